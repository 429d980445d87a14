<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * A box on the WooCommerce order's screen, with what the couriers reported at its door: the attempts, latest
 * first, each with its time, courier, reason and note, and the photo of each delivery. On the screen of orders
 * kept as posts and on the one of orders in WooCommerce's own tables.
 */
final class OrderDeliveryBox
{
    private const SHOWN = 50;

    public function __construct(private DeliveryAttempts $attempts, private DeliveryPhotos $photos)
    {
    }

    public function register(): void
    {
        add_action('add_meta_boxes', [$this, 'add']);
    }

    public function add(): void
    {
        $screens = ['shop_order'];
        if (function_exists('wc_get_page_screen_id')) {
            $screens[] = (string) wc_get_page_screen_id('shop-order');
        }
        add_meta_box(
            'velmora-courier-at-the-door',
            __('At the door', 'velmora-courier-companion'),
            [$this, 'render'],
            array_values(array_unique($screens)),
            'side'
        );
    }

    /** @param mixed $order the order's post, or the order itself where WooCommerce keeps orders in its own tables */
    public function render($order): void
    {
        $orderId = 0;
        if ($order instanceof \WP_Post) {
            $orderId = $order->ID;
        } elseif (is_object($order) && method_exists($order, 'get_id')) {
            $orderId = (int) $order->get_id();
        }
        if ($orderId === 0 || !DeliveryPhotoImage::mayView()) {
            return;
        }
        $attempts = $this->attempts->latest(self::SHOWN, $orderId);
        $photos = $this->photos->latest(self::SHOWN, $orderId);
        echo '<div class="velmora-courier-at-the-door">';
        if ($attempts === [] && $photos === []) {
            echo '<p>' . esc_html__('No courier has reported anything at this door.', 'velmora-courier-companion')
                . '</p></div>';
            return;
        }
        foreach ($photos as $photo) {
            echo '<p class="velmora-courier-photo">' . DeliveryReportHtml::photo($photo['id'], 250)
                . '<small>' . DeliveryReportHtml::byline($photo['time'], $photo['courier_id']) . '</small></p>';
        }
        if ($attempts !== []) {
            echo '<p><strong>' . esc_html__('Could not deliver', 'velmora-courier-companion') . '</strong></p><ul>';
            foreach ($attempts as $attempt) {
                echo '<li class="velmora-courier-attempt">' . DeliveryReportHtml::attempt($attempt) . '<br><small>'
                    . DeliveryReportHtml::byline($attempt['time'], $attempt['courier_id']) . '</small></li>';
            }
            echo '</ul>';
        }
        echo '</div>';
    }
}
