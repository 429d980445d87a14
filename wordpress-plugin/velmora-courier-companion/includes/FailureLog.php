<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * The failed sign-ins of the last 24 hours, for the diagnostics panel, in a table of the plug-in's own. Failures
 * for the shop's real accounts are kept apart from those for names that match none (name-spraying), each to its
 * own bound, so that a stranger trying names cannot push the owner's own entries out. A failure names its
 * account only when it was a real one: a typed name that matched nothing may be a password typed in the wrong
 * field, and is never kept.
 */
final class FailureLog
{
    public const NAME = 'velmora_courier_failures';
    public const KEPT_SECONDS = 86400;
    /** Kept of each kind. */
    public const KEPT_ENTRIES = 200;
    /** The legacy log of 1.1, in the options table. */
    public const LEGACY_OPTION = 'velmora_courier_sign_in_failures';
    public const REASONS = ['unknown_user', 'wrong_password', 'role_not_allowed', 'throttled', 'refused'];
    /** One entry in so many prunes the older ones: cheap, and the bound holds within that many. */
    private const PRUNE_EVERY = 20;

    public function __construct(private \wpdb $db)
    {
    }

    public static function name(\wpdb $db): string
    {
        return $db->prefix . self::NAME;
    }

    public static function schema(\wpdb $db): string
    {
        $table = self::name($db);
        return "CREATE TABLE {$table} (
id bigint(20) unsigned NOT NULL AUTO_INCREMENT,
time int(10) unsigned NOT NULL,
channel varchar(16) NOT NULL,
reason varchar(20) NOT NULL,
account varchar(60) NOT NULL DEFAULT '',
address varchar(45) NOT NULL DEFAULT '',
PRIMARY KEY  (id),
KEY account_time (account,time),
KEY time (time)
) {$db->get_charset_collate()};";
    }

    /**
     * @param string $channel "sign_in", "basic" (a Basic header on an app route) or "profile" (the current
     *     password of a password change)
     * @param string $account the user name of the real account the attempt named, or ""
     */
    public function record(string $channel, string $reason, string $account, string $address, int $now): void
    {
        $table = self::name($this->db);
        $this->db->insert(
            $table,
            [
                'time' => $now,
                'channel' => $channel,
                'reason' => $reason,
                'account' => $account,
                'address' => $address,
            ],
            ['%d', '%s', '%s', '%s', '%s']
        );
        if ($this->db->insert_id % self::PRUNE_EVERY === 0) {
            $this->prune($account !== '');
        }
    }

    /**
     * The latest failures of one kind, newest first.
     *
     * @return list<array{time: int, channel: string, reason: string, account: string, address: string}>
     */
    public function latest(bool $forRealAccounts, int $limit, int $now): array
    {
        $table = self::name($this->db);
        $rows = $this->db->get_results($this->db->prepare(
            "SELECT time, channel, reason, account, address FROM {$table}
             WHERE {$this->kind($forRealAccounts)} AND time > %d ORDER BY id DESC LIMIT %d",
            $now - self::KEPT_SECONDS,
            $limit
        ), ARRAY_A);
        return array_map(static fn (array $row): array => [
            'time' => (int) $row['time'],
            'channel' => (string) $row['channel'],
            'reason' => (string) $row['reason'],
            'account' => (string) $row['account'],
            'address' => (string) $row['address'],
        ], is_array($rows) ? $rows : []);
    }

    /** @return array<string, int> the real accounts' failures of the last 24 hours, by reason */
    public function countsForRealAccounts(int $now): array
    {
        $table = self::name($this->db);
        $rows = $this->db->get_results($this->db->prepare(
            "SELECT reason, COUNT(*) AS failures FROM {$table}
             WHERE {$this->kind(true)} AND time > %d GROUP BY reason",
            $now - self::KEPT_SECONDS
        ));
        $counts = array_fill_keys(self::REASONS, 0);
        foreach (is_array($rows) ? $rows : [] as $row) {
            $counts[(string) $row->reason] = (int) $row->failures;
        }
        return $counts;
    }

    /**
     * Attempts for names that match no account in the last 24 hours: how many, from how many addresses, and
     * the addresses that sent the most.
     *
     * @return array{attempts: int, addresses: int, top: list<array{address: string, attempts: int}>}
     */
    public function nameSpraying(int $now, int $top): array
    {
        $table = self::name($this->db);
        $since = $now - self::KEPT_SECONDS;
        $totals = $this->db->get_row($this->db->prepare(
            "SELECT COUNT(*) AS attempts, COUNT(DISTINCT address) AS addresses FROM {$table}
             WHERE {$this->kind(false)} AND time > %d",
            $since
        ));
        $rows = $this->db->get_results($this->db->prepare(
            "SELECT address, COUNT(*) AS attempts FROM {$table} WHERE {$this->kind(false)} AND time > %d
             GROUP BY address ORDER BY attempts DESC, address LIMIT %d",
            $since,
            $top
        ));
        return [
            'attempts' => (int) ($totals->attempts ?? 0),
            'addresses' => (int) ($totals->addresses ?? 0),
            'top' => array_map(
                static fn (object $row): array => [
                    'address' => (string) $row->address,
                    'attempts' => (int) $row->attempts,
                ],
                is_array($rows) ? $rows : []
            ),
        ];
    }

    public function forgetExpired(int $now): void
    {
        $table = self::name($this->db);
        $this->db->query($this->db->prepare("DELETE FROM {$table} WHERE time <= %d", $now - self::KEPT_SECONDS));
    }

    public static function drop(\wpdb $db): void
    {
        $table = self::name($db);
        $db->query("DROP TABLE IF EXISTS {$table}");
        delete_option(self::LEGACY_OPTION);
    }

    private function prune(bool $forRealAccounts): void
    {
        $table = self::name($this->db);
        $kind = $this->kind($forRealAccounts);
        $oldestKept = $this->db->get_var($this->db->prepare(
            "SELECT id FROM {$table} WHERE {$kind} ORDER BY id DESC LIMIT 1 OFFSET %d",
            self::KEPT_ENTRIES - 1
        ));
        if ($oldestKept !== null) {
            $this->db->query($this->db->prepare(
                "DELETE FROM {$table} WHERE {$kind} AND id < %d",
                (int) $oldestKept
            ));
        }
    }

    /** A fixed SQL condition, no outside input: real accounts are the entries that name one. */
    private function kind(bool $forRealAccounts): string
    {
        return $forRealAccounts ? "account <> ''" : "account = ''";
    }
}
