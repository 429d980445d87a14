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

/**
 * The test marketplace's contents afresh: each courier's rows of the module's table, the orders and stores they
 * name, the couriers' notifications.
 */
function velmora_test_marketplace_fill(array $marketplace): void
{
    global $wpdb;
    $table = velmora_test_delivery_table();
    foreach ([$table, "{$wpdb->prefix}wcfm_delivery_orders_meta", "{$wpdb->prefix}velmora_test_orders"] as $emptied) {
        $wpdb->query("TRUNCATE TABLE `{$emptied}`");
    }
    $insert = static function (string $into, string $columns, string $row, array $rows) use ($wpdb): void {
        foreach (array_chunk($rows, 500) as $chunk) {
            $values = array_merge(...$chunk);
            $sql = "INSERT INTO `{$into}` ({$columns}) VALUES " . implode(', ', array_fill(0, count($chunk), $row));
            if ($wpdb->query($wpdb->prepare($sql, ...$values)) === false) {
                throw new RuntimeException($wpdb->last_error);
            }
        }
    };
    $deliveries = [];
    $meta = [];
    foreach ($marketplace['rows'] as $login => $rows) {
        $courier = get_user_by('login', $login);
        foreach ($rows as $row) {
            $deliveries[] = [
                $row['id'], $row['order_id'], $row['vendor_id'], $row['payment_method'], $row['item_id'] ?: 0,
                $row['item_id'], $courier->ID, $row['status'], $row['delivery_date'] ?? '',
            ];
            if ($row['gross_sales_total'] !== null) {
                $meta[] = [$row['id'], $row['gross_sales_total']];
            }
        }
    }
    $insert(
        $table,
        'ID, order_id, vendor_id, customer_id, payment_method, product_id, item_id, delivery_boy, delivery_status, delivery_date',
        "(%d, %d, %d, 0, %s, %d, %d, %d, %s, NULLIF(%s, ''))",
        $deliveries
    );
    $insert(
        "{$wpdb->prefix}wcfm_delivery_orders_meta",
        'order_delivery_id, `key`, `value`',
        "(%d, 'gross_sales_total', %s)",
        $meta
    );
    $orders = [];
    foreach ($marketplace['orders'] as $orderId => $order) {
        $orders[] = [(int) $orderId, wp_json_encode($order)];
    }
    $insert("{$wpdb->prefix}velmora_test_orders", 'order_id, data', '(%d, %s)', $orders);
    update_option('velmora_test_marketplace_stores', $marketplace['stores'], false);
    update_option('velmora_test_marketplace_notifications', $marketplace['notifications'], false);
}

