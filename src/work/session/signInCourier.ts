import {
  forgetSignInRefusal,
  readCustomer,
  requestSignIn,
  revokeDeviceCredential,
  shopBaseUrl,
  type DeliveryRecord,
  type ListReply,
  type SignInProblem,
} from '../../net';
import {
  credentialsOf,
  hasMembers,
  REGISTER_USER,
  SET_VENDORDATA,
  type AppStore,
  type Credentials,
  type Persistor,
} from '../../state';
import { startDashboardRequests, withdrawDashboardRequests } from '../dashboardFigures';
import { offerPushAfterSignIn } from '../pushNotifications/pushSession';
import { revokeHeldDeviceCredential } from './deviceCredentialRevocation';
import { randomUUID } from './randomUUID';
import { thisDevice } from './thisDevice';

/** Every way a sign-in can end without registering anyone. */
export type SignInFailure =
  | SignInProblem
  /** The check took the pair, the delivery routes did not (401): stock WordPress takes only app passwords. */
  | 'deliveryRoutesRefuse'
  /**
   * The delivery routes refused the credential the check had just issued (401): the shop's own credential
   * does not reach WordPress, most often because the web server drops the Authorization header.
   */
  | 'deviceCredentialRefused'
  /** The delivery routes know the account but do not let it deliver (403). */
  | 'notADeliveryAccount'
  | 'profileReadFailed';

/**
 * How one attempt ended; `superseded` when a later attempt started meanwhile, or the courier turned to another
 * shop, and this one's answers went unused.
 */
export type SignInOutcome = 'signedIn' | 'superseded' | SignInFailure;

const sameCredentials = (a: Credentials, b: Credentials) =>
  a.signInId === b.signInId && a.userName === b.userName && a.password === b.password;

/** A refusal of the first page: 403 the account may not deliver, 401 the credential is not taken there. */
function refusalOfFirstPage(page: ListReply<DeliveryRecord>): 401 | 403 | null {
  if (page.kind === 'signInRefused') return page.status;
  return page.kind === 'failed' ? (page.refusedWith ?? null) : null;
}

/**
 * The sign-in sequence, for one attempt. It belongs to the shop the app talks to when it starts: every request
 * of it goes there, the revocation of what it leaves behind included, whatever the app talks to by the time
 * its answers come. `isLatest` tells whether a later attempt has started (or the courier turned away from this
 * one): its answers are then dropped, so no account's customer record is ever registered beside another's
 * credentials. The typed pair sits in the store only for the attempt (the request layer reads it there).
 * Where the shop's check answers with a credential for this device, that takes the typed pair's place at once,
 * so the password goes no further than the check. The secure storage takes what the store then holds as soon
 * as the check accepts it, so that it is there by the time the dashboard shows, and a refused, failed or
 * abandoned attempt leaves none behind, on the device or, as far as the shop answers, on the shop.
 */
export async function signInCourier(
  { store, persistor }: { store: AppStore; persistor: Persistor },
  userName: string,
  password: string,
  isLatest: () => boolean,
): Promise<SignInOutcome> {
  const shop = shopBaseUrl();
  const signInId = randomUUID();
  const typed: Credentials = { userName, password, kind: 'accountPassword', shop, signInId };

  const forget = (revoke: boolean) => {
    withdrawDashboardRequests();
    if (revoke) revokeHeldDeviceCredential(store);
    // Forgets the pair, in the store and in the secure storage, and a refusal the request layer heard for it.
    store.dispatch({ type: SET_VENDORDATA, vendorName: '', vendorPass: '', shop });
    forgetSignInRefusal();
  };
  const fail = (failure: SignInFailure): SignInOutcome => {
    // A credential the delivery routes have just refused (401) is not sent again.
    forget(failure !== 'deliveryRoutesRefuse' && failure !== 'deviceCredentialRefused');
    return failure;
  };
  // Overtaken: what this attempt left in the store is cleared, unless a later attempt put its own there.
  const supersede = (ours: Credentials): SignInOutcome => {
    const state = store.getState();
    if (!hasMembers(state.userData.user) && sameCredentials(credentialsOf(state), ours)) {
      forget(true);
    }
    return 'superseded';
  };

  const device = await thisDevice();
  withdrawDashboardRequests();
  forgetSignInRefusal();
  store.dispatch({
    type: SET_VENDORDATA,
    vendorName: userName,
    vendorPass: password,
    shop,
    signInId,
  });

  const checked = await requestSignIn(shop, userName, password, device);
  const issued = checked.ok ? checked.value.device_credential : undefined;
  if (!isLatest()) {
    // Issued for an attempt nobody completes: handed straight back to the shop that issued it.
    if (issued !== undefined) {
      void revokeDeviceCredential({ shop, userName: issued.login, password: issued.password });
    }
    return supersede(typed);
  }
  if (!checked.ok) return fail(checked.problem);
  const kept: Credentials =
    issued === undefined
      ? typed
      : { ...typed, userName: issued.login, password: issued.password, kind: 'deviceCredential' };
  if (issued !== undefined) {
    store.dispatch({
      type: SET_VENDORDATA,
      vendorName: kept.userName,
      vendorPass: kept.password,
      credentialKind: kept.kind,
      shop,
      signInId,
    });
  }

  // The delivery routes check the same pair on every request, but a shop may take it at the check and
  // refuse it there: stock WordPress ignores an account password in a Basic header. The dashboard's first
  // requests go beside the customer read, so that a courier hears it now, not from a dashboard that stays
  // empty, and so that the dashboard finds its first answers on their way when it shows. The pair is stored
  // meanwhile, which the answers take longer than.
  const { languageCode, currencyCode } = store.getState().appConfig;
  const stored = persistor.storeSignInAhead(kept);
  const customerRead = readCustomer(checked.value.user.id, languageCode, currencyCode);
  const dashboard = startDashboardRequests(store);
  const [customer, firstPage] = await Promise.all([
    customerRead,
    dashboard.pendingPage.promise,
    stored,
  ]);
  if (!isLatest()) return supersede(kept);
  const refusal = refusalOfFirstPage(firstPage);
  if (refusal === 403) return fail('notADeliveryAccount');
  if (refusal === 401) {
    return fail(
      kept.kind === 'deviceCredential' ? 'deviceCredentialRefused' : 'deliveryRoutesRefuse',
    );
  }
  if (customer === null) return fail('profileReadFailed');
  offerPushAfterSignIn();
  store.dispatch({ type: REGISTER_USER, payload: customer });
  return 'signedIn';
}
