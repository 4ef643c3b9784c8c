// One write of the state to storage: its value made by the writer (afresh when pieces it took from
// the value read prove unsound), then stored under "root", as a piece where the storage has
// pieces and the value is large, else as text.
import type { AppDeps } from '../deps';
import type { RootState } from '../rootReducer';
import type { StateWriter } from './stateWriter';
import { ROOT_KEY } from './storedValue';

/** The function that writes a state; it rejects when the storage does. */
export function createStateStore(
  deps: AppDeps,
  writer: StateWriter<unknown>,
  log: (name: string, err: unknown) => void,
): (state: RootState) => Promise<void> {
  const { pieces } = deps.storage;
  let piecesWork = true;

  /** The value of `state`; made afresh when pieces it took from the value read prove unsound. */
  async function build(state: RootState): Promise<unknown> {
    const value = writer.value(state);
    if (pieces === undefined || (await writer.check(pieces))) return value;
    log('persist_pieces_unsound', new Error('a piece of the stored value is not what it names'));
    writer.forget();
    return writer.value(state);
  }

  /** Stores a value of the writer: as a piece, or as text where pieces cannot be stored. */
  async function put(value: unknown): Promise<void> {
    if (pieces === undefined) return deps.storage.setItem(ROOT_KEY, value as string);
    // A short value is stored as text, which reads back sooner at start than a piece.
    if (piecesWork && pieces.size(value) >= pieces.minSize) {
      try {
        return await pieces.write(ROOT_KEY, value);
      } catch (err) {
        // Kept as text from now on; the pieces still spare the serialising.
        log('persist_pieces_failed', err);
        piecesWork = false;
      }
    }
    return deps.storage.setItem(ROOT_KEY, await pieces.text(value));
  }

  return async (state) => put(await build(state));
}
