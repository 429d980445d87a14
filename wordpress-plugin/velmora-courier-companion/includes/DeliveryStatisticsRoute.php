<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * GET /wp-json/api/xv_user/delivery_statistics: the signed-in courier's deliveries counted, in all and by status,
 * in one request, where the app would otherwise page through the whole history for its statistics card.
 *
 * Every answer is counted afresh; nothing is cached. The card then always agrees with the pending list the app
 * reads beside it, whoever changed a delivery (the courier, the shop in its admin, the marketplace's own pages),
 * and the `fresh=1` the app sends after a marking has nothing to bust.
 */
final class DeliveryStatisticsRoute
{
    /**
     * @param \Closure(): (bool|\WP_Error) $mayUse who may read the counts: whoever may use the profile route,
     *     checked the same way, so the two stay guarded alike
     */
    public function __construct(private \Closure $mayUse, private MarketplaceDeliveryCount $count)
    {
    }

    public function register(): void
    {
        register_rest_route(AppRoutes::NAMESPACE, AppRoutes::STATISTICS_ROUTE, [
            'methods' => \WP_REST_Server::READABLE,
            'callback' => [$this->count, 'ofCurrentCourier'],
            'permission_callback' => $this->mayUse,
        ]);
    }
}
