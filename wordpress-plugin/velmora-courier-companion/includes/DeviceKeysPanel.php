<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * The device keys as the owner sees them: on each user's profile page and on Settings → Courier app, with their
 * device, the last characters of their id, when they were made and last used and from where, and a Revoke link
 * (nonced, and only for someone who may edit that user). A link rather than a form: the profile page is a form
 * already, and a form may not hold another.
 */
final class DeviceKeysPanel
{
    public const ACTION = 'velmora_courier_revoke_key';
    private const SHOWN_ON_SETTINGS = 100;

    public function __construct(private DeviceKeys $keys)
    {
    }

    public function register(): void
    {
        add_action('show_user_profile', [$this, 'renderForUser']);
        add_action('edit_user_profile', [$this, 'renderForUser']);
        add_action('admin_post_' . self::ACTION, [$this, 'revoke']);
    }

    public function renderForUser(\WP_User $user): void
    {
        $keys = $this->keys->keysOf($user->ID);
        if ($keys === [] || !current_user_can('edit_user', $user->ID)) {
            return;
        }
        echo '<h2 id="velmora-courier-keys">'
            . esc_html__('Courier app devices', 'velmora-courier-companion') . '</h2>';
        $this->renderTable(array_map(static fn (object $key): array => [$key, $user], $keys), false);
    }

    /** Every user's keys, newest first, for the settings page. */
    public function renderAll(): void
    {
        $rows = [];
        foreach ($this->keys->latest(self::SHOWN_ON_SETTINGS) as $key) {
            $user = get_userdata((int) $key->user_id);
            if ($user instanceof \WP_User && current_user_can('edit_user', $user->ID)) {
                $rows[] = [$key, $user];
            }
        }
        echo '<h2>' . esc_html__('Devices signed in', 'velmora-courier-companion') . '</h2>';
        if ($rows === []) {
            echo '<p>' . esc_html__('No courier has a device signed in.', 'velmora-courier-companion') . '</p>';
            return;
        }
        $this->renderTable($rows, true);
    }

    /** admin-post.php: revokes one key, for someone who may edit its user, with the link's nonce. */
    public function revoke(): void
    {
        $listedId = isset($_GET['key']) ? absint($_GET['key']) : 0;
        $userId = isset($_GET['user']) ? absint($_GET['user']) : 0;
        check_admin_referer(self::ACTION . '_' . $listedId . '_' . $userId);
        if (!current_user_can('edit_user', $userId)) {
            wp_die(esc_html__('Sorry, you are not allowed to revoke this device.', 'velmora-courier-companion'), 403);
        }
        $this->keys->revokeListed($listedId, $userId);
        wp_safe_redirect(add_query_arg('velmora_courier_revoked', '1', wp_get_referer() ?: admin_url('profile.php')));
        exit;
    }

    /** @param list<array{0: object, 1: \WP_User}> $rows */
    private function renderTable(array $rows, bool $withUser): void
    {
        $headings = [
            __('Device', 'velmora-courier-companion'),
            __('Key', 'velmora-courier-companion'),
            __('Signed in', 'velmora-courier-companion'),
            __('Last used', 'velmora-courier-companion'),
            __('From', 'velmora-courier-companion'),
            '',
        ];
        if ($withUser) {
            array_unshift($headings, __('Courier', 'velmora-courier-companion'));
        }
        echo '<table class="widefat striped velmora-courier-keys"><thead><tr>';
        foreach ($headings as $heading) {
            echo '<th>' . esc_html($heading) . '</th>';
        }
        echo '</tr></thead><tbody>';
        foreach ($rows as [$key, $user]) {
            echo '<tr data-key="' . esc_attr(DeviceKeys::shownId((string) $key->key_id)) . '">';
            if ($withUser) {
                echo '<td>' . esc_html($user->user_login) . '</td>';
            }
            $cells = [
                self::deviceName($key),
                DeviceKeys::shownId((string) $key->key_id),
                self::when($key->created),
                $key->last_used === null ? __('never', 'velmora-courier-companion') : self::when($key->last_used),
                (string) $key->last_ip,
            ];
            foreach ($cells as $cell) {
                echo '<td>' . esc_html($cell) . '</td>';
            }
            $link = wp_nonce_url(
                add_query_arg(
                    ['action' => self::ACTION, 'key' => (int) $key->id, 'user' => $user->ID],
                    admin_url('admin-post.php')
                ),
                self::ACTION . '_' . (int) $key->id . '_' . $user->ID
            );
            echo '<td><a class="button" href="' . esc_url($link) . '">'
                . esc_html__('Revoke', 'velmora-courier-companion') . '</a></td></tr>';
        }
        echo '</tbody></table>';
    }

    /** "Android (1a2b3c4d)": the app's label and the first group of the device's id. */
    private static function deviceName(object $key): string
    {
        $label = (string) $key->device_label;
        $tag = substr((string) $key->device_id, 0, 8);
        $name = $label === '' ? __('Device', 'velmora-courier-companion') : $label;
        return $tag === '' ? $name : sprintf('%s (%s)', $name, $tag);
    }

    private static function when(string $gmt): string
    {
        $time = strtotime($gmt . ' UTC');
        return $time === false ? $gmt : wp_date(get_option('date_format') . ' ' . get_option('time_format'), $time);
    }
}
