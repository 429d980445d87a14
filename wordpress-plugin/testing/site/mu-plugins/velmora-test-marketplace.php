<?php

/**
 * Plugin Name: Velmora test marketplace
 * Description: For the companion plug-in's tests only. Stands in for the WCFM Marketplace delivery module, which
 *              cannot be installed here: its deliveries and notifications routes, with the module's permission
 *              check (is_user_logged_in) and reply shapes, each courier seeing their own records only, one
 *              delivery by its id, and the status update. The deliveries route misbehaves as the option
 *              velmora_test_marketplace_fault asks (see below).
 */

defined('ABSPATH') || exit;

/**
 * The deliveries route's answer spoilt by a fault `{kind, page?, status?}`, or null to answer as usual. For every
 * page: "ignores_page" (always page 1) and "endless" (every page full of new deliveries). For the one `page`:
 * "error" (a WordPress error, `status` 500 unless given), "warning" (a PHP warning printed before the page, as a
 * site that shows notices sends it), "text" (an HTML text in place of the list), "object" (the list inside an
 * object) and "gaps" (the list with gaps in its indexes, which PHP sends as an object keyed by index).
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

add_action('rest_api_init', static function (): void {
    // The records the tests seeded, by the user name of the courier they belong to. Read once a request:
    // get_option() unserialises the whole option at every call, and a marketplace reads one page from its
    // database, not every courier's history, for each page it lists.
    $recordsOf = static function (string $kind): array {
        static $seeded = null;
        $seeded ??= get_option('velmora_test_marketplace', []);
        $mine = $seeded[$kind][wp_get_current_user()->user_login] ?? [];
        return is_array($mine) ? $mine : [];
    };
    $page = static function (WP_REST_Request $request, array $records): array {
        $perPage = (int) ($request['per_page'] ?? 10);
        $offset = ((int) ($request['page'] ?? 1) - 1) * $perPage;
        return array_values(array_slice($records, $offset, $perPage));
    };
    $pageArgs = [
        'page' => ['type' => 'integer', 'minimum' => 1, 'default' => 1],
        'per_page' => ['type' => 'integer', 'minimum' => 1, 'maximum' => 100, 'default' => 10],
    ];

    register_rest_route('wcfmmp/v1', '/deliveries', [
        'methods' => WP_REST_Server::READABLE,
        'permission_callback' => 'is_user_logged_in',
        'args' => $pageArgs + ['delivery_status' => ['type' => 'string']],
        'callback' => static function (WP_REST_Request $request) use ($recordsOf, $page) {
            $status = (string) ($request['delivery_status'] ?? '');
            $records = array_filter(
                $recordsOf('deliveries'),
                static fn ($record): bool => $status === '' || ($record['delivery_status'] ?? '') === $status
            );
            $pageOf = static fn (WP_REST_Request $request): array => $page($request, $records);
            $fault = get_option('velmora_test_marketplace_fault', []);
            return velmora_test_spoilt_deliveries(is_array($fault) ? $fault : [], $request, $pageOf)
                ?? $pageOf($request);
        },
    ]);
    // One delivery, with the links a REST controller adds to a record: its delivery person, embeddable.
    register_rest_route('wcfmmp/v1', '/deliveries/(?P<id>\\d+)', [
        'methods' => WP_REST_Server::READABLE,
        'permission_callback' => 'is_user_logged_in',
        'callback' => static function (WP_REST_Request $request) use ($recordsOf) {
            foreach ($recordsOf('deliveries') as $record) {
                if ((string) ($record['delivery_id'] ?? '') === (string) $request['id']) {
                    $response = new WP_REST_Response($record);
                    $response->add_link(
                        'delivery_person',
                        rest_url('wp/v2/users/' . get_current_user_id()),
                        ['embeddable' => true]
                    );
                    return $response;
                }
            }
            return new WP_Error('rest_not_found', 'No such delivery.', ['status' => 404]);
        },
    ]);
    // The status update as the module has it: any signed-in user, any delivery, several ids joined by commas;
    // the answer is one record, the ids joined, with the status read back after the update, and nothing for
    // ids that name no delivery.
    register_rest_route('wcfmmp/v1', '/deliveries/(?P<id>[\\S]+)', [
        'methods' => 'POST, PUT',
        'permission_callback' => 'is_user_logged_in',
        'callback' => static function (WP_REST_Request $request): array {
            $ids = array_map('trim', explode(',', (string) $request['id']));
            $status = (string) ($request['delivery_status'] ?? 'delivered');
            $seeded = get_option('velmora_test_marketplace', []);
            $updated = null;
            foreach ($seeded['deliveries'] ?? [] as $courier => $records) {
                foreach ($records as $index => $record) {
                    if (!in_array((string) ($record['delivery_id'] ?? ''), $ids, true)) {
                        continue;
                    }
                    $record['delivery_status'] = $status;
                    $record['delivered_on'] = current_time('mysql');
                    $seeded['deliveries'][$courier][$index] = $record;
                    $updated = $record;
                }
            }
            if ($updated === null) {
                return [];
            }
            update_option('velmora_test_marketplace', $seeded);
            return [array_merge($updated, ['delivery_id' => implode(',', $ids)])];
        },
    ]);
    register_rest_route('wcfmmp/v1', '/notifications', [
        'methods' => WP_REST_Server::READABLE,
        'permission_callback' => 'is_user_logged_in',
        'args' => $pageArgs,
        'callback' => static fn (WP_REST_Request $request): array => $page($request, $recordsOf('notifications')),
    ]);
});
