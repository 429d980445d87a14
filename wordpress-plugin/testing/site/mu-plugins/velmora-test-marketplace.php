<?php

/**
 * Plugin Name: Velmora test marketplace
 * Description: For the companion plug-in's tests only. Stands in for the WCFM Marketplace delivery module and its
 *              REST API add-on, which cannot be installed here, as their published code behaves, weaknesses
 *              included: the table wcfm_delivery_orders with one row per order item, the module's own count, the
 *              deliveries routes with their parameters, permission checks and replies, comma-joined ids, the
 *              hook that announces an assigned courier, the module's own marking through admin-ajax.php, the
 *              add-on's user profile route, and the marketplace's notifier ($WCFM's wcfm_notification->wcfm_send_direct_message(), writing wcfm_messages).
 *              WooCommerce is not here either: what its orders would hold for a delivery (the customer, the
 *              address, the items) stands in a table of its own (see velmora-test-woocommerce-orders.php for its
 *              orders' API). The deliveries route misbehaves as the option velmora_test_marketplace_fault asks
 *              (see below).
 */

defined('ABSPATH') || exit;

/**
 * The module's table; the option velmora_test_marketplace_table = "renamed" plays a version of the module whose
 * table the companion plug-in cannot find (the routes keep answering from it under another name).
 */
function velmora_test_delivery_table(): string
{
    global $wpdb;
    $renamed = get_option('velmora_test_marketplace_table') === 'renamed';
    return $wpdb->prefix . ($renamed ? 'velmora_test_renamed_deliveries' : 'wcfm_delivery_orders');
}

/** The tables, as the module's installer makes them, and the stand-in for WooCommerce's orders. */
function velmora_test_marketplace_install(): void
{
    global $wpdb;
    $collate = $wpdb->get_charset_collate();
    $wpdb->query("CREATE TABLE IF NOT EXISTS `{$wpdb->prefix}wcfm_delivery_orders` (
        `ID` bigint(20) NOT NULL AUTO_INCREMENT,
        `order_id` bigint(20) NOT NULL,
        `vendor_id` bigint(20) NOT NULL,
        `customer_id` bigint(20) NOT NULL,
        `payment_method` varchar(255) NOT NULL,
        `product_id` bigint(20) NOT NULL,
        `variation_id` bigint(20) NOT NULL DEFAULT 0,
        `product_price` varchar(255) NULL DEFAULT 0,
        `quantity` bigint(20) NOT NULL DEFAULT 1,
        `item_id` bigint(20) NOT NULL,
        `item_sub_total` varchar(255) NULL DEFAULT 0,
        `item_total` varchar(255) NULL DEFAULT 0,
        `delivery_boy` bigint(20) NOT NULL,
        `delivery_status` varchar(255) NOT NULL DEFAULT 'pending',
        `delivery_date` timestamp NULL,
        `commission_amount` varchar(255) NOT NULL DEFAULT 0,
        `commission_status` varchar(100) NOT NULL DEFAULT 'pending',
        `commission_paid_date` timestamp NULL,
        `is_trashed` tinyint(1) NOT NULL default 0,
        `created` timestamp NOT NULL DEFAULT CURRENT_TIMESTAMP,
        PRIMARY KEY (`ID`),
        CONSTRAINT delivery_orders UNIQUE (order_id, vendor_id, item_id)
    ) $collate;");
    $wpdb->query("CREATE TABLE IF NOT EXISTS `{$wpdb->prefix}wcfm_delivery_orders_meta` (
        `ID` bigint(20) NOT NULL AUTO_INCREMENT,
        `order_delivery_id` bigint(20) NOT NULL default 0,
        `key` VARCHAR(200) NOT NULL,
        `value` longtext NOT NULL,
        PRIMARY KEY (`ID`)
    ) $collate;");
    $wpdb->query("CREATE TABLE IF NOT EXISTS `{$wpdb->prefix}wcfm_messages` (
        `ID` bigint(20) NOT NULL AUTO_INCREMENT,
        `message` longtext NOT NULL,
        `author_id` bigint(20) NOT NULL default 0,
        `reply_to` bigint(20) NOT NULL default 0,
        `message_to` bigint(20) NOT NULL default 0,
        `author_is_admin` tinyint(1) NOT NULL default 0,
        `author_is_vendor` tinyint(1) NOT NULL default 0,
        `author_is_customer` tinyint(1) NOT NULL default 0,
        `is_notice` tinyint(1) NOT NULL default 0,
        `is_direct_message` tinyint(1) NOT NULL default 0,
        `is_pined` tinyint(1) NOT NULL default 0,
        `message_type` varchar(100) NOT NULL default 'direct',
        `created` timestamp NOT NULL,
        PRIMARY KEY (`ID`)
    ) $collate;");
    $wpdb->query("CREATE TABLE IF NOT EXISTS `{$wpdb->prefix}velmora_test_orders` (
        `order_id` bigint(20) NOT NULL,
        `data` longtext NOT NULL,
        PRIMARY KEY (`order_id`)
    ) $collate;");
}

