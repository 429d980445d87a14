<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

/** Builds the plug-in's parts once and hooks them into WordPress. */
final class Plugin
{
    public static function boot(): void
    {
        global $wpdb;
        $settings = new Settings();
        $diagnostics = new Diagnostics();
        $check = new SignInCheck($settings, new Throttle($wpdb), $diagnostics);

        $webApp = new WebApp($settings, dirname(__DIR__) . '/app');
        $webApp->register();
        (new BasicAuthentication($settings, $check, $diagnostics))->register();
        add_action('rest_api_init', static function () use ($settings, $check): void {
            (new SettingsRoute($settings))->register();
            (new SignInRoute($check))->register();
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
}