$tasks = [
    'install' => static function (array $input): array {
        require_once ABSPATH . 'wp-admin/includes/upgrade.php';
        require_once ABSPATH . 'wp-admin/includes/plugin.php';
        $admin = $input['admin'];
        $installed = wp_install($input['title'], $admin['login'], $admin['email'], false, '', $admin['password']);
        update_option('permalink_structure', '/%postname%/');
        delete_option('rewrite_rules');
        // The roles and the capability that WooCommerce and the marketplace would have made.
        add_role('customer', 'Customer', ['read' => true]);
        add_role('wcfm_delivery_boy', 'Delivery Boy', ['read' => true]);
        get_role('administrator')->add_cap('manage_woocommerce');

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
        velmora_test_marketplace_install();
        velmora_test_marketplace_fill($input['marketplace']);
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
        global $wpdb;
        $wpdb->query('DELETE FROM ' . \Velmora\CourierCompanion\Throttle::name($wpdb));
        $wpdb->query('DELETE FROM ' . \Velmora\CourierCompanion\FailureLog::name($wpdb));
        return [];
    },
    'table-rows' => static function (array $input): array {
        // One of the plug-in's tables, whole, by its name after the prefix.
        global $wpdb;
        $allowed = [
            'velmora_courier_device_keys',
            'velmora_courier_throttle',
            'velmora_courier_failures',
            'velmora_courier_push_subscriptions',
            'velmora_courier_delivery_attempts',
            'velmora_courier_delivery_attempt_links',
            'velmora_courier_delivery_photos',
            'velmora_courier_delivery_photo_links',
        ];
        if (!in_array($input['table'], $allowed, true)) {
            throw new RuntimeException('not a table of the plug-in');
        }
        $table = $wpdb->prefix . $input['table'];
        if ($wpdb->get_var($wpdb->prepare('SHOW TABLES LIKE %s', $wpdb->esc_like($table))) !== $table) {
            return ['missing' => true];
        }
        $rows = $wpdb->get_results("SELECT * FROM {$table}", ARRAY_A);
        // A photo's bytes are no JSON text: they are shown by their length and digest.
        return array_map(static function (array $row): array {
            if (isset($row['image'])) {
                $row['image'] = ['length' => strlen($row['image']), 'sha256' => hash('sha256', $row['image'])];
            }
            return $row;
        }, $rows);
    },
    'drop-plugin-table' => static function (array $input): array {
        // As a site still on an older version of the plug-in lacks a table of a newer one.
        global $wpdb;
        if (!str_starts_with($input['table'], 'velmora_courier_')) {
            throw new RuntimeException('not a table of the plug-in');
        }
        $wpdb->query("DROP TABLE IF EXISTS {$wpdb->prefix}{$input['table']}");
        return [];
    },
    'forget-delivery-reports' => static function (): array {
        global $wpdb;
        foreach (['attempts', 'attempt_links', 'photos', 'photo_links'] as $table) {
            $wpdb->query("DELETE FROM {$wpdb->prefix}velmora_courier_delivery_{$table}");
        }
        $wpdb->query("DELETE FROM {$wpdb->prefix}wcfm_messages");
        $wpdb->query("DELETE FROM {$wpdb->comments} WHERE comment_type = 'order_note'");
        return [];
    },
    'age-delivery-reports' => static function (array $input): array {
        // Moves every attempt and photo `days` back, as if they had been kept that long.
        global $wpdb;
        $days = (int) $input['days'];
        $wpdb->query("UPDATE {$wpdb->prefix}velmora_courier_delivery_attempts
            SET created = created - INTERVAL {$days} DAY, attempted_at = attempted_at - INTERVAL {$days} DAY");
        $wpdb->query("UPDATE {$wpdb->prefix}velmora_courier_delivery_photos SET created = created - INTERVAL {$days} DAY");
        return [];
    },
    'delivery-row' => static function (array $input): array {
        // One row of the module's table changed as the module or the shop would: its status, when it was
        // delivered, its payment method, and the cash the module keeps for it.
        global $wpdb;
        $table = velmora_test_delivery_table();
        $changes = array_intersect_key($input, array_flip(['delivery_status', 'delivery_date', 'payment_method', 'delivery_boy']));
        if ($changes !== []) {
            $wpdb->update($table, $changes, ['ID' => (int) $input['id']]);
        }
        if (array_key_exists('gross_sales_total', $input)) {
            $wpdb->delete("{$wpdb->prefix}wcfm_delivery_orders_meta", ['order_delivery_id' => (int) $input['id'], 'key' => 'gross_sales_total']);
            if ($input['gross_sales_total'] !== null) {
                $wpdb->insert("{$wpdb->prefix}wcfm_delivery_orders_meta", [
                    'order_delivery_id' => (int) $input['id'],
                    'key' => 'gross_sales_total',
                    'value' => (string) $input['gross_sales_total'],
                ]);
            }
        }
        if (isset($input['reassigned_gross_sales_total'])) {
            // As the module's assignment of a courier again leaves it: a second row of the meta, after the first.
            $wpdb->insert("{$wpdb->prefix}wcfm_delivery_orders_meta", [
                'order_delivery_id' => (int) $input['id'],
                'key' => 'gross_sales_total',
                'value' => (string) $input['reassigned_gross_sales_total'],
            ]);
        }
        return $wpdb->get_row($wpdb->prepare("SELECT * FROM `{$table}` WHERE ID = %d", (int) $input['id']), ARRAY_A) ?? [];
    },
    'set-order' => static function (array $input): array {
        // Changes what WooCommerce would hold for the order (its currency, say).
        global $wpdb;
        $table = "{$wpdb->prefix}velmora_test_orders";
        $data = json_decode((string) $wpdb->get_var($wpdb->prepare("SELECT data FROM {$table} WHERE order_id = %d", (int) $input['order_id'])), true);
        $wpdb->update($table, ['data' => wp_json_encode(array_merge((array) $data, $input['changes']))], ['order_id' => (int) $input['order_id']]);
        return [];
    },
    'order-notes' => static function (array $input): array {
        return array_map(
            static fn (WP_Comment $note) => [
                'content' => $note->comment_content,
                'customer_note' => (bool) get_comment_meta((int) $note->comment_ID, 'is_customer_note', true),
            ],
            get_comments(['post_id' => (int) $input['order_id'], 'type' => 'order_note', 'orderby' => 'comment_ID', 'order' => 'ASC'])
        );
    },
    'wcfm-messages' => static function (): array {
        global $wpdb;
        return $wpdb->get_results(
            "SELECT author_id, message_to, author_is_admin, message_type, message FROM {$wpdb->prefix}wcfm_messages ORDER BY ID",
            ARRAY_A
        );
    },
    'render-order-box' => static function (array $input): array {
        // The order screen's box, as that user sees it, for an order as WooCommerce hands it to the box.
        global $wpdb;
        wp_set_current_user(get_user_by('login', $input['login'])->ID);
        $box = new \Velmora\CourierCompanion\OrderDeliveryBox(
            new \Velmora\CourierCompanion\DeliveryAttempts($wpdb),
            new \Velmora\CourierCompanion\DeliveryPhotos($wpdb)
        );
        ob_start();
        $box->render(wc_get_order((int) $input['order_id']));
        return ['html' => (string) ob_get_clean()];
    },
    'fill-throttle' => static function (array $input): array {
        // Rows of counters nobody uses, as a stranger's names would leave them, `periodsAgo` windows back.
        global $wpdb;
        $table = \Velmora\CourierCompanion\Throttle::name($wpdb);
        $window = intdiv(time(), \Velmora\CourierCompanion\Throttle::WINDOW_SECONDS) - ($input['periodsAgo'] ?? 0);
        for ($done = 0; $done < $input['rows']; $done += 1000) {
            $rows = [];
            for ($row = $done; $row < min($input['rows'], $done + 1000); $row++) {
                $rows[] = $wpdb->prepare('(%s, %d, 1, 0, %d)', md5("filler-$row-" . wp_rand()), $window, time() - 600);
            }
            $wpdb->query("INSERT INTO {$table} (counter, period, failures, next_check, touched) VALUES " . implode(', ', $rows));
        }
        return ['rows' => (int) $wpdb->get_var("SELECT COUNT(*) FROM {$table}")];
    },
    'fill-failure-log' => static function (array $input): array {
        // Failures for names nobody has (or for `account`), `ago` seconds back.
        $log = new \Velmora\CourierCompanion\FailureLog($GLOBALS['wpdb']);
        $account = $input['account'] ?? '';
        for ($entry = 0; $entry < $input['entries']; $entry++) {
            $reason = $account === '' ? 'unknown_user' : 'wrong_password';
            $log->record('sign_in', $reason, $account, '203.0.113.' . ($entry % 200), time() - ($input['ago'] ?? 0));
        }
        return [];
    },
    'marketplace-fill' => static function (array $input): array {
        velmora_test_marketplace_fill($input);
        return [];
    },
    'marketplace-table' => static function (array $input): array {
        // Renames the module's table, as a version of it whose table the plug-in cannot find keeps it.
        global $wpdb;
        $published = "{$wpdb->prefix}wcfm_delivery_orders";
        $renamed = "{$wpdb->prefix}velmora_test_renamed_deliveries";
        [$from, $to] = $input['renamed'] ? [$published, $renamed] : [$renamed, $published];
        if ($wpdb->get_var($wpdb->prepare('SHOW TABLES LIKE %s', $wpdb->esc_like($from))) === $from) {
            $wpdb->query("RENAME TABLE `{$from}` TO `{$to}`");
        }
        $input['renamed'] ? update_option('velmora_test_marketplace_table', 'renamed', false) : delete_option('velmora_test_marketplace_table');
        return [];
    },
    'delivery-rows' => static function (array $input): array {
        global $wpdb;
        $ids = array_map('intval', $input['ids']);
        $table = velmora_test_delivery_table();
        return $wpdb->get_results(
            "SELECT ID, vendor_id, delivery_boy, delivery_status FROM `{$table}` WHERE ID IN (" . implode(',', $ids) . ') ORDER BY ID',
            ARRAY_A
        );
    },
    'assign-delivery' => static function (array $input): array {
        $courier = get_user_by('login', $input['login']);
        $id = velmora_test_assign_delivery_boy($input['order_id'], $input['item_id'], 1, 0, $courier->ID);
        return ['id' => $id];
    },
    'revoke-keys' => static function (array $input): array {
        global $wpdb;
        $keys = new \Velmora\CourierCompanion\DeviceKeys(
            new \Velmora\CourierCompanion\DeviceKeyTable($wpdb),
            new \Velmora\CourierCompanion\Settings()
        );
        $keys->revokeAllOf(get_user_by('login', $input['login'])->ID);
        return [];
    },
    'set-role' => static function (array $input): array {
        (new WP_User(get_user_by('login', $input['login'])->ID))->set_role($input['role']);
        return [];
    },
    'add-role' => static function (array $input): array {
        (new WP_User(get_user_by('login', $input['login'])->ID))->add_role($input['role']);
        return [];
    },
    'legacy-credential' => static function (array $input): array {
        // A device credential as 1.1 issued it: an application password under the plug-in's app id.
        $user = get_user_by('login', $input['login']);
        [$password, $item] = WP_Application_Passwords::create_new_application_password($user->ID, [
            'name' => 'Velmora Courier, Android (' . substr(wp_generate_uuid4(), 0, 8) . ')',
            'app_id' => \Velmora\CourierCompanion\LegacyCredentials::APP_ID,
        ]);
        return ['login' => $user->user_login, 'password' => $password, 'uuid' => $item['uuid']];
    },
    'unload-plugin' => static function (array $input): array {
        // What WordPress does when the plug-in's folder is gone: it is no longer loaded, and nothing of it runs.
        $active = get_option('active_plugins', []);
        update_option(
            'active_plugins',
            $input['loaded'] ? array_values(array_unique([...$active, $input['plugin']])) : array_values(array_diff($active, [$input['plugin']]))
        );
        return [];
    },
    'user' => static function (array $input): ?array {
        $user = get_user_by('login', $input['login']);
        return $user
            ? ['id' => $user->ID, 'email' => $user->user_email, 'description' => $user->description, 'display_name' => $user->display_name]
            : null;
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
