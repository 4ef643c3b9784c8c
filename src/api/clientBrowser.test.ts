/**
 * @jest-environment jsdom
 */
// In a browser page on the site's own origin, a request leaves at once: it never waits for a
// cookie to be read first, and it carries no XSRF header. Here the page has an XSRF cookie, and
// a cookie store whose reads never answer, so a request that waited would never be sent.
import { TextDecoder, TextEncoder } from 'node:util';

import type * as ClientModule from './client';

interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
}

const sent: SentRequest[] = [];

/** Just enough of XMLHttpRequest for axios to send; the answer never comes. */
class RecordingXhr {
  readyState = 0;
  status = 0;
  timeout = 0;
  withCredentials = false;
  responseType = '';
  upload = { addEventListener() {} };
  onloadend: (() => void) | null = null;
  private request: SentRequest = { method: '', url: '', headers: {} };
  open(method: string, url: string) {
    this.request = { method, url, headers: {} };
  }
  setRequestHeader(name: string, value: string) {
    this.request.headers[name.toLowerCase()] = value;
  }
  addEventListener() {}
  abort() {}
  send() {
    sent.push(this.request);
  }
}

let client: typeof ClientModule;

beforeAll(() => {
  // jsdom has no text coding, which the runtime's URL needs.
  Object.assign(globalThis, { TextEncoder, TextDecoder, XMLHttpRequest: RecordingXhr });
  document.cookie = 'XSRF-TOKEN=from-the-page';
  jest.resetModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  client = require('./client') as typeof ClientModule;
});

beforeEach(() => {
  sent.length = 0;
});

const requests = [
  ['a GET', () => client.siteClient.get(`${location.origin}/wsm/v3//app/config/1`)],
  ['a POST', () => client.siteClient.post(`${location.origin}/wsm/v3/public/1/ca/getEntries`)],
] as const;
const neverAnswering = { get: () => new Promise(() => {}) };

describe.each([
  ['with a cookie store that never answers', neverAnswering],
  ['with the cookie text only', undefined],
])('%s', (_store, cookieStore) => {
  beforeEach(() => {
    Object.assign(window, { cookieStore });
  });

  it.each(requests)(
    'sends %s to its own origin at once, without an XSRF header',
    async (_case, request) => {
      void request();
      // The request goes through the client's steps (promises), never through a wait for a task.
      for (let i = 0; i < 20 && sent.length === 0; i += 1) await Promise.resolve();
      expect(sent).toHaveLength(1);
      expect(sent[0].headers['x-xsrf-token']).toBeUndefined();
      expect(sent[0].headers['content-type']).toBe('application/json');
    },
  );
});
