// One origin: the app's web build at "/", media and pages on the same origin as the interface.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { anonymousToken, call, start, tempDir, type Running } from './helpers.ts';

describe('web build', () => {
  let s: Running;
  let web: string;
  before(async () => {
    web = tempDir('demo-site-web-');
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>App</title><div id="root"></div>');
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

  it('falls back to index.html for app routes, but not for missing files or the interface', async () => {
    assert.match((await call(`${s.base}/seccio/noticies`)).text, /<title>App<\/title>/);
    assert.equal((await call(`${s.base}/_expo/missing.js`)).status, 404);
    const api = await call(`${s.base}/wsm/v3/nothing`);
    assert.equal(api.status, 404);
    assert.equal(api.json.error, 'not_found');
  });
});

describe('without a web build', () => {
  it('/ says the build is missing, while the interface works', async () => {
    const s = await start();
    try {
      const r = await call(`${s.base}/`);
      assert.equal(r.status, 200);
      assert.match(r.text, /web build is missing/);
      assert.equal((await call(`${s.api}/app/config/1`)).status, 200);
    } finally {
      await s.close();
    }
  });
});

describe('addresses in the content', () => {
  let s: Running;
  before(async () => {
    s = await start();
  });
  after(() => s.close());

  function urlsIn(value: unknown, out: Set<string>): Set<string> {
    if (typeof value === 'string') {
      if (/^(https?:)?\/\//.test(value)) out.add(value);
      for (const m of value.matchAll(/(?:href|src)=["']([^"']+)["']/g)) out.add(m[1]);
    } else if (Array.isArray(value)) value.forEach((v) => urlsIn(v, out));
    else if (value && typeof value === 'object') Object.values(value).forEach((v) => urlsIn(v, out));
    return out;
  }

  it('every address of every site, language and incidence is served by this site', async () => {
    const found = new Set<string>();
    for (const [site, langs] of [['1', ['ca', 'es', 'en']], ['2', ['ca', 'es']], ['3', ['ca', 'en']]] as const) {
      urlsIn((await call(`${s.api}/app/config/${site}`)).json, found);
      for (const lang of langs) {
        const templates = await call(`${s.api}/public/${site}/${lang}/getTemplates`);
        if (templates.status !== 200) continue;
        urlsIn(templates.json, found);
        for (const g of (await call(`${s.api}/public/${site}/${lang}/getEntries`, { method: 'POST' })).json.data) {
          const body = { id_template: g.ID_TEMPLATE, id_detall: g.REGISTRES.map((r: any) => r.id).join(',') };
          urlsIn((await call(`${s.api}/public/${site}/${lang}/getEntries`, { body })).json, found);
        }
      }
    }
    const list = (await call(`${s.api}/incidences`)).json.data;
    urlsIn(list, found);
    for (const i of list) urlsIn((await call(`${s.api}/incidences/${i.ID}`)).json, found);
    const token = await anonymousToken(s.api, 'dev-crawl');
    urlsIn((await call(`${s.api}/push/getPush/dev-crawl`, { token })).json, found);

    assert.ok(found.size > 50, `found ${found.size} addresses`);
    const host = new URL(s.base).host;
    for (const u of found) {
      const absolute = u.startsWith('//') ? `http:${u}` : u;
      assert.equal(new URL(absolute).host, host, `${u} points to this site`);
      const r = await fetch(absolute);
      assert.equal(r.status, 200, u);
      await r.arrayBuffer();
    }
  });

  it('media have the right types; PDFs and WAVs are well formed', async () => {
    const pdf = await fetch(`${s.base}/media/docs/es/guia-tramits.pdf`);
    assert.equal(pdf.headers.get('content-type'), 'application/pdf');
    const bytes = Buffer.from(await pdf.arrayBuffer());
    assert.equal(bytes.subarray(0, 5).toString(), '%PDF-');
    const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(bytes.toString('latin1'))?.[1]);
    assert.equal(bytes.subarray(xref, xref + 4).toString(), 'xref', 'startxref points at the table');
    const wav = Buffer.from(await (await fetch(`${s.base}/media/audio/audioguia-pont.wav`)).arrayBuffer());
    assert.equal(wav.subarray(0, 4).toString(), 'RIFF');
    assert.equal(wav.readUInt32LE(4), wav.length - 8);
    assert.equal(wav.readUInt32LE(40), wav.length - 44);
    const png = await fetch(`${s.base}/media/picto/musica.png`);
    assert.equal(png.headers.get('content-type'), 'image/png');
  });

  it('answers byte ranges of audio', async () => {
    const r = await fetch(`${s.base}/media/audio/audioguia-pont.wav`, { headers: { range: 'bytes=0-99' } });
    assert.equal(r.status, 206);
    assert.equal((await r.arrayBuffer()).byteLength, 100);
    assert.match(r.headers.get('content-range') ?? '', /^bytes 0-99\/\d+$/);
  });

  it('absolute addresses follow the Host the client used', async () => {
    const port = new URL(s.base).port;
    const c = (await call(`http://localhost:${port}/wsm/v3/app/config/1`)).json.data;
    assert.ok(c.imatge_carrega.startsWith(`http://localhost:${port}/media/`));
  });

  it('or the public address when one is set', async () => {
    const other = await start({ publicBaseUrl: 'http://192.0.2.10:8080/' });
    try {
      const c = (await call(`${other.api}/app/config/1`)).json.data;
      assert.ok(c.imatge_carrega.startsWith('http://192.0.2.10:8080/media/'));
    } finally {
      await other.close();
    }
  });
});
