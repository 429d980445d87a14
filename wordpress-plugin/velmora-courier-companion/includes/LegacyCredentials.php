<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * The device credentials of version 1.1, which were WordPress application passwords under the plug-in's app id:
 * core let them in without the plug-in too, to more than the app's routes, and checked them one by one. They go
 * at the upgrade, and couriers sign in once more for a device key of their own.
 */
final class LegacyCredentials
{
    public const APP_ID = '474e471b-4be0-46f3-a7cf-bc3f8dca535d';

    /** Each one is announced as a revoked device key, under its own uuid. */
    public static function revokeAll(): void
    {
        $userIds = get_users([
            'fields' => 'ID',
            'meta_key' => \WP_Application_Passwords::USERMETA_KEY_APPLICATION_PASSWORDS,
            'blog_id' => 0,
        ]);
        foreach ($userIds as $userId) {
            foreach (\WP_Application_Passwords::get_user_application_passwords((int) $userId) as $item) {
                if (($item['app_id'] ?? null) !== self::APP_ID) {
                    continue;
                }
                if (\WP_Application_Passwords::delete_application_password((int) $userId, $item['uuid']) === true) {
                    do_action(DeviceKeys::REVOKED_ACTION, (string) $item['uuid'], (int) $userId);
                }
            }
        }
    }
}
