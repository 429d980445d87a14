import { render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { Dimensions, Platform, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TAB_BAR_CONTENT_HEIGHT, useTabBarHeight } from './tabBarPlatform';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

function Probe() {
  return <Text testID="height">{String(useTabBarHeight().height)}</Text>;
}

function barHeightOn(bottomInset: number, fontScale: number): number {
  const window = Dimensions.get('window');
  act(() => Dimensions.set({ window: { ...window, fontScale }, screen: { ...window, fontScale } }));
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 47, left: 0, right: 0, bottom: bottomInset },
      }}
    >
      <Probe />
    </SafeAreaProvider>,
  );
  return Number(screen.getByTestId('height').props.children);
}

// Android's labels grow with the phone's text size; iOS keeps them and enlarges a held tab's label instead.
const largeTextRoom = Platform.OS === 'android' ? 12 : 0;

test.each([
  ['no bottom inset (a home button)', 0, 1, 49],
  ['a home indicator (Face ID iPhone)', 34, 1, 83],
  ['gesture navigation', 24, 1, 73],
  ['three-button navigation', 48, 1, 97],
  ['three-button navigation and text at 200 %', 48, 2, 97 + largeTextRoom],
  ['text at 130 %', 0, 1.3, 49 + Math.ceil(0.3 * largeTextRoom)],
  ['text smaller than normal', 0, 0.85, 49],
])('%s: the bar keeps its content over the inset', (_phone, inset, fontScale, height) => {
  const barHeight = barHeightOn(inset, fontScale);
  expect(barHeight).toBe(height);
  expect(barHeight - inset).toBeGreaterThanOrEqual(TAB_BAR_CONTENT_HEIGHT);
});
