import type { Orientation } from './types';

// `lock` is missing from some browsers' ScreenOrientation and from the DOM typings.
type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

export const orientation = {
  async lock(mode: 'portrait' | 'free') {
    try {
      if (typeof screen === 'undefined') return;
      const current = screen.orientation as LockableOrientation | undefined;
      if (mode === 'portrait') await current?.lock?.('portrait-primary');
      else current?.unlock?.();
    } catch {
      // Browsers reject the lock outside full screen, and on desktops always.
    }
  },
} satisfies Orientation;
