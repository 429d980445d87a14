<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * POST /wp-json/api/xv_user/generate_cookie/ with the JSON body {username, password, device_id, device_name}
 * (the device's members optional): whether the pair signs a courier in, and if so the device's own credential,
 * which the app sends in Basic from then on instead of the password. The app tells a refusal by `"data": null`
 * in a 200 reply, with the plug-in's error code when it is not a wrong pair; a throttled attempt is refused the
 * same way but with 429. Despite its name the route sets no cookie.
 */
final class SignInRoute
{
    /** The longest e-mail address, and past the longest password core's hasher accepts. */
    private const MAX_LOGIN_LENGTH = 254;
    private const MAX_PASSWORD_LENGTH = 4096;

    public function __construct(
        private SignInCheck $check,
        private DeviceCredentials $devices,
        private Settings $settings
    ) {
    }

    public function register(): void
    {
        register_rest_route(AppRoutes::NAMESPACE, AppRoutes::SIGN_IN_ROUTE, [
            'methods' => \WP_REST_Server::CREATABLE,
            'callback' => [$this, 'signIn'],
            // Public by nature: this is where someone who is not signed in yet proves who they are.
            'permission_callback' => '__return_true',
            'args' => [
                'username' => ['type' => 'string', 'required' => true, 'maxLength' => self::MAX_LOGIN_LENGTH],
                'password' => ['type' => 'string', 'required' => true, 'maxLength' => self::MAX_PASSWORD_LENGTH],
            ],
        ]);
        add_filter('rest_request_before_callbacks', [$this, 'refuseMalformed'], 10, 3);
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
        $deviceId = is_string($body['device_id'] ?? null) && wp_is_uuid($body['device_id']) ? $body['device_id'] : null;
        $label = is_string($body['device_name'] ?? null) ? $body['device_name'] : '';
        $credential = $this->devices->issue($result, $deviceId, $label);
        if ($credential !== null) {
            $reply['device_credential'] = $credential;
        } elseif (!$this->settings->basicBridgeEnabled()) {
            // Accepted, the app would keep a password that no later request can use.
            return self::refusal(Errors::appPasswordsUnavailable());
        }
        return self::noStore(new \WP_REST_Response($reply, 200));
    }

    /**
     * A body that is not a JSON object of texts fails WordPress's own checks before the route runs; it is a
     * refused sign-in like any other, in the shape the app reads, never an error of another shape.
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
        return self::noStore(new \WP_REST_Response($body, $throttled ? 429 : 200));
    }

    private static function noStore(\WP_REST_Response $response): \WP_REST_Response
    {
        $response->header('Cache-Control', 'no-store');
        return $response;
    }
}
