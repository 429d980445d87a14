import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '../../config';
import { textAlignStart } from '../layoutDirection';

/** The sheet's card, the same on every platform. */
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
      <Text accessibilityRole="header" style={[sheetStyles.title, { color: textColor }]}>
        {title}
      </Text>
      {children}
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
    borderRadius: appTextStyle.customRadius,
    padding: 20,
  },
  title: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.largeSize + 2,
    fontWeight: 'bold',
    marginBottom: 8,
    textAlign: textAlignStart,
  },
});
