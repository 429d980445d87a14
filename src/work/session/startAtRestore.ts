import type { AppStore, Persistor } from '../../state';
import { startDashboardIfSignedIn } from '../dashboardFigures';

/**
 * With a courier signed in, the restore's end opens on the dashboard: its first requests go at once, while the
 * tabs are drawn. Subscribed as the program loads, this runs before the gate draws anything.
 */
export function startWorkAtRestore(persistor: Persistor, store: AppStore): void {
  persistor.subscribe(() => startDashboardIfSignedIn(store));
}
