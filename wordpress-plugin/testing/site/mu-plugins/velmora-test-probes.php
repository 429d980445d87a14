<?php

/**
 * Plugin Name: Velmora test probes
 * Description: For the companion plug-in's tests only. Lets them see what a request cannot show by itself: who
 *              WordPress had signed in when the init hooks ran, the mails WordPress would have sent and the hooks
 *              that fired (kept in options instead), a switch that turns application passwords off as some
 *              security plug-ins do, and a marketplace route whose record links to its user, as REST controllers
 *              add links.
 */

defined('ABSPATH') || exit;

add_action('init', static function (): void {
    // Every other plug-in's init hooks run as this user.
    header('X-Velmora-Test-User-At-Init: ' . get_current_user_id());
}, 0);

add_filter('pre_wp_mail', static function ($sent, array $mail) {
    $mails = get_option('velmora_test_mails', []);
    $mails[] = ['to' => $mail['to'], 'subject' => $mail['subject'], 'message' => $mail['message']];
    update_option('velmora_test_mails', $mails, false);
    return true;
}, 10, 2);

add_filter(
    'wp_is_application_passwords_available',
    static fn (bool $available): bool => $available && !get_option('velmora_test_application_passwords_off')
);

// The hooks others build on: each call kept with its arguments, in the order they came.
foreach (['velmora_courier_device_key_revoked' => 2, 'wcfmd_after_delivery_boy_assigned' => 6] as $hook => $count) {
    add_action($hook, static function (...$arguments) use ($hook): void {
        $heard = get_option('velmora_test_hooks', []);
        $heard[] = ['hook' => $hook, 'arguments' => $arguments];
        update_option('velmora_test_hooks', $heard, false);
    }, 10, $count);
}

add_action('rest_api_init', static function (): void {
    register_rest_route('wcfmmp/v1', '/notifications/test-linked/(?P<id>\\d+)', [
        'methods' => WP_REST_Server::READABLE,
        'permission_callback' => static fn (): bool => is_user_logged_in(),
        'callback' => static function (WP_REST_Request $request) {
            $response = new WP_REST_Response(['id' => (int) $request['id']]);
            $response->add_link('delivery_person', rest_url('wp/v2/users/' . get_current_user_id()), ['embeddable' => true]);
            return $response;
        },
    ]);
});
