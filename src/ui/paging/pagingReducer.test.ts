import {
  initialPagingState,
  pagingReducer,
  type PageAnswer,
  type PageRequest,
  type PagingEvent,
  type PagingState,
} from './pagingReducer';

type Event = PagingEvent<number>;
const rows = (count: number, from = 0) => Array.from({ length: count }, (_, i) => from + i);

/** A list on `page` holding `count` rows, idle, with the load of that page answered. */
function listed(count: number, page = 1, extra: Partial<PagingState<number>> = {}) {
  return {
    ...initialPagingState<number>(),
    items: rows(count),
    page,
    listedPage: page,
    loadingMore: false,
    firstLoad: false,
    request: { page, clear: false, generation: 0 },
    ...extra,
  };
}

const pageOf = (entries: number[]): PageAnswer<number> => ({ kind: 'page', entries });

/** The answer to the load the state last asked for: its entries, or a failed or refused load. */
const answer =
  (entries: number[] | 'failed' | 'signInRefused') =>
  (state: PagingState<number>): Event => ({
    type: 'answered',
    request: state.request as PageRequest,
    answer:
      entries === 'failed'
        ? { kind: 'failed', reason: 'unreachable' }
        : entries === 'signInRefused'
          ? { kind: entries }
          : pageOf(entries),
  });

type Step = Event | ((state: PagingState<number>) => Event);

function run(start: PagingState<number>, steps: Step[]) {
  return steps.reduce(
    (state, step) => pagingReducer(state, typeof step === 'function' ? step(state) : step),
    start,
  );
}

/** The end of a list scrolled well down, as a long list reaches it. */
const endReached: Event = { type: 'endReached', offset: 1200 };
const refresh: Event = { type: 'refresh' };

test('the first showing asks for page 1 and keeps the empty view hidden', () => {
  expect(initialPagingState()).toMatchObject({
    page: 1,
    loadingMore: true,
    firstLoad: true,
    request: { page: 1, clear: false },
  });
});

test.each<[string, PagingState<number>, Step[], Partial<PagingState<number>>]>([
  [
    'a first page is listed',
    initialPagingState(),
    [answer(rows(10))],
    { items: rows(10), loadingMore: false, firstLoad: false },
  ],
  [
    'a failed first load ends the first load with nothing listed, and says why',
    initialPagingState(),
    [answer('failed')],
    { items: [], loadingMore: false, firstLoad: false, failure: { reason: 'unreachable' } },
  ],
  [
    'a page after a failure clears it',
    initialPagingState(),
    [answer('failed'), refresh, answer([])],
    { items: [], failure: null, refreshing: false },
  ],
  [
    'a refusal after a failure clears it',
    listed(10),
    [endReached, answer('failed'), refresh, answer('signInRefused')],
    { items: rows(10), failure: null, signInRefused: true },
  ],
  [
    'end reached with 9 rows asks for page 2 and keeps the button hidden',
    listed(9),
    [endReached],
    {
      page: 2,
      loadingMore: true,
      showScrollTop: false,
      request: expect.objectContaining({ page: 2, clear: false }),
    },
  ],
  [
    'end reached with 10 rows shows the button',
    listed(10),
    [endReached],
    { page: 2, showScrollTop: true },
  ],
  [
    'end reached at 300 shows it too',
    listed(10),
    [{ type: 'endReached', offset: 300 }],
    { page: 2, showScrollTop: true },
  ],
  [
    'end reached above 300, where scrolling would hide it, loads the next page but leaves it hidden',
    listed(10),
    [{ type: 'endReached', offset: 299 }],
    { page: 2, loadingMore: true, showScrollTop: false },
  ],
  [
    'a later page is appended',
    listed(10),
    [endReached, answer(rows(3, 10))],
    { items: rows(13), page: 2, loadingMore: false },
  ],
  [
    'an empty page adds nothing, and the next end reached asks for the page after it',
    listed(10),
    [endReached, answer([]), endReached],
    { items: rows(10), page: 3, request: expect.objectContaining({ page: 3 }) },
  ],
  [
    'a failed page keeps the list, says why, and the next end reached asks for that page again',
    listed(10),
    [endReached, answer('failed'), endReached],
    {
      items: rows(10),
      page: 2,
      failure: { reason: 'unreachable' },
      request: expect.objectContaining({ page: 2 }),
    },
  ],
  [
    'scrolling back to 299 hides the button',
    listed(10, 2, { showScrollTop: true }),
    [{ type: 'scrolled', offset: 299 }],
    { showScrollTop: false },
  ],
  [
    'at 300 it stays',
    listed(10, 2, { showScrollTop: true }),
    [{ type: 'scrolled', offset: 300 }],
    { showScrollTop: true },
  ],
  [
    'an overscroll above the top leaves it',
    listed(10, 2, { showScrollTop: true }),
    [{ type: 'scrolled', offset: -20 }],
    { showScrollTop: true },
  ],
  [
    'pressing it hides it',
    listed(10, 2, { showScrollTop: true }),
    [{ type: 'scrollTopPressed' }],
    { showScrollTop: false },
  ],
  [
    'a refresh from page 3 shows page 1 alone, and the next end reached asks for page 2',
    listed(30, 3),
    [refresh, answer(rows(10, 100)), endReached],
    {
      items: rows(10, 100),
      page: 2,
      refreshing: false,
      request: expect.objectContaining({ page: 2, clear: false }),
    },
  ],
  [
    'a refresh from page 3 shows the footer spinner too, as every change of page does',
    listed(30, 3),
    [refresh],
    {
      refreshing: true,
      loadingMore: true,
      page: 1,
      request: expect.objectContaining({ page: 1, clear: true }),
    },
  ],
  [
    'a refresh on page 1 leaves the footer spinner off',
    listed(10, 1),
    [refresh],
    { refreshing: true, loadingMore: false },
  ],
  [
    'a refresh whose first page is empty empties the list',
    listed(10, 2),
    [refresh, answer([])],
    { items: [], refreshing: false, loadingMore: false },
  ],
  [
    'a failed refresh keeps the list and the page it had reached',
    listed(30, 3),
    [refresh, answer('failed'), endReached],
    { items: rows(30), refreshing: false, page: 4, request: expect.objectContaining({ page: 4 }) },
  ],
  [
    'a refusal of the sign-in keeps the list and says so; the next page clears it',
    listed(10, 1),
    [refresh, answer('signInRefused')],
    { items: rows(10), page: 1, signInRefused: true, refreshing: false },
  ],
  [
    'the next page that arrives ends the refusal',
    listed(10, 1, { signInRefused: true }),
    [refresh, answer(rows(10, 50))],
    { items: rows(10, 50), signInRefused: false },
  ],
])('%s', (_name, start, steps, expected) => {
  expect(run(start, steps)).toMatchObject(expected);
});

