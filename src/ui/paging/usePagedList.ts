import {
  createElement,
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactElement,
  type RefCallback,
} from 'react';
import type {
  FlatList,
  NativeScrollEvent,
  NativeSyntheticEvent,
  RefreshControlProps,
} from 'react-native';

import type { ListFailure } from '../../net';
import { useLanguage } from '../appearance';
import { onAppStateChange } from '../appState';
import { onConnectionRegained } from '../connectivity';
import { tellLoadFailed } from '../list/listFailureText';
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
import type { KeptPages } from './keptPages';
import type { PendingAnswer } from './pendingAnswer';

export type { PageAnswer, PageLoader } from './pagingReducer';
export type { KeptListing, KeptPages } from './keptPages';

export interface PagedListOptions<T> {
  /** Started together with the page-1 load of every refresh (the dashboard's statistics). */
  onRefresh?: () => void;
  /** Page 1 already on its way for the first load (the dashboard's, sent before the screen was there). */
  firstPage?: FirstPageOnItsWay<T>;
  /**
   * Where the list keeps the pages the shop gave it, to show them again when the shop cannot be reached for
   * page 1 (at the first showing, or on a refresh). While kept pages show, paging reads nothing more from the
   * shop, so that entries of two times are never mixed; a refresh, the connection coming back and the app
   * coming back to the foreground ask the shop again.
   */
  kept?: KeptPages<T>;
  /** Entries listed but not to be shown (deliveries the shop has just confirmed delivered). */
  leaveOut?: (entry: T) => boolean;
}

