<?php

/**
 * Removes everything the plug-in keeps: its device keys, its tables (the push subscriptions' and the couriers'
 * attempts and photos among them) and options, its scheduled housekeeping and pushes, and the device credentials
 * 1.1 issued as application passwords.
 */

defined('WP_UNINSTALL_PLUGIN') || exit;

require_once __DIR__ . '/includes/Settings.php';
require_once __DIR__ . '/includes/Diagnostics.php';
require_once __DIR__ . '/includes/Throttle.php';
require_once __DIR__ . '/includes/FailureLog.php';
require_once __DIR__ . '/includes/SignInCheck.php';
require_once __DIR__ . '/includes/DeviceKeyTable.php';
require_once __DIR__ . '/includes/DeviceKeys.php';
require_once __DIR__ . '/includes/LegacyCredentials.php';
require_once __DIR__ . '/includes/Schema.php';
require_once __DIR__ . '/includes/Housekeeping.php';
require_once __DIR__ . '/includes/PushSubscriptions.php';
require_once __DIR__ . '/includes/DeliveryAttempts.php';
require_once __DIR__ . '/includes/DeliveryPhotos.php';
require_once __DIR__ . '/includes/VapidKeys.php';
require_once __DIR__ . '/includes/PushSender.php';
require_once __DIR__ . '/includes/Uninstall.php';

\Velmora\CourierCompanion\Uninstall::run();
