import type { AlertButton, AlertOptions, Alerts } from './types';

export interface ShownAlert {
  title: string;
  message: string | undefined;
  buttons: AlertButton[];
  options: AlertOptions | undefined;
}

export interface FakeAlerts extends Alerts {
  /** Every alert shown, oldest first. */
  shown: ShownAlert[];
  /**
   * Presses the button with text `buttonText` of the alert `index` of `shown` (negative counts
   * from the end: -1 is the last one). Throws if there is no such shown button.
   */
  press(index: number, buttonText: string): void;
  /** Taps outside the alert `index`: throws if it is not cancelable. */
  dismiss(index: number): void;
}

export function createFakeAlerts(): FakeAlerts {
  const shown: ShownAlert[] = [];

  const at = (index: number): ShownAlert => {
    const alert = shown[index < 0 ? shown.length + index : index];
    if (alert === undefined)
      throw new Error(`fake alerts: no alert ${index} (${shown.length} shown)`);
    return alert;
  };

  return {
    shown,
    alert(title, message, buttons = [], options) {
      shown.push({ title, message, buttons, options });
    },
    press(index, buttonText) {
      const alert = at(index);
      // A button without text is not shown, so it cannot be pressed.
      const button =
        buttonText === '' ? undefined : alert.buttons.find((b) => b.text === buttonText);
      if (button === undefined) {
        throw new Error(`fake alerts: alert "${alert.title}" has no button "${buttonText}"`);
      }
      button.onPress?.();
    },
    dismiss(index) {
      const alert = at(index);
      if (alert.options?.cancelable !== true) {
        throw new Error(`fake alerts: alert "${alert.title}" cannot be dismissed`);
      }
      alert.options.onDismiss?.();
    },
  };
}
