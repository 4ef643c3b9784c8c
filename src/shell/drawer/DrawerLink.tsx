// One entry of the drawer: a picture (or an empty place of the same size) and a label.
import type { Ref } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { theme } from '../../base/theme';

/** The side of an entry's picture. */
const ICON_SIZE = 20;

/** The smallest height of a touch target. */
const TOUCH = 44;

export interface DrawerLinkProps {
  label: string;
  /** No picture: an empty place keeps the labels aligned. */
  icon?: ImageSourcePropType;
  /** The label's and the (white) picture's colour, which reads on the drawer's colour. */
  colour?: string;
  onPress: () => void;
  testID?: string;
  ref?: Ref<View>;
}

export function DrawerLink({
  label,
  icon,
  colour = theme.colors.secondary,
  onPress,
  testID,
  ref,
}: DrawerLinkProps) {
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
    >
      {icon === undefined ? (
        <View style={styles.icon} />
      ) : (
        <Image source={icon} style={[styles.icon, { tintColor: colour }]} resizeMode="contain" />
      )}
      <Text style={[styles.label, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    minHeight: TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  pressed: {
    opacity: 0.6,
  },
  icon: {
    width: ICON_SIZE,
    height: ICON_SIZE,
    marginRight: 14,
  },
  label: {
    flex: 1,
    fontFamily: theme.font,
    fontSize: theme.fontSize.body,
    fontWeight: theme.fontWeight.normal,
    color: theme.colors.secondary,
  },
});
