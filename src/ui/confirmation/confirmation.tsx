import { Alert } from 'react-native';

import { dismissalOf } from './dismissal';
import type { ShowConfirmation } from './types';

export const showConfirmation: ShowConfirmation = (title, message, buttons) => {
  const dismissal = dismissalOf(buttons);
  Alert.alert(
    title,
    message,
    buttons?.map(({ text, onPress, style }) => ({ text, onPress, style })),
    // Android only: back and a tap beside the dialog close it, answering as its cancel button would.
    dismissal === null ? undefined : { cancelable: true, onDismiss: dismissal },
  );
};

/** The platform draws its own dialogs, so there is nothing to host. */
export function ConfirmationHost(): null {
  return null;
}

/**
 * The platform's dialogs cannot be taken back once shown: an answer after log out finds the outbox closed,
 * which keeps or drops the marking as the log out did.
 */
export function clearConfirmations(): void {}
