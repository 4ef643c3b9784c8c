/*
 * Checks which arguments the native `alerts.alert` hands to React Native's `Alert.alert` on the
 * platform the run reports. A spy stands in for the dialog, so nothing is drawn. Each case lists
 * the expected buttons per platform.
 */
import { Alert, Platform } from 'react-native';

import { alerts } from './index';
import type { AlertButton } from './types';

const os = Platform.OS as 'android' | 'ios';

describe(`alerts on ${os}`, () => {
  // Clearing the spy before each test drops the recorded calls but keeps the empty implementation,
  // so `calls[0]` belongs to the running test.
  const shown = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  beforeEach(() => shown.mockClear());

  const cancel: AlertButton = { text: 'Cancel·lar', style: 'cancel' };
  const blank: AlertButton = { text: '' };
  const ok: AlertButton = { text: 'D’acord', onPress: jest.fn() };

  it.each([
    {
      name: 'the exit confirmation',
      buttons: [cancel, blank, ok],
      // Android's dialog leaves the button without text out, which keeps "cancel" apart from
      // "ok"; iOS would draw it as an empty button, so it is not handed over there.
      expected: { android: [cancel, blank, ok], ios: [cancel, ok] },
    },
    { name: 'one button', buttons: [ok], expected: { android: [ok], ios: [ok] } },
    { name: 'no buttons', buttons: undefined, expected: { android: undefined, ios: undefined } },
  ])('shows $name with the buttons in order', ({ buttons, expected }) => {
    alerts.alert('t_sortir', 'confirm_exit', buttons, { cancelable: true });
    expect(shown).toHaveBeenCalledTimes(1);
    expect(shown).toHaveBeenCalledWith('t_sortir', 'confirm_exit', expected[os], {
      cancelable: true,
    });
  });

  it('keeps each button whole, its action included', () => {
    alerts.alert('no_connection', undefined, [blank, ok]);
    const handed = shown.mock.calls[0][2] ?? [];
    // Found by text because its index differs: 1 on Android, 0 on iOS, where the blank button is
    // removed.
    handed.find((b) => b.text === ok.text)?.onPress?.();
    expect(ok.onPress).toHaveBeenCalledTimes(1);
  });
});
