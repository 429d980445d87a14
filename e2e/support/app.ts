import type { Page } from 'playwright-core';

import type { SeedLogin } from '../../sandbox-shop/src/seed';
import { ringFigures } from './seedFacts';

/** What a user does on the login screen, by the controls they see. */
export async function signIn(page: Page, login: Pick<SeedLogin, 'username' | 'password'>) {
  await page.getByTestId('login-username').fill(login.username);
  await page.getByTestId('login-password').fill(login.password);
  await page.getByTestId('login-button').click();
}

/** Where the web build keeps the sealed credentials. */
export const SEALED_CREDENTIALS_ITEM = 'credentials.sealed';

export const messageBar = (page: Page) => page.getByTestId('message-bar');

export async function closeMessageBar(page: Page) {
  await page.getByTestId('message-bar-close').click();
  await messageBar(page).waitFor({ state: 'hidden' });
}

/** Today's date as the shop writes it, "YYYY-MM-DD", in the shop's local time. */
export function todayInServerForm(now = new Date()): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** The header's back control, which the web build draws as a link. */
export async function goBack(page: Page) {
  await page.getByRole('link', { name: /back$/ }).last().click();
}

/** The colour an element shows: its own background, or the nearest painted one behind it. */
export function paintedBackground(page: Page, testId: string): Promise<string> {
  const shown = page.getByTestId(testId).filter({ visible: true }).first();
  return shown.evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });
}

/**
 * Scrolls a list as a user does, a wheel turn at a time over it, until `done` holds. At the end of the list
 * it turns back up a little before going on down, as a user would when nothing more shows: the list only
 * reports its end again once it has been left.
 */
export async function scrollListUntil(page: Page, testId: string, done: () => Promise<boolean>) {
  const list = page.getByTestId(testId).filter({ visible: true }).first();
  const box = await list.boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let turn = 0; turn < 100; turn += 1) {
    if (await done()) return;
    const left = await list.evaluate(
      (element) => element.scrollHeight - element.scrollTop - element.clientHeight,
    );
    await page.mouse.wheel(0, left < 5 ? -900 : 600);
    await page.waitForTimeout(100);
  }
  throw new Error(`scrolling ${testId} did not get there`);
}

/** Waits until `check` holds, asking every 100 ms, for at most `timeoutMs`. */
export async function eventually(check: () => Promise<boolean>, timeoutMs = 10_000) {
  for (const end = Date.now() + timeoutMs; !(await check());) {
    if (Date.now() > end) throw new Error(`not so within ${timeoutMs} ms: ${check}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits until the shown element with this test id reads exactly `text`. */
export async function waitForExactText(page: Page, testId: string, text: string) {
  await page
    .getByTestId(testId)
    .filter({ visible: true })
    .filter({ hasText: new RegExp(`^${text}$`) })
    .first()
    .waitFor();
}

/** Waits until the dashboard's card shows these counts: the total, and both rings' shares of it. */
export async function waitForCard(
  page: Page,
  { total, pending, delivered }: { total: number; pending: number; delivered: number },
) {
  const rings = ringFigures(total, pending, delivered);
  await waitForExactText(page, 'stats-total', String(total));
  await waitForExactText(page, 'ring-pending-value', String(rings.pending));
  await waitForExactText(page, 'ring-delivered-value', String(rings.delivered));
}
