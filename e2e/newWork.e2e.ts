import type { BrowserContext, Page } from 'playwright-core';

import { DEMO_COURIER } from '../sandbox-shop/src/seed';
import { eventually, messageBar, scrollListUntil, signIn } from './support/app';
import { startShopSession, type ShopSession } from './support/shopSession';

// The app's own figure: while it stays open, the next check comes a minute after the last one answered.
const CHECK_INTERVAL_MS = 60_000;

let session: ShopSession;
beforeAll(async () => {
  session = await startShopSession();
});
afterAll(() => session?.close());

declare global {
  interface Window {
    velmoraPlayed: string[];
    velmoraVibrated: unknown[];
  }
}

/**
 * A fake clock the test moves on, and a record of what the page played (the audio element's play, which still
 * plays, and only counts once the browser has taken it) and how it asked the phone to buzz.
 */
async function withClockAndEars(context: BrowserContext) {
  await context.clock.install();
  await context.addInitScript(() => {
    window.velmoraPlayed = [];
    window.velmoraVibrated = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      return play.call(this).then(() => void window.velmoraPlayed.push(this.currentSrc));
    };
    navigator.vibrate = (pattern) => {
      window.velmoraVibrated.push(pattern);
      return true;
    };
  });
}

const played = (page: Page) => page.evaluate(() => window.velmoraPlayed);
const vibrated = (page: Page) => page.evaluate(() => window.velmoraVibrated.length);
const newWorkLine = (page: Page) =>
  messageBar(page).filter({ hasText: /New deliver(y|ies): order/ });

/** The checks for new work the shop received: every pending delivery, 99 a page. */
const checks = async () =>
  (await session.received()).filter((request) =>
    request.path.includes('per_page=99&&delivery_status=pending'),
  );

/** A phone signed in as the demo courier, on Orders, once the first check has learnt what is there. */
async function signedInPhone() {
  const phone = await session.openApp({ prepare: withClockAndEars });
  await session.forgetReceived();
  await signIn(phone.page, DEMO_COURIER);
  await phone.page.locator('[data-testid^="row-details-"]').first().waitFor();
  await eventually(async () => (await checks()).length === 1);
  return phone;
}

/** The next check falls due, and its answer has come. */
async function nextCheck(page: Page) {
  const before = (await checks()).length;
  await page.clock.fastForward(CHECK_INTERVAL_MS);
  await eventually(async () => (await checks()).length > before);
}

test('a new delivery is heard, felt and named within the next check, never the work already there, and Show lists it', async () => {
  const { page, context } = await signedInPhone();
  expect(await newWorkLine(page).count()).toBe(0);
  expect(await played(page)).toEqual([]);

  const assigned = await session.assignDelivery(DEMO_COURIER.username);
  await nextCheck(page);
  await newWorkLine(page).waitFor();
  expect(await newWorkLine(page).textContent()).toContain(`#${assigned.order_id}`);
  await eventually(async () => (await played(page)).length === 1);
  expect((await played(page))[0]).toMatch(/\.wav$/);
  expect(await vibrated(page)).toBe(1);

  // The list starts again from page 1; the new delivery, the latest order, is listed last.
  await page.getByTestId('message-bar-action').click();
  const newRow = page.getByTestId(`row-details-${assigned.delivery_id}`);
  await scrollListUntil(page, 'orders-list', () => newRow.isVisible());

  // Nothing new since: no second line, no second chime.
  await nextCheck(page);
  await page.clock.fastForward(1_000);
  expect(await newWorkLine(page).count()).toBe(0);
  expect(await played(page)).toHaveLength(1);
  await context.close();
});

test('with the sound switched off in Settings, new work still shows its line and buzzes, without a chime', async () => {
  const { page, context } = await signedInPhone();
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-sound-switch').click();
  expect(await page.getByTestId('settings-sound-switch').getAttribute('aria-checked')).toBe(
    'false',
  );

  const assigned = await session.assignDelivery(DEMO_COURIER.username);
  await nextCheck(page);
  await newWorkLine(page).waitFor();
  expect(await newWorkLine(page).textContent()).toContain(`#${assigned.order_id}`);
  expect(await vibrated(page)).toBe(1);
  expect(await played(page)).toEqual([]);
  await context.close();
});

test('after log out nothing is checked, and new work is never announced', async () => {
  const { page, context } = await signedInPhone();
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-logout').click();
  await page.getByTestId('login-area').waitFor();
  await session.forgetReceived();

  await session.assignDelivery(DEMO_COURIER.username);
  for (let minute = 0; minute < 3; minute += 1) await page.clock.fastForward(CHECK_INTERVAL_MS);
  await page.waitForTimeout(500);
  expect(await checks()).toEqual([]);
  expect(await newWorkLine(page).count()).toBe(0);
  expect(await played(page)).toEqual([]);
  await context.close();
});
