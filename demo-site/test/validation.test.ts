// Bad input of every kind gets a 4xx JSON answer: never a 500, never a crash, never a changed query.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { anonymousToken, call, newIncidence, onEachStore, type Running } from './helpers.ts';

/**
 * Sends malformed, oversized and hostile requests to a running site and checks the status and the
 * JSON error of each answer. The setup callback stores the site and a token, a table of cases is
 * turned into one test per row, and separate tests then check that the site still answers and that
 * odd media paths are refused. The site and the token are read only inside test bodies, so the
 * table must not contain them.
 */
let s: Running;
/**
 * Issued for the device 'dev-v', the same udid that the bodies below use.
 */
let token: string;

onEachStore(
  async (site) => {
    // Has to come before the next line, which already reads the address from it.
    s = site;
    token = await anonymousToken(s.api, 'dev-v');
  },
  () => {
    // One row of the table: its opts are handed to call unchanged. `body` holds a value, while
    // `raw` holds the exact text to send, for bodies that a serialised value could not express.
    type Case = [
      name: string,
      method: string,
      path: string,
      opts: { body?: unknown; raw?: string; headers?: Record<string, string> },
      status: number,
    ];

    // Each 'new:' row starts from the same incidence and alters one member, so its refusal can be
    // traced to that member.
    const inc = (o: Record<string, unknown>) => newIncidence('dev-v', o);

    // Most rows expect a 400, but some limits need care. The photo of 14,000,000 characters is
    // 10,500,000 bytes when read as base64, over 10 MB, yet its body stays under 16 MB, so the
    // photo limit has to answer. The 10,000 ids make about 629,000 characters and must still get a
    // 200. The `__proto__` row is raw because in an object literal that key would set the
    // prototype and vanish from the JSON. SQL as a user name is a well-formed text, hence 401 and
    // not 400.
    const cases: Case[] = [
      ['site id with a quote', 'GET', "/app/config/1'%20OR%20'1'='1", {}, 400],
      ['site id with a path', 'GET', '/app/config/..%2F..%2Fetc', {}, 400],
      ['overlong site id', 'GET', `/app/config/${'9'.repeat(40)}`, {}, 400],
      ['language with digits', 'GET', '/public/1/c4/getTemplates', {}, 400],
      ['language with a slash', 'GET', '/public/1/ca%2F..%2F/getLiteralFile', {}, 400],
      ['udid with spaces', 'GET', '/push/getPush/a%20b', {}, 400],
      ['overlong udid', 'GET', `/incidences/my/${'a'.repeat(200)}`, {}, 400],
      ['incidence id with SQL', 'GET', '/incidences/1%20OR%201=1', {}, 400],
      ['incidence id with a dot', 'GET', '/incidences/a.b', {}, 400],
      [
        'entries: id_detall without id_template',
        'POST',
        '/public/1/ca/getEntries',
        { body: { id_detall: '1' } },
        400,
      ],
      [
        'entries: id_template as object',
        'POST',
        '/public/1/ca/getEntries',
        { body: { id_template: { $gt: 1 } } },
        400,
      ],
      [
        'entries: id_detall with SQL',
        'POST',
        '/public/1/ca/getEntries',
        { body: { id_template: 12, id_detall: "501') OR ('1'='1" } },
        400,
      ],
      [
        'entries: unknown member',
        'POST',
        '/public/1/ca/getEntries',
        { body: { id_template: 12, extra: 1 } },
        400,
      ],
      [
        'entries: every id of a template of 10,000 records',
        'POST',
        '/public/1/ca/getEntries',
        {
          body: {
            id_template: 12,
            id_detall: Array.from(
              { length: 10_000 },
              (_, i) => `record-${'x'.repeat(50)}-${i}`,
            ).join(','),
          },
        },
        200,
      ],
      ['entries: a list as body', 'POST', '/public/1/ca/getEntries', { body: [1, 2] }, 400],
      [
        'search: missing template',
        'POST',
        '/public/1/ca/searchRecordContent',
        { body: { string: 'x' } },
        400,
      ],
      [
        'search: text too long',
        'POST',
        '/public/1/ca/searchRecordContent',
        { body: { string: 'x'.repeat(300), template_id: 12 } },
        400,
      ],
      [
        'search: FTS syntax is only words',
        'POST',
        '/public/1/ca/searchRecordContent',
        { body: { string: 'body:* OR NEAR(a b)', template_id: 12 } },
        200,
      ],
      [
        'categories: id as boolean',
        'POST',
        '/public/1/ca/searchRecordCategory',
        { body: { id_template: true } },
        400,
      ],
      [
        'login: missing udid',
        'POST',
        '/login',
        { body: { user: '', password: '', id_site: '1' } },
        400,
      ],
      [
        'login: password as number',
        'POST',
        '/login',
        { body: { user: 'demo', password: 1234, id_site: '1', udid: 'd' } },
        400,
      ],
      [
        'login: user too long',
        'POST',
        '/login',
        { body: { user: 'u'.repeat(500), password: 'x', id_site: '1', udid: 'd' } },
        400,
      ],
      [
        'login: SQL as user name',
        'POST',
        '/login',
        { body: { user: "' OR 1=1 --", password: 'x', id_site: '1', udid: 'd' } },
        401,
      ],
      [
        'login: not JSON',
        'POST',
        '/login',
        { raw: '{"user": ', headers: { 'content-type': 'application/json' } },
        400,
      ],
      [
        'login: __proto__ key',
        'POST',
        '/login',
        {
          raw: '{"user":"","password":"","id_site":"1","udid":"d","__proto__":{"admin":true}}',
          headers: { 'content-type': 'application/json' },
        },
        400,
      ],
      [
        'login: form encoded',
        'POST',
        '/login',
        {
          raw: 'user=&password=',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        },
        415,
      ],
      [
        'login: plain text',
        'POST',
        '/login',
        { raw: 'hello', headers: { 'content-type': 'text/plain' } },
        415,
      ],
      [
        'login: body over the limit',
        'POST',
        '/login',
        {
          raw: JSON.stringify({ user: 'x'.repeat(2_000_000) }),
          headers: { 'content-type': 'application/json' },
        },
        413,
      ],
      ['new: lat as text', 'POST', '/incidences/new', { body: inc({ lat: '41.5' }) }, 400],
      ['new: lat out of range', 'POST', '/incidences/new', { body: inc({ lat: 123 }) }, 400],
      ['new: empty title', 'POST', '/incidences/new', { body: inc({ title: '' }) }, 400],
      ['new: blank name', 'POST', '/incidences/new', { body: inc({ name: '   ' }) }, 400],
      [
        'new: title of 256 characters',
        'POST',
        '/incidences/new',
        { body: inc({ title: 't'.repeat(256) }) },
        400,
      ],
      [
        'new: photo key missing',
        'POST',
        '/incidences/new',
        { body: (({ photo: _p, ...rest }) => rest)(inc({})) },
        400,
      ],
      ['new: photo as number', 'POST', '/incidences/new', { body: inc({ photo: 5 }) }, 400],
      ['new: type as boolean', 'POST', '/incidences/new', { body: inc({ type: true }) }, 400],
      [
        'new: photo over 10 MB',
        'POST',
        '/incidences/new',
        { body: inc({ photo: 'A'.repeat(14_000_000) }) },
        413,
      ],
      [
        'new: body over 16 MB',
        'POST',
        '/incidences/new',
        {
          raw: JSON.stringify(inc({ photo: 'A'.repeat(17_000_000) })),
          headers: { 'content-type': 'application/json' },
        },
        413,
      ],
      ['unknown interface path', 'GET', '/nothing/here', {}, 404],
      ['wrong method', 'DELETE', '/incidences/2041', {}, 405],
    ];

    describe('bad input gets a 4xx JSON answer', () => {
      for (const [name, method, path, opts, status] of cases) {
        it(name, async () => {
          // The token goes with every row, so a refusal does not stem from a missing one. The opts
          // are spread last and would win over the members before them.
          const r = await call(s.api + path, { method, token, ...opts });
          // The message carries the real status and the start of the answer; the cut at 200
          // characters keeps a long body out of the report.
          assert.equal(r.status, status, `${r.status} ${r.text.slice(0, 200)}`);
          assert.ok(r.json !== undefined, 'answer is JSON');
          // The rows that expect a 200 have no error member to check.
          if (status >= 400) assert.equal(typeof r.json.error, 'string');
        });
      }

      // Stays after the loop: tests of a suite run in the order written, so by now every bad
      // request has been sent to this site.
      it('the server still answers normally afterwards', async () => {
        assert.equal((await call(`${s.api}/app/config/1`)).status, 200);
        // 2041 is the incidence that the 'wrong method' row tried to delete, so this also shows
        // that it is still there.
        assert.equal((await call(`${s.api}/incidences/2041`)).status, 200);
      });

      it('no answer coerces types: a number where text is expected stays a 400', async () => {
        // The device matches the token and all three members are present, which leaves the number
        // in lang as the reason for the 400.
        const r = await call(`${s.api}/user/setAppLanguage`, {
          token,
          body: { udid: 'dev-v', lang: 1, topic: 'pravic_1' },
        });
        assert.equal(r.status, 400);
      });
    });

    describe('media names never reach the file system', () => {
      // The paths cover encoded parent folders, a changed extension or letter case, an upload name
      // that was never issued, a malformed language and an unknown folder. 'constructor' and
      // '__proto__' are names that a lookup in a plain object would find through its prototype.
      // Written as %2F, the slash leaves '..' inside one segment; a plain '/../' would be folded
      // by ordinary URL parsing before sending.
      const paths = [
        '/media/pictures/..%2F..%2Fpackage.json',
        '/media/pictures/castell.png',
        '/media/pictures/CASTELL.jpg',
        '/media/uploads/..%2Fdemo-site.sqlite',
        '/media/uploads/0123456789abcdef0123456789abcdef.jpg',
        '/media/docs/ca/..%2F..%2Fsecret.pdf',
        '/media/docs/xx1/guia-tramits.pdf',
        '/media/secret/file.jpg',
        '/media/pictures/constructor.jpg',
        '/media/pictures/__proto__.jpg',
        '/pages/info/ca/constructor',
        '/pages/1/ca/12/..%2F..',
      ];
      for (const p of paths) {
        it(`${p} is a 404`, async () => {
          // Uses the root of the site, as media and pages lie outside the interface path.
          const r = await call(s.base + p);
          assert.equal(r.status, 404);
          // All these paths get the same error name, so the answer does not tell which check
          // refused them.
          assert.equal(r.json.error, 'not_found');
        });
      }
    });
  },
);
