<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * The marketplace delivery module's own table, `{prefix}wcfm_delivery_orders`: one row per order item given to a
 * courier (`delivery_boy`), with its `delivery_status`, and `is_trashed` for the rows it no longer lists. Read
 * here only, never written, and only with prepared statements; where the table is missing (another version of
 * the module), the callers fall back to the module's REST routes.
 */
final class DeliveryTable
{
    public const NAME = 'wcfm_delivery_orders';
    /** The module's own meta of each row, where it keeps the cash to collect (`gross_sales_total`). */
    public const META_NAME = 'wcfm_delivery_orders_meta';
    /** More ids than any marking names; a longer list is not looked up. */
    public const MAX_IDS = 100;

    private ?bool $exists = null;

    public function __construct(private \wpdb $db)
    {
    }

    public function exists(): bool
    {
        $table = $this->name();
        $this->exists ??= $this->db->get_var($this->db->prepare('SHOW TABLES LIKE %s', $this->db->esc_like($table)))
            === $table;
        return $this->exists;
    }

    /**
     * A courier's deliveries counted by status, as the module counts them (wcfm_get_delivery_boy_delivery_stat):
     * the rows given to them and not trashed, in one grouped query. Grouped also by whether a row was marked
     * within these site-local times (the module writes `delivery_date` in the site's time), which costs the count
     * next to nothing and tells where those rows lie: the first and the last of their ids.
     *
     * @param string $from "Y-m-d H:i:s", included
     * @param string $until "Y-m-d H:i:s", excluded
     * @return array{counts: array<string, int>, delivered_within: array{first: int, last: int}|null}|null null
     *     where the table is missing or the query fails; `delivered_within` null when none was delivered then
     */
    public function countsByStatus(int $courierId, string $from, string $until): ?array
    {
        if (!$this->exists()) {
            return null;
        }
        $table = $this->name();
        $rows = $this->db->get_results($this->db->prepare(
            "SELECT delivery_status AS status, (delivery_date >= %s AND delivery_date < %s) AS within_times,
               COUNT(*) AS deliveries, MIN(ID) AS first_id, MAX(ID) AS last_id
             FROM {$table} WHERE delivery_boy = %d AND is_trashed = 0
             GROUP BY delivery_status, within_times ORDER BY NULL",
            $from,
            $until,
            $courierId
        ));
        if (!is_array($rows) || $this->db->last_error !== '') {
            return null;
        }
        $counts = [];
        $within = null;
        foreach ($rows as $row) {
            $status = (string) $row->status;
            $counts[$status] = ($counts[$status] ?? 0) + (int) $row->deliveries;
            if ($status === 'delivered' && (string) $row->within_times === '1') {
                $within = ['first' => (int) $row->first_id, 'last' => (int) $row->last_id];
            }
        }
        return ['counts' => $counts, 'delivered_within' => $within];
    }

    /**
     * Whether every one of these deliveries is given to this courier and not trashed. The one ownership check of
     * the plug-in: the marketplace's own routes mark any delivery for anyone signed in.
     *
     * @param list<int> $deliveryIds
     */
    public function allBelongTo(array $deliveryIds, int $courierId): bool
    {
        $ids = array_values(array_unique(array_map('intval', $deliveryIds)));
        if ($ids === [] || count($ids) > self::MAX_IDS || !$this->exists()) {
            return false;
        }
        $table = $this->name();
        $placeholders = implode(', ', array_fill(0, count($ids), '%d'));
        $owned = $this->db->get_var($this->db->prepare(
            "SELECT COUNT(DISTINCT ID) FROM {$table}
             WHERE ID IN ({$placeholders}) AND delivery_boy = %d AND is_trashed = 0",
            ...[...$ids, $courierId]
        ));
        return (int) $owned === count($ids);
    }

    /**
     * These deliveries' rows that are not trashed, as stored: the caller checks whose they are.
     *
     * @param list<int> $deliveryIds
     * @return list<object{ID: string, order_id: string, vendor_id: string, delivery_boy: string,
     *     delivery_status: string}>
     */
    public function rowsOf(array $deliveryIds): array
    {
        $ids = array_values(array_unique(array_map('intval', $deliveryIds)));
        if ($ids === [] || count($ids) > self::MAX_IDS || !$this->exists()) {
            return [];
        }
        $table = $this->name();
        $placeholders = implode(', ', array_fill(0, count($ids), '%d'));
        $rows = $this->db->get_results($this->db->prepare(
            "SELECT ID, order_id, vendor_id, delivery_boy, delivery_status FROM {$table}
             WHERE ID IN ({$placeholders}) AND is_trashed = 0 ORDER BY ID",
            ...$ids
        ));
        return is_array($rows) ? $rows : [];
    }

    /**
     * The courier's deliveries marked delivered within these site-local times, looked for between these ids (as
     * countsByStatus() found them), each with the cash the module keeps for it: `gross_sales_total`, as the REST
     * API add-on reads it for `payment_remaining` (the first, where assigning a courier again left a second; null
     * where there is none). The meta is joined rather than looked up row by row: the module indexes it by its own
     * id only, so each lookup would read it whole.
     *
     * @param string $from "Y-m-d H:i:s", included
     * @param string $until "Y-m-d H:i:s", excluded
     * @param array{first: int, last: int} $ids
     * @return list<object{ID: string, order_id: string, payment_method: string, gross_sales_total: ?string}>|null
     *     null where the query fails
     */
    public function deliveredBetween(int $courierId, string $from, string $until, array $ids): ?array
    {
        $table = $this->name();
        $meta = $this->db->prefix . self::META_NAME;
        $rows = $this->db->get_results($this->db->prepare(
            "SELECT d.ID, d.order_id, d.payment_method, m.`value` AS gross_sales_total FROM {$table} d
             LEFT JOIN {$meta} m ON m.order_delivery_id = d.ID AND m.`key` = 'gross_sales_total'
             WHERE d.ID BETWEEN %d AND %d AND d.delivery_boy = %d AND d.is_trashed = 0
               AND d.delivery_status = 'delivered' AND d.delivery_date >= %s AND d.delivery_date < %s
             ORDER BY d.ID, m.ID",
            $ids['first'],
            $ids['last'],
            $courierId,
            $from,
            $until
        ));
        if (!is_array($rows) || $this->db->last_error !== '') {
            return null;
        }
        $first = [];
        foreach ($rows as $row) {
            $first[(string) $row->ID] ??= $row;
        }
        return array_values($first);
    }

    public function name(): string
    {
        return $this->db->prefix . self::NAME;
    }
}
