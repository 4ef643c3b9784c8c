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
  // The queue's `back` goes in as `alertBack`, so each press asks this test's own queue before any
  // handler.
  backButton = createWebBackButton(() => window, queue.back);
});

afterEach(() => {
  // The jsdom window outlives each test. Without this, the listeners of an earlier button would
  // answer the next test's presses too. The pushed history entry is not removed, so a later test
  // may start on it.
  backButton.dispose();
  detachHost();
});

/**
 * Bubbling makes the event travel the real path through the document, and `cancelable` lets
 * `preventDefault` show in `defaultPrevented`, which is how the caller learns whether the press
 * was taken.
 */
function pressEscape(target: EventTarget = document.body): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

/**
 * Going back is asynchronous, so this waits for `popstate`. The zero timeout then lets the other
 * `popstate` listeners finish, whatever their order, so the guard entry is back in place before
 * the test goes on.
 */
function browserBack(): Promise<void> {
  return new Promise((resolve) => {
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
    window.history.back();
  });
}

describe('web back button: Escape', () => {
  it('asks the newest handler first and stops at the one that takes the press', () => {
    const calls: string[] = [];
    backButton.addHandler(() => (calls.push('old'), true));
    const removeMiddle = backButton.addHandler(() => (calls.push('middle'), true));
    backButton.addHandler(() => (calls.push('new'), false));

    expect(pressEscape().defaultPrevented).toBe(true);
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
    // The handler was asked but returned false, so `preventDefault` is not called and the browser
    // keeps its own use of the key.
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
      document.body.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
      document.removeEventListener('keyup', keyups);

      expect(keyups).not.toHaveBeenCalled(); // a modal under the alert must not close on it
      expect(handler).not.toHaveBeenCalled();
      expect(onDismiss).toHaveBeenCalledTimes(cancelable ? 1 : 0);
      expect(queue.current() === undefined).toBe(cancelable);
      // The alert that was kept must be answered through its only button, index 0, or the next
      // Escape would go to it again and not to the handler.
      if (!cancelable) queue.press(queue.current()!.id, 0);

      pressEscape(); // with the alert gone, back goes to the app again
      expect(handler).toHaveBeenCalledTimes(1);
    },
  );
});

describe('web back button: the browser’s back', () => {
  it('runs the handlers, and stays in the app when one takes the press', async () => {
    const handler = jest.fn(() => true);
    backButton.addHandler(handler);
    // Taken after `addHandler`, so the guard entry is already counted. With the entries page and
    // guard, a back lands on page; `pushState` then drops the forward guard and adds a new one, so
    // 2 stays 2.
    const length = window.history.length;

    await browserBack();
    expect(handler).toHaveBeenCalledTimes(1);
    await browserBack();
    expect(handler).toHaveBeenCalledTimes(2);
    // One entry of the app's own, pushed again after each caught back.
    expect(window.history.length).toBe(length);
    expect(window.history.state).toEqual({ ostravellBackGuard: true });
  });

  it('goes on back out of the app when no handler takes the press', async () => {
    backButton.addHandler(() => false);
    // The spy still calls the real `back`, so `popstate` fires as usual.
    const back = jest.spyOn(window.history, 'back');
    await browserBack();
    expect(back).toHaveBeenCalledTimes(2); // the test's own, then the one that leaves
    back.mockRestore();
  });

  it('belongs to an open alert first', async () => {
    const handler = jest.fn(() => true);
    const onDismiss = jest.fn();
    backButton.addHandler(handler);
    queue.push('no_connection', undefined, [{ text: 'accept' }], { cancelable: true, onDismiss });

    await browserBack();

    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(handler).not.toHaveBeenCalled();
    expect(window.history.state).toEqual({ ostravellBackGuard: true });
  });

  it('does not stack another entry of its own when the page is reloaded on it', () => {
    backButton.addHandler(() => true);
    // `dispose` leaves the guard entry current in the history, the same state a reloaded page
    // would find.
    backButton.dispose();
    const length = window.history.length;
    const reloaded = createWebBackButton(() => window);
    reloaded.addHandler(() => true);
    expect(window.history.length).toBe(length);
    reloaded.dispose();
  });
});
