<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * The photos couriers take as proof of a delivery, in the database: nothing of them is a file, so no web server
 * serves one to anybody (nginx ignores .htaccess, and uploads are public wherever it runs). Two tables of the
 * plug-in's own (see Schema): the photos, their bytes in a LONGBLOB, and a link from each delivery to its one
 * photo, so a new photo of a delivery takes the place of the one before. Kept KEEP_DAYS days.
 */
final class DeliveryPhotos
{
    private const TABLE = 'velmora_courier_delivery_photos';
    private const LINKS = 'velmora_courier_delivery_photo_links';
    public const KEEP_DAYS = 90;
    /** Old photos go in batches, so that a day's housekeeping never holds the table long. */
    private const FORGET_BATCH = 200;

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
mime_type varchar(16) NOT NULL,
bytes int(10) unsigned NOT NULL,
width smallint(5) unsigned NOT NULL,
height smallint(5) unsigned NOT NULL,
image longblob NOT NULL,
created datetime NOT NULL,
PRIMARY KEY  (id),
KEY order_id (order_id),
KEY created (created)
) {$collate};",
            "CREATE TABLE {$links} (
delivery_id bigint(20) unsigned NOT NULL,
photo_id bigint(20) unsigned NOT NULL,
PRIMARY KEY  (delivery_id),
KEY photo_id (photo_id)
) {$collate};",
        ];
    }

    public static function drop(\wpdb $db): void
    {
        $db->query('DROP TABLE IF EXISTS ' . self::tableOf($db));
        $db->query('DROP TABLE IF EXISTS ' . $db->prefix . self::LINKS);
    }

    /**
     * Keeps the photo as these deliveries' one photo, in place of any they had.
     *
     * @param list<int> $deliveryIds
     * @return array{id: int, delivery_id: string, order_id: int, bytes: int, width: int, height: int}|null
     *     null when it could not be saved
     */
    public function save(array $deliveryIds, int $orderId, int $courierId, PhotoFile $photo): ?array
    {
        $table = self::tableOf($this->db);
        $saved = $this->db->insert($table, [
            'delivery_ids' => implode(',', $deliveryIds),
            'order_id' => $orderId,
            'courier_id' => $courierId,
            'mime_type' => $photo->mimeType,
            'bytes' => strlen($photo->bytes),
            'width' => $photo->width,
            'height' => $photo->height,
            'image' => $photo->bytes,
            'created' => gmdate('Y-m-d H:i:s'),
        ], ['%s', '%d', '%d', '%s', '%d', '%d', '%d', '%s', '%s']);
        if ($saved === false) {
            return null;
        }
        $id = (int) $this->db->insert_id;
        $replaced = $this->photoIdsOf($deliveryIds);
        $links = $this->db->prefix . self::LINKS;
        $this->db->query($this->db->prepare(
            "REPLACE INTO {$links} (delivery_id, photo_id) VALUES "
                . implode(', ', array_fill(0, count($deliveryIds), '(%d, %d)')),
            ...array_merge(...array_map(static fn (int $deliveryId): array => [$deliveryId, $id], $deliveryIds))
        ));
        $this->forgetUnlinked($replaced);
        return [
            'id' => $id,
            'delivery_id' => implode(',', $deliveryIds),
            'order_id' => $orderId,
            'bytes' => strlen($photo->bytes),
            'width' => $photo->width,
            'height' => $photo->height,
        ];
    }

    /**
     * Takes these deliveries' photo away; a photo no delivery links to any more goes too.
     *
     * @param list<int> $deliveryIds
     * @return int how many of the deliveries had one
     */
    public function removeFor(array $deliveryIds): int
    {
        $photoIds = $this->photoIdsOf($deliveryIds);
        $links = $this->db->prefix . self::LINKS;
        $removed = (int) $this->db->query($this->db->prepare(
            "DELETE FROM {$links} WHERE delivery_id IN (" . self::placeholders($deliveryIds) . ')',
            ...$deliveryIds
        ));
        $this->forgetUnlinked($photoIds);
        return $removed;
    }

    /** @param list<int> $deliveryIds */
    public function coverAll(array $deliveryIds): bool
    {
        $ids = array_values(array_unique($deliveryIds));
        if ($ids === []) {
            return false;
        }
        $links = $this->db->prefix . self::LINKS;
        $covered = $this->db->get_var($this->db->prepare(
            "SELECT COUNT(*) FROM {$links} WHERE delivery_id IN (" . self::placeholders($ids) . ')',
            ...$ids
        ));
        return (int) $covered === count($ids);
    }

    /**
     * One photo with its bytes, for the shop owner's screens.
     *
     * @return array{id: int, order_id: int, mime_type: string, image: string}|null
     */
    public function find(int $photoId): ?array
    {
        $table = self::tableOf($this->db);
        $row = $this->db->get_row($this->db->prepare(
            "SELECT id, order_id, mime_type, image FROM {$table} WHERE id = %d",
            $photoId
        ));
        return $row === null ? null : [
            'id' => (int) $row->id,
            'order_id' => (int) $row->order_id,
            'mime_type' => (string) $row->mime_type,
            'image' => (string) $row->image,
        ];
    }

    /**
     * The latest photos that a delivery still links to, of one order or of every one, without their bytes.
     *
     * @return list<array{id: int, delivery_id: string, order_id: int, courier_id: int, bytes: int, width: int,
     *     height: int, time: string, at: string}> `at` the UTC time it was taken in
     */
    public function latest(int $limit, ?int $orderId = null): array
    {
        $table = self::tableOf($this->db);
        $rows = $this->db->get_results($this->db->prepare(
            "SELECT id, delivery_ids, order_id, courier_id, bytes, width, height, created FROM {$table} p
             WHERE {$this->linked($orderId)} ORDER BY created DESC, id DESC LIMIT %d",
            $limit
        ));
        return array_map(static fn (object $row): array => [
            'id' => (int) $row->id,
            'delivery_id' => (string) $row->delivery_ids,
            'order_id' => (int) $row->order_id,
            'courier_id' => (int) $row->courier_id,
            'bytes' => (int) $row->bytes,
            'width' => (int) $row->width,
            'height' => (int) $row->height,
            'time' => DeliveryAttempts::siteTime((string) $row->created),
            'at' => (string) $row->created,
        ], is_array($rows) ? $rows : []);
    }

    public function count(?int $orderId = null): int
    {
        $table = self::tableOf($this->db);
        return (int) $this->db->get_var("SELECT COUNT(*) FROM {$table} p WHERE {$this->linked($orderId)}");
    }

    /** @return array{photos: int, bytes: int} what the table holds, for the diagnostics */
    public function totals(): array
    {
        $table = self::tableOf($this->db);
        $row = $this->db->get_row("SELECT COUNT(*) AS photos, COALESCE(SUM(bytes), 0) AS bytes FROM {$table}");
        return ['photos' => (int) ($row->photos ?? 0), 'bytes' => (int) ($row->bytes ?? 0)];
    }

    /**
     * Drops the photos taken before this time with their links, and any photo no delivery links to (two
     * couriers replacing one delivery's photo at once can leave one so).
     */
    public function forgetBefore(int $cutoff): void
    {
        $table = self::tableOf($this->db);
        $links = $this->db->prefix . self::LINKS;
        do {
            $ids = array_map('intval', $this->db->get_col($this->db->prepare(
                "SELECT id FROM {$table} p WHERE created < %s
                 OR NOT EXISTS (SELECT 1 FROM {$links} l WHERE l.photo_id = p.id) LIMIT %d",
                gmdate('Y-m-d H:i:s', $cutoff),
                self::FORGET_BATCH
            )));
            if ($ids !== []) {
                $this->deletePhotos($ids);
            }
        } while (count($ids) === self::FORGET_BATCH);
    }

    /** The photos a delivery links to, of this order if one is named: a condition on `p`. */
    private function linked(?int $orderId): string
    {
        $links = $this->db->prefix . self::LINKS;
        $linked = "EXISTS (SELECT 1 FROM {$links} l WHERE l.photo_id = p.id)";
        return $orderId === null ? $linked : $linked . $this->db->prepare(' AND p.order_id = %d', $orderId);
    }

    /**
     * @param list<int> $deliveryIds
     * @return list<int>
     */
    private function photoIdsOf(array $deliveryIds): array
    {
        $links = $this->db->prefix . self::LINKS;
        return array_map('intval', $this->db->get_col($this->db->prepare(
            "SELECT DISTINCT photo_id FROM {$links} WHERE delivery_id IN (" . self::placeholders($deliveryIds) . ')',
            ...$deliveryIds
        )));
    }

    /** @param list<int> $photoIds */
    private function forgetUnlinked(array $photoIds): void
    {
        if ($photoIds === []) {
            return;
        }
        $table = self::tableOf($this->db);
        $links = $this->db->prefix . self::LINKS;
        $this->db->query($this->db->prepare(
            "DELETE FROM {$table} WHERE id IN (" . self::placeholders($photoIds) . ")
             AND NOT EXISTS (SELECT 1 FROM {$links} l WHERE l.photo_id = {$table}.id)",
            ...$photoIds
        ));
    }

    /** @param list<int> $photoIds */
    private function deletePhotos(array $photoIds): void
    {
        $table = self::tableOf($this->db);
        $links = $this->db->prefix . self::LINKS;
        $placeholders = self::placeholders($photoIds);
        $this->db->query($this->db->prepare("DELETE FROM {$links} WHERE photo_id IN ({$placeholders})", ...$photoIds));
        $this->db->query($this->db->prepare("DELETE FROM {$table} WHERE id IN ({$placeholders})", ...$photoIds));
    }

    /** @param list<int> $ids */
    private static function placeholders(array $ids): string
    {
        return implode(', ', array_fill(0, count($ids), '%d'));
    }
}
