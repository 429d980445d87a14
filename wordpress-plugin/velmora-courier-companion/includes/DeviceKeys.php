<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * The app's key on each device, issued at sign-in so that the phone never keeps the courier's account password.
 * The sign-in reply hands it over as `device_credential: {login, password}`: the login is the key's id, which
 * names no account, and the password its secret, shown that once. The app sends the pair in a Basic header; only
 * this plug-in knows it, and only inside a REST request, so without the plug-in it opens nothing at all, and
 * CredentialScope keeps it to the app's routes.
 *
 * A key is found by its id in one indexed read and its secret compared as a keyed hash with hash_equals(), the
 * same work whether the id exists or not. Each courier has at most MAX_PER_USER keys, one per device; a new
 * sign-in on a device replaces that device's key. Every key that stops working, for whatever reason, is
 * announced through REVOKED_ACTION with its id and its user.
 */
final class DeviceKeys
{
    /** do_action(REVOKED_ACTION, string $keyId, int $userId), once for every key revoked. */
    public const REVOKED_ACTION = 'velmora_courier_device_key_revoked';
    public const MAX_PER_USER = 10;
    /** How much of a key's id the owner's lists show. */
    public const SHOWN_CHARACTERS = 6;

    private const KEY_ID_PREFIX = 'vck_';
    private const KEY_ID = '/^vck_[0-9a-f]{24}$/';
    private const SECRET_LENGTH = 32;
    private const MAX_LABEL_LENGTH = 40;
    private const LOCK_WAIT_SECONDS = 10;
    /** A busy list sends several requests a second; the last use is written again at most this often. */
    private const RECORD_USE_EVERY_SECONDS = 60;
    /** Compared against when no key has the id, so that an unknown id costs what a wrong secret does. */
    private const NO_KEY_HASH = '0000000000000000000000000000000000000000000000000000000000000000';

    private bool $attempted = false;
    private ?string $keyId = null;
    private ?int $userId = null;
    private ?\WP_Error $refusal = null;

    public function __construct(private DeviceKeyTable $table, private Settings $settings)
    {
    }

    public function register(): void
    {
        // After core's application-password check (priority 20), which a key's id never passes, and before the
        // Basic bridge (25), which a key's id is never for.
        add_filter('determine_current_user', [$this, 'determineUser'], 22);
        add_filter('rest_authentication_errors', [$this, 'authenticationErrors']);
        foreach (['set_user_role', 'add_user_role', 'remove_user_role'] as $roleChange) {
            add_action($roleChange, [$this, 'revokeIfNoLongerAllowed']);
        }
        add_action('delete_user', [$this, 'revokeAllOf']);
    }

    /** The id of the device key that authenticated the current REST request, or null. */
    public function currentKeyId(): ?string
    {
        return $this->keyId !== null && get_current_user_id() === $this->userId ? $this->keyId : null;
    }

    public static function isKeyId(string $login): bool
    {
        return preg_match(self::KEY_ID, $login) === 1;
    }

    /**
     * @param int|false|null $userId the user an earlier handler found
     * @return int|false|null
     */
    public function determineUser($userId)
    {
        if (!empty($userId) || $this->attempted) {
            return empty($userId) && $this->userId !== null ? $this->userId : $userId;
        }
        if (AppRoutes::dispatchedRoute() === null) {
            return $userId;
        }
        $credentials = BasicCredentials::ofRequest();
        if ($credentials === null || !self::isKeyId($credentials[0])) {
            return $userId;
        }
        $this->attempted = true;
        $row = $this->table->find($credentials[0]);
        $matches = hash_equals($row->secret_hash ?? self::NO_KEY_HASH, self::secretHash($credentials[1]));
        $user = $matches && $row !== null ? get_userdata((int) $row->user_id) : false;
        // Taken only where WordPress would take one of the user's application passwords (over HTTPS, not
        // switched off by the owner or a security plug-in), as it was when the key was issued.
        if (!$user instanceof \WP_User || !wp_is_application_passwords_available_for_user($user)) {
            $this->refusal = Errors::invalidCredentials();
            return $userId;
        }
        $this->keyId = (string) $row->key_id;
        $this->userId = $user->ID;
        $this->recordUse($row);
        return $user->ID;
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
        // Settles who is asking now, so that a refused key is known before the route runs.
        wp_get_current_user();
        if ($this->refusal !== null) {
            return $this->refusal;
        }
        return $this->currentKeyId() !== null ? true : $result;
    }

