import path from 'node:path';

/** Where everything of one test site lives, under one temporary folder. */
export interface SitePaths {
  root: string;
  wordpress: string;
  webApp: string;
  mysqlData: string;
  run: string;
  logs: string;
  nginx: string;
  certificate: string;
  privateKey: string;
  mysqlSocket: string;
  fpmSocket: string;
  debugLog: string;
}

export function sitePaths(root: string): SitePaths {
  const run = path.join(root, 'run');
  const logs = path.join(root, 'logs');
  return {
    root,
    wordpress: path.join(root, 'wordpress'),
    webApp: path.join(root, 'web-app'),
    mysqlData: path.join(root, 'mysql'),
    run,
    logs,
    nginx: path.join(root, 'nginx'),
    certificate: path.join(root, 'certificate.pem'),
    privateKey: path.join(root, 'private-key.pem'),
    mysqlSocket: path.join(run, 'mysqld.sock'),
    fpmSocket: path.join(run, 'php-fpm.sock'),
    debugLog: path.join(logs, 'wordpress-debug.log'),
  };
}

/** The site's ports on 127.0.0.1. */
export interface SitePorts {
  /** WordPress over HTTPS, the way a shop serves it. */
  https: number;
  /** The same WordPress over plain HTTP, where Basic sign-in must not work. */
  http: number;
  /** Plain HTTP with the environment type "local", where it may. */
  localHttp: number;
  /** The web build of the app, over HTTPS, from an origin of its own. */
  webApp: number;
}

export interface DatabaseLogin {
  name: string;
  user: string;
  password: string;
}

const phpString = (value: string) => `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

export function wpConfig(
  paths: SitePaths,
  siteUrl: string,
  database: DatabaseLogin,
  salts: string[],
): string {
  const saltNames = ['AUTH', 'SECURE_AUTH', 'LOGGED_IN', 'NONCE'].flatMap((name) => [
    `${name}_KEY`,
    `${name}_SALT`,
  ]);
  const defines: [string, string][] = [
    ['DB_NAME', phpString(database.name)],
    ['DB_USER', phpString(database.user)],
    ['DB_PASSWORD', phpString(database.password)],
    ['DB_HOST', phpString(`localhost:${paths.mysqlSocket}`)],
    ['DB_CHARSET', "'utf8mb4'"],
    ['DB_COLLATE', "''"],
    ...saltNames.map((name, index): [string, string] => [name, phpString(salts[index] ?? '')]),
    ['WP_HOME', phpString(siteUrl)],
    ['WP_SITEURL', phpString(siteUrl)],
    // Notices go to a log the tests read, never into a reply (they would break its JSON).
    ['WP_DEBUG', 'true'],
    ['WP_DEBUG_DISPLAY', 'false'],
    ['WP_DEBUG_LOG', phpString(paths.debugLog)],
    ['WP_HTTP_BLOCK_EXTERNAL', 'true'],
    ['DISABLE_WP_CRON', 'true'],
    ['AUTOMATIC_UPDATER_DISABLED', 'true'],
  ];
  return [
    '<?php',
    ...defines.map(([name, value]) => `define('${name}', ${value});`),
    "$table_prefix = 'wp_';",
    "defined('ABSPATH') || define('ABSPATH', __DIR__ . '/');",
    "require_once ABSPATH . 'wp-settings.php';",
    '',
  ].join('\n');
}

export function phpFpmConfig(paths: SitePaths, runAsUser: string | null): string {
  return [
    '[global]',
    `pid = ${path.join(paths.run, 'php-fpm.pid')}`,
    `error_log = ${path.join(paths.logs, 'php-fpm.log')}`,
    'daemonize = no',
    '[site]',
    ...(runAsUser === null ? [] : [`user = ${runAsUser}`, `group = ${runAsUser}`]),
    `listen = ${paths.fpmSocket}`,
    'listen.mode = 0666',
    'pm = static',
    'pm.max_children = 4',
    'catch_workers_output = yes',
    'php_admin_flag[log_errors] = on',
    // Above the plug-in's own limit on a photo (3 MB), so that it is the plug-in that refuses one larger; and
    // below what nginx lets through, so that PHP's own limits are met too.
    'php_admin_value[upload_max_filesize] = 8M',
    'php_admin_value[post_max_size] = 12M',
    `php_admin_value[error_log] = ${path.join(paths.logs, 'php-errors.log')}`,
    '',
  ].join('\n');
}

function phpLocation(paths: SitePaths, extra: string[] = []): string[] {
  return [
    '    location / { try_files $uri $uri/ /index.php?$args; }',
    '    location ~ \\.php$ {',
    '      try_files $uri =404;',
    '      include /etc/nginx/fastcgi_params;',
    '      fastcgi_param SCRIPT_FILENAME $document_root$fastcgi_script_name;',
    // Debian's fastcgi_params drops the port from the host, and WordPress's URLs need it.
    '      fastcgi_param HTTP_HOST $host:$server_port;',
    ...extra.map((line) => `      ${line}`),
    `      fastcgi_pass unix:${paths.fpmSocket};`,
    '    }',
  ];
}

export function nginxConfig(paths: SitePaths, ports: SitePorts, runAsRoot: boolean): string {
  const tls = [
    `    ssl_certificate ${paths.certificate};`,
    `    ssl_certificate_key ${paths.privateKey};`,
  ];
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
    (kind) => `  ${kind}_temp_path ${path.join(paths.nginx, kind)};`,
  );
  return [
    'daemon off;',
    'worker_processes 1;',
    ...(runAsRoot ? ['user www-data;'] : []),
    `pid ${path.join(paths.run, 'nginx.pid')};`,
    `error_log ${path.join(paths.logs, 'nginx-error.log')};`,
    'events { worker_connections 256; }',
    'http {',
    '  include /etc/nginx/mime.types;',
    `  access_log ${path.join(paths.logs, 'nginx-access.log')};`,
    ...temp,
    '  client_max_body_size 16m;',
    `  server {`,
    `    listen 127.0.0.1:${ports.https} ssl;`,
    ...tls,
    `    root ${paths.wordpress};`,
    '    index index.php;',
    ...phpLocation(paths),
    '  }',
    '  server {',
    `    listen 127.0.0.1:${ports.http};`,
    `    root ${paths.wordpress};`,
    '    index index.php;',
    ...phpLocation(paths),
    '  }',
    '  server {',
    `    listen 127.0.0.1:${ports.localHttp};`,
    `    root ${paths.wordpress};`,
    '    index index.php;',
    // php-fpm hands FastCGI parameters to getenv(), which is where WordPress reads its environment type.
    ...phpLocation(paths, ['fastcgi_param WP_ENVIRONMENT_TYPE local;']),
    '  }',
    '  server {',
    `    listen 127.0.0.1:${ports.webApp} ssl;`,
    ...tls,
    `    root ${paths.webApp};`,
    '    location / { try_files $uri /index.html; }',
    '  }',
    '}',
    '',
  ].join('\n');
}
