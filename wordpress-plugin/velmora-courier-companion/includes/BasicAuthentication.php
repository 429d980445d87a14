<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

/**
 * HTTP Basic sign-in with the account password (or an application password) for the app's routes only: the
 * marketplace's delivery routes and the profile route. Core accepts Basic with application passwords alone, and
 * the app sends the courier's own password.
 *
 * It acts only over HTTPS (or on a site whose environment type is "local"), only while the owner leaves it on,
 * and never on any other route: there a Basic header stays core's business. Wrong credentials get a 401
 * WordPress error, too many failures a 429.
 */
final class BasicAuthentication
{
    private bool $attempted = false;
    private ?int $userId = null;
    private ?\WP_Error $refusal = null;

    public function __construct(
        private Settings $settings,
        private SignInCheck $check,
        private Diagnostics $diagnostics
    ) {
    }

    public function register(): void
    {
        // Ahead of core's application-password check (priority 20), which would otherwise take the account
        // password for a wrong application password and refuse the request.
        add_filter('determine_current_user', [$this, 'determineUser'], 15);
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
        $route = AppRoutes::currentRoute();
        $credentials = self::credentials();
        if ($route === null || !AppRoutes::takesBasic($route) || $credentials === null) {
            return $userId;
        }
        if (!$this->settings->basicAuthEnabled() || !self::secureEnough()) {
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
        $route = AppRoutes::currentRoute();
        if ($route === null || !AppRoutes::takesBasic($route)) {
            return $result;
        }
        $this->diagnostics->recordAppRequest($route, self::authorizationReachedPhp(), time());
        if (!empty($result)) {
            return $result;
        }
        // Settles who is asking now, so that refused credentials are known before the route runs.
        wp_get_current_user();
        return $this->refusal ?? $result;
    }

    private static function secureEnough(): bool
    {
        return is_ssl() || wp_get_environment_type() === 'local';
    }

    private static function authorizationReachedPhp(): bool
    {
        return self::authorizationHeader() !== null || isset($_SERVER['PHP_AUTH_USER']);
    }

    /** @return array{0: string, 1: string}|null user name and password */
    private static function credentials(): ?array
    {
        $header = self::authorizationHeader();
        if ($header !== null) {
            // Decoded here rather than read from PHP_AUTH_USER/PW: Base64 is untouched by WordPress's slashing of
            // $_SERVER, while a password with a quote or a backslash in PHP_AUTH_PW is not.
            if (preg_match('/^Basic\s+([A-Za-z0-9+\/]+=*)\s*$/i', $header, $match) !== 1) {
                return null;
            }
            $decoded = base64_decode($match[1], true);
            if ($decoded === false || !str_contains($decoded, ':')) {
                return null;
            }
            [$login, $password] = explode(':', $decoded, 2);
            return [$login, $password];
        }
        if (isset($_SERVER['PHP_AUTH_USER']) && is_string($_SERVER['PHP_AUTH_USER'])) {
            $password = is_string($_SERVER['PHP_AUTH_PW'] ?? null) ? $_SERVER['PHP_AUTH_PW'] : '';
            return [wp_unslash($_SERVER['PHP_AUTH_USER']), wp_unslash($password)];
        }
        return null;
    }

    /** CGI set-ups that drop the header often pass it on under the REDIRECT_ name after a rewrite. */
    private static function authorizationHeader(): ?string
    {
        foreach (['HTTP_AUTHORIZATION', 'REDIRECT_HTTP_AUTHORIZATION'] as $name) {
            if (isset($_SERVER[$name]) && is_string($_SERVER[$name]) && $_SERVER[$name] !== '') {
                return $_SERVER[$name];
            }
        }
        return null;
    }
}
