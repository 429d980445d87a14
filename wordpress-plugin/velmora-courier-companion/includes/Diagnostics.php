<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * What the settings page's diagnostics panel reports and cannot find out on its own: the last app request that
 * signed in, with what, and the failed sign-ins of the last 24 hours. Passwords and typed user names are never
 * kept: a courier who types the password into the user name field must not find it here. Failures older than 24
 * hours are dropped, with their addresses.
 */
final class Diagnostics
{
    public const LAST_APP_REQUEST_OPTION = 'velmora_courier_last_app_request';
    public const FAILURES_OPTION = 'velmora_courier_sign_in_failures';
    public const LAST_PUSH_OPTION = 'velmora_courier_last_push';

    public const REASONS = ['unknown_user', 'wrong_password', 'role_not_allowed', 'throttled', 'refused'];

    /** How an app request was signed in. */
    public const DEVICE_CREDENTIAL = 'device_credential';
    public const APPLICATION_PASSWORD = 'application_password';
    public const ACCOUNT_PASSWORD = 'account_password';

    public const KEPT_SECONDS = 86400;
    private const KEPT_FAILURES = 50;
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

    /**
     * @param string $channel "sign_in" (the sign-in route) or "basic" (a Basic header on an app route)
     * @param string $account the user name of the account the attempt named, or "" when it named none
     */
    public function recordFailure(string $channel, string $reason, string $account, string $address, int $now): void
    {
        $failures = $this->failures($now);
        array_unshift($failures, [
            'time' => $now,
            'channel' => $channel,
            'reason' => $reason,
            'account' => $account,
            'address' => $address,
        ]);
        update_option(self::FAILURES_OPTION, array_slice($failures, 0, self::KEPT_FAILURES), false);
    }

    /**
     * The failures of the last 24 hours, newest first.
     *
     * @return list<array{time: int, channel: string, reason: string, account: string, address: string}>
     */
    public function failures(int $now): array
    {
        $stored = get_option(self::FAILURES_OPTION, []);
        $failures = [];
        foreach (is_array($stored) ? $stored : [] as $entry) {
            if (!is_array($entry) || !isset($entry['time'], $entry['reason'])) {
                continue;
            }
            if ((int) $entry['time'] > $now - self::KEPT_SECONDS) {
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

    /** @return array<string, int> the failures of the last 24 hours, by reason */
    public function failureCounts(int $now): array
    {
        $counts = array_fill_keys(self::REASONS, 0);
        foreach ($this->failures($now) as $failure) {
            if (isset($counts[$failure['reason']])) {
                $counts[$failure['reason']]++;
            }
        }
        return $counts;
    }

    /** Drops the failures past 24 hours, for when no new failure comes to push them out. */
    public function forgetExpired(int $now): void
    {
        $failures = $this->failures($now);
        if ($failures === []) {
            delete_option(self::FAILURES_OPTION);
            return;
        }
        update_option(self::FAILURES_OPTION, $failures, false);
    }

    /**
     * The last push the plug-in sent, and what the push service answered. Never the endpoint's path, which is the
     * subscription's secret address, nor anything of the message.
     *
     * @param string $kind "web" (a browser's push service) or "expo" (the phones')
     * @param int|null $status the answer's HTTP status; null when no answer came
     * @param string $outcome "delivered", "removed" (the service no longer knows the device), "refused" or "failed"
     */
    public function recordPush(
        string $kind,
        string $host,
        ?int $status,
        string $outcome,
        string $answer,
        int $now
    ): void {
        update_option(self::LAST_PUSH_OPTION, [
            'time' => $now,
            'kind' => $kind,
            'host' => $host,
            'status' => $status,
            'outcome' => $outcome,
            'answer' => $answer,
        ], false);
    }

    /** @return array{time: int, kind: string, host: string, status: int|null, outcome: string, answer: string}|null */
    public function lastPush(): ?array
    {
        $last = get_option(self::LAST_PUSH_OPTION);
        if (!is_array($last) || !isset($last['time'], $last['kind'], $last['outcome'])) {
            return null;
        }
        return [
            'time' => (int) $last['time'],
            'kind' => (string) $last['kind'],
            'host' => (string) ($last['host'] ?? ''),
            'status' => isset($last['status']) ? (int) $last['status'] : null,
            'outcome' => (string) $last['outcome'],
            'answer' => (string) ($last['answer'] ?? ''),
        ];
    }

    public static function forgetAll(): void
    {
        delete_option(self::LAST_APP_REQUEST_OPTION);
        delete_option(self::FAILURES_OPTION);
        delete_option(self::LAST_PUSH_OPTION);
    }
}
