// The shell after its loading screen (native): part of the app.
import type { ReactNode } from 'react';

import { ShellView, type ShellViewProps } from './ShellView';

/** Nothing to load: the shell is part of the app. */
export function loadShell(): void {}

export function Shell({ fallback: _fallback, ...props }: ShellViewProps & { fallback: ReactNode }) {
  return <ShellView {...props} />;
}
