import { logOut, type AppStore } from '../../state';
import { withdrawDashboardRequests } from '../dashboardFigures';

/**
 * Log out. What the dashboard's head start still has on its way is withdrawn with the sign-in it was sent for;
 * the tabs, which go with the customer record, stop the outbox and the badges themselves.
 */
export function signOut(store: AppStore): void {
  withdrawDashboardRequests();
  logOut(store.dispatch);
}
