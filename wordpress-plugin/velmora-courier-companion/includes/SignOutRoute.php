<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * POST /wp-json/api/xv_user/sign_out with the device's Basic credentials: the app's log out revokes the device
 * key that signed the request, so that a copy of it left anywhere stops working; also for a courier whose role
 * the owner no longer allows. `{"revoked": false}` when the request was signed otherwise (an application password
 * made by hand, the account password).
 */
final class SignOutRoute
{
    public function __construct(private DeviceKeys $devices)
    {
    }

    public function register(): void
    {
        register_rest_route(AppRoutes::NAMESPACE, AppRoutes::SIGN_OUT_ROUTE, [
            'methods' => \WP_REST_Server::CREATABLE,
            'callback' => [$this, 'signOut'],
            'permission_callback' => static fn (): bool|\WP_Error => is_user_logged_in() ? true : Errors::notSignedIn(),
        ]);
    }

    public function signOut(): \WP_REST_Response
    {
        $response = new \WP_REST_Response(['revoked' => $this->devices->revokeCurrent()], 200);
        $response->header('Cache-Control', 'no-store');
        return $response;
    }
}
