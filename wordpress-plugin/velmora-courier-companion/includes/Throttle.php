<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * Failed sign-ins counted per key (an account at an address, an address, an account) in fixed windows of fifteen
 * minutes, in a table of the plug-in's own; the couriers' reports and uploads are counted the same way (take()). A
 * key with a limit is refused while its failures in this window and the one before reach it, so no fifteen minutes
 * ever see more failures than the limit. Beside the counters, the
 * addresses each account has signed in from (for thirty days), and each account's next turn while it is slowed.
 *
 * Counters change by single SQL statements, because a read-then-write lets a burst of parallel guesses all read
 * the same count and all get through. Keys are stored as keyed hashes, so the table holds no readable address or
 * user name, and the table never grows past MAX_ROWS: past it, the rows touched longest ago go, the counters of
 * past windows first.
 */
final class Throttle
{
    public const NAME = 'velmora_courier_throttle';
    public const WINDOW_SECONDS = 900;
    public const MAX_ROWS = 10000;
    public const KNOWN_FOR_SECONDS = 30 * 86400;
    /** The period of the rows that remember where an account signed in. */
    private const KNOWN = 0;
    /** The counters of version 1.1, in the options table. */
    private const LEGACY_OPTION_PREFIX = 'velmora_courier_throttle_';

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
counter char(32) NOT NULL,
period int(10) unsigned NOT NULL,
failures int(10) unsigned NOT NULL DEFAULT 0,
next_check int(10) unsigned NOT NULL DEFAULT 0,
touched int(10) unsigned NOT NULL,
PRIMARY KEY  (counter,period),
KEY period (period),
KEY touched (touched)
) {$db->get_charset_collate()};";
    }

    /**
     * Each key's failures in this window and the one before.
     *
     * @param list<string> $keys
     * @return array<string, int>
     */
    public function failures(array $keys, int $now): array
    {
        $window = intdiv($now, self::WINDOW_SECONDS);
        $byCounter = [];
        foreach ($keys as $key) {
            $byCounter[self::counter($key)] = $key;
        }
        $table = self::name($this->db);
        $rows = $this->db->get_results($this->db->prepare(
            "SELECT counter, SUM(failures) AS failures FROM {$table}
             WHERE counter IN ({$this->placeholders(count($byCounter), '%s')}) AND period IN (%d, %d)
             GROUP BY counter",
            ...[...array_keys($byCounter), $window, $window - 1]
        ));
        $failures = array_fill_keys($keys, 0);
        foreach (is_array($rows) ? $rows : [] as $row) {
            $failures[$byCounter[(string) $row->counter]] = (int) $row->failures;
        }
        return $failures;
    }

    /**
     * How long until every key is under its limit again once this attempt is counted, in seconds; null when it
     * already is.
     *
     * @param array<string, int|null> $limits the failures each key may have; null: counted, never refused
     * @param array<string, int> $failures
     */
    public function retryAfter(array $limits, array $failures, int $uncounted, int $now): ?int
    {
        foreach ($limits as $key => $limit) {
            if ($limit !== null && ($failures[$key] ?? 0) + $uncounted > $limit) {
                // The window before stops counting at the end of this one.
                return max(1, (intdiv($now, self::WINDOW_SECONDS) + 1) * self::WINDOW_SECONDS - $now);
            }
        }
        return null;
    }

    /**
     * Counts this attempt as failed before its password is checked, so parallel attempts cannot slip in under
     * the limit together; release() takes it back when the attempt succeeds.
     *
     * @param array<string, int|null> $limits
     * @return array{window: int, counters: list<string>, failures: array<string, int>}|int the reservation,
     *     with each key's failures this attempt included; or, when a key went over its limit meanwhile, the
     *     seconds to wait (and then nothing stays counted)
     */
    public function reserve(array $limits, int $now): array|int
    {
        $window = intdiv($now, self::WINDOW_SECONDS);
        $counters = array_values(array_unique(array_map(self::counter(...), array_keys($limits))));
        // Always in the same order, which spares parallel attempts most deadlocks.
        sort($counters);
        $table = self::name($this->db);
        $values = [];
        foreach ($counters as $counter) {
            array_push($values, $counter, $window, $now);
        }
        $changed = $this->db->query($this->db->prepare(
            "INSERT INTO {$table} (counter, period, failures, touched)
             VALUES {$this->placeholders(count($counters), '(%s, %d, 1, %d)')}
             ON DUPLICATE KEY UPDATE failures = failures + 1, touched = VALUES(touched)",
            ...$values
        ));
        if ($changed === false) {
            // Not counted (parallel attempts can deadlock on the counters' rows), so not checked either.
            return 1;
        }
        $reservation = ['window' => $window, 'counters' => $counters, 'failures' => []];
        // MySQL counts an inserted row once and an updated one twice.
        if (2 * count($counters) - (int) $changed > 0) {
            $this->keepBounded($now);
        }
        $failures = $this->failures(array_keys($limits), $now);
        $retryAfter = $this->retryAfter($limits, $failures, 0, $now);
        if ($retryAfter !== null) {
            $this->release($reservation);
            return $retryAfter;
        }
        $reservation['failures'] = $failures;
        return $reservation;
    }

    /**
     * Counts one use of something a courier may do only so often (an upload, say), in the same windows as the
     * failures: null when it is taken, else the seconds until it would be (and then it is not counted).
     */
    public function take(string $key, int $limit, int $now): ?int
    {
        $reservation = $this->reserve([$key => $limit], $now);
        return is_int($reservation) ? $reservation : null;
    }

    /**
     * Takes back a reservation. Counters left at nought go with their window, at the hourly housekeeping:
     * deleting them here would make parallel requests deadlock on the rows.
     *
     * @param array{window: int, counters: list<string>} $reservation
     */
    public function release(array $reservation): void
    {
        $table = self::name($this->db);
        $this->db->query($this->db->prepare(
            "UPDATE {$table} SET failures = GREATEST(CAST(failures AS SIGNED) - 1, 0)
             WHERE period = %d AND counter IN ({$this->placeholders(count($reservation['counters']), '%s')})",
            $reservation['window'],
            ...$reservation['counters']
        ));
    }

    /**
     * Drops these keys' counts, as when the courier at that address has shown the right password.
     *
     * @param list<string> $keys
     */
    public function forget(array $keys, int $now): void
    {
        $window = intdiv($now, self::WINDOW_SECONDS);
        $table = self::name($this->db);
        $this->db->query($this->db->prepare(
            "DELETE FROM {$table} WHERE period IN (%d, %d)
             AND counter IN ({$this->placeholders(count($keys), '%s')})",
            $window,
            $window - 1,
            ...array_map(self::counter(...), $keys)
        ));
    }

    /**
     * One attempt of a slowed key: granted (null) when its turn has come, the next turn then `$wait` seconds on;
     * otherwise the seconds until its turn. Granted to one of parallel attempts only.
     */
    public function takeTurn(string $key, int $wait, int $now): ?int
    {
        $table = self::name($this->db);
        $window = intdiv($now, self::WINDOW_SECONDS);
        $granted = $this->db->query($this->db->prepare(
            "UPDATE {$table} SET next_check = %d WHERE counter = %s AND period = %d AND next_check <= %d",
            $now + $wait,
            self::counter($key),
            $window,
            $now
        ));
        if ((int) $granted > 0) {
            return null;
        }
        $next = (int) $this->db->get_var($this->db->prepare(
            "SELECT next_check FROM {$table} WHERE counter = %s AND period = %d",
            self::counter($key),
            $window
        ));
        // No row of this window: its failures were all in the one before, and this attempt is its first turn.
        return $next === 0 ? null : max(1, $next - $now);
    }

    /** Notes that the key (an account at an address) has shown the right password. */
    public function remember(string $key, int $now): void
    {
        $table = self::name($this->db);
        $this->db->query($this->db->prepare(
            "INSERT INTO {$table} (counter, period, failures, touched) VALUES (%s, %d, 0, %d)
             ON DUPLICATE KEY UPDATE touched = VALUES(touched)",
            self::counter($key),
            self::KNOWN,
            $now
        ));
    }

    public function isRemembered(string $key, int $now): bool
    {
        $table = self::name($this->db);
        return $this->db->get_var($this->db->prepare(
            "SELECT 1 FROM {$table} WHERE counter = %s AND period = %d AND touched >= %d",
            self::counter($key),
            self::KNOWN,
            $now - self::KNOWN_FOR_SECONDS
        )) !== null;
    }

    /** Drops the counters of windows that no longer count, and addresses not signed in from for thirty days. */
    public function forgetOld(int $now): void
    {
        $table = self::name($this->db);
        $this->db->query($this->db->prepare(
            "DELETE FROM {$table} WHERE period > %d AND period < %d",
            self::KNOWN,
            intdiv($now, self::WINDOW_SECONDS) - 1
        ));
        $this->db->query($this->db->prepare(
            "DELETE FROM {$table} WHERE period = %d AND touched < %d",
            self::KNOWN,
            $now - self::KNOWN_FOR_SECONDS
        ));
    }

    /** The counters 1.1 kept in the options table. */
    public static function forgetLegacyCounters(\wpdb $db): void
    {
        $db->query($db->prepare(
            "DELETE FROM {$db->options} WHERE option_name LIKE %s",
            $db->esc_like(self::LEGACY_OPTION_PREFIX) . '%'
        ));
    }

    public static function drop(\wpdb $db): void
    {
        $table = self::name($db);
        $db->query("DROP TABLE IF EXISTS {$table}");
    }

    /**
     * Past the bound, the counters of windows that no longer count go first, then whatever was touched longest
     * ago, the remembered addresses last; a tenth more than needed, so that a table kept full by someone sending
     * new names is counted once in many attempts, not at each.
     */
    private function keepBounded(int $now): void
    {
        $table = self::name($this->db);
        $rows = (int) $this->db->get_var("SELECT COUNT(*) FROM {$table}");
        if ($rows <= self::MAX_ROWS) {
            return;
        }
        $this->forgetOld($now);
        $excess = (int) $this->db->get_var("SELECT COUNT(*) FROM {$table}") - self::MAX_ROWS;
        if ($excess <= 0) {
            return;
        }
        $this->db->query($this->db->prepare(
            "DELETE FROM {$table} ORDER BY period = %d, touched LIMIT %d",
            self::KNOWN,
            $excess + intdiv(self::MAX_ROWS, 10)
        ));
    }

    private static function counter(string $key): string
    {
        return wp_hash($key);
    }

    private function placeholders(int $count, string $one): string
    {
        return implode(', ', array_fill(0, $count, $one));
    }
}
