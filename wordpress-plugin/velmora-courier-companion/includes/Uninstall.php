<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * Removes the plug-in's options, counters and push subscriptions from every site it may have run on, its scheduled
 * housekeeping and pushes, and the device credentials it issued (users' application passwords belong to the whole
 * network).
 */
final class Uninstall
{
    public static function run(): void
    {
        DeviceCredentials::revokeAll();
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
        delete_option(Settings::OPTION);
        Diagnostics::forgetAll();
        SignInCheck::forgetAll();
        Throttle::forgetAll($wpdb);
        Housekeeping::unschedule();
        PushSubscriptions::drop($wpdb);
        VapidKeys::forget();
        wp_unschedule_hook(PushSender::HOOK);
    }
}
