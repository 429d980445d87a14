<?php

/**
 * Removes everything the plug-in keeps: its options, the throttle's counters, the push subscriptions' table, its
 * scheduled housekeeping and pushes, and the device credentials it issued.
 */

defined('WP_UNINSTALL_PLUGIN') || exit;

require_once __DIR__ . '/includes/Settings.php';
require_once __DIR__ . '/includes/Throttle.php';
require_once __DIR__ . '/includes/Diagnostics.php';
require_once __DIR__ . '/includes/SignInCheck.php';
require_once __DIR__ . '/includes/DeviceCredentials.php';
require_once __DIR__ . '/includes/Housekeeping.php';
require_once __DIR__ . '/includes/PushSubscriptions.php';
require_once __DIR__ . '/includes/VapidKeys.php';
require_once __DIR__ . '/includes/PushSender.php';
require_once __DIR__ . '/includes/Uninstall.php';

\Velmora\CourierCompanion\Uninstall::run();
