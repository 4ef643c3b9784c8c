import type { Links } from './types';

export interface FakeLinks extends Links {
  /** The address the app is opened at (null: none). */
  opening: string | null;
  /** Where others open the app's addresses (null: nowhere; "https://app.example" at first). */
  origin: string | null;
  /** A link opened while the app runs. */
  open(address: string): void;
  readonly listenerCount: number;
  reset(): void;
}

export function createFakeLinks(): FakeLinks {
  const listeners = new Set<(address: string) => void>();
  const fake: FakeLinks = {
    opening: null,
    origin: 'https://app.example',
    initial: async () => fake.opening,
    subscribe(listener) {
      const entry = (address: string) => listener(address);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    shareable: (address) => (fake.origin === null ? null : `${fake.origin}${address}`),
    open(address) {
      [...listeners].forEach((listener) => listener(address));
    },
    get listenerCount() {
      return listeners.size;
    },
    reset() {
      fake.opening = null;
      fake.origin = 'https://app.example';
      listeners.clear();
    },
  };
  return fake;
}
