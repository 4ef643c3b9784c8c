export interface AlertButton {
  /** The button's text; a button with an empty text is not shown. */
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** Tapping outside the alert dismisses it. */
  cancelable?: boolean;
  onDismiss?: () => void;
}

export interface Alerts {
  /** Shows a dialog with a title, an optional message and its buttons in order. */
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}
