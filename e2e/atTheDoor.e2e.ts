import type { Page } from 'playwright-core';

import { jpegPicture, pngPicture } from '../jest/pictures';
import { appTextStyle } from '../src/config/appTextStyle';
import { DEMO_COURIER, seedContents, seededDeliveries } from '../sandbox-shop/src/seed';
import {
  closeMessageBar,
  eventually,
  goBack,
  messageBar,
  scrollListUntil,
  signIn,
} from './support/app';
import { saveScreenshot, startShopSession, type ShopSession } from './support/shopSession';

// At the door, in the web app on the sandbox shop: a delivery that could not be made, with its reason; a photo
// as proof, kept offline with its marking and sent before it; the cash to collect; today's figures.

let session: ShopSession;
beforeAll(async () => {
  session = await startShopSession();
});
afterAll(() => session?.close());

const pending = seededDeliveries(seedContents(), DEMO_COURIER.id, 'pending').map(
  ({ record }) => record,
);
const idOf = (record: (typeof pending)[number]) => String(record.delivery_id);
/** Deliveries paid at the door, with an amount to collect, and the others. */
const cashOnDelivery = pending.filter((record) => Number(record.payment_remaining) > 0);
const paidBefore = pending.filter((record) => record.payment_remaining === undefined);

async function signedIn() {
  const phone = await session.openApp();
  await signIn(phone.page, DEMO_COURIER);
  await phone.page.locator('[data-testid^="row-details-"]').first().waitFor();
  return phone;
}

const requestsTo = async (route: string) =>
  (await session.received()).filter(
    (request) => request.route === route && request.status !== null,
  );

test('could not deliver: the four reasons, Other’s note, shown at once, seen from a second device, still pending', async () => {
  const { page } = await signedIn();
  const delivery = paidBefore[0]!;
  await page.getByTestId(`row-details-${idOf(delivery)}`).click();
  await page.getByTestId('could-not-deliver').click();
  const reasons = await page
    .getByRole('radio')
    .evaluateAll((radios) => radios.map((radio) => radio.getAttribute('aria-label')));
  expect(reasons).toEqual([
    'Customer not available',
    'Wrong address',
    'Refused by the customer',
    'Other',
  ]);
  await page.getByRole('radio', { name: 'Other' }).click();
  await page.getByTestId('attempt-send').click();
  await page.getByTestId('attempt-note-needed').waitFor();
  await saveScreenshot(page, 'at-the-door-could-not-deliver');
  expect(await requestsTo('deliveryAttempts')).toEqual([]);

  await page.getByTestId('attempt-note').fill('Gate locked, nobody answers the bell');
  await page.getByTestId('attempt-send').click();
  const line = page.getByTestId('detail-latest-attempt');
  await line.waitFor();
  expect(await line.textContent()).toMatch(/^Other · \d\d:\d\d$/);
  expect(await page.getByTestId('detail-latest-attempt-note').textContent()).toBe(
    'Gate locked, nobody answers the bell',
  );
  await eventually(
    async () => (await messageBar(page).textContent())?.includes('has been told') === true,
  );
  const [sent] = await requestsTo('deliveryAttempts');
  expect(sent).toMatchObject({
    status: 201,
    body: {
      delivery_id: delivery.delivery_id,
      reason: 'other',
      note: 'Gate locked, nobody answers the bell',
    },
  });
  expect(await page.getByTestId('detail-status').textContent()).toBe('pending');

  const shown = await line.textContent();
  await goBack(page);
  expect(await page.getByTestId(`latest-attempt-${idOf(delivery)}`).textContent()).toBe(shown);

  // Another device of the courier's reads it with the list, from the shop.
  const other = await signedIn();
  const onOther = other.page.getByTestId(`latest-attempt-${idOf(delivery)}`);
  await onOther.waitFor();
  expect(await onOther.textContent()).toMatch(/^Other · \d\d:\d\d$/);
  await other.context.close();
});

