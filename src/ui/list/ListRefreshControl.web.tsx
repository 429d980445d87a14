import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View, type RefreshControlProps } from 'react-native';

import { appTextStyle } from '../../config';
import { textOf, useLanguage, useTheme } from '../appearance';
import { Spinner } from '../Spinner';

const GLYPH_SIZE = appTextStyle.largeSize + 4;

/**
 * A browser has no pull-to-refresh (react-native-web's does nothing), so the list gets a button above it. The
 * scroll view hands itself over as `children`, with its style, as it does to every refresh control on the web.
 */
export function ListRefreshControl({
  refreshing,
  onRefresh,
  style,
  children,
}: RefreshControlProps) {
  const theme = useTheme();
  const language = useLanguage();
  return (
    <View style={[styles.frame, style]}>
      <View style={styles.bar}>
        <Pressable
          testID="list-refresh"
          accessibilityRole="button"
          accessibilityState={{ busy: refreshing, disabled: refreshing }}
          disabled={refreshing}
          onPress={onRefresh}
          style={styles.button}
        >
          <View style={styles.glyph}>
            {refreshing ? (
              <Spinner colour={theme.primary} />
            ) : (
              <Ionicons name="refresh" size={GLYPH_SIZE} color={theme.primary} aria-hidden />
            )}
          </View>
          <Text style={[styles.label, { color: theme.primary }]}>
            {textOf(language, 'Refresh')}
          </Text>
        </Pressable>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 36,
    paddingHorizontal: 8,
    gap: 6,
  },
  glyph: { width: GLYPH_SIZE, height: GLYPH_SIZE, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: appTextStyle.largeSize, fontWeight: '600' },
});
