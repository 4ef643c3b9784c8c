/** Key-value storage of the device, as the persistence uses it. Values are texts. */
export interface Storage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Removes every key the app holds. */
  clear(): Promise<void>;
}
