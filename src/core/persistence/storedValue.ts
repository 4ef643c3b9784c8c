// The layout of the stored value under "root": one JSON object, one member per slice, each slice
// stored as itself (not as a JSON text inside the text), so a restore is a single parse. It ends
// with a member "~" that gives where each slice and each of its members begin and end, and, where
// the value was written as pieces, "~b", the same places in bytes.
import type { PieceStorage } from '../../platform/storage/types';
import { initialRootState, type RootState } from '../rootReducer';

/** Storage key of the persisted state. */
export const ROOT_KEY = 'root';

/** Member of the stored text that holds the positions of the slices' texts. */
export const POSITIONS_KEY = '~';
/** The same in bytes, where the value was written as pieces. */
export const BYTE_POSITIONS_KEY = '~b';

/** The slices, in the order they are stored. */
export const SLICE_KEYS = Object.keys(initialRootState) as (keyof RootState)[];

/** From this many characters on, a JSON text goes into a piece of its own. */
export const PIECE_FROM = 16 * 1024;

/** [start, end) of a slice's text, then those of its members that are objects. */
export type SlicePositions = [number, number, Record<string, [number, number]>];

/** How the writer makes its values: texts, or the storage's pieces. */
export type Pieces<P> = Pick<PieceStorage<P>, 'join' | 'size' | 'textSize' | 'slice'>;

/** Values as texts: for storages without pieces. Sizes are in characters. */
export const TEXT_PIECES: Pieces<string> = {
  join(parts) {
    let text = '';
    for (const part of parts) text += part;
    return text;
  },
  size: (text) => text.length,
  textSize: (text) => text.length,
  slice: (text, start, end) => text.slice(start, end),
};

/** Bytes of the piece a value was read from, taken for a chunk when it is first written. */
export interface Cut {
  start: number;
  end: number;
  /** The first and last characters they must hold (ASCII), checked before they are written. */
  open: string;
  close: string;
}

/** The JSON of a slice or of a member, as it goes into the stored value. */
export interface Chunk<P> {
  /** The text, or a piece that holds it; or, until first written, its place in the piece read. */
  content: string | P | Cut;
  /** Its length in characters, and its size in the unit of the pieces. */
  chars: number;
  size: number;
  /**
   * Slices only: where each member that is an object lies in the slice's text, from its start:
   * [first character, end, first unit, end].
   */
  members?: Record<string, [number, number, number, number]>;
}

export function isCut(value: unknown): value is Cut {
  return typeof value === 'object' && value !== null && 'start' in value && 'open' in value;
}
