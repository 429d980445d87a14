<?php

declare(strict_types=1);

namespace Velmora\CourierCompanion;

defined('ABSPATH') || exit;

/**
 * The courier app for phones' browsers at <site>/courier/: the web build that `npm run plugin:zip` puts in the
 * plug-in's app/ folder, served by the plug-in itself through a rewrite rule of its own, so that no web server
 * setting (index files, try_files) decides whether it works. The page is the app's own file, byte for byte: it
 * is sent before the theme or any template runs, so no theme and no other plug-in adds a script to it. It ships
 * as a PHP file that stops at once when the web server runs it directly, so the plug-in's folder serves no app
 * page without the headers below.
 *
 * The app is built "same origin": it talks to the shop it is served from, so it needs no CORS set-up, and it
 * shares that origin's storage with every other page of the site.
 */
final class WebApp
{
    public const PATH = 'courier';
    public const MANIFEST = 'manifest.webmanifest';
    /** The build's index.html behind GUARD, its first line. */
    public const PAGE_TEMPLATE = 'index.html.php';
    public const GUARD = "<?php defined('ABSPATH') || exit; ?>\n";
    private const PAGE = 'index.html';

    private const QUERY_VAR = 'velmora_courier_file';
    private const RULE = '^' . self::PATH . '(?:/(.*))?$';

    /** Bundles and assets are named after a hash of their content; a new version is a new name. */
    private const HASHED_FOLDERS = ['_expo/static/', 'assets/'];
    private const LONG_CACHE = 'public, max-age=31536000, immutable';
    private const NO_CACHE = 'no-cache';

    // The app's own scripts and the shop's origin, nothing else. Styles may be inline: react-native-web writes
    // its style sheets at run time.
    private const CONTENT_SECURITY_POLICY = "default-src 'self'; script-src 'self'; "
        . "style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; font-src 'self' data:; "
        . "connect-src 'self'; manifest-src 'self'; worker-src 'self'; object-src 'none'; "
        . "base-uri 'self'; form-action 'self'; frame-ancestors 'none'";

    private const TYPES = [
        'html' => 'text/html; charset=UTF-8',
        'js' => 'text/javascript; charset=UTF-8',
        'css' => 'text/css; charset=UTF-8',
        'json' => 'application/json; charset=UTF-8',
        'webmanifest' => 'application/manifest+json; charset=UTF-8',
        'png' => 'image/png',
        'jpg' => 'image/jpeg',
        'svg' => 'image/svg+xml',
        'ico' => 'image/x-icon',
        'ttf' => 'font/ttf',
        'wav' => 'audio/wav',
        'woff' => 'font/woff',
        'woff2' => 'font/woff2',
    ];

    /** One path segment of a built file: no "..", no hidden file, nothing a shell or a URL would read twice. */
    private const SEGMENT = '/^[A-Za-z0-9@_][A-Za-z0-9@_.+-]*$/';

    public function __construct(private Settings $settings, private string $folder)
    {
    }

    public function register(): void
    {
        add_action('init', [$this, 'addRewriteRule']);
        add_filter('query_vars', static fn (array $vars): array => [...$vars, self::QUERY_VAR]);
        add_action('parse_request', [$this, 'serve']);
    }

    /** The address couriers open. */
    public function address(): string
    {
        return home_url('/' . self::PATH . '/');
    }

    /** Whether this copy of the plug-in holds the app (a copy made from the sources alone does not). */
    public function isBuilt(): bool
    {
        return is_file($this->folder . '/' . self::PAGE_TEMPLATE);
    }

    /** WordPress routes requests by its rewrite rules only with pretty permalinks. */
    public static function reachable(): bool
    {
        return get_option('permalink_structure') !== '';
    }

    /**
     * Adds the rule, and has WordPress store it the first time: at activation, and after an update uploaded over
     * a version without it, which runs no activation. Stored once every plug-in has added its rules (at
     * wp_loaded), so that none of theirs is left out.
     */
    public function addRewriteRule(): void
    {
        add_rewrite_rule(self::RULE, 'index.php?' . self::QUERY_VAR . '=$matches[1]', 'top');
        $stored = get_option('rewrite_rules');
        if (is_array($stored) && !isset($stored[self::RULE])) {
            add_action('wp_loaded', static fn () => flush_rewrite_rules(false));
        }
    }

    /** At deactivation: WordPress rebuilds its rules, without this one, when next asked. */
    public static function forgetRewriteRule(): void
    {
        delete_option('rewrite_rules');
    }

    public function serve(\WP $wp): void
    {
        // Only a request that reached the rule, never the query variable set by hand on another page.
        if ($wp->matched_rule !== self::RULE) {
            return;
        }
        $file = (string) ($wp->query_vars[self::QUERY_VAR] ?? '');
        $method = is_string($_SERVER['REQUEST_METHOD'] ?? null)
            ? strtoupper(sanitize_key(wp_unslash($_SERVER['REQUEST_METHOD'])))
            : 'GET';
        // Whatever others have buffered so far (an optimiser's rewriting, say) never reaches the app's files.
        while (ob_get_level() > 0) {
            ob_end_clean();
        }
        $this->sendSecurityHeaders();
        if ($method !== 'GET' && $method !== 'HEAD') {
            header('Allow: GET, HEAD');
            $this->sendText(405, 'Method not allowed.');
        } elseif ($file === '' && !$this->endsWithSlash()) {
            // The service worker's scope is the folder: the app must be opened inside it.
            wp_redirect($this->address(), 301);
        } elseif (!$this->isBuilt()) {
            $this->sendText(404, 'The courier app is not in this copy of the plug-in.');
        } elseif ($file === self::MANIFEST) {
            $this->sendManifest($method === 'HEAD');
        } else {
            $path = $this->builtFile($file);
            if ($path === self::PAGE) {
                $this->sendPage($method === 'HEAD');
            } elseif ($path === null) {
                $this->sendText(404, 'Not found.');
            } else {
                $this->sendFile($path, $this->isHashed($path), $method === 'HEAD');
            }
        }
        exit;
    }

