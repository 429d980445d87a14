<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * The Deliveries page's list (see DeliveriesPage, which loads this file once WordPress's list table is there):
 * attempts and photos merged by time, latest first, PER_PAGE a page.
 */
// The names of the methods WordPress's list table calls are its own.
// phpcs:disable PSR1.Methods.CamelCapsMethodName
final class DeliveriesListTable extends \WP_List_Table
{
    private const PER_PAGE = 20;

    public function __construct(
        private DeliveryAttempts $attempts,
        private DeliveryPhotos $photos,
        private ?int $orderId
    ) {
        parent::__construct(['singular' => 'delivery-report', 'plural' => 'delivery-reports', 'ajax' => false]);
    }

    /** @return array<string, string> */
    public function get_columns(): array
    {
        return [
            'time' => __('Time', 'velmora-courier-companion'),
            'order' => __('Order', 'velmora-courier-companion'),
            'courier' => __('Courier', 'velmora-courier-companion'),
            'report' => __('Report', 'velmora-courier-companion'),
            'photo' => __('Photo', 'velmora-courier-companion'),
        ];
    }

    public function prepare_items(): void
    {
        $this->_column_headers = [$this->get_columns(), [], []];
        $page = max(1, $this->get_pagenum());
        $reach = $page * self::PER_PAGE;
        $reports = array_merge(
            array_map(static fn (array $attempt): array => $attempt + ['kind' => 'attempt'], $this->attempts->latest(
                $reach,
                $this->orderId
            )),
            array_map(static fn (array $photo): array => $photo + ['kind' => 'photo'], $this->photos->latest(
                $reach,
                $this->orderId
            ))
        );
        usort($reports, static fn (array $a, array $b): int => [$b['at'], $b['id']] <=> [$a['at'], $a['id']]);
        $this->items = array_slice($reports, ($page - 1) * self::PER_PAGE, self::PER_PAGE);
        $total = $this->attempts->count($this->orderId) + $this->photos->count($this->orderId);
        $this->set_pagination_args([
            'total_items' => $total,
            'per_page' => self::PER_PAGE,
            'total_pages' => (int) ceil($total / self::PER_PAGE),
        ]);
    }

    public function no_items(): void
    {
        esc_html_e('No courier has reported anything at a door yet.', 'velmora-courier-companion');
    }

    /**
     * @param array<string, mixed> $item
     * @param string $column_name
     */
    public function column_default($item, $column_name): string
    {
        switch ($column_name) {
            case 'time':
                return esc_html(DeliveryReportHtml::when((string) $item['time']));
            case 'order':
                return $this->orderCell((int) $item['order_id']);
            case 'courier':
                return esc_html(DeliveryReportHtml::courierName((int) $item['courier_id']));
            case 'report':
                return $item['kind'] === 'attempt'
                    ? esc_html__('Could not deliver:', 'velmora-courier-companion') . ' '
                        . DeliveryReportHtml::attempt($item)
                    : esc_html__('Photo of the delivery', 'velmora-courier-companion');
            case 'photo':
                return $item['kind'] === 'photo' ? DeliveryReportHtml::photo((int) $item['id'], 120) : '';
            default:
                return '';
        }
    }

    /** The order's number, opening its screen where WooCommerce has one, and a link to its reports alone. */
    private function orderCell(int $orderId): string
    {
        $number = '#' . DeliveryAttemptRoute::orderNumber($orderId);
        $order = function_exists('wc_get_order') ? wc_get_order($orderId) : null;
        $cell = $order instanceof \WC_Order
            ? '<a href="' . esc_url($order->get_edit_order_url()) . '">' . esc_html($number) . '</a>'
            : esc_html($number);
        if ($this->orderId === null) {
            $cell .= '<br><a href="' . esc_url(DeliveriesPage::urlOfOrder($orderId)) . '">'
                . esc_html__('This order only', 'velmora-courier-companion') . '</a>';
        }
        return $cell;
    }
}
