import type { PieceStorage, Storage } from './types';

export type StorageOperation = Exclude<keyof Storage, 'pieces'> | 'write';

/** A piece of the fake storage: its bytes (UTF-8). */
export class FakePiece {
  constructor(readonly bytes: Uint8Array) {}
}

export interface FakeStorage extends Storage {
  /** What the storage holds now, as texts (a value written as a piece too). */
  data: Map<string, string>;
  /** Makes the next call of `op` reject (once). */
  failNext(op: StorageOperation, error?: Error): void;
  /** With pieces: how many bytes were made from texts so far (what was copied anew). */
  encodedBytes(): number;
}

/**
 * In-memory storage for tests; with `pieces`, it keeps values as pieces as the web does (from
 * `pieceMinSize` bytes on; shorter ones as texts).
 */
export function createFakeStorage(
  initial: Record<string, string> = {},
  { pieces = false, pieceMinSize = 0 }: { pieces?: boolean; pieceMinSize?: number } = {},
): FakeStorage {
  const data = new Map(Object.entries(initial));
  const pieceValues = new Map<string, FakePiece>();
  const failing = new Map<StorageOperation, Error>();
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  let encoded = 0;

  function check(op: StorageOperation): void {
    const error = failing.get(op);
    if (error !== undefined) {
      failing.delete(op);
      throw error;
    }
  }

  const pieceStorage: PieceStorage<FakePiece> = {
    minSize: pieceMinSize,
    join(parts) {
      const chunks = parts.map((part) => {
        if (part instanceof FakePiece) return part.bytes;
        const bytes = encoder.encode(part);
        encoded += bytes.length;
        return bytes;
      });
      const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
      let at = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, at);
        at += chunk.length;
      }
      return new FakePiece(bytes);
    },
    size: (piece) => piece.bytes.length,
    textSize: (text) => encoder.encode(text).length,
    slice: (piece, start, end) => new FakePiece(piece.bytes.subarray(start, end)),
    text: async (piece) => decoder.decode(piece.bytes),
    async write(key, piece) {
      check('write');
      pieceValues.set(key, piece);
      data.set(key, decoder.decode(piece.bytes));
    },
    async read(key) {
      check('getItem');
      const piece = pieceValues.get(key);
      if (piece !== undefined) return { text: decoder.decode(piece.bytes), piece };
      const text = data.get(key);
      return text === undefined ? null : { text, piece: null };
    },
  };

  return {
    data,
    failNext(op, error = new Error(`fake storage: ${op} failed`)) {
      failing.set(op, error);
    },
    encodedBytes: () => encoded,
    async getItem(key) {
      check('getItem');
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      check('setItem');
      data.set(key, value);
      pieceValues.delete(key);
    },
    async removeItem(key) {
      check('removeItem');
      data.delete(key);
      pieceValues.delete(key);
    },
    async clear() {
      check('clear');
      data.clear();
      pieceValues.clear();
    },
    ...(pieces ? { pieces: pieceStorage as PieceStorage<unknown> } : {}),
  };
}
