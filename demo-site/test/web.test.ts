// One origin: the app's web build at "/", media and pages on the same origin as the interface.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { anonymousToken, call, onEachStore, start, tempDir, type Running } from './helpers.ts';

/**
 * Makes a request look like a browser opening a page. The same path, /seccio/noticies, gets the
 * app with this header and a 404 without it.
 */
const navigation = { accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8' };

describe('web build', () => {
  // Server and build folder are shared by all the tests of this block, so whatever a test leaves
  // in the folder stays there for the ones after it.
  let s: Running;
  let web: string;
  // The folder is filled before the server starts, so the build is complete whenever the server
  // reads it.
  before(async () => {
    web = tempDir('demo-site-web-');
    fs.writeFileSync(
      path.join(web, 'index.html'),
      '<!doctype html><title>App</title><div id="root"></div>',
    );
    fs.mkdirSync(path.join(web, '_expo'));
    fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
    s = await start({ webDir: web });
  });
  after(async () => {
    await s.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  it('serves index.html at / (also to HEAD) and the build’s files', async () => {
    const root = await call(`${s.base}/`);
    assert.equal(root.status, 200);
    assert.match(root.text, /<title>App<\/title>/);
    assert.equal((await fetch(`${s.base}/`, { method: 'HEAD' })).status, 200);
    const js = await call(`${s.base}/_expo/app.js`);
    assert.equal(js.status, 200);
    assert.match(js.headers.get('content-type') ?? '', /javascript/);
  });

  it('falls back to index.html for browser navigations only, never for files, the interface or other callers', async () => {
    assert.match(
      (await call(`${s.base}/seccio/noticies`, { headers: navigation })).text,
      /<title>App<\/title>/,
    );
    // The first two rows ask as a browser does, yet name a file and an interface path, so the
    // header alone must not bring the fallback. The last two name other paths without asking for
    // HTML. Inside the loop, path is the row's string and hides the node:path import.
    for (const [path, headers] of [
      ['/_expo/missing.js', navigation],
      ['/wsm/v3/nothing', navigation],
      // The app's ping to an address whose base path was forgotten.
      ['/app/config/1/ping', { accept: 'application/json, text/plain, */*' }],
      ['/seccio/noticies', {}],
    ] as const) {
      const r = await call(`${s.base}${path}`, { headers });
      assert.equal(r.status, 404, path);
      // The JSON body shows that the refusal is the interface's own answer and not index.html sent
      // with a 404 status.
      assert.equal(r.json.error, 'not_found', path);
    }
  });

  it('sends production headers with a policy that lets the web build run', async () => {
    // One page and one interface answer, as both must carry the same headers.
    for (const path of ['/', '/wsm/v3/app/config/1']) {
      const r = await fetch(`${s.base}${path}`, { headers: navigation });
      assert.equal(r.headers.get('x-content-type-options'), 'nosniff', path);
      assert.equal(r.headers.get('referrer-policy'), 'strict-origin-when-cross-origin', path);
      const csp = r.headers.get('content-security-policy') ?? '';
      // Parts are looked for as substrings, so a directive may list more sources after the ones
      // named here.
      for (const part of [
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        "object-src 'none'",
        'https://tile.openstreetmap.org',
        "worker-src 'self'",
      ]) {
        assert.ok(csp.includes(part), `${path}: ${part} in ${csp}`);
      }
      // With that directive a browser would ask for the page's scripts and media over https, which
      // a plain http server does not answer.
      assert.ok(!csp.includes('upgrade-insecure-requests'), 'the site is served over plain http');
      assert.equal(
        r.headers.get('cross-origin-resource-policy'),
        'cross-origin',
        'media stay usable from other origins',
      );
    }
    // The tile host is an option given at start, so checking another one takes a second server. It
    // has no build folder, yet its root page must carry the policy too.
    const other = await start({ tileHost: 'https://tiles.example.org/', testFaults: false });
    try {
      const csp = (await fetch(`${other.base}/`)).headers.get('content-security-policy') ?? '';
      // [^;]* cannot cross into the next directive, so the host counts only when listed under
      // img-src.
      assert.match(csp, /img-src [^;]*https:\/\/tiles\.example\.org/);
      // The semicolon closes the list: one more source, such as 'unsafe-eval', fails the match.
      // 'wasm-unsafe-eval' lets WebAssembly compile but leaves JavaScript's eval blocked.
      assert.match(csp, /script-src 'self' 'wasm-unsafe-eval';/, 'no eval');
    } finally {
      await other.close();
    }
  });

  it('never serves files through a link that leads out of the build folder', async () => {
    const outside = tempDir('demo-site-outside-');
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'kept-outside-7731');
    // Two cases: a linked folder with a file beneath it, and a link that is itself the file.
    fs.symlinkSync(outside, path.join(web, 'linked'));
    fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(web, 'secret.txt'));
    try {
      for (const p of [
        '/linked/secret.txt',
        '/secret.txt',
        '/%2e%2e/' + path.basename(outside) + '/secret.txt',
      ]) {
        const r = await call(`${s.base}${p}`, { headers: navigation });
        assert.equal(r.status, 404, p);
        assert.ok(!r.text.includes('kept-outside-7731'), p);
      }
    } finally {
      // Both links stay in the build folder, now dangling. The after hook removes them with it,
      // since a recursive rmSync deletes a link without following it.
      fs.rmSync(outside, { recursive: true, force: true });
    }
  });
});

describe('without a web build', () => {
  it('/ says the build is missing, while the interface works', async () => {
    const s = await start();
    try {
      const r = await call(`${s.base}/`, { headers: navigation });
      assert.equal(r.status, 200);
      assert.match(r.text, /web build is missing/);
      assert.equal((await call(`${s.api}/app/config/1`)).status, 200);
    } finally {
      await s.close();
    }
  });
});

describe('addresses in the content', () => {
  // Set by the first callback below and read only inside the test bodies, not while the tests are
  // being declared.
  let s: Running;
  onEachStore(
    (site) => {
      s = site;
    },
    () => {
      // Walks a JSON value to any depth and adds to the one set passed in, so repeated addresses
      // are kept once. A string counts whole when it starts as an address; href and src values are
      // also picked out of HTML, so '<img src="//host/a.png">' adds //host/a.png. An address in
      // the middle of plain text is not collected.
      function urlsIn(value: unknown, out: Set<string>): Set<string> {
        if (typeof value === 'string') {
          if (/^(https?:)?\/\//.test(value)) out.add(value);
          for (const m of value.matchAll(/(?:href|src)=["']([^"']+)["']/g)) out.add(m[1]);
        } else if (Array.isArray(value)) value.forEach((v) => urlsIn(v, out));
        else if (value && typeof value === 'object')
          Object.values(value).forEach((v) => urlsIn(v, out));
        return out;
      }

      it('every address of every site, language and incidence is served by this site', async () => {
        const found = new Set<string>();
        for (const [site, langs] of [
          ['1', ['ca', 'es', 'en']],
          ['2', ['ca', 'es']],
          ['3', ['ca', 'en']],
        ] as const) {
          urlsIn((await call(`${s.api}/app/config/${site}`)).json, found);
          for (const lang of langs) {
            const templates = await call(`${s.api}/public/${site}/${lang}/getTemplates`);
            // A language without templates is passed over; the minimum count below keeps the test
            // from passing when too much is skipped.
            if (templates.status !== 200) continue;
            urlsIn(templates.json, found);
            for (const g of (
              await call(`${s.api}/public/${site}/${lang}/getEntries`, { method: 'POST' })
            ).json.data) {
              // The first getEntries gives each template's record ids, and this second one asks
              // for those records: ids 501 and 502 are sent as "501,502".
              const body = {
                id_template: g.ID_TEMPLATE,
                id_detall: g.REGISTRES.map((r: any) => r.id).join(','),
              };
              urlsIn(
                (await call(`${s.api}/public/${site}/${lang}/getEntries`, { body })).json,
                found,
              );
            }
          }
        }
        const list = (await call(`${s.api}/incidences`)).json.data;
        urlsIn(list, found);
        for (const i of list) urlsIn((await call(`${s.api}/incidences/${i.ID}`)).json, found);
        // The token is asked for with the same device id that the push path names.
        const token = await anonymousToken(s.api, 'dev-crawl');
        urlsIn((await call(`${s.api}/push/getPush/dev-crawl`, { token })).json, found);

        // Without a minimum, an empty set would pass the loop below with nothing checked.
        assert.ok(found.size > 50, `found ${found.size} addresses`);
        const host = new URL(s.base).host;
        for (const u of found) {
          // An address without a scheme cannot be parsed by new URL on its own, so it gets http
          // first.
          const absolute = u.startsWith('//') ? `http:${u}` : u;
          assert.equal(new URL(absolute).host, host, `${u} points to this site`);
          const r = await fetch(absolute);
          assert.equal(r.status, 200, u);
          // Reading the body to its end frees the connection for the next of many requests.
          await r.arrayBuffer();
        }
      });

      it('media have the right types; PDFs and WAVs are well formed', async () => {
        const pdf = await fetch(`${s.base}/media/docs/es/guia-tramits.pdf`);
        assert.equal(pdf.headers.get('content-type'), 'application/pdf');
        const bytes = Buffer.from(await pdf.arrayBuffer());
        assert.equal(bytes.subarray(0, 5).toString(), '%PDF-');
        // Latin-1 turns each byte into one character, so binary content cannot upset the match.
        // The number is a byte offset into the file; when nothing matches it is NaN, the slice is
        // empty and the comparison fails.
        const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(bytes.toString('latin1'))?.[1]);
        assert.equal(
          bytes.subarray(xref, xref + 4).toString(),
          'xref',
          'startxref points at the table',
        );
        const wav = Buffer.from(
          await (await fetch(`${s.base}/media/audio/audioguia-pont.wav`)).arrayBuffer(),
        );
        assert.equal(wav.subarray(0, 4).toString(), 'RIFF');
        // The RIFF size leaves out the first 8 bytes and the data size the whole 44-byte header: a
        // file of 1044 bytes must hold 1036 and 1000.
        assert.equal(wav.readUInt32LE(4), wav.length - 8);
        assert.equal(wav.readUInt32LE(40), wav.length - 44);
        const png = await fetch(`${s.base}/media/picto/musica.png`);
        assert.equal(png.headers.get('content-type'), 'image/png');
      });

      it('answers byte ranges of audio', async () => {
        const r = await fetch(`${s.base}/media/audio/audioguia-pont.wav`, {
          headers: { range: 'bytes=0-99' },
        });
        assert.equal(r.status, 206);
        // Both ends of a range are included, so 0-99 is 100 bytes.
        assert.equal((await r.arrayBuffer()).byteLength, 100);
        assert.match(r.headers.get('content-range') ?? '', /^bytes 0-99\/\d+$/);
      });

      it('absolute addresses follow the Host the client used', async () => {
        const port = new URL(s.base).port;
        // Keeps the server's port but asks by the name localhost, which must come back in the
        // image's address.
        const c = (await call(`http://localhost:${port}/wsm/v3/app/config/1`)).json.data;
        assert.ok(c.imatge_carrega.startsWith(`http://localhost:${port}/media/`));
      });

      it('or the public address when one is set', async () => {
        // The option ends in a slash, and the expected address still has a single one before
        // media. Requests go to the server's own address; the public one is only compared as text.
        const other = await start({ publicBaseUrl: 'http://192.0.2.10:8080/', testFaults: false });
        try {
          const c = (await call(`${other.api}/app/config/1`)).json.data;
          assert.ok(c.imatge_carrega.startsWith('http://192.0.2.10:8080/media/'));
        } finally {
          await other.close();
        }
      });
    },
  );
});
