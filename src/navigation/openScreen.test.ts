/*
 * Checks that the modal in the store and the screen history move together. Each store test puts a
 * screen in place through `screenStore`, dispatches one of the thunks, then compares the recorded
 * actions or the resulting modal state with the calls the fake history received. Opening pushes an
 * entry, closing steps back, and showing a held entry replaces the current one. The last tests
 * call `shownAgain` directly, without a store, to see which screen stands in for a held one.
 */
import { ModalType } from '../base/screens';
import type { Template } from '../base/site';
import { ActionType } from '../core/actions';
import { screenHistory } from '../platform/screenHistory';
import type { FakeScreenHistory } from '../platform/screenHistory/fake';
import { screenStore } from '../testing/testStore';
import {
  closeScreen,
  historyStepBack,
  openScreen,
  showHeld,
  shownAddress,
  shownAgain,
} from './openScreen';

// Jest hoists this call above the imports, so the modules loaded below get the fake. The factory
// may not use imported names for the same reason, hence `requireActual` inside it.
jest.mock('../platform/screenHistory', () => ({
  screenHistory: jest.requireActual('../platform/screenHistory/fake').createFakeScreenHistory(),
}));
/**
 * This is the very object the mocked module exports; the cast only opens up the fake's `calls` and
 * `reset`.
 */
const history = screenHistory as unknown as FakeScreenHistory;

const news: Template = { ID_TEMPLATE: 12, TITOL: 'News' };

// One fake serves the whole file, so without the reset the exact `calls` lists below would also
// hold the entries of earlier tests.
beforeEach(() => history.reset());

describe('openScreen', () => {
  it('from the home shows the screen alone, and adds it to the history', () => {
    const { store, actions } = screenStore();
    store.dispatch(openScreen(ModalType.SECTION, { template: news }));
    // The whole list is compared, which also proves that no HIDE_MODAL is sent when nothing was
    // showing.
    expect(actions).toEqual([
      {
        type: ActionType.SHOW_MODAL,
        payload: { type: 'SECTION', title: 'News', additionalData: { template: news } },
      },
    ]);
    expect(history.calls).toEqual([
      { how: 'push', address: '/ca/s/12', state: { name: 'SECTION', params: { template: news } } },
    ]);
  });

  it('from a screen closes it first, so that the next starts from a cleared request', () => {
    // The loading flag is raised beforehand so that `loading: false` at the end shows the close
    // cleared it. These set-up actions do not appear in `actions`.
    const { store, actions } = screenStore([
      {
        type: ActionType.SHOW_MODAL,
        payload: { type: 'SECTION', additionalData: { template: news } },
      },
      { type: ActionType.LOADING_MODAL, payload: true },
    ]);
    store.dispatch(openScreen(ModalType.CREDITS, {}));
    expect(actions.map((a) => a.type)).toEqual([ActionType.HIDE_MODAL, ActionType.SHOW_MODAL]);
    expect(store.getState().modal).toMatchObject({
      type: 'CREDITS',
      title: '[bt_credits]',
      additionalData: null,
      loading: false,
    });
    expect(shownAddress(store.getState())).toBe('/ca/credits');
  });
});

describe('closing and stepping back', () => {
  it('closing a screen steps the history back to the home; with none shown it leaves it', () => {
    const { store } = screenStore([{ type: ActionType.SHOW_MODAL, payload: { type: 'CREDITS' } }]);
    store.dispatch(closeScreen());
    store.dispatch(closeScreen());
    expect(store.getState().modal.visible).toBe(false);
    // Two closes but one call: the second finds no screen and must not step the history any
    // further.
    expect(history.calls).toEqual([{ how: 'back', address: '/', state: null }]);
  });

  it('after a step back the history steps back to what shows, in the app’s language', () => {
    const { store } = screenStore([
      { type: ActionType.SET_LANG, payload: 'es' },
      {
        type: ActionType.SHOW_MODAL,
        payload: { type: 'SECTION', additionalData: { template: news } },
      },
    ]);
    // The section is still showing in the store at this point, so the entry is built from the
    // modal and the language held there, which gives the /es/ prefix.
    store.dispatch(historyStepBack());
    expect(history.calls).toEqual([
      { how: 'back', address: '/es/s/12', state: { name: 'SECTION', params: { template: news } } },
    ]);
  });
});

describe('walking the history', () => {
  it('shows the screen an entry holds, with its title in the language of now', () => {
    const { store, actions } = screenStore([
      { type: ActionType.SHOW_MODAL, payload: { type: 'CREDITS' } },
    ]);
    store.dispatch(showHeld({ name: 'INCIDENCES', params: { type: 'my', section: true } }));
    expect(actions.map((a) => a.type)).toEqual([ActionType.HIDE_MODAL, ActionType.SHOW_MODAL]);
    expect(store.getState().modal).toMatchObject({
      visible: true,
      type: 'INCIDENCES',
      title: '[bt_incidences]',
      additionalData: { type: 'my', section: true },
    });
    // The call is a replace, since a push here would add a new entry while the user is walking
    // through existing ones.
    expect(history.calls).toEqual([
      {
        how: 'replace',
        address: '/ca/incidences/my',
        state: { name: 'INCIDENCES', params: { type: 'my', section: true } },
      },
    ]);
  });

  // The held value is unknown input: nothing, a plain text, an unknown name, and a known name
  // without the params it needs.
  it.each([null, 'junk', { name: 'NOT_A_SCREEN' }, { name: 'RECORD', params: {} }])(
    'shows the home for an entry holding %j',
    (held) => {
      const { store } = screenStore([
        { type: ActionType.SHOW_MODAL, payload: { type: 'CREDITS' } },
      ]);
      store.dispatch(showHeld(held));
      expect(store.getState().modal.visible).toBe(false);
      expect(history.calls).toEqual([{ how: 'replace', address: '/', state: null }]);
    },
  );

  it.each([
    ['NEW_INCIDENCE_FORM', { section: true, idCategory: 4, form: { title: 'Fanal' } }],
    ['NEW_INCIDENCE_MAP', { section: true, idCategory: 4, form: { title: 'Fanal' } }],
    ['NEW_INCIDENCE_IMAGE', { section: true, idCategory: 4, form: {} }],
    ['NEW_INCIDENCE_SEND', { section: true, idCategory: 4, incidence: { title: 'Fanal' } }],
  ] as const)(
    'brings a wizard step %s back as its form, which offers the draft',
    (name, params) => {
      // `section` and `idCategory` survive, while `form` and `incidence` are dropped. The cast is
      // needed because the table loses the pairing of each name with its own params.
      expect(shownAgain({ name, params } as never)).toEqual({
        name: 'NEW_INCIDENCE_FORM',
        params: { section: true, idCategory: 4 },
      });
    },
  );

  it.each([
    [true, { name: 'SECTION_INCIDENCES', params: {} }],
    [false, null],
  ])(
    'brings the sending step, its report gone from the draft, back where its back leads (section %s)',
    (section, screen) => {
      // The second argument, false, says the draft no longer has the report, so the form would
      // have nothing to offer; `section` then picks between the incidences section and null.
      expect(
        shownAgain({ name: 'NEW_INCIDENCE_SEND', params: { incidence: {}, section } }, false),
      ).toEqual(screen);
    },
  );

  it('brings any other screen back as it was', () => {
    const section = { name: ModalType.SECTION, params: { template: news } } as const;
    // `toBe` asks for the same object, not merely an equal copy.
    expect(shownAgain(section)).toBe(section);
  });
});
