// What the map viewer shows: its markers (grouped where they crowd) and the region it centres
// on once the map is ready.
import Supercluster from 'supercluster';

import { entriesOf } from '../api/entries';
import { isRecord } from '../base/guards';
import type { Entry, EntryField, MapsValue, SiteConfig, Template } from '../base/site';
import { readCoordinate, townPosition } from '../core/siteConfig';
import type { LatLng, MapMarker, Region } from '../platform/map/types';
import { getEntryFieldValueByName } from './fields';
import { sectionRow } from './sectionRows';

/** The spans, in degrees, of the region the map moves to around its centre. */
export const CENTRE_SPAN = 0.01;

/** How long the move to the centre takes, in ms. */
export const CENTRE_MOVE_MS = 1000;

/** The title of the single marker of a position: a blank, so that a tap shows an empty callout. */
const POSITION_TITLE = ' ';

const isFilled = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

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
    // The callout's second line: what the section's list shows under the title (its date, its
    // address).
    const detail = marker ? sectionRow(template, entry, 0).subtitle : null;
    if (marker) markers.push(detail === null ? marker : { ...marker, detail });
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
//
// Markers whose targets would overlap at the zoom shown are drawn as one group, a round badge
// with their count: no target then hides part of another, whatever the number of markers. A tap
// on a group zooms in until it comes apart. Markers that stand together even at the deepest zoom
// (several entries at one address) stay a group there, which lists its places instead.

/** The side of one map tile, in px: the zoom level of a region follows from it. */
const TILE_PX = 256;

/** The deepest zoom level of the map (the web map's last; the native maps go one or two further). */
export const DEEPEST_ZOOM = 19;

/**
 * How far apart, in px along at least one axis, the points of two markers must stand for their
 * targets to keep clear of each other: a pin of 28 x 28 standing on its point, a group's badge of
 * 40 x 40 centred on its point, and the native maps' default pins (about 30 x 40), in any pairing.
 */
export const TARGET_APART_PX = 48;

/**
 * The zoom up to which the index groups its markers in advance (fast for thousands of markers);
 * deeper, the few markers in view are grouped as they are.
 */
const INDEX_MAX_ZOOM = 16;

/** How long the move into a tapped group takes, in ms. */
export const GROUP_MOVE_MS = 500;

interface MarkerProps {
  index: number;
}

export interface MarkerGroups {
  /**
   * The markers and groups that stand in (or near) `region` shown `widthPx` wide, no two of them
   * closer than `TARGET_APART_PX` on both axes.
   */
  within(region: Region | null, widthPx: number): MapMarker[];
  /**
   * The region that shows a group of the last `within` spread out: centred on its places, at
   * least one zoom level deeper, and deep enough for them to stand apart.
   */
  expand(group: MapMarker): Region;
}

