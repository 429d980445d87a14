import type { ComponentType } from 'react';
import { Switch, type SwitchProps } from 'react-native';

import { useTheme } from '../../ui';
import { modeSwitchStyles, type ModeSwitchProps } from './modeSwitchShared';

// The browser's switch paints its "on" thumb from a colour of its own unless it is given one.
const WebSwitch = Switch as ComponentType<SwitchProps & { activeThumbColor?: string }>;

export function ModeSwitch({ value, onValueChange, label }: ModeSwitchProps) {
  const theme = useTheme();
  return (
    <WebSwitch
      testID="settings-mode-switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      value={value}
      onValueChange={onValueChange}
      thumbColor={theme.primary}
      activeThumbColor={theme.primary}
      style={modeSwitchStyles.small}
    />
  );
}
