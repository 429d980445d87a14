<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * The refusals the plug-in answers with. An unknown user and a wrong password get the same one, so a reply
 * never tells whether an account exists.
 */
final class Errors
{
    public const INVALID_CREDENTIALS = 'velmora_courier_invalid_credentials';
    public const TOO_MANY_ATTEMPTS = 'velmora_courier_too_many_attempts';
    public const OUT_OF_SCOPE = 'velmora_courier_out_of_scope';

    public static function invalidCredentials(): \WP_Error
    {
        return new \WP_Error(
            self::INVALID_CREDENTIALS,
            __('Invalid username and/or password.', 'velmora-courier-companion'),
            ['status' => 401]
        );
    }

    public static function tooManyAttempts(): \WP_Error
    {
        return new \WP_Error(
            self::TOO_MANY_ATTEMPTS,
            __('Too many failed sign-in attempts. Try again in a few minutes.', 'velmora-courier-companion'),
            ['status' => 429]
        );
    }

    public static function outOfScope(): \WP_Error
    {
        return new \WP_Error(
            self::OUT_OF_SCOPE,
            __('This credential of the courier app opens the app\'s own routes only.', 'velmora-courier-companion'),
            ['status' => 401]
        );
    }

    public static function httpsRequired(): \WP_Error
    {
        return new \WP_Error(
            'velmora_courier_https_required',
            __('This shop takes sign-ins over HTTPS only.', 'velmora-courier-companion'),
            ['status' => 403]
        );
    }

    public static function appPasswordsUnavailable(): \WP_Error
    {
        return new \WP_Error(
            'velmora_courier_app_passwords_unavailable',
            __(
                'This shop has application passwords switched off, so the courier app cannot be given its own '
                . 'credential. Ask the shop to switch them on.',
                'velmora-courier-companion'
            ),
            ['status' => 403]
        );
    }

    public static function notSignedIn(): \WP_Error
    {
        return new \WP_Error(
            'rest_not_logged_in',
            __('You are not currently logged in.', 'velmora-courier-companion'),
            ['status' => 401]
        );
    }

    public static function forbidden(): \WP_Error
    {
        return new \WP_Error(
            'rest_forbidden',
            __('Sorry, you are not allowed to do that.', 'velmora-courier-companion'),
            ['status' => 403]
        );
    }

    public static function invalidParam(string $name, string $problem): \WP_Error
    {
        return new \WP_Error(
            'rest_invalid_param',
            /* translators: %s: the name of a request parameter. */
            sprintf(__('Invalid parameter(s): %s', 'velmora-courier-companion'), $name),
            ['status' => 400, 'params' => [$name => $problem]]
        );
    }

    /** A failure from WordPress itself, given the status that its REST reply needs. */
    public static function withStatus(\WP_Error $error, int $status): \WP_Error
    {
        $error->add_data(['status' => $status]);
        return $error;
    }
}
