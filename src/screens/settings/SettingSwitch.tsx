import { Pressable, StyleSheet } from 'react-native';

import { touchSlop } from '../../ui';
import { ModeSwitchPicture, SWITCH_PICTURE_SIZE } from './ModeSwitchPicture';

export interface SettingSwitchProps {
  value: boolean;
  onValueChange: () => void;
  /** What the switch leads to, as the row says it. */
  label: string;
  testID: string;
}

/**
 * The switch is drawn at 60% of its size, smaller than a fingertip. The control is the area around it: a
 * phone takes touches a little beyond it, a browser over a box of at least 24 by 24; the picture inside
 * only shows the value.
 */
export function SettingSwitch({ value, onValueChange, label, testID }: SettingSwitchProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={value}
      onPress={onValueChange}
      hitSlop={touchSlop(SWITCH_PICTURE_SIZE.height, SWITCH_PICTURE_SIZE.width)}
      style={styles.target}
    >
      <ModeSwitchPicture value={value} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: 24, alignItems: 'center', justifyContent: 'center' },
});
