import type { ComponentType, Ref } from 'react';
import { StyleSheet, Switch, View, type SwitchProps } from 'react-native';

import { useTheme } from '../../ui';

/** react-native-web's switch measures 40 by 20; drawn at 60%. */
export const SWITCH_PICTURE_SIZE = { width: 40 * 0.6, height: 20 * 0.6 };

// react-native-web paints the "on" thumb from a colour of its own unless given activeThumbColor; the
// native switches have no such prop and take thumbColor in both states.
const ThemedSwitch = Switch as ComponentType<
  SwitchProps & { activeThumbColor?: string; ref?: Ref<unknown> }
>;

/**
 * The switch as a picture of the value. Its checkbox stays out of the tab order (react-native-web hands the
 * ref to it), so that keyboard and screen reader meet only the control around it.
 */
export function ModeSwitchPicture({ value }: { value: boolean }) {
  const theme = useTheme();
  return (
    <View pointerEvents="none" aria-hidden>
      <ThemedSwitch
        ref={leaveTabOrder}
        value={value}
        thumbColor={theme.primary}
        activeThumbColor={theme.primary}
        style={styles.small}
      />
    </View>
  );
}

const leaveTabOrder = (checkbox: unknown) => {
  if (checkbox instanceof HTMLElement) checkbox.tabIndex = -1;
};

const styles = StyleSheet.create({
  small: { transform: [{ scale: 0.6 }] },
});
