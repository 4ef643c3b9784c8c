/** @jest-environment node */
// The browser's transport (XMLHttpRequest) drops `Content-Type` from requests without a body.
// Here the site client runs over a small XMLHttpRequest made of Node's http, so the headers it
// sets reach a real server and can be read there; axios picks its transport when it loads, so
// the stand-in is in place before the client is required.
import http from 'node:http';

import { siteForTests } from '../testing/testServer';
import type * as ClientModule from './client';

/** Just enough of XMLHttpRequest for axios: headers, a text body, the answer's status and text. */
class NodeXhr {
  static sent = 0;
  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  response: unknown = '';
  responseURL = '';
  timeout = 0;
  withCredentials = false;
  responseType = '';
  upload = { addEventListener() {} };
  onloadend: (() => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  private method = 'GET';
  private url = '';
  private headers: Record<string, string> = {};
  private answerHeaders: http.IncomingHttpHeaders = {};
  private request: http.ClientRequest | null = null;

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  getAllResponseHeaders() {
    return Object.entries(this.answerHeaders)
      .map(([name, value]) => `${name}: ${String(value)}`)
      .join('\r\n');
  }
  addEventListener() {}
  abort() {
    this.request?.destroy();
    this.onabort?.();
  }
  send(body: string | null) {
    NodeXhr.sent += 1;
    this.request = http.request(this.url, { method: this.method, headers: this.headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => {
        this.status = res.statusCode ?? 0;
        this.statusText = res.statusMessage ?? '';
        this.answerHeaders = res.headers;
        this.responseText = this.response = text;
        this.responseURL = this.url;
        this.readyState = 4;
        this.onloadend?.();
      });
    });
    this.request.on('error', (error) => this.onerror?.(error));
    this.request.end(body ?? undefined);
  }
}

let client: typeof ClientModule;
const server = siteForTests({ unscripted: { body: { data: null } } });

beforeAll(() => {
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = NodeXhr;
  jest.resetModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  client = require('./client') as typeof ClientModule;
});
afterAll(() => {
  delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
});
beforeEach(() => {
  NodeXhr.sent = 0;
});

it.each([
  ['GET without a body', () => client.siteClient.get(server.url('/wsm/v3//app/config/1'))],
  ['POST without a body', () => client.siteClient.post(server.url('/wsm/v3/public/1/ca/x'))],
  ['POST with a body', () => client.siteClient.post(server.url('/wsm/v3/push'), { udid: 'u' })],
  ['DELETE without a body', () => client.siteClient.delete(server.url('/wsm/v3/app/x'))],
])('sends Content-Type: application/json on a %s', async (_case, send) => {
  await send();
  expect(NodeXhr.sent).toBe(1);
  expect(server.requests).toHaveLength(1);
  expect(server.requests[0].headers['content-type']).toBe('application/json');
});

it('sends no body where none was given', async () => {
  await client.siteClient.post(server.url('/wsm/v3/public/1/ca/x'));
  await client.siteClient.get(server.url('/wsm/v3/x'));
  expect(server.requests.map((r) => r.rawBody)).toEqual(['', '']);
});
