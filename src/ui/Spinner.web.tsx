import { StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * A small spinner drawn by the browser's CSS, as react-native-web draws its own (a faint ring and a quarter of
 * it in the colour, turning), without that one's picture of circles.
 */
export function Spinner({ colour, testID }: { colour: string; testID?: string }) {
  return (
    <View testID={testID} role="progressbar" aria-valuemin={0} aria-valuemax={1} style={styles.box}>
      <View style={[styles.ring, styles.faint, { borderColor: colour }]} />
      <View style={[styles.ring, styles.turning, { borderTopColor: colour }]} />
    </View>
  );
}

// react-native-web turns keyframes given as a style into a CSS animation; React Native's types know nothing
// of them.
const turning = {
  borderColor: 'transparent',
  animationDuration: '0.75s',
  animationKeyframes: [
    { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
  ],
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as ViewStyle;

const styles = StyleSheet.create({
  box: { width: 20, height: 20 },
  ring: { ...StyleSheet.absoluteFill, margin: 1.25, borderWidth: 2.5, borderRadius: 10 },
  faint: { opacity: 0.2 },
  turning,
});
