// What the map viewer shows: its markers (grouped where they crowd) and the region it centres
// on once the map is ready.
import Supercluster from 'supercluster';

import { entriesOf } from '../api/entries';
import { readCoordinate, townPosition } from '../api/siteConfig';
import type { Entry, EntryField, MapsValue, SiteConfig, Template } from '../api/types';
import type { LatLng, MapMarker, Region } from '../platform/map/types';
import { getEntryFieldValueByName } from './fields';

/** The spans, in degrees, of the region the map moves to around its centre. */
export const CENTRE_SPAN = 0.01;

/** How long the move to the centre takes, in ms. */
export const CENTRE_MOVE_MS = 1000;

/** The title of the single marker of a position: a blank, so that a tap shows an empty callout. */
const POSITION_TITLE = ' ';

const isFilled = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A position handed to the viewer, or null when it is not one: numbers (or coordinate texts)
 * that read as finite numbers. A native map fails on a marker at NaN, so such a position shows
 * nothing instead.
 */
export function readPosition(value: unknown): LatLng | null {
  if (!isRecord(value)) return null;
  const latitude = readCoordinate(value.latitude);
  const longitude = readCoordinate(value.longitude);
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}

/** A field value as the text of a title; values that are not texts or numbers give "". */
function titleText(value: EntryField['VALUE'] | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** The title of an entry's marker: its field named 0 (the number), else "TITOL", else "". */
export function markerTitle(entry: Entry): string {
  return (
    titleText(getEntryFieldValueByName(entry, 0)) ||
    titleText(getEntryFieldValueByName(entry, 'TITOL')) ||
    ''
  );
}

/**
 * The marker of one entry: placed by the value of its first "MAPS" field, latitude `MAPS_LAT`
 * and longitude `MAPS_LON` (or `MAPS_LONG` when that is empty); none when either is missing or
 * does not read as a number.
 */
export function entryMarker(entry: Entry): MapMarker | null {
  const fields: unknown = entry?.FIELDS;
  if (!Array.isArray(fields)) return null;
  const maps = (fields as unknown[]).find(
    (field): field is EntryField => isRecord(field) && field.TYPE === 'MAPS',
  );
  if (maps === undefined) return null;
  const value = getEntryFieldValueByName(entry, maps.NAME);
  if (!isRecord(value)) return null;
  const { MAPS_LAT, MAPS_LON, MAPS_LONG } = value as MapsValue;
  const longitudeText = isFilled(MAPS_LON) ? MAPS_LON : MAPS_LONG;
  if (!isFilled(MAPS_LAT) || !isFilled(longitudeText)) return null;
  const latitude = readCoordinate(MAPS_LAT);
  const longitude = readCoordinate(longitudeText);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { id: entry.ID, latitude, longitude, title: markerTitle(entry) };
}

export interface MapSubject {
  template?: Template | null;
  coordinates?: unknown;
}

/**
 * The markers of the viewer: with `coordinates`, one marker there titled " "; with a template,
 * one per placed entry, in the template's order; else none.
 */
export function mapMarkers({ template, coordinates }: MapSubject, groups: unknown): MapMarker[] {
  if (coordinates !== undefined && coordinates !== null) {
    const position = readPosition(coordinates);
    return position ? [{ id: 'position', ...position, title: POSITION_TITLE }] : [];
  }
  if (template === undefined || template === null) return [];
  const markers: MapMarker[] = [];
  for (const entry of entriesOf(template, groups)) {
    const marker = entryMarker(entry);
    if (marker) markers.push(marker);
  }
  return markers;
}

/**
 * Where the map centres: the given position; without one, the town's position from
 * `company.geoloc`; null when neither is there (the map then stays where it opened).
 */
export function mapCentre(
  coordinates: unknown,
  config: SiteConfig | null | undefined,
): LatLng | null {
  if (coordinates !== undefined && coordinates !== null) return readPosition(coordinates);
  return townPosition(config);
}

/** The region around `centre` that the map moves to. */
export function centreRegion(centre: LatLng): Region {
  return { ...centre, latitudeDelta: CENTRE_SPAN, longitudeDelta: CENTRE_SPAN };
}

// ---------------------------------------------------------------------------------------------
// Groups of markers

/** The side of one map tile, in px: the zoom level of a region follows from it. */
const TILE_PX = 256;

/**
 * How many markers a map must have before they are grouped: a handful stays as it is, every
 * marker tappable at once.
 */
export const GROUP_FROM = 50;

/** The highest zoom level at which markers are still grouped. */
export const GROUP_MAX_ZOOM = 16;

/** How near, in px, markers must stand to be drawn as one group. */
const GROUP_RADIUS_PX = 48;

/** How long the move into a tapped group takes, in ms. */
export const GROUP_MOVE_MS = 500;

interface MarkerProps {
  index: number;
}

export interface MarkerGroups {
  /** The markers and groups that stand in `region` shown `widthPx` wide. */
  within(region: Region | null, widthPx: number): MapMarker[];
  /** The region that shows a group spread out: centred on it, at the zoom that splits it. */
  expand(group: MapMarker): Region;
}

/** The zoom level at which `region`'s longitude span fills `widthPx` (0 before any region). */
export function zoomOf(region: Region | null, widthPx: number): number {
  if (region === null) return 0;
  const span = Math.abs(region.longitudeDelta);
  const width = widthPx > 0 ? widthPx : TILE_PX;
  if (!(span > 0) || !Number.isFinite(span)) return GROUP_MAX_ZOOM + 1;
  return Math.max(0, Math.floor(Math.log2((360 * width) / (TILE_PX * span)) + 1e-9));
}

/** The region's bounds and a quarter of a screen around them, as [west, south, east, north]. */
function boundsOf(region: Region | null): [number, number, number, number] {
  if (region === null) return [-180, -85, 180, 85];
  const lon = Math.abs(region.longitudeDelta) * 0.75;
  const lat = Math.abs(region.latitudeDelta) * 0.75;
  if (lon >= 180) return [-180, -85, 180, 85];
  let west = region.longitude - lon;
  let east = region.longitude + lon;
  // Across the antimeridian: the wider of the two sides.
  if (west < -180 || east > 180) {
    west = -180;
    east = 180;
  }
  return [west, Math.max(-85, region.latitude - lat), east, Math.min(85, region.latitude + lat)];
}

/**
 * Groups `markers` that stand near one another at the zoom level shown, so that a map with
 * thousands of them stays readable and quick: a group is one marker with a `count`, named by
 * `groupTitle(count)`. Only what stands in (or near) the region shown is returned.
 */
export function groupMarkers(
  markers: readonly MapMarker[],
  groupTitle: (count: number) => string,
): MarkerGroups {
  const index = new Supercluster<MarkerProps, Record<string, never>>({
    radius: GROUP_RADIUS_PX,
    extent: TILE_PX,
    maxZoom: GROUP_MAX_ZOOM,
  });
  index.load(
    markers.map((marker, i) => ({
      type: 'Feature',
      properties: { index: i },
      geometry: { type: 'Point', coordinates: [marker.longitude, marker.latitude] },
    })),
  );
  return {
    within(region, widthPx) {
      const zoom = Math.min(zoomOf(region, widthPx), GROUP_MAX_ZOOM + 1);
      return index.getClusters(boundsOf(region), zoom).map((feature): MapMarker => {
        const [longitude, latitude] = feature.geometry.coordinates;
        if ('cluster' in feature.properties && feature.properties.cluster) {
          const count = feature.properties.point_count;
          return {
            id: feature.properties.cluster_id,
            latitude,
            longitude,
            title: groupTitle(count),
            count,
          };
        }
        return markers[(feature.properties as MarkerProps).index];
      });
    },
    expand(group) {
      let zoom = GROUP_MAX_ZOOM + 1;
      try {
        zoom = Math.min(index.getClusterExpansionZoom(Number(group.id)), GROUP_MAX_ZOOM + 1);
      } catch {
        // Not a group of this index (the markers changed meanwhile): go in all the way.
      }
      const span = 360 / 2 ** zoom;
      return {
        latitude: group.latitude,
        longitude: group.longitude,
        latitudeDelta: span,
        longitudeDelta: span,
      };
    },
  };
}
