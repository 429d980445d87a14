import { Linking } from 'react-native';

import app from '../app.json';

type PluginEntry = string | [string, Record<string, unknown>];

/** The link schemes that the app's config declares for querying on the platform (see native/). */
export function declaredLinkQueries(platform: 'ios' | 'android'): string[] {
  const entry = (app.expo.plugins as PluginEntry[]).find(
    (plugin) => Array.isArray(plugin) && plugin[0] === './native/withLinkQueries',
  );
  const schemes = Array.isArray(entry) ? entry[1][platform] : undefined;
  return Array.isArray(schemes) ? schemes : [];
}

/** The schemes of the links the code asked the phone about so far. */
export const askedSchemes = (): string[] => [
  ...new Set(
    jest.mocked(Linking.canOpenURL).mock.calls.map(([link]) => String(link).split(':')[0]!),
  ),
];
