<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * admin-post.php?action=velmora_courier_delivery_photo&photo=<id>&_wpnonce=…: a delivery's photo, for the shop's
 * managers only (those who may manage WooCommerce or edit its orders), with a nonce of that photo's own, so that a
 * page elsewhere cannot have a manager's browser fetch it. Sent as the picture type its bytes showed, never sniffed
 * as anything else, and never cached: it may show a customer's door.
 */
final class DeliveryPhotoImage
{
    public const ACTION = 'velmora_courier_delivery_photo';
    private const CAPABILITIES = ['manage_woocommerce', 'edit_shop_orders'];

    public function __construct(private DeliveryPhotos $photos)
    {
    }

    public function register(): void
    {
        add_action('admin_post_' . self::ACTION, [$this, 'send']);
    }

    public static function mayView(): bool
    {
        foreach (self::CAPABILITIES as $capability) {
            if (current_user_can($capability)) {
                return true;
            }
        }
        return false;
    }

    /** The photo's address for the signed-in manager, nonce included; escape it where it is printed. */
    public static function url(int $photoId): string
    {
        return add_query_arg(
            ['action' => self::ACTION, 'photo' => $photoId, '_wpnonce' => wp_create_nonce(self::nonceAction($photoId))],
            admin_url('admin-post.php')
        );
    }

    public function send(): void
    {
        $photoId = is_string($_GET['photo'] ?? null) ? absint($_GET['photo']) : 0;
        $nonce = is_string($_GET['_wpnonce'] ?? null) ? sanitize_text_field(wp_unslash($_GET['_wpnonce'])) : '';
        if (!self::mayView() || wp_verify_nonce($nonce, self::nonceAction($photoId)) === false) {
            wp_die(esc_html__('Sorry, you are not allowed to see this photo.', 'velmora-courier-companion'), 403);
        }
        $photo = $this->photos->find($photoId);
        if ($photo === null) {
            wp_die(esc_html__('This photo is no longer kept.', 'velmora-courier-companion'), 404);
        }
        $extension = $photo['mime_type'] === 'image/png' ? 'png' : 'jpg';
        header('Content-Type: ' . $photo['mime_type']);
        header('Content-Length: ' . strlen($photo['image']));
        header('X-Content-Type-Options: nosniff');
        header('Cache-Control: private, no-store');
        header(sprintf('Content-Disposition: inline; filename="order-%d-delivery.%s"', $photo['order_id'], $extension));
        // The bytes of a checked picture, sent as that picture: nothing to escape.
        echo $photo['image'];
        exit;
    }

    private static function nonceAction(int $photoId): string
    {
        return self::ACTION . '_' . $photoId;
    }
}
