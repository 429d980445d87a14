import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appTextStyle } from '../../config';
import { useTheme } from '../appearance';
import { Spinner } from '../Spinner';

export interface ListNoticeProps {
  testID: string;
  text: string;
  /** What the courier can do about it. */
  action: { testID: string; label: string; onPress: () => void; busy?: boolean };
}

/** Said in a list, in place of entries it cannot show: why, and one button to act on it. */
export function ListNotice({ testID, text, action }: ListNoticeProps) {
  const theme = useTheme();
  const busy = action.busy ?? false;
  return (
    <View
      testID={testID}
      accessibilityRole="alert"
      style={[styles.notice, { backgroundColor: theme.primaryBackgroundColor }]}
    >
      <Text style={[styles.text, { color: theme.textColor }]}>{text}</Text>
      <Pressable
        testID={action.testID}
        accessibilityRole="button"
        accessibilityLabel={action.label}
        accessibilityState={{ busy }}
        onPress={action.onPress}
        style={[styles.button, { backgroundColor: theme.primary }]}
      >
        {busy ? (
          <Spinner colour={theme.textTintColor} />
        ) : (
          <Text style={[styles.buttonText, { color: theme.textTintColor }]}>{action.label}</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    alignSelf: 'center',
    width: '93%',
    marginTop: 12,
    padding: 16,
    borderRadius: appTextStyle.customRadius,
    alignItems: 'center',
  },
  text: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.largeSize,
    textAlign: 'center',
  },
  button: {
    marginTop: 12,
    minHeight: 44,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: appTextStyle.customRadius,
  },
  buttonText: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.largeSize,
    fontWeight: '500',
  },
});
