import type { BrowserContext, Page, Request } from 'playwright-core';

import { DEMO_COURIER } from '../sandbox-shop/src/seed';
import { a2 } from '../src/config/languages/english';
import { eventually, signIn } from './support/app';
import { startShopSession, type ShopSession } from './support/shopSession';

// The screens no start shows first (a delivery's, History, Notifications, Settings, Edit Profile) come in a
// script of their own, on the sandbox shop.

let session: ShopSession;
beforeAll(async () => {
  session = await startShopSession();
});
afterAll(() => session?.close());

const isScript = (request: Request) => /\/_expo\/static\/js\/.*\.js$/.test(request.url());

/** The scripts the app's pages ask for, in order, from before the first one opens; and those its HTML names. */
function watchScripts(context: BrowserContext) {
  const asked: string[] = [];
  context.on('request', (request) => {
    if (isScript(request)) asked.push(new URL(request.url()).pathname);
  });
  const named = async (page: Page) =>
    page.evaluate(() =>
      Array.from(
        document.querySelectorAll('script[src]'),
        (script) => new URL((script as HTMLScriptElement).src).pathname,
      ).filter((path) => path.endsWith('.js')),
    );
  return { asked, named };
}

/**
 * Until the page has asked for no further script for longer than the later screens wait after the tabs show
 * (1.5 s), so that a quiet spell before they are fetched is not taken for the end.
 */
async function scriptsSettled(asked: readonly string[]) {
  for (let seen = -1; seen !== asked.length;) {
    seen = asked.length;
    await new Promise((resolve) => setTimeout(resolve, 2_500));
  }
}

test('a start runs only the script its page names; the later ones come once, soon after the first screen, and every screen then opens without another', async () => {
  let scripts!: ReturnType<typeof watchScripts>;
  const { context, page } = await session.openApp({
    prepare: async (opening) => {
      scripts = watchScripts(opening);
    },
  });
  await page.getByTestId('login-button').waitFor();
  expect(scripts.asked).toEqual(await scripts.named(page));
  await signIn(page, DEMO_COURIER);
  await page.locator('[data-testid^="row-details-"]').first().waitFor();

  // Fetched without a tap, once the dashboard is drawn: the later screens' and the work that starts later.
  await eventually(async () => scripts.asked.length > 1);
  await scriptsSettled(scripts.asked);
  const before = [...scripts.asked];
  await page.locator('[data-testid^="row-details-"]').first().click();
  await page.getByTestId('mark-delivered').waitFor();
  await page.goBack();
  for (const [tab, shown] of [
    ['tab-history', 'history-list'],
    ['tab-notifications', 'notifications-list'],
    ['tab-settings', 'settings-edit-profile'],
  ]) {
    await page.getByTestId(tab!).click();
    await page.getByTestId(shown!).filter({ visible: true }).waitFor();
  }
  expect(scripts.asked).toEqual(before);
  expect(new Set(scripts.asked).size).toBe(scripts.asked.length);
  await context.close();
});

test('a later screen whose script does not come says why, and Try Again brings it once it can', async () => {
  let start: string | null = null;
  let blocked = true;
  // The start's own script goes through; the later one fails while blocked, as with no connection.
  const { context, page } = await session.openApp({
    prepare: async (opening) => {
      await opening.route(/\/_expo\/static\/js\/.*\.js$/, (route) => {
        const path = new URL(route.request().url()).pathname;
        start ??= path;
        return blocked && path !== start ? route.abort('internetdisconnected') : route.continue();
      });
    },
  });
  await signIn(page, DEMO_COURIER);
  await page.locator('[data-testid^="row-details-"]').first().click();

  const failed = page.getByTestId('later-screen-failed');
  await failed.waitFor();
  expect(await failed.textContent()).toContain(a2.ScreenNotLoaded);
  blocked = false;
  await page.getByTestId('later-screen-try-again').click();
  await page.getByTestId('mark-delivered').waitFor();
  expect(await failed.count()).toBe(0);
  await context.close();
});
