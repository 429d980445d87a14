import { readFile } from 'node:fs/promises';

import type { WordPressSite } from './wordPressSite';

/** Stops the site, and fails the run when the plug-in made PHP complain on the way. */
export default async function globalTeardown(): Promise<void> {
  const site = (globalThis as { velmoraWordPress?: WordPressSite }).velmoraWordPress;
  if (!site) return;
  const log = await readFile(site.debugLog, 'utf8').catch(() => '');
  await site.stop();
  const complaints = log.split('\n').filter((line) => line.includes('velmora-courier-companion'));
  if (complaints.length > 0) {
    throw new Error(`PHP reported on the plug-in:\n${complaints.slice(0, 20).join('\n')}`);
  }
}
