// The shell after its loading screen (web): a chunk of its own, with the drawer navigator, the
// home screens and the modal layer, so that the start of the page loads only what the loading
// screen needs. `Main` asks for it once its first loads have gone out (`loadShell`), so that it
// comes in and runs while they are answered; until it is there, `fallback` (the loading screen)
// stays.
import { onDemand } from '../base/onDemand';

export const Shell = onDemand(() => import('./ShellView').then((m) => m.ShellView));

export function loadShell(): void {
  Shell.load();
}
