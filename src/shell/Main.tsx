// The main shell: the one screen the start-up shows, for the whole life of the app. It starts the
// first loads, shows the loading screen while the essential ones run, and otherwise the modal
// layer and the drawer navigator with the home. Around that it carries the app-wide reactions,
// each a hook of start/: the address the app was opened at, the loads and what follows a login,
// the failure alerts, the exit confirmation, screens asked for from outside (tapped
// notifications, links), the walks through the history of screens, and the reactions to the
// start and the configuration. A first start that could load nothing of its site shows the
// failure screen, with a way to try again.
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';

import type { Screen } from '../base/screens';
import type { SiteConfig } from '../base/site';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { appTitle, isIncidencesHome, isSet } from '../core/siteConfig';
import { siteLook } from '../core/siteLook';
import { useLiteral } from '../i18n/literal';
import { showHeld, showScreen } from '../navigation/openScreen';
import { push } from '../platform/push';
import { screenHistory } from '../platform/screenHistory';
import { LoadingScreen } from './LoadingScreen';
import { StartFailure } from './StartFailure';
import type { OpenDrawer } from './ShellView';
import { loadShell, Shell } from './shellChunk';
import { useExitConfirmation } from './start/useExitConfirmation';
import { useFailureAlerts } from './start/useFailureAlerts';
import { useFirstPicture } from './start/useFirstPicture';
import { startDecision, useOpeningAddress, type Opening } from './start/useOpening';
import { usePendingScreen } from './start/usePendingScreen';
import { useShellReactions } from './start/useShellReactions';
import { useStartLoads } from './start/useStartLoads';

// At load, before anything shows: how notifications arriving in the foreground are presented.
push.setForegroundPresentation();

/** The picture of the loading screen: the site's `imatge_carrega` when it is an address. */
function loadingPicture(config: SiteConfig | null): string | null {
  const value = config?.imatge_carrega;
  return isSet(config, 'imatge_carrega') && typeof value === 'string' ? value : null;
}

/** The loading screen in the site's look. */
function Loading({ config }: { config: SiteConfig | null }) {
  const look = useMemo(() => siteLook(config), [config]);
  return (
    <LoadingScreen
      picture={loadingPicture(config)}
      backgroundColor={look.bar}
      indicatorColor={look.onBar}
    />
  );
}

export function Main() {
  // The address the app was opened at comes first: a link in another language switches the
  // language before anything loads.
  const opening = useOpeningAddress();
  const config = useAppSelector((s) => s.config.config);
  return opening === null ? <Loading config={config} /> : <MainShell opening={opening} />;
}

function MainShell({ opening }: { opening: Opening }) {
  const dispatch = useAppDispatch();
  // Decided once, on the state as the first show finds it (a thunk that only reads it).
  const [start] = useState(() =>
    dispatch((_dispatch, getState) => startDecision(getState(), opening)),
  );
  const loads = useStartLoads();
  const literal = useLiteral();
  const config = loads.config.config;
  const screenSize = useAppSelector((s) => s.dimension.screen);

  // The shell's code, where it comes apart (the web), is asked for now: the loads above have
  // just been sent, so it comes in and runs while they are answered, not before them.
  useEffect(loadShell, []);

  // The drawer while the shell is built: whether it is open, and how to close it.
  const drawer = useRef<OpenDrawer | null>(null);
  const onDrawer = useCallback((open: OpenDrawer | null) => {
    drawer.current = open;
  }, []);
  const openScreen = useCallback((screen: Screen) => dispatch(showScreen(screen)), [dispatch]);

  useShellReactions(config, loads.config.loading, start);
  useFailureAlerts(loads, literal);
  useExitConfirmation(config, literal, drawer);
  usePendingScreen(loads, start.link);
  // The browser's back and forward walk the screens.
  useEffect(() => screenHistory.onWalk((held) => dispatch(showHeld(held))), [dispatch]);

  const incidencesHome = isIncidencesHome(config);
  useFirstPicture(config, loads.templates.templates, loads.entries.entries, incidencesHome);
  const look = useMemo(() => siteLook(config), [config]);
  const loadingScreen = <Loading config={config} />;
  // The shell that replaces the loading screen is drawn in the background, in slices that leave
  // the page free to answer between them; the loading screen stays until it is whole.
  const loading = useDeferredValue(loads.loading);
  if (loading) return loadingScreen;
  // Nothing of the site is held, not even from an earlier run: the start has failed.
  if (config === null) return <StartFailure onRetry={loads.refreshContent} />;

  return (
    <Shell
      fallback={loadingScreen}
      title={appTitle(config)}
      siteColour={look.bar}
      onSiteColour={look.onBar}
      incidencesHome={incidencesHome}
      onDrawer={onDrawer}
      drawer={{
        data: {
          config,
          templates: loads.templates.templates,
          entries: loads.entries.entries,
          getLiteral: literal,
        },
        screen: screenSize,
        showScreen: openScreen,
        refreshContent: loads.refreshContent,
      }}
    />
  );
}
