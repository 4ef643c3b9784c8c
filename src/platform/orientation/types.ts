export interface Orientation {
  /** Locks the screen upright ("portrait") or lets it rotate freely ("free"). Never rejects. */
  lock(mode: 'portrait' | 'free'): Promise<void>;
}
