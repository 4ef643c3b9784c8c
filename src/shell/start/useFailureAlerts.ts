// The failures the main shell shows, each once, in an alert: no connection at start, a failed
// template load (not on the incidences home), a silent login whose kept credentials the site
// refused (or refused for too many attempts), and a failed load of the incidence categories (only
// on the incidences home). Each error key is reset once shown. A site that cannot be reached is
// not told in an alert of its own: a first start says so on its failure screen, a later one in
// the offline indicator, and a silent login it could not answer says nothing of credentials.
import { useEffect } from 'react';

import { ActionType } from '../../core/actions';
import { internetReachable, showAlert } from '../../core/appServices';
import { useAppDispatch } from '../../core/hooks';
import { isIncidencesHome } from '../../core/siteConfig';
import type { Literal } from '../../i18n/literal';
import { currentLiteral } from './currentLiteral';
import type { StartLoads } from './useStartLoads';

/** The failures of a silent login the citizen is told of: what the site said of the credentials. */
const SHOWN_LOGIN_ERRORS: ReadonlySet<string> = new Set(['wrong_credentials', 'too_many_attempts']);

export function useFailureAlerts(loads: StartLoads, literal: Literal): void {
  const dispatch = useAppDispatch();
  const config = loads.config.config;

  // The connection check at start; nothing waits for it.
  useEffect(() => {
    void dispatch(internetReachable()).then((reachable) => {
      if (reachable) return;
      const text = dispatch(currentLiteral());
      dispatch(
        showAlert(text('no_connection'), text('error_connection'), [{ text: text('accept') }]),
      );
    });
  }, [dispatch]);

  // A failed template load, shown once and reset (the incidences home does not show it). It
  // waits for the configuration and the literal file loaded beside it: before them, the kind of
  // home is not known yet and the error key would show as "@no_templates".
  const templateError = loads.templates.error;
  const siteTextsLoading = loads.config.loading || loads.literalFile.loading;
  useEffect(() => {
    if (typeof templateError !== 'string' || templateError === '' || siteTextsLoading) return;
    // Without any configuration the start has failed: its screen says so.
    if (config !== null && !isIncidencesHome(config)) {
      dispatch(showAlert(literal(templateError), undefined, [{ text: literal('accept') }]));
    }
    dispatch({ type: ActionType.TEMPLATE_ERROR, payload: '' });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [templateError, siteTextsLoading]);

  // A failed silent login.
  const { error: loginError, isInitialLogin } = loads.login;
  useEffect(() => {
    if (typeof loginError !== 'string' || loginError === '' || !isInitialLogin) return;
    if (SHOWN_LOGIN_ERRORS.has(loginError)) {
      dispatch(showAlert(literal(loginError), undefined, [{ text: literal('accept') }]));
    }
    dispatch({ type: ActionType.INITIAL_LOGIN, payload: false });
    dispatch({ type: ActionType.LOGIN_ERROR, payload: '' });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loginError, isInitialLogin]);

  // A failed load of the incidence categories (shown only by the incidences home).
  const categoriesError = loads.categories.error;
  useEffect(() => {
    if (typeof categoriesError !== 'string' || categoriesError === '') return;
    if (isIncidencesHome(config)) {
      dispatch(showAlert(literal(categoriesError), undefined, [{ text: literal('accept') }]));
    }
    dispatch({ type: ActionType.INCIDENCE_CATEGORIES_ERROR, payload: '' });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [categoriesError]);
}
