// Helpers that keep a slice object as it is when an action changes nothing in it: every new
// slice object is a change of state, which re-renders its readers and is written to storage.

/** `state` with `key` set to `value`; `state` itself when the member already holds it. */
export function withMember<S extends object, K extends keyof S>(state: S, key: K, value: S[K]): S {
  return state[key] === value ? state : { ...state, [key]: value };
}

/** Whether `state` already holds every member of `reset`; empty lists count as equal. */
export function holdsAll<S extends object>(state: S, reset: Partial<S>): boolean {
  return (Object.keys(reset) as (keyof S)[]).every((key) => {
    const now = state[key];
    const want = reset[key];
    if (Array.isArray(now) && Array.isArray(want)) return now.length === 0 && want.length === 0;
    return now === want;
  });
}
