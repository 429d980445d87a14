<?php

/**
 * The test harness's hands inside WordPress, run with php-cli: `php tasks.php <wordpress folder> <task>`, the
 * task's arguments as JSON on standard input, its result as JSON on standard output. wp-cli is not packaged in
 * Debian; this covers the little the tests need of it.
 */

[, $root, $task] = $argv + [null, null, null];
$input = json_decode((string) stream_get_contents(STDIN), true) ?? [];

// The installer mails the new site's owner; there is no mail here.
function wp_new_blog_notification()
{
}

if ($task === 'install') {
    define('WP_INSTALLING', true);
}
require $root . '/wp-load.php';
// Nothing leaves this machine, not even the installer's own loopback checks.
add_filter('pre_http_request', static fn () => new WP_Error('http_blocked', 'No HTTP during the tests.'));

$tasks = [
    'install' => static function (array $input): array {
        require_once ABSPATH . 'wp-admin/includes/upgrade.php';
        require_once ABSPATH . 'wp-admin/includes/plugin.php';
        $admin = $input['admin'];
        $installed = wp_install($input['title'], $admin['login'], $admin['email'], false, '', $admin['password']);
        update_option('permalink_structure', '/%postname%/');
        delete_option('rewrite_rules');
        // The roles that WooCommerce and the marketplace would have made.
        add_role('customer', 'Customer', ['read' => true]);
        add_role('wcfm_delivery_boy', 'Delivery Boy', ['read' => true]);

        $ids = [$admin['login'] => $installed['user_id']];
        foreach ($input['users'] as $user) {
            $id = wp_insert_user([
                'user_login' => $user['login'],
                'user_email' => $user['email'],
                'user_pass' => $user['password'],
                'first_name' => $user['first_name'],
                'last_name' => $user['last_name'],
                'role' => $user['role'],
            ]);
            if (is_wp_error($id)) {
                throw new RuntimeException($id->get_error_message());
            }
            $ids[$user['login']] = $id;
        }
        $applicationPasswords = [];
        foreach ($input['applicationPasswordsFor'] as $login) {
            [$password] = WP_Application_Passwords::create_new_application_password(
                $ids[$login],
                ['name' => 'Velmora Courier']
            );
            $applicationPasswords[$login] = $password;
        }
        update_option('velmora_test_marketplace', $input['marketplace'], false);
        foreach ($input['options'] as $name => $value) {
            update_option($name, $value, false);
        }
        $activated = activate_plugin($input['plugin']);
        if (is_wp_error($activated)) {
            throw new RuntimeException($activated->get_error_message());
        }
        return ['userIds' => $ids, 'applicationPasswords' => $applicationPasswords];
    },
    'update-option' => static function (array $input): array {
        $input['value'] === null ? delete_option($input['name']) : update_option($input['name'], $input['value'], false);
        return [];
    },
    'options' => static function (array $input): array {
        global $wpdb;
        $rows = $wpdb->get_results($wpdb->prepare(
            "SELECT option_name, option_value FROM {$wpdb->options} WHERE option_name LIKE %s ORDER BY option_name",
            $wpdb->esc_like($input['prefix']) . '%'
        ), ARRAY_A);
        return array_map(static fn ($row) => ['name' => $row['option_name'], 'value' => maybe_unserialize($row['option_value'])], $rows);
    },
    'forget-failures' => static function (): array {
        \Velmora\CourierCompanion\Throttle::forgetAll($GLOBALS['wpdb']);
        delete_option(\Velmora\CourierCompanion\Diagnostics::FAILURES_OPTION);
        return [];
    },
    'user' => static function (array $input): ?array {
        $user = get_user_by('login', $input['login']);
        return $user ? ['id' => $user->ID, 'email' => $user->user_email, 'description' => $user->description] : null;
    },
    'comments' => static function (array $input): array {
        return array_map(
            static fn (WP_Comment $comment) => ['user_id' => (int) $comment->user_id, 'content' => $comment->comment_content],
            get_comments(['post_id' => $input['post'], 'status' => 'all'])
        );
    },
    'application-passwords' => static function (array $input): array {
        $user = get_user_by('login', $input['login']);
        return array_values(array_map(
            static fn (array $item) => ['uuid' => $item['uuid'], 'app_id' => $item['app_id'], 'name' => $item['name']],
            WP_Application_Passwords::get_user_application_passwords($user->ID)
        ));
    },
    'next-scheduled' => static function (array $input): array {
        return ['at' => wp_next_scheduled($input['hook'])];
    },
    'do-action' => static function (array $input): array {
        do_action($input['hook'], ...($input['args'] ?? []));
        return [];
    },
    'cron-running' => static function (): array {
        return ['running' => get_transient('doing_cron') !== false];
    },
    'push-subscriptions' => static function (): ?array {
        global $wpdb;
        $table = $wpdb->prefix . 'velmora_courier_push_subscriptions';
        if ($wpdb->get_var($wpdb->prepare('SHOW TABLES LIKE %s', $table)) !== $table) {
            return null;
        }
        return $wpdb->get_results("SELECT device_key, user_id, kind, endpoint FROM {$table} ORDER BY id", ARRAY_A);
    },
    'unpack-plugin-zip' => static function (array $input): array {
        require_once ABSPATH . 'wp-admin/includes/file.php';
        require_once ABSPATH . 'wp-admin/includes/plugin.php';
        add_filter('filesystem_method', static fn () => 'direct');
        WP_Filesystem();
        // php-zip is not installed here, so this is WordPress's own PclZip, as on many small hosts.
        $unpacked = unzip_file($input['zip'], $input['to']);
        if (is_wp_error($unpacked)) {
            throw new RuntimeException($unpacked->get_error_message());
        }
        $files = [];
        $walk = new RecursiveIteratorIterator(new RecursiveDirectoryIterator($input['to'], FilesystemIterator::SKIP_DOTS));
        foreach ($walk as $file) {
            $files[] = substr($file->getPathname(), strlen($input['to']) + 1);
        }
        sort($files);
        return ['files' => $files, 'header' => get_plugin_data($input['to'] . '/' . $input['main'], false, false)];
    },
    'install-plugin-zip' => static function (array $input): array {
        // Plugins → Add New → Upload Plugin, "Replace current with uploaded", without the screens.
        require_once ABSPATH . 'wp-admin/includes/file.php';
        require_once ABSPATH . 'wp-admin/includes/plugin.php';
        require_once ABSPATH . 'wp-admin/includes/class-wp-upgrader.php';
        add_filter('filesystem_method', static fn () => 'direct');
        WP_Filesystem();
        $upgrader = new Plugin_Upgrader(new Automatic_Upgrader_Skin());
        if ($upgrader->install($input['zip'], ['overwrite_package' => true]) !== true) {
            throw new RuntimeException(implode("\n", $upgrader->skin->get_upgrade_messages()));
        }
        return ['plugin' => $upgrader->plugin_info()];
    },
    'deactivate-plugin' => static function (array $input): array {
        require_once ABSPATH . 'wp-admin/includes/plugin.php';
        deactivate_plugins($input['plugin']);
        return [];
    },
    'activate-plugin' => static function (array $input): array {
        require_once ABSPATH . 'wp-admin/includes/plugin.php';
        $activated = activate_plugin($input['plugin']);
        if (is_wp_error($activated)) {
            throw new RuntimeException($activated->get_error_message());
        }
        return [];
    },
    'uninstall-plugin' => static function (array $input): array {
        global $wpdb;
        require_once ABSPATH . 'wp-admin/includes/plugin.php';
        uninstall_plugin($input['plugin']);
        // What it left, seen before anything loads the plug-in again (WordPress deletes its files next).
        $like = $wpdb->esc_like('velmora_courier') . '%';
        return [
            'options' => $wpdb->get_col($wpdb->prepare(
                "SELECT option_name FROM {$wpdb->options} WHERE option_name LIKE %s",
                $like
            )),
            'tables' => $wpdb->get_col($wpdb->prepare('SHOW TABLES LIKE %s', '%' . $like)),
        ];
    },
];

if (!isset($tasks[$task])) {
    fwrite(STDERR, "unknown task: $task\n");
    exit(2);
}
echo json_encode($tasks[$task]($input));
