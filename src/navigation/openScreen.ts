// Opening and closing the screens of the modal layer, and keeping the history of screens (the
// browser's, on the web) with them. Every opener goes through `openScreen`: from outside the
// modal it shows the screen; from a screen of the modal it first closes that one, so that the
// next screen starts from a cleared request. The history gets a new entry for each screen
// opened; a step back or a close moves it one entry back.
import { isId, isRecord } from '../base/guards';
import {
  HOME_ADDRESS,
  ModalType,
  isWizardStep,
  screenAddress,
  screenOf,
  screenRequest,
  type Screen,
  type ScreenName,
  type ScreenParams,
  type TitleText,
} from '../base/screens';
import type { Id, Template } from '../base/site';
import { ActionType } from '../core/actions';
import type { RootState } from '../core/rootReducer';
import type { AppThunk } from '../core/store';
import { lookupLiteral } from '../i18n/literal';
import { screenHistory } from '../platform/screenHistory';

/** The text lookup as it stands in `state`. */
export const titleText =
  (state: RootState): TitleText =>
  (key) =>
    lookupLiteral(state.literalFile.content, state.lang.messages, key);

/** The screen the modal shows in `state`, or null: none, or a request the table cannot read. */
export function shownScreen(state: RootState): Screen | null {
  const { visible, type, additionalData } = state.modal;
  return visible ? screenOf(type, additionalData) : null;
}

/** The address of `screen` (the home's for null) in the language of `state`. */
export const addressOf = (screen: Screen | null, state: RootState): string =>
  screen === null ? HOME_ADDRESS : screenAddress(screen, state.lang.lang);

/** The address of what `state` shows: the screen of the modal, else the home. */
export const shownAddress = (state: RootState): string => addressOf(shownScreen(state), state);

/** Opens `screen` (closing the one the modal shows first) and adds it to the history. */
export const showScreen =
  (screen: Screen): AppThunk =>
  (dispatch, getState) => {
    const state = getState();
    if (state.modal.visible) dispatch({ type: ActionType.HIDE_MODAL });
    dispatch({ type: ActionType.SHOW_MODAL, payload: screenRequest(screen, titleText(state)) });
    screenHistory.push(addressOf(screen, state), screen);
  };

/** Opens the screen `name` with its parameters. */
export const openScreen = <N extends ScreenName>(name: N, params: ScreenParams[N]): AppThunk =>
  showScreen({ name, params } as Screen);

/** Closes the modal: the home shows, and the history steps back. */
export const closeScreen = (): AppThunk => (dispatch, getState) => {
  const wasShown = getState().modal.visible;
  dispatch({ type: ActionType.HIDE_MODAL });
  if (wasShown) screenHistory.back(HOME_ADDRESS, null);
};

/** After a step back: the history steps back too, to what the modal shows now. */
export const historyStepBack = (): AppThunk => (_dispatch, getState) => {
  const state = getState();
  const screen = shownScreen(state);
  screenHistory.back(addressOf(screen, state), screen);
};

/** The history's current entry holds what the modal shows now (the start, a screen replaced). */
export const historyHoldsShown = (): AppThunk => (_dispatch, getState) => {
  const state = getState();
  const screen = shownScreen(state);
  screenHistory.replace(addressOf(screen, state), screen);
};

/**
 * The record list shows another page: the history's entry follows it (its address is that
 * record's), so that the address shared, a reload and the way back through the history come to
 * the page shown. The modal's request keeps the entry it was opened at.
 */
export const historyFollowsPage =
  (template: Template, idEntry: Id): AppThunk =>
  (_dispatch, getState) => {
    const state = getState();
    if (shownScreen(state)?.name !== ModalType.RECORD_LIST) return;
    const screen: Screen = { name: ModalType.RECORD_LIST, params: { template, idEntry } };
    screenHistory.replace(addressOf(screen, state), screen);
  };

/**
 * What a screen shows when it comes back by a reload or a walk through the history: itself,
 * except a step of the reporting wizard, which returns to the form step without the values
 * passed on (the form then offers the draft `draftHeld`), never into a report half sent. The
 * sending step whose report has left the draft (sent, or waiting in the outbox) leads where its
 * own step back does: the incidences section, or the home (null).
 */
export function shownAgain(screen: Screen, draftHeld = true): Screen | null {
  if (!isWizardStep(screen.name)) return screen;
  const data: Record<string, unknown> = isRecord(screen.params) ? screen.params : {};
  const section = data.section === true;
  if (screen.name === ModalType.NEW_INCIDENCE_SEND && !draftHeld) {
    return section ? { name: ModalType.SECTION_INCIDENCES, params: {} } : null;
  }
  const params: Record<string, unknown> = { section };
  if (isId(data.idCategory)) params.idCategory = data.idCategory;
  return { name: ModalType.NEW_INCIDENCE_FORM, params };
}

/** Whether a report being written is held (the wizard's form offers it). */
export const draftHeld = (state: RootState): boolean =>
  state.incidence.draft !== null && state.incidence.draft !== undefined;

/**
 * Shows what a history entry holds (`held`: a screen, or null for the home), without adding
 * an entry: the history is already there. The entry then holds what shows.
 */
export const showHeld =
  (held: unknown): AppThunk =>
  (dispatch, getState) => {
    const read =
      isRecord(held) && typeof held.name === 'string'
        ? screenOf(held.name, isRecord(held.params) ? held.params : null)
        : null;
    const state = getState();
    const screen = read === null ? null : shownAgain(read, draftHeld(state));
    if (state.modal.visible) dispatch({ type: ActionType.HIDE_MODAL });
    if (screen !== null) {
      dispatch({ type: ActionType.SHOW_MODAL, payload: screenRequest(screen, titleText(state)) });
    }
    dispatch(historyHoldsShown());
  };
