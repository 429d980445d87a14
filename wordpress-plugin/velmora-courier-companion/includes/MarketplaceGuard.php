<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * Closes what the marketplace's delivery routes leave open, for every caller, decided for each route WordPress
 * dispatches. As published, `GET /wcfmmp/v1/deliveries` lists whichever courier `wcfm_delivery_boy` names, for
 * anyone signed in, and puts `delivery_status` into its SQL as it comes; `POST|PUT /wcfmmp/v1/deliveries/<id>`
 * marks any delivery, several joined by commas, for anyone signed in. So any customer of the shop could read every
 * courier's customers and mark their deliveries. With the guard on (the default):
 *
 * - a list names no courier but the caller, unless the caller may manage the shop; its `delivery_status` is
 *   empty, "pending" or "delivered", its `page` at least 1 and its `per_page` 1 to 100;
 * - a marking names ids of digits (one, or several joined by commas) whose rows all belong to the caller, checked
 *   in the module's table; a shop manager may mark any.
 *
 * Anything else is refused with the guard's own codes, before the marketplace runs. A caller nobody signed in is
 * left to the marketplace's own refusal.
 *
 * Where the shop requires a photo at delivery, a marking is refused, for everyone and with the guard on or off,
 * until every delivery it names has its photo (409 `velmora_courier_photo_required`), so that no older app and no
 * other client marks one without it.
 *
 * The module's own dashboard marks through admin-ajax.php (`mark_wcfm_order_delivered`, `delivery_id` in the
 * form), for anyone signed in and with its ids put into its SQL as they come. There the photo is required alike,
 * and with the guard on only digits and commas pass; whose the rows are is left to the marketplace, whose
 * dashboard lets vendors mark their own couriers' deliveries too.
 */
final class MarketplaceGuard
{
    private const LIST_ROUTE = '#^/wcfmmp/v1/deliveries/?$#i';
    private const ONE_DELIVERY_ROUTE = '#^/wcfmmp/v1/deliveries/(.+?)/?$#i';
    private const IDS = '/^[0-9]+(,[0-9]+)*$/';
    private const LISTED_STATUSES = ['pending', 'delivered'];
    private const MAX_PER_PAGE = 100;
    private const MANAGER_CAPABILITY = 'manage_woocommerce';
    /** The admin-ajax.php action by which the module's dashboard marks deliveries. */
    public const DASHBOARD_MARKING = 'mark_wcfm_order_delivered';

    public function __construct(
        private Settings $settings,
        private DeliveryTable $deliveries,
        private DeliveryPhotos $photos
    ) {
    }

    public function register(): void
    {
        // Right after the credentials' scope, ahead of any plug-in that would answer the request itself.
        add_filter('rest_pre_dispatch', [$this, 'checkDispatch'], PHP_INT_MIN + 1, 3);
        // Ahead of the module's own handler of the action.
        add_action('wp_ajax_' . self::DASHBOARD_MARKING, [$this, 'checkDashboardMarking'], PHP_INT_MIN);
    }

    /**
     * @param mixed $result what an earlier handler answers instead, or null
     * @return mixed
     */
    public function checkDispatch($result, \WP_REST_Server $server, \WP_REST_Request $request)
    {
        if (!empty($result) || !is_user_logged_in()) {
            return $result;
        }
        $route = $request->get_route();
        $refusal = null;
        if (preg_match(self::LIST_ROUTE, $route) === 1) {
            $refusal = $this->settings->guardsDeliveries() ? $this->checkList($request) : null;
        } elseif (preg_match(self::ONE_DELIVERY_ROUTE, $route, $match) === 1 && $request->get_method() !== 'OPTIONS') {
            $refusal = $this->checkMarking(self::markedIds($request, $match[1]), true);
        }
        // As a response, not an error: a sub-request's answer goes through rest_post_dispatch, whose handlers
        // take a response.
        return $refusal === null ? $result : rest_convert_error_to_response($refusal);
    }

    /** Answers a refused marking as the module answers its own, and stops there; lets any other go on. */
    public function checkDashboardMarking(): void
    {
        // Unslashed for the check only: digits and commas, all that passes, are the same slashed or not.
        $ids = is_string($_POST['delivery_id'] ?? null) ? wp_unslash($_POST['delivery_id']) : null;
        $refusal = $this->checkMarking($ids, false);
        if ($refusal !== null) {
            $data = $refusal->get_error_data();
            wp_send_json(
                ['status' => false, 'code' => $refusal->get_error_code(), 'message' => $refusal->get_error_message()],
                is_array($data) ? (int) ($data['status'] ?? 400) : 400
            );
        }
    }

    private function checkList(\WP_REST_Request $request): ?\WP_Error
    {
        // Read as the marketplace reads it: intval() of whatever is not empty.
        $courier = $request->get_param('wcfm_delivery_boy');
        if (!empty($courier) && intval($courier) !== get_current_user_id() && !self::managesShop()) {
            return Errors::notYourDeliveries();
        }
        $status = $request->get_param('delivery_status');
        if (!empty($status) && !in_array($status, self::LISTED_STATUSES, true)) {
            return Errors::invalidDeliveryQuery('delivery_status');
        }
        foreach (['page' => PHP_INT_MAX, 'per_page' => self::MAX_PER_PAGE] as $name => $largest) {
            $value = $request->get_param($name);
            if ($value !== null && !self::isWholeNumber($value, 1, $largest)) {
                return Errors::invalidDeliveryQuery($name);
            }
        }
        return null;
    }

    /**
     * The ids the marketplace marks and reads back: it takes `$request['id']`, where a JSON body, a form body and
     * the query string all come before the route's own segment, which is not among the request's parameters
     * yet at this point. Taken as they stand: the marketplace reads the id undecoded too.
     */
    private static function markedIds(\WP_REST_Request $request, string $onRoute): mixed
    {
        return $request->get_param('id') ?? $onRoute;
    }

    /** @param bool $ownersOnly whether, with the guard on, only the deliveries' courier or a manager may mark */
    private function checkMarking(mixed $ids, bool $ownersOnly): ?\WP_Error
    {
        // Nothing but digits and commas passes: the marketplace puts the ids into its SQL as they come.
        $named = is_string($ids) && preg_match(self::IDS, $ids) === 1;
        $deliveryIds = $named ? array_map('intval', explode(',', $ids)) : [];
        if ($this->settings->guardsDeliveries()) {
            if (!$named) {
                return Errors::notYourDeliveries();
            }
            if (
                $ownersOnly
                && !self::managesShop()
                && !$this->deliveries->allBelongTo($deliveryIds, get_current_user_id())
            ) {
                return Errors::notYourDeliveries();
            }
        }
        if ($this->settings->photoAtDelivery() === Settings::PHOTO_REQUIRED && !$this->photos->coverAll($deliveryIds)) {
            return Errors::photoRequired();
        }
        return null;
    }

    private static function isWholeNumber(mixed $value, int $least, int $most): bool
    {
        if (is_int($value)) {
            return $value >= $least && $value <= $most;
        }
        return is_string($value) && preg_match('/^[0-9]{1,18}$/', $value) === 1
            && (int) $value >= $least && (int) $value <= $most;
    }

    private static function managesShop(): bool
    {
        return current_user_can(self::MANAGER_CAPABILITY);
    }
}
