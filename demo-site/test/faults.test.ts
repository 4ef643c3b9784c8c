// Fault injection, the request log, the test reset, CORS, and test mode being off by default.
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import {
  anonymousToken,
  call,
  newIncidence,
  PASSWORD,
  onEachStore,
  start,
  type Running,
} from './helpers.ts';

/**
 * Set by the first callback of onEachStore, after the tests below are declared. Helpers and tests
 * therefore read it when they run and must not copy it at declaration.
 */
let s: Running;

onEachStore(
  (site) => {
    s = site;
  },
  () => {
    // A fault without a count stays in force, so one left over would answer requests of the next
    // test. Clearing after each test also covers those that fail halfway.
    afterEach(() => call(`${s.base}/__test/faults`, { method: 'DELETE' }));

    // Routes of the interface are written without its /wsm/v3 prefix, while media need their full
    // path. The answer's data holds the fault's id, by which the log can be searched.
    const fault = (input: Record<string, unknown>) =>
      call(`${s.base}/__test/faults`, { body: input });

    describe('fault injection', () => {
      it('delays a route, then answers it normally', async () => {
        assert.equal((await fault({ route: 'GET /app/config/1', delayMs: 400 })).status, 201);
        const t0 = Date.now();
        const r = await call(`${s.api}/app/config/1`);
        // The limit is 50 ms below the delay asked for, so small timer differences do not fail the
        // test.
        assert.ok(Date.now() - t0 >= 350, 'delayed');
        assert.equal(r.status, 200);
        assert.equal(r.json.data.titol_app, 'Riuclar');
        // The second site has the same kind of route but another path, which shows that the delay
        // is tied to the exact route and does not hold up the whole server.
        const t1 = Date.now();
        await call(`${s.api}/app/config/2`);
        assert.ok(Date.now() - t1 < 350, 'other routes are not delayed');
      });

      it('answers a given status and body, e.g. error_code 600 for templates', async () => {
        await fault({
          route: 'GET /public/1/*/getTemplates',
          status: 404,
          body: { error: 'no_templates', error_code: 600 },
        });
        // The star stands for the language part of the path, so one fault answers both languages.
        // It has no count and is still there for the second request.
        for (const lang of ['ca', 'es']) {
          const r = await call(`${s.api}/public/1/${lang}/getTemplates`);
          assert.equal(r.status, 404);
          assert.deepEqual(r.json, { error: 'no_templates', error_code: 600 });
        }
      });

      it('a 500 without body gets a JSON error body', async () => {
        await fault({ route: 'POST /login', status: 500 });
        const r = await call(`${s.api}/login`, {
          body: { user: '', password: '', id_site: '1', udid: 'd' },
        });
        assert.equal(r.status, 500);
        assert.equal(r.json.error, 'injected_fault');
      });

      it('drops the connection', async () => {
        await fault({ route: 'GET /incidences', drop: true });
        // A dropped connection gives no status at all: fetch rejects, as it would on a lost
        // network.
        await assert.rejects(fetch(`${s.api}/incidences`));
        assert.equal(
          (await call(`${s.api}/incidences/getCategories`)).status,
          200,
          'exact path: other paths pass',
        );
      });

      it('drops after handling: the report is stored, its answer is lost', async () => {
        // The session is opened before the fault is set, and the fault names only the route for
        // new reports, so signing in is not affected.
        const token = await anonymousToken(s.api, 'dev-lost');
        const f = (
          await fault({ route: 'POST /incidences/new', dropAfterHandling: true, times: 1 })
        ).json.data;
        // The client sees a failure although the server has done the work. This is the case where
        // sending again without checking would make a second report.
        await assert.rejects(
          call(`${s.api}/incidences/new`, {
            token,
            body: newIncidence('dev-lost', { title: 'Answer lost' }),
          }),
        );
        // The list of the device's own reports shows that the report was stored before the
        // connection was cut.
        const mine = await call(`${s.api}/incidences/my/dev-lost`, { token });
        assert.deepEqual(
          mine.json.data.map((i: any) => i.TITOL),
          ['Answer lost'],
        );
        // The log entry is found by the id of the fault, so other requests made in the meantime do
        // not matter.
        const entry = (await call(`${s.base}/__test/requests`)).json.data.find(
          (e: any) => e.fault === f.id,
        );
        assert.equal(entry.body.title, 'Answer lost');
        assert.equal(entry.status, undefined, 'never answered');
        // The single use was spent on the lost answer, so the same route works again without the
        // fault being removed.
        const again = await call(`${s.api}/incidences/new`, {
          token,
          body: newIncidence('dev-lost'),
        });
        assert.equal(again.status, 201, 'times: 1 used up');
      });

      it('answers malformed JSON', async () => {
        await fault({ route: 'GET /public/1/getLanguages', malformed: true });
        const r = await call(`${s.api}/public/1/getLanguages`);
        assert.equal(r.status, 200);
        // The type still says JSON, so a client that goes by the header alone will try to parse
        // the body and has to cope when that fails.
        assert.match(r.headers.get('content-type') ?? '', /application\/json/);
        assert.equal(r.json, undefined, 'does not parse');
      });

      it('applies only `times` times, first matching fault first', async () => {
        // Order of creation decides, not how exact the route is. The broad fault takes the first
        // two requests with 503 and is then used up, so the third reaches the exact one and gets
        // 418. The double star spans several path parts, as in /incidences/my/x.
        await fault({ route: 'ANY /incidences/**', status: 503, times: 2 });
        await fault({ route: 'GET /incidences/2041', status: 418 });
        assert.equal((await call(`${s.api}/incidences/2041`)).status, 503);
        assert.equal((await call(`${s.api}/incidences/my/x`)).status, 503);
        assert.equal((await call(`${s.api}/incidences/2041`)).status, 418);
        // A fault whose count has run out disappears from the list, while the one without a count
        // remains after use.
        const left = (await call(`${s.base}/__test/faults`)).json.data;
        assert.deepEqual(
          left.map((f: any) => f.route),
          ['GET /incidences/2041'],
        );
      });

      it('applies to the content and media too when given their full path', async () => {
        await fault({ route: 'GET /media/pictures/*', status: 404 });
        assert.equal((await call(`${s.base}/media/pictures/castell.jpg`)).status, 404);
        // Removing the faults and fetching again shows that the picture exists and the 404 came
        // from the fault.
        await call(`${s.base}/__test/faults`, { method: 'DELETE' });
        assert.equal((await fetch(`${s.base}/media/pictures/castell.jpg`)).status, 200);
      });

      it('closing the site does not wait for a delayed request', async () => {
        // This test closes the server, so it needs one of its own; the shared one must stay up for
        // the tests that follow.
        const other = await start();
        await call(`${other.base}/__test/faults`, {
          body: { route: 'GET /incidences', delayMs: 60000 },
        });
        // The catch is attached at once, because the request fails while close() is being awaited
        // and would otherwise be an unhandled rejection.
        const pending = fetch(`${other.api}/incidences`).catch(() => 'failed');
        // The pause lets the request reach the server and enter its delay; closing earlier would
        // test a server with nothing pending.
        await new Promise((r) => setTimeout(r, 100));
        const t0 = Date.now();
        await other.close();
        // The limit of 5 seconds is far below the delay of 60, so passing means that the delay was
        // cut short and not waited out.
        assert.ok(Date.now() - t0 < 5000, `closed in ${Date.now() - t0} ms`);
        assert.equal(await pending, 'failed');
      });

      it('refuses bad fault descriptions', async () => {
        // The rows cover an unknown method, a path without a slash, a fault with no effect, a
        // status out of range, effects that exclude each other, a body without a status, a
        // negative delay and an unknown key.
        for (const input of [
          { route: 'FETCH /x', status: 500 },
          { route: 'GET x', status: 500 },
          { route: 'GET /x' },
          { route: 'GET /x', status: 700 },
          { route: 'GET /x', drop: true, status: 500 },
          { route: 'GET /x', dropAfterHandling: true, drop: true },
          { route: 'GET /x', dropAfterHandling: true, status: 200 },
          { route: 'GET /x', body: {} },
          { route: 'GET /x', delayMs: -1 },
          { route: 'GET /x', status: 500, extra: 1 },
        ]) {
          assert.equal((await fault(input)).status, 400, JSON.stringify(input));
        }
      });
    });

    describe('request log', () => {
      it('records method, url, Authorization and body, with passwords masked and photos cut short', async () => {
        // The log is emptied first so that its entries can be taken by position below. Requests to
        // the test endpoints themselves do not appear in it, or the first entry would not be the
        // login.
        await call(`${s.base}/__test/requests`, { method: 'DELETE' });
        await call(`${s.api}/login`, {
          body: { user: 'demo', password: PASSWORD, id_site: '1', udid: 'dev-log' },
        });
        // Getting an anonymous token is a login too, and so it makes the second entry of the log.
        const token = await anonymousToken(s.api, 'dev-log');
        await call(`${s.api}/incidences/new`, {
          token,
          body: newIncidence('dev-log', { photo: 'A'.repeat(5000) }),
        });
        const log = (await call(`${s.base}/__test/requests`)).json.data;
        const [named, anonymous, sent] = log;
        assert.equal(named.method, 'POST');
        assert.equal(named.url, '/wsm/v3/login');
        assert.equal(named.body.password, '***');
        assert.equal(named.body.user, 'demo');
        assert.equal(named.status, 200);
        // The whole log is searched as text, so a password that slipped into a header, an address
        // or another field would be found as well as one in the body.
        assert.ok(!JSON.stringify(log).includes(PASSWORD));
        assert.equal(anonymous.body.password, '***');
        assert.ok(!JSON.stringify(log).includes(token), 'the token is never logged');
        // The header is replaced by three stars and 12 hexadecimal digits, which shows that a
        // token was sent without showing which.
        assert.match(sent.headers.authorization, /^\*\*\*[0-9a-f]{12}$/);
        assert.equal(named.headers.authorization, null, 'no header');
        assert.equal(sent.headers['content-type'], 'application/json');
        // The photo was sent with 5,000 characters; the log keeps fewer than 200, so large uploads
        // do not fill it.
        assert.ok(sent.body.photo.length < 200);
        const later = (await call(`${s.base}/__test/requests?since=${sent.id}`)).json.data;
        // The id given as "since" is itself left out. An empty list passes too, as nothing needs
        // to have happened after it.
        assert.ok(later.every((e: any) => e.id > sent.id));
      });

      it('marks requests answered by a fault', async () => {
        const f = (await fault({ route: 'GET /incidences', status: 500 })).json.data;
        await call(`${s.api}/incidences`);
        const log = (await call(`${s.base}/__test/requests`)).json.data;
        // The faulted request is the last entry even though the log is read by another request,
        // since reading the log adds no entry before the answer is made.
        assert.equal(log.at(-1).fault, f.id);
        assert.equal(log.at(-1).status, 500);
      });
    });

    describe('test reset', () => {
      it('clears faults and brings back the demo content', async () => {
        const token = await anonymousToken(s.api, 'dev-reset');
        const made = await call(`${s.api}/incidences/new`, {
          token,
          body: newIncidence('dev-reset'),
        });
        assert.equal(made.status, 201);
        // The list is fetched anew at each call, once before the reset and once after it. The
        // first check matters: without it, a report that had never been listed would pass the
        // second.
        const inTownList = async () =>
          (await call(`${s.api}/incidences`)).json.data.some(
            (i: any) => i.ID === made.json.data.ID,
          );
        assert.ok(await inTownList());
        await fault({ route: 'GET /app/config/1', status: 500 });
        assert.equal((await call(`${s.base}/__test/reset`, { method: 'POST' })).status, 200);
        // The fault set just before would have answered 500 here, so a 200 shows that the reset
        // removed it.
        assert.equal((await call(`${s.api}/app/config/1`)).status, 200);
        assert.equal((await call(`${s.api}/incidences/${made.json.data.ID}`)).status, 404);
        // The town's list is sent from a prepared copy, so it could still show the report after
        // the store has lost it. The reset has to renew that copy too.
        assert.ok(!(await inTownList()), "the town's list too");
        // The token was valid before the reset, so a client has to sign in again afterwards; any
        // token kept across a reset gives 401.
        assert.equal(
          (await call(`${s.api}/incidences/my/dev-reset`, { token })).status,
          401,
          'sessions are gone too',
        );
        // A report of the demo content is there after the reset, so the store is filled again and
        // not merely emptied.
        assert.equal((await call(`${s.api}/incidences/2041`)).status, 200);
      });
    });

    describe('test endpoints are guarded', () => {
      it('refuse callers from another origin', async () => {
        const r = await call(`${s.base}/__test/reset`, {
          method: 'POST',
          headers: { origin: 'http://evil.example' },
        });
        assert.equal(r.status, 403);
        // The server's own origin is let through, so the check compares origins and does not
        // refuse every request that carries the header.
        const same = await call(`${s.base}/__test/faults`, { headers: { origin: s.base } });
        assert.equal(same.status, 200);
        // Without this header a browser does not let a page of another origin read the answer,
        // unlike the answers of the interface, which allow any origin.
        assert.equal(r.headers.get('access-control-allow-origin'), null);
      });

      it('do not exist without test mode', async () => {
        // Test mode is switched off explicitly here, on a separate server that is closed even when
        // a check fails.
        const plain = await start({ testFaults: false });
        try {
          assert.equal(
            (
              await call(`${plain.base}/__test/faults`, {
                body: { route: 'GET /app/config/1', status: 500 },
              })
            ).status,
            404,
          );
          assert.equal((await call(`${plain.base}/__test/requests`)).status, 404);
          assert.equal((await call(`${plain.base}/__test/reset`, { method: 'POST' })).status, 404);
          // The normal route still works and is not faulted, so the 404s above mean that the test
          // endpoints are absent and not that the server is down.
          assert.equal((await call(`${plain.api}/app/config/1`)).status, 200);
        } finally {
          await plain.close();
        }
      });
    });

    describe('CORS', () => {
      it('answers a preflight with Authorization and Content-Type from any origin', async () => {
        // A browser sends this request by itself before a cross-origin POST with JSON or a token.
        // It carries no token, so the answer must not depend on one.
        const r = await fetch(`${s.api}/incidences/new`, {
          method: 'OPTIONS',
          headers: {
            origin: 'http://localhost:8081',
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'authorization,content-type',
          },
        });
        assert.equal(r.status, 204);
        assert.equal(r.headers.get('access-control-allow-origin'), '*');
        assert.match(r.headers.get('access-control-allow-headers') ?? '', /Authorization/);
        assert.match(r.headers.get('access-control-allow-headers') ?? '', /Content-Type/);
        assert.match(r.headers.get('access-control-allow-methods') ?? '', /POST/);
      });

      it('marks answers and media readable by other origins', async () => {
        const r = await fetch(`${s.api}/app/config/1`, {
          headers: { origin: 'http://localhost:8081' },
        });
        assert.equal(r.headers.get('access-control-allow-origin'), '*');
        // Media are served outside the interface's prefix, so the header has to be checked there
        // separately.
        const m = await fetch(`${s.base}/media/picto/cultura.png`, {
          headers: { origin: 'http://localhost:8081' },
        });
        assert.equal(m.headers.get('access-control-allow-origin'), '*');
      });
    });
  },
);
