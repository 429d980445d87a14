<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

/**
 * Whether a user name (or e-mail) and password sign a courier in, decided as a WordPress login is: the account
 * password or an application password, by core's own `authenticate` handlers (so other security plug-ins see
 * every attempt), then limited to the roles the owner allows and throttled per account and per client address.
 */
final class SignInCheck
{
    /** Failures each key may have in fifteen minutes. */
    public const ACCOUNT_LIMIT = 5;
    /** Higher, since the couriers of one depot often share an address. */
    public const ADDRESS_LIMIT = 20;

    public function __construct(
        private Settings $settings,
        private Throttle $throttle,
        private Diagnostics $diagnostics
    ) {
    }

    /**
     * @param string $channel "sign_in" or "basic", for the diagnostics
     * @return \WP_User|\WP_Error Errors::invalidCredentials() or Errors::tooManyAttempts() when refused
     */
    public function check(string $login, string $password, string $channel): \WP_User|\WP_Error
    {
        $now = time();
        $address = ClientAddress::current($this->settings->trustedProxies());
        $named = self::userNamed($login);
        // An unknown name is throttled like an account, so throttling does not tell which names exist either.
        $accountKey = $named ? 'user:' . $named->ID : 'login:' . strtolower(sanitize_user($login));
        $account = $named ? $named->user_login : '';

        $reserved = $this->throttle->reserve(
            [$accountKey => self::ACCOUNT_LIMIT, 'address:' . $address => self::ADDRESS_LIMIT],
            $now
        );
        if ($reserved === null) {
            $this->diagnostics->recordFailure($channel, 'throttled', $account, $address, $now);
            return Errors::tooManyAttempts();
        }

        $user = self::authenticate($login, $password);
        $reason = self::failureReason($user);
        if ($reason === null && $user instanceof \WP_User && !$this->settings->allows($user)) {
            // Refused like a wrong password: a different answer would confirm the password of any shop account.
            $reason = 'role_not_allowed';
        }
        if ($reason === null && $user instanceof \WP_User) {
            $this->throttle->release($reserved);
            return $user;
        }
        $this->throttle->forgetOld($now);
        $this->diagnostics->recordFailure($channel, $reason ?? 'refused', $account, $address, $now);
        return Errors::invalidCredentials();
    }

    private static function userNamed(string $login): ?\WP_User
    {
        $name = sanitize_user($login);
        $user = get_user_by('login', $name);
        if (!$user && is_email($name)) {
            $user = get_user_by('email', $name);
        }
        return $user instanceof \WP_User ? $user : null;
    }

    private static function authenticate(string $login, string $password): \WP_User|\WP_Error
    {
        // Core accepts application passwords only on API requests, and this check can run before WordPress has
        // worked out that it is serving one.
        $apiRequest = static fn (): bool => true;
        add_filter('application_password_is_api_request', $apiRequest);
        try {
            return wp_authenticate($login, $password);
        } finally {
            remove_filter('application_password_is_api_request', $apiRequest);
        }
    }

    private static function failureReason(\WP_User|\WP_Error $result): ?string
    {
        if ($result instanceof \WP_User) {
            return null;
        }
        return match ($result->get_error_code()) {
            'invalid_username', 'invalid_email' => 'unknown_user',
            'incorrect_password' => 'wrong_password',
            default => 'refused',
        };
    }
}
