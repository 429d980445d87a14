<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * The top of Settings → Courier app: the address couriers open on their phones and the link that points the phone
 * app at this shop, each with its QR code (drawn in the page by a QR encoder bundled with the plug-in; nothing is
 * sent anywhere) and a button that copies it.
 */
final class WebAppPanel
{
    private const SCREEN = 'settings_page_' . SettingsPage::SLUG;
    /** The phone app's own link scheme, as its app.json names it. */
    private const APP_SCHEME = 'velmora-courier';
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
        $this->renderConnectLink();
        echo '</div>';
    }

    private function renderAddress(): void
    {
        echo '<h3>' . esc_html__('The web app', 'velmora-courier-companion') . '</h3>';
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
        $this->renderLink('velmora-courier-app', 'velmora-courier-copy', $address);
        printf(
            '<div id="velmora-courier-app-qr" data-qr="%s" role="img" aria-label="%s"></div>',
            esc_attr($address),
            esc_attr__('QR code of the address', 'velmora-courier-companion')
        );
        echo '<p class="description">' . esc_html__(
            'Show it to a courier: the phone\'s camera opens the address.',
            'velmora-courier-companion'
        ) . '</p>';
    }

    /** For couriers who install the phone app: a link that opens it with this shop's address filled in. */
    private function renderConnectLink(): void
    {
        echo '<h3>' . esc_html__('The phone app', 'velmora-courier-companion') . '</h3>';
        $link = self::connectLink();
        if ($link === null) {
            $this->notice(__(
                'The phone app talks to a shop at the root of its domain; this site\'s address has a path.',
                'velmora-courier-companion'
            ));
            return;
        }
        echo '<p>' . esc_html__(
            'Couriers who have the Velmora Courier app on their phone open this link there, or scan its code with '
            . 'the phone\'s camera: the app opens with this shop\'s address filled in, and they sign in.',
            'velmora-courier-companion'
        ) . '</p>';
        $this->renderLink('velmora-courier-connect', 'velmora-courier-copy-connect', $link, [self::APP_SCHEME]);
        printf(
            '<div id="velmora-courier-connect-qr" data-qr="%s" role="img" aria-label="%s"></div>',
            esc_attr($link),
            esc_attr__('QR code of the link for the phone app', 'velmora-courier-companion')
        );
    }

    /**
     * `<scheme>://connect?shop=<origin>`: the site's origin alone (scheme, host, port), as the app takes a shop's
     * address. Null for a site at a path, which the app cannot reach.
     */
    private static function connectLink(): ?string
    {
        $home = wp_parse_url(home_url());
        if (!is_array($home) || !isset($home['scheme'], $home['host']) || trim($home['path'] ?? '', '/') !== '') {
            return null;
        }
        $port = isset($home['port']) ? ':' . $home['port'] : '';
        return self::APP_SCHEME . '://connect?shop=' . $home['scheme'] . '://' . $home['host'] . $port;
    }

    /**
     * A link and the button that copies it, the copy's outcome read out beside it.
     *
     * @param list<string>|null $protocols the link's scheme, where it is none of WordPress's usual ones
     */
    private function renderLink(string $id, string $copyId, string $url, ?array $protocols = null): void
    {
        printf(
            '<p><a id="%1$s-address" href="%2$s">%3$s</a> '
            . '<button type="button" class="button" id="%4$s-link" data-copies="%1$s-address" '
            . 'data-status="%4$s-status" data-copied="%5$s" data-failed="%6$s">%7$s</button> '
            . '<span id="%4$s-status" aria-live="polite"></span></p>',
            esc_attr($id),
            esc_url($url, $protocols),
            esc_html($url),
            esc_attr($copyId),
            esc_attr__('Copied', 'velmora-courier-companion'),
            esc_attr__('Could not copy: select the link and copy it', 'velmora-courier-companion'),
            esc_html__('Copy link', 'velmora-courier-companion')
        );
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
