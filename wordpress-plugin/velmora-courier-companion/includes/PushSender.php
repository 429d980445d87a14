<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * Tells a courier's subscribed devices of new work: one encrypted Web Push message (RFC 8291 aes128gcm, signed
 * with the shop's VAPID key) to each browser, and one message through Expo's push service for the phones. It
 * runs from WP-Cron, so that the request that assigned the delivery never waits on a push service. A push service
 * that answers 404 or 410 (Expo: DeviceNotRegistered) no longer knows the subscription, which is then removed. The
 * message names no customer: a title, a line with at most the order number, and the app's address.
 */
final class PushSender
{
    public const HOOK = 'velmora_courier_push';
    public const NEW_DELIVERY = 'new_delivery';
    public const NEW_NOTIFICATION = 'new_notification';

    /** A push that cannot be delivered within four hours is news no longer. */
    private const TIME_TO_LIVE = 4 * HOUR_IN_SECONDS;
    /** RFC 8292 allows a token up to 24 hours. */
    private const TOKEN_LIFETIME = 12 * HOUR_IN_SECONDS;
    private const TIMEOUT_SECONDS = 10;
    /** Expo takes at most 100 messages a request. */
    private const EXPO_BATCH = 100;
    /** The Android channel the app makes for these notifications. */
    private const EXPO_CHANNEL = 'new-work';

    public function __construct(
        private Settings $settings,
        private PushSubscriptions $subscriptions,
        private VapidKeys $keys,
        private PushEndpointGuard $guard,
        private Diagnostics $diagnostics,
        private string $appAddress
    ) {
    }

    public function register(): void
    {
        add_action(self::HOOK, [$this, 'send'], 10, 3);
    }

    /**
     * Asks WP-Cron to tell this courier, when they have a device to tell. The same push asked for again before it
     * went out (one for each item of an order) is scheduled once: WordPress keeps one event per arguments within
     * ten minutes.
     */
    public function schedule(int $userId, string $reason, int $orderId): void
    {
        if ($userId > 0 && $this->subscriptions->hasAny($userId)) {
            wp_schedule_single_event(time(), self::HOOK, [$userId, $reason, $orderId]);
        }
    }

    /**
     * @param mixed $userId
     * @param mixed $reason
     * @param mixed $orderId
     */
    public function send($userId, $reason, $orderId): void
    {
        $user = get_userdata((int) $userId);
        if (!$user instanceof \WP_User || !$this->settings->allows($user)) {
            return;
        }
        $message = $this->messageFor($user, (string) $reason, (int) $orderId);
        $phones = [];
        foreach ($this->subscriptions->ofUser($user->ID) as $subscription) {
            if ($subscription['kind'] === PushSubscriptions::EXPO) {
                $phones[] = $subscription;
            } else {
                $this->pushToBrowser($subscription, $message);
            }
        }
        foreach (array_chunk($phones, self::EXPO_BATCH) as $batch) {
            $this->pushToPhones($batch, $message);
        }
    }

    /** @return array{title: string, body: string, url: string} in the courier's own language */
    private function messageFor(\WP_User $user, string $reason, int $orderId): array
    {
        $switched = switch_to_locale(get_user_locale($user));
        try {
            if ($reason === self::NEW_DELIVERY && $orderId > 0) {
                $title = __('New delivery', 'velmora-courier-companion');
                /* translators: %d: an order number. */
                $body = sprintf(__('Order #%d is assigned to you.', 'velmora-courier-companion'), $orderId);
            } else {
                $title = __('New notification', 'velmora-courier-companion');
                $body = __('Open the app to read it.', 'velmora-courier-companion');
            }
        } finally {
            if ($switched) {
                restore_previous_locale();
            }
        }
        return ['title' => $title, 'body' => $body, 'url' => $this->appAddress];
    }

    /**
     * @param array{id: int, endpoint: string, p256dh: string, auth: string} $subscription
     * @param array{title: string, body: string, url: string} $message
     */
    private function pushToBrowser(array $subscription, array $message): void
    {
        $endpoint = $subscription['endpoint'];
        $host = (string) wp_parse_url($endpoint, PHP_URL_HOST);
        $address = $this->guard->addressFor($endpoint);
        $uaPublic = WebPushCrypto::base64UrlDecode($subscription['p256dh']);
        $authSecret = WebPushCrypto::base64UrlDecode($subscription['auth']);
        if ($address === null || $uaPublic === null || $authSecret === null) {
            // Taken under other rules, or spoilt since: it can never be sent to.
            $this->subscriptions->remove($subscription['id']);
            $this->diagnostics->recordPush(PushSubscriptions::WEB, $host, null, 'removed', 'refused address', time());
            return;
        }
        try {
            $body = WebPushCrypto::encrypt(
                self::json($message),
                $uaPublic,
                $authSecret,
                WebPushCrypto::newKeyPair(),
                random_bytes(WebPushCrypto::SALT_LENGTH)
            );
            $authorization = WebPushCrypto::vapidAuthorization(
                $endpoint,
                $this->keys->privateKey(),
                time() + self::TOKEN_LIFETIME,
                $this->contact()
            );
        } catch (\InvalidArgumentException) {
            $this->subscriptions->remove($subscription['id']);
            $this->diagnostics->recordPush(PushSubscriptions::WEB, $host, null, 'removed', 'unusable keys', time());
            return;
        }
        $response = $this->post($endpoint, $address, [
            'Content-Type' => 'application/octet-stream',
            'Content-Encoding' => 'aes128gcm',
            'TTL' => (string) self::TIME_TO_LIVE,
            'Urgency' => 'high',
            'Authorization' => $authorization,
        ], $body);
        $status = is_wp_error($response) ? null : (int) wp_remote_retrieve_response_code($response);
        if ($status === 404 || $status === 410) {
            $this->subscriptions->remove($subscription['id']);
        }
        $this->diagnostics->recordPush(
            PushSubscriptions::WEB,
            $host,
            $status,
            self::outcomeOf($status, $status === 404 || $status === 410),
            self::answerOf($response),
            time()
        );
    }

