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
        $attempts = new DeliveryAttempts($wpdb);
        $photos = new DeliveryPhotos($wpdb);
        $pending = new PendingDeliveries($deliveries);
        $announcements = new AttemptAnnouncements();
        $announcements->register();

        $webApp = new WebApp($settings, dirname(__DIR__) . '/app');
        $webApp->register();
        $deviceKeys->register();
        $bridge->register();
        (new CredentialScope($settings, $bridge, $deviceKeys, $diagnostics))->register();
        (new MarketplaceGuard($settings, $deliveries, $photos))->register();
        (new LastAttemptOnDeliveries($deliveries, $attempts))->register();
        (new Housekeeping($throttle, $failures, $attempts, $photos))->register();
        add_filter('rest_post_dispatch', [Errors::class, 'withRetryAfter']);

        $subscriptions = new PushSubscriptions($wpdb);
        $subscriptions->register();
        $vapidKeys = new VapidKeys();
        $guard = new PushEndpointGuard();
        $sender = new PushSender($settings, $subscriptions, $vapidKeys, $guard, $diagnostics, $webApp->address());
        $sender->register();
        (new NewWorkPush($sender))->register();

        $push = static fn (\Closure $mayUse): PushSubscriptionRoute =>
            new PushSubscriptionRoute($mayUse, $deviceKeys, $subscriptions, $vapidKeys, $guard);
        // What the courier reports at the door: attempts and photos.
        $atTheDoor = static function (\Closure $mayUse) use (
            $pending,
            $attempts,
            $photos,
            $announcements,
            $throttle
        ): void {
            (new DeliveryAttemptRoute($mayUse, $pending, $attempts, $announcements, $throttle))->register();
            (new DeliveryPhotoRoute($mayUse, $pending, $photos, $throttle))->register();
        };
        $routes = static function () use ($settings, $check, $deviceKeys, $deliveries, $wpdb, $push, $atTheDoor): void {
            (new SettingsRoute($settings))->register();
            (new SignInRoute($check, $deviceKeys, $settings))->register();
            (new SignOutRoute($deviceKeys))->register();
            $profile = new ProfileRoute($settings, new CustomerRecord(), $check);
            $profile->register();
            (new DeliveryStatisticsRoute(
                $profile->mayUse(...),
                $deliveries,
                new MarketplaceDeliveryCount(),
                new TodaysDeliveries($deliveries),
                $wpdb
            ))->register();
            $push($profile->mayUse(...))->register();
            $atTheDoor($profile->mayUse(...));
        };
        add_action('rest_api_init', $routes);
        if (is_admin()) {
            (new DeliveryPhotoImage($photos))->register();
            (new OrderDeliveryBox($attempts, $photos))->register();
            (new DeliveriesPage($attempts, $photos))->register();
            $keysPanel = new DeviceKeysPanel($deviceKeys);
            $keysPanel->register();
            $webAppPanel = new WebAppPanel($webApp, dirname(__DIR__) . '/velmora-courier-companion.php');
            $webAppPanel->register();
            (new SettingsPage(
                $settings,
                $diagnostics,
                $failures,
                $deliveries,
                $webAppPanel,
                $keysPanel,
                $subscriptions,
                $photos
            ))->register();
        }
    }

    /** The plug-in's tables and the shop's VAPID key pair, before anyone signs in or subscribes. */
    public static function activate(): void
    {
        Schema::upgrade();
        (new VapidKeys())->ensure();
    }

    /** Without the plug-in running, nothing would let a device key in, and nobody could revoke one. */
    public static function deactivate(): void
    {
        global $wpdb;
        Housekeeping::unschedule();
        // Each key revoked takes its push subscription with it; the pushes still waiting go too.
        (new DeviceKeys(new DeviceKeyTable($wpdb), new Settings()))->revokeAll();
        wp_unschedule_hook(PushSender::HOOK);
        WebApp::forgetRewriteRule();
    }
}
