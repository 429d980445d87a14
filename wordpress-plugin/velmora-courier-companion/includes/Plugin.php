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

        $deviceKeys = new DeviceKeyAdapter($devices);
        $deviceKeys->register();
        $subscriptions = new PushSubscriptions($wpdb);
        $subscriptions->register();
        $vapidKeys = new VapidKeys();
        $guard = new PushEndpointGuard();
        $sender = new PushSender($settings, $subscriptions, $vapidKeys, $guard, $diagnostics, $webApp->address());
        $sender->register();
        (new NewWorkPush($sender))->register();

        $push = static fn (\Closure $mayUse): PushSubscriptionRoute =>
            new PushSubscriptionRoute($mayUse, $deviceKeys, $subscriptions, $vapidKeys, $guard);
        add_action('rest_api_init', static function () use ($settings, $check, $devices, $push): void {
            (new SettingsRoute($settings))->register();
            (new SignInRoute($check, $devices, $settings))->register();
            (new SignOutRoute($devices))->register();
            $profile = new ProfileRoute($settings, new CustomerRecord());
            $profile->register();
            (new DeliveryStatisticsRoute($profile->mayUse(...), new MarketplaceDeliveryCount()))->register();
            $push($profile->mayUse(...))->register();
        });
        if (is_admin()) {
            $webAppPanel = new WebAppPanel($webApp, dirname(__DIR__) . '/velmora-courier-companion.php');
            $webAppPanel->register();
            (new SettingsPage($settings, $diagnostics, $webAppPanel, $subscriptions))->register();
        }
    }

    /** The subscriptions' table and the shop's VAPID key pair, before anyone subscribes. */
    public static function activate(): void
    {
        global $wpdb;
        (new PushSubscriptions($wpdb))->upgrade();
        (new VapidKeys())->ensure();
    }

    /** Without the plug-in running, device credentials would open more than the app's routes. */
    public static function deactivate(): void
    {
        Housekeeping::unschedule();
        // The subscriptions go with the credentials revoked here; the pushes still waiting go too.
        DeviceCredentials::revokeAll();
        wp_unschedule_hook(PushSender::HOOK);
        WebApp::forgetRewriteRule();
    }
}
