// The main shell's reactions to the start and to the site configuration: a state restored while
// a modal, a search or a filter was open starts clean; the screen sizes are followed; the home's
// analytics view is logged once per run; the orientation is locked as the site asks.
import { useEffect, useRef } from 'react';

import type { SiteConfig } from '../../base/site';
import { ActionType } from '../../core/actions';
import { logScreenView } from '../../core/appServices';
import { useAppDispatch } from '../../core/hooks';
import { isPresent, isSet } from '../../core/siteConfig';
import { dimensions } from '../../platform/dimensions';
import { orientation } from '../../platform/orientation';

// The one reading of the screen and window sizes at load, before anything shows.
const sizesAtLoad = dimensions.get();

export function useShellReactions(config: SiteConfig | null, configLoading: boolean): void {
  const dispatch = useAppDispatch();

  useEffect(() => {
    dispatch({ type: ActionType.HIDE_MODAL });
    dispatch({ type: ActionType.RESET_SEARCH_ENTRIES });
    dispatch({ type: ActionType.RESET_CATEGORIES });
    dispatch({ type: ActionType.SELECT_INCIDENCE_CATEGORY, payload: '' });
    // The sizes read at load, then every change until the shell closes.
    dispatch({ type: ActionType.SET_DIMENSION, payload: sizesAtLoad });
    return dimensions.subscribe((sizes) =>
      dispatch({ type: ActionType.SET_DIMENSION, payload: sizes }),
    );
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
