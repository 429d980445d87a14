import { StyleSheet, View } from 'react-native';

import { useTheme } from '../../ui';

/** The switch is drawn 40 by 20, as react-native-web's own, at 60%. */
export const SWITCH_PICTURE_SIZE = { width: 40 * 0.6, height: 20 * 0.6 };

// The picture of a switch, a track and a thumb, drawn as react-native-web draws its switch, without that
// switch's checkbox: the control around it is what a browser focuses, and it alone says the value.
const trackColour = { false: '#939393', true: '#A3D3CF' };

export function ModeSwitchPicture({ value }: { value: boolean }) {
  const theme = useTheme();
  return (
    <View pointerEvents="none" aria-hidden style={styles.switch}>
      <View
        style={[styles.track, { backgroundColor: value ? trackColour.true : trackColour.false }]}
      />
      <View
        style={[
          styles.thumb,
          { backgroundColor: theme.primary, alignSelf: value ? 'flex-end' : 'flex-start' },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  switch: { width: 40, height: 20, transform: [{ scale: 0.6 }] },
  track: { ...StyleSheet.absoluteFill, height: '70%', margin: 'auto', borderRadius: 10 },
  thumb: { width: 20, height: 20, borderRadius: 10, boxShadow: '0px 1px 3px rgba(0,0,0,0.5)' },
});
