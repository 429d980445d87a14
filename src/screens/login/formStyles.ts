import { StyleSheet } from 'react-native';

import { appTextStyle, type Theme } from '../../config';
import { fieldBorderColour, focusRingOutside, textAlignStart } from '../../ui';

export const FIELD_HEIGHT = 44;

/** The labels and round fields of both steps of the login screen. */
export const themedFormStyles = (theme: Theme, width: number) =>
  StyleSheet.create({
    label: { fontSize: appTextStyle.mediumSize, color: theme.textColor, marginBottom: 8 },
    field: {
      width: width * 0.8,
      height: FIELD_HEIGHT,
      borderRadius: FIELD_HEIGHT / 2,
      paddingHorizontal: 18,
      borderWidth: 1,
      borderColor: fieldBorderColour(theme),
      ...focusRingOutside,
      backgroundColor: theme.secondryBackgroundColor,
      color: theme.textColor,
      fontSize: appTextStyle.largeSize,
      // Right-aligned when laid out right to left.
      textAlign: textAlignStart,
    },
  });
