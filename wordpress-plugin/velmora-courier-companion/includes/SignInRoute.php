<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

/**
 * POST /wp-json/api/xv_user/generate_cookie/ with the JSON body {username, password}: whether the pair signs a
 * courier in. The app tells a refusal by `"data": null` in a 200 reply; a throttled attempt is refused the same
 * way but with 429 and the plug-in's error code, so the app can say why. Despite its name the route sets no
 * cookie: the app authenticates every later request with Basic credentials.
 */
final class SignInRoute
{
    /** The longest e-mail address, and past the longest password core's hasher accepts. */
    private const MAX_LOGIN_LENGTH = 254;
    private const MAX_PASSWORD_LENGTH = 4096;

    public function __construct(private SignInCheck $check)
    {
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
        // Only from the JSON body: a password in the query string would end up in every access log on the way.
        $body = $request->get_json_params();
        if (!is_array($body) || !is_string($body['username'] ?? null) || !is_string($body['password'] ?? null)) {
            return self::refusal(Errors::invalidCredentials());
        }
        $result = $this->check->check($body['username'], $body['password'], 'sign_in');
        if ($result instanceof \WP_Error) {
            return self::refusal($result);
        }
        return self::noStore(new \WP_REST_Response([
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
        ], 200));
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
        $status = is_array($data) && isset($data['status']) ? (int) $data['status'] : 401;
        $throttled = $status === 429;
        $body = $throttled
            ? ['data' => null, 'code' => $error->get_error_code(), 'message' => $error->get_error_message()]
            : ['data' => null, 'message' => $error->get_error_message()];
        return self::noStore(new \WP_REST_Response($body, $throttled ? 429 : 200));
    }

    private static function noStore(\WP_REST_Response $response): \WP_REST_Response
    {
        $response->header('Cache-Control', 'no-store');
        return $response;
    }
}
