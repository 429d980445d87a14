import { StyleSheet, View } from 'react-native';

import { useTheme } from '../appearance';
import { Spinner } from '../Spinner';
import { ROOM_FOR_SCROLL_TOP } from './ScrollTopButton';

/**
 * The list's footer: a spinner while a page loads, otherwise the same room left empty. Below it the list ends
 * with room for the scroll-to-top button, so that at the end the button covers none of the last entry.
 */
export function ListFooterSpinner({ loading }: { loading: boolean }) {
  const theme = useTheme();
  return (
    <View style={styles.footer}>
      <View style={styles.spinner}>
        {loading ? <Spinner testID="list-footer-spinner" colour={theme.primary} /> : null}
      </View>
    </View>
  );
}

const SPINNER_ROOM = 50;

const styles = StyleSheet.create({
  footer: { height: Math.max(SPINNER_ROOM, ROOM_FOR_SCROLL_TOP) },
  spinner: { height: SPINNER_ROOM, alignItems: 'center', justifyContent: 'center' },
});
