import type { ListFailure } from '../../net';

/**
 * What the shop answered for one page: its entries, a refusal of the courier's stored sign-in (the list then
 * says so instead of looking empty), or why there was nothing the list can take. Entries the device kept from
 * an earlier answer, given while the shop cannot be reached, carry the time they came (`keptAt`) and, when
 * they stand for several pages at once, the last of those pages.
 */
export type PageAnswer<T> =
  | { kind: 'page'; entries: readonly T[]; keptAt?: number; throughPage?: number }
  | { kind: 'signInRefused' }
  | { kind: 'failed'; reason: ListFailure };

/** Why the latest load brought nothing; a new object for each failed load, so each one is told once. */
export interface LoadFailure {
  reason: ListFailure;
}

export type PageLoader<T> = (page: number) => Promise<PageAnswer<T>>;

/** A load for the hook to start. Each new request object starts exactly one call of the page loader. */
export interface PageRequest {
  page: number;
  /** The answer replaces the list instead of being appended to it. */
  clear: boolean;
  generation: number;
}

export interface PagingState<T> {
  items: readonly T[];
  page: number;
  refreshing: boolean;
  loadingMore: boolean;
  firstLoad: boolean;
  showScrollTop: boolean;
  /**
   * The page the list's entries reach: the last page whose answer was taken. A failed load returns `page` to
   * it, so a failed refresh leaves the old pages listed and the next page asked for is the one after them,
   * never one past a page that was asked for but dropped or refused.
   */
  listedPage: number;
  /** The latest answer was a refusal of the stored sign-in; the next page that arrives clears it. */
  signInRefused: boolean;
  /** The latest load failed, and why; the next answer that is a page or a refusal clears it. */
  failure: LoadFailure | null;
  /**
   * When the entries shown came from the shop, if the device gave them (the shop could not be reached): the
   * time of the oldest page among them. Null while they are the shop's own answer; a page 1 from the shop
   * clears it.
   */
  shownAsOf: number | null;
  /**
   * Raised by every refresh. An answer to a load started under an older value is dropped, so a page asked for
   * before the refresh can never be mixed into the refreshed list, nor stop the indicators of the loads that
   * run now.
   */
  generation: number;
  request: PageRequest | null;
}

export type PagingEvent<T> =
  | { type: 'refresh' }
  /** `offset`: how far down the list is scrolled as its end is reached. */
  | { type: 'endReached'; offset: number }
  | { type: 'scrolled'; offset: number }
  | { type: 'scrollTopPressed' }
  | { type: 'answered'; request: PageRequest; answer: PageAnswer<T> };

/** Scrolling back above this offset hides the scroll-to-top button. */
export const SCROLL_TOP_HIDES_BELOW = 300;
/** End reached with more entries than this shows the scroll-to-top button. */
const SCROLL_TOP_SHOWS_ABOVE = 9;

/** The load the first showing starts: the only one of the first generation that asks for page 1. */
export const isFirstLoad = (request: PageRequest) => request.generation === 0 && request.page === 1;

/** The first showing asks for page 1 at once, unless page 1 has come already, which it shows. */
export function initialPagingState<T>(pageOneCome?: PageAnswer<T>): PagingState<T> {
  const asking: PagingState<T> = {
    items: [],
    page: 1,
    refreshing: false,
    loadingMore: true,
    firstLoad: true,
    showScrollTop: false,
    listedPage: 1,
    signInRefused: false,
    failure: null,
    shownAsOf: null,
    generation: 0,
    request: { page: 1, clear: false, generation: 0 },
  };
  return pageOneCome?.kind === 'page'
    ? answered(asking, { request: asking.request!, answer: pageOneCome })
    : asking;
}

function answered<T>(
  state: PagingState<T>,
  { request, answer }: { request: PageRequest; answer: PageAnswer<T> },
): PagingState<T> {
  if (request.generation !== state.generation) return state;
  let { items, page, listedPage, shownAsOf } = state;
  if (answer.kind !== 'page') {
    page = listedPage;
  } else {
    listedPage = answer.throughPage ?? request.page;
    page = listedPage;
    if (request.clear) items = answer.entries;
    else if (answer.entries.length > 0) items = [...items, ...answer.entries];
    if (answer.keptAt !== undefined) {
      shownAsOf =
        request.page === 1 || shownAsOf === null
          ? answer.keptAt
          : Math.min(shownAsOf, answer.keptAt);
    } else if (request.page === 1) {
      shownAsOf = null;
    }
  }
  // Within one generation only one load runs at a time (paging waits for loadingMore and refreshing), so
  // this answer ends every load there is. The list only ever fills through an answer, so the first answer is
  // also the one that found it empty.
  return {
    ...state,
    items,
    page,
    listedPage,
    shownAsOf,
    signInRefused: answer.kind === 'signInRefused',
    failure: answer.kind === 'failed' ? { reason: answer.reason } : null,
    loadingMore: false,
    refreshing: false,
    firstLoad: false,
  };
}

export function pagingReducer<T>(state: PagingState<T>, event: PagingEvent<T>): PagingState<T> {
  switch (event.type) {
    case 'refresh': {
      const generation = state.generation + 1;
      return {
        ...state,
        refreshing: true,
        page: 1,
        // Going back to page 1 is a change of page, which shows the footer spinner as every change does.
        loadingMore: state.loadingMore || state.page !== 1,
        generation,
        request: { page: 1, clear: true, generation },
      };
    }
    case 'endReached': {
      // Paging waits for a running refresh too: a page asked for now could land before page 1 does.
      if (state.loadingMore || state.refreshing || state.items.length === 0) return state;
      const page = state.page + 1;
      return {
        ...state,
        // Never where scrolling would hide it at once: a list that ends within its window, or barely past it,
        // reaches its end at the top, where the button would only cover what is listed.
        showScrollTop:
          state.items.length > SCROLL_TOP_SHOWS_ABOVE && event.offset >= SCROLL_TOP_HIDES_BELOW,
        page,
        loadingMore: true,
        request: { page, clear: false, generation: state.generation },
      };
    }
    case 'scrolled':
      return state.showScrollTop && event.offset >= 0 && event.offset < SCROLL_TOP_HIDES_BELOW
        ? { ...state, showScrollTop: false }
        : state;
    case 'scrollTopPressed':
      return state.showScrollTop ? { ...state, showScrollTop: false } : state;
    case 'answered':
      return answered(state, event);
  }
}
