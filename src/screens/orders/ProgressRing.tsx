import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { appTextStyle } from '../../config';

export interface ProgressRingProps {
  /** Outer radius: the ring's outer edge. */
  radius: number;
  width: number;
  /** 0 to 100, shown as a bare number in the middle; null when not known, which fills nothing. */
  value: number | null;
  /** Shown in the middle in place of an unknown value. */
  unknownText: string;
  colour: string;
  unfilledColour: string;
  innerColour: string;
  textColour: string;
  /** What the ring counts, for screen readers; the label beside it says it on screen. */
  label: string;
  testID: string;
}

/** A circle filled clockwise from the top in proportion to `value` out of 100. */
export const ProgressRing = memo(function ProgressRing({
  radius,
  width,
  value,
  colour,
  unfilledColour,
  innerColour,
  textColour,
  label,
  testID,
  unknownText,
}: ProgressRingProps) {
  const size = radius * 2;
  // The stroke is centred on its circle, so the circle runs half a width inside the outer edge.
  const strokeRadius = radius - width / 2;
  const circumference = 2 * Math.PI * strokeRadius;
  const filled = value === null ? 0 : Math.min(Math.max(value, 0), 100) / 100;
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={value === null ? undefined : { min: 0, max: 100, now: value }}
      style={{ width: size, height: size }}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={radius}
          cy={radius}
          r={strokeRadius}
          stroke={unfilledColour}
          strokeWidth={width}
          fill={innerColour}
        />
        <Circle
          cx={radius}
          cy={radius}
          r={strokeRadius}
          stroke={colour}
          strokeWidth={width}
          fill="none"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - filled)}
          transform={`rotate(-90 ${radius} ${radius})`}
        />
      </Svg>
      <View style={styles.centre} pointerEvents="none">
        <Text testID={`${testID}-value`} style={[styles.value, { color: textColour }]}>
          {value ?? unknownText}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  value: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.largeSize,
    fontWeight: 'bold',
  },
});
