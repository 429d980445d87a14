import { forgetSignInRefusal } from '../../net';
import { logOut, type AppStore } from '../../state';
import { clearConfirmations } from '../../ui';
import { withdrawDashboardRequests } from '../dashboardFigures';
import { forgetPushSubscription } from '../pushNotifications/pushSession';
import { forgetKeptLists } from '../offline';
import { revokeHeldDeviceCredential } from './deviceCredentialRevocation';

/**
 * The end of a sign-in. What the dashboard's head start still has on its way is withdrawn with it; the device
 * credential is handed back to the shop, then forgotten here without waiting for the shop's answer (the browser
 * drops its push subscription too, so that nothing meant for this courier reaches the next one); a refused
 * pair is forgotten with it, and so are dialogs still waiting to be shown: they were this courier's, and the
 * next one must not answer them. The lists the device kept for this courier go too. The tabs, which go with the customer record, stop the outbox and the badges
 * themselves; what the outbox keeps or drops, `useLogOut` has settled before.
 */
export function signOut(store: AppStore): void {
  withdrawDashboardRequests();
  void forgetKeptLists(store.getState().userData.user.id);
  revokeHeldDeviceCredential(store);
  forgetPushSubscription();
  forgetSignInRefusal();
  clearConfirmations();
  logOut(store.dispatch);
}
