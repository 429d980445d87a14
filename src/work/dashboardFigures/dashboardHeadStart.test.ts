/*
 * Follows the dashboard's two early requests from being sent to being taken over or withdrawn,
 * against a fake shop and a new store for each test. The usual order is credentials, start,
 * registered user, takeover; the tests break it off or change something on the way to show when a
 * takeover gives null. Withdrawing needs no store, so it also clears up after each test.
 */
import { installFakeShop, type FakeShop } from '../../../jest/fakeFetch';
import { act } from '@testing-library/react-native';

import { heldRoute, routeUrls, shopDelivery } from '../../../jest/shopRecords';
import {
  createAppStore,
  REGISTER_USER,
  REMOVE_USER,
  SET_VENDORDATA,
  type AppAction,
  type AppStore,
} from '../../state';
import {
  adoptFirstPendingPage,
  adoptGathering,
  startDashboardIfSignedIn,
  startDashboardRequests,
  withdrawDashboardRequests,
} from './dashboardHeadStart';
import { GATHERING_PAGE_SIZE } from './gathering';

let shop: FakeShop;
let store: AppStore;
beforeEach(() => {
  shop = installFakeShop([{ method: 'GET', url: '/wcfmmp/v1/deliveries', reply: { json: [] } }]);
  store = createAppStore();
});
afterEach(() => {
  withdrawDashboardRequests();
  shop.restore();
});

const credentials = (name: string): AppAction => ({
  type: SET_VENDORDATA,
  vendorName: name,
  vendorPass: `${name}-password`,
});
const registered: AppAction = {
  type: REGISTER_USER,
  payload: { id: 4, email: 'ann@velmora.test' },
};
const adoptBoth = () => [adoptFirstPendingPage(store), adoptGathering(store)];

test('the two requests go at once, and each is taken over once', () => {
  store.dispatch(credentials('ann'));
  const sent = startDashboardRequests(store);
  store.dispatch(registered);

  expect(shop.requests.map((request) => request.url)).toEqual([
    expect.stringContaining(routeUrls.pending),
    expect.stringContaining(routeUrls.statistics),
  ]);
  expect(adoptBoth()).toEqual([sent.pendingPage, sent.gathering]);
  // A takeover uses the request up, so the second round finds nothing left.
  expect(adoptBoth()).toEqual([null, null]);
});

test('a shop without the counting route is asked again at the next sign-in', async () => {
  store.dispatch(credentials('ann'));
  // Each start is awaited until its count settles, so the second begins with the first one's
  // answer already in.
  await startDashboardRequests(store).gathering.pendingCount;
  await startDashboardRequests(store).gathering.pendingCount;
  expect(
    shop.requests.filter((request) => request.url.includes(routeUrls.statistics)),
  ).toHaveLength(2);
});

test('the gathering goes on from page to page before anyone takes it over, and a withdrawal stops it', async () => {
  // Replies on this route wait in `held` until released, so the test decides when each page
  // arrives.
  const all = heldRoute(routeUrls.all);
  shop.restore();
  shop = installFakeShop([
    { method: 'GET', url: routeUrls.pending, reply: { json: [] } },
    all.route,
  ]);
  const fullPage = (from: number) => ({
    json: Array.from({ length: GATHERING_PAGE_SIZE }, (_, i) => shopDelivery(from + i)),
  });
  store.dispatch(credentials('ann'));
  const sent = startDashboardRequests(store);

  await act(async () => undefined); // the shop has no counting route
  await act(async () => all.held[0]!.release(fullPage(1)));
  await act(async () => all.held[1]!.release(fullPage(100)));
  // Two full pages have been let through, and the third is already asked for without any takeover.
  expect(all.held).toHaveLength(3);
  withdrawDashboardRequests();
  // Released only after the withdrawal, this page must neither raise the total above two pages nor
  // lead to a fourth request.
  await act(async () => all.held[2]!.release(fullPage(199)));

  expect(await sent.gathering.pendingCount).toBeNull();
  expect(all.held).toHaveLength(3);
  expect(sent.gathering.figures.get()?.total).toBe(2 * GATHERING_PAGE_SIZE);
});

test.each<[string, (store: AppStore) => void]>([
  ['after log out', (store) => store.dispatch({ type: REMOVE_USER })],
  ['by another account', (store) => store.dispatch(credentials('sam'))],
  ['after the sign-in that sent them gave way', () => withdrawDashboardRequests()],
])('nothing is taken over %s', (_case, change) => {
  store.dispatch(credentials('ann'));
  startDashboardRequests(store);
  store.dispatch(registered);
  // The sign-in is complete by now, so the nulls below come from this one change.
  change(store);

  expect(adoptBoth()).toEqual([null, null]);
});

test('nothing is taken over before anyone is signed in, and a start without a courier sends nothing', () => {
  store.dispatch(credentials('ann'));
  startDashboardRequests(store);
  // Credentials alone are not enough: no user has been registered yet.
  expect(adoptBoth()).toEqual([null, null]);

  // Empties the log of the first start's requests, so that it shows only what the untouched new
  // store causes.
  shop.requests.length = 0;
  startDashboardIfSignedIn(createAppStore());
  expect(shop.requests).toEqual([]);
});
