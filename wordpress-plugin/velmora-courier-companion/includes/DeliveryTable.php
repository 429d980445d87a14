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
     * the rows given to them and not trashed, in one grouped query.
     *
     * @return array<string, int>|null null where the table is missing or the query fails
     */
    public function countsByStatus(int $courierId): ?array
    {
        if (!$this->exists()) {
            return null;
        }
        $table = $this->name();
        $rows = $this->db->get_results($this->db->prepare(
            "SELECT delivery_status AS status, COUNT(ID) AS deliveries FROM {$table}
             WHERE delivery_boy = %d AND is_trashed = 0 GROUP BY delivery_status",
            $courierId
        ));
        if (!is_array($rows) || $this->db->last_error !== '') {
            return null;
        }
        $counts = [];
        foreach ($rows as $row) {
            $counts[(string) $row->status] = (int) $row->deliveries;
        }
        return $counts;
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

    private function name(): string
    {
        return $this->db->prefix . self::NAME;
    }
}
