import type { ComponentType } from 'react';
import { StyleSheet, Switch, type SwitchProps } from 'react-native';

import { useTheme } from '../../ui';

export interface ModeSwitchProps {
  value: boolean;
  onValueChange: () => void;
  /** What the switch leads to, as the row says it. */
  label: string;
}

// react-native-web paints the "on" thumb from a colour of its own unless given activeThumbColor; the
// native switches have no such prop and take thumbColor in both states.
const ThemedSwitch = Switch as ComponentType<SwitchProps & { activeThumbColor?: string }>;

export function ModeSwitch({ value, onValueChange, label }: ModeSwitchProps) {
  const theme = useTheme();
  return (
    <ThemedSwitch
      testID="settings-mode-switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      value={value}
      onValueChange={onValueChange}
      thumbColor={theme.primary}
      activeThumbColor={theme.primary}
      style={styles.small}
    />
  );
}

const styles = StyleSheet.create({
  small: { transform: [{ scale: 0.6 }] },
});
