<?php

/**
 * Removes everything the plug-in keeps: its options, the throttle's counters, its scheduled housekeeping and the
 * device credentials it issued. It never made a table.
 */

defined('WP_UNINSTALL_PLUGIN') || exit;

require_once __DIR__ . '/includes/Settings.php';
require_once __DIR__ . '/includes/Throttle.php';
require_once __DIR__ . '/includes/Diagnostics.php';
require_once __DIR__ . '/includes/SignInCheck.php';
require_once __DIR__ . '/includes/DeviceCredentials.php';
require_once __DIR__ . '/includes/Housekeeping.php';
require_once __DIR__ . '/includes/Uninstall.php';

\Velmora\CourierCompanion\Uninstall::run();
