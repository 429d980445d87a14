import type { DeliveryStatus } from '../../sandbox-shop/src/database';
import { DEMO_COURIER, seedContents } from '../../sandbox-shop/src/seed';

/** The demo courier's deliveries as the sandbox seeds them, for figures the tests can expect. */
export function demoCourierDeliveries(seedSize?: number) {
  return seedContents(seedSize)
    .deliveries.filter((delivery) => delivery.deliveryPersonId === DEMO_COURIER.id)
    .map((delivery) => delivery.record);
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
