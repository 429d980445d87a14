import { StyleSheet } from 'react-native';

export interface ModeSwitchProps {
  value: boolean;
  onValueChange: () => void;
  /** What the switch leads to, as the row says it. */
  label: string;
}

export const modeSwitchStyles = StyleSheet.create({
  small: { transform: [{ scale: 0.6 }] },
});
