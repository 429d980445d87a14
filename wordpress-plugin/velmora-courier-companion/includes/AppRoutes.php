<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * The REST routes the app calls with Basic credentials: the marketplace's deliveries and notifications, and the
 * plug-in's own. A device key, and the account password through the bridge, open these and nothing else: not the
 * marketplace add-on's other routes either, one of which changes the account's e-mail and password with nothing
 * else asked.
 */
final class AppRoutes
{
    public const NAMESPACE = 'api';
    public const SETTINGS_ROUTE = '/xv_settings/app_all_settings';
    public const SIGN_IN_ROUTE = '/xv_user/generate_cookie';
    public const SIGN_OUT_ROUTE = '/xv_user/sign_out';
    public const PROFILE_ROUTE = '/xv_user/profile';
    public const STATISTICS_ROUTE = '/xv_user/delivery_statistics';
    public const PUSH_SUBSCRIPTION_ROUTE = '/xv_user/push_subscription';
    public const ATTEMPTS_ROUTE = '/xv_user/delivery_attempts';
    public const PHOTO_ROUTE = '/xv_user/delivery_photo';

    private const PREFIXES = [
        '/wcfmmp/v1/deliveries/',
        '/wcfmmp/v1/notifications/',
        '/api/xv_user/',
        '/api/xv_settings/',
    ];

    public static function isSignOut(string $route): bool
    {
        return strtolower(untrailingslashit($route)) === '/' . self::NAMESPACE . self::SIGN_OUT_ROUTE;
    }

    public static function inScope(string $route): bool
    {
        // WordPress matches routes without regard to case, so this test does too.
        $route = strtolower($route) . '/';
        foreach (self::PREFIXES as $prefix) {
            if (str_starts_with($route, $prefix)) {
                return true;
            }
        }
        return false;
    }

    /**
     * The route WordPress is serving, or null outside a REST request. Read from what WordPress parsed (a form
     * body's rest_route wins over the path there), never from the URL, which can name another route.
     */
    public static function dispatchedRoute(): ?string
    {
        if (!defined('REST_REQUEST') || !REST_REQUEST) {
            return null;
        }
        $route = $GLOBALS['wp']->query_vars['rest_route'] ?? null;
        return is_string($route) && $route !== '' ? $route : null;
    }
}
