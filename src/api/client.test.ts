/** @jest-environment node */
import type { AxiosError, AxiosInstance } from 'axios';

import { createFakeDeps } from '../testing/fakes';
import { siteForTests, type TestServer } from '../testing/testServer';
import { recordingStore } from '../testing/testStore';
import {
  createSiteClient,
  installRequestAuthoriser,
  originOf,
  registerError,
  setTokenOrigin,
  siteClient,
} from './client';

const site = { server: 'http://127.0.0.1/wsm/v3', idSite: '1' };

const options = { unscripted: { body: { data: null } } };
const home = siteForTests(options);
const other = siteForTests(options);

beforeEach(() => setTokenOrigin(null));

/** A store whose login can be changed between requests. */
function storeWith(login: Record<string, unknown> | null) {
  const state = { auth: { login } };
  return {
    getState: () => state,
    setLogin(next: Record<string, unknown> | null) {
      state.auth.login = next;
    },
  };
}

function failureOf(promise: Promise<unknown>): Promise<AxiosError> {
  return promise.then(
    () => {
      throw new Error('expected the request to fail');
    },
    (error: AxiosError) => error,
  );
}

describe('originOf', () => {
  it.each([
    ['http://127.0.0.1:8080/wsm/v3', 'http://127.0.0.1:8080'],
    ['HTTP://Example.COM/x', 'http://example.com'],
    ['http://example.com:80/x', 'http://example.com'],
    ['https://example.com:443', 'https://example.com'],
    ['https://example.com:80', 'https://example.com:80'],
    ['http://example.com:0080/', 'http://example.com'],
    ['http://example.com:/', 'http://example.com'],
    ['http://user:secret@example.com:81/x', 'http://example.com:81'],
    ['http://good.example@evil.example/', 'http://evil.example'],
    ['http://[::1]:8080/x', 'http://[::1]:8080'],
    ['http://example.com?q=1', 'http://example.com'],
  ])('%s has the origin %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  it.each([
    '/wsm/v3/login',
    '',
    'example.com/wsm',
    'http:/example.com',
    'http:\\\\example.com',
    'http://evil.example\\@good.example/',
    ' http://example.com',
    'http://exa mple.com/',
    'http://good%2eexample/',
    'http://example.com:99999/',
    'http://:8080/',
  ])('%j has no origin that can be trusted', (url) => {
    expect(originOf(url)).toBeNull();
  });
});

describe('request authoriser', () => {
  let client: AxiosInstance;
  let uninstall: () => void;
  afterEach(() => uninstall?.());

  function install(store: ReturnType<typeof storeWith>) {
    client = createSiteClient();
    uninstall = installRequestAuthoriser(store, client);
  }

  it.each([
    ['no login', null, '', ''],
    ['a login without a token', { USER_DATA: {} }, '', ''],
    ['a token that is not a text', { token: 42 }, '', ''],
    [
      'a token, sent unchanged and without a scheme word',
      { token: 'abc.D-E_F=/+' },
      'abc.D-E_F=/+',
      '',
    ],
    ['a token that looks like a scheme', { token: 'Bearer x' }, 'Bearer x', ''],
  ])(
    'with %s, the issuing site gets %j and any other site %j',
    async (_case, login, toHome, toOther) => {
      setTokenOrigin(home.origin);
      install(storeWith(login));
      await client.get(home.url('/wsm/v3/app/config/1'));
      await client.post(other.url('/wsm/v3/login'), { user: 'u' });
      expect(home.requests[0].headers.authorization).toBe(toHome);
      expect(other.requests[0].headers.authorization).toBe(toOther);
      expect(other.requests[0].headers['content-type']).toBe('application/json');
    },
  );

  it('reads the login anew for every request', async () => {
    setTokenOrigin(home.origin);
    const store = storeWith(null);
    install(store);
    await client.get(home.url('/a'));
    store.setLogin({ token: 't1' });
    await client.get(home.url('/b'));
    store.setLogin(null);
    await client.get(home.url('/c'));
    expect(home.requests.map((r) => r.headers.authorization)).toEqual(['', 't1', '']);
  });

  it('sends no token while the issuing origin is unknown, or to the same host named another way', async () => {
    install(storeWith({ token: 'secret' }));
    await client.get(home.url('/unknown'));
    // Same port, other host name: another origin.
    setTokenOrigin(home.origin.replace('127.0.0.1', 'localhost'));
    await client.get(home.url('/renamed'));
    // The origin may be given as the whole site address it was issued for.
    setTokenOrigin(home.url('/wsm/v3'));
    await client.get(home.url('/issuer'));
    expect(home.requests.map((r) => r.headers.authorization)).toEqual(['', '', 'secret']);
  });

  it('hands answers and failures on unchanged', async () => {
    install(storeWith(null));
    home.answer('GET', '/ok', { status: 201, body: { data: [1, 2] } });
    home.answer('GET', '/no', { status: 500, body: { error_code: 600 } });
    const answer = await client.get(home.url('/ok'));
    expect([answer.status, answer.data]).toEqual([201, { data: [1, 2] }]);
    const failure = await failureOf(client.get(home.url('/no')));
    expect([failure.response?.status, failure.response?.data]).toEqual([500, { error_code: 600 }]);
  });
});

