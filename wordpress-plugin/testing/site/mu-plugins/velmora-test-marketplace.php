<?php

/**
 * Plugin Name: Velmora test marketplace
 * Description: For the companion plug-in's tests only. Stands in for the WCFM Marketplace delivery module, which
 *              cannot be installed here: its deliveries and notifications routes, with the module's permission
 *              check (is_user_logged_in) and reply shapes, each courier seeing their own records only, and one
 *              delivery by its id.
 */

defined('ABSPATH') || exit;

add_action('rest_api_init', static function (): void {
    // The records the tests seeded, by the user name of the courier they belong to.
    $recordsOf = static function (string $kind): array {
        $seeded = get_option('velmora_test_marketplace', []);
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
        'callback' => static function (WP_REST_Request $request) use ($recordsOf, $page): array {
            $status = (string) ($request['delivery_status'] ?? '');
            $records = array_filter(
                $recordsOf('deliveries'),
                static fn ($record): bool => $status === '' || ($record['delivery_status'] ?? '') === $status
            );
            return $page($request, $records);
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
    register_rest_route('wcfmmp/v1', '/notifications', [
        'methods' => WP_REST_Server::READABLE,
        'permission_callback' => 'is_user_logged_in',
        'args' => $pageArgs,
        'callback' => static fn (WP_REST_Request $request): array => $page($request, $recordsOf('notifications')),
    ]);
});
