/** @jest-environment node */
import type { OutboxItem } from '../base/reports';
import { createFakeStorage } from '../platform/storage/fake';
import { createFakeDeps } from '../testing/fakes';
import { ActionType, ReportActionType } from './actions';
import { ROOT_KEY } from './persistence';
import { createAppStore } from './store';
import {
  APP_VERSION_KEY,
  checkAppVersion,
  readCarriedReports,
  takeCarriedReports,
} from './versionCheck';

/**
 * Each field already has the type that readItem checks for, so the item comes back equal field by
 * field and whole objects can be compared.
 */
const waiting: OutboxItem = {
  id: 'r1',
  request: {
    type: 7,
    title: 'Fanal',
    name: 'Anna',
    email: 'a@b',
    phone: '6',
    desc: '',
    lat: 41.5,
    lon: 2.2,
    photo: null,
    udid: 'dev',
  },
  section: true,
  createdAt: 100,
  status: 'waiting',
  attempts: 1,
  nextAttemptAt: 5100,
  refusal: null,
};
/**
 * A partial draft is enough: readCarriedReports only asks that it be a record and passes it on
 * untouched.
 */
const draft = { step: 'NEW_INCIDENCE_MAP', data: { form: { title: 'Bassal' } }, photo: null };

/** The storage of a device on which the old build ran with these unsent reports. */
async function oldDevice(outbox: OutboxItem[], withDraft = true) {
  const deps = createFakeDeps();
  const old = createAppStore(deps, { appVersion: '6.1.4' });
  // Changes of state are written to storage only once the restore has settled, so the dispatches
  // below must wait for it.
  await old.restored;
  old.store.dispatch({ type: ActionType.SET_UDID, payload: 'dev' });
  outbox.forEach((item) =>
    old.store.dispatch({ type: ReportActionType.OUTBOX_ADD, payload: item }),
  );
  if (withDraft)
    old.store.dispatch({ type: ReportActionType.SAVE_INCIDENCE_DRAFT, payload: draft });
  // Writes the pending state now rather than after the write delay; without it the next build
  // could start on a storage that lacks the reports.
  await old.persistor.flush();
  return deps;
}

describe('the unsent reports across a change of app version', () => {
  it('come back into the new build’s empty state; nothing else does', async () => {
    const sending = { ...waiting, id: 'r2', createdAt: 200, status: 'sending' as const };
    const refused = { ...waiting, id: 'r3', status: 'refused' as const, refusal: 'no' };
    const deps = await oldDevice([waiting, sending, refused]);
    const next = createAppStore(deps, { appVersion: '6.2.0' });
    expect(await next.versionChecked).toBe('changed');
    await next.restored;
    expect(deps.storage.data.get(APP_VERSION_KEY)).toBe('6.2.0');
    // The carried reports are filed under the promise object itself, so this must be the very
    // promise the check returned, not one derived from it with then().
    const carried = takeCarriedReports(next.versionChecked);
    // Taken once.
    expect(takeCarriedReports(next.versionChecked)).toBeNull();
    next.store.dispatch({ type: ReportActionType.RESTORE_CARRIED_REPORTS, payload: carried });
    const state = next.store.getState();
    // The udid was stored beside the reports, so its absence shows that the rest of the old state
    // was dropped.
    expect(state.device.udid).not.toBe('dev');
    expect(state.incidence.draft).toEqual(draft);
    expect(state.incidence.outbox).toEqual([
      waiting,
      // An attempt cut off by the update lost its answer: it waits again.
      { ...sending, status: 'waiting' },
      refused,
    ]);
  });

  it('carry nothing when the version is the same: the stored state comes back whole', async () => {
    const deps = await oldDevice([waiting]);
    // Replaces the 6.1.4 that the old build recorded, so the check answers "same" before it reads
    // or clears the stored state.
    deps.storage.data.set(APP_VERSION_KEY, '6.2.0');
    const same = createAppStore(deps, { appVersion: '6.2.0' });
    await same.restored;
    expect(takeCarriedReports(same.versionChecked)).toBeNull();
    expect(same.store.getState().incidence.outbox).toEqual([waiting]);
  });

  // The cases end at different steps: no text at all, a parse that throws, a slice with neither
  // draft nor outbox, and items dropped one by one because none has a string id.
  it.each([
    ['no stored state', undefined],
    ['an unreadable stored state', '{"incidence": '],
    ['a stored state without reports', JSON.stringify({ incidence: JSON.stringify({}) })],
    ['an outbox of junk', JSON.stringify({ incidence: JSON.stringify({ outbox: [1, null, {}] }) })],
  ])('carry nothing from %s, and the check still clears the storage', async (_c, root) => {
    // No version is stored here, which counts as a change just as a different version does.
    const storage = createFakeStorage(root === undefined ? {} : { [ROOT_KEY]: root });
    const check = checkAppVersion(storage, createFakeDeps().secureStore, '6.2.0');
    expect(await check).toBe('changed');
    expect(takeCarriedReports(check)).toBeNull();
    expect(storage.data.has(ROOT_KEY)).toBe(false);
  });

  it('read a stored state kept as one record as well as one text per slice', () => {
    // Here the slice is a plain object inside the root text, while the cases above keep it as JSON
    // text within JSON. One outbox item is enough for a result even though the draft is null.
    const nested = JSON.stringify({ incidence: { outbox: [waiting], draft: null } });
    expect(readCarriedReports(nested)).toEqual({ draft: null, outbox: [waiting] });
  });
});
