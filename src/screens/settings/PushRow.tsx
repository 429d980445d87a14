import { useCallback } from 'react';

import { Spinner, textOf, useLanguage, useTheme } from '../../ui';
import { usePushState } from '../../work/pushNotifications';
import { SettingSwitch } from './SettingSwitch';
import { SettingsRow } from './SettingsRow';

/**
 * Notifications while the app is closed: a switch where this device can have them from this shop, with a line
 * saying so where the courier or the phone blocked them. Nothing where it cannot have them at all.
 */
export function PushRow() {
  const table = useLanguage();
  const theme = useTheme();
  const { state, registration } = usePushState();
  const label = textOf(table, 'Closed App Notifications');
  const flip = useCallback(() => {
    if (state === 'on') void registration?.turnOff();
    else void registration?.turnOn();
  }, [state, registration]);

  if (state === 'unavailable' || registration === null) return null;
  if (state === 'blocked') {
    return (
      <SettingsRow
        glyph="notifications-off-outline"
        label={label}
        note={textOf(table, 'PushBlocked')}
        testID="settings-push-row"
      />
    );
  }
  const control =
    state === 'working' ? (
      <Spinner colour={theme.primary} />
    ) : (
      <SettingSwitch
        value={state === 'on'}
        onValueChange={flip}
        label={label}
        testID="settings-push-switch"
      />
    );
  return (
    <SettingsRow
      glyph="notifications-outline"
      label={label}
      testID="settings-push-row"
      end={control}
    />
  );
}
