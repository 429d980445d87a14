<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/** Builds the plug-in's parts once and hooks them into WordPress. */
final class Plugin
{
    public static function boot(): void
    {
        global $wpdb;
        Schema::register();
        $settings = new Settings();
        $diagnostics = new Diagnostics();
        $throttle = new Throttle($wpdb);
        $failures = new FailureLog($wpdb);
        $check = new SignInCheck($settings, $throttle, $failures);
        $deviceKeys = new DeviceKeys(new DeviceKeyTable($wpdb), $settings);
        $bridge = new BasicAuthentication($settings, $check);
        $deliveries = new DeliveryTable($wpdb);

        $webApp = new WebApp($settings, dirname(__DIR__) . '/app');
        $webApp->register();
        $deviceKeys->register();
        $bridge->register();
        (new CredentialScope($settings, $bridge, $deviceKeys, $diagnostics))->register();
        (new MarketplaceGuard($settings, $deliveries))->register();
        (new Housekeeping($throttle, $failures))->register();
        add_filter('rest_post_dispatch', [Errors::class, 'withRetryAfter']);
        add_action('rest_api_init', static function () use ($settings, $check, $deviceKeys, $deliveries, $wpdb): void {
            (new SettingsRoute($settings))->register();
            (new SignInRoute($check, $deviceKeys, $settings))->register();
            (new SignOutRoute($deviceKeys))->register();
            $profile = new ProfileRoute($settings, new CustomerRecord(), $check);
            $profile->register();
            (new DeliveryStatisticsRoute(
                $profile->mayUse(...),
                $deliveries,
                new MarketplaceDeliveryCount(),
                $wpdb
            ))->register();
        });
        if (is_admin()) {
            $keysPanel = new DeviceKeysPanel($deviceKeys);
            $keysPanel->register();
            $webAppPanel = new WebAppPanel($webApp, dirname(__DIR__) . '/velmora-courier-companion.php');
            $webAppPanel->register();
            (new SettingsPage($settings, $diagnostics, $failures, $deliveries, $webAppPanel, $keysPanel))->register();
        }
    }

    /** Without the plug-in running, nothing would let a device key in, and nobody could revoke one. */
    public static function deactivate(): void
    {
        global $wpdb;
        Housekeeping::unschedule();
        (new DeviceKeys(new DeviceKeyTable($wpdb), new Settings()))->revokeAll();
        WebApp::forgetRewriteRule();
    }
}
