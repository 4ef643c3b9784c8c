// The rules by which screens read the members of the site configuration.
import type { SiteConfig } from '../base/site';
import { APP_NAME } from './constants';

type Config = SiteConfig | null | undefined;
type Member = keyof SiteConfig & string;

function has(config: Config, member: string): config is SiteConfig {
  return config != null && typeof config === 'object' && Object.hasOwn(config, member);
}

/** Set: present and true, a non-zero number or a non-empty text ("N" and "0" count as set). */
export function isSet(config: Config, member: Member): boolean {
  if (!has(config, member)) return false;
  const value = config[member];
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  return value !== null && value !== undefined;
}

/** Present: the member exists, whatever its value (null included). */
export function isPresent(config: Config, member: Member): boolean {
  return has(config, member);
}

/** Exactly false: the member is the JSON value false. */
export function isExactlyFalse(config: Config, member: Member): boolean {
  return has(config, member) && config[member] === false;
}

/** A colour member as "#" and its digits when set, else the screen's own default. */
export function colour(config: Config, member: Member, fallback: string): string;
export function colour(config: Config, member: Member): string | undefined;
export function colour(config: Config, member: Member, fallback?: string): string | undefined {
  return isSet(config, member) ? `#${String(config![member])}` : fallback;
}

/** The header title: `titol_app`, or the app's name when it is absent or null ("" stays ""). */
export function appTitle(config: Config): string {
  const title = has(config, 'titol_app') ? config.titol_app : undefined;
  return title === undefined || title === null ? APP_NAME : String(title);
}

/** Only the text "3" selects the incidences home. */
export function isIncidencesHome(config: Config): boolean {
  return has(config, 'type_render_home') && config.type_render_home === '3';
}

/**
 * How many line breaks rich text gets after each paragraph: the whole number that
 * `space_after_p` starts with when it is set (the text "0" gives 0), else 1.
 */
export function breakCount(config: Config): number {
  if (!isSet(config, 'space_after_p')) return 1;
  const n = parseInt(String(config!.space_after_p), 10);
  return Number.isNaN(n) ? 1 : n;
}

/**
 * Reads a coordinate sent as text: its first "," becomes "." and the leading decimal number is
 * taken (sign, digits and point; the rest is ignored). NaN when there is none.
 */
export function readCoordinate(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  return parseFloat(value.replace(',', '.'));
}

/** The town's reference position from `company.geoloc`, when both members are non-empty. */
export function townPosition(config: Config): { latitude: number; longitude: number } | null {
  const geoloc = config?.company?.geoloc;
  const lat = geoloc?.latitude;
  const lon = geoloc?.longitude;
  if (
    lat === undefined ||
    lat === null ||
    lat === '' ||
    lon === undefined ||
    lon === null ||
    lon === ''
  )
    return null;
  const latitude = readCoordinate(lat);
  const longitude = readCoordinate(lon);
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}
