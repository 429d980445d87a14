<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * The Basic bridge: the courier's account password in an HTTP Basic header, for shops where the app cannot have
 * a device key. Off unless the owner switches it on, over HTTPS only (or on a site whose environment type
 * is "local"), and only inside a REST request for one of the app's routes, as WordPress dispatches it: never for
 * any other PHP entry point, and never by what the URL says. CredentialScope keeps sub-requests to the app's
 * routes too. Wrong credentials get a 401 WordPress error, too many failures a 429.
 */
final class BasicAuthentication
{
    private bool $attempted = false;
    private ?int $userId = null;
    private ?\WP_Error $refusal = null;

    public function __construct(private Settings $settings, private SignInCheck $check)
    {
    }

    public function register(): void
    {
        // After core's application-password check (priority 20) and the device keys' (22): only a password
        // neither took is tried as the account password.
        add_filter('determine_current_user', [$this, 'determineUser'], 25);
        // Ahead of core's refusal of that password as an application password (priority 90).
        add_filter('rest_authentication_errors', [$this, 'authenticationErrors']);
    }

    /**
     * @param int|false|null $userId the user an earlier handler found
     * @return int|false|null
     */
    public function determineUser($userId)
    {
        if (!empty($userId)) {
            return $userId;
        }
        if ($this->attempted) {
            return $this->userId ?? $userId;
        }
        $route = AppRoutes::dispatchedRoute();
        if ($route === null || !AppRoutes::inScope($route) || !$this->settings->basicBridgeEnabled()) {
            return $userId;
        }
        $credentials = BasicCredentials::ofRequest();
        if ($credentials === null || !(is_ssl() || wp_get_environment_type() === 'local')) {
            return $userId;
        }
        if (DeviceKeys::isKeyId($credentials[0])) {
            // A device key's id names no account: DeviceKeys has answered for it.
            return $userId;
        }
        $this->attempted = true;
        $result = $this->check->check($credentials[0], $credentials[1], 'basic');
        if ($result instanceof \WP_Error) {
            $this->refusal = $result;
            return $userId;
        }
        $this->userId = $result->ID;
        return $this->userId;
    }

    /**
     * @param \WP_Error|true|null $result what earlier handlers decided
     * @return \WP_Error|true|null
     */
    public function authenticationErrors($result)
    {
        if (!empty($result)) {
            return $result;
        }
        // Settles who is asking now, so that refused credentials are known before the route runs.
        wp_get_current_user();
        if ($this->refusal !== null) {
            return $this->refusal;
        }
        return $this->signedInThisRequest() ? true : $result;
    }

    public function signedInThisRequest(): bool
    {
        return $this->userId !== null && get_current_user_id() === $this->userId;
    }
}