    /**
     * @param list<array{id: int, endpoint: string}> $phones
     * @param array{title: string, body: string, url: string} $message
     */
    private function pushToPhones(array $phones, array $message): void
    {
        $url = $this->settings->expoPushUrl();
        $host = (string) wp_parse_url($url, PHP_URL_HOST);
        $address = $this->guard->addressFor($url);
        if ($address === null) {
            $this->diagnostics->recordPush(PushSubscriptions::EXPO, $host, null, 'failed', 'refused address', time());
            return;
        }
        $messages = array_map(static fn (array $phone): array => [
            'to' => $phone['endpoint'],
            'title' => $message['title'],
            'body' => $message['body'],
            'data' => ['url' => $message['url']],
            'sound' => 'default',
            'priority' => 'high',
            'ttl' => self::TIME_TO_LIVE,
            'channelId' => self::EXPO_CHANNEL,
        ], $phones);
        $response = $this->post($url, $address, [
            'Content-Type' => 'application/json',
            'Accept' => 'application/json',
        ], self::json($messages));
        $status = is_wp_error($response) ? null : (int) wp_remote_retrieve_response_code($response);
        $removed = false;
        if ($status !== null && $status >= 200 && $status < 300) {
            // One ticket for each message, in their order.
            $tickets = json_decode(wp_remote_retrieve_body($response), true)['data'] ?? null;
            foreach (is_array($tickets) ? array_values($tickets) : [] as $index => $ticket) {
                if (
                    is_array($ticket)
                    && ($ticket['status'] ?? '') === 'error'
                    && ($ticket['details']['error'] ?? '') === 'DeviceNotRegistered'
                    && isset($phones[$index])
                ) {
                    $this->subscriptions->remove($phones[$index]['id']);
                    $removed = true;
                }
            }
        }
        $this->diagnostics->recordPush(
            PushSubscriptions::EXPO,
            $host,
            $status,
            self::outcomeOf($status, $removed),
            self::answerOf($response),
            time()
        );
    }

    /**
     * Posts to the address the guard checked: cURL is told to connect there, so a name that resolves elsewhere
     * by now gains nothing. Redirects are never followed, since they could lead anywhere.
     *
     * @param array<string, string> $headers
     * @return array<string, mixed>|\WP_Error
     */
    private function post(string $url, string $address, array $headers, string $body)
    {
        $host = (string) wp_parse_url($url, PHP_URL_HOST);
        $port = (int) (wp_parse_url($url, PHP_URL_PORT) ?? 443);
        $pin = static function ($handle, array $request, string $requested) use ($url, $host, $port, $address): void {
            if ($requested === $url && filter_var(trim($host, '[]'), FILTER_VALIDATE_IP) === false) {
                curl_setopt($handle, CURLOPT_RESOLVE, ["{$host}:{$port}:{$address}"]);
            }
        };
        add_action('http_api_curl', $pin, 10, 3);
        try {
            return wp_remote_post($url, [
                'headers' => $headers,
                'body' => $body,
                'timeout' => self::TIMEOUT_SECONDS,
                'redirection' => 0,
            ]);
        } finally {
            remove_action('http_api_curl', $pin, 10);
        }
    }

    /** The VAPID token's contact (`sub`): the shop's https address, or its owner's e-mail. */
    private function contact(): string
    {
        $home = home_url();
        return str_starts_with($home, 'https://')
            ? (string) preg_replace('#^(https://[^/]+).*$#', '$1', $home)
            : 'mailto:' . get_option('admin_email');
    }

    private static function outcomeOf(?int $status, bool $removed): string
    {
        if ($removed) {
            return 'removed';
        }
        if ($status === null || $status >= 500 || $status === 429) {
            return 'failed';
        }
        return $status >= 200 && $status < 300 ? 'delivered' : 'refused';
    }

    /** @param array<string, mixed>|\WP_Error $response what the owner reads of the answer: never a URL or a key */
    private static function answerOf($response): string
    {
        if (is_wp_error($response)) {
            $text = $response->get_error_message();
        } else {
            $text = wp_remote_retrieve_response_code($response) . ' '
                . wp_remote_retrieve_response_message($response);
        }
        return mb_substr(sanitize_text_field((string) preg_replace('#https?://\S+#', '', $text)), 0, 120);
    }

    /** @param array<mixed> $value */
    private static function json(array $value): string
    {
        return (string) wp_json_encode($value, JSON_UNESCAPED_SLASHES | JSON_UNESCAPED_UNICODE);
    }
}
