<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * /wp-json/api/xv_user/push_subscription, with the device's Basic credentials:
 * - GET: the shop's VAPID public key, which a browser subscribes with, and whether this device is subscribed;
 * - POST: this device's subscription, in place of any it had: a browser's `PushSubscription` as its toJSON()
 *   gives it (`{endpoint, keys: {p256dh, auth}}`), or a phone's `{expo_token}`; 201 `{subscribed: true}`;
 * - DELETE: this device's subscription removed; `{removed: n}`.
 * A subscription belongs to the device key that made it, so only a request signed with a device key can make one.
 */
final class PushSubscriptionRoute
{
    private const MAX_TOKEN_LENGTH = 200;
    /** The push token expo-notifications hands a phone. */
    private const EXPO_TOKEN = '/^Expo(nent)?PushToken\[[A-Za-z0-9_-]{1,180}\]$/';

    /**
     * @param \Closure(): (bool|\WP_Error) $mayUse who may subscribe: whoever may use the profile route
     */
    public function __construct(
        private \Closure $mayUse,
        private DeviceKeys $deviceKeys,
        private PushSubscriptions $subscriptions,
        private VapidKeys $keys,
        private PushEndpointGuard $guard
    ) {
    }

    public function register(): void
    {
        register_rest_route(AppRoutes::NAMESPACE, AppRoutes::PUSH_SUBSCRIPTION_ROUTE, [
            [
                'methods' => \WP_REST_Server::READABLE,
                'callback' => [$this, 'read'],
                'permission_callback' => $this->mayUse,
            ],
            [
                'methods' => \WP_REST_Server::CREATABLE,
                'callback' => [$this, 'subscribe'],
                'permission_callback' => $this->mayUse,
                'args' => [
                    'endpoint' => ['type' => 'string', 'maxLength' => PushEndpointGuard::MAX_URL_LENGTH],
                    'keys' => [
                        'type' => 'object',
                        'properties' => [
                            'p256dh' => ['type' => 'string', 'maxLength' => 128],
                            'auth' => ['type' => 'string', 'maxLength' => 32],
                        ],
                    ],
                    'expo_token' => ['type' => 'string', 'maxLength' => self::MAX_TOKEN_LENGTH],
                ],
            ],
            [
                'methods' => \WP_REST_Server::DELETABLE,
                'callback' => [$this, 'unsubscribe'],
                'permission_callback' => $this->mayUse,
            ],
        ]);
    }

    public function read(): \WP_REST_Response
    {
        $key = $this->deviceKeys->currentKeyId();
        return self::noStore(new \WP_REST_Response([
            'public_key' => $this->keys->publicKey(),
            'subscribed' => $key !== null && $this->subscriptions->hasKey($key),
        ], 200));
    }

    /** @return \WP_REST_Response|\WP_Error */
    public function subscribe(\WP_REST_Request $request)
    {
        $key = $this->deviceKeys->currentKeyId();
        if ($key === null) {
            return new \WP_Error(
                'velmora_courier_push_needs_device_key',
                __('Only a device signed in with its own credential can subscribe.', 'velmora-courier-companion'),
                ['status' => 403]
            );
        }
        $userId = get_current_user_id();
        $token = $request->get_param('expo_token');
        if ($token !== null) {
            if (!is_string($token) || preg_match(self::EXPO_TOKEN, $token) !== 1) {
                return Errors::invalidParam('expo_token', 'Not an Expo push token.');
            }
            $this->subscriptions->save($key, $userId, PushSubscriptions::EXPO, $token);
            return self::noStore(new \WP_REST_Response(['subscribed' => true], 201));
        }
        $endpoint = $request->get_param('endpoint');
        if (!is_string($endpoint)) {
            return Errors::invalidParam('endpoint', 'A push subscription or an Expo push token is needed.');
        }
        if ($this->guard->addressFor($endpoint) === null) {
            return new \WP_Error(
                'velmora_courier_push_endpoint_refused',
                __(
                    'The shop sends pushes only to a push service on the internet, over HTTPS.',
                    'velmora-courier-companion'
                ),
                ['status' => 400, 'params' => ['endpoint' => 'Not a push service the shop may reach.']]
            );
        }
        $keys = $request->get_param('keys');
        $p256dh = is_array($keys) && is_string($keys['p256dh'] ?? null) ? $keys['p256dh'] : '';
        $auth = is_array($keys) && is_string($keys['auth'] ?? null) ? $keys['auth'] : '';
        $point = WebPushCrypto::base64UrlDecode($p256dh);
        if ($point === null || WebPushCrypto::publicKeyOfPoint($point) === null) {
            return Errors::invalidParam('keys', 'keys.p256dh is not a P-256 public key.');
        }
        if (strlen((string) WebPushCrypto::base64UrlDecode($auth)) !== WebPushCrypto::AUTH_SECRET_LENGTH) {
            return Errors::invalidParam('keys', 'keys.auth is not a 16-byte secret.');
        }
        $this->subscriptions->save($key, $userId, PushSubscriptions::WEB, $endpoint, $p256dh, $auth);
        return self::noStore(new \WP_REST_Response(['subscribed' => true], 201));
    }

    public function unsubscribe(): \WP_REST_Response
    {
        $key = $this->deviceKeys->currentKeyId();
        $removed = $key === null ? 0 : $this->subscriptions->removeForKey($key);
        return self::noStore(new \WP_REST_Response(['removed' => $removed], 200));
    }

    private static function noStore(\WP_REST_Response $response): \WP_REST_Response
    {
        $response->header('Cache-Control', 'no-store');
        return $response;
    }
}
