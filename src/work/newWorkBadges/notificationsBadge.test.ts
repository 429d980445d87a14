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
  MOST_PAGES_PER_LOOK,
  type NotificationsBadge,
} from './notificationsBadge';

const courier = 7;
const pageOneOfNotifications = /\/notifications\?page=1&/;
const storedKey = `notificationsSeen:${courier}`;
const notice = (created: string) => ({ message: `at ${created}`, created });
const ten = '2024-03-05 10:00:00';
const eleven = '2024-03-05 11:00:00';
const noon = '2024-03-05 12:00:00';

let shop: FakeShop;
let badge: NotificationsBadge;
let stop: () => void;
let page: FakeReply;
/** The pages after page 1, by number; an empty page past them. */
let laterPages: Record<number, FakeReply>;

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  jest.mocked(AppState.addEventListener).mockClear();
  page = { json: [notice(noon), notice(eleven), notice(ten)] };
  laterPages = {};
  shop = installFakeShop([
    {
      method: 'GET',
      url: routeUrls.notifications,
      reply: (request) => {
        const number = pageNumber(request.url);
        return number === 1 ? page : (laterPages[number] ?? { json: [] });
      },
    },
  ]);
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

const pageNumber = (url: string) => Number(/[?&]page=(\d+)/.exec(url)![1]);
const pagesAsked = () =>
  shop.requests
    .filter((request) => request.url.includes('/notifications?'))
    .map((request) => pageNumber(request.url));
/** Each look starts with page 1. */
const looks = () => pagesAsked().filter((number) => number === 1);
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const appStateListener = () =>
  jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1] as (s: AppStateStatus) => void;
const appComes = async (state: AppStateStatus) => {
  appStateListener()(state);
  await wait(0);
};
const storedMarker = async () => JSON.parse((await AsyncStorage.getItem(storedKey)) ?? 'null');

describe('when it looks', () => {
  test('soon after the start, then each interval after the last answer', async () => {
    await startBadge();
    await wait(FIRST_LOOK_DELAY_MS - 1);
    expect(looks()).toHaveLength(0);
    await wait(1);
    expect(looks()).toHaveLength(1);
    await wait(LOOK_INTERVAL_MS - 1);
    expect(looks()).toHaveLength(1);
    await wait(1);
    expect(looks()).toHaveLength(2);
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
    const slow = heldRoute(pageOneOfNotifications);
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
    const slow = heldRoute(pageOneOfNotifications);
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
    const slow = heldRoute(pageOneOfNotifications);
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

describe('past page 1', () => {
  // Three a page, newest first: page n holds the notifications of day 20 - n, at 12, 11 and 10 o'clock.
  const day = (n: number) => `2024-03-${String(20 - n).padStart(2, '0')}`;
  const fullPage = (n: number) =>
    ['12', '11', '10'].map((hour) => notice(`${day(n)} ${hour}:00:00`));
  const failed: FakeReply = { status: 500, text: '<html>Error</html>' };

  test.each<[string, unknown, Record<number, FakeReply>, number[], number, boolean]>([
    [
      'every one new: the next page, until one comes back empty',
      undefined,
      { 2: { json: fullPage(2) } },
      [1, 2, 3],
      6,
      false,
    ],
    [
      'a page with one already seen is the last asked for',
      { created: `${day(2)} 11:00:00`, sameSecond: 1 },
      { 2: { json: fullPage(2) }, 3: { json: fullPage(3) } },
      [1, 2],
      4,
      false,
    ],
    [
      'page 1 already holds one seen: nothing more is asked',
      { created: `${day(1)} 10:00:00`, sameSecond: 1 },
      { 2: { json: fullPage(2) } },
      [1],
      2,
      false,
    ],
    [
      'a page shorter than page 1 is the last there is',
      undefined,
      { 2: { json: fullPage(2).slice(0, 2) } },
      [1, 2],
      5,
      false,
    ],
    [
      'a route that sends page 1 again for every page: counted once',
      undefined,
      { 2: { json: fullPage(1) } },
      [1, 2],
      3,
      false,
    ],
    [
      'a later page that fails: what was counted, and maybe more',
      undefined,
      { 2: failed },
      [1, 2],
      3,
      true,
    ],
  ])('%s', async (_case, stored, later, asked, count, mayBeMore) => {
    page = { json: fullPage(1) };
    laterPages = later;
    await startBadge(stored);
    await wait(FIRST_LOOK_DELAY_MS);
    expect(pagesAsked()).toEqual(asked);
    expect([badge.unseen.get(), badge.unseenMayBeMore.get()]).toEqual([count, mayBeMore]);
  });

  test(`at most ${MOST_PAGES_PER_LOOK} pages a look, which may not have reached them all`, async () => {
    page = { json: fullPage(1) };
    laterPages = Object.fromEntries(
      Array.from({ length: 15 }, (_, i) => [i + 2, { json: fullPage(i + 2) }]),
    );
    await startBadge();
    await wait(FIRST_LOOK_DELAY_MS);
    expect(pagesAsked()).toEqual(Array.from({ length: MOST_PAGES_PER_LOOK }, (_, i) => i + 1));
    expect([badge.unseen.get(), badge.unseenMayBeMore.get()]).toEqual([
      3 * MOST_PAGES_PER_LOOK,
      true,
    ]);

    // Opening the tab sees the newest: nothing is counted, nor any more.
    badge.tabOpened([]);
    expect([badge.unseen.get(), badge.unseenMayBeMore.get()]).toEqual([0, false]);
  });
});
