// Real touch input through the browser's own input pipeline, as a finger on a touch screen
// gives it.
import type { Page } from 'playwright-core';

import type { Point } from './layout';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Real touch input through the browser's own input pipeline (CDP `Input.dispatchTouchEvent`),
 * as a finger on a touch screen gives it: the page sees touch and pointer events of type
 * "touch", scrolling and long presses follow. Needs a context with `hasTouch`.
 */
export interface TouchScreen {
  /** Puts the finger down at `at`. */
  start(at: Point): Promise<void>;
  /** Moves the finger to `to` in `steps` moves, `stepMs` apart. */
  move(to: Point, options?: { steps?: number; stepMs?: number }): Promise<void>;
  /** Lifts the finger. */
  end(): Promise<void>;
  /** Detaches from the page. */
  close(): Promise<void>;
}

export async function touchScreen(page: Page): Promise<TouchScreen> {
  const cdp = await page.context().newCDPSession(page);
  let at: Point | null = null;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p) => ({ x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4 })),
    });
  return {
    async start(point) {
      at = point;
      await send('touchStart', [point]);
    },
    async move(to, { steps = 10, stepMs = 16 } = {}) {
      if (at === null) throw new Error('touch move without a finger down');
      const from = at;
      for (let i = 1; i <= steps; i++) {
        const point = {
          x: from.x + ((to.x - from.x) * i) / steps,
          y: from.y + ((to.y - from.y) * i) / steps,
        };
        await send('touchMove', [point]);
        at = point;
        if (stepMs > 0) await pause(stepMs);
      }
    },
    async end() {
      at = null;
      await send('touchEnd', []);
    },
    close: () => cdp.detach(),
  };
}

/** A finger held still at `at` for `ms` (a long press), then lifted. */
export async function touchHold(page: Page, at: Point, ms: number): Promise<void> {
  const touch = await touchScreen(page);
  try {
    await touch.start(at);
    await pause(ms);
    await touch.end();
  } finally {
    await touch.close();
  }
}
