import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { focus } from '../focus';
import { alertQueue, type QueuedAlert } from './alertQueue';

/** The theme's link colour. */
const LINK_COLOUR = '#2d67a2';

const ignore = () => {};

/**
 * The modal and the card both build their ids here, so the labels point at the texts really drawn.
 * Queue ids count up and are not reused: alert 3 gives `alert-title-3`.
 */
const titleId = (alert: QueuedAlert) => `alert-title-${alert.id}`;
const messageId = (alert: QueuedAlert) => `alert-message-${alert.id}`;

/**
 * Draws the web alerts, one at a time in the order they were shown. Mounted once at the root of
 * the app. It sits in a Modal so that it covers (and takes focus from) any modal already open.
 */
export function AlertHost() {
  // The snapshot is the queue's first object itself, so it stays identical while other alerts are
  // added behind it. A snapshot built anew on each call would make React render without end.
  const current = useSyncExternalStore(
    alertQueue.subscribe,
    alertQueue.current,
    alertQueue.current,
  );
  // `attach` returns its own detach call, which becomes the effect's cleanup. It has to stay above
  // the early return, as hooks must run on every render, with or without an alert.
  useEffect(() => alertQueue.attach(), []);
  if (current === undefined) return null;
  return (
    // Escape is handled by the queue itself (it must not also reach the back button).
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={ignore}
      aria-labelledby={titleId(current)}
      aria-describedby={current.message ? messageId(current) : undefined}
    >
      <AlertCard key={current.id} alert={current} />
    </Modal>
  );
}

function AlertCard({ alert }: { alert: QueuedAlert }) {
  const firstButton = useRef<View>(null);
  const overlay = useRef<View>(null);
  useEffect(() => {
    // After the modal has laid itself out; then what lies behind the alert is out of reach. As
    // it goes, the focus goes back to where it was (the control that brought the alert up),
    // unless something took it elsewhere: the modal's own return, made while what lies behind
    // is still out of reach, is lost.
    const giveBack = focus.rememberFocus();
    const box = overlay.current;
    let release = () => {};
    const timer = setTimeout(() => {
      firstButton.current?.focus?.();
      release = focus.hideOutside(overlay.current);
    }, 0);
    return () => {
      clearTimeout(timer);
      release();
      if (focus.focusIsInsideOrLost(box)) giveBack();
    };
  }, []);

  const title = titleId(alert);
  const message = alert.message ? messageId(alert) : undefined;
  const shown = alert.buttons
    .map((button, index) => ({ button, index }))
    .filter(({ button }) => button.text !== '');
  // Like Android's dialogs: with three buttons the first one stands apart at the left.
  const firstApart = alert.buttons.length === 3;

  return (
    <View ref={overlay} style={styles.overlay}>
      <Pressable
        testID="alert-backdrop"
        style={styles.backdrop}
        onPress={() => alertQueue.dismiss(alert.id)}
        accessible={false}
        focusable={false}
        tabIndex={-1}
      />
      <View
        testID="alert-dialog"
        role="alertdialog"
        aria-modal
        aria-labelledby={title}
        aria-describedby={message}
        style={styles.card}
      >
        <Text id={title} nativeID={title} style={styles.title}>
          {alert.title}
        </Text>
        {message !== undefined ? (
          <Text id={message} nativeID={message} style={styles.message}>
            {alert.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {shown.map(({ button, index }, position) => (
            <Pressable
              key={index}
              ref={position === 0 ? firstButton : undefined}
              testID={`alert-button-${index}`}
              role="button"
              onPress={() => alertQueue.press(alert.id, index)}
              style={({ pressed }) => [
                styles.button,
                firstApart && index === 0 && styles.apart,
                pressed && styles.pressed,
              ]}
            >
              <Text style={styles.buttonText}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The row's margin of -12 cancels the buttons' padding of 12, so the last text lines up with the
 * card's padding of 24. The automatic right margin of `apart` takes the free space and pushes the
 * other buttons to the right.
 */
const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  card: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: '#ffffff',
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    boxShadow: '0 6px 24px rgba(0, 0, 0, 0.3)',
  },
  title: {
    fontSize: 17,
    fontWeight: 'bold',
    color: '#212121',
  },
  message: {
    marginTop: 12,
    fontSize: 15,
    lineHeight: 21,
    color: '#424242',
  },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: 16,
    marginHorizontal: -12,
  },
  button: {
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 4,
  },
  apart: {
    marginRight: 'auto',
  },
  pressed: {
    backgroundColor: 'rgba(45, 103, 162, 0.12)',
  },
  buttonText: {
    fontSize: 15,
    fontWeight: '600',
    color: LINK_COLOUR,
  },
});
