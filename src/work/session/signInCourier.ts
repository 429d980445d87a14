import { forgetSignInRefusal, readCustomer, requestSignIn, type SignInProblem } from '../../net';
import {
  REGISTER_USER,
  SET_VENDORDATA,
  type AppStore,
  type Credentials,
  type Persistor,
} from '../../state';
import { startDashboardRequests, withdrawDashboardRequests } from '../dashboardFigures';
import { offerPushAfterSignIn } from '../pushNotifications/pushRegistration';
import { revokeHeldDeviceCredential } from './deviceCredentialRevocation';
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

/** How one attempt ended; `superseded` when a later attempt started meanwhile and this one's answers went unused. */
export type SignInOutcome = 'signedIn' | 'superseded' | SignInFailure;

/**
 * The sign-in sequence, for one attempt. `isLatest` tells whether a later attempt has started: its answers are
 * then dropped, so no account's customer record is ever registered beside another's credentials. The typed pair
 * sits in the store only for the attempt (the request layer reads it there). Where the shop's check answers
 * with a credential for this device, that takes the typed pair's place at once, so the password goes no
 * further than the check. The secure storage takes what the store then holds as soon as the check accepts it,
 * so that it is there by the time the dashboard shows, and a refused or failed attempt leaves none behind, on
 * the device or, as far as the shop answers, on the shop.
 */
export async function signInCourier(
  { store, persistor }: { store: AppStore; persistor: Persistor },
  userName: string,
  password: string,
  isLatest: () => boolean,
): Promise<SignInOutcome> {
  const fail = (failure: SignInFailure): SignInOutcome => {
    withdrawDashboardRequests();
    // A credential the delivery routes have just refused (401) is not sent again.
    if (failure !== 'deliveryRoutesRefuse' && failure !== 'deviceCredentialRefused') {
      revokeHeldDeviceCredential(store);
    }
    // Forgets the pair, in the store and in the secure storage, and a refusal the request layer heard for it.
    store.dispatch({ type: SET_VENDORDATA, vendorName: '', vendorPass: '' });
    forgetSignInRefusal();
    return failure;
  };

  const device = await thisDevice();
  withdrawDashboardRequests();
  forgetSignInRefusal();
  store.dispatch({ type: SET_VENDORDATA, vendorName: userName, vendorPass: password });

  const checked = await requestSignIn(userName, password, device);
  if (!isLatest()) return 'superseded';
  if (!checked.ok) return fail(checked.problem);
  const issued = checked.value.device_credential;
  const kept: Credentials =
    issued === undefined
      ? { userName, password, kind: 'accountPassword' }
      : { userName: issued.login, password: issued.password, kind: 'deviceCredential' };
  if (issued !== undefined) {
    store.dispatch({
      type: SET_VENDORDATA,
      vendorName: kept.userName,
      vendorPass: kept.password,
      credentialKind: kept.kind,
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
  const [customer, firstPage] = await Promise.all([customerRead, dashboard.pendingPage, stored]);
  if (!isLatest()) return 'superseded';
  if (firstPage.kind === 'signInRefused') {
    if (firstPage.status === 403) return fail('notADeliveryAccount');
    return fail(
      kept.kind === 'deviceCredential' ? 'deviceCredentialRefused' : 'deliveryRoutesRefuse',
    );
  }
  if (customer === null) return fail('profileReadFailed');
  offerPushAfterSignIn();
  store.dispatch({ type: REGISTER_USER, payload: customer });
  return 'signedIn';
}
