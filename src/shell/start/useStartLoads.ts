// The loads the main shell starts: the accessors load when the shell first shows (and again when
// the site address or the language changes), the drawer's refresh loads everything again, and a
// finished login goes on: the silent one at start to the incidence categories and the push
// registration, one by hand to a refresh.
import { useCallback, useEffect } from 'react';

import { useInitialLogin } from '../../api/account';
import { useConfig } from '../../api/config';
import { useEntries, useTemplates } from '../../api/content';
import { useIncidenceCategories } from '../../api/incidences';
import { useLanguages } from '../../api/languages';
import { useLiteralFile } from '../../api/literalFile';
import { ActionType } from '../../core/actions';
import { internetReachable, showAlert } from '../../core/appServices';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { isIncidencesHome, isSet } from '../../core/siteConfig';
import { push } from '../../platform/push';
import { registerForPush } from '../pushRegistration';
import { currentLiteral } from './currentLiteral';

export type StartLoads = ReturnType<typeof useStartLoads>;

export function useStartLoads() {
  const dispatch = useAppDispatch();
  const config = useConfig();
  const login = useInitialLogin();
  const templates = useTemplates();
  const entries = useEntries();
  const literalFile = useLiteralFile();
  const categories = useIncidenceCategories();
  const languages = useLanguages();
  const udid = useAppSelector((s) => s.device.udid);

  const { getData: loadConfig } = config;
  const { initialLogin } = login;
  const { getData: loadTemplates } = templates;
  const { getData: loadEntries } = entries;
  const { getData: loadLiteralFile } = literalFile;
  const { getData: loadLanguages } = languages;
  const refreshContent = useCallback(() => {
    void dispatch(internetReachable()).then((reachable) => {
      if (!reachable) {
        const text = dispatch(currentLiteral());
        dispatch(showAlert(text('no_connection'), undefined, [{ text: text('accept') }]));
        return;
      }
      loadConfig();
      initialLogin(udid);
      loadTemplates();
      loadEntries();
      loadLiteralFile();
      loadLanguages();
    });
  }, [
    dispatch,
    udid,
    loadConfig,
    initialLogin,
    loadTemplates,
    loadEntries,
    loadLiteralFile,
    loadLanguages,
  ]);

  // A finished login: the silent one goes on to the categories and push; one by hand reloads.
  const { isLoggedIn, isInitialLogin } = login;
  useEffect(() => {
    if (!isLoggedIn) return;
    if (isInitialLogin) {
      dispatch({ type: ActionType.INITIAL_LOGIN, payload: false });
      dispatch({ type: ActionType.LOGGED_IN, payload: false });
      categories.getData();
      if (isSet(config.config, 'permet_push') || isSet(config.config, 'permet_incidencies')) {
        void dispatch(registerForPush(push));
      }
    } else {
      refreshContent();
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isLoggedIn, isInitialLogin]);

  // The loading screen shows while the essential loads run.
  const loading =
    config.loading ||
    templates.loading ||
    literalFile.loading ||
    entries.loading ||
    (login.loading && isInitialLogin) ||
    (categories.loading && isIncidencesHome(config.config));

  return {
    config,
    login,
    templates,
    entries,
    literalFile,
    categories,
    languages,
    loading,
    refreshContent,
  };
}
