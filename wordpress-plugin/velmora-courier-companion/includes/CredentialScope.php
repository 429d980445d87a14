<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * Keeps the credentials the app uses to the app's routes: a device key, and the account password through the
 * bridge, are refused on every other REST route, decided for each route WordPress dispatches (so batch and
 * _embed sub-requests too). Neither is taken on any other entry point (XML-RPC, admin-ajax.php, the front end) in
 * the first place. Application passwords the owner makes by hand keep core's behaviour.
 *
 * A key whose account's role the owner no longer allows opens the sign-out route only, so that the app can still
 * give it back. Here, too, the last app request is recorded for the diagnostics: only once a request has been
 * authenticated, so that nobody writes into the panel without a credential.
 */
final class CredentialScope
{
    public function __construct(
        private Settings $settings,
        private BasicAuthentication $bridge,
        private DeviceKeys $devices,
        private Diagnostics $diagnostics
    ) {
    }

    public function register(): void
    {
        // Ahead of any plug-in that would answer the request itself, a cache for instance.
        add_filter('rest_pre_dispatch', [$this, 'checkDispatch'], PHP_INT_MIN, 3);
    }

    /**
     * @param mixed $result what an earlier handler answers instead, or null
     * @return mixed
     */
    public function checkDispatch($result, \WP_REST_Server $server, \WP_REST_Request $request)
    {
        $credential = $this->credential();
        if (!empty($result) || $credential === null) {
            return $result;
        }
        $route = $request->get_route();
        // As responses, not errors: an _embed sub-request's answer goes through rest_post_dispatch, whose
        // handlers take a response.
        if (!AppRoutes::inScope($route)) {
            return $credential === Diagnostics::APPLICATION_PASSWORD
                ? $result
                : rest_convert_error_to_response(Errors::outOfScope());
        }
        if (
            $credential === Diagnostics::DEVICE_KEY
            && !$this->settings->allows(wp_get_current_user())
            && !AppRoutes::isSignOut($route)
        ) {
            // Issued while the owner allowed the account's role; that no longer holds.
            return rest_convert_error_to_response(Errors::invalidCredentials());
        }
        $this->diagnostics->recordAppRequest($route, $credential, time());
        return $result;
    }

    /** How the current user was authenticated, when it was by one of the credentials the app sends. */
    private function credential(): ?string
    {
        if ($this->bridge->signedInThisRequest()) {
            return Diagnostics::ACCOUNT_PASSWORD;
        }
        if ($this->devices->currentKeyId() !== null) {
            return Diagnostics::DEVICE_KEY;
        }
        return rest_get_authenticated_app_password() === null ? null : Diagnostics::APPLICATION_PASSWORD;
    }
}