/** The zoom level at which `region`'s longitude span fills `widthPx` (0 before any region). */
export function zoomOf(region: Region | null, widthPx: number): number {
  if (region === null) return 0;
  const span = Math.abs(region.longitudeDelta);
  const width = widthPx > 0 ? widthPx : TILE_PX;
  if (!(span > 0) || !Number.isFinite(span)) return DEEPEST_ZOOM;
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

// Web Mercator, as the maps draw it: x and y from 0 to 1 across the world.
const projectX = (longitude: number) => longitude / 360 + 0.5;
function projectY(latitude: number): number {
  const sin = Math.sin((Math.max(-85.05, Math.min(85.05, latitude)) * Math.PI) / 180);
  return 0.5 - (0.25 * Math.log((1 + sin) / (1 - sin))) / Math.PI;
}
const unprojectX = (x: number) => (x - 0.5) * 360;
const unprojectY = (y: number) => (360 * Math.atan(Math.exp((1 - 2 * y) * Math.PI))) / Math.PI - 90;

/** One target while they are grouped: a marker, a group of the index, or several joined. */
interface Target {
  /** Its point in px at the zoom shown. */
  x: number;
  y: number;
  /** How many markers it stands for. */
  count: number;
  /** The markers it holds by their index, and the index's groups it holds by their id. */
  leaves: number[];
  clusters: number[];
}

/**
 * Joins targets that stand closer than `TARGET_APART_PX` on both axes, each into the first of
 * them (its point the weighted middle of theirs), over and over until every two stand apart.
 */
function keepApart(targets: Target[]): Target[] {
  let current = targets;
  for (let joined = true; joined;) {
    joined = false;
    current.sort((a, b) => a.x - b.x);
    const taken = new Array<boolean>(current.length).fill(false);
    const next: Target[] = [];
    for (let i = 0; i < current.length; i++) {
      if (taken[i]) continue;
      const seed = current[i];
      let target: Target | null = null;
      for (let j = i + 1; j < current.length && current[j].x - seed.x < TARGET_APART_PX; j++) {
        const other = current[j];
        if (taken[j] || Math.abs(other.y - seed.y) >= TARGET_APART_PX) continue;
        taken[j] = true;
        joined = true;
        target ??= { ...seed, leaves: [...seed.leaves], clusters: [...seed.clusters] };
        const count = target.count + other.count;
        target.x = (target.x * target.count + other.x * other.count) / count;
        target.y = (target.y * target.count + other.y * other.count) / count;
        target.count = count;
        for (const leaf of other.leaves) target.leaves.push(leaf);
        for (const cluster of other.clusters) target.clusters.push(cluster);
      }
      next.push(target ?? seed);
    }
    current = next;
  }
  return current;
}

/** What `expand` needs of a group drawn: the zoom it was drawn at and what it holds. */
interface GroupOrigin {
  zoom: number;
  leaves: number[];
  clusters: number[];
}

/**
 * Groups `markers` whose targets would overlap at the zoom shown: a group is one marker with a
 * `count`, named by `groupTitle(count)`, and at the deepest zoom with its `places`. Only what
 * stands in (or near) the region shown is returned.
 */
export function groupMarkers(
  markers: readonly MapMarker[],
  groupTitle: (count: number) => string,
): MarkerGroups {
  const index = new Supercluster<MarkerProps, Record<string, never>>({
    // Less than the distance: what it groups would overlap (its groups' points then move, and
    // `keepApart` joins what comes too close).
    radius: TARGET_APART_PX - 1,
    extent: TILE_PX,
    maxZoom: INDEX_MAX_ZOOM,
  });
  index.load(
    markers.map((marker, i) => ({
      type: 'Feature',
      properties: { index: i },
      geometry: { type: 'Point', coordinates: [marker.longitude, marker.latitude] },
    })),
  );
  const origins = new WeakMap<MapMarker, GroupOrigin>();

  /** The indexes of the markers a group holds, in the markers' order. */
  const leavesOf = ({ leaves, clusters }: Omit<GroupOrigin, 'zoom'>): number[] => {
    const all = [...leaves];
    for (const id of clusters) {
      for (const leaf of index.getLeaves(id, Infinity)) all.push(leaf.properties.index);
    }
    return all.sort((a, b) => a - b);
  };

  return {
    within(region, widthPx) {
      const zoom = Math.min(zoomOf(region, widthPx), DEEPEST_ZOOM);
      const scale = TILE_PX * 2 ** zoom;
      const features = index.getClusters(boundsOf(region), Math.min(zoom, INDEX_MAX_ZOOM + 1));
      const targets = keepApart(
        features.map((feature): Target => {
          const [longitude, latitude] = feature.geometry.coordinates;
          const point = { x: projectX(longitude) * scale, y: projectY(latitude) * scale };
          const { properties } = feature;
          return 'cluster' in properties && properties.cluster
            ? {
                ...point,
                count: properties.point_count,
                leaves: [],
                clusters: [properties.cluster_id],
              }
            : { ...point, count: 1, leaves: [(properties as MarkerProps).index], clusters: [] };
        }),
      );
      return targets.map((target): MapMarker => {
        if (target.count === 1 && target.leaves.length === 1) return markers[target.leaves[0]];
        const group: MapMarker = {
          id: target.clusters.length > 0 ? `c${target.clusters[0]}` : `p${target.leaves[0]}`,
          latitude: unprojectY(target.y / scale),
          longitude: unprojectX(target.x / scale),
          title: groupTitle(target.count),
          count: target.count,
        };
        // No zoom takes these apart: the group names its places.
        if (zoom >= DEEPEST_ZOOM) group.places = leavesOf(target).map((i) => markers[i]);
        origins.set(group, { zoom, leaves: target.leaves, clusters: target.clusters });
        return group;
      });
    },
    expand(group) {
      const origin = origins.get(group);
      const places = origin ? leavesOf(origin).map((i) => markers[i]) : [group];
      const xs = places.map((p) => projectX(p.longitude));
      const ys = places.map((p) => projectY(p.latitude));
      const [west, east] = [Math.min(...xs), Math.max(...xs)];
      const [north, south] = [Math.min(...ys), Math.max(...ys)];
      // The first zoom deeper than the group's at which its places stand apart along one axis.
      const extent = Math.max(east - west, south - north);
      let zoom = Math.min((origin?.zoom ?? DEEPEST_ZOOM - 1) + 1, DEEPEST_ZOOM);
      while (zoom < DEEPEST_ZOOM && extent * TILE_PX * 2 ** zoom < TARGET_APART_PX) zoom++;
      const span = 360 / 2 ** zoom;
      return {
        latitude: unprojectY((north + south) / 2),
        longitude: unprojectX((west + east) / 2),
        latitudeDelta: span,
        longitudeDelta: span,
      };
    },
  };
}
