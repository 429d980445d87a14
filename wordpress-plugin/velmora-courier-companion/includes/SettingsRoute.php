<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/** GET /wp-json/api/xv_settings/app_all_settings: the app's settings, read at every start of the app. */
final class SettingsRoute
{
    public function __construct(private Settings $settings)
    {
    }

    public function register(): void
    {
        register_rest_route(AppRoutes::NAMESPACE, AppRoutes::SETTINGS_ROUTE, [
            'methods' => \WP_REST_Server::READABLE,
            'callback' => [$this, 'answer'],
            // Public: the app asks before anyone has signed in, and the reply holds only plain shop facts.
            'permission_callback' => '__return_true',
        ]);
    }

    public function answer(): \WP_REST_Response
    {
        return new \WP_REST_Response($this->settings->publicFacts(), 200);
    }
}
