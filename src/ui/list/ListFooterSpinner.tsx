import { StyleSheet, View } from 'react-native';

import { useTheme } from '../appearance';
import { Spinner } from '../Spinner';

/** The list's footer: a spinner while a page loads, otherwise the same room left empty. */
export function ListFooterSpinner({ loading }: { loading: boolean }) {
  const theme = useTheme();
  return (
    <View style={styles.footer}>
      {loading ? <Spinner testID="list-footer-spinner" colour={theme.primary} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { height: 50, alignItems: 'center', justifyContent: 'center' },
});
