<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * The top of Settings → Courier app: the address couriers open on their phones, its QR code (drawn in the page by
 * a QR encoder bundled with the plug-in; nothing is sent anywhere) and a button that copies it.
 */
final class WebAppPanel
{
    private const SCREEN = 'settings_page_' . SettingsPage::SLUG;
    /** Copied in by `npm run plugin:zip`; a copy made from the sources alone shows no code. */
    private const QR_ENCODER = 'assets/qrcode-generator.js';
    private const SCRIPT = 'assets/settings-page.js';

    public function __construct(private WebApp $webApp, private string $pluginFile)
    {
    }

    public function register(): void
    {
        add_action('admin_enqueue_scripts', [$this, 'enqueue']);
    }

    public function enqueue(string $screen): void
    {
        if ($screen !== self::SCREEN) {
            return;
        }
        $dependencies = [];
        if ($this->enqueueFile('velmora-courier-qr-encoder', self::QR_ENCODER, [])) {
            $dependencies[] = 'velmora-courier-qr-encoder';
        }
        $this->enqueueFile('velmora-courier-settings-page', self::SCRIPT, $dependencies);
    }

    public function render(): void
    {
        echo '<div id="velmora-courier-web-app">';
        echo '<h2>' . esc_html__('Giving the app to couriers', 'velmora-courier-companion') . '</h2>';
        if ($this->webApp->isBuilt()) {
            $this->renderAddress();
        } else {
            $this->notice(__(
                'This copy of the plug-in holds no courier app. Install the zip that npm run plugin:zip makes.',
                'velmora-courier-companion'
            ));
        }
        echo '</div>';
    }

    private function renderAddress(): void
    {
        $address = $this->webApp->address();
        if (!WebApp::reachable()) {
            $this->notice(__(
                'The address works once Settings → Permalinks is set to anything but Plain.',
                'velmora-courier-companion'
            ));
        }
        echo '<p>' . esc_html__(
            'Couriers open this address in their phone\'s browser and sign in. "Add to Home screen" in the browser\'s '
            . 'menu then puts the app beside their other apps; it starts there without the browser, also where '
            . 'there is no signal.',
            'velmora-courier-companion'
        ) . '</p>';
        printf(
            '<p><a id="velmora-courier-app-address" href="%s">%s</a> '
            . '<button type="button" class="button" id="velmora-courier-copy-link" data-copied="%s" data-failed="%s">'
            . '%s</button> <span id="velmora-courier-copy-status" aria-live="polite"></span></p>',
            esc_url($address),
            esc_html($address),
            esc_attr__('Copied', 'velmora-courier-companion'),
            esc_attr__('Could not copy: select the address and copy it', 'velmora-courier-companion'),
            esc_html__('Copy link', 'velmora-courier-companion')
        );
        printf(
            '<div id="velmora-courier-app-qr" data-address="%s" role="img" aria-label="%s"></div>',
            esc_attr($address),
            esc_attr__('QR code of the address', 'velmora-courier-companion')
        );
        echo '<p class="description">' . esc_html__(
            'Show it to a courier: the phone\'s camera opens the address.',
            'velmora-courier-companion'
        ) . '</p>';
    }

    /** @param list<string> $dependencies */
    private function enqueueFile(string $handle, string $file, array $dependencies): bool
    {
        $path = plugin_dir_path($this->pluginFile) . $file;
        if (!is_file($path)) {
            return false;
        }
        $version = (string) filemtime($path);
        wp_enqueue_script($handle, plugins_url($file, $this->pluginFile), $dependencies, $version, true);
        return true;
    }

    private function notice(string $text): void
    {
        echo '<div class="notice notice-warning inline"><p>' . esc_html($text) . '</p></div>';
    }
}
