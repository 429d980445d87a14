<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * Whether a user name (or e-mail) and password sign a courier in, decided as a WordPress login is: the account
 * password or an application password the owner made, by core's own `authenticate` handlers (so other security
 * plug-ins see every attempt), then limited to the roles the owner allows and throttled.
 *
 * Throttling never lets a stranger lock a courier out and never makes a PHP worker wait: the refusals are per
 * account at one client address and per address, so they hold back whoever guesses, where they guess from. An
 * account that has failed often from anywhere is slowed: it is checked once per turn, the turns further apart
 * with each failure, and an attempt between turns is answered 429 with the seconds to its turn, unchecked. The
 * addresses the account has signed in from are never slowed, so the courier's own phone still gets in.
 */
final class SignInCheck
{
    /** Failures one account may have from one address in fifteen minutes. */
    public const ACCOUNT_AT_ADDRESS_LIMIT = 5;
    /** Failures one address may have, whatever the accounts; higher, since a depot's couriers often share one. */
    public const ADDRESS_LIMIT = 20;
    /** An account's failures from anywhere before it is slowed; each one past them doubles its turns' spacing. */
    private const FREE_FAILURES = 5;
    private const LONGEST_TURN_SECONDS = 30;

    public const DUMMY_HASH_OPTION = 'velmora_courier_dummy_hash';

    public function __construct(
        private Settings $settings,
        private Throttle $throttle,
        private FailureLog $failures
    ) {
    }

    /**
     * @param string $channel "sign_in" or "basic", for the diagnostics
     * @return \WP_User|\WP_Error Errors::invalidCredentials() or Errors::tooManyAttempts() when refused
     */
    public function check(string $login, string $password, string $channel): \WP_User|\WP_Error
    {
        $named = self::userNamed($login);
        // An unknown name is throttled like an account, and spelt as the users table compares names, so that
        // throttling does not tell which names exist either.
        $accountKey = $named ? 'user:' . $named->ID : 'login:' . self::folded($login);
        return $this->throttled($accountKey, $named, $channel, false, function () use ($login, $password, $named) {
            $user = self::authenticate($login, $password);
            if ($named === null) {
                // Core checks no password for a name it does not know; this costs what checking a real one does.
                wp_check_password($password, self::dummyHash());
            }
            $reason = self::failureReason($user);
            if ($reason === null && $user instanceof \WP_User && !$this->settings->allows($user)) {
                // Refused like a wrong password: a different answer would confirm the password of any shop account.
                $reason = 'role_not_allowed';
            }
            return $reason ?? $user;
        });
    }

    /**
     * Whether this is the account's own password (never an application password), for a change that needs it.
     * Throttled as a sign-in is, with the same counters; the account is never slowed here, since the request is
     * already signed in as it.
     */
    public function checkAccountPassword(\WP_User $user, string $password): bool|\WP_Error
    {
        $verify = static fn () => wp_check_password($password, $user->user_pass, $user->ID) ? $user : 'wrong_password';
        $result = $this->throttled('user:' . $user->ID, $user, 'profile', true, $verify);
        return $result instanceof \WP_Error ? $result : true;
    }

    /** Removes what only this check keeps. */
    public static function forgetAll(): void
    {
        delete_option(self::DUMMY_HASH_OPTION);
    }

    /**
     * @param \Closure(): (\WP_User|string) $verify the user, or why the attempt failed
     */
    private function throttled(
        string $accountKey,
        ?\WP_User $named,
        string $channel,
        bool $signedIn,
        \Closure $verify
    ): \WP_User|\WP_Error {
        $now = time();
        $address = ClientAddress::current($this->settings->trustedProxies());
        $addressKey = 'address:' . ClientAddress::group($address);
        $pairKey = $accountKey . ' at ' . $addressKey;
        $account = $named ? $named->user_login : '';
        $limits = [
            $pairKey => self::ACCOUNT_AT_ADDRESS_LIMIT,
            $addressKey => self::ADDRESS_LIMIT,
            $accountKey => null,
        ];

        // Refused before anything is written when a key is at its limit already: counted first, every refused
        // attempt would add rows for the names it tries, for as long as someone keeps sending them.
        $failures = $this->throttle->failures(array_keys($limits), $now);
        $wait = $this->throttle->retryAfter($limits, $failures, 1, $now);
        $earlier = $failures[$accountKey];
        if ($wait === null && $earlier >= self::FREE_FAILURES && !$signedIn) {
            $known = $named !== null && $this->throttle->isRemembered($pairKey, $now);
            $wait = $known ? null : $this->throttle->takeTurn($accountKey, self::turnSpacing($earlier), $now);
        }
        $reserved = $wait === null ? $this->throttle->reserve($limits, $now) : $wait;
        if (is_int($reserved)) {
            $this->failures->record($channel, 'throttled', $account, $address, $now);
            return Errors::tooManyAttempts($reserved);
        }

        $result = $verify();
        if ($result instanceof \WP_User) {
            $this->throttle->release($reserved);
            $this->throttle->forget([$pairKey], $now);
            $this->throttle->remember('user:' . $result->ID . ' at ' . $addressKey, $now);
            return $result;
        }
        $this->failures->record($channel, $result, $account, $address, $now);
        return Errors::invalidCredentials();
    }

    /** Seconds between the turns of an account with this many failures: 2, 4, 8, … up to the longest. */
    private static function turnSpacing(int $failures): int
    {
        return min(self::LONGEST_TURN_SECONDS, 2 ** min($failures - self::FREE_FAILURES + 1, 10));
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

    /** Without regard to case or to full-width letters, digits and spaces, as the users table's collation. */
    private static function folded(string $login): string
    {
        return mb_strtolower(mb_convert_kana(sanitize_user($login), 'as', 'UTF-8'), 'UTF-8');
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

    /**
     * Made once per site by the site's own hasher from a password nobody keeps, so that checking against it takes
     * as long as checking a user's password, whichever hasher this WordPress uses.
     */
    private static function dummyHash(): string
    {
        $hash = get_option(self::DUMMY_HASH_OPTION);
        if (!is_string($hash) || $hash === '') {
            $hash = wp_hash_password(wp_generate_password(32, true, true));
            update_option(self::DUMMY_HASH_OPTION, $hash, false);
        }
        return $hash;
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
