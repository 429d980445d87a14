import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

/** Debian's Chromium, or the one named by CHROMIUM_PATH; the browser is the machine's, never downloaded. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH does not exist: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error(
    'Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

// Without these, Chromium keeps reaching for Google's hosts, which a closed network refuses.
const quietFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // A name that is no host (RFC 6761) is answered as unknown here, without any DNS query leaving the machine.
  '--host-resolver-rules=MAP *.invalid ~NOTFOUND',
];

/**
 * With `serviceWorkers`, the browser takes the test servers' self-signed certificates as valid: Chromium
 * registers no service worker on an origin whose certificate it doubts, whatever the context allows.
 */
export function launchChromium({ serviceWorkers = false } = {}): Promise<Browser> {
  const args = serviceWorkers ? [...quietFlags, '--ignore-certificate-errors'] : quietFlags;
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

export const phoneViewport = { width: 390, height: 844 };

const phoneContextOptions = {
  viewport: phoneViewport,
  deviceScaleFactor: 1,
  ignoreHTTPSErrors: true, // the sandbox shop's certificate is self-signed
  isMobile: true,
  hasTouch: true,
};

/** A fresh profile per context: no stored state leaks from one scenario to the next. */
export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(phoneContextOptions);
}

/**
 * A phone context in a browser of its own whose profile sets a minimum font size, as a reader who needs
 * large text does in the browser's settings. The profile folder goes with the context.
 */
export async function newLargeTextPhoneContext(minimumFontSize: number): Promise<BrowserContext> {
  const profile = await mkdtemp(path.join(os.tmpdir(), 'velmora-large-text-'));
  const fonts = { minimum_font_size: minimumFontSize, minimum_logical_font_size: minimumFontSize };
  await mkdir(path.join(profile, 'Default'));
  await writeFile(
    path.join(profile, 'Default', 'Preferences'),
    JSON.stringify({ webkit: { webprefs: fonts } }),
  );
  const context = await chromium.launchPersistentContext(profile, {
    ...phoneContextOptions,
    executablePath: findChromium(),
    headless: true,
    args: quietFlags,
  });
  // The browser may still be writing to its profile as it closes.
  context.once('close', () => {
    rm(profile, { recursive: true, force: true, maxRetries: 10 }).catch(() => undefined);
  });
  return context;
}
