// The app's addresses as the service serves them: the app's page with the head of the address
// (a description everywhere, a record's preview tags on its address), and the association files
// of the phone apps.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { headTags, withHead } from '../src/pageHead.ts';
import { appLinksFromEnv, SettingError } from '../src/settings.ts';
import { call, start, tempDir, type Running } from './helpers.ts';

/**
 * Checks what the service answers at the app's own addresses, first over HTTP and then by calling
 * the functions for page heads and settings directly. The first suite starts one site on a
 * temporary folder holding a small index.html; its tests request pages and take the served head
 * apart with metaOf and titleOf. The other two suites need no server: they give headTags, withHead
 * and appLinksFromEnv their input and look at the result or the error.
 */
const navigation = { accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8' };
/**
 * A stand-alone page whose title and description differ from the site's, so a test can tell which
 * of them were kept. The title stays on pages without a record and gives way on a record's page;
 * the description is replaced on both.
 */
const BUILD = `<!doctype html><html lang="en"><head><meta charset="utf-8" /><title>Ostravell</title>
<meta name="description" content="the build's own" /></head><body><div id="root"></div></body></html>`;

/** The meta tags of a page: name or property to content. */
function metaOf(html: string): Record<string, string> {
  // The pattern wants a tag to end in `">`, so the build's own description, which ends in `" />`,
  // is not picked up; what appears here was written by the service. If a name occurs twice, the
  // last one wins.
  const tags: Record<string, string> = {};
  for (const m of html.matchAll(/<meta (?:name|property)="([^"]+)" content="([^"]*)">/g)) {
    // Turns decimal references back into characters, for example &#39; into an apostrophe, so
    // tests can compare with plain text.
    tags[m[1]] = m[2].replace(/&#(\d+);/g, (_x, n: string) => String.fromCharCode(Number(n)));
  }
  return tags;
}
/**
 * Leaves references encoded, unlike metaOf, and gives undefined for a page without a title.
 */
const titleOf = (html: string) => /<title>([^<]*)<\/title>/.exec(html)?.[1];

describe('the app’s addresses', () => {
  let s: Running;
  let web: string;
  before(async () => {
    web = tempDir('demo-site-links-');
    fs.writeFileSync(path.join(web, 'index.html'), BUILD);
    // This webDir replaces the folder without a build that the helper uses by default. The
    // fingerprint is 31 times 'AB:' plus 'CD', which makes the 32 byte pairs of a SHA-256 value.
    s = await start({
      webDir: web,
      appLinks: {
        androidPackage: 'cat.riuclar.app',
        androidFingerprints: ['AB:'.repeat(31) + 'CD'],
        iosAppIds: ['ABCDE12345.cat.riuclar.app'],
      },
    });
  });
  // Closing the site removes the data folder that the helper made, but not the web folder, which
  // this suite created and has to delete itself.
  after(async () => {
    await s.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  it('writes a record’s title, summary and first picture into the preview tags of its page', async () => {
    const r = await call(`${s.base}/ca/r/12/501`, { headers: navigation });
    assert.equal(r.status, 200);
    assert.match(r.headers.get('content-type') ?? '', /text\/html/);
    assert.equal(r.headers.get('cache-control'), 'no-cache');
    const meta = metaOf(r.text);
    // The apostrophes are deliberate: they must be escaped in the page and come back intact
    // through metaOf.
    const title = "L'Ajuntament renova l'enllumenat del nucli antic amb tecnologia LED";
    assert.equal(meta['og:title'], title);
    assert.equal(meta['twitter:title'], title);
    assert.equal(meta['og:type'], 'article');
    assert.match(meta['og:description'], /^Els 214 punts de llum/);
    assert.equal(meta.description, meta['og:description']);
    assert.match(meta['og:image'], new RegExp(`^${s.base}/media/`));
    assert.equal(meta['twitter:image'], meta['og:image']);
    assert.equal(meta['twitter:card'], 'summary_large_image');
    assert.equal(meta['og:url'], `${s.base}/ca/r/12/501`);
    // titleOf does not decode, so the expected title has its apostrophes encoded here; the name of
    // the site follows the record's title.
    assert.equal(titleOf(r.text), `${title.replace(/'/g, '&#39;')} – Riuclar`);
    // One description: the build's own is replaced.
    assert.equal(r.text.match(/name="description"/g)?.length, 1);
    // The body of the build has to survive the change to the head, since the app needs its root
    // element.
    assert.match(r.text, /<div id="root"><\/div>/);
    // A reader of previews that asks for anything gets the same page.
    for (const accept of ['*/*', undefined]) {
      const reader = await call(`${s.base}/ca/r/12/501`, {
        headers: accept === undefined ? {} : { accept },
      });
      assert.equal(reader.status, 200, String(accept));
      assert.equal(metaOf(reader.text)['og:title'], title, String(accept));
    }
  });

  it('describes the record in the language of its address, and its viewers as the record', async () => {
    // The address of an image viewer below a record gets the record's own tags, and the `es` in
    // the path picks the language without any language header.
    const es = metaOf((await call(`${s.base}/es/r/12/501/image/0`, { headers: navigation })).text);
    assert.equal(
      es['og:title'],
      'El Ayuntamiento renueva el alumbrado del casco antiguo con tecnología LED',
    );
    const text = metaOf(
      (await call(`${s.base}/en/r/AGENDA/ag-fira-nadal`, { headers: navigation })).text,
    );
    assert.ok(text['og:title'] !== undefined && text['og:title'] !== '', 'a record with a text id');
  });

  it('gives every other page of the app a description, and no preview', async () => {
    // Mixes ordinary pages with record addresses that lead to no record, such as 999 or the
    // category nope. These too answer 200 with the general description and the build's title, not
    // a 404.
    for (const page of [
      '/',
      '/index.html',
      '/ca/s/12',
      '/ca/r/12/999',
      '/ca/r/nope/1',
      '/ca/credits',
    ]) {
      const r = await call(`${s.base}${page}`, { headers: navigation });
      assert.equal(r.status, 200, page);
      const meta = metaOf(r.text);
      assert.equal(meta.description, 'Riuclar · Ajuntament de Riuclar', page);
      assert.equal(meta['og:title'], undefined, page);
      assert.equal(titleOf(r.text), 'Ostravell', page);
    }
    assert.equal((await fetch(`${s.base}/`, { method: 'HEAD' })).status, 200);
  });

  it('serves the association files of the phone apps from the settings', async () => {
    const android = await call(`${s.base}/.well-known/assetlinks.json`);
    assert.equal(android.status, 200);
    assert.match(android.headers.get('content-type') ?? '', /application\/json/);
    assert.deepEqual(android.json, [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'cat.riuclar.app',
          sha256_cert_fingerprints: ['AB:'.repeat(31) + 'CD'],
        },
      },
    ]);
    const ios = await call(`${s.base}/.well-known/apple-app-site-association`);
    assert.equal(ios.status, 200);
    // The address has no file extension to derive a type from, yet the answer must still be
    // declared as JSON.
    assert.match(ios.headers.get('content-type') ?? '', /application\/json/);
    const [details] = ios.json.applinks.details;
    assert.deepEqual(details.appIDs, ['ABCDE12345.cat.riuclar.app']);
    // In these patterns ? stands for one character and * for any run of them, so /??/r* covers
    // /ca/r/12/501 in each two-letter language.
    assert.ok(details.components.some((c: { '/': string }) => c['/'] === '/??/r*'));
  });

  it('answers 404 for the association files without their settings', async () => {
    // Uses the same web folder but no appLinks. The JSON error shows that these addresses do not
    // fall back to the app's page, as unknown records do.
    const bare = await start({ webDir: web });
    try {
      for (const file of ['assetlinks.json', 'apple-app-site-association']) {
        const r = await call(`${bare.base}/.well-known/${file}`);
        assert.equal(r.status, 404, file);
        assert.equal(r.json.error, 'not_found', file);
      }
    } finally {
      // Runs even when an assertion fails, so the extra server does not stay open after the test.
      await bare.close();
    }
  });
});

describe('the head of a page', () => {
  it('escapes what the site wrote', () => {
    // The description starts with a quote and a bracket that would end the content attribute if
    // written unescaped, letting the script tag into the page.
    const tags = headTags({
      title: null,
      description: '"><script>x</script>',
      preview: { title: "a'b", description: '', image: null, url: null },
    });
    assert.ok(!tags.includes('<script>'), tags);
    assert.match(tags, /content="&#34;&#62;&#60;script&#62;/);
    // Without an image the card is the plain summary, not summary_large_image as on the record
    // above, and the og:image tag is left out entirely.
    assert.match(tags, /name="twitter:card" content="summary"/);
    assert.ok(!tags.includes('og:image'));
  });

  it('goes into a page without a head of its own', () => {
    // With no head element to write into, the title is replaced where it stands and the
    // description follows directly after it. The null preview adds no tags, and the whole string
    // is compared, line break and indentation included.
    const page = withHead('<!doctype html><title>App</title><div id="root"></div>', {
      title: 'Fira – Riuclar',
      description: 'd',
      preview: null,
    });
    assert.equal(
      page,
      '<!doctype html><title>Fira – Riuclar</title>\n    <meta name="description" content="d"><div id="root"></div>',
    );
  });
});

describe('the settings of the association files', () => {
  it('are read and checked', () => {
    // The fingerprints are split at the comma, stripped of the spaces around them and turned to
    // upper case: ` ab:…cd ` becomes `AB:…CD`.
    assert.deepEqual(
      appLinksFromEnv({
        DEMO_SITE_ANDROID_PACKAGE: 'cat.town.app',
        DEMO_SITE_ANDROID_CERT_SHA256: ` ${'ab:'.repeat(31)}cd , ${'01:'.repeat(31)}02`,
        DEMO_SITE_IOS_APP_IDS: 'ABCDE12345.cat.town.app',
      }),
      {
        androidPackage: 'cat.town.app',
        androidFingerprints: ['AB:'.repeat(31) + 'CD', '01:'.repeat(31) + '02'],
        iosAppIds: ['ABCDE12345.cat.town.app'],
      },
    );
    // One fault per case: a package name with spaces, a fingerprint of two byte pairs instead of
    // 32, and an app id without the leading ABCDE12345 part. Each must raise SettingError, so a
    // bad setting is reported and not ignored.
    for (const env of [
      { DEMO_SITE_ANDROID_PACKAGE: 'not a package' },
      { DEMO_SITE_ANDROID_CERT_SHA256: 'AB:CD' },
      { DEMO_SITE_IOS_APP_IDS: 'cat.town.app' },
    ]) {
      assert.throws(() => appLinksFromEnv(env), SettingError, JSON.stringify(env));
    }
  });
});
