/*
 * Checks which actions leaving a modal screen must produce, first as plain lists and then by their
 * effect on the modal state. The table gives a screen type with its data and the exact actions
 * expected after the hide. The second group runs those actions through the modal reducer and feeds
 * the resulting type and data into the next step, so a walk breaks if one screen reopens without
 * what the following step needs. The fixtures below are shared by the table and the walks and are
 * not mutated here.
 */
import type { ModalData } from '../../base/screens';
import { ModalType } from '../../base/screens';
import type { Template } from '../../base/site';
import { ActionType } from '../../core/actions';
import type { AppAction } from '../../core/rootReducer';
import { initialState, modalReducer, type ModalState } from '../../core/slices/modal';
import { backStep } from './backStep';

/**
 * Echoes the key inside other text, so a title that was looked up differs from the bare key:
 * `bt_incidences` becomes "text of bt_incidences". A step that skipped the lookup would fail the
 * cases.
 */
const literal = (key: string) => `text of ${key}`;
const INCIDENCES_TITLE = 'text of bt_incidences';

/**
 * The three templates differ in `LLISTAT_AMB_IMATGES`: 'S', 'N' and absent. Leaving a record
 * reopens the section for the first and the third, and just closes for 'N', so a missing flag must
 * behave like 'S'.
 */
const news: Template = { ID_TEMPLATE: 7, TITOL: 'News', LLISTAT_AMB_IMATGES: 'S' };
const straight: Template = { ID_TEMPLATE: 8, TITOL: 'Phones', LLISTAT_AMB_IMATGES: 'N' };
const unlisted: Template = { ID_TEMPLATE: 9, TITOL: 'Agenda' };

/**
 * Without data the payload has no `additionalData` key. `toEqual` treats a missing key and an
 * undefined one alike, but a null there would fail.
 */
const show = (type: string, title: string, additionalData?: ModalData): AppAction => ({
  type: ActionType.SHOW_MODAL,
  payload: additionalData === undefined ? { type, title } : { type, title, additionalData },
});

const form = { idCategory: 3, title: 'Pothole', coordinates: { latitude: 41.1, longitude: 1.2 } };
/**
 * Holds both what identifies the incidence and what its list needs. Leaving the incidence passes
 * on `type` and `section` and drops `id` 51, while leaving one of its viewers hands back the whole
 * object.
 */
const incidenceData = { id: 51, type: 'city', section: true };

