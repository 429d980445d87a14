<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * Counts the signed-in courier's deliveries through the marketplace's own published route, where its table cannot
 * be read: `GET /wcfmmp/v1/deliveries`, every status, dispatched inside this request as that courier, page after
 * page. So the counts are of exactly what that route lists to the app, and a page costs no HTTP round trip and
 * no WordPress start.
 *
 * The paging is bounded as the app's own gathering is: it stops at a page that repeats the one before it (a
 * route that ignores `page`) and after the page cap, past which the answer says it is not complete. A page is
 * counted as the app reads it from the route's JSON; one that is not a list makes the whole count fail, never
 * come out wrong.
 */
final class MarketplaceDeliveryCount
{
    /** The most the app asks for at once: a full page means there may be more. */
    public const PAGE_SIZE = 99;
    /** 19 800 deliveries; past them the counts are answered as incomplete. */
    public const PAGE_CAP = 200;
    public const UNAVAILABLE = 'velmora_courier_statistics_unavailable';

    private const ROUTE = '/wcfmmp/v1/deliveries';

    /**
     * @return array{counts: array<string, int>, complete: bool}|\WP_Error the courier's deliveries by status
     *     (those without one under ""), `complete` false when the page cap ended the count; the marketplace's
     *     own 401 or 403, or a 502 when a page is not a list
     */
    public function ofCurrentCourier(): array|\WP_Error
    {
        $byStatus = [];
        $previousIds = null;
        $complete = false;
        for ($page = 1; $page <= self::PAGE_CAP; $page++) {
            $places = self::page($page);
            if ($places instanceof \WP_Error) {
                return $places;
            }
            $records = array_values(array_filter(array_map(self::record(...), $places), 'is_array'));
            $ids = array_map(self::idOf(...), $records);
            if ($ids === $previousIds) {
                $complete = true;
                break;
            }
            $previousIds = $ids;
            foreach ($records as $record) {
                $status = $record['delivery_status'] ?? null;
                $status = is_string($status) ? $status : '';
                $byStatus[$status] = ($byStatus[$status] ?? 0) + 1;
            }
            if (self::size($places) < self::PAGE_SIZE) {
                $complete = true;
                break;
            }
        }
        return ['counts' => $byStatus, 'complete' => $complete];
    }

    /** @return array<int, mixed>|\WP_Error the page's places in index order */
    private static function page(int $page): array|\WP_Error
    {
        $request = new \WP_REST_Request('GET', self::ROUTE);
        $request->set_query_params(['per_page' => self::PAGE_SIZE, 'page' => $page]);
        // What the route prints (a PHP notice on a site that shows them) would otherwise land in this reply ahead
        // of its JSON; sent over HTTP, that page would not have been JSON for the app either.
        ob_start();
        $response = rest_do_request($request);
        $printed = (string) ob_get_clean();
        if ($response->is_error()) {
            return in_array($response->get_status(), [401, 403], true)
                ? $response->as_error()
                : self::unavailable();
        }
        $data = rest_get_server()->response_to_data($response, false);
        if ($printed !== '' || !self::isList($data)) {
            return self::unavailable();
        }
        ksort($data);
        return $data;
    }

    /** PHP sends an array with gaps (after array_filter) as an object keyed by index; the app reads that as a list. */
    private static function isList(mixed $data): bool
    {
        if (!is_array($data)) {
            return false;
        }
        foreach (array_keys($data) as $key) {
            if (!is_int($key) || $key < 0) {
                return false;
            }
        }
        return true;
    }

    /**
     * How many places the page had, entries that are not records included: what tells a full page.
     *
     * @param array<int, mixed> $places
     */
    private static function size(array $places): int
    {
        return $places === [] ? 0 : max(array_keys($places)) + 1;
    }

    /**
     * A delivery as its JSON reaches the app: an object. Anything else (a list, a number, null) holds no delivery
     * and is not counted.
     *
     * @return array<string, mixed>|null
     */
    private static function record(mixed $entry): ?array
    {
        if ($entry instanceof \JsonSerializable) {
            $entry = $entry->jsonSerialize();
        }
        if (is_object($entry)) {
            return get_object_vars($entry);
        }
        return is_array($entry) && !array_is_list($entry) ? $entry : null;
    }

    /** @param array<string, mixed> $record */
    private static function idOf(array $record): string
    {
        $id = $record['delivery_id'] ?? null;
        return is_string($id) || is_int($id) || is_float($id) ? (string) $id : '';
    }

    private static function unavailable(): \WP_Error
    {
        return new \WP_Error(
            self::UNAVAILABLE,
            __('The marketplace did not list the deliveries; they cannot be counted now.', 'velmora-courier-companion'),
            ['status' => 502]
        );
    }
}
