import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { appTextStyle } from '../../config';
import { textOf, useLanguage, useTheme } from '../appearance';
import { mutedColour } from './mutedColour';

/** What a list shows once its first load is over and it holds nothing. */
export function EmptyListView() {
  const theme = useTheme();
  const language = useLanguage();
  const { height } = useWindowDimensions();
  return (
    <View testID="empty-list" style={[styles.view, { marginTop: height * 0.3 }]}>
      <Ionicons
        name="basket-outline"
        size={appTextStyle.largeSize * 4}
        color={mutedColour}
        aria-hidden
      />
      <Text style={[styles.text, { color: theme.textColor }]}>
        {textOf(language, 'Your Order List is Empty')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  view: { alignItems: 'center', justifyContent: 'center' },
  text: {
    fontFamily: appTextStyle.fontFamily,
    fontSize: appTextStyle.largeSize,
    fontWeight: 'bold',
    marginTop: 8,
  },
});
