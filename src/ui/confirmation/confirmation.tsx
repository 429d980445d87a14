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
