import { Switch } from 'react-native';

import { useTheme } from '../../ui';
import { modeSwitchStyles, type ModeSwitchProps } from './modeSwitchShared';

export function ModeSwitch({ value, onValueChange, label }: ModeSwitchProps) {
  const theme = useTheme();
  return (
    <Switch
      testID="settings-mode-switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      value={value}
      onValueChange={onValueChange}
      thumbColor={theme.primary}
      style={modeSwitchStyles.small}
    />
  );
}
