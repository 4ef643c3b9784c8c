/*
 * Checks how a stored site address follows a change of the build's default, first through
 * `followBuildDefault` alone and then through a store restored from fake storage. The server and
 * the site number are judged separately: a part equal to the default it was stored under moves to
 * the new default, and a part that differs is kept.
 */
import { createFakeStorage } from '../../platform/storage/fake';
import { createFakeDeps } from '../../testing/fakes';
import { ROOT_KEY } from '../persistence';
import { SITE_DEFAULT_KEY } from '../persistence/restore';
import { createAppStore } from '../store';
import { BUILD_DEFAULT, followBuildDefault } from './url';

const OLD = { server: 'http://old.example/wsm/v3', idSite: '1' };
const NEW = { server: 'http://new.example/wsm/v3', idSite: '2' };

describe('followBuildDefault', () => {
  // This server matches neither default, so it stands for one that was chosen.
  const MINE = 'http://mine.example/wsm/v3';
  // [case, stored address, default it was stored under, the new build's default, result]
  it.each([
    ['never chosen: the new default', OLD, OLD, NEW, NEW],
    [
      'a site number chosen on the default server',
      { ...OLD, idSite: '7' },
      OLD,
      NEW,
      { ...NEW, idSite: '7' },
    ],
    [
      'a server chosen, the default site',
      { ...OLD, server: MINE },
      OLD,
      NEW,
      { server: MINE, idSite: '2' },
    ],
    ['both chosen', { server: MINE, idSite: '7' }, OLD, NEW, { server: MINE, idSite: '7' }],
    ['no default known (an older copy): kept', OLD, null, NEW, OLD],
    ['the same default: kept', OLD, OLD, OLD, OLD],
  ])('%s', (_name, stored, storedDefault, buildDefault, expected) => {
    expect(followBuildDefault(stored, storedDefault, buildDefault)).toEqual(expected);
  });

  it('gives back the same record when nothing changes', () => {
    const stored = { ...OLD };
    // Identity matters here: an equal copy would pass `toEqual` but fail `toBe`.
    expect(followBuildDefault(stored, OLD, OLD)).toBe(stored);
  });
});

describe('the restore', () => {
  it('moves a returning device off the old build default and records the new one', async () => {
    const storage = createFakeStorage({
      '@app_version': '6.1.5',
      [ROOT_KEY]: JSON.stringify({ url: OLD }),
      [SITE_DEFAULT_KEY]: JSON.stringify(OLD),
    });
    const handle = createAppStore(createFakeDeps({ storage }), { appVersion: '6.1.5' });
    // The state is read only after the restore has settled; before that it need not reflect the
    // storage.
    await handle.restored;
    expect(handle.store.getState().url).toEqual(BUILD_DEFAULT);
    // A timer turn lets promise callbacks already queued run before the storage is read back.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(JSON.parse((await storage.getItem(SITE_DEFAULT_KEY)) ?? 'null')).toEqual(BUILD_DEFAULT);
  });

  it('keeps an address the citizen chose', async () => {
    const chosen = { server: 'http://mine.example/wsm/v3', idSite: '9' };
    const storage = createFakeStorage({
      '@app_version': '6.1.5',
      [ROOT_KEY]: JSON.stringify({ url: chosen }),
      [SITE_DEFAULT_KEY]: JSON.stringify(OLD),
    });
    const handle = createAppStore(createFakeDeps({ storage }), { appVersion: '6.1.5' });
    await handle.restored;
    // Both the server and site 9 differ from the recorded default, whose site is 1, so neither
    // part moves.
    expect(handle.store.getState().url).toEqual(chosen);
  });
});
