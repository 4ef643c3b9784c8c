// The maker's strip at the foot of both home screens; a tap on it opens the credits.
import { Image, Pressable, StyleSheet, type ImageSourcePropType } from 'react-native';

import { ModalType } from '../base/screens';
import { theme } from '../base/theme';
import { useAppDispatch } from '../core/hooks';
import { useLiteral } from '../i18n/literal';
import { openScreen } from '../navigation/openScreen';

const logo = require('../../assets/logo_company.png') as ImageSourcePropType;

// The strip is 30 high; the touch area reaches up to 44.
const HIT_SLOP = { top: 44 - theme.height.banner };

export function Banner() {
  const dispatch = useAppDispatch();
  const literal = useLiteral();
  const title = literal('bt_credits');
  return (
    <Pressable
      testID="banner"
      accessibilityRole="button"
      accessibilityLabel={title}
      hitSlop={HIT_SLOP}
      onPress={() => dispatch(openScreen(ModalType.CREDITS, {}))}
      style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
    >
      <Image source={logo} resizeMode="contain" style={styles.logo} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    height: theme.height.banner,
    backgroundColor: '#28292c',
    flexDirection: 'row',
    alignItems: 'center',
  },
  pressed: {
    opacity: 0.8,
  },
  logo: {
    width: 60,
    height: 30,
    marginLeft: 10,
  },
});
