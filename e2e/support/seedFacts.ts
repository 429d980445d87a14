import type { DeliveryStatus } from '../../sandbox-shop/src/database';
import { DEMO_COURIER, seedContents, seededDeliveries } from '../../sandbox-shop/src/seed';

/**
 * The demo courier's deliveries as the sandbox seeds them, in the order the marketplace lists them (by order,
 * oldest first), for figures the tests can expect.
 */
export function demoCourierDeliveries(seedSize?: number) {
  return seededDeliveries(seedContents(seedSize), DEMO_COURIER.id).map(({ record }) => record);
}

export function countByStatus(records: { delivery_status?: unknown }[], status: DeliveryStatus) {
  return records.filter((record) => record.delivery_status === status).length;
}

/** The rings' figures: whole parts of each status's share, the division first, as the app works them out. */
export function ringFigures(total: number, pending: number, delivered: number) {
  return {
    pending: Math.trunc((100 / total) * pending),
    delivered: Math.trunc((100 / total) * delivered),
  };
}
