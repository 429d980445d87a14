import { Platform } from 'react-native';

import type { StartedApp } from './renderApp';

/**
 * What a screen reader calls a tab that carries no label of the app's own. React Navigation names iOS's tabs,
 * which are buttons there, with their place among the four ("Orders, tab, 1 of 4"); Android's carry the tab
 * role, which tells the place itself, and are named by their text.
 */
export const spokenTabName = (title: string, place: number): string =>
  Platform.OS === 'ios' ? `${title}, tab, ${place} of 4` : title;

const TAB_IDS = ['tab-orders', 'tab-history', 'tab-notifications', 'tab-settings'] as const;

type Node = ReturnType<StartedApp['screen']['getByTestId']>;

const textIn = (node: Node | string): string =>
  typeof node === 'string' ? node : node.children.map(textIn).join('');

/** A tab's label, else its text without the icon's glyph (a character of the font's private-use range). */
export function tabNameOf(app: StartedApp, testID: string): string {
  const tab = app.screen.getByTestId(testID);
  const label: unknown = tab.props.accessibilityLabel ?? tab.props['aria-label'];
  return typeof label === 'string' ? label : textIn(tab).replace(/[\uE000-\uF8FF]/gu, '');
}

/** The four tabs, in their order, named by these titles. */
export function expectTabTitles(app: StartedApp, titles: readonly string[]): void {
  expect(TAB_IDS.map((id) => tabNameOf(app, id))).toEqual(
    titles.map((title, index) => spokenTabName(title, index + 1)),
  );
}
