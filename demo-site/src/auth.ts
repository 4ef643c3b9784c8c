// Password hashes and session tokens.
import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

/** "scrypt$N$r$p$salt$hash" with salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

// Compared against when the user name is unknown, so that both cases take the same time.
let dummyHash: Promise<string> | undefined;

/** True when `password` matches `stored`; a malformed or missing hash never matches. */
export async function verifyPassword(
  password: string,
  stored: string | undefined,
): Promise<boolean> {
  if (stored === undefined) {
    dummyHash ??= hashPassword('not a password');
    await verifyPassword(password, await dummyHash);
    return false;
  }
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every(Number.isInteger) || n > 1 << 20 || r > 32 || p > 16) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (expected.length === 0) return false;
  const key = await scrypt(password.normalize('NFC'), salt, expected.length, {
    N: n,
    r,
    p,
    maxmem: 256 * n * r + 1024 * 1024,
  });
  return crypto.timingSafeEqual(key, expected);
}

/** A new random session token; only its hash is stored. */
export function newToken(): { token: string; hash: string } {
  const token = crypto.randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** The token from an Authorization header: the bare token (a "Bearer " prefix is tolerated). */
export function tokenFromHeader(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  if (!value) return undefined;
  const token = value.replace(/^Bearer\s+/i, '').trim();
  return /^[A-Za-z0-9_-]{20,200}$/.test(token) ? token : undefined;
}

/**
 * Counts failed logins per (user name, client address) and refuses further tries from that address
 * for a while after too many, so that failures from one address never lock the owner out at
 * another. At most `maxEntries` pairs are held: the least recently failed ones go first.
 */
export class LoginThrottle {
  private failures = new Map<string, { count: number; since: number }>();
  constructor(
    private readonly limit = 10,
    private readonly windowMs = 10 * 60_000,
    private readonly maxEntries = 10_000,
  ) {}

  private key(user: string, address: string): string {
    return `${user.normalize('NFC').toLowerCase()}\u0000${address}`;
  }

  blocked(user: string, address: string, now = Date.now()): boolean {
    const key = this.key(user, address);
    const f = this.failures.get(key);
    if (!f) return false;
    if (now - f.since > this.windowMs) {
      this.failures.delete(key);
      return false;
    }
    return f.count >= this.limit;
  }

  failed(user: string, address: string, now = Date.now()): void {
    const key = this.key(user, address);
    const f = this.failures.get(key);
    this.failures.delete(key);
    this.failures.set(
      key,
      !f || now - f.since > this.windowMs
        ? { count: 1, since: now }
        : { count: f.count + 1, since: f.since },
    );
    // Maps iterate in insertion order: the first key is the one that failed longest ago.
    while (this.failures.size > this.maxEntries)
      this.failures.delete(this.failures.keys().next().value as string);
  }

  succeeded(user: string, address: string): void {
    this.failures.delete(this.key(user, address));
  }

  get size(): number {
    return this.failures.size;
  }

  clear(): void {
    this.failures.clear();
  }
}

/**
 * The slow-down of failed logins per account, from any address: after `threshold` failures
 * within `windowMs`, each attempt for that user name is answered after `delayMs`, doubling with
 * each further failure up to `maxDelayMs`, and attempts come no closer than that delay. An
 * attempt that would wait longer than `maxWaitMs` (attempts piling up) is refused with 429 and
 * Retry-After. The owner is never locked out: an attempt at the delay gets in.
 */
export interface LoginRule {
  threshold: number;
  windowMs: number;
  delayMs: number;
  maxDelayMs: number;
  maxWaitMs: number;
}

export const DEFAULT_LOGIN_RULE: LoginRule = {
  threshold: 10,
  windowMs: 15 * 60_000,
  delayMs: 1_000,
  maxDelayMs: 8_000,
  // Within the app's own 15 s for the whole request.
  maxWaitMs: 10_000,
};
