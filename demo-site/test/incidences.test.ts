// Incidence categories, lists, detail with history, new reports with photos, status changes.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import {
  anonymousToken,
  call,
  newIncidence,
  photoWithMetadata,
  onEachStore,
  type Running,
} from './helpers.ts';

/**
 * Exercises the incidence interface over HTTP on a running demo site, once for each store.
 * onEachStore starts the site and hands it to the first callback, which keeps it in the shared
 * `s`; the tests then read `s` as they run, one after another, so each finds the site of its own
 * store. All tests of a store work on the same site and data, so a test that counts a device's
 * reports or notifications uses a udid that no other test uses. Reports go through the public
 * interface, while status changes go through the /__test addresses at the site's base.
 */
let s: Running;

onEachStore(
  (site) => {
    // Runs in a before hook, later than the body below, which is called while the suite is being
    // defined. `s` may therefore be read inside a test or a function a test calls, but not
    // directly in a describe body, where it is still unset or holds the previous store's site.
    s = site;
  },
  () => {
    // Logs in and reports under the same udid, so that session and body agree. The answer comes
    // back unchecked, which lets tests of refused reports use it too; the token lets the caller go
    // on as the same device.
    async function report(udid: string, overrides: Record<string, unknown> = {}) {
      const token = await anonymousToken(s.api, udid);
      return {
        token,
        r: await call(`${s.api}/incidences/new`, { token, body: newIncidence(udid, overrides) }),
      };
    }

    describe('categories and lists', () => {
      it('categories have ids of both JSON types, in the language of the device, else its site', async () => {
        const token = await anonymousToken(s.api, 'dev-cats');
        // Sent on purpose with a device that has not chosen a language: the Catalan title expected
        // below shows that a session's site language outranks Accept-Language.
        const english = { 'accept-language': 'en-US,en;q=0.9' };
        const ca = (await call(`${s.api}/incidences/getCategories`, { token, headers: english }))
          .json.data;
        // Numbers and strings both occur as category ids, so code that handles them must keep the
        // JSON type and not convert to one of them.
        assert.ok(
          ca.some((c: any) => typeof c.ID === 'number') &&
            ca.some((c: any) => typeof c.ID === 'string'),
        );
        assert.equal(
          ca[0].TITOL,
          'Enllumenat públic',
          'a device that chose nothing gets its site language',
        );
        // The choice is stored for the device, so the same request with the same token and English
        // header now answers in Spanish.
        await call(`${s.api}/user/setAppLanguage`, {
          token,
          body: { udid: 'dev-cats', lang: 'es', topic: 'pravic_es' },
        });
        assert.equal(
          (await call(`${s.api}/incidences/getCategories`, { token, headers: english })).json
            .data[0].TITOL,
          'Alumbrado público',
        );
        // The same header without a token: with no device or site to go by, the header decides.
        assert.equal(
          (await call(`${s.api}/incidences/getCategories`, { headers: english })).json.data[0]
            .TITOL,
          'Street lighting',
          'no session: Accept-Language',
        );
      });

      it("the town's list has every incidence, with ID_TIPUS typed like the category ids", async () => {
        const list = (await call(`${s.api}/incidences`)).json.data;
        // A lower bound, not an exact count, because reports made by other tests land in the same
        // town list.
        assert.ok(list.length >= 6);
        const cats = (await call(`${s.api}/incidences/getCategories`)).json.data;
        for (const item of list) {
          // Compared with ===, so an ID_TIPUS of '1' would not match a category whose ID is the
          // number 1.
          assert.ok(
            cats.some((c: any) => c.ID === item.ID_TIPUS),
            `category ${JSON.stringify(item.ID_TIPUS)}`,
          );
          assert.equal(typeof item.TITOL, 'string');
          assert.match(item.DATA_CREACIO, /^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
          // An incidence without a picture has an empty string here, not null or a missing member;
          // any other value must be an absolute URL on this site.
          assert.ok(item.URL_IMG === '' || item.URL_IMG.startsWith(`${s.base}/media/`));
        }
        assert.ok(
          list.some((i: any) => typeof i.ID === 'string') &&
            list.some((i: any) => typeof i.ID === 'number'),
        );
      });

      it("a device's list needs its own session and holds only its reports", async () => {
        const { token } = await report('dev-mine');
        const mine = await call(`${s.api}/incidences/my/dev-mine`, { token });
        assert.equal(mine.status, 200);
        // Exactly one title, since only this test reports as dev-mine; a report of another device
        // in the list would make it longer.
        assert.deepEqual(
          mine.json.data.map((i: any) => i.TITOL),
          ['Fanal trencat'],
        );
        // No session at all is a 401; the next check uses a valid session on another device's
        // list, which is a 403.
        assert.equal((await call(`${s.api}/incidences/my/dev-mine`)).status, 401);
        assert.equal(
          (await call(`${s.api}/incidences/my/demo-device-0001`, { token })).status,
          403,
        );
      });
    });

    describe('detail', () => {
      it('has lower-case members and the history newest first, the report last', async () => {
        const r = await call(`${s.api}/incidences/2042`);
        assert.equal(r.status, 200);
        const d = r.json.data;
        // Coordinates are among the members that must be strings, although a new report sends them
        // as numbers.
        for (const m of [
          'creation_date',
          'status_name',
          'type_name',
          'title',
          'description',
          'image',
          'maps_lat',
          'maps_long',
        ]) {
          assert.equal(typeof d[m], 'string', m);
        }
        // The newest status comes first, and it is also the one that status_name repeats.
        assert.deepEqual(
          d.status.map((h: any) => h.STATUS_NAME),
          ['Resolta', 'Assignada', 'Rebuda'],
        );
        assert.equal(d.status_name, 'Resolta');
        // The last history entry is the report itself, so its comment and picture must equal the
        // description and image of the incidence.
        assert.equal(d.status.at(-1).COMMENTS, d.description);
        assert.equal(d.status.at(-1).IMAGE, d.image);
        assert.match(d.maps_lat, /^-?\d+\.\d+$/);
        assert.ok(d.status[0].IMAGE.startsWith(`${s.base}/media/`));
      });

      it('text ids work in the path; unknown ids are 404', async () => {
        // A text id has to come back unchanged, as the same string.
        assert.equal((await call(`${s.api}/incidences/R-2026-118`)).json.data.id, 'R-2026-118');
        assert.equal((await call(`${s.api}/incidences/424242`)).status, 404);
      });
    });

    describe('new incidence', () => {
      it('stores a report without photo', async () => {
        // The photo is null by default in newIncidence; together with the empty description this
        // covers both optional parts being absent, which the detail shows as empty strings.
        const { r, token } = await report('dev-nophoto', { desc: '' });
        assert.equal(r.status, 201);
        assert.equal(r.json.data.URL_IMG, '');
        const d = (await call(`${s.api}/incidences/${r.json.data.ID}`, { token })).json.data;
        assert.equal(d.description, '');
        assert.equal(d.image, '');
        assert.equal(d.status.length, 1);
        // Sent as the number 41.7312 and answered as text with the same digits.
        assert.equal(d.maps_lat, '41.7312');
      });

      it('checks the photo, shrinks it, strips its metadata and serves it from this site', async () => {
        // Wider than the 1600 pixels expected of the stored picture, so it must be scaled: 2400 x
        // 1200 becomes 1600 x 800, keeping the ratio of 2 to 1.
        const original = await photoWithMetadata(2400, 1200);
        // Guards the fixture: if it had no EXIF data, the check that the stored picture has none
        // would prove nothing.
        assert.ok((await sharp(original).metadata()).exif, 'the fixture has EXIF');
        const { r } = await report('dev-photo', { photo: original.toString('base64') });
        assert.equal(r.status, 201);
        const d = (await call(`${s.api}/incidences/${r.json.data.ID}`)).json.data;
        assert.ok(d.image.startsWith(`${s.base}/media/uploads/`));
        const stored = Buffer.from(await (await fetch(d.image)).arrayBuffer());
        const meta = await sharp(stored).metadata();
        assert.equal(meta.format, 'jpeg');
        assert.equal(meta.width, 1600);
        assert.equal(meta.height, 800);
        assert.equal(meta.exif, undefined);
        // Searches the raw bytes as well, which would find the camera model even where sharp does
        // not report it as EXIF.
        assert.ok(!stored.includes(Buffer.from('Secret Model')));
        // The URL_IMG in the answer to the report is a small version, at most 240 pixels wide,
        // while the detail's image is the large one.
        const thumb = await fetch(r.json.data.URL_IMG);
        assert.equal(thumb.status, 200);
        assert.ok(
          ((await sharp(Buffer.from(await thumb.arrayBuffer())).metadata()).width ?? 0) <= 240,
        );
      });

      it('accepts a PNG sent with a data-URL prefix', async () => {
        const png = await sharp({
          create: { width: 40, height: 30, channels: 4, background: '#ff000080' },
        })
          .png()
          .toBuffer();
        const { r } = await report('dev-png', {
          photo: `data:image/png;base64,${png.toString('base64')}`,
        });
        assert.equal(r.status, 201);
      });

      // Each case gives a name, a function that makes the photo and the expected status. Functions
      // delay the asynchronous work until the test runs. The SVG is a real picture in a refused
      // format, hence 415; the others cannot be decoded as a picture, hence 422. The truncated
      // JPEG keeps its first 300 bytes, so a look at its opening bytes alone would not catch it.
      const badPhotos: [string, () => Promise<string>, number][] = [
        ['text that is not base64', async () => 'this is not base64 %%%', 422],
        [
          'base64 of something that is not a picture',
          async () => Buffer.from('hello, I am a text file').toString('base64'),
          422,
        ],
        [
          'an SVG picture',
          async () =>
            Buffer.from(
              '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>',
            ).toString('base64'),
          415,
        ],
        [
          'a truncated JPEG',
          async () => (await photoWithMetadata(200, 200)).subarray(0, 300).toString('base64'),
          422,
        ],
      ];
      for (const [what, make, status] of badPhotos) {
        it(`refuses ${what}`, async () => {
          const { r } = await report('dev-bad-photo', { photo: await make() });
          assert.equal(r.status, status, r.text);
          assert.ok(r.json.error);
        });
      }

      it('refuses a category that does not exist, also when only its JSON type differs', async () => {
        // 1 and 'NET' are valid categories, so '1' is wrong only by its type and 'net' only by its
        // case; 99 matches nothing.
        for (const type of [99, '1', 'net']) {
          const { r } = await report('dev-cat', { type });
          assert.equal(r.status, 422, JSON.stringify(type));
          assert.equal(r.json.error, 'unknown_category');
        }
        // The counterpart to 'net' above: the exact spelling is accepted, so it was the case that
        // got the other refused.
        assert.equal((await report('dev-cat', { type: 'NET' })).r.status, 201);
      });

      it('needs a session of the reporting device', async () => {
        const token = await anonymousToken(s.api, 'dev-x');
        // The token belongs to dev-x while the body names dev-y, so the session is valid but for
        // the wrong device: 403, against 401 without a token.
        const r = await call(`${s.api}/incidences/new`, { token, body: newIncidence('dev-y') });
        assert.equal(r.status, 403);
        assert.equal(
          (await call(`${s.api}/incidences/new`, { body: newIncidence('dev-y') })).status,
          401,
        );
      });
    });

    describe('status changes', () => {
      it('add to the history and notify the reporting device with the incidence id', async () => {
        const { r, token } = await report('dev-status');
        const id = r.json.data.ID;
        // Establishes that the id is a number, which gives the text id in the second status change
        // and the type check on ID_ELEMENT their meaning.
        assert.equal(typeof id, 'number');
        const picture = (await photoWithMetadata(300, 200)).toString('base64');
        const change = await call(`${s.base}/__test/status`, {
          body: {
            incidence: id,
            name: 'En curs',
            comment: 'La brigada hi va demà.',
            image: picture,
          },
        });
        assert.equal(change.status, 201, change.text);
        // Names the incidence by its id as text, which must find the same numeric incidence. It is
        // awaited after the first change, so the order of the history is fixed.
        await call(`${s.base}/__test/status`, {
          body: { incidence: String(id), name: 'Resolta', comment: 'Fet.' },
        });
        const d = (await call(`${s.api}/incidences/${id}`)).json.data;
        assert.deepEqual(
          d.status.map((h: any) => h.STATUS_NAME),
          ['Resolta', 'En curs', 'Rebuda'],
        );
        assert.equal(d.status_name, 'Resolta');
        // The picture sent with 'En curs' belongs to that entry alone; the later 'Resolta' came
        // without one and has an empty string.
        assert.ok(d.status[1].IMAGE.startsWith(`${s.base}/media/uploads/`));
        assert.equal(d.status[0].IMAGE, '');
        // Keeps only type T, the notifications that the status changes produce, so that others the
        // device may receive do not disturb the count.
        const notes = (await call(`${s.api}/push/getPush/dev-status`, { token })).json.data.filter(
          (n: any) => n.TIPUS === 'T',
        );
        assert.equal(notes.length, 2);
        // Index 0 is the newest, the 'Resolta' change. It was sent with a text id, yet the
        // notification must carry the number.
        assert.equal(notes[0].ID_ELEMENT, id, 'same JSON type as the incidence ID');
        assert.match(notes[0].DESCRIPCIO, /Resolta/);
        const other = await anonymousToken(s.api, 'dev-bystander');
        const theirs = (await call(`${s.api}/push/getPush/dev-bystander`, { token: other })).json
          .data;
        assert.ok(!theirs.some((n: any) => n.TIPUS === 'T'), 'nobody else is told');
      });

      it('new ids follow on, and step over an id a test notification already took', async () => {
        const first = (await report('dev-ids')).r.json.data;
        const second = (await report('dev-ids')).r.json.data;
        // Holds because tests run in turn, so no other report comes between these two.
        assert.equal(second.ID, first.ID + 1);
        assert.equal(second.ESTAT, 'Rebuda', 'the answer is the new list item with its status');
        const change = (
          await call(`${s.base}/__test/status`, { body: { incidence: first.ID, name: 'En curs' } })
        ).json.data;
        // Claims the very id that would come next. If the change's notification had id 40, the
        // test notification takes 41, and the following change must get a number above 41 instead
        // of failing on the duplicate.
        const taken = change.notificationId + 1;
        assert.equal(
          (
            await call(`${s.base}/__test/notify`, {
              body: { udid: 'dev-ids', type: 'M', title: 'x', id: taken },
            })
          ).status,
          201,
        );
        const next = await call(`${s.base}/__test/status`, {
          body: { incidence: first.ID, name: 'Resolta' },
        });
        assert.equal(next.status, 201, next.text);
        assert.ok(next.json.data.notificationId > taken);
      });

      it('to an unknown incidence is a 404', async () => {
        assert.equal(
          (await call(`${s.base}/__test/status`, { body: { incidence: 'nope', name: 'x' } }))
            .status,
          404,
        );
      });
    });
  },
);
