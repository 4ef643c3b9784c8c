/*
 * Sets made-up sizes on React Native's own `Dimensions` and checks what the service reads and
 * reports from them. The status bar cases set `StatusBar.currentHeight` directly.
 */
import { Dimensions, Platform, StatusBar } from 'react-native';

import { dimensions } from './index';

// Differs from the 24 used below, so the result tells which source was read.
jest.mock('expo-constants', () => ({ __esModule: true, default: { statusBarHeight: 47 } }));

const os = Platform.OS as 'android' | 'ios';

function setSizes(width: number, height: number) {
  const size = { width, height, scale: 3, fontScale: 1 };
  // The screen is 48 taller than the window (796 gives 844), so mixing up the two would show.
  // `scale` and `fontScale` are there to be stripped.
  Dimensions.set({ window: size, screen: { ...size, height: height + 48 } });
}

describe(`dimensions on ${os}`, () => {
  it('gives the screen and window sizes, width and height only', () => {
    setSizes(390, 796);
    expect(dimensions.get()).toEqual({
      screen: { width: 390, height: 844 },
      window: { width: 390, height: 796 },
    });
  });

  it('reports every size change until unsubscribed', () => {
    const listener = jest.fn();
    const unsubscribe = dimensions.subscribe(listener);
    setSizes(844, 342);
    expect(listener).toHaveBeenLastCalledWith({
      screen: { width: 844, height: 390 },
      window: { width: 844, height: 342 },
    });
    unsubscribe();
    setSizes(390, 796);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    { currentHeight: 24, expected: { android: 24, ios: 47 } },
    { currentHeight: undefined, expected: { android: 47, ios: 47 } },
  ])(
    'status bar height with the status bar reporting $currentHeight',
    ({ currentHeight, expected }) => {
      const saved = StatusBar.currentHeight;
      StatusBar.currentHeight = currentHeight;
      // `StatusBar` is shared by all cases, so its height is put back even when the expectation
      // fails.
      try {
        expect(dimensions.statusBarHeight()).toBe(expected[os]);
      } finally {
        StatusBar.currentHeight = saved;
      }
    },
  );
});
