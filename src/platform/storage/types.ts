/** Key-value storage of the device, as the persistence uses it. Values are texts. */
export interface Storage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Removes every key the app holds. */
  clear(): Promise<void>;
  /**
   * Present where the storage can keep a value as pieces it holds by reference (the web's
   * Blobs): writing the same megabytes again then copies nothing on the page's thread.
   */
  pieces?: PieceStorage<unknown>;
}

/**
 * Values made of pieces. A piece is made once from texts and other pieces and can be written,
 * and joined into larger pieces, any number of times without copying its content again. Sizes
 * and offsets are in bytes of the UTF-8 text.
 */
export interface PieceStorage<P> {
  /**
   * From this size on (bytes) a value is worth storing as a piece; a shorter one is stored as
   * text, which reads back sooner.
   */
  minSize: number;
  /** The piece whose content is the texts and pieces given, in order. */
  join(parts: readonly (string | P)[]): P;
  /** Its size in bytes. */
  size(piece: P): number;
  /** The size in bytes of a text. */
  textSize(text: string): number;
  /** The bytes [start, end) of a piece. */
  slice(piece: P, start: number, end: number): P;
  /** The text of a piece. */
  text(piece: P): Promise<string>;
  /** Stores `piece` as the value of `key`. */
  write(key: string, piece: P): Promise<void>;
  /**
   * The value of `key`: its text, with the piece it was read from when it was written as one
   * (a text written by `setItem` has none). Null when there is no value.
   */
  read(key: string): Promise<{ text: string; piece: P | null } | null>;
}
