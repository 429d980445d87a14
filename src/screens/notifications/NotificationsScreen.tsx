import { FlatList, StatusBar, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { fetchNotificationPage, type NotificationRecord } from '../../net';
import {
  EmptyListView,
  ListFooterSpinner,
  ListFailureNotice,
  ScrollTopButton,
  usePagedList,
  useTheme,
  windowedListProps,
} from '../../ui';
import { OfflineLine, useKeptPages } from '../../work/offline';
import { SignInRefusedNotice } from '../../work/session';
import { NotificationCard } from './NotificationCard';
import { useNotificationsSeen } from './useNotificationsSeen';

// Notifications carry no id; the list only ever grows at its end between refreshes, so positions are stable.
const notificationKey = (_notification: NotificationRecord, index: number) => String(index);

const renderNotification = ({ item }: ListRenderItemInfo<NotificationRecord>) => (
  <NotificationCard notification={item} />
);

/** The notifications the marketplace keeps for the courier, page by page. */
export function NotificationsScreen() {
  const theme = useTheme();
  const list = usePagedList(fetchNotificationPage, { kept: useKeptPages('notifications') });
  useNotificationsSeen(list);

  return (
    <View style={[styles.screen, { backgroundColor: theme.secondryBackgroundColor }]}>
      <StatusBar barStyle="light-content" />
      <OfflineLine shownAsOf={list.shownAsOf} />
      <FlatList
        {...list.listProps}
        {...windowedListProps}
        testID="notifications-list"
        keyExtractor={notificationKey}
        renderItem={renderNotification}
        showsVerticalScrollIndicator
        ListHeaderComponent={
          <SignInRefusedNotice
            listRefused={list.signInRefused}
            otherwise={<ListFailureNotice {...list} />}
          />
        }
        // The cards hold nothing to focus: the list itself takes focus, so a keyboard can scroll it.
        tabIndex={0}
        ListEmptyComponent={list.showEmptyView ? <EmptyListView /> : undefined}
        ListFooterComponent={<ListFooterSpinner loading={list.loadingMore} />}
      />
      <ScrollTopButton visible={list.showScrollTop} onPress={list.scrollToTop} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
