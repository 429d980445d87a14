import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import type { ListRenderItemInfo } from 'react-native';

import type { DeliveryRecord } from '../../net';
import {
  DeliveryRow,
  deliveryRowKey,
  ROWS_DRAWN_AT_ONCE,
  type DeliveryRowProps,
} from './DeliveryRow';

/** What a list hands to the detail screen: the record as it holds it, and its own refresh. */
export interface OrderDetailParams {
  data: DeliveryRecord;
  onRefreshTemp: () => void;
}

/** Either list stack: both hold the detail screen under the same name and params. */
type ListNavigation = NativeStackNavigationProp<{ OrderDetailScreen: OrderDetailParams }>;

/**
 * The row renderer of a delivery list (Orders and History): Details opens the delivery in the list's own
 * stack, handing over the list's refresh. Stable while its inputs are, so rows stay memoised.
 */
export function useDeliveryRowRenderer(
  refreshList: () => void,
  { subtitle, mark }: Pick<DeliveryRowProps, 'subtitle' | 'mark'> = {},
) {
  const navigation = useNavigation<ListNavigation>();
  const openDetails = useCallback(
    (data: DeliveryRecord) =>
      navigation.navigate('OrderDetailScreen', { data, onRefreshTemp: refreshList }),
    [navigation, refreshList],
  );
  return useCallback(
    ({ item, index }: ListRenderItemInfo<DeliveryRecord>) => (
      <DeliveryRow
        record={item}
        subtitle={subtitle}
        mark={mark}
        onDetails={openDetails}
        deferred={index >= ROWS_DRAWN_AT_ONCE}
      />
    ),
    [openDetails, subtitle, mark],
  );
}

/** What both delivery lists set alike on their FlatList besides the renderer. */
export const deliveryListProps = {
  keyExtractor: deliveryRowKey,
  initialNumToRender: ROWS_DRAWN_AT_ONCE,
} as const;
