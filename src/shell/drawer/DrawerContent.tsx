// The drawer's content: the site's sections and the app's options, each under its heading. It is
// transparent over the drawer's background, which the shell paints in the site's colour.
import { useContext, useEffect, useMemo, useRef, type RefObject } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { logout } from '../../api/account';
import type { Screen } from '../../base/screens';
import type { EntryGroup, LoginRecord, SiteConfig, Template } from '../../base/site';
import { theme } from '../../base/theme';
import { showAlert } from '../../core/appServices';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { siteLook } from '../../core/siteLook';
import type { Size } from '../../core/slices/dimension';
import { useLabel } from '../../i18n/labels';
import type { Literal } from '../../i18n/literal';
import { focus } from '../../platform/focus';
import { DrawerLink } from './DrawerLink';
import { MENU_BUTTON } from '../Header';
import { drawerEntries, type DrawerAccount, type DrawerAction } from './drawerEntries';

/**
 * Who is logged in, by name: the site's full name of the user when it sent one, else the user
 * name typed. An anonymous login (no user name) is nobody.
 */
export function accountOf(
  isAuthenticated: boolean,
  user: { user?: unknown } | null | undefined,
  login: LoginRecord | null | undefined,
): DrawerAccount | null {
  const typed = user?.user;
  if (!isAuthenticated || typeof typed !== 'string' || typed === '') return null;
  const name: unknown = login?.USER_DATA?.NOM;
  return { name: typeof name === 'string' && name.trim() !== '' ? name : typed };
}

export interface DrawerContentProps {
  /** The drawer's own navigation; only closing it is used. */
  navigation: { closeDrawer: () => void };
  data: {
    config: SiteConfig | null;
    templates: readonly Template[] | null | undefined;
    entries: readonly EntryGroup[] | null | undefined;
    getLiteral: Literal;
  };
  /** The screen size; the drawer lays itself out without it. */
  screen?: Size | null;
  showScreen: (screen: Screen) => void;
  refreshContent: () => void;
  /** Set to the content's outer element. */
  boxRef?: RefObject<View | null>;
  /** The drawer stands open (the focus moves into it when it opens). */
  open?: boolean;
}

export function DrawerContent({
  navigation,
  data,
  showScreen,
  refreshContent,
  boxRef,
  open = true,
}: DrawerContentProps) {
  const dispatch = useAppDispatch();
  const label = useLabel();
  const isAuthenticated = useAppSelector((s) => s.auth.isAuthenticated);
  const user = useAppSelector((s) => s.auth.user);
  const login = useAppSelector((s) => s.auth.login);
  const firstLink = useRef<View>(null);
  // Opening moves the focus into the drawer, to its first entry.
  useEffect(() => {
    if (open) focus.moveFocus(firstLink.current);
  }, [open]);
  // No provider (a test, or before the shell measured the screen) means no insets.
  const insets = useContext(SafeAreaInsetsContext);
  const { config, templates, entries, getLiteral } = data;
  const account = useMemo(
    () => accountOf(isAuthenticated, user, login),
    [isAuthenticated, user, login],
  );
  const items = useMemo(
    () =>
      drawerEntries(config, templates, entries, getLiteral, account, {
        loggedInAs: label('loggedInAs'),
        logout: label('logout'),
      }),
    [config, templates, entries, getLiteral, account, label],
  );
  // The headings are in the site's colour on white; the entries on the drawer's site colour.
  const look = useMemo(() => siteLook(config), [config]);

  const run = (action: DrawerAction) => {
    switch (action.kind) {
      case 'refresh':
        // The drawer stays: the loading screen replaces it, or the no-connection alert covers it.
        refreshContent();
        return;
      case 'modal':
        navigation.closeDrawer();
        showScreen(action.screen);
        return;
      case 'alert':
        navigation.closeDrawer();
        dispatch(showAlert(action.title, undefined, [{ text: action.button }]));
        return;
      case 'logout':
        navigation.closeDrawer();
        // Everything is loaded again as nobody (an anonymous login), then the citizen is told.
        void dispatch(logout()).then(() => {
          refreshContent();
          dispatch(showAlert(label('loggedOut'), undefined, [{ text: getLiteral('accept') }]));
        });
        return;
    }
  };

  const firstLinkIndex = items.findIndex((item) => item.kind === 'entry');
  return (
    // The menu is a dialog over the page while it is open; what it covers is out of reach.
    // Closed, it is out of reach itself at once, while it still slides away.
    <View
      ref={boxRef}
      role="dialog"
      aria-modal={open}
      aria-label={label('menu')}
      style={styles.scroll}
      {...focus.keepTabInside}
      {...focus.returnsTo(MENU_BUTTON)}
      {...focus.hiddenProps(!open)}
    >
      <ScrollView
        testID="drawer-content"
        style={styles.scroll}
        contentContainerStyle={{
          paddingTop: insets?.top ?? 0,
          paddingBottom: (insets?.bottom ?? 0) + 16,
          paddingRight: insets?.right ?? 0,
        }}
      >
        {items.map((item, index) =>
          item.kind === 'heading' ? (
            <Text
              key={`${index}-${item.key}`}
              accessibilityRole="header"
              aria-level={2}
              style={[styles.heading, { color: look.ink }]}
            >
              {item.label}
            </Text>
          ) : item.kind === 'note' ? (
            <Text
              key={`${index}-${item.testID}`}
              testID={item.testID}
              style={[styles.note, { color: look.onBar }]}
            >
              {item.label}
            </Text>
          ) : (
            <DrawerLink
              key={`${index}-${item.testID}`}
              ref={index === firstLinkIndex ? firstLink : undefined}
              testID={item.testID}
              label={item.label}
              icon={item.icon}
              colour={look.onBar}
              onPress={() => run(item.action)}
            />
          ),
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: {
    flex: 1,
    backgroundColor: 'transparent',
  },
  note: {
    fontFamily: theme.font,
    fontSize: theme.fontSize.body,
    fontWeight: theme.fontWeight.bold,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 4,
  },
  heading: {
    fontFamily: theme.font,
    fontSize: theme.fontSize.subheading,
    fontWeight: theme.fontWeight.bold,
    textAlign: 'center',
    backgroundColor: theme.colors.secondary,
    paddingVertical: 10,
    paddingHorizontal: 16,
    marginTop: 16,
    marginBottom: 8,
  },
});
