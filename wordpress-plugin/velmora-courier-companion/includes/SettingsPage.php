<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * Settings → Courier app: the courier app's address to hand out, the owner's settings (through the Settings API,
 * which brings the nonce and the capability check on save) and a diagnostics panel for the questions a shop owner
 * asks when the app cannot sign in. Only users who may manage options see it.
 */
final class SettingsPage
{
    public const SLUG = 'velmora-courier';
    private const GROUP = 'velmora_courier';
    private const CAPABILITY = 'manage_options';
    private const FAILURES_SHOWN = 10;
    private const SPRAYING_ADDRESSES_SHOWN = 5;

    public function __construct(
        private Settings $settings,
        private Diagnostics $diagnostics,
        private FailureLog $failures,
        private DeliveryTable $deliveries,
        private WebAppPanel $webAppPanel,
        private DeviceKeysPanel $keysPanel,
        private PushSubscriptions $subscriptions,
        private DeliveryPhotos $photos
    ) {
    }

    public function register(): void
    {
        add_action('admin_menu', [$this, 'addPage']);
        add_action('admin_init', [$this, 'registerSettings']);
    }

    public function addPage(): void
    {
        add_options_page(
            __('Courier app', 'velmora-courier-companion'),
            __('Courier app', 'velmora-courier-companion'),
            self::CAPABILITY,
            self::SLUG,
            [$this, 'render']
        );
    }

    public function registerSettings(): void
    {
        register_setting(self::GROUP, Settings::OPTION, [
            'type' => 'array',
            'sanitize_callback' => [$this->settings, 'sanitizeForm'],
            'default' => Settings::defaults(),
        ]);
        $sections = [
            'shop' => __('What the app shows', 'velmora-courier-companion'),
            'door' => __('At the door', 'velmora-courier-companion'),
            'access' => __('Who may sign in, and how', 'velmora-courier-companion'),
            'push' => __('Notifications of new work', 'velmora-courier-companion'),
        ];
        $intros = ['access' => [$this, 'renderAccessIntro'], 'push' => [$this, 'renderPushIntro']];
        foreach ($sections as $section => $title) {
            add_settings_section($section, $title, $intros[$section] ?? '__return_null', self::SLUG);
        }
        $fields = [
            ['shop_name', 'shop', __('Shop name', 'velmora-courier-companion'), 'text'],
            ['support_phone', 'shop', __('Support phone', 'velmora-courier-companion'), 'text'],
            ['support_email', 'shop', __('Support e-mail', 'velmora-courier-companion'), 'email'],
            ['currency', 'shop', __('Currency (ISO code, e.g. USD)', 'velmora-courier-companion'), 'text'],
            ['new_product_duration', 'shop', __('New product duration (days)', 'velmora-courier-companion'), 'number'],
            ['photo_at_delivery', 'door', __('Photo at delivery', 'velmora-courier-companion'), 'photo'],
            ['allowed_roles', 'access', __('Roles that may sign in', 'velmora-courier-companion'), 'roles'],
            ['allow_managers', 'access', __('Site managers', 'velmora-courier-companion'), 'switch'],
            ['basic_bridge', 'access', __('Basic bridge (fallback)', 'velmora-courier-companion'), 'switch'],
            ['guard_deliveries', 'access', __('Marketplace delivery routes', 'velmora-courier-companion'), 'switch'],
            ['trusted_proxies', 'access', __('Trusted proxies', 'velmora-courier-companion'), 'addresses'],
            ['expo_push_url', 'push', __('Push service of the phone app', 'velmora-courier-companion'), 'url'],
        ];
        foreach ($fields as [$name, $section, $label, $kind]) {
            add_settings_field(
                $name,
                $label,
                fn () => $this->renderField($name, $kind),
                self::SLUG,
                $section,
                ['label_for' => self::fieldId($name)]
            );
        }
    }

    public function render(): void
    {
        if (!current_user_can(self::CAPABILITY)) {
            wp_die(
                esc_html__('Sorry, you are not allowed to manage these settings.', 'velmora-courier-companion'),
                403
            );
        }
        echo '<div class="wrap"><h1>' . esc_html(get_admin_page_title()) . '</h1>';
        if ($this->settings->allowsManagers()) {
            echo '<div class="notice notice-warning inline"><p>' . esc_html__(
                'Accounts that can manage this site may sign in to the courier app. A lost phone or a leaked '
                . 'credential of one of them reaches the delivery routes with those rights, and two-factor and '
                . 'login-alert plug-ins do not see these sign-ins. Leave it off unless you must.',
                'velmora-courier-companion'
            ) . '</p></div>';
        }
        $this->webAppPanel->render();
        echo '<form action="' . esc_url(admin_url('options.php')) . '" method="post">';
        settings_fields(self::GROUP);
        do_settings_sections(self::SLUG);
        submit_button();
        echo '</form>';
        $this->keysPanel->renderAll();
        $this->renderDiagnostics();
        echo '</div>';
    }

