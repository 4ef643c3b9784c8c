/*
 * Drives the native back button through React Native's own event emitter, with the Android or iOS
 * cases picked by `Platform.OS` when the suite loads. `BackHandler.exitApp` is replaced by a spy
 * whose calls are cleared before each case, so a press that nobody takes shows up as one exit call
 * instead of ending anything.
 */
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { backButton } from './index';

const os = Platform.OS as 'android' | 'ios';

/** What the platform does on a press: Android asks the handlers, newest first. */
const press = () => DeviceEventEmitter.emit('hardwareBackPress');

describe(`back button on ${os}`, () => {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  beforeEach(() => exit.mockClear());

  if (os === 'android') {
    it('asks the newest handler first; one that takes the press stops the rest', () => {
      const calls: string[] = [];
      // `push` returns the new length, so the comma expression drops it and the handler answers
      // with a plain boolean.
      const removeOld = backButton.addHandler(() => (calls.push('old'), true));
      const removeNew = backButton.addHandler(() => (calls.push('new'), false));
      press();
      expect(calls).toEqual(['new', 'old']);
      expect(exit).not.toHaveBeenCalled();

      removeOld();
      calls.length = 0;
      press();
      // Nobody took it: the platform's own behaviour runs, which leaves the app.
      expect(calls).toEqual(['new']);
      expect(exit).toHaveBeenCalledTimes(1);
      removeNew();
    });

    it('a removed handler is not asked again', () => {
      const handler = jest.fn(() => true);
      // The trailing `()` runs the returned remover at once, so the handler is already gone when
      // the press comes.
      backButton.addHandler(handler)();
      press();
      expect(handler).not.toHaveBeenCalled();
    });
  } else {
    it('has no hardware button: handlers come and go without effect', () => {
      const handler = jest.fn(() => true);
      const remove = backButton.addHandler(handler);
      press();
      expect(() => remove()).not.toThrow();
      expect(handler).not.toHaveBeenCalled();
    });
  }

  it('exitApp asks the platform to end the app', () => {
    backButton.exitApp();
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
