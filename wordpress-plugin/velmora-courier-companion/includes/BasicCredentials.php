<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/** The user name and password of the request's HTTP Basic header, as the app sends them. */
final class BasicCredentials
{
    /** @return array{0: string, 1: string}|null user name and password */
    public static function ofRequest(): ?array
    {
        $header = self::authorizationHeader();
        if ($header !== null) {
            // Decoded here rather than read from PHP_AUTH_USER/PW: Base64 is untouched by WordPress's slashing of
            // $_SERVER, while a password with a quote or a backslash in PHP_AUTH_PW is not.
            if (preg_match('/^Basic\s+([A-Za-z0-9+\/]+=*)\s*$/i', $header, $match) !== 1) {
                return null;
            }
            $decoded = base64_decode($match[1], true);
            if ($decoded === false || !str_contains($decoded, ':')) {
                return null;
            }
            [$login, $password] = explode(':', $decoded, 2);
            return [$login, $password];
        }
        if (isset($_SERVER['PHP_AUTH_USER']) && is_string($_SERVER['PHP_AUTH_USER'])) {
            // The password is compared as the courier typed it, never shown or stored, so it is not sanitised:
            // that would change it.
            $password = is_string($_SERVER['PHP_AUTH_PW'] ?? null) ? wp_unslash($_SERVER['PHP_AUTH_PW']) : '';
            return [sanitize_user(wp_unslash($_SERVER['PHP_AUTH_USER'])), $password];
        }
        return null;
    }

    /**
     * CGI set-ups that drop the header often pass it on under the REDIRECT_ name after a rewrite. Sanitising
     * leaves a Basic header's Base64 as it is.
     */
    private static function authorizationHeader(): ?string
    {
        foreach (['HTTP_AUTHORIZATION', 'REDIRECT_HTTP_AUTHORIZATION'] as $name) {
            if (isset($_SERVER[$name]) && is_string($_SERVER[$name]) && $_SERVER[$name] !== '') {
                return sanitize_text_field(wp_unslash($_SERVER[$name]));
            }
        }
        return null;
    }
}
