<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * Whether a user name (or e-mail) and password sign a courier in, decided as a WordPress login is: the account
 * password or an application password, by core's own `authenticate` handlers (so other security plug-ins see
 * every attempt), then limited to the roles the owner allows and throttled.
 *
 * Throttling never lets a stranger lock a courier out: the refusals are per account at one client address and
 * per address, so they hold back whoever guesses, where they guess from. An account's failures from everywhere
 * only make each further attempt wait a little longer, the right password included, and then accept it.
 */
final class SignInCheck
{
    /** Failures one account may have from one address in fifteen minutes. */
    public const ACCOUNT_AT_ADDRESS_LIMIT = 5;
    /** Failures one address may have, whatever the accounts; higher, since a depot's couriers often share one. */
    public const ADDRESS_LIMIT = 20;
    /** An account's failures from anywhere that cost no wait; each one past them doubles it, up to the most. */
    private const FREE_FAILURES = 5;
    private const FIRST_WAIT_MS = 250;
    private const LONGEST_WAIT_MS = 2000;
    private const WAITING_AT_ONCE = 2;

    public const DUMMY_HASH_OPTION = 'velmora_courier_dummy_hash';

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
        // An unknown name is throttled like an account, and spelt as the users table compares names, so that
        // throttling does not tell which names exist either.
        $accountKey = $named ? 'user:' . $named->ID : 'login:' . self::folded($login);
        $addressKey = 'address:' . ClientAddress::group($address);
        $pairKey = $accountKey . ' at ' . $addressKey;
        $account = $named ? $named->user_login : '';

        $reserved = $this->throttle->reserve([
            $pairKey => self::ACCOUNT_AT_ADDRESS_LIMIT,
            $addressKey => self::ADDRESS_LIMIT,
            $accountKey => null,
        ], $now);
        if ($reserved === null) {
            $this->diagnostics->recordFailure($channel, 'throttled', $account, $address, $now);
            return Errors::tooManyAttempts();
        }
        self::waitAfter($reserved['failures'][$accountKey] - 1);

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
        if ($reason === null && $user instanceof \WP_User) {
            $this->throttle->release($reserved['counters']);
            $this->throttle->forget([$pairKey], $now);
            return $user;
        }
        $this->diagnostics->recordFailure($channel, $reason ?? 'refused', $account, $address, $now);
        return Errors::invalidCredentials();
    }

    /** Removes what only this check keeps. */
    public static function forgetAll(): void
    {
        delete_option(self::DUMMY_HASH_OPTION);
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

    /**
     * The growing wait for an account that many addresses have failed for. A wait holds a PHP worker, and
     * anyone may cause one, so only a few attempts wait at once, site-wide; past them an attempt is checked at
     * once. The limits per address still hold it; the wait was only ever a brake on one attacker's pace.
     */
    private static function waitAfter(int $failures): void
    {
        if ($failures < self::FREE_FAILURES) {
            return;
        }
        $slot = self::waitingSlot();
        if ($slot === null) {
            return;
        }
        $doublings = min($failures - self::FREE_FAILURES, 10);
        usleep(min(self::LONGEST_WAIT_MS, self::FIRST_WAIT_MS * 2 ** $doublings) * 1000);
        self::database()->query(self::database()->prepare('SELECT RELEASE_LOCK(%s)', $slot));
    }

    /**
     * One of the few places to wait in, as a database lock taken without waiting for it: the database lets it
     * go with the connection, so a worker that dies in its wait frees its place too.
     */
    private static function waitingSlot(): ?string
    {
        $database = self::database();
        for ($slot = 1; $slot <= self::WAITING_AT_ONCE; $slot += 1) {
            $name = $database->prefix . 'velmora_courier_wait_' . $slot;
            if ((string) $database->get_var($database->prepare('SELECT GET_LOCK(%s, 0)', $name)) === '1') {
                return $name;
            }
        }
        return null;
    }

    private static function database(): \wpdb
    {
        global $wpdb;
        return $wpdb;
    }

    private static function authenticate(string $login, string $password): \WP_User|\WP_Error
    {
        // Core accepts application passwords only on API requests, and this check can run before WordPress has
        // worked out that it is serving one.
        $apiRequest = static fn (): bool => true;
        // A device credential opens the app's routes; it never signs in to make another one.
        $refuseDeviceCredential = static function (\WP_Error $error, \WP_User $user, array $item): void {
            if (DeviceCredentials::isOwn($item)) {
                $error->add('velmora_courier_device_credential', 'A device credential does not sign in.');
            }
        };
        add_filter('application_password_is_api_request', $apiRequest);
        add_action('wp_authenticate_application_password_errors', $refuseDeviceCredential, 10, 3);
        try {
            return wp_authenticate($login, $password);
        } finally {
            remove_filter('application_password_is_api_request', $apiRequest);
            remove_action('wp_authenticate_application_password_errors', $refuseDeviceCredential, 10);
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
