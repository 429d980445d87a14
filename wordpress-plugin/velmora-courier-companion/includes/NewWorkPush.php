<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * Where the marketplace says a courier has something new: a delivery assigned to them (the delivery module's
 * `wcfmd_after_delivery_boy_assigned`, whose fifth argument is the courier), or a notification addressed to them
 * (`after_wcfm_notification`, which every marketplace notification passes through).
 */
final class NewWorkPush
{
    /**
     * The notification the delivery module writes for an assignment, just before the assignment hook: that hook
     * sends the push, naming the order, so this one sends none.
     */
    private const ASSIGNMENT_NOTIFICATION = 'delivery_boy_assign';

    public function __construct(private PushSender $sender)
    {
    }

    public function register(): void
    {
        add_action('wcfmd_after_delivery_boy_assigned', [$this, 'deliveryAssigned'], 10, 6);
        add_action('after_wcfm_notification', [$this, 'notificationSent'], 10, 6);
    }

    /**
     * @param mixed $orderId
     * @param mixed $orderItemId
     * @param mixed $tracking
     * @param mixed $productId
     * @param mixed $courierId
     * @param mixed $message
     */
    public function deliveryAssigned($orderId, $orderItemId, $tracking, $productId, $courierId, $message = ''): void
    {
        if (is_numeric($courierId) && is_numeric($orderId)) {
            $this->sender->schedule((int) $courierId, PushSender::NEW_DELIVERY, (int) $orderId);
        }
    }

    /**
     * @param mixed $authorId
     * @param mixed $messageTo a user's id; -1 for everyone, 0 for the site's owner
     * @param mixed $authorIsAdmin
     * @param mixed $authorIsVendor
     * @param mixed $message
     * @param mixed $type
     */
    public function notificationSent($authorId, $messageTo, $authorIsAdmin, $authorIsVendor, $message, $type): void
    {
        if ($type !== self::ASSIGNMENT_NOTIFICATION && is_numeric($messageTo) && (int) $messageTo > 0) {
            $this->sender->schedule((int) $messageTo, PushSender::NEW_NOTIFICATION, 0);
        }
    }
}
