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
    public const LAST_PUSH_OPTION = 'velmora_courier_last_push';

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
        delete_option(self::LAST_PUSH_OPTION);
    }
}
