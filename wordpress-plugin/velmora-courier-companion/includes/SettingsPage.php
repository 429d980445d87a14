<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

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
    private const DAY_SECONDS = 86400;
    private const FAILURES_SHOWN = 10;

    public function __construct(
        private Settings $settings,
        private Diagnostics $diagnostics,
        private WebAppPanel $webAppPanel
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
            'access' => __('Who may sign in, and how', 'velmora-courier-companion'),
        ];
        foreach ($sections as $section => $title) {
            add_settings_section($section, $title, '__return_null', self::SLUG);
        }
        $fields = [
            ['shop_name', 'shop', __('Shop name', 'velmora-courier-companion'), 'text'],
            ['support_phone', 'shop', __('Support phone', 'velmora-courier-companion'), 'text'],
            ['support_email', 'shop', __('Support e-mail', 'velmora-courier-companion'), 'email'],
            ['currency', 'shop', __('Currency (ISO code, e.g. USD)', 'velmora-courier-companion'), 'text'],
            ['new_product_duration', 'shop', __('New product duration (days)', 'velmora-courier-companion'), 'number'],
            ['allowed_roles', 'access', __('Roles that may sign in', 'velmora-courier-companion'), 'roles'],
            ['basic_auth', 'access', __('Basic authentication', 'velmora-courier-companion'), 'switch'],
            ['trusted_proxies', 'access', __('Trusted proxies', 'velmora-courier-companion'), 'addresses'],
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
        $this->webAppPanel->render();
        echo '<form action="' . esc_url(admin_url('options.php')) . '" method="post">';
        settings_fields(self::GROUP);
        do_settings_sections(self::SLUG);
        submit_button();
        echo '</form>';
        $this->renderDiagnostics();
        echo '</div>';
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
                    'The marketplace\'s delivery role and administrators by default. Anyone else is refused, '
                    . 'with the same answer as a wrong password.',
                    'velmora-courier-companion'
                ) . '</p>';
                return;
            case 'switch':
                printf(
                    '<label><input type="checkbox" id="%s" name="%s" value="1"%s> %s</label>',
                    esc_attr($id),
                    esc_attr($inputName),
                    checked($settings['basic_auth'], true, false),
                    esc_html__(
                        'Accept the courier\'s account password in a Basic header on the delivery and profile routes',
                        'velmora-courier-companion'
                    )
                );
                echo '<p class="description">' . esc_html__(
                    'HTTPS only. When off, couriers sign in to the app with an application password '
                    . '(Users → Profile → Application Passwords) instead of their account password.',
                    'velmora-courier-companion'
                ) . '</p>';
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

    private function renderDiagnostics(): void
    {
        $yes = __('yes', 'velmora-courier-companion');
        $no = __('no', 'velmora-courier-companion');
        $local = wp_get_environment_type() === 'local';
        $https = __('on', 'velmora-courier-companion');
        if (!is_ssl()) {
            $https = $local
                ? __('off (allowed: the environment type is "local")', 'velmora-courier-companion')
                : __('off: Basic authentication and application passwords need HTTPS', 'velmora-courier-companion');
        }
        $rows = [
            'https' => [__('HTTPS', 'velmora-courier-companion'), $https],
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
            'woocommerce' => [
                __('WooCommerce active', 'velmora-courier-companion'),
                class_exists('WooCommerce') ? $yes : $no,
            ],
            'basic' => [
                __('Basic authentication', 'velmora-courier-companion'),
                $this->settings->basicAuthEnabled()
                    ? __('on', 'velmora-courier-companion')
                    : __('off', 'velmora-courier-companion'),
            ],
            'failures' => [
                __('Failed sign-ins in the last 24 hours', 'velmora-courier-companion'),
                $this->failureCountText(),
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
            return __('no app request seen yet', 'velmora-courier-companion');
        }
        $when = wp_date(get_option('date_format') . ' ' . get_option('time_format'), $last['time']);
        return $last['authorization']
            /* translators: 1: date and time, 2: a REST route. */
            ? sprintf(__('reached PHP (%1$s, %2$s)', 'velmora-courier-companion'), $when, $last['route'])
            : sprintf(
                /* translators: 1: date and time, 2: a REST route. */
                __(
                    'missing (%1$s, %2$s): the web server drops it; see the plug-in\'s readme',
                    'velmora-courier-companion'
                ),
                $when,
                $last['route']
            );
    }

    private function failureCountText(): string
    {
        $counts = array_filter($this->diagnostics->failureCounts(time() - self::DAY_SECONDS));
        if ($counts === []) {
            return '0';
        }
        $parts = [];
        foreach ($counts as $reason => $count) {
            $parts[] = sprintf('%s: %d', self::reasonText($reason), $count);
        }
        return sprintf('%d (%s)', array_sum($counts), implode(', ', $parts));
    }

    private function renderFailures(): void
    {
        $failures = array_slice($this->diagnostics->failures(), 0, self::FAILURES_SHOWN);
        if ($failures === []) {
            return;
        }
        echo '<h3>' . esc_html__('Latest failed sign-ins', 'velmora-courier-companion') . '</h3>';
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
                esc_html($failure['channel'] === 'basic' ? 'Basic' : __('sign-in', 'velmora-courier-companion')),
                esc_html(self::reasonText($failure['reason'])),
                esc_html($failure['account'] === '' ? '–' : $failure['account']),
                esc_html($failure['address'])
            );
        }
        echo '</tbody></table>';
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