test('a phone held sideways with text at 200%: the sheet, taller than the screen, scrolls to its buttons, Send included', async () => {
  const { page, context } = await session.openApp({
    minimumFontSize: 2 * appTextStyle.mediumSize,
  });
  await page.setViewportSize({ width: 740, height: 360 });
  await signIn(page, DEMO_COURIER);
  const details = page.getByTestId(`row-details-${idOf(cashOnDelivery[1]!)}`);
  await scrollListUntil(page, 'orders-list', () => details.isVisible());
  await details.click();
  await page.getByTestId('could-not-deliver').click();
  await page.getByRole('radio', { name: 'Other' }).click();
  await page.getByTestId('attempt-send').click();
  // The line that asks for the note makes the sheet taller still, its buttons further down.
  await page.getByTestId('attempt-note-needed').waitFor();
  await page.getByTestId('attempt-note').fill('Nobody home');
  // As a thumb does: the sheet swiped up (a wheel turn over it here), then a tap where Send is drawn. A click
  // of Playwright's own would scroll even what a courier cannot.
  const note = await page.getByTestId('attempt-note').boundingBox();
  await page.mouse.move(note!.x + note!.width / 2, note!.y + note!.height / 2);
  await page.mouse.wheel(0, 600);
  await eventually(async () => {
    const send = await page.getByTestId('attempt-send').boundingBox();
    return send !== null && send.y >= 0 && send.y + send.height <= 360;
  });
  const send = (await page.getByTestId('attempt-send').boundingBox())!;
  await page.touchscreen.tap(send.x + send.width / 2, send.y + send.height / 2);
  await page.getByTestId('detail-latest-attempt').waitFor();
  expect(await page.getByTestId('attempt-send').count()).toBe(0);
  await context.close();
});

test('offline, an attempt waits in the outbox and goes once the browser is back', async () => {
  const { page, context } = await signedIn();
  const delivery = paidBefore[1]!;
  await page.getByTestId(`row-details-${idOf(delivery)}`).click();
  await context.setOffline(true);
  await page.getByTestId('could-not-deliver').click();
  await page.getByRole('radio', { name: 'Wrong address' }).click();
  await page.getByTestId('attempt-send').click();
  expect(await page.getByTestId('detail-latest-attempt').textContent()).toMatch(
    /^Wrong address · /,
  );
  await page.getByText('Waiting to send: 1', { exact: false }).filter({ visible: true }).waitFor();
  const before = (await requestsTo('deliveryAttempts')).length;
  await context.setOffline(false);
  await eventually(async () => (await requestsTo('deliveryAttempts')).length > before);
  expect((await requestsTo('deliveryAttempts')).at(-1)).toMatchObject({
    status: 201,
    body: { reason: 'wrong_address', attempted_at: expect.stringMatching(/Z$/) },
  });
});

/** The photo's file input, as a phone's browser opens its camera; Playwright hands it the picture. */
async function takePhoto(page: Page, picture: Buffer, name = 'door.png') {
  const input = page.getByTestId(
    (await page.getByTestId('add-photo').count()) > 0 ? 'add-photo-input' : 'retake-photo-input',
  );
  await input.setInputFiles({
    name,
    mimeType: name.endsWith('.png') ? 'image/png' : 'image/jpeg',
    buffer: picture,
  });
  await page.getByTestId('delivery-photo').waitFor();
}

/**
 * The outbox's entries as localStorage keeps them, and the photos IndexedDB keeps, as pictures. Written without
 * async functions: the page runs it as it is, without the test's own helpers.
 */
function keptOnDevice(page: Page) {
  return page.evaluate(() => {
    const outbox = Object.keys(localStorage).find((key) => key.startsWith('outbox:'));
    const text = outbox === undefined ? null : localStorage.getItem(outbox);
    const blobs = new Promise<Blob[]>((resolve, reject) => {
      const opening = indexedDB.open('velmora-courier-photos');
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        const all = opening.result.transaction('photos').objectStore('photos').getAll();
        all.onsuccess = () => resolve(all.result as Blob[]);
      };
    });
    return blobs
      .then((found) =>
        Promise.all(
          found.map((blob) =>
            createImageBitmap(blob).then((bitmap) => ({
              type: blob.type,
              width: bitmap.width,
              height: bitmap.height,
            })),
          ),
        ),
      )
      .then((photos) => ({
        entries: (text === null ? [] : JSON.parse(text)) as { photo?: { id: string } }[],
        storedText: text?.length ?? 0,
        photos,
      }));
  });
}

