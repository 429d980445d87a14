<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * /wp-json/api/xv_user/delivery_photo, for the caller's own pending deliveries:
 * - POST, multipart/form-data with `delivery_id` and the file `photo` (a JPEG or PNG of at most 3 MB and 4000
 *   pixels a side, see PhotoFile): kept as the delivery's one photo, in place of any before it; 201 `{photo:
 *   {id, delivery_id, order_id, bytes, width, height}}`. At most PER_COURIER uploads in the throttle's window.
 * - DELETE ?delivery_id=…: the delivery's photo removed; `{removed: n}`, the deliveries named that had one.
 * The photo is kept in the database (DeliveryPhotos) and shown to the shop's managers only (DeliveryPhotoImage).
 */
final class DeliveryPhotoRoute
{
    private const PER_COURIER = 20;

    /**
     * @param \Closure(): (bool|\WP_Error) $mayUse who may send photos: whoever may use the profile route
     */
    public function __construct(
        private \Closure $mayUse,
        private PendingDeliveries $deliveries,
        private DeliveryPhotos $photos,
        private Throttle $throttle
    ) {
    }

    public function register(): void
    {
        // Not required by WordPress's own check: a body past PHP's post_max_size arrives empty, and that is
        // answered as a photo too large, not as a missing delivery.
        $deliveryId = ['type' => ['string', 'integer']];
        register_rest_route(AppRoutes::NAMESPACE, AppRoutes::PHOTO_ROUTE, [
            [
                'methods' => \WP_REST_Server::CREATABLE,
                'callback' => [$this, 'save'],
                'permission_callback' => $this->mayUse,
                'args' => ['delivery_id' => $deliveryId],
            ],
            [
                'methods' => \WP_REST_Server::DELETABLE,
                'callback' => [$this, 'remove'],
                'permission_callback' => $this->mayUse,
                'args' => ['delivery_id' => $deliveryId + ['required' => true]],
            ],
        ]);
    }

    /** @return \WP_REST_Response|\WP_Error */
    public function save(\WP_REST_Request $request)
    {
        if (self::bodyDroppedBySize($request)) {
            return Errors::photoTooLarge(sprintf('This server takes files up to %d bytes.', wp_max_upload_size()));
        }
        $given = $request->get_param('delivery_id');
        if ($given === null) {
            return Errors::missingParam('delivery_id');
        }
        $deliveries = $this->deliveries->ofCaller($given);
        if ($deliveries instanceof \WP_Error) {
            return $deliveries;
        }
        $courierId = get_current_user_id();
        $wait = $this->throttle->take('delivery-photo:' . $courierId, self::PER_COURIER, time());
        if ($wait !== null) {
            return Errors::rateLimited($wait);
        }
        $photo = PhotoFile::fromUpload($request->get_file_params()['photo'] ?? null);
        if ($photo instanceof \WP_Error) {
            return $photo;
        }
        $saved = $this->photos->save($deliveries['ids'], $deliveries['order_id'], $courierId, $photo);
        if ($saved === null) {
            return new \WP_Error(
                'velmora_courier_photo_not_saved',
                __('The shop could not keep the photo. Try again.', 'velmora-courier-companion'),
                ['status' => 503]
            );
        }
        $saved['order_id'] = DeliveryAttemptRoute::orderNumber($saved['order_id']);
        return self::noStore(new \WP_REST_Response(['photo' => $saved], 201));
    }

    /** @return \WP_REST_Response|\WP_Error */
    public function remove(\WP_REST_Request $request)
    {
        $deliveries = $this->deliveries->ofCaller($request->get_param('delivery_id'));
        if ($deliveries instanceof \WP_Error) {
            return $deliveries;
        }
        return self::noStore(new \WP_REST_Response(['removed' => $this->photos->removeFor($deliveries['ids'])], 200));
    }

    /** PHP drops the whole body, fields and files alike, when it is larger than post_max_size. */
    private static function bodyDroppedBySize(\WP_REST_Request $request): bool
    {
        $length = (int) ($request->get_header('content-length') ?? 0);
        $limit = wp_convert_hr_to_bytes((string) ini_get('post_max_size'));
        return $limit > 0 && $length > $limit && $request->get_body_params() === [];
    }

    private static function noStore(\WP_REST_Response $response): \WP_REST_Response
    {
        $response->header('Cache-Control', 'no-store');
        return $response;
    }
}
