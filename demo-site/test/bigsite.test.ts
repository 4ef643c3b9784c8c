// The generated big site "4" of the benchmarks: only with the setting, always the same content,
// and its largest template fetched whole in one request.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { bigSite } from '../src/bigSite.ts';
import { call, start, type Running } from './helpers.ts';

let big: Running;
// One server with the big site is shared by the first test; starting it once keeps the generation
// cost out of the test itself.
before(async () => {
  big = await start({ bigSite: true });
});
after(() => big.close());

describe('big site', () => {
  it('serves templates of 2,000, 20 and 1 records, about 19 MB in all, each fetched whole', async () => {
    const content = `${big.api}/public/4/ca`;
    const templates = (await call(`${content}/getTemplates`)).json.data;
    const index = (await call(`${content}/getEntries`, { method: 'POST' })).json.data;
    // Both lists must name the same templates in the same order, because the counts checked below
    // are taken by position.
    assert.deepEqual(
      index.map((t: any) => t.ID_TEMPLATE),
      templates.map((t: any) => t.ID_TEMPLATE),
    );
    // Sizes are lengths of the JSON text in characters, not bytes on the wire, and the template
    // list counts too.
    let total = JSON.stringify(templates).length;
    const counts: number[] = [];
    let longest = 0;
    for (const t of index) {
      // The ids of a template go out as one comma-separated string, so the largest template sends
      // 2,000 of them in a single request body.
      const ids = t.REGISTRES.map((r: any) => r.id).join(',');
      const r = await call(`${content}/getEntries`, {
        body: { id_template: t.ID_TEMPLATE, id_detall: ids },
      });
      assert.equal(r.status, 200, `template ${t.ID_TEMPLATE} (${ids.length} characters of ids)`);
      const entries = r.json.data['0'];
      counts.push(entries.length);
      total += JSON.stringify(entries).length;
      for (const e of entries) {
        assert.ok(
          e.FIELDS.some((f: any) => f.TYPE === 'MAPS'),
          'with coordinates',
        );
        assert.match(
          e.ELEMENTS_ADDICIONALS.IMATGES[0].URL,
          /^http:\/\/127\.0\.0\.1:\d+\/media\/pictures\/[a-z-]+\.jpg$/,
        );
        // A field whose value is not a string, such as an object of coordinates, counts as length
        // 0.
        longest = Math.max(
          longest,
          ...e.FIELDS.map((f: any) => (typeof f.VALUE === 'string' ? f.VALUE.length : 0)),
        );
      }
    }
    assert.deepEqual(counts.slice(0, 3), [2000, 20, 1]);
    assert.ok(longest >= 195_000 && longest < 215_000, `longest text ${longest}`);
    assert.ok(total > 18e6 && total < 20.5e6, `${total} characters`);
    const picture = (
      await call(`${content}/getEntries`, { body: { id_template: 41, id_detall: '410001' } })
    ).json.data['0'][0].ELEMENTS_ADDICIONALS.IMATGES[0].URL;
    assert.equal((await fetch(picture)).status, 200, 'its pictures exist');
  });

  it('is generated the same every time', () => {
    // Each call generates the site anew. The spread makes an array of the entries, since
    // JSON.stringify would write a Map as an empty object and the digests would then agree
    // whatever it held.
    const digest = () =>
      crypto
        .createHash('sha256')
        .update(JSON.stringify([...bigSite().entries]))
        .digest('hex');
    assert.equal(digest(), digest());
  });

  it('does not exist without the setting', async () => {
    const plain = await start();
    try {
      assert.equal((await call(`${plain.api}/app/config/4`)).status, 404);
      // Site 1 answering shows that the 404 above belongs to site 4 and not to the route.
      assert.equal((await call(`${plain.api}/app/config/1`)).status, 200);
    } finally {
      await plain.close();
    }
  });
});
