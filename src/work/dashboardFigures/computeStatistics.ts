import type { CountedDelivery } from '../../net';

/** A courier's deliveries, counted: all of them, and those pending and delivered among them. */
export interface DeliveryCounts {
  total: number;
  pending: number;
  delivered: number;
}

export const noDeliveries: DeliveryCounts = { total: 0, pending: 0, delivered: 0 };

/** The counts with one more page of deliveries in them. Other statuses count in the total only. */
export function countDeliveries(
  counts: DeliveryCounts,
  deliveries: readonly Pick<CountedDelivery, 'delivery_status'>[],
): DeliveryCounts {
  let { pending, delivered } = counts;
  for (const { delivery_status } of deliveries) {
    if (delivery_status === 'pending') pending += 1;
    else if (delivery_status === 'delivered') delivered += 1;
  }
  return { total: counts.total + deliveries.length, pending, delivered };
}

export interface DeliveryStatistics {
  pendingPercent: number;
  deliveredPercent: number;
}

/**
 * Whole-number shares of pending and delivered deliveries. The share of one delivery is worked out first and
 * the result cut toward zero, as the shop's own figures are, so 97 pending of 97 reads 99. No deliveries at
 * all read 0 and 0.
 */
export function computeStatistics({
  total,
  pending,
  delivered,
}: DeliveryCounts): DeliveryStatistics {
  if (total === 0) return { pendingPercent: 0, deliveredPercent: 0 };
  const share = 100 / total;
  return {
    pendingPercent: Math.trunc(share * pending),
    deliveredPercent: Math.trunc(share * delivered),
  };
}
