import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmod, copyFile, mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { freePort } from '../../e2e/support/freePort';
import { ensureCertificate } from '../../sandbox-shop/src/certificate';
import { accepts, startServer, type ServerProcess } from './serverProcess';
import {
  nginxConfig,
  phpFpmConfig,
  sitePaths,
  wpConfig,
  type SitePaths,
  type SitePorts,
} from './siteFiles';
import { siteSeed, type SiteAccounts } from './siteSeed';

const run = promisify(execFile);

export const PLUGIN_FOLDER = path.resolve(__dirname, '..', 'velmora-courier-companion');
export const PLUGIN_FILE = 'velmora-courier-companion/velmora-courier-companion.php';
const SITE_FILES = path.join(__dirname, 'site');
const DEBIAN_WORDPRESS = '/usr/share/wordpress';

/** What the test files need to know of the running site; plain values, handed over in the environment. */
export interface SiteFacts {
  root: string;
  wordpress: string;
  debugLog: string;
  certificatePem: string;
  ports: SitePorts;
  /** https://127.0.0.1:<port>, the site's own address. */
  url: string;
  accounts: SiteAccounts;
  /** An application password of the first courier. */
  applicationPassword: string;
  /** An application password the shop customer made for themselves, as any account may. */
  customerApplicationPassword: string;
  /** One of the administrator's, who manages the shop. */
  adminApplicationPassword: string;
}

export interface WordPressSite extends SiteFacts {
  processes: ServerProcess[];
  /** Stops the site's own processes by their pids, then removes its folder. */
  stop(): Promise<void>;
}

const isRoot = () => process.getuid?.() === 0;
const userName = () => os.userInfo().username;

/** Runs one of site/tasks.php's tasks inside the site's WordPress. */
export async function runTask(
  facts: Pick<SiteFacts, 'wordpress'>,
  task: string,
  input: unknown = {},
) {
  const child = execFile('php', [path.join(SITE_FILES, 'tasks.php'), facts.wordpress, task], {
    timeout: 60_000,
    maxBuffer: 16 * 1024 * 1024,
  });
  child.stdin?.end(JSON.stringify(input));
  const output = await new Promise<string>((resolve, reject) => {
    let stdout = '';
    let stderr = '';
    child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve(stdout) : reject(new Error(`task ${task} failed (${code}): ${stderr}`)),
    );
  });
  return JSON.parse(output) as unknown;
}

async function copyWordPress(paths: SitePaths): Promise<void> {
  // A copy of the package's tree, not the tree itself: its wp-config.php reads the machine's /etc/wordpress.
  await run('cp', ['-a', `${DEBIAN_WORDPRESS}/.`, paths.wordpress]);
  const content = path.join(paths.wordpress, 'wp-content');
  await rm(content, { recursive: true, force: true });
  for (const folder of ['plugins', 'mu-plugins', 'themes']) {
    await mkdir(path.join(content, folder), { recursive: true });
  }
  await run('cp', ['-a', PLUGIN_FOLDER, path.join(content, 'plugins')]);
  const mustUse = path.join(SITE_FILES, 'mu-plugins');
  for (const file of await readdir(mustUse)) {
    await copyFile(path.join(mustUse, file), path.join(content, 'mu-plugins', file));
  }
}

async function startDatabase(paths: SitePaths, password: string): Promise<ServerProcess> {
  await run(
    'mariadb-install-db',
    [
      '--no-defaults',
      `--datadir=${paths.mysqlData}`,
      `--user=${userName()}`,
      '--auth-root-authentication-method=socket',
      `--auth-root-socket-user=${userName()}`,
      '--skip-test-db',
    ],
    { timeout: 60_000 },
  );
  const database = await startServer({
    name: 'mariadbd',
    command: 'mariadbd',
    args: [
      '--no-defaults',
      `--datadir=${paths.mysqlData}`,
      `--socket=${paths.mysqlSocket}`,
      `--pid-file=${path.join(paths.run, 'mariadbd.pid')}`,
      `--log-error=${path.join(paths.logs, 'mariadb.log')}`,
      `--user=${userName()}`,
      '--skip-networking',
      '--skip-log-bin',
      '--innodb-buffer-pool-size=32M',
    ],
    logFile: path.join(paths.logs, 'mariadbd.out'),
    ready: () => accepts(paths.mysqlSocket),
  });
  const sql = [
    'CREATE DATABASE wordpress;',
    `CREATE USER 'wordpress'@'localhost' IDENTIFIED BY '${password}';`,
    "GRANT ALL PRIVILEGES ON wordpress.* TO 'wordpress'@'localhost';",
  ].join('\n');
  const client = execFile('mariadb', ['--no-defaults', `--socket=${paths.mysqlSocket}`, '-uroot'], {
    timeout: 30_000,
  });
  client.stdin?.end(sql);
  await new Promise<void>((resolve, reject) =>
    client.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`creating the database failed (${code})`)),
    ),
  );
  return database;
}

