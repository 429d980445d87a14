<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * Device keys as today's device credentials make them: the key of a device is the application password the
 * plug-in issued it, named by its UUID, and every revocation of one of those passwords (log out, a new sign-in on
 * the device, the owner under Users → Profile, deactivation) is told as the revocation of that key. Nothing else
 * knows what a device key is made of.
 */
final class DeviceKeyAdapter
{
    /** Fired once for every device key revoked, with the key's id and its user's id. */
    public const REVOKED_ACTION = 'velmora_courier_device_key_revoked';

    public function __construct(private DeviceCredentials $devices)
    {
    }

    public function register(): void
    {
        add_action('wp_delete_application_password', [$this, 'tellRevoked'], 10, 2);
    }

    /** The id of the device key that authenticated the current REST request, or null. */
    public function currentKeyId(): ?string
    {
        return $this->devices->authenticatedThisRequest() ? (string) rest_get_authenticated_app_password() : null;
    }

    /** @param array<string, mixed> $item the application password WordPress deleted */
    public function tellRevoked(int $userId, array $item): void
    {
        if (DeviceCredentials::isOwn($item) && is_string($item['uuid'] ?? null)) {
            do_action(self::REVOKED_ACTION, $item['uuid'], $userId);
        }
    }
}
