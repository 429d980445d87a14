<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * Tells the shop of a delivery that could not be made, where it already looks: a private note on the WooCommerce
 * order, and the marketplace's own notifications to the site's owner and to the order's vendors, sent through the
 * marketplace's notifier as its delivery module sends "delivered" (WCFM's wcfm_send_direct_message(), which also
 * mails them as the marketplace's settings say). Each is left out where its plug-in is not there. The courier's
 * note is the courier's own text: it goes into the marketplace's messages, which it shows as HTML, escaped.
 */
final class AttemptAnnouncements
{
    /** The marketplace's type for these notifications, which its notification list can filter by. */
    public const MESSAGE_TYPE = 'delivery_attempt';

    public function register(): void
    {
        add_filter('wcfm_message_types', [$this, 'withMessageType'], 160);
    }

    /**
     * @param mixed $types
     * @return mixed
     */
    public function withMessageType($types)
    {
        if (is_array($types)) {
            $types[self::MESSAGE_TYPE] = __('Delivery attempt', 'velmora-courier-companion');
        }
        return $types;
    }

    /**
     * @param array{order_id: int, reason: string, note: string} $attempt
     * @param list<int> $vendorIds
     */
    public function announce(array $attempt, array $vendorIds, \WP_User $courier): void
    {
        $reason = DeliveryAttempts::reasonLabel($attempt['reason']);
        $order = function_exists('wc_get_order') ? wc_get_order($attempt['order_id']) : null;
        if ($order instanceof \WC_Order) {
            $note = sprintf(
                /* translators: 1: the courier's name, 2: why the delivery could not be made. */
                __('Delivery attempt by %1$s: %2$s.', 'velmora-courier-companion'),
                $courier->display_name,
                $reason
            );
            if ($attempt['note'] !== '') {
                /* translators: %s: what the courier wrote. */
                $note .= ' ' . sprintf(__('Note: %s', 'velmora-courier-companion'), $attempt['note']);
            }
            $order->add_order_note($note);
        }
        $notifier = self::marketplaceNotifier();
        if ($notifier === null) {
            return;
        }
        $number = $order instanceof \WC_Order ? (string) $order->get_order_number() : (string) $attempt['order_id'];
        $message = sprintf(
            /* translators: 1: the order's number, 2: the courier's name, 3: why the delivery could not be made. */
            __('Order <b>%1$s</b> could not be delivered by <b>%2$s</b>: %3$s.', 'velmora-courier-companion'),
            '#' . self::orderLink($attempt['order_id'], $number),
            esc_html($courier->display_name),
            esc_html($reason)
        );
        if ($attempt['note'] !== '') {
            /* translators: %s: what the courier wrote. */
            $message .= ' ' . sprintf(__('Note: %s', 'velmora-courier-companion'), esc_html($attempt['note']));
        }
        // As the delivery module tells of a delivery made: the site's owner, then each vendor of the order.
        $notifier->wcfm_send_direct_message(-2, 0, 0, 0, $message, self::MESSAGE_TYPE);
        foreach ($vendorIds as $vendorId) {
            $notifier->wcfm_send_direct_message(-1, $vendorId, 1, 0, $message, self::MESSAGE_TYPE);
        }
    }

    private static function marketplaceNotifier(): ?object
    {
        $marketplace = $GLOBALS['WCFM'] ?? null;
        $notifier = is_object($marketplace) ? ($marketplace->wcfm_notification ?? null) : null;
        return is_object($notifier) && method_exists($notifier, 'wcfm_send_direct_message') ? $notifier : null;
    }

    private static function orderLink(int $orderId, string $number): string
    {
        if (!function_exists('get_wcfm_view_order_url')) {
            return esc_html($number);
        }
        return '<a class="wcfm_dashboard_item_title" target="_blank" href="'
            . esc_url(get_wcfm_view_order_url($orderId)) . '">' . esc_html($number) . '</a>';
    }
}
