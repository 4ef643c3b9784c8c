// The address the app was opened at (the page's address on the web, a link into the phone
// apps): a reload of a screen shows that screen again from the stored state; another address
// is a link, opened once the loads have ended (usePendingScreen). A link in another language
// switches the app to it before anything loads, so that everything loads in that language.
import { useEffect, useState } from 'react';

import { isRecord } from '../../base/guards';
import { parseAddress, screenOf, type AddressTarget, type Screen } from '../../base/screens';
import { ActionType } from '../../core/actions';
import { useAppDispatch } from '../../core/hooks';
import type { RootState } from '../../core/rootReducer';
import type { AppThunk } from '../../core/store';
import { linkLanguage } from '../../navigation/links';
import { addressOf, shownScreen } from '../../navigation/openScreen';
import { links } from '../../platform/links';
import { screenHistory } from '../../platform/screenHistory';

export interface Opening {
  /** The address the app was opened at, or null. */
  address: string | null;
  /** The app has been switched to the address's language. */
  switchedLanguage: boolean;
}

/** Switches to the language of `address` when it names another one the app can show. */
const switchToLanguageOf =
  (address: string | null): AppThunk<boolean> =>
  (dispatch, getState) => {
    const target = address === null ? null : parseAddress(address);
    if (target === null) return false;
    const state = getState();
    const lang = linkLanguage(target.lang, state.lang.lang, state.language.languages);
    if (lang === null) return false;
    dispatch({ type: ActionType.SET_LANG, payload: lang });
    return true;
  };

/** The opening address, once the platform has given it (null until then). */
export function useOpeningAddress(): Opening | null {
  const dispatch = useAppDispatch();
  const [opening, setOpening] = useState<Opening | null>(null);
  useEffect(() => {
    let live = true;
    void links.initial().then((address) => {
      if (!live) return;
      const switchedLanguage = dispatch(switchToLanguageOf(address));
      setOpening({ address, switchedLanguage });
    });
    return () => {
      live = false;
    };
  }, [dispatch]);
  return opening;
}

/** What the shell does with the opening address at its first show. */
export interface StartDecision {
  /** The stored state shows the screen the address names (a reload): it stays. */
  keep: boolean;
  /**
   * The screen the history's entry holds, when it is the one the address names and the stored
   * state is not (a reload before the state was written): it shows again.
   */
  restore: Screen | null;
  /** A link to open once the loads have ended, or null. */
  link: AddressTarget | null;
}

const sameTarget = (a: AddressTarget | null, b: AddressTarget): boolean =>
  a !== null &&
  a.lang === b.lang &&
  a.name === b.name &&
  JSON.stringify(a.slots) === JSON.stringify(b.slots);

/** Whether the stored state stays (it shows what `opening` names) or a link is to be opened. */
export function startDecision(
  state: RootState,
  opening: Opening,
  held: unknown = screenHistory.startState(),
): StartDecision {
  const target = opening.address === null ? null : parseAddress(opening.address);
  if (target === null) return { keep: false, restore: null, link: null };
  const names = (screen: Screen | null) =>
    !opening.switchedLanguage &&
    screen !== null &&
    sameTarget(parseAddress(addressOf(screen, state)), target);
  if (names(shownScreen(state))) return { keep: true, restore: null, link: null };
  const entry =
    isRecord(held) && typeof held.name === 'string'
      ? screenOf(held.name, isRecord(held.params) ? held.params : null)
      : null;
  if (names(entry)) return { keep: false, restore: entry, link: null };
  return { keep: false, restore: null, link: target };
}
