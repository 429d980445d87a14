import { createContext, useContext, useMemo, useState } from 'react';
import { FlatList, StatusBar, StyleSheet, View } from 'react-native';

import { fetchPendingPage, type ListFailure } from '../../net';
import { useAppStore } from '../../state';
import {
  deliveryListProps,
  EmptyListView,
  ListFooterSpinner,
  ListFailureNotice,
  ScrollTopButton,
  usePagedList,
  useDeliveryRowRenderer,
  useTheme,
  windowedListProps,
  type ListFailureState,
  type WatchedValue,
} from '../../ui';
import {
  adoptFirstPendingPage,
  firstPendingPageCome,
  adoptGathering,
  useStatisticsGathering,
  type StatisticsFigures,
} from '../../work/dashboardFigures';
import {
  useConfirmedDeliveries,
  useRefreshWhenMarkingsAnswered,
  DeliveryRowMarks,
} from '../../work/markings';
import { useRefreshWhenNewWorkOpened } from '../../work/newWorkBadges';
import { OfflineLine, useKeptPages } from '../../work/offline';
import { SignInRefusedNotice } from '../../work/session';
import { StatisticsCard } from './StatisticsCard';
import { TodayFiguresCard } from './TodayFiguresCard';
import { useFiguresFailureNotice } from './useFiguresFailureNotice';

interface ListHeaderState {
  figures: WatchedValue<StatisticsFigures | null>;
  showEmptyView: boolean;
  signInRefused: boolean;
  failure: ListFailureState;
}

// Handed down by context, so that the list's own props stay the same and the list and its rows are left as
// they are. The card watches its figures itself: a statistics page redraws the card alone.
const ListHeaderContext = createContext<ListHeaderState | null>(null);

function OrdersListHeader() {
  const { showEmptyView, signInRefused, failure, figures } = useContext(ListHeaderContext)!;
  return (
    <>
      <StatisticsCard figures={figures} />
      <TodayFiguresCard figures={figures} />
      <SignInRefusedNotice
        listRefused={signInRefused}
        otherwise={<ListFailureNotice {...failure} />}
      />
      {showEmptyView ? <EmptyListView /> : null}
    </>
  );
}

/** The courier's pending deliveries, ten at a time, under the card that counts all of them. */
export function OrdersScreen() {
  const theme = useTheme();
  const store = useAppStore();
  // Paging leaves the card alone: the total does not change by scrolling, only by a refresh. The first load
  // and the first gathering take over what the sign-in or the start already asked for.
  const [figuresFailure, setFiguresFailure] = useState<ListFailure | null>(null);
  const { figures, gather } = useStatisticsGathering(
    () => adoptGathering(store),
    setFiguresFailure,
  );
  const list = usePagedList(fetchPendingPage, {
    onRefresh: gather,
    firstPage: {
      come: () => firstPendingPageCome(store),
      take: () => adoptFirstPendingPage(store),
    },
    kept: useKeptPages('pending'),
    leaveOut: useConfirmedDeliveries(),
  });
  useFiguresFailureNotice(figuresFailure, setFiguresFailure, list);
  useRefreshWhenMarkingsAnswered(list.refreshList);
  useRefreshWhenNewWorkOpened(list.refreshList);

  const renderItem = useDeliveryRowRenderer(list.refreshList, { mark: DeliveryRowMarks });
  const { showEmptyView, signInRefused, failedWithNothingListed, refreshing, loadingMore } = list;
  const { refreshList } = list;
  const header = useMemo(
    () => ({
      figures,
      showEmptyView,
      signInRefused,
      failure: { failedWithNothingListed, refreshList, refreshing, loadingMore },
    }),
    [
      figures,
      showEmptyView,
      signInRefused,
      failedWithNothingListed,
      refreshList,
      refreshing,
      loadingMore,
    ],
  );
  const footer = useMemo(() => <ListFooterSpinner loading={loadingMore} />, [loadingMore]);

  return (
    <View style={[styles.screen, { backgroundColor: theme.secondryBackgroundColor }]}>
      <StatusBar barStyle="light-content" />
      <OfflineLine shownAsOf={list.shownAsOf} />
      <ListHeaderContext.Provider value={header}>
        <FlatList
          {...list.listProps}
          {...windowedListProps}
          {...deliveryListProps}
          testID="orders-list"
          renderItem={renderItem}
          showsVerticalScrollIndicator={false}
          ListHeaderComponent={OrdersListHeader}
          ListFooterComponent={footer}
        />
      </ListHeaderContext.Provider>
      <ScrollTopButton visible={list.showScrollTop} onPress={list.scrollToTop} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
