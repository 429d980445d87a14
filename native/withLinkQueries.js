// A config plugin of the app's own, applied at `expo prebuild` (app.json names it with its options).
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';

const namesScheme = (intent, scheme) =>
  (intent.action ?? []).some((action) => action.$['android:name'] === VIEW) &&
  (intent.data ?? []).some((data) => data.$['android:scheme'] === scheme);

/**
 * Declares the link schemes that the app asks the phone about before it opens a link (`Linking.canOpenURL`).
 * iOS answers only for schemes listed in LSApplicationQueriesSchemes, and Android 11 and later only for the
 * intents its manifest names under <queries>: for any other scheme both say no, whatever is installed.
 */
module.exports = function withLinkQueries(config, { ios = [], android = [] } = {}) {
  config = withInfoPlist(config, (plist) => {
    const declared = plist.modResults.LSApplicationQueriesSchemes ?? [];
    plist.modResults.LSApplicationQueriesSchemes = [...new Set([...declared, ...ios])];
    return plist;
  });
  return withAndroidManifest(config, (manifest) => {
    const root = manifest.modResults.manifest;
    root.queries ??= [];
    if (root.queries.length === 0) root.queries.push({});
    const queries = root.queries[0];
    queries.intent ??= [];
    for (const scheme of android) {
      if (queries.intent.some((intent) => namesScheme(intent, scheme))) continue;
      queries.intent.push({
        action: [{ $: { 'android:name': VIEW } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return manifest;
  });
};