    public function renderAccessIntro(): void
    {
        echo '<p>' . esc_html__(
            'At sign-in each courier\'s device gets a key of its own, which the app sends instead of the account '
            . 'password and which opens the app\'s routes only, and only while this plug-in runs. A courier has at '
            . 'most ten; they are listed below and on each courier\'s profile page, with their last use, and can be '
            . 'revoked there; the app\'s log out revokes its own. After an upgrade from 1.0 or 1.1, couriers sign '
            . 'in once more.',
            'velmora-courier-companion'
        ) . '</p>';
    }

    public function renderPushIntro(): void
    {
        echo '<p>' . esc_html__(
            'When a delivery is assigned to a courier, or the marketplace writes them a notification, the site sends '
            . 'a notification to each device on which the courier allowed it: to the web app through the browser\'s '
            . 'own push service (signed with this site\'s key, which never leaves it), and to the phone app through '
            . 'Expo\'s push service below. It names no customer, only the order number.',
            'velmora-courier-companion'
        ) . '</p>';
    }

    private function renderField(string $name, string $kind): void
    {
        $settings = $this->settings->all();
        $id = self::fieldId($name);
        $inputName = Settings::OPTION . '[' . $name . ']';
        switch ($kind) {
            case 'roles':
                foreach (wp_roles()->get_names() as $role => $roleName) {
                    printf(
                        '<label><input type="checkbox" name="%s[]" value="%s"%s> %s</label><br>',
                        esc_attr($inputName),
                        esc_attr($role),
                        checked(in_array($role, $settings['allowed_roles'], true), true, false),
                        esc_html(translate_user_role($roleName))
                    );
                }
                echo '<p class="description">' . esc_html__(
                    'The marketplace\'s delivery role by default. Anyone else is refused, with the same answer as '
                    . 'a wrong password; so are accounts that can manage the site, unless you opt in below.',
                    'velmora-courier-companion'
                ) . '</p>';
                return;
            case 'switch':
                [$label, $description] = self::switchTexts($name);
                printf(
                    '<label><input type="checkbox" id="%s" name="%s" value="1"%s> %s</label>',
                    esc_attr($id),
                    esc_attr($inputName),
                    checked($settings[$name], true, false),
                    esc_html($label)
                );
                echo '<p class="description">' . esc_html($description) . '</p>';
                return;
            case 'addresses':
                printf(
                    '<textarea id="%s" name="%s" rows="3" cols="40" class="code">%s</textarea>',
                    esc_attr($id),
                    esc_attr($inputName),
                    esc_textarea(implode("\n", $settings['trusted_proxies']))
                );
                echo '<p class="description">' . esc_html__(
                    'Addresses of your own reverse proxies or load balancers, one a line. Only requests that come '
                    . 'through them have their X-Forwarded-For header believed when failed sign-ins are counted.',
                    'velmora-courier-companion'
                ) . '</p>';
                return;
            case 'photo':
                $choices = [
                    Settings::PHOTO_OFF => __('Off: the app offers no photo', 'velmora-courier-companion'),
                    Settings::PHOTO_OPTIONAL => __('Optional: the courier may add one', 'velmora-courier-companion'),
                    Settings::PHOTO_REQUIRED => __(
                        'Required: no delivery is marked delivered without one',
                        'velmora-courier-companion'
                    ),
                ];
                printf('<select id="%s" name="%s">', esc_attr($id), esc_attr($inputName));
                foreach ($choices as $value => $label) {
                    printf(
                        '<option value="%s"%s>%s</option>',
                        esc_attr($value),
                        selected($settings[$name], $value, false),
                        esc_html($label)
                    );
                }
                echo '</select><p class="description">' . esc_html(sprintf(
                    /* translators: %d: how many days. */
                    __(
                        'A photo taken at the door, as proof of the delivery. It is kept in the database, shown on '
                        . 'the order\'s screen and under Deliveries to those who manage the shop only, and deleted '
                        . 'after %d days.',
                        'velmora-courier-companion'
                    ),
                    DeliveryPhotos::KEEP_DAYS
                )) . '</p>';
                return;
            case 'url':
                printf(
                    '<input type="url" id="%s" name="%s" value="%s" class="regular-text code">',
                    esc_attr($id),
                    esc_attr($inputName),
                    esc_attr((string) $settings[$name])
                );
                echo '<p class="description">' . esc_html(sprintf(
                    /* translators: %s: Expo's push service address. */
                    __(
                        'HTTPS only. Leave it at %s unless you relay the phones\' notifications through a service of '
                        . 'your own that speaks Expo\'s protocol.',
                        'velmora-courier-companion'
                    ),
                    Settings::EXPO_PUSH_URL
                )) . '</p>';
                return;
            default:
                printf(
                    '<input type="%s" id="%s" name="%s" value="%s" class="regular-text">',
                    esc_attr($kind),
                    esc_attr($id),
                    esc_attr($inputName),
                    esc_attr((string) $settings[$name])
                );
        }
    }

