<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * Failed sign-ins counted per key (an account at an address, an address, an account) in fixed windows of fifteen
 * minutes. A key with a limit is refused while its failures in this window and the one before exceed it, so no
 * fifteen minutes ever see more failures than the limit.
 *
 * Counters are rows of the options table changed by single SQL statements, not get_option()/update_option(),
 * because a read-then-write lets a burst of parallel guesses all read the same count and all get through.
 */
final class Throttle
{
    public const OPTION_PREFIX = 'velmora_courier_throttle_';
    public const WINDOW_SECONDS = 900;

    public function __construct(private \wpdb $db)
    {
    }

    /**
     * Counts this attempt as failed before its password is checked, so parallel attempts cannot slip in under
     * the limit together; release() takes it back when the attempt succeeds.
     *
     * @param array<string, int|null> $limits the failures each key may have; null: counted, never refused
     * @return array{counters: list<string>, failures: array<string, int>}|null the counters to release on
     *         success and each key's failures, this attempt's included; null when a key is over its limit (and
     *         then nothing stays counted)
     */
    public function reserve(array $limits, int $now): ?array
    {
        $window = intdiv($now, self::WINDOW_SECONDS);
        $current = [];
        $previous = [];
        foreach (array_keys($limits) as $key) {
            $current[$key] = $this->counterName((string) $key, $window);
            $previous[$key] = $this->counterName((string) $key, $window - 1);
        }
        $counters = array_merge(array_values($current), array_values($previous));
        // Refused before anything is written when a key is at its limit already: counted first, every refused
        // attempt would add rows for the names it tries, for as long as someone keeps sending them.
        if ($this->failures($limits, $this->counts($counters), $current, $previous, 1) === null) {
            return null;
        }
        if (!$this->increment(array_values($current))) {
            // Not counted (parallel attempts can deadlock on the counters' rows), so not checked either.
            return null;
        }
        $failures = $this->failures($limits, $this->counts($counters), $current, $previous, 0);
        if ($failures === null) {
            $this->release(array_values($current));
            return null;
        }
        return ['counters' => array_values($current), 'failures' => $failures];
    }

    /**
     * @param array<string, int|null> $limits
     * @param array<string, int> $counts
     * @param array<string, string> $current each key's counter of this window
     * @param array<string, string> $previous each key's counter of the window before
     * @param int $uncounted attempts to add to what the counters hold
     * @return array<string, int>|null each key's failures; null when a key is over its limit
     */
    private function failures(array $limits, array $counts, array $current, array $previous, int $uncounted): ?array
    {
        $failures = [];
        foreach ($limits as $key => $limit) {
            $failures[$key] = ($counts[$current[$key]] ?? 0) + ($counts[$previous[$key]] ?? 0) + $uncounted;
            if ($limit !== null && $failures[$key] > $limit) {
                return null;
            }
        }
        return $failures;
    }

    /**
     * Counters left at nought go with their window, at the hourly housekeeping: deleting them here would make
     * parallel requests deadlock on the rows.
     *
     * @param list<string> $counters
     */
    public function release(array $counters): void
    {
        sort($counters);
        $this->db->query($this->db->prepare(
            "UPDATE {$this->db->options} SET option_value = GREATEST(CAST(option_value AS SIGNED) - 1, 0)"
            . " WHERE option_name IN ({$this->placeholders(count($counters), '%s')})",
            ...$counters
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
        $counters = [];
        foreach ($keys as $key) {
            $counters[] = $this->counterName((string) $key, $window);
            $counters[] = $this->counterName((string) $key, $window - 1);
        }
        $this->db->query($this->db->prepare(
            "DELETE FROM {$this->db->options} WHERE option_name IN ({$this->placeholders(count($counters), '%s')})",
            ...$counters
        ));
    }

    /** Drops the counters of windows that no longer count. */
    public function forgetOld(int $now): void
    {
        $window = intdiv($now, self::WINDOW_SECONDS);
        $this->db->query($this->db->prepare(
            "DELETE FROM {$this->db->options} WHERE option_name LIKE %s AND option_name < %s",
            $this->db->esc_like(self::OPTION_PREFIX) . '%',
            sprintf('%s%010d_', self::OPTION_PREFIX, $window - 1)
        ));
    }

    public static function forgetAll(\wpdb $db): void
    {
        $db->query($db->prepare(
            "DELETE FROM {$db->options} WHERE option_name LIKE %s",
            $db->esc_like(self::OPTION_PREFIX) . '%'
        ));
    }

    /** The window comes first, zero-padded, so that old windows are one range of the option names' index. */
    private function counterName(string $key, int $window): string
    {
        // Keyed hashes, so the table holds no readable address or user name.
        return sprintf('%s%010d_%s', self::OPTION_PREFIX, $window, wp_hash($key));
    }

    /**
     * @param list<string> $counters
     * @return bool whether the database took it
     */
    private function increment(array $counters): bool
    {
        // Always in the same order, which spares parallel attempts most deadlocks.
        sort($counters);
        $rows = $this->placeholders(count($counters), "(%s, '1', 'no')");
        return $this->db->query($this->db->prepare(
            "INSERT INTO {$this->db->options} (option_name, option_value, autoload) VALUES {$rows}"
            . ' ON DUPLICATE KEY UPDATE option_value = CAST(option_value AS UNSIGNED) + 1',
            ...$counters
        )) !== false;
    }

    /**
     * @param list<string> $counters
     * @return array<string, int>
     */
    private function counts(array $counters): array
    {
        $in = $this->placeholders(count($counters), '%s');
        $rows = $this->db->get_results($this->db->prepare(
            "SELECT option_name, option_value FROM {$this->db->options} WHERE option_name IN ({$in})",
            ...$counters
        ), ARRAY_A);
        $counts = [];
        foreach (is_array($rows) ? $rows : [] as $row) {
            $counts[(string) $row['option_name']] = (int) $row['option_value'];
        }
        return $counts;
    }

    private function placeholders(int $count, string $one): string
    {
        return implode(', ', array_fill(0, $count, $one));
    }
}
