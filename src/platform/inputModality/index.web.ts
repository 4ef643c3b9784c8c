// Which kind of input the citizen is using now in the browser: touch, a mouse, or the keyboard,
// so that an instruction can name the gesture that works. The page tells it by its pointer and
// key events.
import { useEffect, useState } from 'react';

import type { InputModality, UseInputModality } from './types';

export type { InputModality } from './types';

/** Keys that move through a page or a map: the keyboard is in use. */
const NAVIGATION_KEYS = new Set([
  'Tab',
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'Enter',
  ' ',
]);

interface EventHost {
  addEventListener(type: string, listener: (event: Event) => void, capture?: boolean): void;
  removeEventListener(type: string, listener: (event: Event) => void, capture?: boolean): void;
  matchMedia?: (query: string) => { matches: boolean };
}

function host(): EventHost | null {
  const candidate = globalThis as unknown as Partial<EventHost>;
  return typeof candidate.addEventListener === 'function' &&
    typeof candidate.removeEventListener === 'function' &&
    typeof (globalThis as { document?: unknown }).document === 'object'
    ? (candidate as EventHost)
    : null;
}

/** The modality before any event: a fine pointer (a mouse) where the page says so, else touch. */
function firstGuess(): InputModality {
  const page = host();
  try {
    return page?.matchMedia?.('(pointer: fine)').matches === true ? 'mouse' : 'touch';
  } catch {
    return 'touch';
  }
}

/** The input in use now, following the citizen's last pointer or navigation key. */
export const useInputModality = function useInputModality(): InputModality {
  const [modality, setModality] = useState<InputModality>(firstGuess);
  useEffect(() => {
    const page = host();
    if (page === null) return undefined;
    const onPointer = (event: Event) => {
      const type = (event as PointerEvent).pointerType;
      setModality(type === 'mouse' ? 'mouse' : 'touch');
    };
    const onKey = (event: Event) => {
      if (NAVIGATION_KEYS.has((event as KeyboardEvent).key)) setModality('keyboard');
    };
    page.addEventListener('pointerdown', onPointer, true);
    page.addEventListener('keydown', onKey, true);
    return () => {
      page.removeEventListener('pointerdown', onPointer, true);
      page.removeEventListener('keydown', onKey, true);
    };
  }, []);
  return modality;
} satisfies UseInputModality;