test.each<[string, PagingState<number>]>([
  ['while a page loads', listed(10, 2, { loadingMore: true })],
  ['with an empty list', listed(0)],
  ['while a refresh runs', listed(10, 1, { refreshing: true })],
])('end reached %s does nothing', (_name, start) => {
  expect(pagingReducer(start, endReached)).toBe(start);
});

describe('answers to loads started before a refresh', () => {
  test('are dropped when they arrive after it, and leave its indicators on', () => {
    const paging = run(listed(20, 2), [endReached]);
    const pageThree = paging.request as PageRequest;
    const refreshing = pagingReducer(paging, refresh);
    const late = pagingReducer(refreshing, {
      type: 'answered',
      request: pageThree,
      answer: pageOf(rows(10, 20)),
    });
    expect(late).toBe(refreshing);
    expect(run(late, [answer(rows(10, 100))])).toMatchObject({
      items: rows(10, 100),
      refreshing: false,
      loadingMore: false,
    });
  });

  test('are dropped when they arrive after its answer, and leave the next page load running', () => {
    const paging = run(listed(20, 2), [endReached]);
    const pageThree = paging.request as PageRequest;
    const next = run(paging, [refresh, answer(rows(10, 100)), endReached]);
    const late = pagingReducer(next, {
      type: 'answered',
      request: pageThree,
      answer: pageOf(rows(10, 20)),
    });
    expect(late).toBe(next);
    expect(late).toMatchObject({ items: rows(10, 100), loadingMore: true });
  });

  test('a refresh that fails after dropping a page never skips that page', () => {
    // Pages 1 to 3 listed, page 4 asked for; the refresh drops page 4's answer, then fails itself.
    const paging = run(listed(30, 3), [endReached]);
    const pageFour = paging.request as PageRequest;
    const refreshing = pagingReducer(paging, refresh);
    const dropped = pagingReducer(refreshing, {
      type: 'answered',
      request: pageFour,
      answer: pageOf(rows(10, 30)),
    });
    expect(run(dropped, [answer('failed'), endReached])).toMatchObject({
      items: rows(30),
      page: 4,
      request: expect.objectContaining({ page: 4, clear: false }),
    });
  });
});

describe('pages the device kept, shown while the shop cannot be reached', () => {
  const tenFortyTwo = new Date(2024, 2, 5, 10, 42).getTime();
  const kept =
    (entries: number[], at: number, throughPage?: number) =>
    (state: PagingState<number>): Event => ({
      type: 'answered',
      request: state.request as PageRequest,
      answer: { kind: 'page', entries, keptAt: at, throughPage },
    });

  test.each<[string, PagingState<number>, Step[], Partial<PagingState<number>>]>([
    [
      'a first load answered from three kept pages lists them, with their time, as page 3',
      initialPagingState(),
      [kept(rows(25), tenFortyTwo, 3), endReached],
      {
        items: rows(25),
        shownAsOf: tenFortyTwo,
        failure: null,
        firstLoad: false,
        request: expect.objectContaining({ page: 4, clear: false }),
      },
    ],
    [
      'a refresh the shop answers replaces them and clears their time',
      initialPagingState(),
      [kept(rows(25), tenFortyTwo, 3), refresh, answer(rows(10, 100))],
      { items: rows(10, 100), shownAsOf: null, page: 1 },
    ],
    [
      'a refresh answered from them again takes the time of that answer',
      listed(10, 1, { shownAsOf: tenFortyTwo }),
      [refresh, kept(rows(10), tenFortyTwo + 60_000)],
      { shownAsOf: tenFortyTwo + 60_000 },
    ],
    [
      'a later page from them keeps the time of the oldest',
      initialPagingState(),
      [kept(rows(10), tenFortyTwo + 60_000), endReached, kept(rows(5, 10), tenFortyTwo)],
      { items: rows(15), shownAsOf: tenFortyTwo },
    ],
    [
      "a later page from the shop leaves the list's time as it is",
      listed(10, 1, { shownAsOf: tenFortyTwo }),
      [endReached, answer(rows(3, 10))],
      { items: rows(13), shownAsOf: tenFortyTwo },
    ],
    [
      'a failed refresh leaves them and their time',
      listed(10, 1, { shownAsOf: tenFortyTwo }),
      [refresh, answer('failed')],
      { items: rows(10), shownAsOf: tenFortyTwo, failure: { reason: 'unreachable' } },
    ],
  ])('%s', (_name, start, steps, expected) => {
    expect(run(start, steps)).toMatchObject(expected);
  });
});