export interface FirstPageOnItsWay<T> {
  /** Its answer, if it has come, without taking it: the list's first render draws it. */
  come(): PageAnswer<T> | undefined;
  /** Takes it over, once, in place of asking again; null when there is none to take. */
  take(): PendingAnswer<PageAnswer<T>> | null;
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
  'generation' | 'request' | 'listedPage' | 'failure'
> {
  /** The shop answered with an empty list: the first load is over, and nothing failed or was refused. */
  showEmptyView: boolean;
  /**
   * Why nothing is listed, when the latest load failed with nothing to show: the list says so in place of
   * the empty view. A load that fails while entries are shown keeps them and tells it on the message bar.
   */
  failedWithNothingListed: ListFailure | null;
  /** The latest load failed, whether or not entries are shown. */
  latestLoadFailed: boolean;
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
  // A page 1 that came before the screen was there is drawn by its first render, not a render after it.
  const [state, dispatch] = useReducer(
    pagingReducer<T>,
    options.firstPage?.come(),
    initialPagingState<T>,
  );
  const [answeredAtCreation] = useState(!state.firstLoad);
  const table = useLanguage();
  const listRef = useRef<FlatList<T>>(null);
  // Read when the end is reached; kept out of the state, so that scrolling redraws nothing.
  const scrolledTo = useRef(0);
  // A callback rather than the ref object, so that screens never hold the ref itself.
  const attachList = useCallback((list: FlatList<T> | null) => {
    listRef.current = list;
  }, []);
  const started = useRef<PageRequest | null>(answeredAtCreation ? state.request : null);
  // The generation of the latest state drawn, read when an answer arrives: only a current answer is kept.
  const currentGeneration = useRef(state.generation);
  useEffect(() => {
    currentGeneration.current = state.generation;
  }, [state.generation]);

  const { kept } = options;
  /** The answer to show: the shop's, kept for later, or the kept pages where the shop could not be reached. */
  const withKeptPages = (
    request: PageRequest,
    reply: PageAnswer<T>,
  ): PageAnswer<T> | Promise<PageAnswer<T>> => {
    if (kept === undefined) return reply;
    if (reply.kind === 'page') {
      if (reply.keptAt === undefined && request.generation === currentGeneration.current) {
        kept.keep(request.page, reply.entries);
      }
      return reply;
    }
    if (reply.kind !== 'failed' || reply.reason !== 'unreachable' || request.page !== 1) {
      return reply;
    }
    return kept.listing().then((listing) =>
      listing === null
        ? reply
        : ({
            kind: 'page',
            entries: listing.entries,
            keptAt: listing.at,
            throughPage: listing.pages,
          } satisfies PageAnswer<T>),
    );
  };
  const take = (request: PageRequest, reply: PageAnswer<T>) => {
    const shown = withKeptPages(request, reply);
    if (shown instanceof Promise) {
      void shown.then((answer) => dispatch({ type: 'answered', request, answer }));
    } else {
      dispatch({ type: 'answered', request, answer: shown });
    }
  };

  // The page drawn at creation is taken over all the same, and kept as every page the shop gives.
  const takeAnsweredAtCreation = useEffectEvent(() => {
    const answer = options.firstPage?.take()?.settled();
    if (answer !== undefined && state.request !== null) void withKeptPages(state.request, answer);
  });
  useLayoutEffect(() => {
    if (answeredAtCreation) takeAnsweredAtCreation();
  }, [answeredAtCreation]);

  const start = useEffectEvent((request: PageRequest) => {
    const { shownAsOf } = state;
    // Past the kept pages there is nothing more from that time.
    const pastKeptPages = kept !== undefined && shownAsOf !== null && !request.clear;
    const adopted = !pastKeptPages && isFirstLoad(request) ? options.firstPage?.take() : null;
    const answer = pastKeptPages
      ? Promise.resolve<PageAnswer<T>>({ kind: 'page', entries: [], keptAt: shownAsOf })
      : (adopted?.promise ?? loader(request.page));
    // The list's page goes first, so that when both fail, the list is the first to say why.
    if (request.clear) options.onRefresh?.();
    // Come already: taken now, inside the layout effect, so that the frame about to be painted shows it.
    const arrived = adopted?.settled();
    if (arrived !== undefined) {
      take(request, arrived);
      return;
    }
    answer.then(
      (reply) => take(request, reply),
      // Loaders never throw; if one did, its answer could not be read.
      () =>
        dispatch({
          type: 'answered',
          request,
          answer: { kind: 'failed', reason: 'notShopAnswer' },
        }),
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

  const { failure, items } = state;
  const tellFailureOverEntries = useEffectEvent((reason: ListFailure) => {
    if (items.length > 0) tellLoadFailed(table, reason);
  });
  useEffect(() => {
    if (failure !== null) tellFailureOverEntries(failure.reason);
  }, [failure]);

  const refreshList = useCallback(() => dispatch({ type: 'refresh' }), []);
  const onEndReached = useCallback(
    () => dispatch({ type: 'endReached', offset: scrolledTo.current }),
    [],
  );
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrolledTo.current = event.nativeEvent.contentOffset.y;
    dispatch({ type: 'scrolled', offset: scrolledTo.current });
  }, []);
  const scrollToTop = useCallback(() => {
    listRef.current?.scrollToOffset({ offset: 0, animated: true });
    dispatch({ type: 'scrollTopPressed' });
  }, []);

  const showsKeptPages = state.shownAsOf !== null;
  useEffect(() => {
    if (!showsKeptPages) return;
    const stopWatchingConnection = onConnectionRegained(refreshList);
    const stopWatchingAppState = onAppStateChange((appState) => {
      if (appState === 'active') refreshList();
    });
    return () => {
      stopWatchingConnection();
      stopWatchingAppState();
    };
  }, [showsKeptPages, refreshList]);

  const { leaveOut } = options;
  const shown = useMemo(
    () => (leaveOut === undefined ? items : items.filter((entry) => !leaveOut(entry))),
    [items, leaveOut],
  );
  const { page, refreshing, loadingMore, firstLoad, showScrollTop, signInRefused, shownAsOf } =
    state;
  const nothingListed = !firstLoad && shown.length === 0;
  const listProps = useMemo(
    () => ({
      ref: attachList,
      data: shown,
      refreshing,
      onRefresh: refreshList,
      refreshControl: createElement(ListRefreshControl, { refreshing, onRefresh: refreshList }),
      onEndReached,
      onEndReachedThreshold: 0.5,
      onScroll,
      scrollEventThrottle: 64,
    }),
    [attachList, shown, refreshing, refreshList, onEndReached, onScroll],
  );

  return {
    items: shown,
    page,
    refreshing,
    loadingMore,
    firstLoad,
    showScrollTop,
    signInRefused,
    shownAsOf,
    showEmptyView: nothingListed && !signInRefused && failure === null,
    failedWithNothingListed: nothingListed && failure !== null ? failure.reason : null,
    latestLoadFailed: failure !== null,
    refreshList,
    scrollToTop,
    listProps,
  };
}
