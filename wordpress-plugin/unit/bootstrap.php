<?php

/**
 * The plug-in's pure classes outside WordPress: its files refuse to load without ABSPATH, which is all they need
 * of it.
 */

declare(strict_types=1);

define('ABSPATH', __DIR__ . '/');

require_once __DIR__ . '/../velmora-courier-companion/includes/WebPushCrypto.php';
