import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, useWindowDimensions } from 'react-native';

import { appTextStyle, type Theme } from '../../config';
import { textOf, useLanguage, useLeftToRightValue, useTheme } from '../../ui';
import { FormButton } from './FormButton';
import { themedFormStyles } from './formStyles';
import { hostShownFor } from './shopAddressRules';
import { useShopAddressCheck } from './useShopAddressCheck';

interface ShopAddressFormProps {
  /** What the field starts with: the address a connect link brought, or nothing. */
  initialAddress: string;
  onTaken: () => void;
  /** Given while another shop is remembered, to go back to it. */
  onCancel?: () => void;
}

/**
 * The login screen's first step in a build that serves any shop: which shop the courier delivers for. A host
 * name typed in another script is shown as the app will reach it, in ASCII, so that a look-alike of a shop's
 * name shows as the different name it is.
 */
export const ShopAddressForm = memo(function ShopAddressForm({
  initialAddress,
  onTaken,
  onCancel,
}: ShopAddressFormProps) {
  const theme = useTheme();
  const table = useLanguage();
  const { width } = useWindowDimensions();
  const [address, setAddress] = useState(initialAddress);
  const { busy, check } = useShopAddressCheck(onTaken);

  const styles = useMemo(() => themedStyles(theme, width), [theme, width]);
  const formStyles = useMemo(() => themedFormStyles(theme, width), [theme, width]);
  const goOn = useCallback(() => void check(address), [check, address]);
  const label = textOf(table, 'Shop Address');
  const leftToRight = useLeftToRightValue();
  const reachedHost = useMemo(() => hostShownFor(address), [address]);

  return (
    <>
      <Text style={[formStyles.label, styles.ask]}>{textOf(table, 'ShopAddressAsk')}</Text>
      <Text style={formStyles.label}>{label}</Text>
      <TextInput
        testID="login-shop-address"
        accessibilityLabel={label}
        value={address}
        onChangeText={setAddress}
        placeholder={textOf(table, 'ShopAddressExample')}
        placeholderTextColor={theme.iconPrimaryColor}
        selectionColor={theme.iconPrimaryColor}
        keyboardType="url"
        textContentType="URL"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="go"
        onSubmitEditing={goOn}
        style={formStyles.field}
      />
      {reachedHost !== null && (
        <Text testID="login-shop-ascii" style={[formStyles.label, styles.reached]}>
          {`${textOf(table, 'Shop')}: ${leftToRight(reachedHost)}`}
        </Text>
      )}
      <FormButton
        label={textOf(table, 'Continue')}
        width={width * 0.9}
        enabled={address.trim() !== ''}
        busy={busy}
        onPress={goOn}
        testID="login-shop-continue"
        busyTestID="login-shop-busy"
      />
      {onCancel !== undefined && (
        <Pressable
          testID="login-shop-cancel"
          accessibilityRole="button"
          onPress={onCancel}
          style={styles.cancel}
        >
          <Text style={styles.cancelText}>{textOf(table, 'Cancel')}</Text>
        </Pressable>
      )}
    </>
  );
});

const themedStyles = (theme: Theme, width: number) =>
  StyleSheet.create({
    ask: { width: width * 0.8, textAlign: 'center', marginBottom: 20 },
    reached: { marginTop: 8, marginBottom: 0 },
    cancel: { marginTop: 8, minHeight: 44, paddingHorizontal: 24, justifyContent: 'center' },
    cancelText: {
      color: theme.textColor,
      fontFamily: appTextStyle.fontFamily,
      fontSize: appTextStyle.largeSize,
    },
  });
