/** Where the debug log goes (failed requests, analytics events, storage failures). */
export interface DebugLog {
  write(kind: string, record: unknown): void;
}
