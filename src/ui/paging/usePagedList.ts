import {
  createElement,
  useCallback,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  type ReactElement,
  type RefCallback,
} from 'react';
import type {
  FlatList,
  NativeScrollEvent,
  NativeSyntheticEvent,
  RefreshControlProps,
} from 'react-native';

import { ListRefreshControl } from '../list/ListRefreshControl';
import {
  initialPagingState,
  isFirstLoad,
  pagingReducer,
  type PageAnswer,
  type PageLoader,
  type PageRequest,
  type PagingState,
} from './pagingReducer';

export type { PageAnswer, PageLoader } from './pagingReducer';

export interface PagedListOptions<T> {
  /** Started together with the page-1 load of every refresh (the dashboard's statistics). */
  onRefresh?: () => void;
  /**
   * Page 1 already on its way for the first load (the dashboard's, sent before the screen was there), taken
   * in place of asking again; null when there is none.
   */
  adoptFirstPage?: () => Promise<PageAnswer<T>> | null;
}

/** What a list screen spreads onto its FlatList, so that the three lists page and refresh alike. */
export interface PagedListProps<T> {
  ref: RefCallback<FlatList<T>>;
  data: readonly T[];
  refreshing: boolean;
  onRefresh: () => void;
  /** Pull-to-refresh on a phone, a refresh button in a browser. */
  refreshControl: ReactElement<RefreshControlProps>;
  onEndReached: () => void;
  onEndReachedThreshold: number;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle: number;
}

export interface PagedList<T> extends Omit<
  PagingState<T>,
  'generation' | 'request' | 'listedPage'
> {
  /** No load has brought anything, the first one is over, and the shop did not refuse the sign-in. */
  showEmptyView: boolean;
  refreshList: () => void;
  scrollToTop: () => void;
  listProps: PagedListProps<T>;
}

/**
 * The paging of a list screen: page 1 on first showing, the next page when the end is reached, page 1 afresh on
 * refresh. Each screen holds its own instance with its own loader.
 */
export function usePagedList<T>(
  loader: PageLoader<T>,
  options: PagedListOptions<T> = {},
): PagedList<T> {
  const [state, dispatch] = useReducer(pagingReducer<T>, undefined, initialPagingState<T>);
  const listRef = useRef<FlatList<T>>(null);
  // A callback rather than the ref object, so that screens never hold the ref itself.
  const attachList = useCallback((list: FlatList<T> | null) => {
    listRef.current = list;
  }, []);
  const started = useRef<PageRequest | null>(null);

  const start = useEffectEvent((request: PageRequest) => {
    if (request.clear) options.onRefresh?.();
    const answer =
      (isFirstLoad(request) ? options.adoptFirstPage?.() : null) ?? loader(request.page);
    answer.then(
      (answer) => dispatch({ type: 'answered', request, answer }),
      () => dispatch({ type: 'answered', request, answer: { kind: 'failed' } }),
    );
  });

  const { request } = state;
  // Started as soon as the list has been committed, before it is painted: the request is on its way while
  // the browser or the phone draws.
  useLayoutEffect(() => {
    // A request starts once, also when a development re-mount runs the effect a second time.
    if (request === null || started.current === request) return;
    started.current = request;
    start(request);
  }, [request]);

  const refreshList = useCallback(() => dispatch({ type: 'refresh' }), []);
  const onEndReached = useCallback(() => dispatch({ type: 'endReached' }), []);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      dispatch({ type: 'scrolled', offset: event.nativeEvent.contentOffset.y }),
    [],
  );
  const scrollToTop = useCallback(() => {
    listRef.current?.scrollToOffset({ offset: 0, animated: true });
    dispatch({ type: 'scrollTopPressed' });
  }, []);

  const { items, page, refreshing, loadingMore, firstLoad, showScrollTop, signInRefused } = state;
  const listProps = useMemo(
    () => ({
      ref: attachList,
      data: items,
      refreshing,
      onRefresh: refreshList,
      refreshControl: createElement(ListRefreshControl, { refreshing, onRefresh: refreshList }),
      onEndReached,
      onEndReachedThreshold: 0.5,
      onScroll,
      scrollEventThrottle: 64,
    }),
    [attachList, items, refreshing, refreshList, onEndReached, onScroll],
  );

  return {
    items,
    page,
    refreshing,
    loadingMore,
    firstLoad,
    showScrollTop,
    signInRefused,
    showEmptyView: !firstLoad && items.length === 0 && !signInRefused,
    refreshList,
    scrollToTop,
    listProps,
  };
}
