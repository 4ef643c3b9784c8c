import type { Links } from './types';

const page = (): Location | undefined =>
  typeof window === 'undefined' || window.location === undefined ? undefined : window.location;

// The page is the app: its address is the link it was opened at; later addresses are the app's
// own doing (its history of screens), no links.
export const links = {
  async initial() {
    const location = page();
    return location === undefined ? null : `${location.pathname}${location.search}`;
  },
  subscribe: (_listener: (address: string) => void) => () => {},
  shareable(address: string) {
    const location = page();
    return location === undefined ? null : `${location.origin}${address}`;
  },
} satisfies Links;
