<?php

/**
 * Plugin Name: Velmora test probes
 * Description: For the companion plug-in's tests only. Lets them see what a request cannot show by itself: who
 *              WordPress had signed in when the init hooks ran, the mails WordPress would have sent (kept in an
 *              option instead), and a switch that turns application passwords off as some security plug-ins do.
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