describe('site client', () => {
  it('sends the URL exactly as it was built', async () => {
    await siteClient.get(home.url('/wsm/v3//app/config/1'));
    await siteClient.post(home.url('/wsm/v3/public/1/ca/getEntries'));
    expect(home.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', '/wsm/v3//app/config/1'],
      ['POST', '/wsm/v3/public/1/ca/getEntries'],
    ]);
  });

  it('sends bodies as JSON with their members in order', async () => {
    await siteClient.post(home.url('/push/subscribe'), {
      udid: 'u',
      lang: 'es',
      topic: 'pravic_es',
    });
    expect(home.requests[0].rawBody).toBe('{"udid":"u","lang":"es","topic":"pravic_es"}');
    expect(home.requests[0].headers['content-type']).toBe('application/json');
  });

  it('has a limit of 15000 ms', () => {
    expect(siteClient.defaults.timeout).toBe(15000);
  });

  it.each([
    ['answers too late', { delayMs: 2000, body: { data: 1 } }],
    [
      'sends its headers but never the whole body',
      { stallBody: true, body: { data: 'x'.repeat(64) } },
    ],
    // Never idle for long, so only a limit on the whole request catches it.
    ['trickles its answer', { trickleMs: 30, body: { data: 'x'.repeat(64) } }],
  ])('fails without a response when the site %s', async (_case, answer) => {
    const client = createSiteClient({ timeoutMs: 150 });
    home.answer('GET', '/slow', answer);
    const started = Date.now();
    const failure = await failureOf(client.get(home.url('/slow')));
    expect(Date.now() - started).toBeLessThan(1500);
    expect(failure.code).toBe('ECONNABORTED');
    expect(failure.response).toBeUndefined();
  });
});