    /** @return array{0: string, 1: string} the box's label and its description */
    private static function switchTexts(string $name): array
    {
        if ($name === 'guard_deliveries') {
            return [
                __('Guard the marketplace\'s delivery routes', 'velmora-courier-companion'),
                __(
                    'Recommended. As published, the marketplace lists any courier\'s deliveries (their customers\' '
                    . 'names, phones and addresses) and marks any delivery for anyone signed in, a shop customer '
                    . 'included. With the guard on, each courier lists and marks their own deliveries only, and only '
                    . 'shop managers name another courier.',
                    'velmora-courier-companion'
                ),
            ];
        }
        if ($name === 'allow_managers') {
            return [
                __('Also let accounts that can manage this site sign in', 'velmora-courier-companion'),
                __(
                    'Not recommended: administrators and any role with the right to manage options.',
                    'velmora-courier-companion'
                ),
            ];
        }
        return [
            __(
                'Accept the courier\'s account password in a Basic header on the app\'s routes',
                'velmora-courier-companion'
            ),
            __(
                'Only for shops whose WordPress does not allow application passwords, or for an older app that '
                . 'keeps the password. The app then keeps the courier\'s account password on the phone and sends '
                . 'it with every request, so whoever gets hold of the phone or of one request has the whole '
                . 'account. HTTPS only, and on the app\'s routes only.',
                'velmora-courier-companion'
            ),
        ];
    }

    private function renderDiagnostics(): void
    {
        $yes = __('yes', 'velmora-courier-companion');
        $no = __('no', 'velmora-courier-companion');
        $local = wp_get_environment_type() === 'local';
        $https = __('on', 'velmora-courier-companion');
        if (!is_ssl()) {
            $https = $local
                ? __('off (allowed: the environment type is "local")', 'velmora-courier-companion')
                : __('off: sign-in, device credentials and the Basic bridge need HTTPS', 'velmora-courier-companion');
        }
        $rows = [
            'https' => [__('HTTPS', 'velmora-courier-companion'), $https],
            'app_passwords' => [
                __('Application passwords', 'velmora-courier-companion'),
                wp_is_application_passwords_available()
                    ? __('available: each device gets its own key', 'velmora-courier-companion')
                    : __(
                        'unavailable (switched off on this site, often by a security plug-in): couriers can sign '
                        . 'in only with the Basic bridge on',
                        'velmora-courier-companion'
                    ),
            ],
            'authorization' => [
                __('Authorization header on the last app request', 'velmora-courier-companion'),
                $this->lastRequestText(),
            ],
            'marketplace' => [
                __('Marketplace delivery routes', 'velmora-courier-companion'),
                array_key_exists('/wcfmmp/v1/deliveries', rest_get_server()->get_routes())
                    ? __('registered', 'velmora-courier-companion')
                    : __('missing: activate WCFM Marketplace and its delivery module', 'velmora-courier-companion'),
            ],
            'guard' => [
                __('Marketplace delivery routes guarded', 'velmora-courier-companion'),
                $this->settings->guardsDeliveries()
                    ? __('on: each courier lists and marks their own deliveries only', 'velmora-courier-companion')
                    : __(
                        'off: anyone signed in lists and marks any courier\'s deliveries',
                        'velmora-courier-companion'
                    ),
            ],
            'delivery_table' => [
                __('Delivery table', 'velmora-courier-companion'),
                $this->deliveries->exists()
                    ? __('found: deliveries are counted in one query', 'velmora-courier-companion')
                    : __(
                        'not found: deliveries are counted through the marketplace route, up to 19 800',
                        'velmora-courier-companion'
                    ),
            ],
            'woocommerce' => [
                __('WooCommerce active', 'velmora-courier-companion'),
                class_exists('WooCommerce') ? $yes : $no,
            ],
            'basic' => [
                __('Basic bridge', 'velmora-courier-companion'),
                $this->settings->basicBridgeEnabled()
                    ? __('on', 'velmora-courier-companion')
                    : __('off', 'velmora-courier-companion'),
            ],
            'failures' => [
                __('Failed sign-ins for this shop\'s accounts in the last 24 hours', 'velmora-courier-companion'),
                $this->failureCountText(),
            ],
            'name_spraying' => [
                __('Attempts for names that match no account in the last 24 hours', 'velmora-courier-companion'),
                $this->nameSprayingText(),
            ],
            'photos' => [
                __('Photos at delivery kept', 'velmora-courier-companion'),
                $this->photosText(),
            ],
            'push_devices' => [
                __('Devices told of new work', 'velmora-courier-companion'),
                $this->pushDevicesText(),
            ],
            'last_push' => [
                __('Last notification sent', 'velmora-courier-companion'),
                $this->lastPushText(),
            ],
        ];
        echo '<h2>' . esc_html__('Diagnostics', 'velmora-courier-companion') . '</h2>';
        echo '<table class="widefat striped" id="velmora-courier-diagnostics"><tbody>';
        foreach ($rows as $key => [$label, $value]) {
            printf(
                '<tr data-check="%s"><th scope="row">%s</th><td>%s</td></tr>',
                esc_attr($key),
                esc_html($label),
                esc_html($value)
            );
        }
        echo '</tbody></table>';
        $this->renderFailures();
    }