async function startWebServers(paths: SitePaths, ports: SitePorts): Promise<ServerProcess[]> {
  const fpmConfig = path.join(paths.root, 'php-fpm.conf');
  await writeFile(fpmConfig, phpFpmConfig(paths, isRoot() ? 'www-data' : null));
  const fpm = await startServer({
    name: 'php-fpm8.2',
    command: 'php-fpm8.2',
    args: ['--nodaemonize', '--fpm-config', fpmConfig],
    logFile: path.join(paths.logs, 'php-fpm.out'),
    ready: () => accepts(paths.fpmSocket),
  });
  try {
    const config = path.join(paths.root, 'nginx.conf');
    await writeFile(config, nginxConfig(paths, ports, isRoot()));
    const nginx = await startServer({
      name: 'nginx',
      command: 'nginx',
      args: ['-p', paths.nginx, '-c', config, '-e', path.join(paths.logs, 'nginx-error.log')],
      logFile: path.join(paths.logs, 'nginx.out'),
      ready: async () => (await Promise.all(Object.values(ports).map(accepts))).every(Boolean),
    });
    return [fpm, nginx];
  } catch (error) {
    await fpm.stop();
    throw error;
  }
}

/**
 * A real WordPress from Debian's packages on free ports of 127.0.0.1: its own MariaDB (socket only), php-fpm and
 * nginx, each started here and stopped by its pid, from a temporary folder; no system service is touched. The
 * companion plug-in is installed from this repository and activated, with the test marketplace beside it.
 */
export async function startWordPress(): Promise<WordPressSite> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'velmora-wordpress-'));
  // The web server's workers run as another user, who must reach the files.
  await chmod(root, 0o755);
  const paths = sitePaths(root);
  const processes: ServerProcess[] = [];
  const stopAll = async () => {
    for (const server of processes.splice(0).reverse()) await server.stop();
  };
  try {
    for (const folder of [paths.wordpress, paths.webApp, paths.run, paths.logs, paths.nginx]) {
      await mkdir(folder, { recursive: true });
    }
    // Written by php-cli and php-fpm's workers alike.
    await writeFile(paths.debugLog, '');
    await chmod(paths.debugLog, 0o666);
    const [certificate, ports] = await Promise.all([
      ensureCertificate(root),
      (async () => {
        const [https, http, localHttp, webApp] = [
          await freePort(),
          await freePort(),
          await freePort(),
          await freePort(),
        ];
        return { https, http, localHttp, webApp } satisfies SitePorts;
      })(),
    ]);
    const url = `https://127.0.0.1:${ports.https}`;
    const database = { name: 'wordpress', user: 'wordpress', password: randomHex(16) };
    const salts = Array.from({ length: 8 }, () => randomHex(32));

    await copyWordPress(paths);
    await writeFile(
      path.join(paths.wordpress, 'wp-config.php'),
      wpConfig(paths, url, database, salts),
    );
    processes.push(await startDatabase(paths, database.password));
    processes.push(...(await startWebServers(paths, ports)));
    await writeFile(
      path.join(root, 'pids.json'),
      JSON.stringify(Object.fromEntries(processes.map((server) => [server.name, server.pid]))),
    );

    const seed = siteSeed();
    const installed = (await runTask(paths, 'install', {
      ...seed.install,
      plugin: PLUGIN_FILE,
    })) as {
      userIds: Record<string, number>;
      applicationPasswords: Record<string, string>;
    };
    const accounts = seed.withIds(installed.userIds);
    const facts: SiteFacts = {
      root,
      wordpress: paths.wordpress,
      debugLog: paths.debugLog,
      certificatePem: certificate.certificatePem,
      ports,
      url,
      accounts,
      applicationPassword: installed.applicationPasswords[accounts.courier.login] ?? '',
      customerApplicationPassword: installed.applicationPasswords[accounts.customer.login] ?? '',
      adminApplicationPassword: installed.applicationPasswords[accounts.admin.login] ?? '',
    };
    return {
      ...facts,
      processes,
      async stop() {
        await stopAll();
        await rm(root, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await stopAll();
    await rm(root, { recursive: true, force: true });
    throw error;
  }
}

function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}
