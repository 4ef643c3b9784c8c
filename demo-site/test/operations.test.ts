// Running the site as a service: per-address limits, fair login throttling, bounded photo work,
// graceful shutdown, timeouts and the connection cap, readiness, and the guards of test mode.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { LoginThrottle } from '../src/auth.ts';
import { seededRandom } from '../src/random.ts';
import {
  anonymousToken,
  call,
  newIncidence,
  PASSWORD,
  photoWithMetadata,
  raw,
  type RawAnswer,
  start,
  tempDir,
  type Running,
} from './helpers.ts';
import { spawnServer } from './serverProcess.ts';

/**
 * Spread before the caller's own headers in halfSent, so a caller can replace the content type.
 */
const json = { 'content-type': 'application/json' };
/**
 * Gives JSON text, not an object, because the raw senders need a string or an exact byte count.
 * Empty user and password are answered with 200, so the tests can use up a login limit without a
 * failed login.
 */
const login = (user: string, password: string, udid = 'dev-ops') =>
  JSON.stringify({ user, password, id_site: '1', udid });

/** Starts a request whose body is sent in two halves; `finish()` sends the rest and gives the answer. */
function halfSent(url: string, body: string, headers: Record<string, string>) {
  // The full length is announced up front, in bytes and not characters, so accented text still
  // matches. The server therefore knows that more is to come after the first half and keeps the
  // request open.
  const req = http.request(url, {
    method: 'POST',
    headers: { ...json, ...headers, 'content-length': String(Buffer.byteLength(body)) },
  });
  // The listeners are attached before the first write, so neither an early refusal nor a
  // connection error can slip by unseen.
  const answer = new Promise<RawAnswer>((resolve, reject) => {
    req.on('response', (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on('error', reject);
  });
  // Cut by characters: a body of 101 characters goes out as 50 and then 51. Writing the first half
  // also sends the headers, so the server can start on the request before finish() is called.
  const half = Math.floor(body.length / 2);
  req.write(body.slice(0, half));
  return {
    // Must be called once. Until then the request stays unfinished, which is how the tests hold a
    // slot or keep a shutdown waiting.
    finish: () => {
      req.end(body.slice(half));
      return answer;
    },
  };
}

describe('limits per client address', () => {
  let s: Running;
  before(async () => {
    // The failed-login limit is one below the login limit. That gap lets the second test tell a
    // lock from the plain rate limit.
    s = await start({ rateLimits: { loginsPerMinute: 4, reportsPerMinute: 2, failedLogins: 3 } });
  });
  after(() => s.close());

  it('logins and new reports beyond the limit get 429 with Retry-After; other addresses go on', async () => {
    const from = { localAddress: '127.0.0.3' };
    // Four logins use up loginsPerMinute exactly and the fifth is refused. As failedLogins is 3,
    // the fourth 200 also shows that an empty login is not counted as a failed one.
    for (let i = 0; i < 4; i++) {
      assert.equal(
        (
          await raw(`${s.api}/login`, {
            ...from,
            method: 'POST',
            headers: json,
            body: login('', ''),
          })
        ).status,
        200,
      );
    }
    const limited = await raw(`${s.api}/login`, {
      ...from,
      method: 'POST',
      headers: json,
      body: login('', ''),
    });
    assert.equal(limited.status, 429);
    assert.equal(JSON.parse(limited.text).error, 'too_many_requests');
    assert.ok(Number(limited.headers['retry-after']) > 0);
    assert.equal(
      (
        await raw(`${s.api}/login`, {
          localAddress: '127.0.0.4',
          method: 'POST',
          headers: json,
          body: login('', ''),
        })
      ).status,
      200,
    );

    const token = await anonymousToken(s.api, 'dev-rate');
    // A function and not a promise, so that the awaits in the array below send the reports one
    // after another. With reportsPerMinute at 2, the third must be the refused one.
    const post = () => call(`${s.api}/incidences/new`, { token, body: newIncidence('dev-rate') });
    assert.deepEqual(
      [(await post()).status, (await post()).status, (await post()).status],
      [201, 201, 429],
    );
    assert.equal((await call(`${s.api}/incidences`)).status, 200, 'other requests are not limited');
  });

  it('failed logins lock that user only from that address: the owner elsewhere still gets in', async () => {
    const attacker = { localAddress: '127.0.0.5', method: 'POST', headers: json };
    // Three wrong passwords reach failedLogins. The right one after them is the fourth login from
    // this address, still within loginsPerMinute of 4, so its 429 can come from the lock alone.
    for (let i = 0; i < 3; i++)
      assert.equal(
        (await raw(`${s.api}/login`, { ...attacker, body: login('demo', 'wrong') })).status,
        401,
      );
    assert.equal(
      (await raw(`${s.api}/login`, { ...attacker, body: login('demo', PASSWORD) })).status,
      429,
      'even the right password from there',
    );
    // Same user, another address: the lock is kept for the pair of name and address, so guessing
    // from one place cannot shut the owner out.
    const owner = await raw(`${s.api}/login`, {
      localAddress: '127.0.0.6',
      method: 'POST',
      headers: json,
      body: login('demo', PASSWORD),
    });
    assert.equal(owner.status, 200);
  });

  it('the failed-login memory is bounded and forgets the oldest entries first, never all at once', () => {
    // Used directly, without a server: two failures block a pair, and at most 100 entries are
    // held. The addresses are from a range reserved for documentation and nothing connects to
    // them.
    const t = new LoginThrottle(2, 60_000, 100);
    t.failed('victim', '192.0.2.1');
    t.failed('victim', '192.0.2.1');
    // One entry for the victim and 50 for the others make 51, under the cap of 100, so nothing has
    // to be dropped yet.
    for (let i = 0; i < 50; i++) t.failed(`other${i}`, '192.0.2.9');
    assert.ok(t.blocked('victim', '192.0.2.1'), 'still held among the recent ones');
    // Each name is new, so each call adds an entry. The size must stop at 100, and the victim's
    // entry, the oldest, is pushed out on the way.
    for (let i = 0; i < 10_000; i++) t.failed(`flood${i}`, '192.0.2.9');
    assert.equal(t.size, 100);
    t.failed('late', '192.0.2.2');
    t.failed('late', '192.0.2.2');
    // The late entry and 90 newer ones make 91, below 100, so it must survive. A memory that was
    // emptied whenever it filled up could lose this lock.
    for (let i = 0; i < 90; i++) t.failed(`more${i}`, '192.0.2.9');
    assert.ok(t.blocked('late', '192.0.2.2'), 'a flood of other names does not lift a recent lock');
    assert.ok(!t.blocked('victim', '192.0.2.1'), 'the oldest went first');
  });
});

describe('photo work', () => {
  it('decodes a few photos at once; one that would wait too long gets 503 with Retry-After and stores nothing', async () => {
    // One decode at a time and a wait of 1 ms: of several large photos sent together, those that
    // find the decoder taken give up almost at once.
    const s = await start({ photoConcurrency: 1, photoWaitMs: 1 });
    try {
      const token = await anonymousToken(s.api, 'dev-photos');
      // The size matters: decoding 2400 by 1800 pixels has to take longer than the 1 ms wait, or
      // no report would be refused.
      const photo = (await photoWithMetadata(2400, 1800)).toString('base64');
      const answers = await Promise.all(
        Array.from({ length: 4 }, () =>
          call(`${s.api}/incidences/new`, { token, body: newIncidence('dev-photos', { photo }) }),
        ),
      );
      const statuses = answers.map((a) => a.status).sort();
      // How many of the four get through depends on the speed of the machine, so the test asks for
      // at least one of each and derives the later counts from the answers.
      assert.ok(statuses.includes(201) && statuses.includes(503), statuses.join());
      const busy = answers.find((a) => a.status === 503)!;
      assert.equal(busy.json.error, 'busy');
      assert.ok(Number(busy.headers.get('retry-after')) >= 1);
      const mine = (await call(`${s.api}/incidences/my/dev-photos`, { token })).json.data;
      // Each 201 must have left a report and each refusal none. With one accepted out of four, the
      // list holds one report and the folder two files, since a stored photo takes two.
      assert.equal(mine.length, statuses.filter((x) => x === 201).length);
      const files = fs.readdirSync(path.join(s.dataDir, 'uploads'));
      assert.equal(files.length, mine.length * 2, 'no photo files of refused reports');
    } finally {
      await s.close();
    }
  });

  it('reads a few new reports at once; the next waits its turn instead of failing', async () => {
    const s = await start({ uploadSlots: 1 });
    try {
      const token = await anonymousToken(s.api, 'dev-slots');
      // Half a body is enough to take the only slot, and the slot stays taken until finish() sends
      // the rest.
      const first = halfSent(
        `${s.api}/incidences/new`,
        JSON.stringify(newIncidence('dev-slots', { title: 'First' })),
        { authorization: token },
      );
      // Gives the first request time to reach the server. Without the pause the second might take
      // the slot and finish early.
      await new Promise((r) => setTimeout(r, 100));
      // A promise cannot be asked whether it has settled, so a flag records it for the check in
      // the middle of the wait.
      let secondDone = false;
      const second = call(`${s.api}/incidences/new`, {
        token,
        body: newIncidence('dev-slots', { title: 'Second' }),
      }).then((r) => {
        secondDone = true;
        return r;
      });
      await new Promise((r) => setTimeout(r, 300));
      assert.equal(secondDone, false, 'waits while the slot is taken');
      assert.equal((await first.finish()).status, 201);
      assert.equal((await second).status, 201);
      // Sent after both others were answered. A slot that was not released after the second would
      // leave this one waiting.
      const third = await call(`${s.api}/incidences/new`, {
        token,
        body: newIncidence('dev-slots'),
      });
      assert.equal(third.status, 201, 'the slot was given back');
    } finally {
      await s.close();
    }
  });

  it('flushes the photo files, then the uploads folder, before the report is stored', async () => {
    const s = await start();
    const synced: string[] = [];
    // The server runs in this process and shares the fs.promises object, so replacing open here
    // reaches its file work too. The original is kept for the wrapper and for putting back at the
    // end.
    const realOpen = fs.promises.open;
    fs.promises.open = (async (...args: Parameters<typeof realOpen>) => {
      const handle = await realOpen(...args);
      // Bound before it is replaced: the new sync has to call the old one on its own handle, not
      // itself.
      const sync = handle.sync.bind(handle);
      handle.sync = async () => {
        // Noted when the flush is asked for, before it is done, so the list gives the order of the
        // calls. The path comes from the arguments of open.
        synced.push(String(args[0]));
        return sync();
      };
      return handle;
    }) as typeof realOpen;
    try {
      const token = await anonymousToken(s.api, 'dev-sync');
      const photo = (await photoWithMetadata(300, 200)).toString('base64');
      const made = await call(`${s.api}/incidences/new`, {
        token,
        body: newIncidence('dev-sync', { photo }),
      });
      assert.equal(made.status, 201);
      const uploads = path.join(s.dataDir, 'uploads');
      const files = fs.readdirSync(uploads).map((f) => path.join(uploads, f));
      assert.equal(files.length, 2);
      for (const f of files) assert.ok(synced.includes(f), `${f} flushed`);
      // The last flush of the folder must come after the first flush of both files. With photo,
      // thumbnail, folder in the list, that is 2 > max(0, 1). Flushing a folder makes the new
      // names in it durable, which flushing the files alone does not promise.
      const folder = synced.lastIndexOf(uploads);
      assert.ok(folder > Math.max(...files.map((f) => synced.indexOf(f))), synced.join('\n'));
    } finally {
      // Later tests use the same module object, so the wrapper must go even when an assertion
      // failed.
      fs.promises.open = realOpen;
      await s.close();
    }
  });

  it('a report waiting for its slot is not taken for a slow body', async () => {
    // A rate that the body, stuck in the buffers while it waits, falls behind if the wait counted.
    const s = await start({
      uploadSlots: 1,
      bodyRate: { minBytesPerSecond: 100_000, graceMs: 300 },
    });
    try {
      const token = await anonymousToken(s.api, 'dev-wait');
      // The first holds the only slot for a while after its body came.
      await call(`${s.base}/__test/faults`, {
        body: { route: 'POST /incidences/new', delayMs: 1_500, times: 1 },
      });
      const first = call(`${s.api}/incidences/new`, { token, body: newIncidence('dev-wait') });
      // Lets the first report take both the slot and the delay. Some 1,300 ms of the 1,500 are
      // then left, which is why the check below can ask for a wait of at least 1,000 ms.
      await new Promise((r) => setTimeout(r, 200));
      const t0 = Date.now();
      // Noise hardly compresses, so the JPEG stays large where a plain picture would shrink to a
      // few kilobytes. The fixed seed gives the same picture on each run.
      const random = seededRandom(7);
      const noise = Buffer.alloc(800 * 600 * 3, 0).map(() => Math.floor(random() * 256));
      const photo = await sharp(noise, { raw: { width: 800, height: 600, channels: 3 } })
        .jpeg({ quality: 90 })
        .toBuffer();
      // A precondition of the test, not a check of the server: a small body would arrive whole
      // while waiting and never look slow. Base64 makes the sent text a third larger still, over
      // 400,000 characters.
      assert.ok(photo.length > 300_000, 'larger than the buffers that hold it while it waits');
      const second = await call(`${s.api}/incidences/new`, {
        token,
        body: newIncidence('dev-wait', { title: 'Waited', photo: photo.toString('base64') }),
      });
      assert.equal(second.status, 201, second.text);
      assert.ok(Date.now() - t0 >= 1_000, 'it did wait for the slot');
      assert.equal((await first).status, 201);
    } finally {
      await s.close();
    }
  });

  it('photo files that no report names are swept at start', async () => {
    const dir = tempDir();
    try {
      let s = await start({ dataDir: dir });
      const token = await anonymousToken(s.api, 'dev-sweep');
      const photo = (await photoWithMetadata(300, 200)).toString('base64');
      assert.equal(
        (
          await call(`${s.api}/incidences/new`, {
            token,
            body: newIncidence('dev-sweep', { photo }),
          })
        ).status,
        201,
      );
      await s.close();
      const uploads = path.join(dir, 'uploads');
      // The names of a real report's files, taken after the site has closed. The comparison at the
      // end then checks both ways: the strays are gone and these are still there.
      const kept = fs.readdirSync(uploads).sort();
      fs.writeFileSync(path.join(uploads, `${'a'.repeat(32)}.jpg`), 'left by a crash');
      fs.writeFileSync(path.join(uploads, `${'a'.repeat(32)}_t.jpg`), 'left by a crash');
      // The sweep belongs to starting, so a start followed by a close is enough. The folder is
      // read after the close.
      s = await start({ dataDir: dir });
      await s.close();
      assert.deepEqual(fs.readdirSync(uploads).sort(), kept);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('shutdown', () => {
  it('lets a report in flight finish, refuses new connections, and keeps the report', async () => {
    const dir = tempDir();
    try {
      let s = await start({ dataDir: dir });
      const token = await anonymousToken(s.api, 'dev-stop');
      const sending = halfSent(
        `${s.api}/incidences/new`,
        JSON.stringify(newIncidence('dev-stop', { title: 'In flight' })),
        { authorization: token },
      );
      await new Promise((r) => setTimeout(r, 100));
      // Not awaited yet: closing waits for the report in flight, and that report waits for
      // finish() below, so awaiting here would hang.
      const closing = s.site.close();
      await new Promise((r) => setTimeout(r, 100));
      // The old request is still open at this point, so the refusal shows that the site stops
      // listening first and waits for its requests afterwards.
      await assert.rejects(fetch(`${s.api}/incidences`), 'no new connections');
      const answer = await sending.finish();
      assert.equal(answer.status, 201, answer.text);
      await closing;
      // A new start on the same folder shows that the report reached the disk and was not just
      // answered. The old token still opens the list.
      s = await start({ dataDir: dir });
      const mine = (await call(`${s.api}/incidences/my/dev-stop`, { token })).json.data;
      assert.deepEqual(
        mine.map((i: any) => i.TITOL),
        ['In flight'],
      );
      await s.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('the server process answers the request in flight on SIGTERM and exits 0', async () => {
    const dir = tempDir();
    const server = await spawnServer({
      DEMO_SITE_DATA_DIR: dir,
      DEMO_SITE_WEB_DIR: path.join(dir, 'none'),
    });
    const child = server.child;
    try {
      const { api } = server;
      const token = await anonymousToken(api, 'dev-term');
      const sending = halfSent(`${api}/incidences/new`, JSON.stringify(newIncidence('dev-term')), {
        authorization: token,
      });
      await new Promise((r) => setTimeout(r, 100));
      // Listens before the signal is sent, so the exit cannot be missed. The code is null when a
      // signal ends the process, so a 0 means that it handled SIGTERM and left by itself.
      const exited = new Promise<number | null>((resolve) =>
        child.on('exit', (code) => resolve(code)),
      );
      child.kill('SIGTERM');
      // The signal has to be handled before the second half goes out, or the request would simply
      // finish before the shutdown began.
      await new Promise((r) => setTimeout(r, 150));
      assert.equal((await sending.finish()).status, 201);
      assert.equal(await exited, 0);
    } finally {
      // Does nothing after a normal exit, and keeps a failed test from leaving the process behind.
      child.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('timeouts and the connection cap', () => {
  let s: Running;
  before(async () => {
    // Both limits are small to keep the tests short. The connection test must therefore be done
    // with its idle sockets well before 600 ms have passed.
    s = await start({ requestTimeoutMs: 600, maxConnections: 3 });
  });
  after(() => s.close());

  // Written as raw text because an HTTP client would not send such requests. The first announces
  // 100 bytes and sends 7; the second lacks the empty line that ends the headers.
  for (const [what, text] of [
    [
      'a body shorter than its Content-Length',
      'POST /wsm/v3/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user"',
    ],
    [
      'headers that never end',
      'GET /wsm/v3/incidences HTTP/1.1\r\nHost: localhost\r\nX-Slow: 1\r\n',
    ],
  ] as const) {
    it(`answers ${what} with 408 within the time limit`, async () => {
      const { port } = new URL(s.base);
      const t0 = Date.now();
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(text));
        let got = '';
        socket.on('data', (c) => (got += c));
        // Resolves on close and not on the first data, so the server has to end the connection as
        // well as answer.
        socket.on('close', () => resolve(got));
        socket.on('error', reject);
        // A way out if the server never closes: destroying the socket fires close, and the test
        // fails on the missing 408 instead of hanging. On a socket that is already closed it has
        // no effect.
        setTimeout(() => socket.destroy(), 5_000);
      });
      assert.match(answer, /^HTTP\/1\.1 408/);
      assert.ok(Date.now() - t0 < 3_000, `${Date.now() - t0} ms`);
    });
  }

  it('holds at most the configured number of connections', async () => {
    const { port } = new URL(s.base);
    // Three sockets that send nothing still count as connections, so they fill the cap.
    const open = await Promise.all(
      Array.from(
        { length: 3 },
        () =>
          new Promise<net.Socket>((resolve) => {
            const c = net.connect(Number(port), '127.0.0.1', () => resolve(c));
          }),
      ),
    );
    // The client counts as connected once the system has completed the handshake, which can be
    // before the server has taken the connection in.
    await new Promise((r) => setTimeout(r, 50));
    try {
      await assert.rejects(raw(`${s.api}/incidences/getCategories`), 'one more is closed at once');
    } finally {
      for (const c of open) c.destroy();
    }
    // The server needs a moment to notice the closed sockets. The 200 after it shows that their
    // places were freed.
    await new Promise((r) => setTimeout(r, 50));
    assert.equal((await raw(`${s.api}/incidences/getCategories`)).status, 200);
  });
});

describe('answers of a service', () => {
  let s: Running;
  let web: string;
  before(async () => {
    web = tempDir('demo-site-web-');
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>App</title>');
    s = await start({ webDir: web });
  });
  after(async () => {
    // The site is closed before its web folder is removed, so it never serves from a folder that
    // is gone.
    await s.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  it('has a readiness endpoint', async () => {
    const r = await call(`${s.base}/readyz`);
    assert.equal(r.status, 200);
    assert.deepEqual(r.json, { data: { ready: true } });
  });

  it('answers a known path asked with another method with 405 and Allow', async () => {
    // Allow is compared as a whole string, so the order of its methods counts too: alphabetical,
    // with HEAD and OPTIONS listed wherever GET is.
    for (const [method, p, allow] of [
      ['GET', '/wsm/v3/login', 'OPTIONS, POST'],
      ['PUT', '/wsm/v3/incidences/new', 'GET, HEAD, OPTIONS, POST'],
      ['DELETE', '/wsm/v3/app/config/1', 'GET, HEAD, OPTIONS'],
    ]) {
      const r = await call(`${s.base}${p}`, { method });
      assert.equal(r.status, 405, `${method} ${p}`);
      assert.equal(r.headers.get('allow'), allow);
      assert.equal(r.json.error, 'method_not_allowed');
    }
    // An unknown path stays 404 whatever the method; 405 is for paths that exist.
    assert.equal((await call(`${s.base}/wsm/v3/nothing`, { method: 'PUT' })).status, 404);
  });

  it('reads JSON bodies as UTF-8 only', async () => {
    // The charset is judged after removing quotes and ignoring case, and utf8 passes as another
    // spelling of UTF-8. The body is the same each time, so the header alone decides.
    for (const [type, status] of [
      ['application/json; charset=utf-16', 415],
      ['application/json; charset="latin1"', 415],
      ['application/json; charset=UTF-8', 200],
      ['application/json;charset=utf8', 200],
    ] as const) {
      const r = await call(`${s.api}/login`, {
        raw: login('', ''),
        headers: { 'content-type': type },
      });
      assert.equal(r.status, status, type);
      if (status === 415) assert.equal(r.json.error, 'unsupported_charset');
    }
  });

  it('labels client errors of the static files and the router by their status', async () => {
    // %00 decodes to a NUL character, which no file name can hold. The error is JSON even though
    // the request asks for HTML.
    const forbidden = await call(`${s.base}/%00`, { headers: { accept: 'text/html' } });
    assert.equal(forbidden.status, 403);
    assert.equal(forbidden.json.error, 'forbidden');
    // The last escape is cut short, so the path cannot be decoded at all and is refused as
    // malformed.
    const bad = await call(`${s.base}/%E0%A4%A`);
    assert.equal(bad.status, 400);
    assert.equal(bad.json.error, 'bad_request');
  });
});

describe('test mode guards', () => {
  let s: Running;
  before(async () => {
    s = await start();
  });
  after(() => s.close());

  it('answers only requests for a loopback host name', async () => {
    const { port } = new URL(s.base);
    // Each request goes to the same local port and differs only in its Host header. A web page
    // whose name was made to resolve to this machine would still send its own name there, so
    // checking Host keeps it out.
    for (const [host, status] of [
      [`rebound.example:${port}`, 403],
      ['192.0.2.1', 403],
      [`localhost:${port}`, 200],
      [`127.0.0.1:${port}`, 200],
      [`[::1]:${port}`, 200],
    ] as const) {
      assert.equal(
        (await raw(`${s.base}/__test/requests`, { headers: { host } })).status,
        status,
        host,
      );
    }
    // The same guard has to cover requests that change state, not just reading.
    assert.equal(
      (
        await raw(`${s.base}/__test/reset`, {
          method: 'POST',
          headers: { host: 'rebound.example' },
        })
      ).status,
      403,
    );
  });

  it('refuses fault bodies nested too deep or too large', async () => {
    // Built as text, because turning a value nested this deep into JSON could itself run out of
    // stack.
    const deep = '['.repeat(200_000) + ']'.repeat(200_000);
    // Each refused body breaks one limit: the first is too deep, the second is just two objects
    // deep but carries 100,000 characters. The third shows that moderate nesting is still
    // accepted.
    for (const [what, body, status] of [
      ['200,000 levels', `{"route": "GET /incidences", "status": 200, "body": ${deep}}`, 400],
      [
        '100 KB',
        JSON.stringify({
          route: 'GET /incidences',
          status: 200,
          body: { text: 'x'.repeat(100_000) },
        }),
        400,
      ],
      [
        '30 levels',
        `{"route": "GET /incidences", "status": 200, "body": ${'['.repeat(30)}1${']'.repeat(30)}}`,
        201,
      ],
    ] as const) {
      assert.equal(
        (await call(`${s.base}/__test/faults`, { raw: body, headers: json })).status,
        status,
        what,
      );
    }
    // The accepted fault is set for this very route, so the request also shows that its 30 levels
    // can be sent back.
    assert.equal((await call(`${s.api}/incidences`)).status, 200, 'the one taken answers');
    assert.equal((await call(`${s.base}/__test/faults`)).status, 200);
  });
});
