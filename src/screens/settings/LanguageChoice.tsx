/*
 * Draws the languages as a pair of radio buttons and sends the picked code to the store. The
 * component keeps no choice of its own: a press dispatches, and the mark moves once the selector
 * reads a different stored code. Colours come from a style sheet built per theme, the layout from
 * a fixed one.
 */
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appTextStyle, getLanguage, type LanguageKey, type Theme } from '../../config';
import { LANG_CODE, useAppDispatch, useAppSelector } from '../../state';
import { textOf, touchSlop, useLanguage, useTheme } from '../../ui';

/**
 * The code is what gets stored; the key is looked up in the table in use, so both names appear in
 * the current language.
 */
const choices: readonly { code: string; key: LanguageKey }[] = [
  { code: 'en', key: 'English' },
  { code: 'ar', key: 'Arabic' },
];

/**
 * Feeds both the option's minHeight and its touchSlop, so the two stay in step when it changes.
 */
const OPTION_HEIGHT = 28;

/** The two languages side by side, the one in use filled; picking the other switches every text at once. */
export const LanguageChoice = memo(function LanguageChoice({ label }: { label: string }) {
  const dispatch = useAppDispatch();
  const theme = useTheme();
  const table = useLanguage();
  // Compared below by table identity, not by code: with "fr" stored, getLanguage gives the English
  // table, so the "en" option is marked.
  const languageCode = useAppSelector((state) => state.appConfig.languageCode);
  const styles = useMemo(() => themedStyles(theme), [theme]);

  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={fixed.group}>
      {choices.map(({ code, key }) => {
        // Any code but "ar" shows the English table, so it counts as English here too.
        const chosen = getLanguage(code) === getLanguage(languageCode);
        return (
          <Pressable
            key={code}
            testID={`settings-language-${code}`}
            accessibilityRole="radio"
            aria-checked={chosen}
            hitSlop={touchSlop(OPTION_HEIGHT)}
            onPress={() => {
              // A press on the marked option sends nothing, so a stored code that only falls back
              // to English is left as it is.
              if (!chosen) dispatch({ type: LANG_CODE, value: code });
            }}
            style={[styles.option, chosen && styles.chosen]}
          >
            <Text style={[styles.optionText, chosen && styles.chosenText]}>
              {textOf(table, key)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * The chosen styles are laid over the base ones and win; the text colour has to change along with
 * the fill.
 */
const themedStyles = (theme: Theme) =>
  StyleSheet.create({
    option: {
      minHeight: OPTION_HEIGHT,
      justifyContent: 'center',
      paddingHorizontal: 10,
      borderWidth: 1,
      borderColor: theme.primary,
      borderRadius: appTextStyle.customRadius,
    },
    chosen: { backgroundColor: theme.primary },
    optionText: {
      color: theme.textColor,
      fontFamily: appTextStyle.fontFamily,
      fontSize: appTextStyle.mediumSize,
    },
    chosenText: { color: theme.textTintColor, fontWeight: 'bold' },
  });

const fixed = StyleSheet.create({
  group: { flexDirection: 'row', gap: 6 },
});
