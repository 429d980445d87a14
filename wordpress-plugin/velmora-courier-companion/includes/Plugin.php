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
        $settings = new Settings();
        $diagnostics = new Diagnostics();
        $throttle = new Throttle($wpdb);
        $check = new SignInCheck($settings, $throttle, $diagnostics);
        $devices = new DeviceCredentials();
        $bridge = new BasicAuthentication($settings, $check);

        $webApp = new WebApp($settings, dirname(__DIR__) . '/app');
        $webApp->register();
        $bridge->register();
        (new CredentialScope($settings, $bridge, $devices, $diagnostics))->register();
        (new Housekeeping($throttle, $diagnostics))->register();
        add_action('rest_api_init', static function () use ($settings, $check, $devices): void {
            (new SettingsRoute($settings))->register();
            (new SignInRoute($check, $devices, $settings))->register();
            (new SignOutRoute($devices))->register();
            $profile = new ProfileRoute($settings, new CustomerRecord());
            $profile->register();
            (new DeliveryStatisticsRoute($profile->mayUse(...), new MarketplaceDeliveryCount()))->register();
        });
        if (is_admin()) {
            $webAppPanel = new WebAppPanel($webApp, dirname(__DIR__) . '/velmora-courier-companion.php');
            $webAppPanel->register();
            (new SettingsPage($settings, $diagnostics, $webAppPanel))->register();
        }
    }

    /** Without the plug-in running, device credentials would open more than the app's routes. */
    public static function deactivate(): void
    {
        Housekeeping::unschedule();
        DeviceCredentials::revokeAll();
        WebApp::forgetRewriteRule();
    }
}
