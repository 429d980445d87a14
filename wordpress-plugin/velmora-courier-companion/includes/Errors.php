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
    public const NOT_YOUR_DELIVERIES = 'velmora_courier_not_your_deliveries';

    public static function invalidCredentials(): \WP_Error
    {
        return new \WP_Error(
            self::INVALID_CREDENTIALS,
            __('Invalid username and/or password.', 'velmora-courier-companion'),
            ['status' => 401]
        );
    }

    /** @param int $retryAfter seconds until the attempt would be checked */
    public static function tooManyAttempts(int $retryAfter): \WP_Error
    {
        return new \WP_Error(
            self::TOO_MANY_ATTEMPTS,
            __('Too many failed sign-in attempts. Try again in a few minutes.', 'velmora-courier-companion'),
            ['status' => 429, 'retry_after' => $retryAfter]
        );
    }

    /** Another request of the same courier is doing this already; it is soon done. */
    public static function busy(): \WP_Error
    {
        return new \WP_Error(
            'velmora_courier_busy',
            __('Another request of this account is doing this already. Try again soon.', 'velmora-courier-companion'),
            ['status' => 429, 'retry_after' => 1]
        );
    }

    public static function keyNotSaved(): \WP_Error
    {
        return new \WP_Error(
            'velmora_courier_key_not_saved',
            __('The shop could not save this device\'s key. Try again.', 'velmora-courier-companion'),
            ['status' => 503]
        );
    }

    public static function deviceIdRequired(): \WP_Error
    {
        return new \WP_Error(
            'velmora_courier_device_id_required',
            __(
                'This shop signs in each device with a key of its own; the sign-in must name the device.',
                'velmora-courier-companion'
            ),
            ['status' => 400]
        );
    }

    public static function currentPasswordIncorrect(): \WP_Error
    {
        return new \WP_Error(
            'velmora_courier_current_password_incorrect',
            __('A new password needs the current password, and that is not it.', 'velmora-courier-companion'),
            ['status' => 400, 'params' => ['current_password' => 'current_password is not the account\'s password.']]
        );
    }

    public static function notYourDeliveries(): \WP_Error
    {
        return new \WP_Error(
            self::NOT_YOUR_DELIVERIES,
            __('These deliveries are not yours.', 'velmora-courier-companion'),
            ['status' => 403]
        );
    }

    /** A report at the door is for a delivery still to be made. */
    public static function notPending(): \WP_Error
    {
        return new \WP_Error(
            'velmora_courier_not_pending',
            __('These deliveries are no longer pending.', 'velmora-courier-companion'),
            ['status' => 409]
        );
    }

    public static function invalidAttempt(string $name, string $problem): \WP_Error
    {
        return new \WP_Error(
            'velmora_courier_invalid_attempt',
            /* translators: %s: the name of a request parameter. */
            sprintf(__('The attempt cannot be recorded with this %s.', 'velmora-courier-companion'), $name),
            ['status' => 400, 'params' => [$name => $problem]]
        );
    }

    public static function photoInvalid(string $problem): \WP_Error
    {
        return new \WP_Error(
            'velmora_courier_photo_invalid',
            __('The photo must be a JPEG or PNG picture.', 'velmora-courier-companion'),
            ['status' => 400, 'params' => ['photo' => $problem]]
        );
    }

    public static function photoTooLarge(string $problem): \WP_Error
    {
        return new \WP_Error(
            'velmora_courier_photo_too_large',
            __('The photo is too large for this shop.', 'velmora-courier-companion'),
            ['status' => 413, 'params' => ['photo' => $problem]]
        );
    }

    /** The shop asks for a photo with every delivery, and this one has none yet. */
    public static function photoRequired(): \WP_Error
    {
        return new \WP_Error(
            'velmora_courier_photo_required',
            __('This shop needs a photo of the delivery before it is marked delivered.', 'velmora-courier-companion'),
            ['status' => 409]
        );
    }

    /** @param int $retryAfter seconds until the next one is taken */
    public static function rateLimited(int $retryAfter): \WP_Error
    {
        return new \WP_Error(
            'velmora_courier_rate_limited',
            __(
                'Too many of these from this account just now. Try again in a few minutes.',
                'velmora-courier-companion'
            ),
            ['status' => 429, 'retry_after' => $retryAfter]
        );
    }

    /** As WordPress answers a required parameter that is missing. */
    public static function missingParam(string $name): \WP_Error
    {
        return new \WP_Error(
            'rest_missing_callback_param',
            /* translators: %s: the name of a request parameter. */
            sprintf(__('Missing parameter(s): %s', 'velmora-courier-companion'), $name),
            ['status' => 400, 'params' => [$name]]
        );
    }

    public static function invalidDeliveryQuery(string $name): \WP_Error
    {
        return new \WP_Error(
            'velmora_courier_invalid_delivery_query',
            /* translators: %s: the name of a request parameter. */
            sprintf(__('The deliveries cannot be listed by this %s.', 'velmora-courier-companion'), $name),
            ['status' => 400, 'params' => [$name => 'Not one the courier app lists by.']]
        );
    }

    /**
     * A WordPress error that says how long to wait gets its Retry-After header too (rest_post_dispatch).
     *
     * @param mixed $response
     * @return mixed
     */
    public static function withRetryAfter($response)
    {
        if (!$response instanceof \WP_REST_Response || $response->get_status() !== 429) {
            return $response;
        }
        $data = $response->get_data();
        $details = is_array($data) && is_array($data['data'] ?? null) ? $data['data'] : [];
        $retryAfter = $details['retry_after'] ?? null;
        if (is_int($retryAfter)) {
            $response->header('Retry-After', (string) $retryAfter);
        }
        return $response;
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
