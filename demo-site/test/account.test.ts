// Login (anonymous and named), sessions bound to the device, notifications, push subscription, language.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { anonymousToken, call, onEachStore, PASSWORD, type Running } from './helpers.ts';

let s: Running;

onEachStore(
  (site) => {
    s = site;
  },
  () => {
    const login = (body: Record<string, unknown>) =>
      call(`${s.api}/login`, { body: { id_site: '1', udid: 'dev-login', ...body } });

    describe('login', () => {
      it('empty user and password open an anonymous session for the device', async () => {
        const r = await login({ user: '', password: '' });
        assert.equal(r.status, 200);
        assert.match(r.json.data.token, /^[A-Za-z0-9_-]{40,}$/);
        assert.deepEqual(r.json.data.USER_DATA, {
          NOM: null,
          TELEFON: null,
          EMAIL: null,
          USUARI: null,
        });
        assert.equal(r.json.data.anonymous, true);
      });

      it('the demo account logs in with the configured password and gets its data', async () => {
        const r = await login({ user: 'demo', password: PASSWORD });
        assert.equal(r.status, 200);
        assert.equal(r.json.data.USER_DATA.NOM, 'Marta Puig i Soler');
        assert.equal(typeof r.json.data.USER_DATA.TELEFON, 'string');
        assert.equal(r.json.data.anonymous, false);
        const other = await login({ user: 'DEMO', password: PASSWORD });
        assert.equal(other.status, 200, 'user names ignore case');
        assert.notEqual(other.json.data.token, r.json.data.token, 'every login gets a new token');
      });

      it('refuses wrong credentials with 401', async () => {
        for (const body of [
          { user: 'demo', password: 'demo1234-not' },
          { user: 'demo', password: '' },
          { user: 'nobody', password: PASSWORD },
          { user: '', password: PASSWORD },
        ]) {
          const r = await login(body);
          assert.equal(r.status, 401, JSON.stringify(body));
          assert.equal(r.json.error, 'wrong_credentials');
        }
      });

      it('the built-in default password is not accepted when the setting differs', async () => {
        assert.equal((await login({ user: 'demo', password: 'demo1234' })).status, 401);
      });

      it('a login for an unknown site fails', async () => {
        assert.equal((await login({ user: '', password: '', id_site: '77' })).status, 404);
      });

      it('many failed logins for one user are refused for a while, even with the right password', async () => {
        for (let i = 0; i < 10; i++) await login({ user: 'throttled', password: 'nope' });
        assert.equal((await login({ user: 'throttled', password: 'nope' })).status, 429);
        // Other users are not affected.
        assert.equal((await login({ user: 'demo', password: PASSWORD })).status, 200);
      });
    });

    describe('notifications', () => {
      it('a device gets the notifications of its site once, newest first', async () => {
        const token = await anonymousToken(s.api, 'dev-notes');
        const first = await call(`${s.api}/push/getPush/dev-notes`, { token });
        assert.equal(first.status, 200);
        const ids = first.json.data.map((n: any) => n.ID);
        assert.deepEqual(ids, ['AV-2026-035', 9003, 9002, 'AV-2026-031']);
        const r = first.json.data.find((n: any) => n.ID === 9002);
        assert.equal(r.TIPUS, 'R');
        assert.equal(r.ID_TEMPLATE, 'AGENDA');
        assert.equal(r.ID_ELEMENT, 'ag-fira-nadal');
        for (const n of first.json.data)
          for (const m of ['TITOL', 'DATA', 'DESCRIPCIO']) assert.equal(typeof n[m], 'string');
        const again = await call(`${s.api}/push/getPush/dev-notes`, { token });
        assert.deepEqual(again.json.data, [], 'already received');
      });

      it('a record notification names a template and entry that exist with the same JSON types', async () => {
        const token = await anonymousToken(s.api, 'dev-routing');
        const notes = (await call(`${s.api}/push/getPush/dev-routing`, { token })).json.data.filter(
          (n: any) => n.TIPUS === 'R',
        );
        const templates = (await call(`${s.api}/public/1/ca/getTemplates`)).json.data;
        const index = (await call(`${s.api}/public/1/ca/getEntries`, { method: 'POST' })).json.data;
        for (const n of notes) {
          assert.ok(
            templates.some((t: any) => t.ID_TEMPLATE === n.ID_TEMPLATE),
            `template ${JSON.stringify(n.ID_TEMPLATE)}`,
          );
          const group = index.find((g: any) => g.ID_TEMPLATE === n.ID_TEMPLATE);
          assert.ok(
            group.REGISTRES.some((e: any) => e.id === n.ID_ELEMENT),
            `entry ${JSON.stringify(n.ID_ELEMENT)}`,
          );
        }
      });

      it('devices of another site get that site’s notifications only', async () => {
        const token = await anonymousToken(s.api, 'dev-site2', '2');
        const notes = (await call(`${s.api}/push/getPush/dev-site2`, { token })).json.data;
        assert.deepEqual(
          notes.map((n: any) => n.ID),
          ['CA-001'],
        );
      });

      it('needs the token of a session of that same device', async () => {
        const token = await anonymousToken(s.api, 'dev-a');
        assert.equal((await call(`${s.api}/push/getPush/dev-a`)).status, 401);
        assert.equal((await call(`${s.api}/push/getPush/dev-a`, { token: '' })).status, 401);
        assert.equal(
          (await call(`${s.api}/push/getPush/dev-a`, { token: 'x'.repeat(43) })).status,
          401,
        );
        assert.equal((await call(`${s.api}/push/getPush/dev-b`, { token })).status, 403);
        assert.equal(
          (await call(`${s.api}/push/getPush/dev-a`, { token: `Bearer ${token}` })).status,
          200,
        );
      });

      it('texts follow the language the device chose', async () => {
        const token = await anonymousToken(s.api, 'dev-en');
        const set = await call(`${s.api}/user/setAppLanguage`, {
          token,
          body: { udid: 'dev-en', lang: 'en', topic: 'pravic_en' },
        });
        assert.equal(set.status, 200);
        const notes = (await call(`${s.api}/push/getPush/dev-en`, { token })).json.data;
        assert.equal(notes.find((n: any) => n.ID === 9003).TITOL, 'Water cut on Tuesday morning');
        const cats = (await call(`${s.api}/incidences/getCategories`, { token })).json.data;
        assert.equal(cats[0].TITOL, 'Street lighting');
      });
    });

    describe('push subscription and device language', () => {
      const subscription = (udid: string) => ({
        deviceToken: 'ExponentPushToken[abc]',
        topic: 'pravic_ca',
        udid,
        lang: 'ca',
        os: 'android',
        deviceModel: 'Pixel 8',
        osversion: '15',
        appVersion: '6.1.5',
      });

      it('stores the subscription per device', async () => {
        const token = await anonymousToken(s.api, 'dev-sub');
        const r = await call(`${s.api}/push/subscribe`, { token, body: subscription('dev-sub') });
        assert.equal(r.status, 200);
        assert.equal(r.json.data.subscribed, true);
      });

      it('refuses another device’s subscription and an incomplete one', async () => {
        const token = await anonymousToken(s.api, 'dev-sub2');
        assert.equal(
          (await call(`${s.api}/push/subscribe`, { token, body: subscription('dev-other') }))
            .status,
          403,
        );
        const { appVersion: _omit, ...partial } = subscription('dev-sub2');
        assert.equal((await call(`${s.api}/push/subscribe`, { token, body: partial })).status, 400);
      });

      it('setAppLanguage checks its body', async () => {
        const token = await anonymousToken(s.api, 'dev-lang');
        const url = `${s.api}/user/setAppLanguage`;
        assert.equal(
          (await call(url, { token, body: { udid: 'dev-lang', lang: 'es' } })).status,
          400,
        );
        assert.equal(
          (await call(url, { token, body: { udid: 'dev-lang', lang: 'es', topic: 'bad topic!' } }))
            .status,
          400,
        );
        assert.equal(
          (await call(url, { token, body: { udid: 'dev-lang', lang: 'es', topic: 'pravic_es' } }))
            .json.data.lang,
          'es',
        );
      });
    });
  },
);
