import { StyleSheet, Switch, View } from 'react-native';

import { useTheme } from '../../ui';

/** What the platform's switch measures as drawn, at 60% of iOS's 51 by 31 (Android's is a little smaller). */
export const SWITCH_PICTURE_SIZE = { width: 51 * 0.6, height: 31 * 0.6 };

/** The platform's switch as a picture of the value: touches and screen readers go to the control around it. */
export function ModeSwitchPicture({ value }: { value: boolean }) {
  const theme = useTheme();
  return (
    <View
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <Switch value={value} thumbColor={theme.primary} style={styles.small} />
    </View>
  );
}

const styles = StyleSheet.create({
  small: { transform: [{ scale: 0.6 }] },
});
