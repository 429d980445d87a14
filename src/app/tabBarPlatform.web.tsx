import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { useTheme } from '@react-navigation/native';
import { useRef, type Ref } from 'react';
import { StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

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

/** At least the phones' 49: with large text the bar grows to hold its wrapped labels. */
export const tabBarHeight: ViewStyle = { height: 'auto', minHeight: 49 };

/** A tab is never narrower than its label's longest word: a word that fits nowhere else gets the room. */
export const tabBarItemStyle: ViewStyle = noNarrowerThanAWord;

const styles = StyleSheet.create({
  beneath: { fontSize: 10, textAlign: 'center', backgroundColor: 'transparent' },
  beside: { fontSize: 13, marginStart: 5, backgroundColor: 'transparent' },
});
