<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * The courier's day so far, for the dashboard: the deliveries marked delivered since midnight in the site's time
 * zone (the module's `delivery_date` is the site's time), and the cash collected with them, per currency. The cash
 * is what the marketplace lists as each delivery's `payment_remaining`: the module's `gross_sales_total` of each
 * cash-on-delivery row, which is the row's own item's share, so an order of several items counts each once and
 * the rows another courier took are not counted here. The currency is the order's own.
 */
final class TodaysDeliveries
{
    /** The payment method WooCommerce gives cash on delivery, and the only one the REST API add-on sums. */
    private const CASH_ON_DELIVERY = 'cod';

    public function __construct(private DeliveryTable $table)
    {
    }

    /**
     * @param array{0: string, 1: string} $window today, as window() gives it
     * @param array{first: int, last: int}|null $ids where today's deliveries lie, as the count found them; null
     *     when there are none, and then the table is not read again
     * @return array{delivered: int, cash_collected: list<array{amount: string, currency: string}>}|null null where
     *     the module's table cannot be read
     */
    public function of(int $courierId, array $window, ?array $ids): ?array
    {
        $rows = $ids === null ? [] : $this->table->deliveredBetween($courierId, $window[0], $window[1], $ids);
        if ($rows === null) {
            return null;
        }
        $decimals = function_exists('wc_get_price_decimals') ? max(0, (int) wc_get_price_decimals()) : 2;
        $scale = 10 ** $decimals;
        // Summed in the currency's smallest units, so that many small amounts add up to the cent.
        $cash = [];
        $currencies = [];
        foreach ($rows as $row) {
            $amount = is_numeric($row->gross_sales_total) ? (float) $row->gross_sales_total : 0.0;
            if ($row->payment_method !== self::CASH_ON_DELIVERY || $amount <= 0) {
                continue;
            }
            $orderId = (int) $row->order_id;
            $currency = $currencies[$orderId] ??= self::currencyOf($orderId);
            $cash[$currency] = ($cash[$currency] ?? 0) + (int) round($amount * $scale);
        }
        ksort($cash);
        $collected = [];
        foreach ($cash as $currency => $units) {
            $collected[] = [
                'amount' => number_format($units / $scale, $decimals, '.', ''),
                'currency' => (string) $currency,
            ];
        }
        return ['delivered' => count($rows), 'cash_collected' => $collected];
    }

    /**
     * The site's today, from its midnight to the next, in the module's form of times.
     *
     * @return array{0: string, 1: string}
     */
    public static function window(): array
    {
        $midnight = new \DateTimeImmutable('today', wp_timezone());
        return [$midnight->format('Y-m-d H:i:s'), $midnight->modify('+1 day')->format('Y-m-d H:i:s')];
    }

    private static function currencyOf(int $orderId): string
    {
        $order = function_exists('wc_get_order') ? wc_get_order($orderId) : null;
        if ($order instanceof \WC_Order && $order->get_currency() !== '') {
            return (string) $order->get_currency();
        }
        return function_exists('get_woocommerce_currency') ? (string) get_woocommerce_currency() : '';
    }
}
