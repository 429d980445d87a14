import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { installFakeShop, type FakeReply, type FakeShop } from '../../../jest/fakeFetch';
import { heldRoute, routeUrls } from '../../../jest/shopRecords';
import { createWatchedValue } from '../../ui';
import {
  createNotificationsBadge,
  useNotificationsBadge,
  FIRST_LOOK_DELAY_MS,
  LOOK_INTERVAL_MS,
  type NotificationsBadge,
} from './notificationsBadge';

const courier = 7;
const storedKey = `notificationsSeen:${courier}`;
const notice = (created: string) => ({ message: `at ${created}`, created });
const ten = '2024-03-05 10:00:00';
const eleven = '2024-03-05 11:00:00';
const noon = '2024-03-05 12:00:00';

let shop: FakeShop;
let badge: NotificationsBadge;
let stop: () => void;
let page: FakeReply;

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  jest.mocked(AppState.addEventListener).mockClear();
  page = { json: [notice(noon), notice(eleven), notice(ten)] };
  shop = installFakeShop([{ method: 'GET', url: routeUrls.notifications, reply: () => page }]);
});
afterEach(() => {
  stop?.();
  shop.restore();
  jest.useRealTimers();
});

async function startBadge(stored?: unknown, userId: unknown = courier) {
  if (stored !== undefined) await AsyncStorage.setItem(storedKey, JSON.stringify(stored));
  badge = createNotificationsBadge(userId);
  stop = badge.start();
}

const looks = () => shop.requests.filter((request) => request.url.includes('/notifications?'));
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const appStateListener = () =>
  jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1] as (s: AppStateStatus) => void;
const appComes = async (state: AppStateStatus) => {
  appStateListener()(state);
  await wait(0);
};
const storedMarker = async () => JSON.parse((await AsyncStorage.getItem(storedKey)) ?? 'null');

describe('when it looks', () => {
  test('soon after the start, then each interval after the last answer, for page 1 only', async () => {
    await startBadge();
    await wait(FIRST_LOOK_DELAY_MS - 1);
    expect(looks()).toHaveLength(0);
    await wait(1);
    expect(looks()).toHaveLength(1);
    await wait(LOOK_INTERVAL_MS - 1);
    expect(looks()).toHaveLength(1);
    await wait(1);
    expect(looks()).toHaveLength(2);
    expect(looks().every((request) => /[?&]page=1(&|$)/.test(request.url))).toBe(true);
  });

  test('at once on a return to the foreground, and never in the background', async () => {
    await startBadge();
    await appComes('background');
    await wait(3 * LOOK_INTERVAL_MS);
    expect(looks()).toHaveLength(0);
    await appComes('active');
    expect(looks()).toHaveLength(1);
    await appComes('active'); // no change of state: no second look
    expect(looks()).toHaveLength(1);
  });

  test('never twice at once: a slow answer holds back the next look', async () => {
    const slow = heldRoute(routeUrls.notifications);
    shop.on(slow.route);
    await startBadge();
    await wait(FIRST_LOOK_DELAY_MS);
    await appComes('background');
    await appComes('active');
    await wait(3 * LOOK_INTERVAL_MS);
    expect(looks()).toHaveLength(1);
    slow.held[0]!.release(page);
    await wait(0);
    expect(badge.unseen.get()).toBe(3);
  });

  test('an answer that arrives in the background plans no look until the return', async () => {
    const slow = heldRoute(routeUrls.notifications);
    shop.on(slow.route);
    await startBadge();
    await wait(FIRST_LOOK_DELAY_MS);
    await appComes('background');
    slow.held[0]!.release(page);
    await wait(3 * LOOK_INTERVAL_MS);
    expect(looks()).toHaveLength(1);
    await appComes('active');
    expect(looks()).toHaveLength(2);
  });

  test('after the stop: nothing is sent, and an answer on its way changes nothing', async () => {
    const slow = heldRoute(routeUrls.notifications);
    shop.on(slow.route);
    await startBadge();
    await wait(FIRST_LOOK_DELAY_MS);
    const subscription = jest.mocked(AppState.addEventListener).mock.results.at(-1)!.value;
    stop();
    expect(subscription.remove).toHaveBeenCalled();
    slow.held[0]!.release(page);
    await wait(3 * LOOK_INTERVAL_MS);
    expect(looks()).toHaveLength(1);
    expect(badge.unseen.get()).toBe(0);
  });
});

