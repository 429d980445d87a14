import Ionicons from '@expo/vector-icons/Ionicons';

import type { AppStore, Persistor } from '../state';
import { startWorkAtRestore } from '../work/session';
import { listenForConnectLinks } from '../work/shop';

/** Work the first screens wait for, begun as the program loads rather than when a screen draws. */
export function beginEarlyWork(persistor: Persistor, store: AppStore): void {
  // Until the icon font is known, every glyph is drawn blank and then drawn again, and the rows around it move.
  // Known from the start, each glyph is drawn once, at its size; the font itself arrives meanwhile.
  Ionicons.loadFont().catch(() => undefined);
  startWorkAtRestore(persistor, store);
  listenForConnectLinks();
}
