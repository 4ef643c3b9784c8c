// The main shell: the one screen the start-up shows, for the whole life of the app. It starts the
// first loads, shows the loading screen while the essential ones run, and otherwise the modal
// layer and the drawer navigator with the home. Around that it carries the app-wide reactions:
// screen sizes, the home's analytics view, the orientation lock, the exit confirmation, tapped
// notifications, load failures, and the push registration after the silent login.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useInitialLogin } from '../api/account';
import { useConfig } from '../api/config';
import { useEntries, useTemplates } from '../api/content';
import { useIncidenceCategories } from '../api/incidences';
import { useLanguages } from '../api/languages';
import { useLiteralFile } from '../api/literalFile';
import type { ModalRequest } from '../base/screens';
import type { PushData, SiteConfig } from '../base/site';
import { theme } from '../base/theme';
import { ActionType } from '../core/actions';
import { internetReachable, logScreenView, showAlert } from '../core/appServices';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { appTitle, colour, isIncidencesHome, isPresent, isSet } from '../core/siteConfig';
import type { AppThunk } from '../core/store';
import { lookupLiteral, useLiteral, type Literal } from '../i18n/literal';
import { backButton } from '../platform/backButton';
import { dimensions } from '../platform/dimensions';
import { orientation } from '../platform/orientation';
import { push } from '../platform/push';
import { LoadingScreen } from './LoadingScreen';
import type { OpenDrawer } from './ShellView';
import { isModalVisible } from './modalVisible';
import { routeNotification } from './notificationRouting';
import { registerForPush } from './pushRegistration';
import { loadShell, Shell } from './shellChunk';

// At load, before anything shows: how notifications arriving in the foreground are presented,
// and the one reading of the screen and window sizes.
push.setForegroundPresentation();
const sizesAtLoad = dimensions.get();

/** The text lookup as it stands now, for answers that come back later. */
const currentLiteral = (): AppThunk<Literal> => (_dispatch, getState) => (key) =>
  lookupLiteral(getState().literalFile.content, getState().lang.messages, key);

/** The picture of the loading screen: the site's `imatge_carrega` when it is an address. */
function loadingPicture(config: SiteConfig | null): string | null {
  const value = config?.imatge_carrega;
  return isSet(config, 'imatge_carrega') && typeof value === 'string' ? value : null;
}

// ---------------------------------------------------------------------------------------------

