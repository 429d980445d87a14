<?php

/**
 * Plugin Name:       Velmora Courier Companion
 * Description:       Serves the Velmora Courier app (the web app at /courier/, settings, a key per device, profile,
 *                    what couriers report at the door) and guards the marketplace's delivery routes.
 * Version:           1.3.0
 * Requires at least: 6.1
 * Requires PHP:      8.1
 * Author:            Velmora
 * License:           GPL-2.0-or-later
 * License URI:       https://www.gnu.org/licenses/gpl-2.0.html
 * Text Domain:       velmora-courier-companion
 */

defined('ABSPATH') || exit;

require_once __DIR__ . '/includes/Settings.php';
require_once __DIR__ . '/includes/Errors.php';
require_once __DIR__ . '/includes/ClientAddress.php';
require_once __DIR__ . '/includes/BasicCredentials.php';
require_once __DIR__ . '/includes/Throttle.php';
require_once __DIR__ . '/includes/FailureLog.php';
require_once __DIR__ . '/includes/Diagnostics.php';
require_once __DIR__ . '/includes/SignInCheck.php';
require_once __DIR__ . '/includes/AppRoutes.php';
require_once __DIR__ . '/includes/DeviceKeyTable.php';
require_once __DIR__ . '/includes/DeviceKeys.php';
require_once __DIR__ . '/includes/LegacyCredentials.php';
require_once __DIR__ . '/includes/Schema.php';
require_once __DIR__ . '/includes/BasicAuthentication.php';
require_once __DIR__ . '/includes/CredentialScope.php';
require_once __DIR__ . '/includes/DeliveryTable.php';
require_once __DIR__ . '/includes/DeliveryAttempts.php';
require_once __DIR__ . '/includes/PhotoFile.php';
require_once __DIR__ . '/includes/DeliveryPhotos.php';
require_once __DIR__ . '/includes/PendingDeliveries.php';
require_once __DIR__ . '/includes/MarketplaceGuard.php';
require_once __DIR__ . '/includes/Housekeeping.php';
require_once __DIR__ . '/includes/SettingsRoute.php';
require_once __DIR__ . '/includes/SignInRoute.php';
require_once __DIR__ . '/includes/SignOutRoute.php';
require_once __DIR__ . '/includes/CustomerRecord.php';
require_once __DIR__ . '/includes/ProfileRoute.php';
require_once __DIR__ . '/includes/MarketplaceDeliveryCount.php';
require_once __DIR__ . '/includes/TodaysDeliveries.php';
require_once __DIR__ . '/includes/DeliveryStatisticsRoute.php';
require_once __DIR__ . '/includes/AttemptAnnouncements.php';
require_once __DIR__ . '/includes/DeliveryAttemptRoute.php';
require_once __DIR__ . '/includes/DeliveryPhotoRoute.php';
require_once __DIR__ . '/includes/LastAttemptOnDeliveries.php';
require_once __DIR__ . '/includes/DeliveryPhotoImage.php';
require_once __DIR__ . '/includes/DeliveryReportHtml.php';
require_once __DIR__ . '/includes/OrderDeliveryBox.php';
require_once __DIR__ . '/includes/DeliveriesPage.php';
require_once __DIR__ . '/includes/DeviceKeysPanel.php';
require_once __DIR__ . '/includes/SettingsPage.php';
require_once __DIR__ . '/includes/WebApp.php';
require_once __DIR__ . '/includes/WebAppPanel.php';
require_once __DIR__ . '/includes/WebPushCrypto.php';
require_once __DIR__ . '/includes/VapidKeys.php';
require_once __DIR__ . '/includes/PushSubscriptions.php';
require_once __DIR__ . '/includes/PushEndpointGuard.php';
require_once __DIR__ . '/includes/PushSubscriptionRoute.php';
require_once __DIR__ . '/includes/PushSender.php';
require_once __DIR__ . '/includes/NewWorkPush.php';
require_once __DIR__ . '/includes/Plugin.php';

register_activation_hook(__FILE__, [\Velmora\CourierCompanion\Plugin::class, 'activate']);
register_deactivation_hook(__FILE__, [\Velmora\CourierCompanion\Plugin::class, 'deactivate']);
\Velmora\CourierCompanion\Plugin::boot();
