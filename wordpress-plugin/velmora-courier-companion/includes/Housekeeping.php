<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * Drops, every hour, the throttle's counters of windows that no longer count and the failure log's entries past
 * 24 hours, so that nothing waits for a later failure to be cleared away; and every day, the couriers' attempts
 * and photos past the days they are kept.
 */
final class Housekeeping
{
    public const HOOK = 'velmora_courier_housekeeping';
    public const DAILY_HOOK = 'velmora_courier_daily_housekeeping';

    public function __construct(
        private Throttle $throttle,
        private FailureLog $failures,
        private DeliveryAttempts $attempts,
        private DeliveryPhotos $photos
    ) {
    }

    public function register(): void
    {
        add_action(self::HOOK, [$this, 'run']);
        add_action(self::DAILY_HOOK, [$this, 'runDaily']);
        // Scheduled here rather than on activation, so that a site that updated the plug-in in place has it too.
        add_action('init', static function (): void {
            foreach ([self::HOOK => 'hourly', self::DAILY_HOOK => 'daily'] as $hook => $recurrence) {
                if (wp_next_scheduled($hook) === false) {
                    wp_schedule_event(time() + HOUR_IN_SECONDS, $recurrence, $hook);
                }
            }
        });
    }

    public function run(): void
    {
        $now = time();
        $this->throttle->forgetOld($now);
        $this->failures->forgetExpired($now);
    }

    public function runDaily(): void
    {
        $now = time();
        $this->attempts->forgetBefore($now - DeliveryAttempts::KEEP_DAYS * DAY_IN_SECONDS);
        $this->photos->forgetBefore($now - DeliveryPhotos::KEEP_DAYS * DAY_IN_SECONDS);
    }

    public static function unschedule(): void
    {
        wp_clear_scheduled_hook(self::HOOK);
        wp_clear_scheduled_hook(self::DAILY_HOOK);
    }
}
