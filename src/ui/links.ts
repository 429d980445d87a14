import { Linking, Platform } from 'react-native';

import { store } from '../state';
import { textOf } from './appearance';
import { showConfirmation } from './confirmation';
import { mapPoint, mapsWebLink, type LinkValue } from './mapLinks';

interface MapApp {
  /** The app's own name, which no language table translates. */
  name: string;
  link: (point: string) => string;
}

/**
 * The maps apps a courier may have, asked in this order. iOS says which of them are installed (each scheme is
 * declared for querying in the app's config), and the courier chooses when several are. Android's one `geo:`
 * link reaches every maps app there, and the system itself offers the choice.
 */
const mapApps: readonly MapApp[] =
  Platform.OS === 'ios'
    ? [
        // Apple Maps opens a route; start and destination both being the point makes it show that point.
        { name: 'Apple Maps', link: (point) => `maps://app?saddr=${point}&daddr=${point}` },
        { name: 'Google Maps', link: (point) => `comgooglemaps://?q=${point}` },
        { name: 'Waze', link: (point) => `waze://?ll=${point}&navigate=yes` },
      ]
    : [{ name: 'Maps', link: (point) => `geo:${point}?q=${point}` }];

async function canOpen(link: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(link);
  } catch {
    return false;
  }
}

/** Opens the link, or tells the courier that nothing took it. */
async function openOrTell(link: string): Promise<void> {
  try {
    await Linking.openURL(link);
  } catch {
    showConfirmation(`Don't know how to open this URL: ${link}`);
  }
}

/**
 * Hands the point to the phone's maps app: the one installed, a choice where several are, and the maps web
 * link (a browser, when no app takes it) where none is. Tells the courier when nothing opens.
 */
export async function openMapAt(lat: LinkValue, lng: LinkValue): Promise<void> {
  const point = mapPoint(lat, lng);
  const answers = await Promise.all(mapApps.map((app) => canOpen(app.link(point))));
  const installed = mapApps.filter((_app, index) => answers[index]);
  if (installed.length <= 1) {
    await openOrTell(installed[0]?.link(point) ?? mapsWebLink(point));
    return;
  }
  const table = store.getState().appConfig.languageJson;
  showConfirmation(textOf(table, 'Open With'), undefined, [
    ...installed.map((app) => ({
      text: app.name,
      onPress: () => void openOrTell(app.link(point)),
    })),
    { text: textOf(table, 'Cancel'), style: 'cancel' as const },
  ]);
}

/** Hands the number to the dialler; a phone that cannot dial shows nothing. */
export async function callPhone(number: LinkValue): Promise<void> {
  const link = `tel:${number}`;
  try {
    // An iPad or iPod has no dialler and says so; Android hands the link on, which fails where none is.
    if (Platform.OS === 'ios' && !(await Linking.canOpenURL(link))) return;
    await Linking.openURL(link);
  } catch {
    // A failed dial is not reported, on any platform.
  }
}
