import type { TextStyle, ViewStyle } from 'react-native';

/**
 * A browser detaches nothing: the tabs left behind stay in the page, under the one shown, where the keyboard
 * and screen readers would still find their buttons. Hidden, they leave both and keep their scroll position.
 */
export const unfocusedTabScene = { visibility: 'hidden' } as ViewStyle;

/**
 * A browser set to large text draws a label wider than its tab; it may then break anywhere, onto a second
 * line in a taller bar, rather than run into the next tab.
 */
export const tabLabelStyle = { overflowWrap: 'anywhere' } as TextStyle;
