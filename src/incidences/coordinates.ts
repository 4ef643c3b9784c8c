// The position of an incidence's detail. Its values are texts read as the leading decimal
// number, with "." as the only decimal separator: "41,38" reads as 41.
import type { IncidenceDetail } from '../base/site';
import type { LatLng } from '../platform/map/types';

const LEADING_DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)/;

/** The leading decimal number of `value` (sign, digits and one point); NaN when there is none. */
export function readDecimal(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value !== 'string') return NaN;
  const match = LEADING_DECIMAL.exec(value);
  return match === null ? NaN : Number(match[0]);
}

const isGiven = (value: unknown): boolean =>
  (typeof value === 'string' && value !== '') || typeof value === 'number';

/**
 * Where the incidence is: both `maps_lat` and `maps_long` given and read as a latitude and a
 * longitude the map can show. Null otherwise (missing, empty, unreadable or out of range).
 */
export function incidencePosition(detail: IncidenceDetail | null | undefined): LatLng | null {
  if (detail == null || !isGiven(detail.maps_lat) || !isGiven(detail.maps_long)) return null;
  const latitude = readDecimal(detail.maps_lat);
  const longitude = readDecimal(detail.maps_long);
  if (!(Math.abs(latitude) <= 90) || !(Math.abs(longitude) <= 180)) return null;
  return { latitude, longitude };
}
