<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * What the courier reports at the door is about deliveries that are theirs and still to be made: ids of digits,
 * one or several joined by commas as the marketplace joins an order's rows, whose rows of the module's table all
 * belong to the caller (the guard's ownership check, with no exception for shop managers: reporting is the
 * courier's own act), are all pending, and are of one order.
 */
final class PendingDeliveries
{
    private const IDS = '/^[0-9]{1,19}(,[0-9]{1,19})*$/';

    public function __construct(private DeliveryTable $table)
    {
    }

    /**
     * @param mixed $given `delivery_id` as the app sends it: a number, or a text of ids
     * @return array{ids: list<int>, order_id: int, vendor_ids: list<int>}|\WP_Error
     */
    public function ofCaller(mixed $given): array|\WP_Error
    {
        $ids = self::idsOf($given);
        if ($ids === null) {
            return Errors::invalidParam('delivery_id', 'Digits, or digits joined by commas.');
        }
        if (count($ids) > DeliveryTable::MAX_IDS || !$this->table->allBelongTo($ids, get_current_user_id())) {
            return Errors::notYourDeliveries();
        }
        $rows = $this->table->rowsOf($ids);
        $orders = array_values(array_unique(array_map(static fn (object $row): int => (int) $row->order_id, $rows)));
        foreach ($rows as $row) {
            if ($row->delivery_status !== 'pending') {
                return Errors::notPending();
            }
        }
        if (count($orders) !== 1) {
            return Errors::invalidParam('delivery_id', 'The deliveries of one order.');
        }
        $vendors = array_map(static fn (object $row): int => (int) $row->vendor_id, $rows);
        return [
            'ids' => $ids,
            'order_id' => $orders[0],
            'vendor_ids' => array_values(array_unique(array_filter($vendors))),
        ];
    }

    /**
     * The ids in ascending order, each once, so that one delivery is always named alike; null for anything but
     * digits joined by commas.
     *
     * @return list<int>|null
     */
    public static function idsOf(mixed $given): ?array
    {
        if (is_int($given) && $given > 0) {
            return [$given];
        }
        if (!is_string($given) || preg_match(self::IDS, $given) !== 1) {
            return null;
        }
        $ids = array_values(array_unique(array_map('intval', explode(',', $given))));
        sort($ids);
        return in_array(0, $ids, true) ? null : $ids;
    }
}