// [screen left, its additionalData, what follows HIDE_MODAL]
const cases: [string, ModalData | null, AppAction[]][] = [
  [
    ModalType.SECTION,
    { template: news },
    [{ type: ActionType.RESET_SEARCH_ENTRIES }, { type: ActionType.RESET_CATEGORIES }],
  ],
  [
    ModalType.INCIDENCES,
    { type: 'my', section: true },
    [
      { type: ActionType.SELECT_INCIDENCE_CATEGORY, payload: '' },
      show(ModalType.SECTION_INCIDENCES, INCIDENCES_TITLE),
    ],
  ],
  [
    ModalType.INCIDENCES,
    { type: 'my', section: false },
    [{ type: ActionType.SELECT_INCIDENCE_CATEGORY, payload: '' }],
  ],
  [ModalType.INCIDENCES, null, [{ type: ActionType.SELECT_INCIDENCE_CATEGORY, payload: '' }]],
  [
    ModalType.INCIDENCE,
    incidenceData,
    [show(ModalType.INCIDENCES, INCIDENCES_TITLE, { type: 'city', section: true })],
  ],
  [
    ModalType.NEW_INCIDENCE_FORM,
    { section: true, form },
    [show(ModalType.SECTION_INCIDENCES, INCIDENCES_TITLE)],
  ],
  [ModalType.NEW_INCIDENCE_FORM, { section: false }, []],
  [
    ModalType.NEW_INCIDENCE_SEND,
    { section: true, incidence: { title: 'Pothole' } },
    [show(ModalType.SECTION_INCIDENCES, INCIDENCES_TITLE)],
  ],
  // Only the boolean true counts.
  [ModalType.NEW_INCIDENCE_SEND, { section: 'true', incidence: {} }, []],
  [
    ModalType.NEW_INCIDENCE_MAP,
    { section: false, form },
    [show(ModalType.NEW_INCIDENCE_FORM, INCIDENCES_TITLE, { section: false, form })],
  ],
  [
    ModalType.NEW_INCIDENCE_IMAGE,
    { section: true, form },
    [show(ModalType.NEW_INCIDENCE_MAP, INCIDENCES_TITLE, { section: true, form })],
  ],
  [
    ModalType.RECORD,
    { template: news, idEntry: 3 },
    [show(ModalType.SECTION, 'News', { template: news })],
  ],
  [
    ModalType.RECORD_LIST,
    { template: unlisted, idEntry: 3 },
    [show(ModalType.SECTION, 'Agenda', { template: unlisted })],
  ],
  [ModalType.RECORD_LIST, { template: straight, idEntry: 3 }, []],
  [ModalType.RECORD, { template: straight, idEntry: 3 }, []],
  [
    ModalType.MAP_SECTION,
    { template: news },
    [show(ModalType.SECTION, 'News', { template: news })],
  ],
  [
    ModalType.MAP_RECORD,
    { template: news, idEntry: '12', list: true, coordinates: { latitude: 1, longitude: 2 } },
    [show(ModalType.RECORD_LIST, 'News', { template: news, idEntry: '12' })],
  ],
  [
    ModalType.IMAGE_RECORD,
    { template: news, idEntry: 12, list: false, images: [], position: 0 },
    [show(ModalType.RECORD, 'News', { template: news, idEntry: 12 })],
  ],
  [
    ModalType.MAP_RECORD,
    { template: straight, idEntry: 12 },
    [show(ModalType.RECORD, 'Phones', { template: straight, idEntry: 12 })],
  ],
  [
    ModalType.MAP_INCIDENCE,
    { coordinates: { latitude: 1, longitude: 2 }, incidence: incidenceData },
    [show(ModalType.INCIDENCE, INCIDENCES_TITLE, incidenceData)],
  ],
  [
    ModalType.IMAGE_INCIDENCE,
    { images: [], position: 1, incidence: incidenceData },
    [show(ModalType.INCIDENCE, INCIDENCES_TITLE, incidenceData)],
  ],
  // Screens that simply close.
  [ModalType.CHANGE_URL, null, []],
  [ModalType.CREDITS, null, []],
  [ModalType.LOGIN, null, []],
  [ModalType.NOTIFICATIONS, null, []],
  [ModalType.SECTION_INCIDENCES, null, []],
  [ModalType.SELECT_LANG, null, []],
  ['NOT_A_SCREEN', { template: news }, []],
  ['', null, []],
  // Requests without the data their rule needs close rather than open a broken screen.
  [ModalType.RECORD, { idEntry: 3 }, []],
  [ModalType.MAP_SECTION, { template: 'News' }, []],
  [ModalType.IMAGE_RECORD, null, []],
  [ModalType.MAP_INCIDENCE, { coordinates: { latitude: 1, longitude: 2 } }, []],
];

describe('backStep', () => {
  // The hide has to come first: it empties the modal, so after a show it would close the screen
  // just reopened. Because the whole array is compared, an extra, missing or reordered action
  // fails too.
  it.each(cases)('leaving %s with %j', (type, additionalData, then) => {
    expect(backStep(type, additionalData, literal)).toEqual([
      { type: ActionType.HIDE_MODAL },
      ...then,
    ]);
  });

  it('puts the key itself into the title when given no lookup', () => {
    // Index 1 is the action right after the hide, here the one that reopens the list.
    expect(backStep(ModalType.INCIDENCE, incidenceData)[1]).toEqual(
      show(ModalType.INCIDENCES, 'bt_incidences', { type: 'city', section: true }),
    );
  });
});

