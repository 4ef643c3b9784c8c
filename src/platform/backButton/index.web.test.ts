/**
 * @jest-environment jsdom
 */
import { createAlertQueue, type AlertQueue } from '../alerts/alertQueue';
import { createWebBackButton } from './index.web';

let queue: AlertQueue;
let detachHost: () => void;
let backButton: ReturnType<typeof createWebBackButton>;

beforeEach(() => {
  queue = createAlertQueue();
  detachHost = queue.attach();
  // The button asks this test's own queue before its handlers, so an alert pushed in one test
  // cannot take a press in the next.
  backButton = createWebBackButton(() => window, queue.back);
});

afterEach(() => {
  // The keydown listener sits on the document, which the tests share: left there, an old button
  // would still answer the next test's Escape.
  backButton.dispose();
  detachHost();
});

/**
 * The event must be cancelable, or preventDefault would leave defaultPrevented false and a taken
 * press would look untaken. It is returned so that a test can read that flag.
 */
function pressEscape(target: EventTarget = document.body): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

describe('web back button: Escape', () => {
  it('asks the newest handler first and stops at the one that takes the press', () => {
    const calls: string[] = [];
    // The comma expression records the name, then returns its last value as the handler's answer.
    backButton.addHandler(() => (calls.push('old'), true));
    const removeMiddle = backButton.addHandler(() => (calls.push('middle'), true));
    backButton.addHandler(() => (calls.push('new'), false));

    expect(pressEscape().defaultPrevented).toBe(true);
    // 'new' returns false, so the press goes on to 'middle', which returns true; 'old' is not
    // asked.
    expect(calls).toEqual(['new', 'middle']);

    calls.length = 0;
    removeMiddle();
    pressEscape();
    expect(calls).toEqual(['new', 'old']);
  });

  it('counts as back inside a text field too, and leaves an untaken press alone', () => {
    const handler = jest.fn(() => false);
    backButton.addHandler(handler);
    const input = document.body.appendChild(document.createElement('input'));
    // The key goes to the input, yet the handler hears it, as the document listens in the capture
    // phase. The handler returns false, so the browser's default stays.
    expect(pressEscape(input).defaultPrevented).toBe(false);
    expect(handler).toHaveBeenCalledTimes(1);
    input.remove();
  });

  it.each([
    [true, 'dismisses'],
    [false, 'keeps'],
  ])(
    'while a cancelable=%s alert is open, %s the alert and never reaches the handlers',
    (cancelable) => {
      const handler = jest.fn(() => true);
      const onDismiss = jest.fn();
      backButton.addHandler(handler);
      queue.push('t_sortir', undefined, [{ text: 'ok' }], { cancelable, onDismiss });

      const keyups = jest.fn();
      document.addEventListener('keyup', keyups);
      pressEscape();
      // pressEscape sends only the keydown, so the key's release is sent by hand.
      document.body.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
      document.removeEventListener('keyup', keyups);

      expect(keyups).not.toHaveBeenCalled(); // a modal under the alert must not close on it
      expect(handler).not.toHaveBeenCalled();
      expect(onDismiss).toHaveBeenCalledTimes(cancelable ? 1 : 0);
      expect(queue.current() === undefined).toBe(cancelable);
      // An alert that is not cancelable outlives Escape; its one button, index 0, closes it so
      // that the last press can reach the handler.
      if (!cancelable) queue.press(queue.current()!.id, 0);

      pressEscape(); // with the alert gone, back goes to the app again
      expect(handler).toHaveBeenCalledTimes(1);
    },
  );
});

describe('web back button: press', () => {
  it('is what the browser’s back asks: the alert first, then the handlers', () => {
    const handler = jest.fn(() => true);
    backButton.addHandler(handler);
    queue.push('no_connection', undefined, [{ text: 'accept' }], { cancelable: true });
    expect(backButton.press()).toBe(true);
    expect(handler).not.toHaveBeenCalled();
    // The first press went to the alert and closed it, so this one finds none and runs the
    // handler.
    expect(backButton.press()).toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
