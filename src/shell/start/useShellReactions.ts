// The main shell's reactions to the start and to the site configuration: a state restored while
// a modal, a search or a filter was open starts clean, unless the address the app was opened at
// names the screen it shows (a reload); the screen sizes are followed; the home's analytics view
// is logged once per run; the orientation is locked as the site asks.
import { useEffect, useRef } from 'react';

import type { SiteConfig } from '../../base/site';
import { ActionType } from '../../core/actions';
import { logScreenView } from '../../core/appServices';
import { useAppDispatch } from '../../core/hooks';
import { isPresent, isSet } from '../../core/siteConfig';
import type { AppThunk } from '../../core/store';
import {
  draftHeld,
  historyHoldsShown,
  showHeld,
  shownAgain,
  shownScreen,
} from '../../navigation/openScreen';
import { dimensions } from '../../platform/dimensions';
import { orientation } from '../../platform/orientation';
import type { StartDecision } from './useOpening';

// The one reading of the screen and window sizes at load, before anything shows.
const sizesAtLoad = dimensions.get();

/**
 * The stored screen shown again (a reload): nothing is busy after a reload, and a step of the
 * reporting wizard returns to the form, which offers the draft.
 */
const keepShown = (): AppThunk => (dispatch, getState) => {
  const state = getState();
  if (state.modal.loading) dispatch({ type: ActionType.LOADING_MODAL, payload: false });
  const shown = shownScreen(state);
  if (shown !== null && shownAgain(shown, draftHeld(state)) !== shown) dispatch(showHeld(shown));
};

export function useShellReactions(
  config: SiteConfig | null,
  configLoading: boolean,
  start: StartDecision,
): void {
  const dispatch = useAppDispatch();

  useEffect(() => {
    if (start.keep) {
      dispatch(keepShown());
    } else {
      dispatch({ type: ActionType.HIDE_MODAL });
      dispatch({ type: ActionType.RESET_SEARCH_ENTRIES });
      dispatch({ type: ActionType.RESET_CATEGORIES });
      dispatch({ type: ActionType.SELECT_INCIDENCE_CATEGORY, payload: '' });
      // The screen of the history's entry (a reload before the state was stored).
      if (start.restore !== null) dispatch(showHeld(start.restore));
    }
    // The history holds what shows; a link opens later, and its screen is added then.
    if (start.link === null) dispatch(historyHoldsShown());
    // The sizes read at load, then every change until the shell closes.
    dispatch({ type: ActionType.SET_DIMENSION, payload: sizesAtLoad });
    return dimensions.subscribe((sizes) =>
      dispatch({ type: ActionType.SET_DIMENSION, payload: sizes }),
    );
    // The start is decided once, at the first show.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch]);

  // The home's analytics view, once per run, for a site with `ga`.
  const homeViewLogged = useRef(false);
  useEffect(() => {
    if (configLoading || homeViewLogged.current || !isPresent(config, 'ga')) return;
    homeViewLogged.current = true;
    dispatch(logScreenView('HOME', 'containers/Home'));
    // Only the end of a load is a trigger; the configuration is read as it is then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [configLoading]);

  useEffect(() => {
    void orientation.lock(isSet(config, 'permet_orientacio') ? 'free' : 'portrait');
  }, [config]);
}
