// What reaches a browser on a slow network: the web build's files as their compressed copies and
// kept as long as their names allow, the interface's answers compressed, and pictures drawn for
// the screen that asks, each with a validator.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import sharp from 'sharp';
import { acceptsWebp, pictureVariant } from '../src/pictureVariant.ts';
import { acceptedEncoding } from '../src/plugins/compression.ts';
import { start, tempDir, type Running } from './helpers.ts';

/**
 * The year, 31,536,000 seconds, suits only names that carry a hash of the content, like the bundle
 * below: changed content gets a new name, so a held copy cannot go stale.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * An Accept header that names image/webp outright, which is what the server needs to see before it
 * sends WebP.
 */
const CHROME_IMAGES = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

/** A file of the build with its Brotli and gzip copies, as the build writes them. */
function writeWithCopies(dir: string, file: string, text: string): void {
  const full = path.join(dir, file);
  // The bundle lies several folders deep, so the folders have to be made before the file can be
  // written.
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, text);
  fs.writeFileSync(`${full}.br`, brotliCompressSync(text));
  fs.writeFileSync(`${full}.gz`, gzipSync(text));
}

describe('the web build on the wire', () => {
  let s: Running;
  let web: string;
  const page = `<!doctype html><title>App</title>${'<!-- padding -->'.repeat(100)}`;
  // The long run of one letter compresses well, and the text is compared whole later to show that
  // the compressed copy unpacks to the same file.
  const bundle = `console.log(${JSON.stringify('x'.repeat(5000))});`;
  before(async () => {
    web = tempDir('demo-site-web-');
    writeWithCopies(web, 'index.html', page);
    writeWithCopies(web, BUNDLE.slice(1), bundle);
    writeWithCopies(web, 'sw.js', `self.x = ${JSON.stringify('y'.repeat(3000))};`);
    writeWithCopies(web, 'manifest.webmanifest', JSON.stringify({ name: 'x'.repeat(2000) }));
    // No .br or .gz is written beside this one, which forces the server to compress it while
    // answering.
    fs.writeFileSync(path.join(web, 'favicon.ico'), Buffer.alloc(100));
    // The build is complete before the server starts, so the tests do not depend on when the
    // server looks at the folder.
    s = await start({ webDir: web });
  });
  after(async () => {
    // The server is closed before its folder is removed, so no request can still be reading from
    // it.
    await s.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  const cases: { path: string; accept: string; encoding: string | null; cache: string }[] = [
    { path: '/', accept: 'gzip, deflate, br', encoding: 'br', cache: 'no-cache' },
    // An address of the app is answered with the page, revalidated like it.
    { path: '/seccio/noticies', accept: 'gzip, deflate, br', encoding: 'br', cache: 'no-cache' },
    { path: BUNDLE, accept: 'gzip, deflate, br', encoding: 'br', cache: IMMUTABLE },
    { path: BUNDLE, accept: 'gzip', encoding: 'gzip', cache: IMMUTABLE },
    { path: BUNDLE, accept: 'identity', encoding: null, cache: IMMUTABLE },
    { path: '/sw.js', accept: 'br', encoding: 'br', cache: 'no-cache' },
    { path: '/manifest.webmanifest', accept: 'gzip', encoding: 'gzip', cache: 'no-cache' },
    // A file the build made no copy of is compressed as it goes, when its type compresses.
    { path: '/favicon.ico', accept: 'br', encoding: 'br', cache: 'no-cache' },
  ];
  for (const c of cases) {
    // The tests are registered before the before hook has run, so the server and its address may
    // be read only inside the test body, not in the title.
    it(`${c.path} for "${c.accept}": ${c.encoding ?? 'as it is'}, ${c.cache}`, async () => {
      // Setting accept-encoding by hand replaces the one fetch would send. fetch unpacks the body
      // by itself but leaves the content-encoding header in place to be checked.
      const r = await fetch(`${s.base}${c.path}`, {
        headers: { 'accept-encoding': c.accept, accept: 'text/html,*/*' },
      });
      assert.equal(r.status, 200);
      assert.equal(r.headers.get('content-encoding'), c.encoding);
      assert.equal(r.headers.get('cache-control'), c.cache);
      // Vary is required of the uncompressed answer too: a shared cache that stored it without
      // Vary could hand it to browsers asking for another encoding, or the reverse.
      assert.match(r.headers.get('vary') ?? '', /accept-encoding/i);
      assert.ok(r.headers.get('etag'), 'a validator');
      const text = await r.text();
      // A path without a dot is an address of the app, so "/" and "/seccio/noticies" count as the
      // page while "/sw.js" does not.
      const isPage = !c.path.slice(1).includes('.');
      if (c.path === BUNDLE) assert.equal(text, bundle, 'the copy is the file');
      // The page goes with the head of its address (pageHead.ts) put in.
      if (isPage) assert.ok(text.startsWith('<!doctype html><title>App</title>'), 'the page');
      // The search for "<!--" skips the doctype and finds the first padding comment. Comparing
      // from there to the end leaves room for what the server puts into the head and still shows
      // that nothing is cut off.
      if (isPage) assert.ok(text.endsWith(page.slice(page.indexOf('<!--'))), 'the whole page');
      // The page asks for the hints the pictures are drawn by.
      assert.equal(/Sec-CH-DPR/.test(r.headers.get('accept-ch') ?? ''), isPage);
    });
  }

  it('answers a page asked for again with its validator by a 304, and a changed one whole', async () => {
    const first = await fetch(`${s.base}/`, { headers: { accept: 'text/html' } });
    const etag = first.headers.get('etag') ?? '';
    await first.text();
    // The same Accept header goes with the validator, so the second request differs from the first
    // in nothing but if-none-match.
    const again = await fetch(`${s.base}/`, {
      headers: { accept: 'text/html', 'if-none-match': etag },
    });
    assert.equal(again.status, 304);
    assert.equal(await again.text(), '');
    // A validator the server did not give stands for an outdated copy, and the answer must be the
    // full page.
    const other = await fetch(`${s.base}/`, {
      headers: { accept: 'text/html', 'if-none-match': 'W/"another"' },
    });
    assert.equal(other.status, 200);
    assert.ok((await other.text()).includes('<title>App</title>'));
  });
});

describe('the interface on the wire', () => {
  let s: Running;
  before(async () => {
    s = await start();
  });
  after(() => s.close());

  it('compresses answers over 1 KB by Accept-Encoding, and leaves small ones', async () => {
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['identity', null],
    ] as const) {
      const r = await fetch(`${s.api}/public/1/ca/getTemplates`, {
        headers: { 'accept-encoding': accept },
      });
      assert.equal(r.status, 200);
      assert.equal(r.headers.get('content-encoding'), encoding, accept);
      // fetch has unpacked the body by now, so JSON that parses shows the encoding named in the
      // header is the one really used.
      assert.ok(Array.isArray(((await r.json()) as { data: unknown }).data), accept);
    }
    // This answer stays under the 1,024-byte limit, so it goes out as it is even though the
    // browser offers Brotli.
    const small = await fetch(`${s.api}/app/config/1`, { headers: { 'accept-encoding': 'br' } });
    assert.ok(Number(small.headers.get('content-length')) < 1024);
    assert.equal(small.headers.get('content-encoding'), null);
  });

  it("sends the town's list from a compressed copy made once, the same list as uncompressed", async () => {
    // The uncompressed text is the yardstick for the compressed answers compared in the loop.
    const plain = await fetch(`${s.api}/incidences`, {
      headers: { 'accept-encoding': 'identity' },
    });
    assert.equal(plain.headers.get('content-encoding'), null);
    const text = await plain.text();
    const sizes: string[] = [];
    for (const accept of ['br', 'gzip, deflate, br', 'gzip']) {
      const r = await fetch(`${s.api}/incidences`, { headers: { 'accept-encoding': accept } });
      assert.equal(r.headers.get('content-encoding'), accept === 'gzip' ? 'gzip' : 'br');
      assert.match(r.headers.get('vary') ?? '', /accept-encoding/i);
      // The content-length is the size of the compressed body, since fetch unpacks the text but
      // not the header.
      sizes.push(r.headers.get('content-length') ?? '');
      assert.equal(await r.text(), text, accept);
    }
    // The first two requests both get Brotli, so equal sizes are expected of one stored copy; the
    // gzip size at index 2 is not compared.
    assert.equal(sizes[0], sizes[1], 'the same copy');
  });

  it('reads Accept-Encoding by its weights', () => {
    // Brotli wins when it is offered on equal terms. A weight of 0 is a refusal, so "br;q=0, gzip"
    // falls to gzip, and an empty or absent header means no compression.
    for (const [header, expected] of [
      ['gzip, deflate, br', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip;q=0.5', 'gzip'],
      ['identity', null],
      ['', null],
      [undefined, null],
    ] as const) {
      assert.equal(acceptedEncoding(header), expected, String(header));
    }
  });

  it('takes request bodies as they come: a compressed one is not unpacked', async () => {
    // fetch sends the gzip bytes as given and adds only the header. Read without unpacking they
    // are not JSON, hence the 400.
    const r = await fetch(`${s.api}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      body: gzipSync(JSON.stringify({ user: '', password: '', id_site: '1', udid: 'gz' })),
    });
    assert.equal(r.status, 400);
  });
});

describe('pictures and media', () => {
  let s: Running;
  before(async () => {
    s = await start();
  });
  after(() => s.close());

  const picture = async (file: string, headers: Record<string, string>) => {
    const r = await fetch(`${s.base}/media/${file}`, { headers });
    const body = Buffer.from(await r.arrayBuffer());
    // Only a 200 has a picture as its body; sharp would throw on an error text, which would hide
    // the status the test wants to report.
    return { r, body, meta: r.status === 200 ? await sharp(body).metadata() : null };
  };

  it('draws a picture for the browser that asks, at the same address', async () => {
    const cases: {
      file: string;
      headers: Record<string, string>;
      format: string;
      width: number;
    }[] = [
      // A council's tools, an old browser: the picture as drawn.
      { file: 'pictures/castell.jpg', headers: {}, format: 'jpeg', width: 960 },
      {
        file: 'pictures/castell.jpg',
        headers: { accept: CHROME_IMAGES },
        format: 'webp',
        width: 960,
      },
      // A phone 412 px wide at 1.75: 721 px, to the next step of 40.
      {
        file: 'pictures/castell.jpg',
        headers: { accept: CHROME_IMAGES, 'sec-ch-dpr': '1.75', 'sec-ch-viewport-width': '412' },
        format: 'webp',
        width: 760,
      },
      {
        file: 'pictures/castell.jpg',
        headers: { 'sec-ch-dpr': '1', 'sec-ch-viewport-width': '390' },
        format: 'jpeg',
        width: 400,
      },
      // A screen that needs more than the picture has gets the picture, never an enlargement.
      {
        file: 'pictures/castell.jpg',
        headers: { accept: CHROME_IMAGES, 'sec-ch-dpr': '3', 'sec-ch-viewport-width': '390' },
        format: 'webp',
        width: 960,
      },
      {
        file: 'thumbs/castell.jpg',
        headers: { accept: CHROME_IMAGES },
        format: 'webp',
        width: 240,
      },
    ];
    // The width wanted is viewport width times pixel ratio, raised to a multiple of 40 and capped
    // at the picture's own width. So 390 at 1 gives 400, and 390 at 3 gives 1,170, which is more
    // than 960 and stays at 960. Without hints the full width is kept.
    for (const c of cases) {
      const { r, meta } = await picture(c.file, c.headers);
      const what = `${c.file} ${JSON.stringify(c.headers)}`;
      assert.equal(r.status, 200, what);
      assert.equal(r.headers.get('content-type'), `image/${c.format}`, what);
      // Format and width are read from the bytes themselves, so a JPEG sent under a WebP content
      // type would be noticed.
      assert.equal(meta?.format, c.format, what);
      assert.equal(meta?.width, c.width, what);
      // One address has several drawings, so caches must keep them apart by all three headers the
      // choice depends on.
      assert.equal(r.headers.get('vary'), 'Accept, Sec-CH-DPR, Sec-CH-Viewport-Width', what);
      // The 2,592,000 seconds are 30 days. The name of a picture has no content hash, so it is not
      // marked immutable as the bundle is.
      assert.equal(r.headers.get('cache-control'), 'public, max-age=2592000', what);
    }
  });

  it('answers a copy still held with 304, and a changed one with the picture', async () => {
    const headers = { accept: CHROME_IMAGES };
    const first = await picture('pictures/castell.jpg', headers);
    const etag = first.r.headers.get('etag');
    assert.ok(etag);
    // The Accept header is repeated because the validator belongs to the WebP drawing and would
    // not match another one.
    const again = await fetch(`${s.base}/media/pictures/castell.jpg`, {
      headers: { ...headers, 'if-none-match': etag },
    });
    assert.equal(again.status, 304);
    assert.equal((await again.arrayBuffer()).byteLength, 0);
    // The 304 repeats the validator, so the browser can keep using it for the copy it holds.
    assert.equal(again.headers.get('etag'), etag);
    // The JPEG is another copy: its browser's WebP validator does not stand for it.
    const jpeg = await fetch(`${s.base}/media/pictures/castell.jpg`, {
      headers: { 'if-none-match': etag },
    });
    assert.equal(jpeg.status, 200);
    assert.notEqual(jpeg.headers.get('etag'), etag);
  });

  it('keeps audio with a validator and its ranges', async () => {
    // Both ends of a byte range are included, so 0-99 asks for 100 bytes. Players rely on such
    // ranges to jump within a recording.
    const r = await fetch(`${s.base}/media/audio/audioguia-castell.wav`, {
      headers: { range: 'bytes=0-99' },
    });
    assert.equal(r.status, 206);
    assert.equal((await r.arrayBuffer()).byteLength, 100);
    assert.ok(r.headers.get('etag'));
    assert.equal(r.headers.get('cache-control'), 'public, max-age=2592000');
  });
});

describe('which drawing a request gets', () => {
  it('takes WebP only when the browser names it with a weight above 0', () => {
    for (const [accept, expected] of [
      [CHROME_IMAGES, true],
      ['image/webp', true],
      ['image/webp;q=0.5, image/jpeg', true],
      ['image/webp;q=0', false],
      ['image/*,*/*;q=0.8', false],
      ['', false],
      [undefined, false],
    ] as const) {
      assert.equal(acceptsWebp(accept), expected, String(accept));
    }
  });

  it('ignores hints that are not plain positive numbers', () => {
    // Each pair has one bad half, and the good half must not be used alone. "1e3" would pass
    // Number() as 1,000 but is not written in plain digits, and "99999999" is plain but far too
    // large.
    for (const [dpr, width] of [
      ['0', '412'],
      ['-1', '412'],
      ['2', 'wide'],
      ['1e3', '412'],
      ['2', '99999999'],
    ]) {
      // A null width means that no scaling is chosen, which is different from choosing the full
      // 960.
      const v = pictureVariant({ 'sec-ch-dpr': dpr, 'sec-ch-viewport-width': width }, 960);
      assert.equal(v.width, null, `${dpr} ${width}`);
    }
  });
});
