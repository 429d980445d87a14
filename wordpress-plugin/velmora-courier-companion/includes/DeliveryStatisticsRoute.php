<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * GET /wp-json/api/xv_user/delivery_statistics: the signed-in courier's deliveries counted, in all and by status,
 * in one request, where the app would otherwise page through the whole history for its statistics card.
 *
 * Where the delivery module's table is there, the counts are its own: one grouped query, exact at any history.
 * Otherwise the marketplace's route is paged through inside this request, and an answer cut short by the page cap
 * says so (`complete: false`). With the table, the answer also has the courier's day so far, `today: {delivered,
 * cash_collected: [{amount, currency}]}` (TodaysDeliveries); the fallback has none. Every answer is counted
 * afresh; nothing is cached, so the card always agrees with the pending list the app reads beside it. At most two
 * counts of one courier run at once; a third is answered 429 with Retry-After, so that a courier's parallel calls
 * cannot hold the shop's workers.
 */
final class DeliveryStatisticsRoute
{
    /** The statuses the app always shows, so they are in every answer, at 0 when there are none. */
    private const SHOWN_STATUSES = ['pending', 'delivered'];
    private const AT_ONCE_PER_COURIER = 2;

    /**
     * @param \Closure(): (bool|\WP_Error) $mayUse who may read the counts: whoever may use the profile route,
     *     checked the same way, so the two stay guarded alike
     */
    public function __construct(
        private \Closure $mayUse,
        private DeliveryTable $table,
        private MarketplaceDeliveryCount $fallback,
        private TodaysDeliveries $today,
        private \wpdb $db
    ) {
    }

    public function register(): void
    {
        register_rest_route(AppRoutes::NAMESPACE, AppRoutes::STATISTICS_ROUTE, [
            'methods' => \WP_REST_Server::READABLE,
            'callback' => [$this, 'answer'],
            'permission_callback' => $this->mayUse,
        ]);
    }

    /** @return \WP_REST_Response|\WP_Error */
    public function answer()
    {
        $courierId = get_current_user_id();
        $slot = $this->takeSlot($courierId);
        if ($slot === null) {
            return Errors::busy();
        }
        try {
            $window = TodaysDeliveries::window();
            $inTable = $this->table->countsByStatus($courierId, ...$window);
            $counted = $inTable === null
                ? $this->fallback->ofCurrentCourier()
                : ['counts' => $inTable['counts'], 'complete' => true];
            $today = $inTable === null ? null : $this->today->of($courierId, $window, $inTable['delivered_within']);
        } finally {
            $this->db->query($this->db->prepare('SELECT RELEASE_LOCK(%s)', $slot));
        }
        if ($counted instanceof \WP_Error) {
            return $counted;
        }
        $reply = self::reply($counted['counts'], $counted['complete']);
        if ($today !== null) {
            $reply['today'] = $today;
        }
        $response = new \WP_REST_Response($reply, 200);
        $response->header('Cache-Control', 'no-store');
        return $response;
    }

    /**
     * @param array<string, int> $counts deliveries by status, those without one under ""
     * @return array{total: int, by_status: array<string, int>, complete: bool}
     */
    private static function reply(array $counts, bool $complete): array
    {
        $byStatus = array_fill_keys(self::SHOWN_STATUSES, 0);
        foreach ($counts as $status => $count) {
            if ($status !== '') {
                $byStatus[$status] = $count;
            }
        }
        return ['total' => array_sum($counts), 'by_status' => $byStatus, 'complete' => $complete];
    }

    /**
     * One of the courier's few places to count in, as a database lock taken without waiting: the database lets
     * it go with the connection, so a worker that dies while counting frees its place too.
     */
    private function takeSlot(int $courierId): ?string
    {
        for ($slot = 1; $slot <= self::AT_ONCE_PER_COURIER; $slot++) {
            $name = $this->db->prefix . 'velmora_courier_count_' . $courierId . '_' . $slot;
            if ((string) $this->db->get_var($this->db->prepare('SELECT GET_LOCK(%s, 0)', $name)) === '1') {
                return $name;
            }
        }
        return null;
    }
}
