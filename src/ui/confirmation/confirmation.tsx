import { Alert } from 'react-native';

import type { ShowConfirmation } from './types';

export const showConfirmation: ShowConfirmation = (title, message, buttons) => {
  Alert.alert(
    title,
    message,
    buttons?.map(({ text, onPress, style }) => ({ text, onPress, style })),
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
