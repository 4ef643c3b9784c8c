// The shell once its loading screen has gone: the drawer navigator (from the right, one route
// "Home" under the shell's header), the modal layer over it, and the page's title. On the web
// this is a chunk of its own (see shellChunk.web.tsx), loaded while the loading screen shows.
import {
  createDrawerNavigator,
  useDrawerStatus,
  type DrawerContentComponentProps,
  type DrawerHeaderProps,
} from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../core/hooks';
import { useLabel } from '../i18n/labels';
import { dimensions } from '../platform/dimensions';
import { drawerLook } from '../platform/drawerLook';
import { focus } from '../platform/focus';
import { useReducedMotion } from '../platform/reducedMotion';
import { Header } from './Header';
import { OfflineIndicator } from './OfflineIndicator';
import { Home } from './Home';
import { HomeIncidences } from './HomeIncidences';
import { PageTitle } from './PageTitle';
import { DrawerContent, type DrawerContentProps } from './drawer/DrawerContent';
import { ModalComponent } from './modal/ModalComponent';
import { isModalVisible } from './modalVisible';

const Drawer = createDrawerNavigator();

/** The drawer, while it is open. */
export interface OpenDrawer {
  close: () => void;
}

export interface ShellViewProps {
  title: string;
  siteColour: string;
  /** Texts and icons on the site's colour. */
  onSiteColour: string;
  incidencesHome: boolean;
  /** Told when the drawer opens (with how to close it) and when it closes or goes (null). */
  onDrawer: (open: OpenDrawer | null) => void;
  /** What the drawer's content shows and does. */
  drawer: Pick<DrawerContentProps, 'data' | 'screen' | 'showScreen' | 'refreshContent'>;
}

/**
 * The shell once the loading screen has gone: the page title, the modal layer, and the drawer
 * navigator with its header and the home screen.
 */
export function ShellView(props: ShellViewProps) {
  return (
    <View style={styles.shell}>
      <PageTitle siteName={props.title} />
      <ModalComponent />
      <NavigationContainer documentTitle={{ enabled: false }}>
        <ShellDrawer {...props} />
      </NavigationContainer>
      <ShellOffline />
    </View>
  );
}

/** The offline strip at the shell's foot; a screen of the modal layer shows its own. */
function ShellOffline() {
  const modalVisible = useAppSelector((s) => s.modal.visible);
  return modalVisible ? null : <OfflineIndicator />;
}

/** The drawer navigator: from the right, no swiping, one route "Home" under the shell's header. */
function ShellDrawer({
  title,
  siteColour,
  onSiteColour,
  incidencesHome,
  onDrawer,
  drawer,
}: ShellViewProps) {
  const dispatch = useAppDispatch();
  const label = useLabel();
  const statusBarHeight = dimensions.statusBarHeight();
  const reducedMotion = useReducedMotion();
  const [open, setOpen] = useState(false);
  const menuButton = useRef<View>(null);
  const drawerBox = useRef<View>(null);
  const wasOpen = useRef(false);
  // A shell rebuilt behind the loading screen starts with the drawer closed.
  useEffect(() => () => onDrawer(null), [onDrawer]);
  // The closed drawer's content is drawn only once the drawer is about to be used (the menu
  // button has the focus, the pointer or a press) or opens, in a pass of its own: the start
  // draws the home alone. Closed, the drawer is out of reach anyway.
  const [contentDrawn, setContentDrawn] = useState(false);
  const drawContent = useCallback(() => startTransition(() => setContentDrawn(true)), []);
  // Once drawn, it stays.
  if (open && !contentDrawn) setContentDrawn(true);

  // The drawer's status as it changes: tell the shell; a drawer that closed with the focus in it
  // (or with the focus lost) gives it back to the menu button, unless a screen opened over it,
  // once the page it covered is within reach again.
  const giveBack = useRef(false);
  const onStatus = useCallback(
    (isOpen: boolean, close: () => void) => {
      onDrawer(isOpen ? { close } : null);
      setOpen(isOpen);
      giveBack.current = wasOpen.current && !isOpen;
      wasOpen.current = isOpen;
    },
    [onDrawer],
  );
  useEffect(() => {
    if (open || !giveBack.current) return;
    giveBack.current = false;
    if (dispatch(isModalVisible())) return;
    if (focus.focusIsInsideOrLost(drawerBox.current)) focus.moveFocus(menuButton.current);
  }, [open, dispatch]);

  const header = useCallback(
    ({ navigation, options }: DrawerHeaderProps) => (
      <>
        <DrawerWatch onStatus={onStatus} close={() => navigation.closeDrawer()} />
        <Header
          title={typeof options.title === 'string' ? options.title : title}
          backgroundColor={siteColour}
          color={onSiteColour}
          statusBarHeight={statusBarHeight}
          onMenu={() => navigation.openDrawer()}
          onMenuNear={drawContent}
          menuRef={menuButton}
          menuExpanded={open}
          hidden={open}
        />
      </>
    ),
    [title, siteColour, onSiteColour, statusBarHeight, onStatus, open, drawContent],
  );

  const drawerContent = useCallback(
    (props: DrawerContentComponentProps) =>
      contentDrawn ? (
        <DrawerContent
          {...drawer}
          navigation={{ closeDrawer: () => props.navigation.closeDrawer() }}
          boxRef={drawerBox}
          open={open}
        />
      ) : null,
    [drawer, open, contentDrawn],
  );

  return (
    <Drawer.Navigator
      initialRouteName="Home"
      drawerContent={drawerContent}
      screenOptions={{
        drawerPosition: 'right',
        swipeEnabled: false,
        drawerStyle: [{ backgroundColor: siteColour }, drawerLook.drawer(open, reducedMotion)],
        overlayStyle: drawerLook.overlay(reducedMotion),
        overlayAccessibilityLabel: label('closeMenu'),
        header,
      }}
    >
      <Drawer.Screen name="Home" options={{ title }}>
        {() => (
          // Behind the open drawer, out of reach.
          <View style={styles.shell} {...focus.hiddenProps(open)}>
            {incidencesHome ? <HomeIncidences /> : <Home />}
          </View>
        )}
      </Drawer.Screen>
    </Drawer.Navigator>
  );
}

/** Reports the drawer's status; drawn inside the navigator, where the status is known. */
function DrawerWatch({
  onStatus,
  close,
}: {
  onStatus: (open: boolean, close: () => void) => void;
  close: () => void;
}) {
  const open = useDrawerStatus() === 'open';
  useEffect(() => {
    onStatus(open, close);
    // Only a change of status is reported.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);
  return null;
}

const styles = StyleSheet.create({
  // Nothing of the shell lays the page out wider than the screen (the closed drawer waits
  // beside it).
  shell: {
    flex: 1,
    overflow: 'hidden',
  },
});
