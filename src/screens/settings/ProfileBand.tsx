/*
 * Shows the stored user's name and email beside a picture, on a band in the theme's primary
 * colour. The user is read from the store and turned into two texts by profileLines, each kept to
 * one line. As the component is memoised and takes no props, a parent's redraw does not reach it.
 */
import { memo, useMemo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { appTextStyle, type Theme } from '../../config';
import { avatarImage } from '../../images';
import { useAppSelector } from '../../state';
import { textAlignStart, useTheme } from '../../ui';
import { profileLines } from './profileLines';

/**
 * Used for width and height, and halved for the corner radius: 50 gives 25, which makes the square
 * picture a circle.
 */
const AVATAR = 50;

/** Who is signed in. Follows the stored user, so a saved profile shows here at once. */
export const ProfileBand = memo(function ProfileBand() {
  const theme = useTheme();
  const user = useAppSelector((state) => state.userData.user);
  const { name, email } = profileLines(user);
  // Keyed on the theme alone, since a changed user alters the texts but no style.
  const styles = useMemo(() => themedStyles(theme), [theme]);

  return (
    <View style={styles.band} testID="settings-profile">
      {/* The same picture for everyone: the name beside it says who it is. */}
      <Image
        testID="settings-avatar"
        source={avatarImage}
        style={fixed.avatar}
        accessibilityIgnoresInvertColors
        aria-hidden
      />
      <View style={fixed.lines}>
        <Text style={styles.name} numberOfLines={1} testID="settings-profile-name">
          {name}
        </Text>
        <Text style={styles.email} numberOfLines={1} testID="settings-profile-email">
          {email}
        </Text>
      </View>
    </View>
  );
});

/**
 * The band's height is fixed and does not grow with its content, so a name or email allowed to
 * wrap could outgrow it.
 */
const themedStyles = (theme: Theme) =>
  StyleSheet.create({
    band: {
      alignSelf: 'stretch',
      height: 100,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 16,
      backgroundColor: theme.primary,
    },
    name: {
      color: theme.textTintColor,
      fontFamily: appTextStyle.fontFamily,
      fontSize: appTextStyle.largeSize + 2,
      fontWeight: '600',
      textAlign: textAlignStart,
    },
    email: {
      color: theme.textTintColor,
      fontFamily: appTextStyle.fontFamily,
      fontSize: appTextStyle.smallSize,
      marginTop: 2,
      textAlign: textAlignStart,
    },
  });

/**
 * The texts take the width left beside the avatar, and a longer name is cut there; marginStart
 * keeps the gap on the avatar's side in right-to-left layouts too.
 */
const fixed = StyleSheet.create({
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  lines: { flex: 1, marginStart: 12 },
});