test('a photo as proof: scaled on the device, kept offline with its marking (its bytes in IndexedDB), sent before the marking once back online', async () => {
  const { page, context } = await signedIn();
  const delivery = paidBefore[2]!;
  await page.getByTestId(`row-details-${idOf(delivery)}`).click();
  // A file that is no picture says so and keeps nothing.
  await page.getByTestId('add-photo-input').setInputFiles({
    name: 'notes.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('not a picture'),
  });
  await eventually(
    async () => (await messageBar(page).textContent())?.includes('not a picture') === true,
  );
  await closeMessageBar(page);

  await takePhoto(page, pngPicture(2400, 1800));
  await page.getByTestId('remove-photo').click();
  await page.getByTestId('add-photo').waitFor();
  await takePhoto(page, pngPicture(2400, 1800));
  await saveScreenshot(page, 'at-the-door-photo');

  await context.setOffline(true);
  await page.getByTestId('mark-delivered').click();
  await page.getByTestId('confirm-yes').click();
  await page.getByTestId('send-later-yes').click();
  await page.getByTestId('mark-delivered-waiting').waitFor();

  // The list keeps the photo by its id; its bytes are in IndexedDB, never in localStorage.
  const kept = await keptOnDevice(page);
  expect(kept.entries).toEqual([expect.objectContaining({ photo: { id: expect.any(String) } })]);
  expect(kept.storedText).toBeLessThan(500);
  expect(kept.photos).toEqual([{ type: 'image/jpeg', width: 1600, height: 1200 }]);

  await context.setOffline(false);
  await eventually(async () =>
    (await requestsTo('deliveryStatus')).some((request) => request.status === 200),
  );
  const sent = (await session.received())
    .filter((request) => request.route === 'deliveryPhoto' || request.route === 'deliveryStatus')
    .map((request) => `${request.route} ${request.status}`);
  expect(sent).toEqual(['deliveryPhoto 201', 'deliveryStatus 200']);
  await page.getByTestId('mark-delivered-done').waitFor();
  // Both confirmed: nothing of it is left on the device.
  expect((await keptOnDevice(page)).photos).toEqual([]);
});

test('a shop that requires a photo: Mark Delivered asks for it first, then sends both', async () => {
  await session.setPhotoAtDelivery('required');
  try {
    const { page } = await signedIn();
    const delivery = paidBefore[3]!;
    await page.getByTestId(`row-details-${idOf(delivery)}`).click();
    await page.getByTestId('mark-delivered').click();
    await eventually(
      async () =>
        (await messageBar(page).textContent())?.includes('needs a photo of this delivery') === true,
    );
    expect(await page.getByTestId('confirm-yes').count()).toBe(0);
    await closeMessageBar(page);
    await takePhoto(page, jpegPicture(1200, 900), 'door.jpg');
    await page.getByTestId('mark-delivered').click();
    await page.getByTestId('confirm-yes').click();
    await page.getByTestId('mark-delivered-done').waitFor();
  } finally {
    await session.setPhotoAtDelivery('optional');
  }
});

test('cash to collect on the row and the screen; today’s figures beside the card count the delivery marked', async () => {
  const { page } = await signedIn();
  const delivery = cashOnDelivery[0]!;
  const said = `Collect ${String(delivery.payment_remaining)} ${String(delivery.currency)}`;
  const row = page.getByTestId(`delivery-row-${idOf(delivery)}`);
  expect(await row.getByTestId(`row-collect-${idOf(delivery)}`).textContent()).toBe(said);
  expect(await page.getByTestId(`row-collect-${idOf(paidBefore[4]!)}`).count()).toBe(0);
  const deliveredBefore = Number(await page.getByTestId('today-delivered').textContent());
  await saveScreenshot(page, 'at-the-door-orders');

  await row.getByTestId(`row-details-${idOf(delivery)}`).click();
  expect(await page.getByTestId('detail-collect').textContent()).toBe(said);
  // Kept off the screen's edge, in line with the lines below it.
  const pill = await page.getByTestId('detail-collect').locator('..').boundingBox();
  const label = await page
    .getByText('Delivery Id', { exact: true })
    .filter({ visible: true })
    .boundingBox();
  expect(pill?.x).toBe(label?.x);
  await page.getByTestId('mark-delivered').click();
  await page.getByTestId('confirm-yes').click();
  await page.getByTestId('mark-delivered-done').waitFor();
  await goBack(page);
  await eventually(
    async () =>
      Number(await page.getByTestId('today-delivered').textContent()) === deliveredBefore + 1,
  );
  expect(await page.getByTestId('today-cash').textContent()).toContain(
    `${Number(delivery.payment_remaining).toFixed(2)} ${String(delivery.currency)}`,
  );
});
