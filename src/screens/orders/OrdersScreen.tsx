import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { FlatList, StatusBar, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { fetchPendingPage, type DeliveryRecord } from '../../net';
import {
  EmptyListView,
  ListFooterSpinner,
  ScrollTopButton,
  usePagedList,
  useTheme,
  windowedListProps,
} from '../../ui';
import type { OrdersNavigationProp } from '../navigation';
import { DeliveryRow, deliveryRowKey } from './DeliveryRow';
import { useStatisticsGathering } from './gathering';
import { StatisticsCard } from './StatisticsCard';

/** The courier's pending deliveries, ten at a time, under the card that counts all of them. */
export function OrdersScreen() {
  const theme = useTheme();
  const navigation = useNavigation<OrdersNavigationProp>();
  const { allDeliveries, pendingPercent, deliveredPercent, gather } = useStatisticsGathering();
  // Paging leaves the card alone: the total does not change by scrolling, only by a refresh.
  const list = usePagedList(fetchPendingPage, { onRefresh: gather });
  const { refreshList } = list;

  useEffect(() => {
    void gather();
  }, [gather]);

  const openDetails = useCallback(
    (data: DeliveryRecord) =>
      navigation.navigate('OrderDetailScreen', { data, onRefreshTemp: refreshList }),
    [navigation, refreshList],
  );
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<DeliveryRecord>) => (
      <DeliveryRow record={item} onDetails={openDetails} />
    ),
    [openDetails],
  );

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
