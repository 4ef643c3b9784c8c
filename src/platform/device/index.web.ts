import type { DeviceInfo } from './types';
import { describeUserAgent } from './userAgent';

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A random (version 4) UUID. */
export function randomUuid(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  // randomUUID exists only in secure contexts; getRandomValues exists everywhere it matters.
  const bytes = new Uint8Array(16);
  if (typeof c?.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const h = hex(bytes);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

// A browser gives no stable identifier. Each call makes a new random one: the app asks once and
// keeps the answer in its persisted state.
export const device = {
  getDeviceId: async () => randomUuid(),
  modelName() {
    if (typeof navigator === 'undefined') return '';
    return describeUserAgent(navigator.userAgent ?? '') || (navigator.platform ?? '');
  },
  osVersion: () => '',
} satisfies DeviceInfo;