test.each<[string, FakeReply]>([
  ['too many requests (429)', { status: 429, json: { code: 'too_many', message: 'Later' } }],
  ['a server error', { status: 503, text: '' }],
])('%s: the next look comes at the next interval, as ever', async (_name, reply) => {
  page = reply;
  await startBadge();
  await wait(FIRST_LOOK_DELAY_MS + LOOK_INTERVAL_MS);
  expect(looks()).toHaveLength(2);
});

describe('as the tabs hold it', () => {
  test('it looks until the session’s sign-in is refused, and never after', async () => {
    const signInRefused = createWatchedValue(false);
    const { unmount } = renderHook(() => useNotificationsBadge(courier, signInRefused));
    await act(() => wait(FIRST_LOOK_DELAY_MS));
    expect(looks()).toHaveLength(1);
    const subscription = jest.mocked(AppState.addEventListener).mock.results.at(-1)!.value;

    act(() => signInRefused.set(true));
    expect(subscription.remove).toHaveBeenCalled();
    await act(() => wait(3 * LOOK_INTERVAL_MS));
    expect(looks()).toHaveLength(1);
    unmount();
  });

  test('refused before the tabs showed: it never starts', async () => {
    renderHook(() => useNotificationsBadge(courier, createWatchedValue(true)));
    await act(() => wait(3 * LOOK_INTERVAL_MS));
    expect(looks()).toEqual([]);
    expect(AppState.addEventListener).not.toHaveBeenCalled();
  });
});

describe('what it counts', () => {
  test('notifications newer than the stored marker', async () => {
    await startBadge({ created: ten, sameSecond: 1 });
    await wait(FIRST_LOOK_DELAY_MS);
    expect(badge.unseen.get()).toBe(2);
  });

  test.each([
    ['none', undefined],
    ['one that cannot be read', { created: 'yesterday', sameSecond: 1 }],
  ])('with %s stored, every notification of page 1', async (_case, stored) => {
    if (stored !== undefined) await AsyncStorage.setItem(storedKey, JSON.stringify(stored));
    await startBadge();
    await wait(FIRST_LOOK_DELAY_MS);
    expect(badge.unseen.get()).toBe(3);
  });

  test('a failed look keeps the count', async () => {
    await startBadge({ created: ten, sameSecond: 1 });
    await wait(FIRST_LOOK_DELAY_MS);
    page = { status: 500, text: '<html>Error</html>' };
    await appComes('background');
    await appComes('active');
    expect(looks()).toHaveLength(2);
    expect(badge.unseen.get()).toBe(2);
  });

  test('opening the tab clears it and keeps the marker on the device, per courier', async () => {
    await startBadge({ created: ten, sameSecond: 1 });
    await wait(FIRST_LOOK_DELAY_MS);

    expect(badge.tabOpened([])).toBe(true);
    expect(badge.unseen.get()).toBe(0);
    await wait(0);
    expect(await storedMarker()).toEqual({ created: noon, sameSecond: 1 });

    // A second notification within the same second as the newest seen one is new.
    page = { json: [notice(noon), notice(noon), notice(eleven)] };
    await appComes('background');
    await appComes('active');
    expect(badge.unseen.get()).toBe(1);
    badge.shown([notice(noon), notice(noon)]);
    expect(badge.unseen.get()).toBe(0);
    expect(badge.tabOpened([])).toBe(false);

    stop();
    await startBadge(undefined, 8); // another courier on the same phone starts from nothing
    await wait(FIRST_LOOK_DELAY_MS);
    expect(badge.unseen.get()).toBe(3);
  });

  test('a tab opened before the stored marker is read keeps the later of the two', async () => {
    await startBadge({ created: ten, sameSecond: 1 });
    badge.shown([notice(eleven)]);
    await wait(FIRST_LOOK_DELAY_MS);
    expect(badge.unseen.get()).toBe(1);
    expect(await storedMarker()).toEqual({ created: eleven, sameSecond: 1 });
  });
});
