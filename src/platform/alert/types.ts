export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: AlertButtonStyle;
  /** A testID / accessibility label for the button where the platform draws it. */
  accessibilityLabel?: string;
}

export interface AlertOptions {
  /** The back action (and on Android a tap outside) dismisses the alert. */
  cancelable?: boolean;
  /** Called when the alert is dismissed without a button. */
  onDismiss?: () => void;
}

/** The app's one way of showing an alert, on the phone and in the browser. */
export interface AlertFacility {
  /**
   * Shows an alert with a title, an optional message and buttons (one "OK"
   * when none is given). Each button closes the alert, then calls its `onPress`.
   */
  alert(title: string, message?: string, buttons?: readonly AlertButton[], options?: AlertOptions): void;
}
