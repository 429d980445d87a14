<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * What the settings page's diagnostics panel reports and cannot find out on its own: the last app request that
 * signed in, and with what. The failed sign-ins are the FailureLog's.
 */
final class Diagnostics
{
    public const LAST_APP_REQUEST_OPTION = 'velmora_courier_last_app_request';

    /** How an app request was signed in. */
    public const DEVICE_KEY = 'device_credential';
    public const APPLICATION_PASSWORD = 'application_password';
    public const ACCOUNT_PASSWORD = 'account_password';

    /** Busy lists send several requests a second; an unchanged answer is written again at most this often. */
    private const RECORD_EVERY_SECONDS = 60;

    public function recordAppRequest(string $route, string $credential, int $now): void
    {
        $last = $this->lastAppRequest();
        if (
            $last !== null
            && $last['credential'] === $credential
            && $now - $last['time'] < self::RECORD_EVERY_SECONDS
        ) {
            return;
        }
        update_option(
            self::LAST_APP_REQUEST_OPTION,
            ['time' => $now, 'route' => $route, 'credential' => $credential],
            false
        );
    }

    /** @return array{time: int, route: string, credential: string}|null */
    public function lastAppRequest(): ?array
    {
        $last = get_option(self::LAST_APP_REQUEST_OPTION);
        if (!is_array($last) || !isset($last['time'], $last['route'], $last['credential'])) {
            return null;
        }
        return [
            'time' => (int) $last['time'],
            'route' => (string) $last['route'],
            'credential' => (string) $last['credential'],
        ];
    }

    public static function forgetAll(): void
    {
        delete_option(self::LAST_APP_REQUEST_OPTION);
    }
}
