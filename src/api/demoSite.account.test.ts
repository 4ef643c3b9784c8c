/** @jest-environment node */
// The incidence, account and language operations against the demo site itself. The demo site
// runs on its own Node (its dependencies are ES modules that this test runner cannot load), as a
// child process on a free loopback port with a fresh data folder.
import axios from 'axios';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { UrlRecord } from '../base/site';
import { ActionType } from '../core/actions';
import { PASSWORD_ENTRY } from '../core/credentials';
import { recordingStore } from '../testing/testStore';
import {
  getNotifications,
  login,
  logout,
  ping,
  silentLogin,
  subscribeToNotifications,
} from './account';
import { installRequestAuthoriser, setTokenOrigin } from './client';
import {
  getIncidence,
  getIncidenceCategories,
  getIncidences,
  getMyIncidences,
  postIncidence,
} from './incidences';
import { getLanguages, languageBody, setAppLanguage } from './languages';

const DEMO_DIR = path.resolve(__dirname, '../../demo-site');
const DEMO_PASSWORD = 'demo-pass-8841';
/** A 1×1 PNG. */
const TINY_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

let demo: ChildProcess | null = null;
let dataDir = '';
let url: UrlRecord;

/** Starts the demo site and resolves with its origin once it listens. */
function startDemoSite(): Promise<string> {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-site-account-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', 'serve'], {
    cwd: DEMO_DIR,
    env: {
      NODE_ENV: 'test',
      DEMO_SITE_PORT: '0',
      DEMO_SITE_HOST: '127.0.0.1',
      DEMO_SITE_DATA_DIR: dataDir,
      DEMO_SITE_DEMO_PASSWORD: DEMO_PASSWORD,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  demo = child;
  return new Promise((resolve, reject) => {
    let output = '';
    const take = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const port = /listening at http:\/\/[^:/]+:(\d+)/.exec(output)?.[1];
      if (port) resolve(`http://127.0.0.1:${port}`);
    };
    child.stdout?.on('data', take);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.on('exit', (code) => reject(new Error(`demo site ended (${code}): ${output}`)));
  });
}

beforeAll(async () => {
  const origin = await startDemoSite();
  url = { server: `${origin}/wsm/v3`, idSite: '1' };
}, 60_000);

