import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appTextStyle, shopHostOf, type Theme } from '../../config';
import { textOf, useLanguage, useLeftToRightValue, useTheme } from '../../ui';

/**
 * Under the sign-in form of a build that serves any shop: which shop it signs in to, and a way to another,
 * which is not offered while a sign-in to this one runs.
 */
export const ShopLine = memo(function ShopLine({
  shopUrl,
  onChange,
}: {
  shopUrl: string;
  onChange?: () => void;
}) {
  const theme = useTheme();
  const table = useLanguage();
  const leftToRight = useLeftToRightValue();
  const styles = useMemo(() => themedStyles(theme), [theme]);
  return (
    <View style={fixed.line}>
      <Text testID="login-shop" style={styles.shop}>
        {`${textOf(table, 'Shop')}: ${leftToRight(shopHostOf(shopUrl))}`}
      </Text>
      {onChange !== undefined && (
        <Pressable
          testID="login-change-shop"
          accessibilityRole="button"
          onPress={onChange}
          style={fixed.change}
        >
          <Text style={styles.change}>{textOf(table, 'Change Shop')}</Text>
        </Pressable>
      )}
    </View>
  );
});

const themedStyles = (theme: Theme) =>
  StyleSheet.create({
    shop: { color: theme.textColor, fontSize: appTextStyle.mediumSize },
    change: {
      color: theme.primary,
      fontFamily: appTextStyle.fontFamily,
      fontSize: appTextStyle.mediumSize,
      fontWeight: 'bold',
    },
  });

const fixed = StyleSheet.create({
  line: {
    marginTop: 16,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 12,
  },
  change: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
});
