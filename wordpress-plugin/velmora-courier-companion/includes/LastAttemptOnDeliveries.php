<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * Every record of the marketplace's delivery list carries `last_attempt: {reason, note, time}`, the latest
 * attempt on that delivery by anyone, or null: so every device of the courier sees it with the list, and no
 * request more. Added where WordPress has dispatched `GET /wcfmmp/v1/deliveries`, to a list of the caller's own
 * only, and only for the deliveries given to the caller now.
 */
final class LastAttemptOnDeliveries
{
    private const LIST_ROUTE = '#^/wcfmmp/v1/deliveries/?$#i';

    public function __construct(private DeliveryTable $table, private DeliveryAttempts $attempts)
    {
    }

    public function register(): void
    {
        add_filter('rest_post_dispatch', [$this, 'addTo'], 10, 3);
    }

    /**
     * @param mixed $response
     * @param mixed $server
     * @param mixed $request
     * @return mixed
     */
    public function addTo($response, $server, $request)
    {
        if (
            !$response instanceof \WP_REST_Response
            || !$request instanceof \WP_REST_Request
            || $request->get_method() !== 'GET'
            || preg_match(self::LIST_ROUTE, $request->get_route()) !== 1
            || $response->is_error()
            || !is_user_logged_in()
        ) {
            return $response;
        }
        // Read as the marketplace reads it: intval() of whatever is not empty.
        $named = $request->get_param('wcfm_delivery_boy');
        $data = $response->get_data();
        $courierId = get_current_user_id();
        if ((!empty($named) && intval($named) !== $courierId) || !is_array($data) || !$this->table->exists()) {
            return $response;
        }
        $idsOf = [];
        foreach ($data as $key => $record) {
            if (is_array($record) && array_key_exists('delivery_id', $record)) {
                $given = is_string($record['delivery_id']) || is_int($record['delivery_id'])
                    ? (string) $record['delivery_id']
                    : '';
                $idsOf[$key] = PendingDeliveries::idsOf($given) ?? [];
            }
        }
        $latest = $this->attempts->latestOn(array_merge([], ...array_values($idsOf)), $courierId, $this->table);
        foreach ($idsOf as $key => $ids) {
            $data[$key]['last_attempt'] = self::latestOf($ids, $latest);
        }
        $response->set_data($data);
        return $response;
    }

    /**
     * @param list<int> $ids
     * @param array<int, array{reason: string, note: string, time: string, id: int}> $latest
     * @return array{reason: string, note: string, time: string}|null
     */
    private static function latestOf(array $ids, array $latest): ?array
    {
        $found = null;
        foreach ($ids as $id) {
            $attempt = $latest[$id] ?? null;
            if ($attempt === null) {
                continue;
            }
            if ($found === null || [$attempt['time'], $attempt['id']] > [$found['time'], $found['id']]) {
                $found = $attempt;
            }
        }
        return $found === null
            ? null
            : ['reason' => $found['reason'], 'note' => $found['note'], 'time' => $found['time']];
    }
}
