import { useEffect, useRef, type RefObject } from 'react';

/** True while the screen shows: an answer that arrives after it has gone starts nothing. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
