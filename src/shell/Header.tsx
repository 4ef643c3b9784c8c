// The shell's header: the app's logo, the title, and the button that opens the drawer.
import type { Ref } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { theme } from '../base/theme';
import { useLabel } from '../i18n/labels';
import { focus } from '../platform/focus';

const logo = require('../../assets/appicon.png') as ImageSourcePropType;
const menuIcon = require('../../assets/icons/menu.png') as ImageSourcePropType;

/** The test id of the menu button, where the focus comes back to from the drawer. */
export const MENU_BUTTON = 'menu-button';

export interface HeaderProps {
  title: string;
  backgroundColor: string;
  /** The title's and the menu picture's colour, which reads on the background. */
  color?: string;
  /** Height of the status bar drawn over the top of the header, 0 where there is none. */
  statusBarHeight: number;
  onMenu: () => void;
  /** The menu button is about to be used: it has the focus, the pointer over it or pressed down. */
  onMenuNear?: () => void;
  /** The menu button, for the focus to come back to when the drawer closes. */
  menuRef?: Ref<View>;
  /** The drawer stands open. */
  menuExpanded?: boolean;
  /** Out of reach, behind the open drawer. */
  hidden?: boolean;
}

export function Header({
  title,
  backgroundColor,
  color = theme.colors.secondary,
  statusBarHeight,
  onMenu,
  onMenuNear,
  menuRef,
  menuExpanded = false,
  hidden = false,
}: HeaderProps) {
  const label = useLabel();
  return (
    <View
      testID="header"
      role="banner"
      {...focus.hiddenProps(hidden)}
      style={[
        styles.header,
        {
          backgroundColor,
          height: statusBarHeight + theme.height.header,
          paddingTop: statusBarHeight,
        },
      ]}
    >
      <Image
        testID="header-logo"
        source={logo}
        style={styles.logo}
        accessibilityIgnoresInvertColors
      />
      <Text
        testID="header-title"
        role="heading"
        aria-level={1}
        numberOfLines={1}
        style={[styles.title, { color }]}
      >
        {title}
      </Text>
      <Pressable
        ref={menuRef}
        testID={MENU_BUTTON}
        role="button"
        accessibilityRole="button"
        accessibilityLabel={label('menu')}
        aria-expanded={menuExpanded}
        onPress={onMenu}
        onFocus={onMenuNear}
        onHoverIn={onMenuNear}
        onPressIn={onMenuNear}
        style={({ pressed }) => [styles.menuButton, pressed && styles.pressed]}
      >
        <Image
          source={menuIcon}
          style={[styles.menuIcon, { tintColor: color }]}
          accessibilityIgnoresInvertColors
          aria-hidden
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  logo: {
    width: 50,
    height: 50,
    borderRadius: 8,
  },
  title: {
    flex: 1,
    marginHorizontal: 12,
    textAlign: 'left',
    fontFamily: theme.font,
    fontSize: theme.fontSize.heading,
    fontWeight: theme.fontWeight.bold,
    color: theme.colors.secondary,
  },
  // The picture is 25 by 25; the button around it is large enough to hit.
  menuButton: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: {
    opacity: 0.6,
  },
  menuIcon: {
    width: 25,
    height: 25,
  },
});
