// The maker's credits and the app version. Seven taps on the maker's block close the credits
// and, on sites whose `app_base` is exactly false, open the server change.
import { useEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { ModalType } from '../base/screens';
import { theme } from '../base/theme';
import { logScreenView } from '../core/appServices';
import { APP_NAME, APP_VERSION } from '../core/constants';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { isExactlyFalse } from '../core/siteConfig';
import { closeScreen, openScreen } from '../navigation/openScreen';
import { COMPANY } from './company';

/**
 * The path has to stay a literal, because the bundler resolves `require` of an image while
 * building. The cast gives the untyped result the type that Image's source expects.
 */
const logo = require('../../assets/logo_product.png') as ImageSourcePropType;

/** Taps on the maker's block that change nothing; the next one acts. */
const SILENT_TAPS = 6;

/**
 * The tap count sits in a ref, since nothing on screen depends on it and a tap needs no new
 * render.
 */
export function Credits() {
  const dispatch = useAppDispatch();
  const config = useAppSelector((state) => state.config.config);
  // Starts again at 0 each time the screen opens.
  const taps = useRef(0);

  // Runs after the first render and, as long as `dispatch` keeps its identity, not again, so one
  // opening logs one view.
  useEffect(() => {
    dispatch(logScreenView('credits', 'containers/Credits'));
  }, [dispatch]);

  // Taps one to six raise the count from 0 to 6 and return. The seventh finds 6 < 6 false and
  // acts. The count is not reset here, so a further tap on a still mounted screen would act again.
  const click = () => {
    if (taps.current < SILENT_TAPS) {
      taps.current += 1;
      return;
    }
    // A missing member, null, 0 or the string 'false' takes the else branch and merely closes.
    if (isExactlyFalse(config, 'app_base')) dispatch(openScreen(ModalType.CHANGE_URL, {}));
    else dispatch(closeScreen());
  };

  // Feeds both the visible texts and the button's accessible name, so the two can't drift apart.
  // The order and length are fixed, which is why the index can serve as key below.
  const lines = [
    COMPANY.ADDRESS,
    COMPANY.CITY,
    `Tel.: ${COMPANY.PHONE}`,
    `Web: ${COMPANY.WEBSITE}`,
    `Email: ${COMPANY.EMAIL}`,
  ];

  // The logo and the version stay outside the Pressable, so pressing them doesn't count as a tap.
  return (
    <View testID="credits" style={styles.screen}>
      <Image
        testID="credits-logo"
        source={logo}
        accessibilityLabel={APP_NAME}
        resizeMode="contain"
        style={styles.logo}
      />
      <View>
        <Pressable
          testID="credits-company"
          accessibilityRole="button"
          accessibilityLabel={[COMPANY.NAME, ...lines].join(', ')}
          onPress={click}
        >
          <Text style={styles.name}>{COMPANY.NAME}</Text>
          {lines.map((line, index) => (
            <Text key={index} style={styles.line}>
              {line}
            </Text>
          ))}
        </Pressable>
        <Text testID="credits-version" style={styles.version}>
          {`Versió ${APP_VERSION}`}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    margin: 10,
    justifyContent: 'space-around',
  },
  logo: {
    width: 250,
    height: 250,
    marginVertical: 30,
    alignSelf: 'center',
  },
  name: {
    fontFamily: theme.font,
    fontSize: theme.fontSize.subheading,
    fontWeight: theme.fontWeight.bold,
    color: theme.colors.primary,
  },
  line: {
    marginTop: 2,
    fontFamily: theme.font,
    fontSize: theme.fontSize.body,
    color: theme.colors.primary,
  },
  version: {
    marginTop: 30,
    textAlign: 'right',
    fontFamily: theme.font,
    fontSize: theme.fontSize.body,
    color: theme.colors.primary,
  },
});