export function Main() {
  const dispatch = useAppDispatch();

  // 1. The accessors start their loads (and again when the site address or language changes).
  const configAccessor = useConfig();
  const loginAccessor = useInitialLogin();
  const templatesAccessor = useTemplates();
  const entriesAccessor = useEntries();
  const literalFileAccessor = useLiteralFile();
  const categoriesAccessor = useIncidenceCategories();
  const languagesAccessor = useLanguages();
  const literal = useLiteral();

  const { config } = configAccessor;
  const { templates } = templatesAccessor;
  const { entries } = entriesAccessor;
  const screenSize = useAppSelector((s) => s.dimension.screen);
  const udid = useAppSelector((s) => s.device.udid);

  // The shell's code, where it comes apart (the web), is asked for now: the accessors above have
  // just sent the first loads, so it comes in and runs while they are answered, not before them.
  useEffect(loadShell, []);

  // The last tapped notification until it has been routed; a new tap counts up `taps`.
  const pending = useRef<PushData | null>(null);
  const [taps, setTaps] = useState(0);
  const homeViewLogged = useRef(false);
  // The drawer while the shell is built: whether it is open, and how to close it.
  const drawer = useRef<OpenDrawer | null>(null);

  useEffect(() => {
    // 2. A state restored while a modal, a search or a filter was open starts clean.
    dispatch({ type: ActionType.HIDE_MODAL });
    dispatch({ type: ActionType.RESET_SEARCH_ENTRIES });
    dispatch({ type: ActionType.RESET_CATEGORIES });
    dispatch({ type: ActionType.SELECT_INCIDENCE_CATEGORY, payload: '' });

    // 3. The connection check; nothing waits for it.
    void dispatch(internetReachable()).then((reachable) => {
      if (reachable) return;
      const text = dispatch(currentLiteral());
      dispatch(
        showAlert(text('no_connection'), text('error_connection'), [{ text: text('accept') }]),
      );
    });

    // 4. The sizes read at load, then every change until the shell closes.
    dispatch({ type: ActionType.SET_DIMENSION, payload: sizesAtLoad });
    return dimensions.subscribe((sizes) =>
      dispatch({ type: ActionType.SET_DIMENSION, payload: sizes }),
    );
  }, [dispatch]);

  // Tapped notifications, whether the app was running or was started by the tap.
  useEffect(
    () =>
      push.subscribeToTaps((data, isDefaultAction) => {
        if (!isDefaultAction) return;
        // A notification without data is pending all the same, as an empty record.
        pending.current = data ?? {};
        setTaps((n) => n + 1);
      }),
    [],
  );

  const { getData: loadConfig } = configAccessor;
  const { initialLogin } = loginAccessor;
  const { getData: loadTemplates } = templatesAccessor;
  const { getData: loadEntries } = entriesAccessor;
  const { getData: loadLiteralFile } = literalFileAccessor;
  const { getData: loadLanguages } = languagesAccessor;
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

  const onDrawer = useCallback((open: OpenDrawer | null) => {
    drawer.current = open;
  }, []);

  const showModal = useCallback(
    (request: ModalRequest) => dispatch({ type: ActionType.SHOW_MODAL, payload: request }),
    [dispatch],
  );

  const afterSilentLogin = () => {
    dispatch({ type: ActionType.INITIAL_LOGIN, payload: false });
    dispatch({ type: ActionType.LOGGED_IN, payload: false });
    categoriesAccessor.getData();
    if (isSet(config, 'permet_push') || isSet(config, 'permet_incidencies')) {
      void dispatch(registerForPush(push));
    }
  };

  // ---- Reactions, in this order ----

  // The home's analytics view, once per run, for a site with `ga`.
  const configLoading = configAccessor.loading;
  useEffect(() => {
    if (configLoading || homeViewLogged.current || !isPresent(config, 'ga')) return;
    homeViewLogged.current = true;
    dispatch(logScreenView('HOME', 'containers/Home'));
    // Only the end of a load is a trigger; the configuration is read as it is then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [configLoading]);

  // The orientation lock.
  useEffect(() => {
    void orientation.lock(isSet(config, 'permet_orientacio') ? 'free' : 'portrait');
  }, [config]);

  // The exit confirmation on the back button. Where the app cannot end itself (the web) there is
  // none: back at the home goes on to the platform, which leaves the app (the browser's history).
  const literalContent = literalFileAccessor.content;
  useEffect(() => {
    const confirms = isSet(config, 'confirma_sortida') && backButton.canExit;
    // Without a confirmation only an open drawer takes the press, where the drawer does not
    // close itself on back (the web's browser back).
    if (!confirms && backButton.canExit) return undefined;
    const text = literal;
    return backButton.addHandler(() => {
      // A back press while the modal shows belongs to the modal.
      if (dispatch(isModalVisible())) return false;
      // With the drawer open, back closes it (as the drawer does by itself on Android).
      if (drawer.current !== null) {
        drawer.current.close();
        return true;
      }
      if (!confirms) return false;
      dispatch(
        showAlert(text('t_sortir'), text('confirm_exit'), [
          { text: text('cancel'), style: 'cancel' },
          // Not drawn by the platform; it keeps "ok" in the place it has on Android.
          { text: '' },
          { text: text('ok'), onPress: () => backButton.exitApp() },
        ]),
      );
      return true;
    });
    // The lookup follows the literal file's content (and the language's catalogue).
  }, [config, literalContent, literal, dispatch]);

  // The routing of a tapped notification, once neither templates nor entries load.
  const templatesLoading = templatesAccessor.loading;
  const entriesLoading = entriesAccessor.loading;
  useEffect(() => {
    const data = pending.current;
    if (data === null || templatesLoading || entriesLoading) return;
    pending.current = null;
    showModal(routeNotification(data, templates, entries, literal));
    // The held templates and entries are read when the loads have ended.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [taps, templatesLoading, entriesLoading]);

  // A failed template load, shown once and reset (the incidences home does not show it). It
  // waits for the configuration and the literal file loaded beside it: before them, the kind of
  // home is not known yet and the error key would show as "@no_templates".
  const templateError = templatesAccessor.error;
  const siteTextsLoading = configAccessor.loading || literalFileAccessor.loading;
  useEffect(() => {
    if (typeof templateError !== 'string' || templateError === '' || siteTextsLoading) return;
    if (!isIncidencesHome(config)) {
      dispatch(showAlert(literal(templateError), undefined, [{ text: literal('accept') }]));
    }
    dispatch({ type: ActionType.TEMPLATE_ERROR, payload: '' });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [templateError, siteTextsLoading]);

  // A finished login: the silent one goes on to the categories and push; one by hand reloads.
  const { isLoggedIn, isInitialLogin, error: loginError } = loginAccessor;
  useEffect(() => {
    if (!isLoggedIn) return;
    if (isInitialLogin) afterSilentLogin();
    else refreshContent();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isLoggedIn, isInitialLogin]);

  // A failed silent login.
  useEffect(() => {
    if (typeof loginError !== 'string' || loginError === '' || !isInitialLogin) return;
    dispatch(showAlert(literal(loginError), undefined, [{ text: literal('accept') }]));
    dispatch({ type: ActionType.INITIAL_LOGIN, payload: false });
    dispatch({ type: ActionType.LOGIN_ERROR, payload: '' });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loginError, isInitialLogin]);

  // A failed load of the incidence categories (shown only by the incidences home).
  const categoriesError = categoriesAccessor.error;
  useEffect(() => {
    if (typeof categoriesError !== 'string' || categoriesError === '') return;
    if (isIncidencesHome(config)) {
      dispatch(showAlert(literal(categoriesError), undefined, [{ text: literal('accept') }]));
    }
    dispatch({ type: ActionType.INCIDENCE_CATEGORIES_ERROR, payload: '' });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [categoriesError]);

  // ---- What shows ----

  const incidencesHome = isIncidencesHome(config);
  const loading =
    configLoading ||
    templatesLoading ||
    literalFileAccessor.loading ||
    entriesLoading ||
    (loginAccessor.loading && isInitialLogin) ||
    (categoriesAccessor.loading && incidencesHome);

  const siteColour = colour(config, 'color_barra_navegacio', theme.colors.primary);

  const loadingScreen = (
    <LoadingScreen picture={loadingPicture(config)} backgroundColor={siteColour} />
  );
  if (loading) return loadingScreen;

  return (
    <Shell
      fallback={loadingScreen}
      title={appTitle(config)}
      siteColour={siteColour}
      incidencesHome={incidencesHome}
      onDrawer={onDrawer}
      drawer={{
        data: { config, templates, entries, getLiteral: literal },
        screen: screenSize,
        showModal,
        refreshContent,
      }}
    />
  );
}