describe('backStep through the modal state', () => {
  // Starts each walk from the initial state. The title may be left out because `backStep` receives
  // just the type, the data and the lookup.
  const open = (request: { type: string; title?: string; additionalData?: ModalData }) =>
    modalReducer(initialState, { type: ActionType.SHOW_MODAL, payload: request });

  /** The modal after leaving the screen it holds. */
  const leave = (state: ModalState): ModalState =>
    backStep(state.type, state.additionalData, literal).reduce<ModalState>(
      (s, action) => modalReducer(s, action),
      state,
    );

  // Drops `message` and `loading`, so the walks compare the four fields that say which screen is
  // open and with what.
  const shown = ({ visible, type, title, additionalData }: ModalState) => ({
    visible,
    type,
    title,
    additionalData,
  });

  it.each([true, false])(
    'walks back from an incidence picture to the incidences section (section %s)',
    (section) => {
      // `section` travels inside the incidence and is first acted on two steps later, so losing it
      // on the way would show up at the last step.
      const incidence = { id: 51, type: 'city', section };
      let state = open({ type: ModalType.IMAGE_INCIDENCE, additionalData: { incidence } });

      // The object nested under `incidence` becomes the whole data of the reopened screen.
      state = leave(state);
      expect(shown(state)).toEqual({
        visible: true,
        type: ModalType.INCIDENCE,
        title: INCIDENCES_TITLE,
        additionalData: incidence,
      });

      // The list gets `type` and `section` without the id.
      state = leave(state);
      expect(shown(state)).toEqual({
        visible: true,
        type: ModalType.INCIDENCES,
        title: INCIDENCES_TITLE,
        additionalData: { type: 'city', section },
      });

      // Here the flag decides: true reopens the incidences section with null data, as its request
      // carries none, and false leaves the modal closed and emptied.
      state = leave(state);
      expect(shown(state)).toEqual(
        section
          ? {
              visible: true,
              type: ModalType.SECTION_INCIDENCES,
              title: INCIDENCES_TITLE,
              additionalData: null,
            }
          : { visible: false, type: '', title: '', additionalData: null },
      );
    },
  );

  it('walks the wizard back, image to map to form, with the data the image step was opened with', () => {
    const data = {
      section: true,
      form: { title: 'Pothole', coordinates: { latitude: 41.1, longitude: 1.2 } },
    };
    // The same `data` is expected after both steps, so the form's values survive going back from
    // image to map to form.
    let state = open({ type: ModalType.NEW_INCIDENCE_IMAGE, additionalData: data });
    state = leave(state);
    expect(shown(state)).toEqual({
      visible: true,
      type: ModalType.NEW_INCIDENCE_MAP,
      title: INCIDENCES_TITLE,
      additionalData: data,
    });
    state = leave(state);
    expect(shown(state)).toEqual({
      visible: true,
      type: ModalType.NEW_INCIDENCE_FORM,
      title: INCIDENCES_TITLE,
      additionalData: data,
    });
  });

  it('leaves nothing of a record’s viewer in the reopened record', () => {
    // `list: true` selects `RECORD_LIST` over `RECORD` as the screen to reopen.
    let state = open({
      type: ModalType.MAP_RECORD,
      additionalData: {
        template: news,
        idEntry: 12,
        list: true,
        coordinates: { latitude: 1, longitude: 2 },
      },
    });
    // Sets the busy flag before leaving, so that `loading: false` below proves it was reset rather
    // than never set.
    state = modalReducer(state, { type: ActionType.LOADING_MODAL, payload: true });
    state = leave(state);
    // Compares the full state: `list` and `coordinates` served the viewer and must be gone,
    // leaving the template and the entry.
    expect(state).toEqual({
      visible: true,
      type: ModalType.RECORD_LIST,
      title: 'News',
      message: '',
      additionalData: { template: news, idEntry: 12 },
      loading: false,
    });
  });
});
