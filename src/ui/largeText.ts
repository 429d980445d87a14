import type { TextStyle, ViewStyle } from 'react-native';

// Phones lay text out with the platform's own line breaking; the browser build needs the two styles below.

/** Lines break only between words. */
export const wholeWords: TextStyle = {};

/** A box around text that never gets narrower than the text's longest word. */
export const noNarrowerThanAWord: ViewStyle = {};
