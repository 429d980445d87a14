import { logOut, type AppStore } from '../../state';
import { withdrawDashboardRequests } from '../dashboardFigures';
import { revokeHeldDeviceCredential } from './deviceCredentialRevocation';

/**
 * Log out. What the dashboard's head start still has on its way is withdrawn with the sign-in it was sent for;
 * the device credential is handed back to the shop, then forgotten here without waiting for the shop's answer;
 * the tabs, which go with the customer record, stop the outbox and the badges themselves.
 */
export function signOut(store: AppStore): void {
  withdrawDashboardRequests();
  revokeHeldDeviceCredential(store);
  logOut(store.dispatch);
}
