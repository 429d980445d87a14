<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * WooCommerce → Deliveries (Tools → Deliveries where WooCommerce is not active): what the couriers reported at the
 * door, latest first and a page at a time, attempts and photos together, each with its order, courier and time;
 * `order_id` keeps the list to one order. For the shop's managers.
 */
final class DeliveriesPage
{
    public const SLUG = 'velmora-courier-deliveries';
    private const CAPABILITY = 'manage_woocommerce';

    public function __construct(private DeliveryAttempts $attempts, private DeliveryPhotos $photos)
    {
    }

    public function register(): void
    {
        add_action('admin_menu', [$this, 'addPage']);
    }

    public function addPage(): void
    {
        add_submenu_page(
            class_exists('WooCommerce') ? 'woocommerce' : 'tools.php',
            __('Deliveries', 'velmora-courier-companion'),
            __('Deliveries', 'velmora-courier-companion'),
            self::CAPABILITY,
            self::SLUG,
            [$this, 'render']
        );
    }

    public function render(): void
    {
        if (!current_user_can(self::CAPABILITY)) {
            wp_die(esc_html__('Sorry, you are not allowed to see the deliveries.', 'velmora-courier-companion'), 403);
        }
        // WordPress's list table is loaded on admin screens only, so the class built on it is loaded here.
        require_once ABSPATH . 'wp-admin/includes/class-wp-list-table.php';
        require_once __DIR__ . '/DeliveriesListTable.php';
        $orderId = is_string($_GET['order_id'] ?? null) ? absint($_GET['order_id']) : 0;
        $table = new DeliveriesListTable($this->attempts, $this->photos, $orderId === 0 ? null : $orderId);
        $table->prepare_items();
        echo '<div class="wrap"><h1>' . esc_html__('Deliveries', 'velmora-courier-companion') . '</h1>';
        echo '<p>' . esc_html(sprintf(
            /* translators: %d: how many days. */
            __(
                'What couriers reported at the door: deliveries they could not make, and photos of deliveries. '
                . 'Kept %d days.',
                'velmora-courier-companion'
            ),
            DeliveryPhotos::KEEP_DAYS
        )) . '</p>';
        if ($orderId !== 0) {
            printf(
                '<p>%s <a href="%s">%s</a></p>',
                esc_html(sprintf(
                    /* translators: %s: an order's number. */
                    __('Order #%s only.', 'velmora-courier-companion'),
                    DeliveryAttemptRoute::orderNumber($orderId)
                )),
                esc_url(menu_page_url(self::SLUG, false)),
                esc_html__('All orders', 'velmora-courier-companion')
            );
        }
        $table->display();
        echo '</div>';
    }

    /** The list of one order's reports. */
    public static function urlOfOrder(int $orderId): string
    {
        return add_query_arg('order_id', $orderId, menu_page_url(self::SLUG, false));
    }
}
