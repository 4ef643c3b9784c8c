// What the map viewer shows: its markers and the region it centres on once the map is ready.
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
