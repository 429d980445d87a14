<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * A user's customer record in the shape WooCommerce's REST API answers for customers/<id>, so the app reads the
 * same record whichever way it fetched it.
 */
final class CustomerRecord
{
    private const ADDRESS_FIELDS = [
        'first_name', 'last_name', 'company', 'address_1', 'address_2', 'city', 'postcode', 'country', 'state',
    ];

    /** @return \WP_REST_Response|array<string, mixed> */
    public function of(\WP_User $user, \WP_REST_Request $request)
    {
        if (class_exists('WC_REST_Customers_Controller')) {
            // WooCommerce's own controller, so the record is exactly its customers/<id> record.
            return (new \WC_REST_Customers_Controller())->prepare_item_for_response($user, $request);
        }
        return self::fromUser($user);
    }

    /**
     * Without WooCommerce: the same members, from the WordPress user and the address fields WooCommerce keeps
     * in user meta (still there when it has been switched off).
     *
     * @return array<string, mixed>
     */
    private static function fromUser(\WP_User $user): array
    {
        $registered = (string) $user->user_registered;
        return [
            'id' => $user->ID,
            'date_created' => mysql2date('Y-m-d\TH:i:s', get_date_from_gmt($registered), false),
            'date_created_gmt' => mysql2date('Y-m-d\TH:i:s', $registered, false),
            'date_modified' => null,
            'date_modified_gmt' => null,
            'email' => $user->user_email,
            'first_name' => $user->first_name,
            'last_name' => $user->last_name,
            'role' => (string) (array_values($user->roles)[0] ?? ''),
            'username' => $user->user_login,
            'billing' => self::address($user, 'billing', ['email', 'phone']),
            'shipping' => self::address($user, 'shipping', ['phone']),
            'is_paying_customer' => (bool) get_user_meta($user->ID, 'paying_customer', true),
            'avatar_url' => (string) get_avatar_url($user->ID),
            'meta_data' => [],
        ];
    }

    /**
     * @param list<string> $extraFields
     * @return array<string, string>
     */
    private static function address(\WP_User $user, string $kind, array $extraFields): array
    {
        $address = [];
        foreach (array_merge(self::ADDRESS_FIELDS, $extraFields) as $field) {
            $address[$field] = (string) get_user_meta($user->ID, $kind . '_' . $field, true);
        }
        return $address;
    }
}
