<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * The app's credential on each device: a WordPress application password under the plug-in's own app id, made at
 * sign-in so that the phone never keeps the courier's account password. The owner sees each one, with its last
 * use and address, under Users → Profile → Application Passwords, and can revoke it there.
 */
final class DeviceCredentials
{
    public const APP_ID = '474e471b-4be0-46f3-a7cf-bc3f8dca535d';
    private const APP_NAME = 'Velmora Courier';
    private const MAX_LABEL_LENGTH = 40;

    /**
     * A new credential for this device, after revoking the device's earlier one; null where WordPress does not
     * let this user have application passwords.
     *
     * @param string|null $deviceId the UUID the app keeps on the device, or null from an app that sends none
     * @return array{login: string, password: string}|null
     */
    public function issue(\WP_User $user, ?string $deviceId, string $label): ?array
    {
        if (!wp_is_application_passwords_available_for_user($user)) {
            return null;
        }
        $tag = $deviceId === null ? substr(wp_generate_uuid4(), 0, 8) : self::tagOf($deviceId);
        if ($deviceId !== null) {
            $this->revokeDevice($user->ID, $tag);
        }
        $created = \WP_Application_Passwords::create_new_application_password(
            $user->ID,
            ['name' => self::name($label, $tag), 'app_id' => self::APP_ID]
        );
        if ($created instanceof \WP_Error) {
            return null;
        }
        return ['login' => $user->user_login, 'password' => $created[0]];
    }

    /** Whether the application password that authenticated this request is one of these. */
    public function authenticatedThisRequest(): bool
    {
        $uuid = rest_get_authenticated_app_password();
        return $uuid !== null && $this->isDeviceCredential(get_current_user_id(), $uuid);
    }

    public function isDeviceCredential(int $userId, string $uuid): bool
    {
        $item = \WP_Application_Passwords::get_user_application_password($userId, $uuid);
        return is_array($item) && self::isOwn($item);
    }

    /** @param array<string, mixed> $item an application password as WordPress keeps it */
    public static function isOwn(array $item): bool
    {
        return ($item['app_id'] ?? null) === self::APP_ID;
    }

    /** Revokes the device credential that authenticated this request; false when it was none. */
    public function revokeCurrent(): bool
    {
        if (!$this->authenticatedThisRequest()) {
            return false;
        }
        $uuid = (string) rest_get_authenticated_app_password();
        return \WP_Application_Passwords::delete_application_password(get_current_user_id(), $uuid) === true;
    }

    /**
     * Revokes every device credential of every user: without the plug-in running, nothing would keep them to the
     * app's routes.
     */
    public static function revokeAll(): void
    {
        $userIds = get_users([
            'fields' => 'ID',
            'meta_key' => \WP_Application_Passwords::USERMETA_KEY_APPLICATION_PASSWORDS,
            'blog_id' => 0,
        ]);
        foreach ($userIds as $userId) {
            foreach (\WP_Application_Passwords::get_user_application_passwords((int) $userId) as $item) {
                if (self::isOwn($item)) {
                    \WP_Application_Passwords::delete_application_password((int) $userId, $item['uuid']);
                }
            }
        }
    }

    private function revokeDevice(int $userId, string $tag): void
    {
        foreach (\WP_Application_Passwords::get_user_application_passwords($userId) as $item) {
            if (self::isOwn($item) && str_ends_with((string) $item['name'], '(' . $tag . ')')) {
                \WP_Application_Passwords::delete_application_password($userId, $item['uuid']);
            }
        }
    }

    /** The device id's first group: enough to tell a courier's devices apart, and short in the owner's list. */
    private static function tagOf(string $deviceId): string
    {
        return substr(strtolower($deviceId), 0, 8);
    }

    /** "Velmora Courier, Android (1a2b3c4d)", as the owner reads it in the user's list. */
    private static function name(string $label, string $tag): string
    {
        $label = mb_substr(trim(sanitize_text_field($label)), 0, self::MAX_LABEL_LENGTH);
        return sprintf('%s%s (%s)', self::APP_NAME, $label === '' ? '' : ', ' . $label, $tag);
    }
}
