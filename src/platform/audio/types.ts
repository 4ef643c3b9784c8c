/** What a sound reports about itself. */
export interface SoundStatus {
  /** False once the sound could not load or play its address (it is of no further use). */
  isLoaded: boolean;
  isPlaying: boolean;
  /** The sound has just played to its end. */
  didJustFinish: boolean;
}

/** One sound made from an address. None of its calls rejects. */
export interface Sound {
  getStatus(): Promise<SoundStatus>;
  /** Plays from where it stopped. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops it and frees what it holds; it reports nothing more. */
  unload(): Promise<void>;
}

export interface AudioService {
  /**
   * Makes a sound from the address, starts playing it at once and reports every change of its
   * status to `onStatus`. Resolves null when no sound can be made; never rejects (a bad address
   * shows as a status with `isLoaded` false).
   */
  createSound(address: string, onStatus: (status: SoundStatus) => void): Promise<Sound | null>;
}
