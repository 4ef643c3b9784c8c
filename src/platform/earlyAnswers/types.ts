/** A site's answer to a request the page made before the app's script ran. */
export interface EarlyAnswer {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  /** The answer's body as text. */
  text: string;
}

/**
 * The answers to the start's first requests, asked by the page itself while the app's script was
 * still on its way (at a first start in this browser; see scripts/startRequests.mjs). Each is
 * handed out once, to the app's own request of the same method, address and body; null when the
 * page asked no such request. The promise gives null when the page's request got no answer at
 * all: the app then asks itself.
 */
export interface EarlyAnswers {
  take(method: string, url: string, body: string): Promise<EarlyAnswer | null> | null;
}
