<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * The plug-in's tables, made and brought up to date by dbDelta() behind a version option: at activation, and on
 * plugins_loaded after an update uploaded over an older version, which runs no activation.
 *
 * Version 2 brought the device keys, the throttle's, the failure log's and the push subscriptions' tables;
 * upgrading to it revokes the application passwords 1.1 issued as device credentials and drops 1.1's counters and
 * log from the options. Version 3 brought the couriers' attempts and photos at the door, each with its links to
 * the deliveries.
 */
final class Schema
{
    public const VERSION = 3;
    public const VERSION_OPTION = 'velmora_courier_schema_version';

    public static function register(): void
    {
        add_action('plugins_loaded', [self::class, 'upgrade']);
    }

    public static function upgrade(): void
    {
        $stored = (int) get_option(self::VERSION_OPTION, 0);
        if ($stored >= self::VERSION) {
            return;
        }
        global $wpdb;
        require_once ABSPATH . 'wp-admin/includes/upgrade.php';
        dbDelta([
            DeviceKeyTable::schema($wpdb),
            Throttle::schema($wpdb),
            FailureLog::schema($wpdb),
            PushSubscriptions::schema($wpdb),
            ...DeliveryAttempts::schema($wpdb),
            ...DeliveryPhotos::schema($wpdb),
        ]);
        if ($stored < 2) {
            LegacyCredentials::revokeAll();
            Throttle::forgetLegacyCounters($wpdb);
            delete_option(FailureLog::LEGACY_OPTION);
        }
        update_option(self::VERSION_OPTION, self::VERSION, true);
    }

    public static function drop(\wpdb $db): void
    {
        (new DeviceKeyTable($db))->drop();
        Throttle::drop($db);
        FailureLog::drop($db);
        PushSubscriptions::drop($db);
        DeliveryAttempts::drop($db);
        DeliveryPhotos::drop($db);
        delete_option(self::VERSION_OPTION);
    }
}
