<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

/**
 * The address a request came from, for throttling. A forwarded header is believed only when the request came
 * through a proxy the owner named: anyone can write one, so otherwise it would let a client pick its address.
 */
final class ClientAddress
{
    /** @param list<string> $trustedProxies */
    public static function current(array $trustedProxies): string
    {
        $remote = self::valid($_SERVER['REMOTE_ADDR'] ?? null) ?? 'unknown';
        if (!in_array($remote, $trustedProxies, true)) {
            return $remote;
        }
        $forwarded = is_string($_SERVER['HTTP_X_FORWARDED_FOR'] ?? null) ? $_SERVER['HTTP_X_FORWARDED_FOR'] : '';
        // Each proxy appends the address it saw, so reading from the right, the first hop that is not one of the
        // owner's proxies is the client; anything further left was written by the client and proves nothing.
        $client = $remote;
        foreach (array_reverse(explode(',', $forwarded)) as $hop) {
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

    /** @param mixed $address */
    private static function valid($address): ?string
    {
        return is_string($address) && filter_var($address, FILTER_VALIDATE_IP) !== false ? $address : null;
    }
}
