<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * Where the plug-in may send a push. A subscription's endpoint comes from the device, so without this a signed-in
 * courier could have the shop's server post to any address it can reach, its own network included: an endpoint
 * must be https on the default port, and every address its name resolves to must be a public one. The address
 * checked is the one the request then connects to (see PushSender), so a name that resolves differently a moment
 * later gains nothing.
 */
final class PushEndpointGuard
{
    /**
     * Lets pushes go to loopback and private addresses and other ports. Only the plug-in's tests, whose push
     * service runs on this machine, turn it on; nothing in the plug-in does.
     */
    public const ALLOW_PRIVATE_ADDRESSES = 'velmora_courier_push_allows_private_addresses';
    public const MAX_URL_LENGTH = 2048;

    /** The address to connect to for this URL, or null when nothing may be sent there. */
    public function addressFor(string $url): ?string
    {
        if (strlen($url) > self::MAX_URL_LENGTH || preg_match('/[\s\x00-\x1f\x7f]/', $url) === 1) {
            return null;
        }
        $parts = wp_parse_url($url);
        if (
            !is_array($parts)
            || strtolower($parts['scheme'] ?? '') !== 'https'
            || isset($parts['user'])
            || isset($parts['pass'])
            || ($parts['host'] ?? '') === ''
        ) {
            return null;
        }
        $anyAddress = (bool) apply_filters(self::ALLOW_PRIVATE_ADDRESSES, false);
        if (isset($parts['port']) && $parts['port'] !== 443 && !$anyAddress) {
            return null;
        }
        $addresses = self::addressesOf(strtolower($parts['host']));
        if ($addresses === []) {
            return null;
        }
        foreach ($addresses as $address) {
            if (!$anyAddress && !self::isPublic($address)) {
                return null;
            }
        }
        return $addresses[0];
    }

    /** @return list<string> */
    private static function addressesOf(string $host): array
    {
        $literal = trim($host, '[]');
        if (filter_var($literal, FILTER_VALIDATE_IP) !== false) {
            return [$literal];
        }
        if (preg_match('/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/', $host) !== 1) {
            return [];
        }
        $found = gethostbynamel($host);
        return $found === false ? [] : array_values(array_unique($found));
    }

    private static function isPublic(string $address): bool
    {
        $embedded = self::embeddedIpv4($address);
        if ($embedded !== null) {
            return self::isPublic($embedded);
        }
        if (filter_var($address, FILTER_VALIDATE_IP, FILTER_FLAG_NO_PRIV_RANGE | FILTER_FLAG_NO_RES_RANGE) === false) {
            return false;
        }
        // The shared address space of carriers (100.64.0.0/10), which PHP's ranges leave out.
        $long = ip2long($address);
        return $long === false || ($long & 0xFFC00000) !== 0x64400000;
    }

    /**
     * The IPv4 address an IPv6 one is written for (::ffff:a.b.c.d, and the older ::a.b.c.d): a connection to it
     * reaches that IPv4 address, which PHP's ranges do not look at.
     */
    private static function embeddedIpv4(string $address): ?string
    {
        $packed = inet_pton($address);
        if (!is_string($packed) || strlen($packed) !== 16) {
            return null;
        }
        $prefix = substr($packed, 0, 12);
        if ($prefix !== str_repeat("\0", 10) . "\xff\xff" && $prefix !== str_repeat("\0", 12)) {
            return null;
        }
        $ipv4 = inet_ntop(substr($packed, 12));
        return is_string($ipv4) ? $ipv4 : null;
    }
}
