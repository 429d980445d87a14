import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { useTheme } from '@react-navigation/native';
import { useMemo, useRef, type Ref } from 'react';
import { StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { noNarrowerThanAWord, wholeWords } from '../ui';
import { useTabLabelZoom } from './tabLabelZoom';

/**
 * A browser detaches nothing: the tabs left behind stay in the page, under the one shown, where the keyboard
 * and screen readers would still find their buttons. Hidden, they leave both and keep their scroll position.
 */
export const unfocusedTabScene = { visibility: 'hidden' } as ViewStyle;

type TabLabelProps = Parameters<Extract<BottomTabNavigationOptions['tabBarLabel'], Function>>[0];

/**
 * The tab bar's label as the tab bar draws its own, except when a browser set to large text draws it too long
 * for its tab: it wraps between words onto further lines in a taller bar, its tab widens to hold its longest
 * word, and the labels shrink together as far as it takes for all tabs to fit, down to 85 %.
 */
function WrappingTabLabel({ color, position, children }: TabLabelProps) {
  const { fonts } = useTheme();
  const drawn = useRef<HTMLElement>(null);
  const zoom = useTabLabelZoom(children, drawn);
  return (
    <Text
      ref={drawn as unknown as Ref<Text>}
      style={[
        position === 'beside-icon' ? styles.beside : styles.beneath,
        fonts.medium,
        { color },
        wholeWords,
        zoom < 1 && ({ zoom } as TextStyle),
      ]}
    >
      {children}
    </Text>
  );
}

export const tabBarLabel = (props: TabLabelProps) => <WrappingTabLabel {...props} />;

/**
 * The tab's count as the tab bar draws it, but as large as its text: the bar's own badge has a fixed height and
 * takes its width from the glyph's box, which a browser set to large text overflows.
 */
export const tabBarBadgeStyle = {
  height: 'auto',
  lineHeight: 'normal',
  minWidth: 'max-content',
} as unknown as TextStyle;

/**
 * The page draws the count and the title as two boxes with nothing between them, so tools that read the tab's
 * text whole (speech input, axe's label check) would take them for one word; thin spaces keep them apart.
 */
export const tabBarBadgeText = (shown: string) => `\u2009${shown}\u2009`;

/** The phones' room for icon and label, above the bottom inset of an installed app on a phone. */
const TAB_BAR_CONTENT_HEIGHT = 49;

/** A browser's labels are drawn here (`tabBarLabel`), and grow with its text size as they must. */
export const tabBarAllowFontScaling = undefined;
export const tabBarLabelStyle: TextStyle | undefined = undefined;

/** At least the phones' content over the inset: with large text the bar grows to hold its wrapped labels. */
export function useTabBarHeight(): ViewStyle {
  const { bottom } = useSafeAreaInsets();
  return useMemo(() => ({ height: 'auto', minHeight: TAB_BAR_CONTENT_HEIGHT + bottom }), [bottom]);
}

/** A tab is never narrower than its label's longest word: a word that fits nowhere else gets the room. */
export const tabBarItemStyle: ViewStyle = noNarrowerThanAWord;

const styles = StyleSheet.create({
  beneath: { fontSize: 10, textAlign: 'center', backgroundColor: 'transparent' },
  beside: { fontSize: 13, marginStart: 5, backgroundColor: 'transparent' },
});
