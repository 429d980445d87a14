import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '../../config';
import { textAlignStart } from '../layoutDirection';

/**
 * The sheet's card, the same on every platform. Never taller than the room it is shown in (a phone held
 * sideways, large text, the keyboard up): past that it scrolls, so its buttons can always be reached. A tap on
 * a button while the keyboard is up is the button's, not only the keyboard's going.
 */
export function SheetCard({
  title,
  backgroundColor,
  textColor,
  children,
}: {
  title: string;
  backgroundColor: string;
  textColor: string;
  children: ReactNode;
}) {
  return (
    <View accessibilityViewIsModal style={[sheetStyles.card, { backgroundColor }]}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        style={sheetStyles.scroll}
        contentContainerStyle={sheetStyles.content}
      >
        <Text accessibilityRole="header" style={[sheetStyles.title, { color: textColor }]}>
          {title}
        </Text>
        {children}
      </ScrollView>
    </View>
  );
}

export const sheetStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  card: {
    width: '90%',
    maxWidth: 420,
    maxHeight: '90%',
    borderRadius: appTextStyle.customRadius,
    overflow: 'hidden',
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { padding: 20 },
  title: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.largeSize + 2,
    fontWeight: 'bold',
    marginBottom: 8,
    textAlign: textAlignStart,
  },
});
