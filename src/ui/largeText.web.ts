import type { TextStyle, ViewStyle } from 'react-native';

/**
 * Lines break only between words. react-native-web breaks a word that does not fit its line anywhere, which
 * at large text cuts labels into pieces ("Langua" / "ge").
 */
export const wholeWords = { overflowWrap: 'normal' } as TextStyle;

/**
 * A box around text that never gets narrower than the text's longest word: in a row it takes the room a word
 * needs, and a row that may wrap moves what follows onto the next line instead. (React Native's types do not
 * list the intrinsic sizes a browser has.)
 */
export const noNarrowerThanAWord = { minWidth: 'min-content' } as unknown as ViewStyle;
