// The writer of the stored value: it builds the value of a state from the JSON of its slices and
// of their members, kept by object identity, so only what changed is serialised again (typing in
// the search box, `entry.searchText`, leaves the JSON of `entry.entries` as it was). On the web
// the value is a Blob joined from the Blobs of the large texts, which the storage keeps by
// reference: writing after a keystroke copies the few changed bytes, not the megabytes of records.
import { isRecord } from '../../base/guards';
import type { PieceStorage } from '../../platform/storage/types';
import type { RootState } from '../rootReducer';
import {
  BYTE_POSITIONS_KEY,
  isCut,
  PIECE_FROM,
  POSITIONS_KEY,
  SLICE_KEYS,
  TEXT_PIECES,
  type Chunk,
  type Cut,
  type Pieces,
  type SlicePositions,
} from './storedValue';

/** `auth` as it goes to storage: the login record without its token. */
export function authWithoutToken<T>(auth: T): T {
  if (!isRecord(auth) || !isRecord(auth.login) || !('token' in auth.login)) return auth;
  const { token: _token, ...login } = auth.login;
  return { ...auth, login };
}

/**
 * Builds the stored value of states, keeping the JSON of slices and of their members by object
 * identity. One writer serves one store. With a storage that has pieces, large texts are kept
 * as pieces, so that a value that repeats megabytes of unchanged records is joined from pieces
 * made before, and copies nothing; the value then also holds "~b", the places of the slices in
 * bytes, so that after a restore the large texts are taken from the piece that was read.
 */
export class StateWriter<P = string> {
  private slices = new WeakMap<object, Chunk<P>>();
  private members = new WeakMap<object, Chunk<P>>();
  /** The piece the restored value was read from, and the cuts of it taken since the last check. */
  private whole: P | null = null;
  private taken: { piece: P; cut: Cut }[] = [];
  /** How many values were serialised afresh (objects and arrays only): for tests. */
  serialised = 0;

  constructor(
    readonly pieces: Pieces<P> = TEXT_PIECES as unknown as Pieces<P>,
    /** Whether sizes are bytes (pieces), not characters (texts). */
    readonly bytes = false,
  ) {}

  /** The content of a chunk, its piece cut from the value read when it is first needed. */
  private content(chunk: Chunk<P>): string | P {
    const { content } = chunk;
    if (!isCut(content)) return content;
    if (this.whole === null) throw new Error('a cut without the piece it is cut from');
    const piece = this.pieces.slice(this.whole, content.start, content.end);
    this.taken.push({ piece, cut: content });
    chunk.content = piece;
    return piece;
  }

  /** Joins parts into one chunk's content: a text while it is short and only made of texts. */
  private pack(parts: (string | P)[], chars: number): string | P {
    if (chars < PIECE_FROM && parts.every((part) => typeof part === 'string')) {
      return (parts as string[]).join('');
    }
    return this.pieces.join(parts);
  }

  private textChunk(text: string): Chunk<P> {
    return { content: text, chars: text.length, size: this.pieces.textSize(text) };
  }

  private memberChunk(value: unknown): Chunk<P> | undefined {
    if (typeof value !== 'object' || value === null) {
      const json = JSON.stringify(value) as string | undefined;
      return json === undefined ? undefined : this.textChunk(json);
    }
    let chunk = this.members.get(value);
    if (chunk === undefined) {
      const json = JSON.stringify(value);
      this.serialised += 1;
      if (json.length >= PIECE_FROM && this.bytes) {
        const piece = this.pieces.join([json]);
        chunk = { content: piece, chars: json.length, size: this.pieces.size(piece) };
      } else {
        chunk = this.textChunk(json);
      }
      this.members.set(value, chunk);
    }
    return chunk;
  }

