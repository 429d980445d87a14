export interface ConfirmationButton {
  text: string;
  onPress?: () => void;
  /** Marks the button that a dismissal answers (Android's back button, a browser's Escape key). */
  style?: 'default' | 'cancel' | 'destructive';
  /** Found by browser tests on the in-page dialog; the platform dialogs carry none. */
  testID?: string;
}

/** Shaped like the platform alert: without buttons, a single dismiss button is shown. */
export type ShowConfirmation = (
  title: string,
  message?: string,
  buttons?: readonly ConfirmationButton[],
) => void;
