<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

/**
 * What the settings page's diagnostics panel reports and cannot find out on its own: whether the web server
 * handed the Authorization header to PHP on the last app request, and the latest failed sign-ins. Passwords and
 * typed user names are never kept: a courier who types the password into the user name field must not find it
 * here.
 */
final class Diagnostics
{
    public const LAST_APP_REQUEST_OPTION = 'velmora_courier_last_app_request';
    public const FAILURES_OPTION = 'velmora_courier_sign_in_failures';

    public const REASONS = ['unknown_user', 'wrong_password', 'role_not_allowed', 'throttled', 'refused'];

    private const KEPT_FAILURES = 50;
    /** Busy lists send several requests a second; an unchanged answer is written again at most this often. */
    private const RECORD_EVERY_SECONDS = 60;

    public function recordAppRequest(string $route, bool $authorizationSeen, int $now): void
    {
        $last = $this->lastAppRequest();
        if (
            $last !== null
            && $last['authorization'] === $authorizationSeen
            && $now - $last['time'] < self::RECORD_EVERY_SECONDS
        ) {
            return;
        }
        update_option(
            self::LAST_APP_REQUEST_OPTION,
            ['time' => $now, 'route' => $route, 'authorization' => $authorizationSeen],
            false
        );
    }

    /** @return array{time: int, route: string, authorization: bool}|null */
    public function lastAppRequest(): ?array
    {
        $last = get_option(self::LAST_APP_REQUEST_OPTION);
        if (!is_array($last) || !isset($last['time'], $last['route'], $last['authorization'])) {
            return null;
        }
        return [
            'time' => (int) $last['time'],
            'route' => (string) $last['route'],
            'authorization' => (bool) $last['authorization'],
        ];
    }

    /**
     * @param string $channel "sign_in" (the sign-in route) or "basic" (a Basic header on an app route)
     * @param string $account the user name of the account the attempt named, or "" when it named none
     */
    public function recordFailure(string $channel, string $reason, string $account, string $address, int $now): void
    {
        $failures = $this->failures();
        array_unshift($failures, [
            'time' => $now,
            'channel' => $channel,
            'reason' => $reason,
            'account' => $account,
            'address' => $address,
        ]);
        update_option(self::FAILURES_OPTION, array_slice($failures, 0, self::KEPT_FAILURES), false);
    }

    /** @return list<array{time: int, channel: string, reason: string, account: string, address: string}> */
    public function failures(): array
    {
        $stored = get_option(self::FAILURES_OPTION, []);
        $failures = [];
        foreach (is_array($stored) ? $stored : [] as $entry) {
            if (is_array($entry) && isset($entry['time'], $entry['reason'])) {
                $failures[] = [
                    'time' => (int) $entry['time'],
                    'channel' => (string) ($entry['channel'] ?? ''),
                    'reason' => (string) $entry['reason'],
                    'account' => (string) ($entry['account'] ?? ''),
                    'address' => (string) ($entry['address'] ?? ''),
                ];
            }
        }
        return $failures;
    }

    /** @return array<string, int> failures since $since, by reason */
    public function failureCounts(int $since): array
    {
        $counts = array_fill_keys(self::REASONS, 0);
        foreach ($this->failures() as $failure) {
            if ($failure['time'] >= $since && isset($counts[$failure['reason']])) {
                $counts[$failure['reason']]++;
            }
        }
        return $counts;
    }

    public static function forgetAll(): void
    {
        delete_option(self::LAST_APP_REQUEST_OPTION);
        delete_option(self::FAILURES_OPTION);
    }
}
