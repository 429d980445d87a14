<?php

/**
 * Plugin Name: Velmora test push service
 * Description: For the companion plug-in's tests only. Their push service runs on this machine, on 127.0.0.1 with
 *              the site's own self-signed certificate: pushes may go there (the plug-in's guard refuses loopback
 *              otherwise), unless the option velmora_test_push_guard_on asks for the guard as shops have it, and
 *              WordPress trusts that certificate for it.
 */

defined('ABSPATH') || exit;

add_filter(
    'velmora_courier_push_allows_private_addresses',
    static fn (): bool => !get_option('velmora_test_push_guard_on')
);

add_filter('http_request_args', static function (array $args, string $url): array {
    if (str_starts_with($url, 'https://127.0.0.1:')) {
        // The site's certificate, beside the WordPress folder the tests made.
        $args['sslcertificates'] = dirname(ABSPATH) . '/certificate.pem';
    }
    return $args;
}, 10, 2);