describe('registerError', () => {
  const token = 'tok-3141';

  async function failedRequest(answer: Parameters<TestServer['answer']>[2], body?: unknown) {
    setTokenOrigin(home.origin);
    const client = createSiteClient({ timeoutMs: 150 });
    const uninstall = installRequestAuthoriser(storeWith({ token }), client);
    home.answer('POST', '/wsm/v3/login', answer);
    try {
      return await failureOf(client.post(home.url('/wsm/v3/login'), body));
    } finally {
      uninstall();
    }
  }

  it('logs the error body of a failed request, without the password or any header', async () => {
    const deps = createFakeDeps();
    const body = { user: 'anna', password: 'p4ss', id_site: '1', udid: 'dev-1' };
    const failure = await failedRequest({ status: 401, body: { error_code: 7, msg: 'No' } }, body);
    await recordingStore(deps).dispatch(
      registerError(site, 'dev-1', home.url('/wsm/v3/login'), failure, body),
    );
    expect(deps.log.entries).toEqual([
      {
        kind: 'error',
        record: {
          name: home.url('/wsm/v3/login'),
          description: '{"error_code":7,"msg":"No"}',
          params: { user: 'anna', id_site: '1', udid: 'dev-1' },
        },
      },
    ]);
    const logged = JSON.stringify(deps.log.entries);
    expect(logged).not.toContain(token);
    expect(logged).not.toMatch(/authorization/i);
    expect(logged).not.toContain('p4ss');
  });

  it.each([
    [
      'a body that is not JSON',
      { status: 502, rawBody: '<h1>Bad gateway</h1>' },
      '"<h1>Bad gateway</h1>"',
    ],
    ['an empty body', { status: 500, rawBody: '' }, '""'],
  ])('writes %s out as JSON text', async (_case, answer, description) => {
    const deps = createFakeDeps();
    const failure = await failedRequest(answer);
    await recordingStore(deps).dispatch(registerError(site, 'dev-1', 'http://x/login', failure));
    expect(deps.log.entries).toEqual([
      { kind: 'error', record: { name: 'http://x/login', description, params: null } },
    ]);
  });

  it.each([
    ['a time-out', { delayMs: 2000, body: {} }],
    ['a dropped connection', { drop: true }],
  ])('logs nothing after %s: no answer came', async (_case, answer) => {
    const deps = createFakeDeps();
    const failure = await failedRequest(answer, { user: 'anna' });
    await recordingStore(deps).dispatch(
      registerError(site, 'dev-1', 'http://x/login', failure, { user: 'anna' }),
    );
    expect(deps.log.entries).toEqual([]);
  });

  it('logs nothing while the internet is unreachable', async () => {
    const deps = createFakeDeps();
    deps.reachability.set(false);
    const failure = await failedRequest({ status: 500, body: { e: 1 } });
    await recordingStore(deps).dispatch(registerError(site, 'dev-1', 'http://x/login', failure));
    expect(deps.log.entries).toEqual([]);
  });

  it('leaves out every password, however deep, and any token the site echoes back', async () => {
    const deps = createFakeDeps();
    // For example a login answer whose data could not be used.
    const answer = { data: { token: 'tok-1', USER_DATA: { NOM: 'Anna' } }, Authorization: 'x' };
    const failure = { response: { status: 200, data: answer } };
    const params = { password: 'a', form: { password: 'b', name: 'n' }, list: [{ password: 'c' }] };
    await recordingStore(deps).dispatch(
      registerError(site, 'dev-1', 'http://x/y', failure, params),
    );
    expect(deps.log.entries[0].record).toEqual({
      name: 'http://x/y',
      description: '{"data":{"USER_DATA":{"NOM":"Anna"}}}',
      params: { form: { name: 'n' }, list: [{}] },
    });
    expect(params.password).toBe('a');
  });

  it("logs a report's photo by its length only", async () => {
    const deps = createFakeDeps();
    const failure = { response: { status: 500, data: { error: 'x' } } };
    const report = { type: 7, title: 'Fanal', photo: 'QUJD'.repeat(1000), udid: 'dev-1' };
    await recordingStore(deps).dispatch(
      registerError(site, 'dev-1', 'http://x/incidences/new', failure, report),
    );
    expect(deps.log.entries[0].record).toMatchObject({
      params: { type: 7, title: 'Fanal', photo: '[photo: 4000 characters]', udid: 'dev-1' },
    });
    const noPhoto = { ...report, photo: null };
    await recordingStore(deps).dispatch(
      registerError(site, 'dev-1', 'http://x/incidences/new', failure, noPhoto),
    );
    expect(deps.log.entries[1].record).toMatchObject({ params: { photo: null } });
  });
});
