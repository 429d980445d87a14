<?php

/**
 * Plugin Name: Velmora test WooCommerce orders
 * Description: For the companion plug-in's tests only. Stands in for the little of WooCommerce's order API that
 *              the plug-in uses, as WooCommerce publishes it: wc_get_order() answering a WC_Order for an order the
 *              test marketplace's order table holds, with its number, its currency (USD unless the order names
 *              another), its screen's address and its notes, which WooCommerce keeps as comments of the type
 *              order_note, private unless said. No WooCommerce class: everything else sees no WooCommerce.
 */

defined('ABSPATH') || exit;

if (!class_exists('WC_Order')) {
    class WC_Order
    {
        public function __construct(private int $id, private array $data)
        {
        }

        public function get_id()
        {
            return $this->id;
        }

        public function get_order_number()
        {
            return (string) ($this->data['number'] ?? $this->id);
        }

        public function get_currency()
        {
            return (string) ($this->data['currency'] ?? 'USD');
        }

        public function get_edit_order_url()
        {
            return admin_url('post.php?post=' . $this->id . '&action=edit');
        }

        public function add_order_note($note, $is_customer_note = 0, $added_by_user = false)
        {
            $comment_id = wp_insert_comment([
                'comment_post_ID' => $this->id,
                'comment_author' => __('WooCommerce', 'woocommerce'),
                'comment_author_email' => 'woocommerce@' . wp_parse_url(home_url(), PHP_URL_HOST),
                'comment_author_url' => '',
                'comment_content' => $note,
                'comment_agent' => 'WooCommerce',
                'comment_type' => 'order_note',
                'comment_parent' => 0,
                'comment_approved' => 1,
            ]);
            add_comment_meta($comment_id, 'is_customer_note', (int) $is_customer_note);
            return $comment_id;
        }
    }
}

if (!function_exists('wc_get_order')) {
    function wc_get_order($order = false)
    {
        $id = is_numeric($order) ? (int) $order : 0;
        $data = $id > 0 ? velmora_test_order($id) : null;
        return is_array($data) ? new WC_Order($id, $data) : false;
    }
}
