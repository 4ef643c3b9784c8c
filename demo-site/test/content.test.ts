// The data files and their checks; localisation; the search query builder; photos and dates.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { ContentError, loadContent, localise } from '../src/content.ts';
import { formatTownDate, townTimeDaysAgo } from '../src/dates.ts';
import { decodeBase64Photo, PhotoError } from '../src/photos.ts';
import { CONTENT_DIR } from '../src/settings.ts';
import { ftsQuery } from '../src/store.ts';
import { tempDir } from './helpers.ts';

/**
 * Folders made by brokenCopy are collected here and removed together once the tests of the file
 * have run.
 */
const copies: string[] = [];
after(() => copies.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/** A copy of the data files with one file changed. */
function brokenCopy(file: string, change: (data: any) => void): string {
  // Each call gets its own folder, so a change made for one case cannot reach another case or the
  // real data files.
  const dir = tempDir('demo-site-data-');
  copies.push(dir);
  fs.cpSync(CONTENT_DIR, dir, { recursive: true });
  const p = path.join(dir, file);
  const data = JSON.parse(fs.readFileSync(p, 'utf8'));
  // The change edits the parsed data in place and its return value is ignored, which is why the
  // short arrow functions in the table can be bare assignments.
  change(data);
  fs.writeFileSync(p, JSON.stringify(data));
  return dir;
}

describe('data files', () => {
  it('load, with three sites and a literal file per language', () => {
    const c = loadContent(CONTENT_DIR);
    assert.deepEqual(
      c.sites.map((s) => s.id),
      ['1', '2', '3'],
    );
    assert.equal(c.sites[2].templates, null);
    assert.deepEqual([...c.literals.keys()].sort(), ['ca', 'en', 'es']);
  });

  // Each row holds the test's name, the file to change, the change, and a pattern for the message.
  // The pattern ties the refusal to the rule the row breaks, so a failure for some other reason
  // does not pass.
  const broken: [string, string, (d: any) => void, RegExp][] = [
    [
      'a notification whose template id has the wrong JSON type',
      'notifications.json',
      (d) => (d.find((n: any) => n.TIPUS === 'R').ID_TEMPLATE = '12'),
      /unknown template/,
    ],
    [
      'a notification naming a missing entry',
      'notifications.json',
      (d) => (d.find((n: any) => n.TIPUS === 'R').ID_ELEMENT = 'gone'),
      /unknown entry/,
    ],
    [
      'an incidence of an unknown category',
      'incidences.json',
      (d) => (d.incidences[0].type = '1'),
      /unknown type/,
    ],
    [
      'an incidence id that clashes with a path',
      'incidences.json',
      (d) => (d.incidences[0].ID = 'new'),
      /clashes/,
    ],
    [
      'a template id that is not a plain word',
      'sites/1/templates.json',
      (d) => (d[1].ID_TEMPLATE = 'a/b'),
      /plain word/,
    ],
    [
      'two entries with one id',
      'sites/1/entries/noticies.json',
      (d) => (d.entries[1].ID = d.entries[0].ID),
      /used twice/,
    ],
    [
      'entries of a template that does not exist',
      'sites/1/entries/tramits.json',
      (d) => (d.template = '31'),
      /no template/,
    ],
  ];
  for (const [what, file, change, message] of broken) {
    it(`refuse ${what}`, () => {
      assert.throws(
        () => loadContent(brokenCopy(file, change)),
        (err: unknown) => err instanceof ContentError && message.test(err.message),
      );
    });
  }
});

describe('localise', () => {
  // One value per case: a full set of languages, a set with one language, an object whose keys are
  // not languages, a set inside a list, and a plain number.
  const value = {
    TITOL: { ca: 'Notícies', es: 'Noticias', en: 'News' },
    ONLY_CA: { ca: 'Només' },
    VALUE: { MAPS_LAT: '41,5', MAPS_LONG: '2,1' },
    LIST: [{ ca: ['a', 'b'], en: ['c'] }],
    N: 3,
  };

  it('picks the language, falls back to the default, and leaves other objects alone', () => {
    // With "en" asked for and "ca" as default, TITOL gives "News", while ONLY_CA has no "en" and
    // gives its "ca" text. VALUE stays an object, and the set inside LIST is replaced by its own
    // array, hence the nested [['c']].
    assert.deepEqual(localise(value, 'en', 'ca'), {
      TITOL: 'News',
      ONLY_CA: 'Només',
      VALUE: { MAPS_LAT: '41,5', MAPS_LONG: '2,1' },
      LIST: [['c']],
      N: 3,
    });
    // The set in LIST has no "es", so the whole "ca" array ['a', 'b'] takes its place and index 1
    // is 'b'.
    assert.equal((localise(value, 'es', 'ca') as any).LIST[0][1], 'b');
  });
});

describe('search query', () => {
  it('keeps only words, each a quoted prefix, so no FTS syntax gets through', () => {
    assert.equal(ftsQuery('Plaça  de la Vila!'), '"Plaça"* AND "de"* AND "la"* AND "Vila"*');
    // The quote, colon and star are dropped, and OR survives only as a quoted word, so it is
    // searched for and does not act as an operator.
    assert.equal(ftsQuery('a" OR body:*'), '"a"* AND "OR"* AND "body"*');
    // With no word left the result is undefined, which a caller must handle before it runs a
    // search.
    assert.equal(ftsQuery(' -- * '), undefined);
  });
});

describe('base64 photos', () => {
  it('accept line breaks and a data-URL prefix, and refuse the rest', () => {
    // AQID decodes to the bytes 1, 2, 3 and BA== to 4, so the line break between them must not end
    // or spoil the data.
    assert.deepEqual(
      decodeBase64Photo('data:image/jpeg;base64,AQID\nBA=='),
      Buffer.from([1, 2, 3, 4]),
    );
    // Buffer.from would accept these without an error, so the refusal has to come from a check:
    // empty text, a single character that cannot make a byte, characters outside the alphabet, and
    // padding in the middle.
    for (const bad of ['', 'A', '@@@@', 'AQID=BA=='])
      assert.throws(() => decodeBase64Photo(bad), PhotoError, JSON.stringify(bad));
  });
});

describe('town dates', () => {
  it('are shown as the wall clock of the town, summer and winter', () => {
    // Winter time is UTC+1, so 08:30 becomes 09:30; the July line is UTC+2 and becomes 10:30.
    assert.equal(formatTownDate('2026-12-23T08:30:00.000Z'), '23/12/2026 09:30');
    assert.equal(formatTownDate('2026-07-01T08:30:00.000Z'), '01/07/2026 10:30');
  });

  it('agree with the time-zone database minute by minute around both clock changes', () => {
    // The runtime's own time-zone data serves as the reference. The h23 cycle makes midnight 00
    // and not 24.
    const reference = new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/Madrid',
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    for (const change of ['2026-03-29T01:00:00Z', '2026-10-25T01:00:00Z']) {
      const t = new Date(change).getTime();
      // Steps of 7 minutes from 90 before the change to 85 after it give 26 instants on both sides
      // of the switch.
      for (let m = -90; m <= 90; m += 7) {
        const iso = new Date(t + m * 60_000).toISOString();
        // The en-GB format puts a comma between date and time, which the town's format does not
        // have.
        assert.equal(formatTownDate(iso), reference.format(new Date(iso)).replace(',', ''), iso);
      }
    }
  });

  it('seed times are that wall time some days before, never in the future', () => {
    const now = new Date('2026-12-23T12:00:00Z');
    // Two days before the 23rd is the 21st, and 09:15 in winter is 08:15 UTC.
    assert.equal(townTimeDaysAgo(now, 2, '09:15').toISOString(), '2026-12-21T08:15:00.000Z');
    // It is 13:00 in the town at this moment, so 23:00 with zero days back would lie ahead; the
    // result must still be earlier than now.
    assert.ok(townTimeDaysAgo(now, 0, '23:00') < now);
  });
});
