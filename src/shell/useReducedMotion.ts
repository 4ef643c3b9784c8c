// Whether the user asked the system for less motion (on the web: prefers-reduced-motion).
import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let mounted = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => {
        if (mounted) setReduced(value);
      },
      () => {
        // Not known: motion stays on.
      },
    );
    // The web gives no subscription where the browser cannot tell.
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced) as
      { remove(): void } | undefined;
    return () => {
      mounted = false;
      subscription?.remove();
    };
  }, []);
  return reduced;
}