    /**
     * A new key for this device, in place of the device's earlier one, the user's oldest going past the most
     * they may have; null where WordPress lets this user have no API credentials.
     *
     * @return array{login: string, password: string}|\WP_Error|null
     */
    public function issue(\WP_User $user, string $deviceId, string $label): array|\WP_Error|null
    {
        if (!wp_is_application_passwords_available_for_user($user)) {
            return null;
        }
        if (!$this->table->lockUser($user->ID, self::LOCK_WAIT_SECONDS)) {
            return Errors::busy();
        }
        try {
            $deviceId = strtolower($deviceId);
            foreach ($this->table->keyIdsOfDevice($user->ID, $deviceId) as $earlier) {
                $this->revokeKey($earlier, $user->ID);
            }
            $keyId = self::KEY_ID_PREFIX . bin2hex(random_bytes(12));
            $secret = wp_generate_password(self::SECRET_LENGTH, false);
            $saved = $this->table->insert(
                $keyId,
                $user->ID,
                $deviceId,
                self::label($label),
                self::secretHash($secret),
                current_time('mysql', true)
            );
            if (!$saved) {
                return Errors::keyNotSaved();
            }
            foreach (array_slice($this->table->keyIdsOfUser($user->ID), self::MAX_PER_USER) as $oldest) {
                $this->revokeKey($oldest, $user->ID);
            }
        } finally {
            $this->table->unlockUser($user->ID);
        }
        return ['login' => $keyId, 'password' => $secret];
    }

    /** Revokes the key that authenticated this request; false when it was none. */
    public function revokeCurrent(): bool
    {
        $keyId = $this->currentKeyId();
        return $keyId !== null && $this->revokeKey($keyId, (int) $this->userId);
    }

    /**
     * Revokes one key of this user by the number the owner's lists give it (never its id, which they do not
     * show); false when the user has no such key.
     */
    public function revokeListed(int $listedId, int $userId): bool
    {
        $keyId = $this->table->keyIdOfRow($listedId, $userId);
        return $keyId !== null && $this->revokeKey($keyId, $userId);
    }

    public function revokeAllOf(int $userId): void
    {
        foreach ($this->table->keyIdsOfUser($userId) as $keyId) {
            $this->revokeKey($keyId, $userId);
        }
    }

    /** At a change of the user's roles: a courier who may no longer sign in keeps no key. */
    public function revokeIfNoLongerAllowed(int $userId): void
    {
        $user = new \WP_User($userId);
        if (!$user->exists() || !$this->settings->allows($user)) {
            $this->revokeAllOf($userId);
        }
    }

    /** Every key of every user: without the plug-in, nothing would let them in, and nobody could revoke them. */
    public function revokeAll(): void
    {
        foreach ($this->table->owners() as $keyId => $userId) {
            $this->revokeKey($keyId, $userId);
        }
    }

    /**
     * @return list<object{id: string, key_id: string, device_id: string, device_label: string,
     *     created: string, last_used: ?string, last_ip: string}>
     */
    public function keysOf(int $userId): array
    {
        return $this->table->ofUser($userId);
    }

    /**
     * Every user's keys, newest first.
     *
     * @return list<object{id: string, key_id: string, user_id: string, device_id: string,
     *     device_label: string, created: string, last_used: ?string, last_ip: string}>
     */
    public function latest(int $limit): array
    {
        return $this->table->all($limit);
    }

    /** How a key's id is shown once it has been handed out: its last characters. */
    public static function shownId(string $keyId): string
    {
        return '…' . substr($keyId, -self::SHOWN_CHARACTERS);
    }

    private function revokeKey(string $keyId, int $userId): bool
    {
        if (!$this->table->delete($keyId)) {
            return false;
        }
        do_action(self::REVOKED_ACTION, $keyId, $userId);
        return true;
    }

    /** @param object{key_id: string, last_used: ?string} $row */
    private function recordUse(object $row): void
    {
        $last = $row->last_used === null ? false : strtotime($row->last_used . ' UTC');
        if ($last !== false && time() - $last < self::RECORD_USE_EVERY_SECONDS) {
            return;
        }
        $this->table->recordUse(
            (string) $row->key_id,
            current_time('mysql', true),
            ClientAddress::current($this->settings->trustedProxies())
        );
    }

    /** Keyed with the site's own salt, kept in wp-config.php: a copy of the database alone checks no secret. */
    private static function secretHash(string $secret): string
    {
        return hash_hmac('sha256', $secret, wp_salt('auth'));
    }

    private static function label(string $label): string
    {
        return mb_substr(trim(sanitize_text_field($label)), 0, self::MAX_LABEL_LENGTH);
    }
}
