import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { appTextStyle, shopHostOf, type Theme } from '../../config';
import { useAppSelector } from '../../state';
import { textOf, touchSlop, useLanguage, useLeftToRightValue, useTheme } from '../../ui';
import { useChangeShop } from '../../work/shop/useChangeShop';
import { SettingsRow } from './SettingsRow';

const BUTTON_HEIGHT = 28;

/** In a build that serves any shop: the shop the courier works for, and the way to another one. */
export const ShopRow = memo(function ShopRow() {
  const theme = useTheme();
  const table = useLanguage();
  const leftToRight = useLeftToRightValue();
  const shopUrl = useAppSelector((state) => state.appConfig.shopUrl);
  const styles = useMemo(() => themedStyles(theme), [theme]);
  const change = useChangeShop();
  const label = textOf(table, 'Change Shop');

  return (
    <SettingsRow
      glyph="storefront-outline"
      label={textOf(table, 'Shop')}
      note={shopUrl === '' ? undefined : leftToRight(shopHostOf(shopUrl))}
      testID="settings-shop-row"
      end={
        <Pressable
          testID="settings-change-shop"
          accessibilityRole="button"
          accessibilityLabel={label}
          hitSlop={touchSlop(BUTTON_HEIGHT)}
          onPress={change}
          style={styles.button}
        >
          <Text style={styles.buttonText}>{label}</Text>
        </Pressable>
      }
    />
  );
});

const themedStyles = (theme: Theme) =>
  StyleSheet.create({
    button: {
      minHeight: BUTTON_HEIGHT,
      justifyContent: 'center',
      paddingHorizontal: 10,
      borderWidth: 1,
      borderColor: theme.primary,
      borderRadius: appTextStyle.customRadius,
    },
    buttonText: {
      color: theme.textColor,
      fontFamily: appTextStyle.fontFamily,
      fontSize: appTextStyle.mediumSize,
    },
  });
