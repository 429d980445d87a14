import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTheme } from '../appearance';

/** The list's footer: a spinner while a page loads, otherwise the same room left empty. */
export function ListFooterSpinner({ loading }: { loading: boolean }) {
  const theme = useTheme();
  return (
    <View style={styles.footer}>
      {loading ? (
        <ActivityIndicator testID="list-footer-spinner" size="small" color={theme.primary} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { height: 50, alignItems: 'center', justifyContent: 'center' },
});
