<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * The owner's settings, kept in one option. Everything reads them through here, so a value the owner never set
 * is its default and a stored value of the wrong type (an old or hand-edited option) is never trusted.
 */
final class Settings
{
    public const OPTION = 'velmora_courier_settings';

    /** The marketplace's role for the people who deliver. */
    public const DELIVERY_ROLE = 'wcfm_delivery_boy';

    private const DEFAULTS = [
        'shop_name' => '',
        'support_phone' => '',
        'support_email' => '',
        'currency' => '',
        'new_product_duration' => 20,
        'allowed_roles' => [self::DELIVERY_ROLE],
        // Accounts that can manage the site sign in only when the owner says so, whatever their role.
        'allow_managers' => false,
        // A new name for the bridge, off: a shop that had the earlier switch on, by default, starts without it.
        'basic_bridge' => false,
        // The marketplace's delivery routes let anyone signed in list and mark any courier's deliveries.
        'guard_deliveries' => true,
        'trusted_proxies' => [],
        'expo_push_url' => self::EXPO_PUSH_URL,
        'photo_at_delivery' => self::PHOTO_OPTIONAL,
    ];

    /** Whether the app offers a photo with a delivery, and whether a delivery may be marked without one. */
    public const PHOTO_OFF = 'off';
    public const PHOTO_OPTIONAL = 'optional';
    public const PHOTO_REQUIRED = 'required';
    public const PHOTO_CHOICES = [self::PHOTO_OFF, self::PHOTO_OPTIONAL, self::PHOTO_REQUIRED];

    /** Expo's push service, which hands the phone apps' notifications to Apple's and Google's. */
    public const EXPO_PUSH_URL = 'https://exp.host/--/api/v2/push/send';

    private const MAX_NEW_PRODUCT_DURATION = 3650;

    /** @return array<string, mixed> */
    public static function defaults(): array
    {
        return self::DEFAULTS;
    }

    /**
     * What the app's settings route answers: plain facts about the shop, never a secret or user data.
     *
     * @return array<string, int|string>
     */
    public function publicFacts(): array
    {
        $settings = $this->all();
        $currency = $settings['currency'];
        if ($currency === '' && function_exists('get_woocommerce_currency')) {
            $currency = (string) get_woocommerce_currency();
        }
        return [
            'new_product_duration' => $settings['new_product_duration'],
            'shop_name' => $settings['shop_name'],
            'support_phone' => $settings['support_phone'],
            'support_email' => $settings['support_email'],
            'currency' => $currency,
            'photo_at_delivery' => $settings['photo_at_delivery'],
        ];
    }

    /** @return list<string> */
    public function allowedRoles(): array
    {
        return $this->all()['allowed_roles'];
    }

    public function allows(\WP_User $user): bool
    {
        return array_intersect($user->roles, $this->allowedRoles()) !== []
            && ($this->allowsManagers() || !user_can($user, 'manage_options'));
    }

    public function allowsManagers(): bool
    {
        return $this->all()['allow_managers'];
    }

    public function basicBridgeEnabled(): bool
    {
        return $this->all()['basic_bridge'];
    }

    public function guardsDeliveries(): bool
    {
        return $this->all()['guard_deliveries'];
    }

    /** @return list<string> */
    public function trustedProxies(): array
    {
        return $this->all()['trusted_proxies'];
    }

    /** Where the phones' pushes go: Expo's service, or another that speaks its protocol. */
    public function expoPushUrl(): string
    {
        return $this->all()['expo_push_url'];
    }

    /** One of PHOTO_CHOICES. */
    public function photoAtDelivery(): string
    {
        return $this->all()['photo_at_delivery'];
    }

