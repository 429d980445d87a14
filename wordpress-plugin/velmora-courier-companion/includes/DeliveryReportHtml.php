<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * How an attempt and a photo look on the shop owner's screens (the order's box and the Deliveries list), escaped
 * here, where they are printed: the note is the courier's own text.
 */
final class DeliveryReportHtml
{
    /** @param array{reason: string, note: string} $attempt */
    public static function attempt(array $attempt): string
    {
        $html = '<strong>' . esc_html(DeliveryAttempts::reasonLabel($attempt['reason'])) . '</strong>';
        return $attempt['note'] === '' ? $html : $html . '<br>' . nl2br(esc_html($attempt['note']));
    }

    /** A photo, as large as the screen has room for, that opens at full size. */
    public static function photo(int $photoId, int $width): string
    {
        $url = DeliveryPhotoImage::url($photoId);
        return sprintf(
            '<a href="%1$s" target="_blank" rel="noopener"><img src="%1$s" alt="%2$s" loading="lazy" '
                . 'style="max-width:%3$dpx;height:auto;display:block"></a>',
            esc_url($url),
            esc_attr__('Photo of the delivery', 'velmora-courier-companion'),
            $width
        );
    }

    /** "5 January 2027 10:42 · Demo Courier" */
    public static function byline(string $siteTime, int $courierId): string
    {
        return esc_html(self::when($siteTime) . ' · ' . self::courierName($courierId));
    }

    public static function when(string $siteTime): string
    {
        return (string) mysql2date(get_option('date_format') . ' ' . get_option('time_format'), $siteTime);
    }

    public static function courierName(int $courierId): string
    {
        $courier = get_userdata($courierId);
        return $courier instanceof \WP_User
            ? $courier->display_name
            : __('a courier no longer on the site', 'velmora-courier-companion');
    }
}
