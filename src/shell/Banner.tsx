// The maker's strip at the foot of both home screens; a tap on it opens the credits.
import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';

import { TOUCH, TouchTarget } from '../base/TouchTarget';
import { ModalType } from '../base/screens';
import { theme } from '../base/theme';
import { useAppDispatch } from '../core/hooks';
import { useLiteral } from '../i18n/literal';
import { openScreen } from '../navigation/openScreen';

const logo = require('../../assets/logo_company.png') as ImageSourcePropType;

// The strip is drawn 30 high; its area reaches up over the screen's foot to be 44 high.
const REACH = TOUCH - theme.height.banner;

export function Banner() {
  const dispatch = useAppDispatch();
  const literal = useLiteral();
  const title = literal('bt_credits');
  return (
    <TouchTarget
      testID="banner"
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => dispatch(openScreen(ModalType.CREDITS, {}))}
      style={styles.area}
      drawnStyle={styles.banner}
      pressedStyle={styles.pressed}
    >
      <Image source={logo} resizeMode="contain" style={styles.logo} />
    </TouchTarget>
  );
}

const styles = StyleSheet.create({
  area: {
    alignItems: 'stretch',
    justifyContent: 'flex-end',
    marginTop: -REACH,
  },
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
