<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * Drops, every hour, the throttle's counters of windows that no longer count and the failure log's entries past
 * 24 hours, so that nothing waits for a later failure to be cleared away.
 */
final class Housekeeping
{
    public const HOOK = 'velmora_courier_housekeeping';

    public function __construct(private Throttle $throttle, private FailureLog $failures)
    {
    }

    public function register(): void
    {
        add_action(self::HOOK, [$this, 'run']);
        // Scheduled here rather than on activation, so that a site that updated the plug-in in place has it too.
        add_action('init', static function (): void {
            if (wp_next_scheduled(self::HOOK) === false) {
                wp_schedule_event(time() + HOUR_IN_SECONDS, 'hourly', self::HOOK);
            }
        });
    }

    public function run(): void
    {
        $now = time();
        $this->throttle->forgetOld($now);
        $this->failures->forgetExpired($now);
    }

    public static function unschedule(): void
    {
        wp_clear_scheduled_hook(self::HOOK);
    }
}
