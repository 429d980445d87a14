import { FlatList, StatusBar, StyleSheet, View } from 'react-native';

import { fetchDeliveredPage } from '../../net';
import {
  deliveryListProps,
  EmptyListView,
  ListFooterSpinner,
  ListFailureNotice,
  ScrollTopButton,
  useDeliveryRowRenderer,
  usePagedList,
  useTheme,
  windowedListProps,
} from '../../ui';
import { useRefreshWhenMarkingsAnswered, DeliveryRowMarks } from '../../work/markings';
import { OfflineLine, useKeptPages } from '../../work/offline';
import { SignInRefusedNotice } from '../../work/session';
import { deliveredOnLine } from './DeliveredOnLine';

/** The courier's delivered deliveries, page by page. */
export function HistoryScreen() {
  const theme = useTheme();
  const list = usePagedList(fetchDeliveredPage, { kept: useKeptPages('delivered') });
  useRefreshWhenMarkingsAnswered(list.refreshList);

  const renderItem = useDeliveryRowRenderer(list.refreshList, {
    subtitle: deliveredOnLine,
    mark: DeliveryRowMarks,
  });

  return (
    <View style={[styles.screen, { backgroundColor: theme.secondryBackgroundColor }]}>
      <StatusBar barStyle="light-content" />
      <OfflineLine shownAsOf={list.shownAsOf} />
      {/* Outside the list, so it stays put; it lets touches through to the list's pull-to-refresh. */}
      {list.showEmptyView ? (
        <View style={styles.emptyLayer} pointerEvents="none">
          <EmptyListView />
        </View>
      ) : null}
      <FlatList
        {...list.listProps}
        {...windowedListProps}
        {...deliveryListProps}
        testID="history-list"
        renderItem={renderItem}
        showsVerticalScrollIndicator={false}
        ListHeaderComponent={
          <SignInRefusedNotice
            listRefused={list.signInRefused}
            otherwise={<ListFailureNotice {...list} />}
          />
        }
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