    /** @return array<string, mixed> */
    public function all(): array
    {
        $stored = get_option(self::OPTION, []);
        $stored = is_array($stored) ? $stored : [];
        $settings = self::DEFAULTS;
        foreach (['shop_name', 'support_phone', 'support_email', 'currency'] as $name) {
            if (isset($stored[$name]) && is_string($stored[$name])) {
                $settings[$name] = $stored[$name];
            }
        }
        if (isset($stored['new_product_duration']) && is_numeric($stored['new_product_duration'])) {
            $settings['new_product_duration'] = self::duration($stored['new_product_duration']);
        }
        if (isset($stored['allowed_roles']) && is_array($stored['allowed_roles'])) {
            $settings['allowed_roles'] = self::texts($stored['allowed_roles']);
        }
        foreach (['allow_managers', 'basic_bridge', 'guard_deliveries'] as $name) {
            if (isset($stored[$name])) {
                $settings[$name] = (bool) $stored[$name];
            }
        }
        if (isset($stored['trusted_proxies']) && is_array($stored['trusted_proxies'])) {
            $settings['trusted_proxies'] = self::addresses($stored['trusted_proxies']);
        }
        if (isset($stored['expo_push_url']) && is_string($stored['expo_push_url'])) {
            $settings['expo_push_url'] = self::httpsUrl($stored['expo_push_url']);
        }
        if (in_array($stored['photo_at_delivery'] ?? null, self::PHOTO_CHOICES, true)) {
            $settings['photo_at_delivery'] = $stored['photo_at_delivery'];
        }
        return $settings;
    }

    /**
     * The settings form as the owner sent it (options.php has unslashed it). An unticked box is absent from a
     * form, so here an absent box means "off" and an absent role list means "no role". WordPress runs this twice
     * when the option is first saved, so what it returns must come through it again unchanged.
     *
     * @param mixed $input
     * @return array<string, mixed>
     */
    public function sanitizeForm($input): array
    {
        $input = is_array($input) ? $input : [];
        $text = static fn (string $name): string => isset($input[$name]) && is_string($input[$name])
            ? sanitize_text_field($input[$name])
            : '';
        $currency = strtoupper($text('currency'));
        $roles = isset($input['allowed_roles']) && is_array($input['allowed_roles'])
            ? array_values(array_intersect(self::texts($input['allowed_roles']), array_keys(wp_roles()->roles)))
            : [];
        $proxies = $input['trusted_proxies'] ?? [];
        if (is_string($proxies)) {
            $proxies = preg_split('/[\s,]+/', $proxies, -1, PREG_SPLIT_NO_EMPTY);
        }
        return [
            'shop_name' => $text('shop_name'),
            'support_phone' => $text('support_phone'),
            'support_email' => sanitize_email($text('support_email')),
            'currency' => preg_match('/^[A-Z]{3}$/', $currency) === 1 ? $currency : '',
            'new_product_duration' => is_numeric($input['new_product_duration'] ?? null)
                ? self::duration($input['new_product_duration'])
                : self::DEFAULTS['new_product_duration'],
            'allowed_roles' => $roles,
            'allow_managers' => !empty($input['allow_managers']),
            'basic_bridge' => !empty($input['basic_bridge']),
            'guard_deliveries' => !empty($input['guard_deliveries']),
            'trusted_proxies' => self::addresses(is_array($proxies) ? $proxies : []),
            'expo_push_url' => self::httpsUrl($text('expo_push_url')),
            'photo_at_delivery' => in_array($text('photo_at_delivery'), self::PHOTO_CHOICES, true)
                ? $text('photo_at_delivery')
                : self::DEFAULTS['photo_at_delivery'],
        ];
    }

    /** An https URL as given, or Expo's own address: pushes are never sent in the clear. */
    private static function httpsUrl(string $url): string
    {
        $url = esc_url_raw(trim($url), ['https']);
        return $url !== '' && (string) wp_parse_url($url, PHP_URL_HOST) !== '' ? $url : self::EXPO_PUSH_URL;
    }

    /** @param int|float|string $value */
    private static function duration($value): int
    {
        return max(0, min(self::MAX_NEW_PRODUCT_DURATION, (int) $value));
    }

    /**
     * @param array<mixed> $values
     * @return list<string>
     */
    private static function texts(array $values): array
    {
        return array_values(array_filter($values, 'is_string'));
    }

    /**
     * @param array<mixed> $values
     * @return list<string>
     */
    private static function addresses(array $values): array
    {
        $valid = array_filter(
            self::texts($values),
            static fn (string $address): bool => filter_var($address, FILTER_VALIDATE_IP) !== false
        );
        return array_values(array_unique($valid));
    }
}
