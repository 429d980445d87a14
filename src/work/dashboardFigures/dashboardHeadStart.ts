import { fetchPendingPage, type DeliveryRecord, type ListReply } from '../../net';
import { credentialsOf, hasMembers, type AppStore, type Credentials } from '../../state';
import { pendingAnswer, type PendingAnswer } from '../../ui';
import type { Gathering } from './gathering';
import { forgetMissingCountingRoute, startStatistics } from './startStatistics';

/**
 * The dashboard's first load and its statistics, started before the dashboard exists: the tabs take a while to
 * draw on a slow phone, and the answers are on their way meanwhile, a gathering going on from page to page.
 * The dashboard takes both over, so each request is still sent once.
 */
export interface DashboardHeadStart {
  pendingPage: PendingAnswer<ListReply<DeliveryRecord>>;
  gathering: Gathering;
}

/** Whose the answers are: the credential the requests were sent with, and its shop. */
type Courier = Credentials;

interface Offer {
  courier: Courier;
  pendingPage: DashboardHeadStart['pendingPage'] | null;
  gathering: Gathering | null;
}

// Held in memory only, for the few moments until the dashboard shows: nothing of it outlives the run.
let offer: Offer | null = null;

const courierOf = credentialsOf;

/**
 * Sends pending page 1 and starts the statistics with the credentials the store holds now, for the dashboard
 * to take over. An earlier offer nobody took is withdrawn. This is where a courier's session starts, at a
 * sign-in or at a signed-in start, so the shop is asked afresh whether it counts deliveries itself.
 */
export function startDashboardRequests(store: AppStore): DashboardHeadStart {
  withdrawDashboardRequests();
  forgetMissingCountingRoute();
  const courier = courierOf(store.getState());
  const headStart = {
    pendingPage: pendingAnswer(fetchPendingPage(1)),
    gathering: startStatistics(),
  };
  offer = { courier, ...headStart };
  return headStart;
}

/**
 * A sign-in that starts, fails or is overtaken drops what an earlier one sent: it is not this one's. A
 * gathering nobody took over asks for nothing more.
 */
export function withdrawDashboardRequests(): void {
  offer?.gathering?.stop();
  offer = null;
}

/** At a start with a courier signed in, the dashboard will show at once: its requests go now. */
export function startDashboardIfSignedIn(store: AppStore): void {
  if (hasMembers(store.getState().userData.user)) startDashboardRequests(store);
}

const sameCourier = (a: Courier, b: Courier) =>
  a.userName === b.userName && a.password === b.password && a.shop === b.shop;

/** The offer, while someone is signed in and it was sent for them; null otherwise. */
function offerFor(store: AppStore): Offer | null {
  const state = store.getState();
  if (offer === null || !hasMembers(state.userData.user)) return null;
  return sameCourier(offer.courier, courierOf(state)) ? offer : null;
}

/**
 * Takes over one of the offered requests, once: only while someone is signed in, and only when they are the
 * courier it was sent for. After a log out, or for another account, there is nothing to take.
 */
function adopt<Part extends keyof DashboardHeadStart>(
  store: AppStore,
  part: Part,
): DashboardHeadStart[Part] | null {
  if (offer === null) return null;
  if (offerFor(store) === null) {
    withdrawDashboardRequests();
    return null;
  }
  const taken = offer[part] as DashboardHeadStart[Part] | null;
  offer[part] = null;
  if (offer.pendingPage === null && offer.gathering === null) offer = null;
  return taken;
}

export const adoptFirstPendingPage = (store: AppStore) => adopt(store, 'pendingPage');
/** Pending page 1's answer, if it has come and is there to take; it is not taken. */
export const firstPendingPageCome = (store: AppStore) => offerFor(store)?.pendingPage?.settled();
export const adoptGathering = (store: AppStore) => adopt(store, 'gathering');
