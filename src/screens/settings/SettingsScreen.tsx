import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { appTextStyle, buildAsksForShop, type Theme } from '../../config';
import { setModeValue, setNewWorkSound, useAppDispatch, useAppSelector } from '../../state';
import { directionChangeNeedsRestart, textOf, useLanguage, useTheme } from '../../ui';
import { OfflineLine } from '../../work/offline';
import { useLogOut } from '../../work/session';
import type { SettingsStackParamList } from '../navigation';
import { LanguageChoice } from './LanguageChoice';
import { ProfileBand } from './ProfileBand';
import { PushRow } from './PushRow';
import { SettingsRow } from './SettingsRow';
import { SettingSwitch } from './SettingSwitch';
import { ShopRow } from './ShopRow';

type Props = NativeStackScreenProps<SettingsStackParamList, 'Settings'>;

export function SettingsScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const theme = useTheme();
  const table = useLanguage();
  const isDarkMode = useAppSelector((state) => state.appConfig.isDarkMode);
  const newWorkSound = useAppSelector((state) => state.appConfig.newWorkSound);
  const { width } = useWindowDimensions();
  // The switch only flips; the mode itself always toggles. The two agree when the app starts light (off,
  // light) and disagree, by design, when it starts dark: the switch starts off whatever the mode.
  const [switchOn, setSwitchOn] = useState(false);

  // The label names the mode the switch leads to.
  const modeLabel = textOf(table, isDarkMode ? 'Light Mode' : 'Dark Mode');
  const styles = useMemo(() => themedStyles(theme), [theme]);

  const openEditProfile = useCallback(() => navigation.navigate('EditProfile'), [navigation]);
  const switchMode = useCallback(() => {
    dispatch(setModeValue(!isDarkMode));
    setSwitchOn((on) => !on);
  }, [dispatch, isDarkMode]);
  const switchSound = useCallback(
    () => dispatch(setNewWorkSound(!newWorkSound)),
    [dispatch, newWorkSound],
  );
  const logOut = useLogOut();
  const soundLabel = textOf(table, 'New Work Sound');

  return (
    <View style={styles.screen}>
      <OfflineLine />
      <ProfileBand />
      <SettingsRow
        glyph="person-outline"
        label={textOf(table, 'Edit Profile')}
        testID="settings-edit-profile"
        onPress={openEditProfile}
      />
      <SettingsRow
        glyph="create-outline"
        label={modeLabel}
        testID="settings-mode-row"
        end={
          <SettingSwitch
            value={switchOn}
            onValueChange={switchMode}
            label={modeLabel}
            testID="settings-mode-switch"
          />
        }
      />
      <SettingsRow
        glyph="musical-note-outline"
        label={soundLabel}
        testID="settings-sound-row"
        end={
          <SettingSwitch
            value={newWorkSound}
            onValueChange={switchSound}
            label={soundLabel}
            testID="settings-sound-switch"
          />
        }
      />
      <PushRow />
      <SettingsRow
        glyph="language-outline"
        label={textOf(table, 'Language')}
        note={directionChangeNeedsRestart ? textOf(table, 'LanguageNeedsRestart') : undefined}
        testID="settings-language-row"
        end={<LanguageChoice label={textOf(table, 'Language')} />}
      />
      {buildAsksForShop && <ShopRow />}
      <Pressable
        testID="settings-logout"
        accessibilityRole="button"
        accessibilityLabel={textOf(table, 'Log Out')}
        onPress={logOut}
        style={[styles.logOut, { width: width * 0.93 }]}
      >
        <Text style={styles.logOutText}>{textOf(table, 'Log Out')}</Text>
      </Pressable>
    </View>
  );
}

const themedStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, alignItems: 'center', backgroundColor: theme.secondryBackgroundColor },
    logOut: {
      position: 'absolute',
      bottom: 30,
      minHeight: 44,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: appTextStyle.customRadius,
      backgroundColor: theme.primary,
    },
    logOutText: {
      color: theme.textTintColor,
      fontFamily: appTextStyle.fontFamily,
      fontSize: appTextStyle.largeSize,
    },
  });
