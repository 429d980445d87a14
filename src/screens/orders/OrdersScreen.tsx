import { createContext, useContext, useLayoutEffect, useMemo } from 'react';
import { FlatList, StatusBar, StyleSheet, View } from 'react-native';

import { fetchPendingPage } from '../../net';
import {
  EmptyListView,
  ListFooterSpinner,
  ScrollTopButton,
  SignInRefusedNotice,
  usePagedList,
  useTheme,
  windowedListProps,
} from '../../ui';
import { useRefreshWhenMarkingsAnswered } from '../orderDetail/useOutbox';
import { useStatisticsGathering } from './gathering';
import { usePendingDeliveriesBadge } from './pendingDeliveriesBadge';
import { StatisticsCard, type StatisticsCardProps } from './StatisticsCard';
import { deliveryListProps, useDeliveryRowRenderer } from './useDeliveryRowRenderer';

interface ListHeaderState extends StatisticsCardProps {
  showEmptyView: boolean;
  signInRefused: boolean;
}

// The card climbs with every statistics page. Handed down by context, its figures redraw the card alone:
// the list's own props stay the same, so the list and its rows are left as they are.
const ListHeaderContext = createContext<ListHeaderState>({
  total: 0,
  pendingPercent: 0,
  deliveredPercent: 0,
  showEmptyView: false,
  signInRefused: false,
});

function OrdersListHeader() {
  const { showEmptyView, signInRefused, ...figures } = useContext(ListHeaderContext);
  return (
    <>
      <StatisticsCard {...figures} />
      {signInRefused ? <SignInRefusedNotice /> : null}
      {showEmptyView ? <EmptyListView /> : null}
    </>
  );
}

/** The courier's pending deliveries, ten at a time, under the card that counts all of them. */
export function OrdersScreen() {
  const theme = useTheme();
  const { allDeliveries, pendingPercent, deliveredPercent, pendingCount, gather } =
    useStatisticsGathering();
  usePendingDeliveriesBadge(pendingCount);
  // Paging leaves the card alone: the total does not change by scrolling, only by a refresh.
  const list = usePagedList(fetchPendingPage, { onRefresh: gather });
  useRefreshWhenMarkingsAnswered(list.refreshList);

  // Started before the new screen is painted, so that the requests are on their way meanwhile.
  useLayoutEffect(() => {
    void gather();
  }, [gather]);

  const renderItem = useDeliveryRowRenderer(list.refreshList);
  const total = allDeliveries.length;
  const { showEmptyView, signInRefused, loadingMore } = list;
  const header = useMemo(
    () => ({ total, pendingPercent, deliveredPercent, showEmptyView, signInRefused }),
    [total, pendingPercent, deliveredPercent, showEmptyView, signInRefused],
  );
  const footer = useMemo(() => <ListFooterSpinner loading={loadingMore} />, [loadingMore]);

  return (
    <View style={[styles.screen, { backgroundColor: theme.secondryBackgroundColor }]}>
      <StatusBar barStyle="light-content" />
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
