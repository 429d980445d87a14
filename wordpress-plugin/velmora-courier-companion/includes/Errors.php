<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

/**
 * The refusals the plug-in answers with. An unknown user and a wrong password get the same one, so a reply
 * never tells whether an account exists.
 */
final class Errors
{
    public const INVALID_CREDENTIALS = 'velmora_courier_invalid_credentials';
    public const TOO_MANY_ATTEMPTS = 'velmora_courier_too_many_attempts';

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
