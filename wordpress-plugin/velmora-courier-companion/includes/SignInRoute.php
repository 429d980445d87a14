<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * POST /wp-json/api/xv_user/generate_cookie/ with the JSON body {username, password, device_id, device_name}:
 * whether the pair signs a courier in, and if so the device's own key, which the app sends in Basic from then on
 * instead of the password. The app tells a refusal by `"data": null` in a 200 reply, with the plug-in's error code
 * when it is not a wrong pair; a throttled attempt is refused the same way but with 429 and Retry-After. Despite
 * its name the route sets no cookie.
 */
final class SignInRoute
{
    /** The longest e-mail address, and past the longest password core's hasher accepts. */
    private const MAX_LOGIN_LENGTH = 254;
    private const MAX_PASSWORD_LENGTH = 4096;
    private const MAX_DEVICE_NAME_LENGTH = 100;

    public function __construct(
        private SignInCheck $check,
        private DeviceKeys $devices,
        private Settings $settings
    ) {
    }

    public function register(): void
    {
        $text = static fn (int $longest, bool $required): array => [
            'type' => 'string',
            'required' => $required,
            'maxLength' => $longest,
            // Checked before anything else runs: a name of megabytes costs nothing past this.
            'validate_callback' => 'rest_validate_request_arg',
        ];
        register_rest_route(AppRoutes::NAMESPACE, AppRoutes::SIGN_IN_ROUTE, [
            'methods' => \WP_REST_Server::CREATABLE,
            'callback' => [$this, 'signIn'],
            // Public by nature: this is where someone who is not signed in yet proves who they are.
            'permission_callback' => '__return_true',
            'args' => [
                'username' => $text(self::MAX_LOGIN_LENGTH, true),
                'password' => $text(self::MAX_PASSWORD_LENGTH, true),
                'device_id' => $text(36, false),
                'device_name' => $text(self::MAX_DEVICE_NAME_LENGTH, false),
            ],
        ]);
        // After the callbacks: WordPress runs the callback for anything but an error, so a refusal put in place of
        // the error before them would have the pair checked all the same.
        add_filter('rest_request_after_callbacks', [$this, 'refuseMalformed'], 10, 3);
    }

    public function signIn(\WP_REST_Request $request): \WP_REST_Response
    {
        if (!is_ssl() && wp_get_environment_type() !== 'local') {
            // Never checked: a shop that took passwords over plain HTTP would have them cross the network in the
            // clear at every sign-in.
            return self::refusal(Errors::httpsRequired());
        }
        // Only from the JSON body: a password in the query string would end up in every access log on the way.
        $body = $request->get_json_params();
        if (!is_array($body) || !is_string($body['username'] ?? null) || !is_string($body['password'] ?? null)) {
            return self::refusal(Errors::invalidCredentials());
        }
        $issuesKeys = wp_is_application_passwords_available();
        $deviceId = is_string($body['device_id'] ?? null) ? strtolower($body['device_id']) : null;
        $deviceId = $deviceId !== null && wp_is_uuid($deviceId) ? $deviceId : null;
        // Both before the password is checked, so that neither answer tells whether it was right. Without the
        // bridge, a sign-in that gets no key is one whose password no later request can use.
        if (!$this->settings->basicBridgeEnabled()) {
            if (!$issuesKeys) {
                return self::refusal(Errors::appPasswordsUnavailable());
            }
            if ($deviceId === null) {
                // One key per device: a sign-in that names none would add a key at every sign-in.
                return self::refusal(Errors::deviceIdRequired());
            }
        }
        $result = $this->check->check($body['username'], $body['password'], 'sign_in');
        if ($result instanceof \WP_Error) {
            return self::refusal($result);
        }
        $reply = [
            'data' => ['status' => 'ok'],
            'user' => [
                'id' => $result->ID,
                'username' => $result->user_login,
                'email' => $result->user_email,
                'first_name' => $result->first_name,
                'last_name' => $result->last_name,
                'displayname' => $result->display_name,
                'roles' => array_values($result->roles),
            ],
        ];
        $label = is_string($body['device_name'] ?? null) ? $body['device_name'] : '';
        // With the bridge on, an app that names no device keeps the typed password, as apps before keys did.
        $key = $deviceId === null || !$issuesKeys ? null : $this->devices->issue($result, $deviceId, $label);
        if ($key instanceof \WP_Error) {
            return self::refusal($key);
        }
        if ($key !== null) {
            $reply['device_credential'] = $key;
        } elseif (!$this->settings->basicBridgeEnabled()) {
            // WordPress lets this account have no API credentials.
            return self::refusal(Errors::appPasswordsUnavailable());
        }
        return self::noStore(new \WP_REST_Response($reply, 200));
    }

    /**
     * A body that is not a JSON object of texts, or a text past its longest, fails WordPress's own checks
     * before the route runs, which then never runs; it is a refused sign-in like any other, in the shape the app
     * reads, never an error of another shape.
     *
     * @param mixed $response
     * @param array<string, mixed> $handler
     * @return mixed
     */
    public function refuseMalformed($response, array $handler, \WP_REST_Request $request)
    {
        if (!is_wp_error($response) || ($handler['callback'] ?? null) !== [$this, 'signIn']) {
            return $response;
        }
        return self::refusal(Errors::invalidCredentials());
    }

    private static function refusal(\WP_Error $error): \WP_REST_Response
    {
        $data = $error->get_error_data();
        $throttled = is_array($data) && (int) ($data['status'] ?? 0) === 429;
        $body = ['data' => null, 'code' => $error->get_error_code(), 'message' => $error->get_error_message()];
        if ($error->get_error_code() === Errors::INVALID_CREDENTIALS) {
            // The one answer to every wrong pair, as the app has always read it.
            unset($body['code']);
        }
        $response = self::noStore(new \WP_REST_Response($body, $throttled ? 429 : 200));
        if ($throttled && isset($data['retry_after'])) {
            $response->header('Retry-After', (string) $data['retry_after']);
        }
        return $response;
    }

    private static function noStore(\WP_REST_Response $response): \WP_REST_Response
    {
        $response->header('Cache-Control', 'no-store');
        return $response;
    }
}
