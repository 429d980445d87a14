<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * The plug-in's own table of device keys, as WooCommerce keeps its REST keys apart from the users' passwords: a
 * key is found by its id in one read of a unique index, and only a keyed hash of its secret is kept. Every query
 * is here; DeviceKeys decides when they run.
 */
final class DeviceKeyTable
{
    /** The table's name after the site's prefix. */
    public const NAME = 'velmora_courier_device_keys';

    public function __construct(private \wpdb $db)
    {
    }

    public static function name(\wpdb $db): string
    {
        return $db->prefix . self::NAME;
    }

    /** For dbDelta(), which wants its own layout: one column a line, two spaces after PRIMARY KEY. */
    public static function schema(\wpdb $db): string
    {
        $table = self::name($db);
        return "CREATE TABLE {$table} (
id bigint(20) unsigned NOT NULL AUTO_INCREMENT,
key_id varchar(32) NOT NULL,
user_id bigint(20) unsigned NOT NULL,
device_id char(36) NOT NULL,
device_label varchar(60) NOT NULL DEFAULT '',
secret_hash char(64) NOT NULL,
created datetime NOT NULL,
last_used datetime DEFAULT NULL,
last_ip varchar(45) NOT NULL DEFAULT '',
PRIMARY KEY  (id),
UNIQUE KEY key_id (key_id),
UNIQUE KEY user_device (user_id,device_id)
) {$db->get_charset_collate()};";
    }

    /** @return object{id: string, key_id: string, user_id: string, secret_hash: string, last_used: ?string}|null */
    public function find(string $keyId): ?object
    {
        $table = self::name($this->db);
        $row = $this->db->get_row($this->db->prepare(
            "SELECT id, key_id, user_id, secret_hash, last_used FROM {$table} WHERE key_id = %s",
            $keyId
        ));
        return is_object($row) ? $row : null;
    }

    /**
     * A user's keys, newest first.
     *
     * @return list<object{id: string, key_id: string, device_id: string, device_label: string,
     *     created: string, last_used: ?string, last_ip: string}>
     */
    public function ofUser(int $userId): array
    {
        $table = self::name($this->db);
        $rows = $this->db->get_results($this->db->prepare(
            "SELECT id, key_id, device_id, device_label, created, last_used, last_ip FROM {$table}
             WHERE user_id = %d ORDER BY id DESC",
            $userId
        ));
        return is_array($rows) ? array_values($rows) : [];
    }

    /**
     * Every key with its user, newest first, for the owner's list.
     *
     * @return list<object{id: string, key_id: string, user_id: string, device_id: string,
     *     device_label: string, created: string, last_used: ?string, last_ip: string}>
     */
    public function all(int $limit): array
    {
        $table = self::name($this->db);
        $rows = $this->db->get_results($this->db->prepare(
            "SELECT id, key_id, user_id, device_id, device_label, created, last_used, last_ip FROM {$table}
             ORDER BY id DESC LIMIT %d",
            $limit
        ));
        return is_array($rows) ? array_values($rows) : [];
    }

    public function count(): int
    {
        $table = self::name($this->db);
        return (int) $this->db->get_var("SELECT COUNT(*) FROM {$table}");
    }

    /** The key id of the user's key listed under this row id, or null. */
    public function keyIdOfRow(int $rowId, int $userId): ?string
    {
        $table = self::name($this->db);
        $keyId = $this->db->get_var($this->db->prepare(
            "SELECT key_id FROM {$table} WHERE id = %d AND user_id = %d",
            $rowId,
            $userId
        ));
        return is_string($keyId) ? $keyId : null;
    }

    /** @return list<string> the key ids of this user's device */
    public function keyIdsOfDevice(int $userId, string $deviceId): array
    {
        $table = self::name($this->db);
        return array_map('strval', $this->db->get_col($this->db->prepare(
            "SELECT key_id FROM {$table} WHERE user_id = %d AND device_id = %s",
            $userId,
            $deviceId
        )));
    }

    /** @return array<string, int> every key id, with its user */
    public function owners(): array
    {
        $table = self::name($this->db);
        $rows = $this->db->get_results("SELECT key_id, user_id FROM {$table}");
        $owners = [];
        foreach (is_array($rows) ? $rows : [] as $row) {
            $owners[(string) $row->key_id] = (int) $row->user_id;
        }
        return $owners;
    }

    /** @return list<string> the user's key ids, newest first */
    public function keyIdsOfUser(int $userId): array
    {
        $table = self::name($this->db);
        return array_map('strval', $this->db->get_col($this->db->prepare(
            "SELECT key_id FROM {$table} WHERE user_id = %d ORDER BY id DESC",
            $userId
        )));
    }

    public function insert(
        string $keyId,
        int $userId,
        string $deviceId,
        string $label,
        string $secretHash,
        string $created
    ): bool {
        return $this->db->insert(self::name($this->db), [
            'key_id' => $keyId,
            'user_id' => $userId,
            'device_id' => $deviceId,
            'device_label' => $label,
            'secret_hash' => $secretHash,
            'created' => $created,
        ], ['%s', '%d', '%s', '%s', '%s', '%s']) === 1;
    }

    /** @return bool whether a key went */
    public function delete(string $keyId): bool
    {
        return (int) $this->db->delete(self::name($this->db), ['key_id' => $keyId], ['%s']) > 0;
    }

    public function recordUse(string $keyId, string $when, string $address): void
    {
        $this->db->update(
            self::name($this->db),
            ['last_used' => $when, 'last_ip' => $address],
            ['key_id' => $keyId],
            ['%s', '%s'],
            ['%s']
        );
    }

    /**
     * A lock of the database's own, so that one user's sign-ins take turns at the table: each key handed out has
     * been saved, and a device's new key replaces its earlier one. The database lets it go with the connection.
     */
    public function lockUser(int $userId, int $waitSeconds): bool
    {
        return (string) $this->db->get_var(
            $this->db->prepare('SELECT GET_LOCK(%s, %d)', $this->lockName($userId), $waitSeconds)
        ) === '1';
    }

    public function unlockUser(int $userId): void
    {
        $this->db->query($this->db->prepare('SELECT RELEASE_LOCK(%s)', $this->lockName($userId)));
    }

    public function drop(): void
    {
        $table = self::name($this->db);
        $this->db->query("DROP TABLE IF EXISTS {$table}");
    }

    private function lockName(int $userId): string
    {
        return $this->db->prefix . 'velmora_courier_keys_' . $userId;
    }
}
