// The shell after its loading screen (web): a chunk of its own, with the drawer navigator, the
// home screens and the modal layer, so that the start of the page loads only what the loading
// screen needs. The chunk is asked for as soon as this module runs, at start, and comes in
// while the first loads run; until it is there, `fallback` (the loading screen) stays.
import { onDemand } from '../core/onDemand';

export const Shell = onDemand(() => import('./ShellView').then((m) => m.ShellView), {
  now: true,
});
