// The shell after its loading screen (web): a chunk of its own, with the drawer navigator, the
// home screens and the modal layer, so that the start of the page loads only what the loading
// screen needs. The chunk is asked for as soon as this module runs, at start, and comes in
// while the first loads run; until it is there, `fallback` (the loading screen) stays. A chunk
// that fails to load is asked for again, later and later.
import { lazy, Suspense, type ReactNode } from 'react';

import type { ShellViewProps } from './ShellView';

async function load(): Promise<{ default: (props: ShellViewProps) => ReactNode }> {
  for (let wait = 500; ; wait = Math.min(wait * 2, 10_000)) {
    try {
      const { ShellView } = await import('./ShellView');
      return { default: ShellView };
    } catch {
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
}

const loading = load();
const ShellView = lazy(() => loading);

export function Shell({ fallback, ...props }: ShellViewProps & { fallback: ReactNode }) {
  return (
    <Suspense fallback={fallback}>
      <ShellView {...props} />
    </Suspense>
  );
}
