import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, StatusBar, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { fetchDeliveredPage, type DeliveryRecord } from '../../net';
import {
  EmptyListView,
  ListFooterSpinner,
  ScrollTopButton,
  usePagedList,
  useTheme,
  windowedListProps,
} from '../../ui';
import type { HistoryNavigationProp } from '../navigation';
import { DeliveryRow, deliveryRowKey } from '../orders/DeliveryRow';
import { deliveredOnLine } from './DeliveredOnLine';

/** The courier's delivered deliveries, page by page. */
export function HistoryScreen() {
  const theme = useTheme();
  const navigation = useNavigation<HistoryNavigationProp>();
  const list = usePagedList(fetchDeliveredPage);
  const { refreshList } = list;

  const openDetails = useCallback(
    (data: DeliveryRecord) =>
      navigation.navigate('OrderDetailScreen', { data, onRefreshTemp: refreshList }),
    [navigation, refreshList],
  );
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<DeliveryRecord>) => (
      <DeliveryRow record={item} subtitle={deliveredOnLine} onDetails={openDetails} />
    ),
    [openDetails],
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.secondryBackgroundColor }]}>
      <StatusBar backgroundColor={theme.primary} barStyle="light-content" />
      {/* Outside the list, so it stays put; it lets touches through to the list's pull-to-refresh. */}
      {list.showEmptyView ? (
        <View style={styles.emptyLayer} pointerEvents="none">
          <EmptyListView />
        </View>
      ) : null}
      <FlatList
        {...list.listProps}
        {...windowedListProps}
        testID="history-list"
        keyExtractor={deliveryRowKey}
        renderItem={renderItem}
        showsVerticalScrollIndicator={false}
        ListFooterComponent={<ListFooterSpinner loading={list.loadingMore} />}
      />
      <ScrollTopButton visible={list.showScrollTop} onPress={list.scrollToTop} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  emptyLayer: { ...StyleSheet.absoluteFill },
});
