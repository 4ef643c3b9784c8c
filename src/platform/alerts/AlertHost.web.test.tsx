/*
 * Drives the web alert host through the web `alerts.alert`, with the real shared queue between
 * them. Each test shows alerts, reads what is on screen and presses a button or the backdrop. The
 * queue belongs to its module and outlives a test, so a test has to close whatever it shows; the
 * hook after each test checks that.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost } from './AlertHost.web';
import { alertQueue } from './alertQueue';
import { alerts } from './index.web';

/**
 * `act` flushes the render that the queue's notification causes in a mounted host, so the next
 * assertion already sees the dialog.
 */
function show(...args: Parameters<typeof alerts.alert>) {
  act(() => alerts.alert(...args));
}

afterEach(() => {
  // Every test leaves the queue empty, or the next would see its alerts.
  expect(alertQueue.current()).toBeUndefined();
});

// Hidden from assistive technology (the dialog beside it is modal), but it takes taps.
const backdrop = () => screen.getByTestId('alert-backdrop', { includeHiddenElements: true });

describe('web AlertHost', () => {
  it('shows the title, the message and the buttons in order, leaving out a button without text', () => {
    const ok = jest.fn();
    render(<AlertHost />);
    show('t_sortir', 'confirm_exit', [
      { text: 'cancel' },
      { text: '' },
      { text: 'ok', onPress: ok },
    ]);

    const dialog = screen.getByTestId('alert-dialog');
    expect(dialog.props.role).toBe('alertdialog');
    // Named by its title and described by its message, for assistive technology.
    const title = screen.getByText('t_sortir');
    const message = screen.getByText('confirm_exit');
    expect([dialog.props['aria-labelledby'], dialog.props['aria-describedby']]).toEqual([
      title.props.nativeID,
      message.props.nativeID,
    ]);
    // Two missing ids would also compare equal above, so the id itself has to be there.
    expect(message.props.nativeID).toBeTruthy();
    // Test ids carry the button's index in the array passed in, not its place on screen: the blank
    // one at 1 is dropped and 0 and 2 remain.
    expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual([
      'alert-button-0',
      'alert-button-2',
    ]);
    expect(screen.queryByTestId('alert-button-1')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'ok' }));
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it('shows one alert at a time, in the order they came, including one shown by a button', () => {
    const calls: string[] = [];
    render(<AlertHost />);
    // The queue goes from [first, second] to [second] before the callback runs, then to [second,
    // from first], so the alert shown by the button comes up last.
    show('first', undefined, [
      { text: 'accept', onPress: () => alerts.alert('from first', undefined, [{ text: 'ok' }]) },
    ]);
    show('second', undefined, [{ text: 'accept', onPress: () => calls.push('second') }]);

    expect(screen.getByText('first')).toBeOnTheScreen();
    expect(screen.queryByText('second')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'accept' }));
    expect(screen.getByText('second')).toBeOnTheScreen();
    expect(screen.queryByText('first')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'accept' }));
    expect(calls).toEqual(['second']);
    expect(screen.getByText('from first')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'ok' }));
  });

  it('closes on a tap outside only when cancelable, telling onDismiss', () => {
    const onDismiss = jest.fn();
    const accept = jest.fn();
    render(<AlertHost />);

    // Without `cancelable: true` the queue ignores the backdrop, so this alert has to be closed by
    // its button before the next one can show.
    show('no_connection', undefined, [{ text: 'accept', onPress: accept }], { cancelable: false });
    fireEvent.press(backdrop());
    expect(screen.getByText('no_connection')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'accept' }));

    show('no_connection', undefined, [{ text: 'accept', onPress: accept }], {
      cancelable: true,
      onDismiss,
    });
    fireEvent.press(backdrop());
    expect(screen.queryByText('no_connection')).toBeNull();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(accept).toHaveBeenCalledTimes(1); // only the press of the first alert
  });

  it('describes an alert without a message by nothing', () => {
    render(<AlertHost />);
    // No buttons are passed, so the single default one is what the role query below finds.
    show('no_connection');
    expect(screen.getByTestId('alert-dialog').props['aria-describedby']).toBeUndefined();
    fireEvent.press(screen.getByRole('button'));
  });

  it('gives an alert without buttons one "OK" button', () => {
    render(<AlertHost />);
    show('no_records_found');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });

  it('shows alerts queued before it was mounted', () => {
    // Nobody is subscribed to the queue yet; the host finds this alert by reading the queue on its
    // first render.
    show('early');
    render(<AlertHost />);
    expect(screen.getByText('early')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });
});
