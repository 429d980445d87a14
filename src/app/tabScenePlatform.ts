import type { TextStyle, ViewStyle } from 'react-native';

/** Phones detach the screens of the tabs left behind; nothing to add. */
export const unfocusedTabScene: ViewStyle | undefined = undefined;

/** Phones scale tab labels within the platform's own limits. */
export const tabLabelStyle: TextStyle | undefined = undefined;