if (!class_exists('WCFM_Notification')) {
    /** The marketplace's notifier, as published: one row of wcfm_messages per message, then its hook. */
    class WCFM_Notification
    {
        public function wcfm_send_direct_message(
            $author_id,
            $message_to,
            $author_is_admin,
            $author_is_vendor,
            $wcfm_messages,
            $wcfm_messages_type = 'direct',
            $email_notification = true
        ) {
            global $wpdb;
            if (!apply_filters('wcfm_is_pref_notification', true)) {
                return;
            }
            $notification_messages = esc_sql($wcfm_messages);
            $wcfm_messages_type = esc_sql($wcfm_messages_type);
            $current_time = date('Y-m-d H:i:s', current_time('timestamp', 0));
            $wpdb->query("INSERT into {$wpdb->prefix}wcfm_messages
                (`message`, `author_id`, `author_is_admin`, `author_is_vendor`, `is_notice`, `is_direct_message`, `message_to`, `message_type`, `created`)
                VALUES ('{$notification_messages}', {$author_id}, {$author_is_admin}, {$author_is_vendor}, 0, 1, {$message_to}, '{$wcfm_messages_type}', '{$current_time}')");
            if ($email_notification) {
                $to = $message_to > 0 ? get_userdata($message_to) : false;
                wp_mail(
                    $to ? $to->user_email : get_bloginfo('admin_email'),
                    '[' . get_bloginfo('name') . '] Notification - ' . ucfirst($wcfm_messages_type),
                    $wcfm_messages
                );
            }
            do_action('after_wcfm_notification', $author_id, $message_to, $author_is_admin, $author_is_vendor, $wcfm_messages, $wcfm_messages_type);
        }
    }
}

/** The marketplace's object, as it stands in the global $WCFM once the plug-in has loaded. */
if (!isset($GLOBALS['WCFM'])) {
    $GLOBALS['WCFM'] = new class {
        public $wcfm_notification;

        public function __construct()
        {
            $this->wcfm_notification = new WCFM_Notification();
        }
    };
}

if (!function_exists('wcfm_is_delivery_boy')) {
    function wcfm_is_delivery_boy($delivery_boy_id = '')
    {
        if (!$delivery_boy_id && !is_user_logged_in()) {
            return false;
        }
        $user = get_userdata($delivery_boy_id ?: get_current_user_id());
        return $user && in_array('wcfm_delivery_boy', $user->roles, true);
    }
}

if (!function_exists('wcfm_get_delivery_boy_delivery_stat')) {
    /** The module's count, as published: the status goes into the SQL as it comes. */
    function wcfm_get_delivery_boy_delivery_stat($delivery_boy_id = '', $status = '')
    {
        global $wpdb;
        if (!$delivery_boy_id && !is_user_logged_in()) {
            return 0;
        }
        if (!wcfm_is_delivery_boy($delivery_boy_id)) {
            return 0;
        }
        if (!$delivery_boy_id) {
            $delivery_boy_id = get_current_user_id();
        }
        $table = velmora_test_delivery_table();
        $sql = "SELECT COUNT(ID) FROM `{$table}` WHERE 1=1 AND delivery_boy = {$delivery_boy_id} AND is_trashed = 0";
        if ($status) {
            $sql .= " AND delivery_status = '{$status}'";
        }
        return $wpdb->get_var($sql);
    }
}

/**
 * Gives an order item to a courier, as the module's assignment does: its row (or the courier of the row it had),
 * then the hook other plug-ins listen to.
 */
function velmora_test_assign_delivery_boy(int $orderId, int $itemId, int $productId, int $vendorId, int $courierId): int
{
    global $wpdb;
    $table = velmora_test_delivery_table();
    $wpdb->query($wpdb->prepare(
        "INSERT INTO `{$table}` (vendor_id, order_id, customer_id, payment_method, product_id, item_id, delivery_boy)
         VALUES (%d, %d, 0, 'cod', %d, %d, %d) ON DUPLICATE KEY UPDATE `delivery_boy` = %d",
        $vendorId,
        $orderId,
        $productId,
        $itemId,
        $courierId,
        $courierId
    ));
    $deliveryId = (int) $wpdb->insert_id;
    $message = sprintf('You have assigned to order <b>#%d</b>.', $orderId);
    $tracking = ['wcfm_tracking_order_id' => $orderId, 'wcfm_delivery_boy' => $courierId];
    do_action('wcfmd_after_delivery_boy_assigned', $orderId, $itemId, $tracking, $productId, $courierId, $message);
    return $deliveryId;
}

/** What WooCommerce and the store would say about an order, as the stand-in keeps it. */
function velmora_test_order($orderId): ?array
{
    global $wpdb;
    static $orders = [];
    if (!array_key_exists($orderId, $orders)) {
        $data = $wpdb->get_var($wpdb->prepare(
            "SELECT data FROM `{$wpdb->prefix}velmora_test_orders` WHERE order_id = %d",
            $orderId
        ));
        $orders[$orderId] = is_string($data) ? json_decode($data, true) : null;
    }
    return $orders[$orderId];
}

/** The records of these rows, built as the REST API add-on builds them (get_delivery_items). */
function velmora_test_delivery_records(array $rows): array
{
    global $wpdb;
    $stores = get_option('velmora_test_marketplace_stores', []);
    $response = [];
    foreach ($rows as $key => $row) {
        $order = velmora_test_order($row->order_id);
        if (!is_array($order)) {
            // A row whose order is gone is skipped, and the list keeps its place: PHP then sends an object.
            continue;
        }
        $response[$key]['delivery_id'] = $row->ID;
        $response[$key]['order_id'] = (string) $order['number'];
        $response[$key]['delivery_status'] = $row->delivery_status;
        if (($order['payment_method_title'] ?? '') !== '') {
            $response[$key]['payment_method'] = $order['payment_method_title'];
        }
        if ($row->payment_method === 'cod') {
            $gross = $wpdb->get_var($wpdb->prepare(
                "SELECT `value` FROM `{$wpdb->prefix}wcfm_delivery_orders_meta`
                 WHERE order_delivery_id = %d AND `key` = 'gross_sales_total'",
                $row->ID
            ));
            if ($gross) {
                $response[$key]['payment_remaining'] = (float) $gross;
            }
        }
        $response[$key]['currency'] = 'USD';
        $response[$key]['item']['name'] = '';
        $item = $row->item_id ? ($order['items'][$row->item_id] ?? ['name' => '', 'quantity' => 1]) : null;
        if ($item !== null) {
            $response[$key]['item']['name'] = $item['quantity'] . ' x ' . $item['name'];
            $response[$key]['items'][0] = ['name' => $item['name'], 'quantity' => $item['quantity']];
        }
        $store = $row->vendor_id ? ($stores[$row->vendor_id] ?? null) : null;
        if (is_array($store)) {
            $response[$key]['store']['name'] = $store['name'];
            $response[$key]['store']['address_string'] = 'https://maps.google.com/?q='
                . rawurlencode(implode(', ', array_filter($store['address'])));
            $response[$key]['store']['address_coordinate'] = [];
            if (!empty($store['store_lat']) && !empty($store['store_lng'])) {
                $response[$key]['store']['address_coordinate'] = [
                    'store_lat' => $store['store_lat'],
                    'store_lng' => $store['store_lng'],
                ];
            }
            $response[$key]['store']['address'] = $store['address'];
        }
        $response[$key]['customer'] = [
            'name' => $order['customer']['name'],
            'email' => $order['customer']['email'],
            'phone' => $order['customer']['phone'],
        ];
        if (!empty($order['location'])) {
            $response[$key]['customer']['address_singleline'] = $order['location']['address'];
            $response[$key]['customer']['address_coordinate'] = [
                'lat' => $order['location']['lat'],
                'lng' => $order['location']['lng'],
            ];
        }
        if (!empty($order['shipping_address'])) {
            $response[$key]['shipping_address'] = $order['shipping_address'];
        }
        if ($row->delivery_status === 'delivered' && $row->delivery_date) {
            $response[$key]['delivered_on'] = $row->delivery_date;
        }
    }
    return $response;
}

/**
 * The deliveries route's answer spoilt by a fault `{kind, page?, status?, delay_ms?}`, or null to answer as
 * usual. For every page: "ignores_page" (always page 1), "endless" (every page full of new deliveries) and
 * "slow" (each page takes `delay_ms` more). For the one `page`: "error" (a WordPress error, `status` 500 unless
 * given), "warning" (a PHP warning printed before the page, as a site that shows notices sends it), "text" (an
 * HTML text in place of the list), "object" (the list inside an object) and "gaps" (the list with gaps in its
 * indexes, which PHP sends as an object keyed by index).
 */
function velmora_test_spoilt_deliveries(array $fault, WP_REST_Request $request, callable $page)
{
    $asked = (int) ($request['page'] ?? 1);
    $kind = $fault['kind'] ?? '';
    if ($kind === 'ignores_page') {
        $request['page'] = 1;
        return $page($request);
    }
    if ($kind === 'endless') {
        return array_map(
            static fn (int $place): array => ['delivery_id' => "$asked-$place", 'delivery_status' => 'pending'],
            range(1, (int) ($request['per_page'] ?? 10))
        );
    }
    if ($kind === 'slow') {
        usleep(1000 * (int) ($fault['delay_ms'] ?? 0));
        return $page($request);
    }
    if ($asked !== (int) ($fault['page'] ?? 0)) {
        return null;
    }
    $list = $page($request);
    if ($kind === 'warning') {
        echo "<br />\n<b>Warning</b>:  Undefined array key \"store\" in <b>class-deliveries.php</b><br />\n";
        return $list;
    }
    $status = (int) ($fault['status'] ?? 500);
    return match ($kind) {
        'error' => new WP_Error(
            $status === 500 ? 'internal_server_error' : 'rest_forbidden',
            'The test marketplace failed this page.',
            ['status' => $status]
        ),
        'text' => '<p>Briefly unavailable for scheduled maintenance.</p>',
        'object' => ['deliveries' => $list],
        'gaps' => array_combine(array_map(static fn (int $index): int => 2 * $index, array_keys($list)), $list),
        default => null,
    };
}

/**
 * The module's dashboard marks a delivery through admin-ajax.php, as published (wcfmd_mark_order_delivered): for
 * anyone signed in, with no nonce and no look at whose it is, each id of `delivery_id` (joined by commas) put
 * into its SQL as it comes, slashes and all; its update takes the number.
 */
add_action('wp_ajax_mark_wcfm_order_delivered', static function (): void {
    global $wpdb;
    $table = velmora_test_delivery_table();
    foreach (explode(',', $_POST['delivery_id'] ?? '') as $deliveryId) {
        foreach ($wpdb->get_results("SELECT * FROM `{$table}` WHERE 1=1 AND ID = {$deliveryId}") as $row) {
            $wpdb->update(
                $table,
                ['delivery_status' => 'delivered', 'delivery_date' => current_time('mysql')],
                ['ID' => $deliveryId],
                ['%s', '%s'],
                ['%d']
            );
        }
    }
    echo '{"status": true, "message": "Delivery status updated."}';
    die;
});

add_action('rest_api_init', static function (): void {
    // The add-on's controller leaves its collection parameters to WordPress's own: page and per_page checked,
    // nothing said of delivery_status or wcfm_delivery_boy.
    $collection = (new class extends WP_REST_Controller {
    })->get_collection_params();

    register_rest_route('wcfmmp/v1', '/deliveries', [
        'methods' => WP_REST_Server::READABLE,
        'permission_callback' => static fn (): bool => is_user_logged_in(),
        'args' => $collection,
        'callback' => static function (WP_REST_Request $request) {
            global $wpdb;
            $listPage = static function (WP_REST_Request $request) use ($wpdb): array {
                $length = !empty($request['per_page']) ? intval($request['per_page']) : 10;
                $start = !empty($request['page']) ? (intval($request['page']) - 1) * $length : 0;
                $status = !empty($request['delivery_status']) ? $request['delivery_status'] : '';
                $courier = !empty($request['wcfm_delivery_boy'])
                    ? intval($request['wcfm_delivery_boy'])
                    : get_current_user_id();
                $table = velmora_test_delivery_table();
                // As published: the courier named by the request, and its status put into the SQL as it comes.
                $sql = "SELECT * FROM `{$table}` WHERE 1=1 AND delivery_boy = {$courier}";
                if ($status) {
                    $sql .= " AND delivery_status = '{$status}'";
                }
                $sql .= " AND is_trashed = 0 ORDER BY `order_id` ASC LIMIT {$length} OFFSET {$start}";
                return velmora_test_delivery_records($wpdb->get_results($sql));
            };
            $fault = get_option('velmora_test_marketplace_fault', []);
            return velmora_test_spoilt_deliveries(is_array($fault) ? $fault : [], $request, $listPage)
                ?? $listPage($request);
        },
    ]);

    register_rest_route('wcfmmp/v1', '/deliveries/(?P<id>[\\S]+)/', [
        'args' => ['id' => ['description' => 'Unique identifier for the object.', 'type' => 'string']],
        [
            'methods' => WP_REST_Server::EDITABLE,
            'permission_callback' => static fn (): bool => is_user_logged_in(),
            'callback' => static function (WP_REST_Request $request) {
                global $wpdb;
                $id = isset($request['id']) ? $request['id'] : '';
                if (empty($id)) {
                    return new WP_Error('wcfmapi_rest_invalid_delivery_id', 'Invalid delivery ID', ['status' => 404]);
                }
                $table = velmora_test_delivery_table();
                $deliveryIds = explode(',', $id);
                // Marked whoever they belong to, each by its number.
                foreach ($deliveryIds as $deliveryId) {
                    if (absint($deliveryId)) {
                        $wpdb->update(
                            $table,
                            ['delivery_status' => 'delivered', 'delivery_date' => current_time('mysql')],
                            ['ID' => absint($deliveryId)],
                            ['%s', '%s'],
                            ['%d']
                        );
                    }
                }
                // Read back with each id put into the SQL as it comes.
                $rows = [];
                foreach ($deliveryIds as $deliveryId) {
                    $rows = array_merge($rows, $wpdb->get_results("SELECT * FROM `{$table}` WHERE 1=1 AND ID = {$deliveryId}"));
                }
                $final = [];
                foreach (velmora_test_delivery_records($rows) as $key => $value) {
                    if ($key !== 0) {
                        $final[0]['delivery_id'] = $final[0]['delivery_id'] . ',' . $value['delivery_id'];
                        $final[0]['item']['name'] = $final[0]['item']['name'] . ',' . $value['item']['name'];
                    } else {
                        $final[0]['delivery_id'] = $value['delivery_id'];
                        $final[0]['item']['name'] = $value['item']['name'];
                    }
                    foreach (['order_id', 'delivery_status', 'payment_method', 'currency', 'store', 'customer', 'shipping_address', 'delivered_on'] as $member) {
                        $final[0][$member] = $value[$member] ?? null;
                    }
                }
                return rest_ensure_response($final);
            },
        ],
    ]);

    // The add-on's user profile, as published: for anyone signed in, their own e-mail and password changed with
    // nothing else asked (WooCommerce's customer object stands in for as wp_update_user, which it calls).
    register_rest_route('wcfmmp/v1', '/user-profile', [
        [
            'methods' => WP_REST_Server::READABLE,
            'permission_callback' => static fn (): bool => is_user_logged_in(),
            'callback' => static fn (): array => [
                'id' => get_current_user_id(),
                'email' => wp_get_current_user()->user_email,
            ],
        ],
        [
            'methods' => WP_REST_Server::CREATABLE,
            'permission_callback' => static fn (): bool => is_user_logged_in(),
            'callback' => static function (WP_REST_Request $request): array {
                $changes = ['ID' => get_current_user_id()];
                if (isset($request['email'])) {
                    $changes['user_email'] = sanitize_email($request['email']);
                }
                if (isset($request['password'])) {
                    $changes['user_pass'] = $request['password'];
                }
                wp_update_user($changes);
                return ['id' => get_current_user_id(), 'email' => get_userdata(get_current_user_id())->user_email];
            },
        ],
    ]);

    register_rest_route('wcfmmp/v1', '/notifications', [
        'methods' => WP_REST_Server::READABLE,
        'permission_callback' => static fn (): bool => is_user_logged_in(),
        'args' => $collection,
        'callback' => static function (WP_REST_Request $request): array {
            $seeded = get_option('velmora_test_marketplace_notifications', []);
            $mine = $seeded[wp_get_current_user()->user_login] ?? [];
            $perPage = (int) ($request['per_page'] ?? 10);
            $offset = ((int) ($request['page'] ?? 1) - 1) * $perPage;
            return array_values(array_slice(is_array($mine) ? $mine : [], $offset, $perPage));
        },
    ]);
});
