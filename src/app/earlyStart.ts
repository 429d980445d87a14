import Ionicons from '@expo/vector-icons/Ionicons';

import { startDashboardIfSignedIn } from '../screens';
import type { AppStore, Persistor } from '../state';

/** Work the first screens wait for, begun as the program loads rather than when a screen draws. */
export function beginEarlyWork(persistor: Persistor, store: AppStore): void {
  // Until the icon font is known, every glyph is drawn blank and then drawn again, and the rows around it move.
  // Known from the start, each glyph is drawn once, at its size; the font itself arrives meanwhile.
  Ionicons.loadFont().catch(() => undefined);
  // With a courier signed in, the restore's end opens on the dashboard: its first requests go at once, while
  // the tabs are drawn. Subscribed as the program loads, this runs before the gate draws anything.
  persistor.subscribe(() => startDashboardIfSignedIn(store));
}
