<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * The times a courier could not deliver, with the reason: two tables of the plug-in's own (see Schema), the
 * attempts and, for each delivery an attempt names (several when the marketplace joins an order's rows), a link
 * by which its latest attempt is found in one indexed read. Times are kept in UTC and answered in the site's own,
 * as the marketplace writes its times. Kept KEEP_DAYS days.
 */
final class DeliveryAttempts
{
    private const TABLE = 'velmora_courier_delivery_attempts';
    private const LINKS = 'velmora_courier_delivery_attempt_links';

    public const CUSTOMER_NOT_AVAILABLE = 'customer_not_available';
    public const WRONG_ADDRESS = 'wrong_address';
    public const REFUSED = 'refused';
    public const OTHER = 'other';
    public const REASONS = [self::CUSTOMER_NOT_AVAILABLE, self::WRONG_ADDRESS, self::REFUSED, self::OTHER];
    public const MAX_NOTE_LENGTH = 500;
    public const KEEP_DAYS = 90;

    public function __construct(private \wpdb $db)
    {
    }

    public static function tableOf(\wpdb $db): string
    {
        return $db->prefix . self::TABLE;
    }

    /** @return list<string> for dbDelta() */
    public static function schema(\wpdb $db): array
    {
        $table = self::tableOf($db);
        $links = $db->prefix . self::LINKS;
        $collate = $db->get_charset_collate();
        return [
            "CREATE TABLE {$table} (
id bigint(20) unsigned NOT NULL AUTO_INCREMENT,
delivery_ids varchar(255) NOT NULL,
order_id bigint(20) unsigned NOT NULL,
courier_id bigint(20) unsigned NOT NULL,
reason varchar(32) NOT NULL,
note text NOT NULL,
attempted_at datetime NOT NULL,
created datetime NOT NULL,
PRIMARY KEY  (id),
KEY order_id (order_id),
KEY courier_id (courier_id),
KEY created (created)
) {$collate};",
            "CREATE TABLE {$links} (
delivery_id bigint(20) unsigned NOT NULL,
attempt_id bigint(20) unsigned NOT NULL,
PRIMARY KEY  (delivery_id,attempt_id),
KEY attempt_id (attempt_id)
) {$collate};",
        ];
    }

    public static function drop(\wpdb $db): void
    {
        $db->query('DROP TABLE IF EXISTS ' . self::tableOf($db));
        $db->query('DROP TABLE IF EXISTS ' . $db->prefix . self::LINKS);
    }

    /** The reason as the shop owner reads it, in the shop's language. */
    public static function reasonLabel(string $reason): string
    {
        return match ($reason) {
            self::CUSTOMER_NOT_AVAILABLE => __('Customer not available', 'velmora-courier-companion'),
            self::WRONG_ADDRESS => __('Wrong address', 'velmora-courier-companion'),
            self::REFUSED => __('Refused by the customer', 'velmora-courier-companion'),
            default => __('Other', 'velmora-courier-companion'),
        };
    }

    /**
     * Records an attempt, unless the same courier recorded the very same one already (an outbox sending again
     * after a reply that never came back): then that one is answered, with `recorded` false.
     *
     * @param list<int> $deliveryIds
     * @return array{attempt: array<string, mixed>, recorded: bool}|null null when it could not be saved
     */
    public function record(
        array $deliveryIds,
        int $orderId,
        int $courierId,
        string $reason,
        string $note,
        int $attemptedAt
    ): ?array {
        $table = self::tableOf($this->db);
        $ids = implode(',', $deliveryIds);
        $when = gmdate('Y-m-d H:i:s', $attemptedAt);
        $same = $this->db->get_row($this->db->prepare(
            "SELECT * FROM {$table} WHERE courier_id = %d AND delivery_ids = %s AND reason = %s AND note = %s
             AND attempted_at = %s ORDER BY id LIMIT 1",
            $courierId,
            $ids,
            $reason,
            $note,
            $when
        ));
        if ($same !== null) {
            return ['attempt' => self::row($same), 'recorded' => false];
        }
        $saved = $this->db->insert($table, [
            'delivery_ids' => $ids,
            'order_id' => $orderId,
            'courier_id' => $courierId,
            'reason' => $reason,
            'note' => $note,
            'attempted_at' => $when,
            'created' => gmdate('Y-m-d H:i:s'),
        ], ['%s', '%d', '%d', '%s', '%s', '%s', '%s']);
        if ($saved === false) {
            return null;
        }
        $id = (int) $this->db->insert_id;
        $links = $this->db->prefix . self::LINKS;
        $this->db->query($this->db->prepare(
            "INSERT INTO {$links} (delivery_id, attempt_id) VALUES "
                . implode(', ', array_fill(0, count($deliveryIds), '(%d, %d)')),
            ...array_merge(...array_map(static fn (int $deliveryId): array => [$deliveryId, $id], $deliveryIds))
        ));
        $row = $this->db->get_row($this->db->prepare("SELECT * FROM {$table} WHERE id = %d", $id));
        return $row === null ? null : ['attempt' => self::row($row), 'recorded' => true];
    }

    /**
     * The latest attempt on each of these deliveries that are given to this courier now, whoever made it.
     *
     * @param list<int> $deliveryIds
     * @return array<int, array{reason: string, note: string, time: string, id: int}> by delivery id
     */
    public function latestOn(array $deliveryIds, int $courierId, DeliveryTable $deliveries): array
    {
        $ids = array_values(array_unique($deliveryIds));
        if ($ids === []) {
            return [];
        }
        $table = self::tableOf($this->db);
        $links = $this->db->prefix . self::LINKS;
        $placeholders = implode(', ', array_fill(0, count($ids), '%d'));
        $rows = $this->db->get_results($this->db->prepare(
            "SELECT l.delivery_id, a.id, a.reason, a.note, a.attempted_at FROM {$links} l
             JOIN {$table} a ON a.id = l.attempt_id
             JOIN {$deliveries->name()} d ON d.ID = l.delivery_id AND d.delivery_boy = %d
             WHERE l.delivery_id IN ({$placeholders})
             ORDER BY a.attempted_at DESC, a.id DESC",
            $courierId,
            ...$ids
        ));
        $latest = [];
        foreach (is_array($rows) ? $rows : [] as $row) {
            $latest[(int) $row->delivery_id] ??= [
                'reason' => (string) $row->reason,
                'note' => (string) $row->note,
                'time' => self::siteTime((string) $row->attempted_at),
                'id' => (int) $row->id,
            ];
        }
        return $latest;
    }

    /**
     * The latest attempts, of one order or of every one, for the shop owner's screens.
     *
     * @return list<array{id: int, delivery_id: string, order_id: int, courier_id: int, reason: string, note: string,
     *     time: string, at: string}> `at` the attempt's UTC time
     */
    public function latest(int $limit, ?int $orderId = null): array
    {
        $table = self::tableOf($this->db);
        $where = $orderId === null ? '' : $this->db->prepare('WHERE order_id = %d', $orderId);
        $rows = $this->db->get_results($this->db->prepare(
            "SELECT * FROM {$table} {$where} ORDER BY attempted_at DESC, id DESC LIMIT %d",
            $limit
        ));
        return array_map(
            static fn (object $row): array => self::row($row) + ['at' => (string) $row->attempted_at],
            is_array($rows) ? $rows : []
        );
    }

    public function count(?int $orderId = null): int
    {
        $table = self::tableOf($this->db);
        $where = $orderId === null ? '' : $this->db->prepare('WHERE order_id = %d', $orderId);
        return (int) $this->db->get_var("SELECT COUNT(*) FROM {$table} {$where}");
    }

    /** Drops the attempts recorded before this time, with their links. */
    public function forgetBefore(int $cutoff): void
    {
        $table = self::tableOf($this->db);
        $links = $this->db->prefix . self::LINKS;
        $this->db->query($this->db->prepare(
            "DELETE a, l FROM {$table} a LEFT JOIN {$links} l ON l.attempt_id = a.id WHERE a.created < %s",
            gmdate('Y-m-d H:i:s', $cutoff)
        ));
    }

    /**
     * A stored attempt as the app and the owner's screens read it.
     *
     * @return array{id: int, delivery_id: string, order_id: int, courier_id: int, reason: string, note: string,
     *     time: string}
     */
    private static function row(object $row): array
    {
        return [
            'id' => (int) $row->id,
            'delivery_id' => (string) $row->delivery_ids,
            'order_id' => (int) $row->order_id,
            'courier_id' => (int) $row->courier_id,
            'reason' => (string) $row->reason,
            'note' => (string) $row->note,
            'time' => self::siteTime((string) $row->attempted_at),
        ];
    }

    /** A stored UTC time in the marketplace's own form: the site's time, "Y-m-d H:i:s". */
    public static function siteTime(string $utc): string
    {
        return get_date_from_gmt($utc, 'Y-m-d H:i:s');
    }
}
