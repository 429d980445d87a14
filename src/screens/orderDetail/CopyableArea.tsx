import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { appTextStyle } from '../../config';
import { isolatedValue, showMessageBar, textOf, touchSlop, useLanguage, useTheme } from '../../ui';
import { copyText } from '../../ui/clipboard';
import { plainCopy } from '../../ui/copyForms';

export interface Copyable {
  /** What goes on the clipboard, whole, whatever the lines beside it show. */
  text: string;
  /** The copy button's name for screen readers, which cannot see what it stands beside. */
  label: string;
  testID: string;
}

/**
 * Copies the plain text, then says so in the message bar, with what was copied kept whole in its own
 * direction; a refused copy says that instead.
 */
export function useCopyWithNotice(): (text: string) => void {
  const language = useLanguage();
  return useCallback(
    (text: string) => {
      const copied = plainCopy(text);
      void copyText(copied).then((done) =>
        showMessageBar(
          done
            ? `${textOf(language, 'Copied')}: ${isolatedValue(copied)}`
            : textOf(language, 'CopyFailed'),
        ),
      );
    },
    [language],
  );
}

/**
 * Lines that copy their text on a press-and-hold, with a small copy button at their end for those who don't
 * know to hold. With nothing to copy the lines show as they are, without the button.
 */
export function CopyableArea({ copy, children }: { copy: Copyable; children: ReactNode }) {
  const theme = useTheme();
  const copyWithNotice = useCopyWithNotice();
  if (copy.text === '') return <>{children}</>;
  const onCopy = () => copyWithNotice(copy.text);
  return (
    // Not an element of its own for screen readers: they read the lines, and reach the copy by its button.
    <Pressable
      testID={`${copy.testID}-area`}
      accessible={false}
      onLongPress={onCopy}
      style={styles.area}
    >
      <View style={styles.lines}>{children}</View>
      <Pressable
        testID={copy.testID}
        accessibilityRole="button"
        accessibilityLabel={copy.label}
        // The glyph is kept as small as the line beside it, and the button's box reaches past the line without
        // making it taller; the slop makes up the rest of a finger's width.
        hitSlop={buttonSlop}
        onPress={onCopy}
        style={styles.button}
      >
        <Ionicons name="copy-outline" size={appTextStyle.mediumSize + 4} color={theme.primary} />
      </Pressable>
    </Pressable>
  );
}

const BUTTON_SIZE = 24;
const buttonSlop = touchSlop(BUTTON_SIZE, BUTTON_SIZE);

const styles = StyleSheet.create({
  area: { flexDirection: 'row', alignItems: 'center' },
  lines: { flex: 1 },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: -4,
    marginEnd: 8,
  },
});
