<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * Removes everything the plug-in keeps from every site it may have run on: its device keys (each announced as
 * revoked first), its tables (the push subscriptions' and the couriers' attempts and photos among them) and
 * options, its scheduled housekeeping and pushes, and any device credential 1.1 left as an application password
 * (users' application passwords belong to the whole network).
 */
final class Uninstall
{
    public static function run(): void
    {
        LegacyCredentials::revokeAll();
        if (!is_multisite()) {
            self::forgetSite();
            return;
        }
        foreach (get_sites(['fields' => 'ids', 'number' => 0]) as $siteId) {
            switch_to_blog((int) $siteId);
            self::forgetSite();
            restore_current_blog();
        }
    }

    private static function forgetSite(): void
    {
        global $wpdb;
        $table = new DeviceKeyTable($wpdb);
        $name = DeviceKeyTable::name($wpdb);
        if ($wpdb->get_var($wpdb->prepare('SHOW TABLES LIKE %s', $wpdb->esc_like($name))) === $name) {
            (new DeviceKeys($table, new Settings()))->revokeAll();
        }
        Schema::drop($wpdb);
        Throttle::forgetLegacyCounters($wpdb);
        delete_option(Settings::OPTION);
        Diagnostics::forgetAll();
        SignInCheck::forgetAll();
        Housekeeping::unschedule();
        VapidKeys::forget();
        wp_unschedule_hook(PushSender::HOOK);
    }
}
