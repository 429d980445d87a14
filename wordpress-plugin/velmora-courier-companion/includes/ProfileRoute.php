<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * GET and POST /wp-json/api/xv_user/profile: the signed-in courier's own customer record, read and changed with
 * their own Basic credentials, so the app needs no key that opens anyone else's. The route names no user: it is
 * always the one signed in, and only the first name, the last name and the password can change. A new password
 * needs the account's current one, whatever credential signed the request: a device key, a lost phone or a
 * script of the shop's origin must not be able to take the whole account over.
 */
final class ProfileRoute
{
    private const MAX_NAME_LENGTH = 100;
    private const MAX_PASSWORD_LENGTH = 4096;

    public function __construct(
        private Settings $settings,
        private CustomerRecord $records,
        private SignInCheck $check
    ) {
    }

    public function register(): void
    {
        $name = [
            'type' => 'string',
            'maxLength' => self::MAX_NAME_LENGTH,
            'validate_callback' => 'rest_validate_request_arg',
            'sanitize_callback' => static fn (string $value): string => sanitize_text_field($value),
        ];
        $password = ['type' => 'string', 'maxLength' => self::MAX_PASSWORD_LENGTH];
        register_rest_route(AppRoutes::NAMESPACE, AppRoutes::PROFILE_ROUTE, [
            [
                'methods' => \WP_REST_Server::READABLE,
                'callback' => [$this, 'read'],
                'permission_callback' => [$this, 'mayUse'],
            ],
            [
                'methods' => \WP_REST_Server::EDITABLE,
                'callback' => [$this, 'update'],
                'permission_callback' => [$this, 'mayUse'],
                'args' => [
                    'first_name' => $name,
                    'last_name' => $name,
                    'password' => $password,
                    'password_confirmation' => $password,
                    'current_password' => $password,
                ],
            ],
        ]);
    }

    public function mayUse(): bool|\WP_Error
    {
        $user = wp_get_current_user();
        if (!$user->exists()) {
            return Errors::notSignedIn();
        }
        return $this->settings->allows($user) ? true : Errors::forbidden();
    }

    /** @return \WP_REST_Response|array<string, mixed> */
    public function read(\WP_REST_Request $request)
    {
        return self::noStore(rest_ensure_response($this->records->of(wp_get_current_user(), $request)));
    }

    /** @return \WP_REST_Response|\WP_Error */
    public function update(\WP_REST_Request $request)
    {
        $userId = get_current_user_id();
        $password = (string) $request->get_param('password');
        $confirmation = $request->get_param('password_confirmation');
        // An empty password keeps the old one, as WooCommerce treats it.
        if ($password !== '') {
            if ($confirmation !== null && $confirmation !== $password) {
                // Taking a password whose confirmation differs would lock the courier out with a typo.
                return Errors::invalidParam('password_confirmation', 'password_confirmation does not match password.');
            }
            if (str_contains($password, '\\')) {
                // As core's users route refuses it: the login form cannot take it back.
                return Errors::invalidParam('password', 'Passwords cannot contain the "\\" character.');
            }
            if (trim($password) === '') {
                // The login form trims what it is given, so a password of spaces could never sign in.
                return Errors::invalidParam('password', 'Passwords cannot be only spaces.');
            }
            $current = $request->get_param('current_password');
            $shown = is_string($current)
                ? $this->check->checkAccountPassword(wp_get_current_user(), $current)
                : Errors::currentPasswordIncorrect();
            if ($shown instanceof \WP_Error) {
                // Nothing changes, the names neither: the courier tries again with the same fields.
                return $shown->get_error_code() === Errors::INVALID_CREDENTIALS
                    ? Errors::currentPasswordIncorrect()
                    : $shown;
            }
        }

        $names = $this->updateNames($userId, $request->get_param('first_name'), $request->get_param('last_name'));
        if ($names instanceof \WP_Error) {
            return Errors::withStatus($names, 500);
        }
        if ($password !== '') {
            $changed = self::changePassword($userId, $password);
            if ($changed instanceof \WP_Error) {
                return Errors::withStatus($changed, 500);
            }
        }
        clean_user_cache($userId);
        $user = get_userdata($userId);
        if (!$user instanceof \WP_User) {
            return Errors::withStatus(new \WP_Error('rest_user_invalid_id', 'Invalid user ID.'), 404);
        }
        return self::noStore(rest_ensure_response($this->records->of($user, $request)));
    }

    /**
     * Through wp_update_user(), so that core's "Password Changed" e-mail and profile_update reach the courier and
     * other plug-ins, as for a change on the profile screen. For the current user it would also send new login
     * cookies, and this reply must not hand an API client a session, so none are sent. Older login cookies stop
     * working; the device credentials stay, as core keeps application passwords.
     */
    private static function changePassword(int $userId, string $password): bool|\WP_Error
    {
        add_filter('send_auth_cookies', '__return_false');
        try {
            $result = wp_update_user(['ID' => $userId, 'user_pass' => $password]);
        } finally {
            remove_filter('send_auth_cookies', '__return_false');
        }
        return $result instanceof \WP_Error ? $result : true;
    }

    /**
     * @param mixed $firstName a text, or null to keep it
     * @param mixed $lastName a text, or null to keep it
     */
    private function updateNames(int $userId, $firstName, $lastName): bool|\WP_Error
    {
        $changes = array_filter(['first_name' => $firstName, 'last_name' => $lastName], 'is_string');
        if ($changes === []) {
            return true;
        }
        if (class_exists('WC_Customer')) {
            // Through WooCommerce when it runs, so its own caches and hooks see the change.
            $customer = new \WC_Customer($userId);
            if (isset($changes['first_name'])) {
                $customer->set_first_name($changes['first_name']);
            }
            if (isset($changes['last_name'])) {
                $customer->set_last_name($changes['last_name']);
            }
            $customer->save();
            return true;
        }
        $result = wp_update_user(array_merge(['ID' => $userId], $changes));
        return $result instanceof \WP_Error ? $result : true;
    }

    private static function noStore(\WP_REST_Response $response): \WP_REST_Response
    {
        $response->header('Cache-Control', 'no-store');
        return $response;
    }
}
