import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

// axe-core and the page checks go into the page as they are, before the app's own scripts.
const pageScripts = [
  readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'),
  readFileSync(path.join(__dirname, 'pageChecks.browser.js'), 'utf8'),
].join('\n;\n');

interface PageChecks {
  smallTargets(minimum: number): string[];
  readingOrderProblems(): string[];
  unnamedPictures(): string[];
  clippedTexts(): string[];
  overlappingTexts(): string[];
  brokenWords(): string[];
  clippedPlaceholders(): string[];
  alignedByOwnScript(): string[];
  coveredBy(testId: string): string[];
  readsLeftToRight(value: string): boolean | null;
}

declare global {
  interface Window {
    velmoraChecks: PageChecks;
    axe: { run(context: Document, options: object): Promise<{ violations: AxeViolation[] }> };
  }
}

interface AxeNode {
  target: string[];
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}
interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: AxeNode[];
}

/** From the next load on, every page of this tab carries axe-core and the checks below. */
export async function addPageChecks(page: Page): Promise<void> {
  await page.addInitScript({ content: pageScripts });
}

export interface ContrastShortfall {
  foreground: string;
  background: string;
  ratio: number;
}

export interface AxeFindings {
  /** Critical and serious violations other than colour contrast, one line per element. */
  blocking: string[];
  /** Each colour pair that axe finds below its contrast threshold. */
  contrast: ContrastShortfall[];
}

/** axe-core's verdict on one frame of the page. */
async function axeOnce(page: Page): Promise<AxeFindings> {
  // Functions handed to the page stay free of async and spread, which Babel would rewrite with helpers that
  // only exist on this side.
  const violations = await page.evaluate(() =>
    window.axe.run(document, { resultTypes: ['violations'] }).then((result) => result.violations),
  );
  const serious = violations.filter(
    (violation) => violation.impact === 'critical' || violation.impact === 'serious',
  );
  const blocking = serious
    .filter((violation) => violation.id !== 'color-contrast')
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`),
    );
  const contrast = serious
    .filter((violation) => violation.id === 'color-contrast')
    .flatMap((violation) => violation.nodes)
    .map((node) => node.any[0]?.data)
    .filter((data) => data?.fgColor && data.bgColor)
    .map((data) => ({
      foreground: data!.fgColor!,
      background: data!.bgColor!,
      ratio: data!.contrastRatio ?? 0,
    }));
  return { blocking, contrast };
}

const SETTLING_READS = 6;

/**
 * axe-core's verdict on the page once it has settled: two reads a moment apart that agree. A read taken while
 * something still fades in (a control at 98 % opacity) measures colours that no courier is left looking at.
 */
export async function runAxe(page: Page): Promise<AxeFindings> {
  let findings = await axeOnce(page);
  for (let read = 1; read < SETTLING_READS; read += 1) {
    await page.waitForTimeout(250);
    const again = await axeOnce(page);
    if (JSON.stringify(again) === JSON.stringify(findings)) return again;
    findings = again;
  }
  return findings;
}

export const smallTargets = (page: Page, minimum: number) =>
  page.evaluate((size) => window.velmoraChecks.smallTargets(size), minimum);

export const readingOrderProblems = (page: Page) =>
  page.evaluate(() => window.velmoraChecks.readingOrderProblems());

/** Pictures and icons that are neither named nor hidden from screen readers. */
export const unnamedPictures = (page: Page) =>
  page.evaluate(() => window.velmoraChecks.unnamedPictures());

/** Texts cut short, covering each other or broken inside a word: what larger text must never cause. */
export const layoutProblems = (page: Page) =>
  page.evaluate(() => {
    const checks = window.velmoraChecks;
    return checks
      .clippedTexts()
      .map((text) => `clipped: ${text}`)
      .concat(checks.clippedPlaceholders().map((field) => `placeholder cut off: ${field}`))
      .concat(checks.overlappingTexts().map((pair) => `overlapping: ${pair}`))
      .concat(checks.brokenWords().map((word) => `word broken across lines: ${word}`));
  });

/** Texts standing away from the layout's start only because their script reads the other way. */
export const alignedByOwnScript = (page: Page) =>
  page.evaluate(() => window.velmoraChecks.alignedByOwnScript());

/** The controls and texts that the element with this test id is drawn over. */
export const coveredBy = (page: Page, testId: string) =>
  page.evaluate((id) => window.velmoraChecks.coveredBy(id), testId);

/** Whether the first text holding `value` draws its characters left to right, in their order. */
export const readsLeftToRight = (page: Page, value: string) =>
  page.evaluate((text) => window.velmoraChecks.readsLeftToRight(text), value);
