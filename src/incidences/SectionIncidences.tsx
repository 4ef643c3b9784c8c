// The entry page of the incidence service: a welcome, a new report, and the town's and this
// device's incidence lists when the site offers them.
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import type { LiteralKey } from '../base/literalKeys';
import { ModalType, type Screen } from '../base/screens';
import { theme } from '../base/theme';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { isSet } from '../core/siteConfig';
import { useLiteral } from '../i18n/literal';
import { showScreen } from '../navigation/openScreen';

/**
 * Metro resolves the image when it bundles, so the path must stay a literal string; the cast gives
 * the untyped `require` result the type `Image` expects.
 */
const gear = require('../../assets/icons/incidences/gear.png') as ImageSourcePropType;

/**
 * Takes no props: the texts come from `useLiteral` and the offered lists from the site
 * configuration in the store, so a change of configuration redraws the buttons. Reporting is
 * offered whatever the configuration says; each list depends on its own member.
 */
export function SectionIncidences() {
  const dispatch = useAppDispatch();
  const literal = useLiteral();
  const config = useAppSelector((state) => state.config.config);

  const title = literal('bt_incidences');

  // A plain function called while rendering, not a component. Declared as a component here it
  // would be a new type at every render, and React would remount the buttons each time. One `key`
  // gives both the visible text and the accessible name, so the two cannot drift apart. A press
  // dispatches `showScreen`, which empties the current modal before it opens `screen`; the
  // `params` given below arrive as the modal's `additionalData`.
  const button = (key: LiteralKey, testID: string, screen: Screen) => (
    <Pressable
      key={key}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={literal(key)}
      onPress={() => dispatch(showScreen(screen))}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.buttonText}>{literal(key)}</Text>
    </Pressable>
  );

  // The welcome grows to fill the height left over, which pushes the buttons to the foot of the
  // page. A list that is not offered yields null and takes no room: with `my_incidences` alone
  // set, two buttons stand directly one above the other.
  return (
    <View testID="section-incidences" style={styles.screen}>
      <View style={styles.welcome}>
        <Image source={gear} resizeMode="contain" style={styles.gear} aria-hidden />
        {/* The screen's heading above says the same already. */}
        <Text aria-hidden importantForAccessibility="no-hide-descendants" style={styles.title}>
          {title}
        </Text>
        <Text style={styles.message}>{literal('incidence_welcome_msg')}</Text>
      </View>
      <View style={styles.buttons}>
        {button('new_incidence', 'section-incidences-new', {
          name: ModalType.NEW_INCIDENCE_FORM,
          params: { section: true },
        })}
        {isSet(config, 'city_incidences')
          ? button('city_hall_incidences', 'section-incidences-city', {
              name: ModalType.INCIDENCES,
              params: { type: 'city', section: true },
            })
          : null}
        {isSet(config, 'my_incidences')
          ? button('my_reported_incidences', 'section-incidences-my', {
              name: ModalType.INCIDENCES,
              params: { type: 'my', section: true },
            })
          : null}
      </View>
    </View>
  );
}

/**
 * The `gap` of 1 in `buttons` lets the light ground of `screen` show between the darker buttons as
 * a thin dividing line, so changing either colour changes that line too.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: '#f1f1f1',
  },
  welcome: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
  },
  gear: {
    width: 150,
    height: 150,
    marginBottom: 20,
  },
  title: {
    fontFamily: theme.font,
    fontSize: 22,
    fontWeight: theme.fontWeight.bold,
    color: theme.colors.primary,
    textAlign: 'center',
    marginBottom: 10,
  },
  message: {
    fontFamily: theme.font,
    fontSize: theme.fontSize.body,
    fontWeight: theme.fontWeight.normal,
    color: '#333333',
    textAlign: 'center',
    lineHeight: 19,
  },
  buttons: {
    gap: 1,
  },
  button: {
    height: 40,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: '#b3b3b3',
  },
  pressed: {
    opacity: 0.7,
  },
  buttonText: {
    fontFamily: theme.font,
    fontSize: theme.fontSize.formButton,
    fontWeight: theme.fontWeight.bold,
    color: theme.colors.primary,
  },
});
