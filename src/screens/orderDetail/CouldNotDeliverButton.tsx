import Ionicons from '@expo/vector-icons/Ionicons';
import { useContext, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { appTextStyle } from '../../config';
import type { DeliveryRecord } from '../../net';
import { textOf, useLanguage, useTheme } from '../../ui';
import { OutboxContext } from '../../work/markings';
import { CouldNotDeliverSheet } from './CouldNotDeliverSheet';
import { MARK_DELIVERED_BAR_HEIGHT } from './MarkDeliveredBar';

/**
 * "Could not deliver" and its sheet: the report goes through the outbox, which sends it at once and keeps it
 * while the shop cannot be reached; the screen shows it from there at once. The delivery stays pending.
 */
export function useCouldNotDeliver(delivery: DeliveryRecord) {
  const outbox = useContext(OutboxContext);
  const [open, setOpen] = useState(false);
  const sheet =
    outbox === null ? null : (
      <CouldNotDeliverSheet
        visible={open}
        onCancel={() => setOpen(false)}
        onSend={(reason, note) => {
          setOpen(false);
          void outbox.reportAttempt(delivery, reason, note);
        }}
      />
    );
  return { open: () => setOpen(true), sheet };
}

/** At the start of the bottom bar, apart from Mark Delivered by a rule. */
export function CouldNotDeliverButton({ onPress }: { onPress: () => void }) {
  const theme = useTheme();
  const label = textOf(useLanguage(), 'Could not deliver');
  return (
    <Pressable
      testID="could-not-deliver"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, { borderEndColor: theme.textTintColor }]}
    >
      <Ionicons
        name="close-circle-outline"
        size={appTextStyle.largeSize + 2}
        color={theme.textTintColor}
        aria-hidden
      />
      <Text style={[styles.label, { color: theme.textTintColor }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexGrow: 1,
    flexShrink: 1,
    minHeight: MARK_DELIVERED_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderEndWidth: StyleSheet.hairlineWidth,
  },
  label: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.mediumSize,
    fontWeight: 'bold',
    marginStart: 4,
  },
});
