<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * The devices that asked to be told of new work: a table of the plug-in's own, one row per device key, holding
 * the browser's push subscription (`web`) or the phone's Expo push token (`expo`). A row belongs to the device key
 * it was made with and goes with it; an endpoint is held once, so a browser handed from one courier to another
 * receives only the pushes of the one signed in now. One of the plug-in's tables (see Schema).
 */
final class PushSubscriptions
{
    private const TABLE = 'velmora_courier_push_subscriptions';

    public const WEB = 'web';
    public const EXPO = 'expo';

    public function __construct(private \wpdb $db)
    {
    }

    public function register(): void
    {
        // A deleted user's keys are revoked one by one too, so this also clears a deleted courier's devices.
        add_action(DeviceKeys::REVOKED_ACTION, [$this, 'removeForKey']);
        add_action(VapidKeys::RENEWED_ACTION, [$this, 'removeAll']);
    }

    public static function tableOf(\wpdb $db): string
    {
        return $db->prefix . self::TABLE;
    }

    /** For dbDelta(), which wants its own layout: one column a line, two spaces after PRIMARY KEY. */
    public static function schema(\wpdb $db): string
    {
        $table = self::tableOf($db);
        return "CREATE TABLE {$table} (
id bigint(20) unsigned NOT NULL AUTO_INCREMENT,
device_key varchar(64) NOT NULL,
user_id bigint(20) unsigned NOT NULL,
kind varchar(8) NOT NULL,
endpoint text NOT NULL,
endpoint_hash char(64) NOT NULL,
p256dh varchar(128) NOT NULL DEFAULT '',
auth varchar(32) NOT NULL DEFAULT '',
created datetime NOT NULL,
PRIMARY KEY  (id),
UNIQUE KEY endpoint_hash (endpoint_hash),
KEY device_key (device_key),
KEY user_id (user_id)
) {$db->get_charset_collate()};";
    }

    /**
     * This device key's subscription from now on, in place of any it had; the endpoint leaves any other key that
     * held it.
     *
     * @param string $endpoint the push service's URL, or the Expo push token
     */
    public function save(
        string $deviceKey,
        int $userId,
        string $kind,
        string $endpoint,
        string $p256dh = '',
        string $auth = ''
    ): void {
        $hash = hash('sha256', $kind . "\n" . $endpoint);
        $table = self::tableOf($this->db);
        $this->db->query($this->db->prepare(
            "DELETE FROM {$table} WHERE device_key = %s OR endpoint_hash = %s",
            $deviceKey,
            $hash
        ));
        $this->db->insert($table, [
            'device_key' => $deviceKey,
            'user_id' => $userId,
            'kind' => $kind,
            'endpoint' => $endpoint,
            'endpoint_hash' => $hash,
            'p256dh' => $p256dh,
            'auth' => $auth,
            'created' => current_time('mysql', true),
        ]);
    }

    public function hasKey(string $deviceKey): bool
    {
        $table = self::tableOf($this->db);
        return (int) $this->db->get_var($this->db->prepare(
            "SELECT COUNT(*) FROM {$table} WHERE device_key = %s",
            $deviceKey
        )) > 0;
    }

    public function hasAny(int $userId): bool
    {
        $table = self::tableOf($this->db);
        return $this->db->get_var($this->db->prepare("SELECT id FROM {$table} WHERE user_id = %d LIMIT 1", $userId))
            !== null;
    }

    /** @return list<array{id: int, kind: string, endpoint: string, p256dh: string, auth: string}> */
    public function ofUser(int $userId): array
    {
        $table = self::tableOf($this->db);
        $rows = $this->db->get_results($this->db->prepare(
            "SELECT id, kind, endpoint, p256dh, auth FROM {$table} WHERE user_id = %d ORDER BY id",
            $userId
        ), ARRAY_A);
        return array_map(static fn (array $row): array => [
            'id' => (int) $row['id'],
            'kind' => (string) $row['kind'],
            'endpoint' => (string) $row['endpoint'],
            'p256dh' => (string) $row['p256dh'],
            'auth' => (string) $row['auth'],
        ], is_array($rows) ? $rows : []);
    }

    /** @return array{web: int, expo: int} how many devices of each kind are subscribed */
    public function counts(): array
    {
        $table = self::tableOf($this->db);
        $counts = [self::WEB => 0, self::EXPO => 0];
        $rows = (array) $this->db->get_results("SELECT kind, COUNT(*) AS n FROM {$table} GROUP BY kind", ARRAY_A);
        foreach ($rows as $row) {
            if (isset($counts[$row['kind']])) {
                $counts[$row['kind']] = (int) $row['n'];
            }
        }
        return $counts;
    }

    public function remove(int $id): void
    {
        $this->db->delete(self::tableOf($this->db), ['id' => $id], ['%d']);
    }

    public function removeForKey(string $deviceKey): int
    {
        return (int) $this->db->delete(self::tableOf($this->db), ['device_key' => $deviceKey], ['%s']);
    }

    public function removeAll(): void
    {
        $this->db->query('DELETE FROM ' . self::tableOf($this->db));
    }

    public static function drop(\wpdb $db): void
    {
        $db->query('DROP TABLE IF EXISTS ' . self::tableOf($db));
    }
}
