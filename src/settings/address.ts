// Which typed site addresses can be pinged at all.
import { originOf } from '../api/client';

/**
 * Whether `server` is an absolute http or https address with a host. Blanks around it are
 * allowed (the address is used as typed, and URL parsers drop them); any other scheme
 * (javascript:, file:, data:, ftp:, …), a relative address or a malformed host is not.
 */
export function isWebAddress(server: unknown): boolean {
  if (typeof server !== 'string') return false;
  const origin = originOf(server.trim());
  return origin !== null && /^https?:\/\/./.test(origin);
}