    /**
     * The file that answers a path below the app's folder: the file itself, or the page (PAGE) for the page's
     * own name and for a path without an extension (one of the app's own pages). A missing script is a 404,
     * never the page, and a PHP file of the folder is never sent.
     */
    private function builtFile(string $file): ?string
    {
        $segments = $file === '' ? [] : explode('/', rtrim($file, '/'));
        foreach ($segments as $segment) {
            if (preg_match(self::SEGMENT, $segment) !== 1) {
                return null;
            }
        }
        $wanted = $segments === [] ? self::PAGE : implode('/', $segments);
        if ($wanted === self::PAGE) {
            return self::PAGE;
        }
        $path = str_ends_with(strtolower($wanted), '.php') ? null : $this->inside($wanted);
        if ($path === null && !str_contains((string) end($segments), '.')) {
            return self::PAGE;
        }
        return $path;
    }

    private function inside(string $relative): ?string
    {
        $root = realpath($this->folder);
        $real = realpath($this->folder . '/' . $relative);
        if ($root === false || $real === false || !str_starts_with($real, $root . DIRECTORY_SEPARATOR)) {
            return null;
        }
        return is_file($real) ? $real : null;
    }

    /** By the file served, not the path asked for: the page answers any path without an extension. */
    private function isHashed(string $path): bool
    {
        foreach (self::HASHED_FOLDERS as $folder) {
            if (str_starts_with($path, realpath($this->folder) . DIRECTORY_SEPARATOR . $folder)) {
                return true;
            }
        }
        return false;
    }

    private function endsWithSlash(): bool
    {
        $requestUri = is_string($_SERVER['REQUEST_URI'] ?? null)
            ? esc_url_raw(wp_unslash($_SERVER['REQUEST_URI']))
            : '';
        return str_ends_with((string) wp_parse_url($requestUri, PHP_URL_PATH), '/');
    }

    private function sendSecurityHeaders(): void
    {
        header('Content-Security-Policy: ' . self::CONTENT_SECURITY_POLICY);
        header('X-Content-Type-Options: nosniff');
        header('Referrer-Policy: same-origin');
        header('X-Frame-Options: DENY');
    }

    private function sendFile(string $path, bool $hashed, bool $headOnly): void
    {
        $extension = strtolower(pathinfo($path, PATHINFO_EXTENSION));
        status_header(200);
        header('Content-Type: ' . (self::TYPES[$extension] ?? 'application/octet-stream'));
        header('Content-Length: ' . (string) filesize($path));
        header('Cache-Control: ' . ($hashed ? self::LONG_CACHE : self::NO_CACHE));
        if (!$headOnly) {
            readfile($path);
        }
    }

    /** The build's index.html, byte for byte: the template without its guard line. */
    private function sendPage(bool $headOnly): void
    {
        $path = $this->inside(self::PAGE_TEMPLATE);
        $template = $path === null ? '' : (string) file_get_contents($path);
        if (!str_starts_with($template, self::GUARD)) {
            $this->sendText(404, 'Not found.');
            return;
        }
        $page = substr($template, strlen(self::GUARD));
        status_header(200);
        header('Content-Type: ' . self::TYPES['html']);
        header('Content-Length: ' . (string) strlen($page));
        header('Cache-Control: ' . self::NO_CACHE);
        if (!$headOnly) {
            echo $page;
        }
    }

    /** The build's manifest, named after the shop when the owner has given its name. */
    private function sendManifest(bool $headOnly): void
    {
        $path = $this->inside(self::MANIFEST);
        $manifest = $path === null ? null : json_decode((string) file_get_contents($path), true);
        if (!is_array($manifest)) {
            $this->sendText(404, 'Not found.');
            return;
        }
        $shopName = $this->settings->all()['shop_name'];
        if ($shopName !== '') {
            $manifest['name'] = $shopName;
            $manifest['short_name'] = $shopName;
        }
        $body = (string) wp_json_encode($manifest, JSON_UNESCAPED_SLASHES | JSON_UNESCAPED_UNICODE);
        status_header(200);
        header('Content-Type: ' . self::TYPES['webmanifest']);
        header('Content-Length: ' . (string) strlen($body));
        header('Cache-Control: ' . self::NO_CACHE);
        if (!$headOnly) {
            echo $body;
        }
    }

    private function sendText(int $status, string $text): void
    {
        status_header($status);
        header('Content-Type: text/plain; charset=UTF-8');
        header('Cache-Control: ' . self::NO_CACHE);
        echo esc_html($text) . "\n";
    }
}