  private sliceChunk(key: keyof RootState, slice: Record<string, unknown>): Chunk<P> {
    const cached = key === 'auth' ? undefined : this.slices.get(slice);
    if (cached !== undefined) return cached;
    const source = key === 'auth' ? authWithoutToken(slice) : slice;
    const parts: (string | P)[] = ['{'];
    const members: NonNullable<Chunk<P>['members']> = {};
    let chars = 1;
    let size = 1;
    for (const name of Object.keys(source)) {
      const member = this.memberChunk(source[name]);
      if (member === undefined) continue;
      const head = `${parts.length > 1 ? ',' : ''}${JSON.stringify(name)}:`;
      parts.push(head, this.content(member));
      chars += head.length;
      size += this.pieces.textSize(head);
      if (typeof source[name] === 'object' && source[name] !== null) {
        members[name] = [chars, chars + member.chars, size, size + member.size];
      }
      chars += member.chars;
      size += member.size;
    }
    parts.push('}');
    chars += 1;
    size += 1;
    const chunk = { content: this.pack(parts, chars), chars, size, members };
    if (key !== 'auth') this.slices.set(slice, chunk);
    return chunk;
  }

  /**
   * The stored value of `state`: a text, or a piece where the storage has pieces. A value that
   * uses pieces of the value read is written only once `check` has found them sound.
   */
  value(state: RootState): P {
    const parts: (string | P)[] = ['{'];
    const positions: Record<string, SlicePositions> = {};
    const units: Record<string, SlicePositions> = {};
    let chars = 1;
    let size = 1;
    for (const key of SLICE_KEYS) {
      const slice: unknown = state[key];
      if (!isRecord(slice)) continue;
      const head = `${parts.length > 1 ? ',' : ''}${JSON.stringify(key)}:`;
      parts.push(head);
      chars += head.length;
      size += this.pieces.textSize(head);
      const chunk = this.sliceChunk(key, slice);
      const inChars: Record<string, [number, number]> = {};
      const inUnits: Record<string, [number, number]> = {};
      for (const [name, at] of Object.entries(chunk.members ?? {})) {
        inChars[name] = [chars + at[0], chars + at[1]];
        inUnits[name] = [size + at[2], size + at[3]];
      }
      positions[key] = [chars, chars + chunk.chars, inChars];
      units[key] = [size, size + chunk.size, inUnits];
      parts.push(this.content(chunk));
      chars += chunk.chars;
      size += chunk.size;
    }
    const comma = parts.length > 1 ? ',' : '';
    parts.push(`${comma}${JSON.stringify(POSITIONS_KEY)}:${JSON.stringify(positions)}`);
    if (this.bytes) parts.push(`,${JSON.stringify(BYTE_POSITIONS_KEY)}:${JSON.stringify(units)}`);
    parts.push('}');
    // Joining only links the texts and pieces: the storage copies what is new once.
    return this.pieces.join(parts);
  }

  /** Restore: the piece the stored value was read from, which chunks may be cut from. */
  readFrom(piece: P): void {
    this.whole = piece;
  }

  /** Restore: the JSON of a restored slice, as it lies in the value read. */
  keepSlice(slice: object, chunk: Chunk<P>): void {
    this.slices.set(slice, chunk);
  }

  /** Restore: the JSON of a member of a restored slice, as it lies in the value read. */
  keepMember(value: object, chunk: Chunk<P>): void {
    this.members.set(value, chunk);
  }

  /**
   * Whether the pieces cut from the value read since the last check hold what they should
   * (their first and last bytes).
   */
  async check(pieces: Pick<PieceStorage<P>, 'text'>): Promise<boolean> {
    const taken = this.taken;
    this.taken = [];
    const ends = async ({ piece, cut }: { piece: P; cut: Cut }) => {
      const size = this.pieces.size(piece);
      const [head, tail] = await Promise.all([
        pieces.text(this.pieces.slice(piece, 0, 1)),
        pieces.text(this.pieces.slice(piece, size - 1, size)),
      ]);
      return head === cut.open && tail === cut.close;
    };
    return (await Promise.all(taken.map(ends))).every(Boolean);
  }

  /** Forgets every text and piece kept: all is serialised afresh. */
  forget(): void {
    this.slices = new WeakMap();
    this.members = new WeakMap();
    this.whole = null;
    this.taken = [];
  }
}
