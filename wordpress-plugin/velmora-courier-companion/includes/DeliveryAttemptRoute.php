<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * POST /wp-json/api/xv_user/delivery_attempts: the courier could not deliver, and says why. JSON `{delivery_id,
 * reason, note?, attempted_at?}`; `reason` one of DeliveryAttempts::REASONS, `note` up to 500 characters and
 * needed for "other", `attempted_at` when the courier pressed it (ISO 8601; the app may send it late from its
 * outbox), taken when it lies within the last seven days and not past a few minutes from now, the shop's own time
 * otherwise. Only for the caller's own pending deliveries; answers 201 `{attempt: {id, delivery_id, order_id,
 * reason, note, time}}`, `time` as the marketplace writes its times. The delivery stays pending.
 */
final class DeliveryAttemptRoute
{
    /** Attempts one courier may report in the throttle's window (fifteen minutes, and the fifteen before). */
    private const PER_COURIER = 30;
    private const OLDEST_SECONDS = 7 * DAY_IN_SECONDS;
    /** A phone's clock a little ahead of the shop's is no reason to drop the courier's time. */
    private const AHEAD_SECONDS = 5 * MINUTE_IN_SECONDS;
    private const ISO_8601 = '/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/i';

    /**
     * @param \Closure(): (bool|\WP_Error) $mayUse who may report: whoever may use the profile route
     */
    public function __construct(
        private \Closure $mayUse,
        private PendingDeliveries $deliveries,
        private DeliveryAttempts $attempts,
        private AttemptAnnouncements $announcements,
        private Throttle $throttle
    ) {
    }

    public function register(): void
    {
        register_rest_route(AppRoutes::NAMESPACE, AppRoutes::ATTEMPTS_ROUTE, [
            'methods' => \WP_REST_Server::CREATABLE,
            'callback' => [$this, 'record'],
            'permission_callback' => $this->mayUse,
            'args' => [
                'delivery_id' => ['type' => ['string', 'integer'], 'required' => true],
                'reason' => ['type' => 'string', 'required' => true],
                'note' => ['type' => 'string'],
                'attempted_at' => ['type' => 'string'],
            ],
        ]);
    }

    /** @return \WP_REST_Response|\WP_Error */
    public function record(\WP_REST_Request $request)
    {
        $courier = wp_get_current_user();
        $now = time();
        $reason = (string) $request->get_param('reason');
        if (!in_array($reason, DeliveryAttempts::REASONS, true)) {
            return Errors::invalidAttempt('reason', 'One of ' . implode(', ', DeliveryAttempts::REASONS) . '.');
        }
        $typed = trim((string) $request->get_param('note'));
        if (mb_strlen($typed) > DeliveryAttempts::MAX_NOTE_LENGTH) {
            return Errors::invalidAttempt(
                'note',
                sprintf('At most %d characters.', DeliveryAttempts::MAX_NOTE_LENGTH)
            );
        }
        $note = sanitize_textarea_field($typed);
        if ($reason === DeliveryAttempts::OTHER && $note === '') {
            return Errors::invalidAttempt('note', 'A note says what happened, for "other".');
        }
        $attemptedAt = self::attemptedAt($request->get_param('attempted_at'), $now);
        if ($attemptedAt instanceof \WP_Error) {
            return $attemptedAt;
        }
        $deliveries = $this->deliveries->ofCaller($request->get_param('delivery_id'));
        if ($deliveries instanceof \WP_Error) {
            return $deliveries;
        }
        $wait = $this->throttle->take('delivery-attempt:' . $courier->ID, self::PER_COURIER, $now);
        if ($wait !== null) {
            return Errors::rateLimited($wait);
        }
        $saved = $this->attempts->record(
            $deliveries['ids'],
            $deliveries['order_id'],
            $courier->ID,
            $reason,
            $note,
            $attemptedAt
        );
        if ($saved === null) {
            return new \WP_Error(
                'velmora_courier_attempt_not_saved',
                __('The shop could not record the attempt. Try again.', 'velmora-courier-companion'),
                ['status' => 503]
            );
        }
        if ($saved['recorded']) {
            $this->announcements->announce($saved['attempt'], $deliveries['vendor_ids'], $courier);
        }
        $attempt = $saved['attempt'];
        $response = new \WP_REST_Response(['attempt' => [
            'id' => $attempt['id'],
            'delivery_id' => $attempt['delivery_id'],
            'order_id' => self::orderNumber($attempt['order_id']),
            'reason' => $attempt['reason'],
            'note' => $attempt['note'],
            'time' => $attempt['time'],
        ]], 201);
        $response->header('Cache-Control', 'no-store');
        return $response;
    }

    /**
     * When the courier pressed it, as a Unix time: the time sent, when it is one the shop can believe, else now.
     * A time with no zone is the site's.
     */
    private static function attemptedAt(mixed $sent, int $now): int|\WP_Error
    {
        if ($sent === null || $sent === '') {
            return $now;
        }
        if (!is_string($sent) || preg_match(self::ISO_8601, $sent) !== 1) {
            return Errors::invalidAttempt('attempted_at', 'An ISO 8601 time, such as 2027-01-05T10:42:00Z.');
        }
        try {
            $time = (new \DateTimeImmutable($sent, wp_timezone()))->getTimestamp();
        } catch (\Exception) {
            $time = null;
        }
        // A day or month out of range is read as another date, with a warning.
        $warnings = \DateTimeImmutable::getLastErrors();
        if ($time === null || (is_array($warnings) && $warnings['warning_count'] > 0)) {
            return Errors::invalidAttempt('attempted_at', 'An ISO 8601 time, such as 2027-01-05T10:42:00Z.');
        }
        return $time < $now - self::OLDEST_SECONDS || $time > $now + self::AHEAD_SECONDS ? $now : $time;
    }

    /** The order as the marketplace's records name it: its number, as text. */
    public static function orderNumber(int $orderId): string
    {
        $order = function_exists('wc_get_order') ? wc_get_order($orderId) : null;
        return $order instanceof \WC_Order ? (string) $order->get_order_number() : (string) $orderId;
    }
}
