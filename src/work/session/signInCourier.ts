import { forgetSignInRefusal, readCustomer, requestSignIn, type SignInProblem } from '../../net';
import { REGISTER_USER, SET_VENDORDATA, type AppStore, type Persistor } from '../../state';
import { startDashboardRequests, withdrawDashboardRequests } from '../dashboardFigures';

/** Every way a sign-in can end without registering anyone. */
export type SignInFailure =
  | SignInProblem
  /** The check took the pair, the delivery routes did not (401): stock WordPress takes only app passwords. */
  | 'deliveryRoutesRefuse'
  /** The delivery routes know the account but do not let it deliver (403). */
  | 'notADeliveryAccount'
  | 'profileReadFailed';

/** How one attempt ended; `superseded` when a later attempt started meanwhile and this one's answers went unused. */
export type SignInOutcome = 'signedIn' | 'superseded' | SignInFailure;

/**
 * The sign-in sequence, for one attempt. `isLatest` tells whether a later attempt has started: its answers are
 * then dropped, so no account's customer record is ever registered beside another's credentials. The typed pair
 * sits in the store only for the attempt (the request layer reads it there). The secure storage takes it as
 * soon as the check accepts it, so that it is there by the time the dashboard shows, and a refused or failed
 * attempt leaves none behind.
 */
export async function signInCourier(
  { store, persistor }: { store: AppStore; persistor: Persistor },
  userName: string,
  password: string,
  isLatest: () => boolean,
): Promise<SignInOutcome> {
  const fail = (failure: SignInFailure): SignInOutcome => {
    withdrawDashboardRequests();
    // Forgets the pair, in the store and in the secure storage, and a refusal the request layer heard for it.
    store.dispatch({ type: SET_VENDORDATA, vendorName: '', vendorPass: '' });
    forgetSignInRefusal();
    return failure;
  };

  withdrawDashboardRequests();
  forgetSignInRefusal();
  store.dispatch({ type: SET_VENDORDATA, vendorName: userName, vendorPass: password });

  const checked = await requestSignIn(userName, password);
  if (!isLatest()) return 'superseded';
  if (!checked.ok) return fail(checked.problem);

  // The delivery routes check the same pair on every request, but a shop may take it at the check and
  // refuse it there: stock WordPress ignores an account password in a Basic header. The dashboard's first
  // requests go beside the customer read, so that a courier hears it now, not from a dashboard that stays
  // empty, and so that the dashboard finds its first answers on their way when it shows. The pair is stored
  // meanwhile, which the answers take longer than.
  const { languageCode, currencyCode } = store.getState().appConfig;
  const stored = persistor.storeSignInAhead({ userName, password });
  const customerRead = readCustomer(checked.value.user.id, languageCode, currencyCode);
  const dashboard = startDashboardRequests(store);
  const [customer, firstPage] = await Promise.all([customerRead, dashboard.pendingPage, stored]);
  if (!isLatest()) return 'superseded';
  if (firstPage.kind === 'signInRefused') {
    return fail(firstPage.status === 403 ? 'notADeliveryAccount' : 'deliveryRoutesRefuse');
  }
  if (customer === null) return fail('profileReadFailed');
  store.dispatch({ type: REGISTER_USER, payload: customer });
  return 'signedIn';
}
