import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '../../config';
import { useTheme } from '../appearance';
import { textAlignStart } from '../layoutDirection';
import { DialogLayer } from './DialogLayer.web';
import { dismissalOf } from './dismissal';
import type { ConfirmationButton, ShowConfirmation } from './types';

// The browser has no platform dialog (react-native-web's Alert does nothing), so dialogs are drawn in the page
// by the one ConfirmationHost. They queue, as the platform's do: the next shows once the first is answered.
interface Dialog {
  id: number;
  title: string;
  message?: string;
  buttons: readonly ConfirmationButton[];
}

// The label the platform gives its own dismiss button.
const dismissButton: ConfirmationButton = { text: 'OK', style: 'cancel' };

let dialogs: readonly Dialog[] = [];
let lastId = 0;
const listeners = new Set<() => void>();

function setDialogs(next: readonly Dialog[]) {
  dialogs = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const currentDialog = () => dialogs[0] ?? null;

export const showConfirmation: ShowConfirmation = (title, message, buttons) => {
  const shown = buttons !== undefined && buttons.length > 0 ? buttons : [dismissButton];
  lastId += 1;
  setDialogs([...dialogs, { id: lastId, title, message, buttons: shown }]);
};

/** Log out: dialogs still shown or queued were the courier's who left, and go unanswered. */
export function clearConfirmations(): void {
  if (dialogs.length > 0) setDialogs([]);
}

function answer(dialog: Dialog, onPress: (() => void) | undefined) {
  setDialogs(dialogs.filter((queued) => queued !== dialog));
  onPress?.();
}

/** Shows the queued dialogs; render it once, inside the store's Provider, above the navigation. */
export function ConfirmationHost() {
  const dialog = useSyncExternalStore(subscribe, currentDialog, currentDialog);
  const theme = useTheme();
  if (dialog === null) return null;
  const dismissal = dismissalOf(dialog.buttons);
  return (
    // One layer for each dialog, so that focus starts afresh in the next one.
    <DialogLayer
      key={dialog.id}
      title={dialog.title}
      onCancel={() => dismissal !== null && answer(dialog, dismissal)}
    >
      <View style={styles.backdrop}>
        <View
          accessibilityRole="alert"
          style={[styles.card, { backgroundColor: theme.primaryBackgroundColor }]}
        >
          <Text style={[styles.title, { color: theme.textColor }]}>{dialog.title}</Text>
          {dialog.message !== undefined && dialog.message !== '' ? (
            <Text style={[styles.message, { color: theme.textColor }]}>{dialog.message}</Text>
          ) : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={`${index}:${button.text}`}
                testID={button.testID}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => answer(dialog, button.onPress)}
                style={styles.button}
              >
                <Text style={[styles.buttonText, { color: theme.primary }]}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </DialogLayer>
  );
}

const styles = StyleSheet.create({
  // Over the browser's own backdrop (black at 10%), which inline styles cannot reach: 0.1 + 0.9 × ⅓ makes
  // the 40% that the page behind the dialog is dimmed by.
  backdrop: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.333)',
  },
  card: {
    width: '85%',
    maxWidth: 360,
    borderRadius: appTextStyle.customRadius,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.largeSize + 2,
    fontWeight: 'bold',
    marginBottom: 8,
    textAlign: textAlignStart,
  },
  message: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.largeSize,
    marginBottom: 8,
    textAlign: textAlignStart,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: 10, paddingHorizontal: 14 },
  buttonText: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.largeSize,
    fontWeight: 'bold',
  },
});
