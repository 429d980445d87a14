import { StyleSheet, Text, View } from 'react-native';

/** Shown instead of the app when the build was made without usable shop settings. */
export function SettingsProblemScreen({ problem }: { problem: string }) {
  return (
    <View style={styles.screen}>
      <Text accessibilityRole="alert" style={styles.text}>
        {`This build cannot reach the shop: ${problem}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, textAlign: 'center' },
});