    private function lastRequestText(): string
    {
        $last = $this->diagnostics->lastAppRequest();
        if ($last === null) {
            return __(
                'none signed in yet; if the app signs in but shows no deliveries, the web server may drop the '
                . 'header: see the plug-in\'s readme',
                'velmora-courier-companion'
            );
        }
        $credentials = [
            Diagnostics::DEVICE_KEY => __('device key', 'velmora-courier-companion'),
            Diagnostics::APPLICATION_PASSWORD => __('application password', 'velmora-courier-companion'),
            Diagnostics::ACCOUNT_PASSWORD => __('account password, through the bridge', 'velmora-courier-companion'),
        ];
        return sprintf(
            /* translators: 1: how the request signed in, 2: date and time, 3: a REST route. */
            __('reached PHP (%1$s, %2$s, %3$s)', 'velmora-courier-companion'),
            $credentials[$last['credential']] ?? $last['credential'],
            wp_date(get_option('date_format') . ' ' . get_option('time_format'), $last['time']),
            $last['route']
        );
    }

    private function photosText(): string
    {
        $totals = $this->photos->totals();
        return sprintf(
            /* translators: 1: how many photos, 2: their size, 3: the largest upload PHP takes. */
            __('%1$d (%2$s); this server takes uploads up to %3$s', 'velmora-courier-companion'),
            $totals['photos'],
            size_format($totals['bytes']),
            size_format(wp_max_upload_size())
        );
    }

    private function pushDevicesText(): string
    {
        $counts = $this->subscriptions->counts();
        return sprintf(
            /* translators: 1: all devices, 2: web apps, 3: phone apps. */
            __('%1$d (%2$d web app, %3$d phone app)', 'velmora-courier-companion'),
            $counts[PushSubscriptions::WEB] + $counts[PushSubscriptions::EXPO],
            $counts[PushSubscriptions::WEB],
            $counts[PushSubscriptions::EXPO]
        );
    }

    private function lastPushText(): string
    {
        $last = $this->diagnostics->lastPush();
        if ($last === null) {
            return __('none yet', 'velmora-courier-companion');
        }
        $outcomes = [
            'delivered' => __('taken by the push service', 'velmora-courier-companion'),
            'removed' => __('the device is no longer there: its subscription was removed', 'velmora-courier-companion'),
            'refused' => __('refused by the push service', 'velmora-courier-companion'),
            'failed' => __('not delivered', 'velmora-courier-companion'),
        ];
        return sprintf(
            /* translators: 1: date and time, 2: the push service's host, 3: what became of it, 4: its answer. */
            __('%1$s, to %2$s: %3$s (%4$s)', 'velmora-courier-companion'),
            wp_date(get_option('date_format') . ' ' . get_option('time_format'), $last['time']),
            $last['host'] === '' ? '–' : $last['host'],
            $outcomes[$last['outcome']] ?? $last['outcome'],
            $last['answer'] === '' ? '–' : $last['answer']
        );
    }

