<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

/**
 * The REST routes the app calls with the courier's Basic credentials: the marketplace's delivery routes and the
 * plug-in's profile and statistics routes. The settings and sign-in routes are not among them; they take no
 * credentials.
 */
final class AppRoutes
{
    public const NAMESPACE = 'api';
    public const SETTINGS_ROUTE = '/xv_settings/app_all_settings';
    public const SIGN_IN_ROUTE = '/xv_user/generate_cookie';
    public const PROFILE_ROUTE = '/xv_user/profile';
    public const STATISTICS_ROUTE = '/xv_user/delivery_statistics';

    private const MARKETPLACE_PREFIX = '/wcfmmp/v1/';
    private const OWN_ROUTES_WITH_BASIC = [
        '/' . self::NAMESPACE . self::PROFILE_ROUTE,
        '/' . self::NAMESPACE . self::STATISTICS_ROUTE,
    ];

    public static function takesBasic(string $route): bool
    {
        // WordPress matches routes without regard to case, so this test does too.
        $route = strtolower($route);
        return str_starts_with($route . '/', self::MARKETPLACE_PREFIX)
            || in_array($route, self::OWN_ROUTES_WITH_BASIC, true);
    }

    /**
     * The REST route this request asks for, or null when it is no REST request. Read from the request itself,
     * as WordPress will route it (the rest_route query variable first, then the path below the REST prefix),
     * because the current user is often settled before WordPress has parsed the request.
     */
    public static function currentRoute(): ?string
    {
        if (isset($_GET['rest_route']) && is_string($_GET['rest_route'])) {
            return self::normalise(wp_unslash($_GET['rest_route']));
        }
        $requestUri = is_string($_SERVER['REQUEST_URI'] ?? null) ? $_SERVER['REQUEST_URI'] : '';
        $path = wp_parse_url($requestUri, PHP_URL_PATH);
        $homePath = wp_parse_url(home_url('/'), PHP_URL_PATH);
        $prefix = trailingslashit(is_string($homePath) ? $homePath : '/') . rest_get_url_prefix() . '/';
        if (!is_string($path) || !str_starts_with($path, $prefix)) {
            return null;
        }
        return self::normalise(substr($path, strlen($prefix)));
    }

    private static function normalise(string $route): string
    {
        return '/' . trim($route, '/');
    }
}
