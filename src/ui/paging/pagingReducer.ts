/** One page of a list; null when the shop refused the request or its reply was no list. */
export type PageLoader<T> = (page: number) => Promise<T[] | null>;

/** A load for the hook to start. Each new request object starts exactly one call of the page loader. */
export interface PageRequest {
  page: number;
  /** The answer replaces the list instead of being appended to it. */
  clear: boolean;
  generation: number;
  /**
   * The page the list holds while this load runs, returned to if it fails: a failed refresh leaves the old
   * pages listed, and a failed next page must be asked for again rather than skipped.
   */
  pageIfFailed?: number;
}

export interface PagingState<T> {
  items: readonly T[];
  page: number;
  refreshing: boolean;
  loadingMore: boolean;
  firstLoad: boolean;
  showScrollTop: boolean;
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
  | { type: 'endReached' }
  | { type: 'scrolled'; offset: number }
  | { type: 'scrollTopPressed' }
  | { type: 'answered'; request: PageRequest; entries: readonly T[] | null };

/** Scrolling back above this offset hides the scroll-to-top button. */
export const SCROLL_TOP_HIDES_BELOW = 300;
/** End reached with more entries than this shows the scroll-to-top button. */
const SCROLL_TOP_SHOWS_ABOVE = 9;

/** The first showing asks for page 1 at once. */
export function initialPagingState<T>(): PagingState<T> {
  return {
    items: [],
    page: 1,
    refreshing: false,
    loadingMore: true,
    firstLoad: true,
    showScrollTop: false,
    generation: 0,
    request: { page: 1, clear: false, generation: 0 },
  };
}

function answered<T>(
  state: PagingState<T>,
  { request, entries }: { request: PageRequest; entries: readonly T[] | null },
): PagingState<T> {
  if (request.generation !== state.generation) return state;
  let { items, page } = state;
  if (entries === null) {
    if (request.pageIfFailed !== undefined) page = request.pageIfFailed;
  } else if (request.clear) {
    items = entries;
  } else if (entries.length > 0) {
    items = [...items, ...entries];
  }
  // Within one generation only one load runs at a time (paging waits for loadingMore and refreshing), so
  // this answer ends every load there is. The list only ever fills through an answer, so the first answer is
  // also the one that found it empty.
  return { ...state, items, page, loadingMore: false, refreshing: false, firstLoad: false };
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
        request: { page: 1, clear: true, generation, pageIfFailed: state.page },
      };
    }
    case 'endReached': {
      // Paging waits for a running refresh too: a page asked for now could land before page 1 does.
      if (state.loadingMore || state.refreshing || state.items.length === 0) return state;
      const page = state.page + 1;
      return {
        ...state,
        showScrollTop: state.items.length > SCROLL_TOP_SHOWS_ABOVE,
        page,
        loadingMore: true,
        request: { page, clear: false, generation: state.generation, pageIfFailed: state.page },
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