    private function failureCountText(): string
    {
        $counts = array_filter($this->failures->countsForRealAccounts(time()));
        if ($counts === []) {
            return '0';
        }
        $parts = [];
        foreach ($counts as $reason => $count) {
            $parts[] = sprintf('%s: %d', self::reasonText($reason), $count);
        }
        return sprintf('%d (%s)', array_sum($counts), implode(', ', $parts));
    }

    private function nameSprayingText(): string
    {
        $spraying = $this->failures->nameSpraying(time(), self::SPRAYING_ADDRESSES_SHOWN);
        if ($spraying['attempts'] === 0) {
            return '0';
        }
        return sprintf(
            /* translators: 1: attempts, 2: client addresses. */
            _n(
                '%1$d, from %2$d address',
                '%1$d, from %2$d addresses',
                $spraying['addresses'],
                'velmora-courier-companion'
            ),
            $spraying['attempts'],
            $spraying['addresses']
        );
    }

    private function renderFailures(): void
    {
        $this->renderSprayingAddresses();
        $failures = $this->failures->latest(true, self::FAILURES_SHOWN, time());
        if ($failures === []) {
            return;
        }
        echo '<h3>'
            . esc_html__('Latest failed sign-ins for this shop\'s accounts', 'velmora-courier-companion') . '</h3>';
        echo '<table class="widefat striped" id="velmora-courier-failures"><thead><tr>';
        $headings = [
            __('When', 'velmora-courier-companion'),
            __('Where', 'velmora-courier-companion'),
            __('Why', 'velmora-courier-companion'),
            __('Account', 'velmora-courier-companion'),
            __('Address', 'velmora-courier-companion'),
        ];
        foreach ($headings as $heading) {
            echo '<th>' . esc_html($heading) . '</th>';
        }
        echo '</tr></thead><tbody>';
        foreach ($failures as $failure) {
            printf(
                '<tr><td>%s</td><td>%s</td><td>%s</td><td>%s</td><td>%s</td></tr>',
                esc_html(wp_date(get_option('date_format') . ' ' . get_option('time_format'), $failure['time'])),
                esc_html(self::channelText($failure['channel'])),
                esc_html(self::reasonText($failure['reason'])),
                esc_html($failure['account'] === '' ? '–' : $failure['account']),
                esc_html($failure['address'])
            );
        }
        echo '</tbody></table>';
    }

    /** Where names nobody has are tried from: the addresses to block at the firewall, if any. */
    private function renderSprayingAddresses(): void
    {
        $top = $this->failures->nameSpraying(time(), self::SPRAYING_ADDRESSES_SHOWN)['top'];
        if ($top === []) {
            return;
        }
        echo '<h3>'
            . esc_html__('Addresses trying names that match no account', 'velmora-courier-companion') . '</h3>';
        echo '<table class="widefat striped" id="velmora-courier-name-spraying"><thead><tr><th>'
            . esc_html__('Address', 'velmora-courier-companion') . '</th><th>'
            . esc_html__('Attempts', 'velmora-courier-companion') . '</th></tr></thead><tbody>';
        foreach ($top as $row) {
            printf('<tr><td>%s</td><td>%d</td></tr>', esc_html($row['address']), $row['attempts']);
        }
        echo '</tbody></table>';
    }

    private static function channelText(string $channel): string
    {
        return match ($channel) {
            'basic' => 'Basic',
            'profile' => __('password change', 'velmora-courier-companion'),
            default => __('sign-in', 'velmora-courier-companion'),
        };
    }

    private static function reasonText(string $reason): string
    {
        return match ($reason) {
            'unknown_user' => __('unknown user', 'velmora-courier-companion'),
            'wrong_password' => __('wrong password', 'velmora-courier-companion'),
            'role_not_allowed' => __('role not allowed', 'velmora-courier-companion'),
            'throttled' => __('too many attempts', 'velmora-courier-companion'),
            default => __('refused', 'velmora-courier-companion'),
        };
    }

    private static function fieldId(string $name): string
    {
        return 'velmora-courier-' . str_replace('_', '-', $name);
    }
}