afterAll(async () => {
  const child = demo;
  if (child && child.exitCode === null) {
    await new Promise<void>((resolve) => {
      const force = setTimeout(() => child.kill('SIGKILL'), 5000);
      child.once('exit', () => {
        clearTimeout(force);
        resolve();
      });
      child.kill('SIGTERM');
    });
  }
  setTokenOrigin(null);
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

/** What the site answers to a plain GET (with the token of the store, when given). */
async function siteData(fullUrl: string, token = ''): Promise<unknown> {
  const answer = await axios.get(fullUrl, { headers: { Authorization: token } });
  return (answer.data as { data: unknown }).data;
}

function setUp() {
  const { deps, actions, store } = recordingStore();
  const uninstall = installRequestAuthoriser(store);
  store.dispatch({ type: ActionType.SET_URL, payload: url });
  return { deps, actions, store, uninstall };
}

/** Lets registerError, which the operations do not wait for, finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('against the demo site', () => {
  it('runs the account, incidence and language operations and stores what it answered', async () => {
    const { deps, actions, store, uninstall } = setUp();
    try {
      const dispatch = store.dispatch;
      const state = () => store.getState();

      // The ping accepts the site; an unknown site number is refused.
      await dispatch(ping(url));
      expect(state().ping.pong).toEqual({ status: true, newUrl: url });
      await dispatch(ping({ ...url, idSite: '999' }));
      expect(state().ping.pong).toEqual({ status: false });

      // First start: the device id is asked for, then an anonymous login.
      await dispatch(silentLogin(url, ''));
      expect(actions.find((a) => a.type === ActionType.SET_UDID)).toEqual({
        type: ActionType.SET_UDID,
        payload: 'fake-device-id',
      });
      const udid = state().device.udid;
      expect(state().auth).toMatchObject({ isAuthenticated: true, isInitialLogin: true });
      expect(state().auth.login).toMatchObject({ anonymous: true, token: expect.any(String) });

      // A wrong password, then the demo account.
      const body = { user: 'demo', password: 'nope', id_site: '1', udid };
      await dispatch(login(url, udid, body));
      expect(state().auth.error).toBe('wrong_credentials');
      await dispatch(login(url, udid, { ...body, password: DEMO_PASSWORD }));
      expect(state().auth).toMatchObject({
        user: { user: 'demo' },
        login: { anonymous: false, USER_DATA: { NOM: 'Marta Puig i Soler' } },
        isLoggedIn: true,
      });
      expect(deps.secureStore.data.get(PASSWORD_ENTRY)).toBe(DEMO_PASSWORD);
      const token = state().auth.login?.token ?? '';

      // The silent login after a restart sends the kept credentials back to their site.
      await dispatch(silentLogin(url, udid));
      expect(state().auth.login).toMatchObject({ anonymous: false });

      // Incidences: the categories, the town's list and one detail as the site gives them.
      await dispatch(getIncidenceCategories(url, udid));
      const categories = state().incidence.categories;
      expect(categories.length).toBeGreaterThan(0);
      expect(categories).toEqual(await siteData(`${url.server}/incidences/getCategories`));
      await dispatch(getIncidences(url, udid));
      const town = state().incidence.incidences;
      expect(town.length).toBeGreaterThan(0);
      expect(town).toEqual(await siteData(`${url.server}/incidences`));
      await dispatch(getIncidence(url, udid, town[0].ID));
      expect(state().incidence.incidence).toEqual(
        await siteData(`${url.server}/incidences/${town[0].ID}`),
      );
      expect(state().incidence.error).toBeNull();

      // A new report with a photo, then this device's list holds it.
      const report = {
        type: categories[0].ID,
        title: 'Paperera plena',
        name: 'Marta Puig',
        email: 'marta@example.org',
        phone: '600123456',
        desc: '',
        lat: 41.39,
        lon: 2.17,
        photo: TINY_PNG,
        udid,
      };
      await dispatch(postIncidence(url, udid, report));
      expect(state().incidence).toMatchObject({ newIncidence: true, error: null });
      await dispatch(getMyIncidences(url, udid));
      const mine = state().incidence.myIncidences;
      expect(mine.map((i) => i.TITOL)).toContain('Paperera plena');
      expect(mine).toEqual(await siteData(`${url.server}/incidences/my/${udid}`, token));

      // Notifications: the first fetch brings the town's notices; each comes once.
      await dispatch(getNotifications(url, udid));
      expect(state().notification.error).toBeNull();
      const first = state().notification.notifications;
      expect(first.map((n) => n.ID)).toContain('AV-2026-031');
      await dispatch(getNotifications(url, udid));
      expect(state().notification.notifications).toEqual(first);

      // Languages, and the plain calls, which store nothing.
      await dispatch(getLanguages(url, udid));
      expect(state().language).toMatchObject({ error: '', loading: false });
      expect(state().language.languages.length).toBeGreaterThan(0);
      expect(state().language.languages).toEqual(
        await siteData(`${url.server}/public/1/getLanguages`),
      );
      const before = actions.length;
      await dispatch(setAppLanguage(url, udid, languageBody(udid, 'es')));
      await dispatch(
        subscribeToNotifications(url, udid, {
          deviceToken: 'ExponentPushToken[demo]',
          topic: 'pravic_es',
          udid,
          lang: 'es',
          os: 'android',
          deviceModel: 'Fake Phone',
          osversion: '1.0',
          appVersion: '6.1.5',
        }),
      );
      expect(actions.length).toBe(before);

      await dispatch(logout());
      expect(state().auth).toMatchObject({ login: null, user: null, isAuthenticated: false });
      expect(deps.secureStore.data.size).toBe(0);

      await settle();
      // Only the wrong password was logged; nothing else failed.
      expect(deps.log.entries.map((e) => (e.record as { name: string }).name)).toEqual([
        `${url.server}/login`,
      ]);
    } finally {
      uninstall();
    }
  }, 60_000);
});
