import type { Page } from 'playwright-core';

import type { SeedLogin } from '../../sandbox-shop/src/seed';

/** What a user does on the login screen, by the controls they see. */
export async function signIn(page: Page, login: Pick<SeedLogin, 'username' | 'password'>) {
  await page.getByTestId('login-username').fill(login.username);
  await page.getByTestId('login-password').fill(login.password);
  await page.getByTestId('login-button').click();
}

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
