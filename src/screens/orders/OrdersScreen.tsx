import { useEffect } from 'react';
import { FlatList, StatusBar, StyleSheet, View } from 'react-native';

import { fetchPendingPage } from '../../net';
import {
  EmptyListView,
  ListFooterSpinner,
  ScrollTopButton,
  usePagedList,
  useTheme,
  windowedListProps,
} from '../../ui';
import { deliveryRowKey } from './DeliveryRow';
import { useStatisticsGathering } from './gathering';
import { StatisticsCard } from './StatisticsCard';
import { useDeliveryRowRenderer } from './useDeliveryRowRenderer';

/** The courier's pending deliveries, ten at a time, under the card that counts all of them. */
export function OrdersScreen() {
  const theme = useTheme();
  const { allDeliveries, pendingPercent, deliveredPercent, gather } = useStatisticsGathering();
  // Paging leaves the card alone: the total does not change by scrolling, only by a refresh.
  const list = usePagedList(fetchPendingPage, { onRefresh: gather });

  useEffect(() => {
    void gather();
  }, [gather]);

  const renderItem = useDeliveryRowRenderer(list.refreshList);

  return (
    <View style={[styles.screen, { backgroundColor: theme.secondryBackgroundColor }]}>
      <StatusBar backgroundColor={theme.primary} barStyle="light-content" />
      <FlatList
        {...list.listProps}
        {...windowedListProps}
        testID="orders-list"
        keyExtractor={deliveryRowKey}
        renderItem={renderItem}
        showsVerticalScrollIndicator={false}
        ListHeaderComponent={
          <>
            <StatisticsCard
              total={allDeliveries.length}
              pendingPercent={pendingPercent}
              deliveredPercent={deliveredPercent}
            />
            {list.showEmptyView ? <EmptyListView /> : null}
          </>
        }
        ListFooterComponent={<ListFooterSpinner loading={list.loadingMore} />}
      />
      <ScrollTopButton visible={list.showScrollTop} onPress={list.scrollToTop} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
