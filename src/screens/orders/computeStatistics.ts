import type { DeliveryRecord } from '../../net';

export interface DeliveryStatistics {
  pendingPercent: number;
  deliveredPercent: number;
  /** How many are pending: the Orders tab's badge. */
  pendingCount: number;
}

/**
 * Whole-number shares of pending and delivered deliveries, and the number pending. The share of one delivery is worked out first and
 * the result cut toward zero, as the shop's own figures are, so 97 pending of 97 reads 99. Other statuses
 * count in the total only; no deliveries at all read 0 and 0.
 */
export function computeStatistics(
  deliveries: readonly Pick<DeliveryRecord, 'delivery_status'>[],
): DeliveryStatistics {
  if (deliveries.length === 0) return { pendingPercent: 0, deliveredPercent: 0, pendingCount: 0 };
  let pending = 0;
  let delivered = 0;
  for (const { delivery_status } of deliveries) {
    if (delivery_status === 'pending') pending += 1;
    else if (delivery_status === 'delivered') delivered += 1;
  }
  const share = 100 / deliveries.length;
  return {
    pendingPercent: Math.trunc(share * pending),
    deliveredPercent: Math.trunc(share * delivered),
    pendingCount: pending,
  };
}
