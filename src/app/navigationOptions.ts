import type { LanguageKey, LanguageTable, Theme } from '../config';
import { textOf } from '../ui';

/** A title that neither table has falls back to the route's name (the third tab reads "Notifications"). */
export function titleOf(table: LanguageTable, key: LanguageKey, routeName: string): string {
  return textOf(table, key) || routeName;
}

/** The header of the delivery stacks, of their detail screens and of the profile editor. */
export const plainHeader = (theme: Theme) => ({
  headerStyle: { backgroundColor: theme.primaryBackgroundColor },
  headerTintColor: theme.textColor,
});
