import type { ShopDatabase } from '../database';
import { ok } from '../http';
import { signedInAccount, type Route } from '../router';

/** The statuses the app always shows: they are in every answer, at 0 when there are none. */
const SHOWN_STATUSES = ['pending', 'delivered'];

/**
 * The companion plug-in's counting route: the signed-in courier's deliveries counted, in all and by status, as
 * the deliveries route lists them page by page. It names no user, so nobody counts another's deliveries, and it
 * answers as the deliveries route refuses (401, or 403 for an account that does not deliver).
 */
export function deliveryStatisticsRoutes(database: ShopDatabase): Route[] {
  return [
    {
      name: 'deliveryStatistics',
      methods: ['GET'],
      path: /^\/wp-json\/api\/xv_user\/delivery_statistics$/,
      authentication: 'deliveryPerson',
      handle(context) {
        const courier = signedInAccount(context);
        const byStatus: Record<string, number> = Object.fromEntries(
          SHOWN_STATUSES.map((status) => [status, 0]),
        );
        let total = 0;
        for (const { status, count } of database.deliveryCounts(courier.id)) {
          total += count;
          if (typeof status === 'string' && status !== '') {
            byStatus[status] = (byStatus[status] ?? 0) + count;
          }
        }
        // Counted in the database, so always all of them.
        return ok({ total, by_status: byStatus, complete: true });
      },
    },
  ];
}
