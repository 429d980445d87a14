<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * The address a request came from, for throttling. A forwarded header is believed only when the request came
 * through a proxy the owner named: anyone can write one, so otherwise it would let a client pick its address.
 */
final class ClientAddress
{
    /** @param list<string> $trustedProxies */
    public static function current(array $trustedProxies): string
    {
        $remote = self::valid(self::server('REMOTE_ADDR')) ?? 'unknown';
        if (!in_array($remote, $trustedProxies, true)) {
            return $remote;
        }
        // Each proxy appends the address it saw, so reading from the right, the first hop that is not one of the
        // owner's proxies is the client; anything further left was written by the client and proves nothing.
        $client = $remote;
        foreach (array_reverse(explode(',', self::server('HTTP_X_FORWARDED_FOR'))) as $hop) {
            $address = self::valid(trim($hop));
            if ($address === null) {
                break;
            }
            $client = $address;
            if (!in_array($address, $trustedProxies, true)) {
                break;
            }
        }
        return $client;
    }

    /**
     * What failures are counted under: the address itself for IPv4, its /64 for IPv6, since one subscriber
     * usually holds a whole /64 and could otherwise take a fresh address for every guess.
     */
    public static function group(string $address): string
    {
        $packed = filter_var($address, FILTER_VALIDATE_IP) === false ? false : inet_pton($address);
        if (!is_string($packed) || strlen($packed) !== 16) {
            return $address;
        }
        if (str_starts_with($packed, str_repeat("\0", 10) . "\xff\xff")) {
            // An IPv4 address written the IPv6 way is that IPv4 address.
            return (string) inet_ntop(substr($packed, 12));
        }
        return inet_ntop(substr($packed, 0, 8) . str_repeat("\0", 8)) . '/64';
    }

    private static function server(string $name): string
    {
        return isset($_SERVER[$name]) && is_string($_SERVER[$name])
            ? sanitize_text_field(wp_unslash($_SERVER[$name]))
            : '';
    }

    private static function valid(string $address): ?string
    {
        return filter_var($address, FILTER_VALIDATE_IP) !== false ? $address : null;
    }
}
