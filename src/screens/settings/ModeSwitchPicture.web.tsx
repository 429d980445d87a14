import type { ComponentType } from 'react';
import { StyleSheet, Switch, View, type SwitchProps } from 'react-native';

import { useTheme } from '../../ui';

/** react-native-web's switch measures 40 by 20; drawn at 60%. */
export const SWITCH_PICTURE_SIZE = { width: 40 * 0.6, height: 20 * 0.6 };

// react-native-web paints the "on" thumb from a colour of its own unless given activeThumbColor; the
// native switches have no such prop and take thumbColor in both states.
const ThemedSwitch = Switch as ComponentType<SwitchProps & { activeThumbColor?: string }>;

// react-native-web's own track colours, named so that the disabled switch keeps them instead of greys.
const trackColour = { false: '#939393', true: '#A3D3CF' };

/**
 * The switch as a picture of the value. Disabled, its checkbox leaves the tab order and the accessibility
 * tree to the control around it, which a browser would otherwise see nested inside another control.
 */
export function ModeSwitchPicture({ value }: { value: boolean }) {
  const theme = useTheme();
  return (
    <View pointerEvents="none" aria-hidden>
      <ThemedSwitch
        disabled
        value={value}
        thumbColor={theme.primary}
        activeThumbColor={theme.primary}
        trackColor={trackColour}
        style={styles.small}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  small: { transform: [{ scale: 0.6 }] },
});
