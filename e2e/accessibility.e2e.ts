import type { Page } from 'playwright-core';

import { DEMO_COURIER } from '../sandbox-shop/src/seed';
import { appTextStyle } from '../src/config/appTextStyle';
import {
  addPageChecks,
  alignedByOwnScript,
  layoutProblems,
  readingOrderProblems,
  runAxe,
  smallTargets,
  unnamedPictures,
  type ContrastShortfall,
} from './support/accessibility';
import { goBack, messageBar, signIn } from './support/app';
import { demoCourierDeliveries } from './support/seedFacts';
import { saveScreenshot, startShopSession, type ShopSession } from './support/shopSession';

type Language = 'en' | 'ar';
type Appearance = 'light' | 'dark';

let session: ShopSession;
let page: Page;

beforeAll(async () => {
  session = await startShopSession();
});
afterAll(() => session?.close());

// Text colours the screens are given and keep (theme roles, and the named grey of secondary texts and red of
// hints) that fall short of WCAG's 4.5:1 on these backgrounds, as axe-core measures them. The
// accessibility page of the developer's guide lists each; any other shortfall is a fault.
const knownShortfalls: Record<string, number> = {
  '#808080 on #ffffff': 3.94,
  '#808080 on #f2f2f7': 3.53,
  '#808080 on #252525': 3.88,
  '#0478ed on #ffffff': 4.27,
  '#0478ed on #f2f2f7': 3.82,
  '#0478ed on #252525': 3.58,
  '#ffffff on #0478ed': 4.27,
  '#ffc854 on #0478ed': 2.77,
  '#ff0000 on #ffffff': 3.99,
  '#ff0000 on #f2f2f7': 3.58,
  '#ff0000 on #252525': 3.83,
  '#9ba5a7 on #ffffff': 2.51,
  '#e8f3fd on #1c84ee': 3.34,
  '#e6f1fb on #0770d9': 4.23,
};
const pairOf = ({ foreground, background }: ContrastShortfall) => `${foreground} on ${background}`;

const shown = (testId: string) => page.getByTestId(testId).filter({ visible: true }).first();
const firstShown = (prefix: string) =>
  page.locator(`[data-testid^="${prefix}"]`).filter({ visible: true }).first();

/** The screens in the order one pass visits them, each opened from where the one before left off. */
const screens: { name: string; open(): Promise<void> }[] = [
  {
    name: 'orders',
    async open() {
      await page.getByTestId('tab-orders').click();
      await shown('stats-total')
        .filter({ hasText: String(demoCourierDeliveries().length) })
        .waitFor();
      await firstShown('row-details-').waitFor();
    },
  },
  {
    name: 'order-detail',
    async open() {
      await firstShown('row-details-').click();
      await page.getByTestId('mark-delivered').waitFor();
    },
  },
  {
    name: 'confirmation',
    async open() {
      await page.getByTestId('mark-delivered').click();
      // The dialog's first frame is drawn see-through and without its role; the role comes once it is shown.
      await page.getByRole('dialog').waitFor();
    },
  },
  {
    name: 'history',
    async open() {
      await page.getByTestId('confirm-no').click();
      await goBack(page);
      await page.getByTestId('tab-history').click();
      await firstShown('row-details-').waitFor();
    },
  },
  {
    name: 'notifications',
    async open() {
      await page.getByTestId('tab-notifications').click();
      await shown('notification-card').waitFor();
    },
  },
  {
    name: 'settings',
    async open() {
      await page.getByTestId('tab-settings').click();
      await shown('settings-logout').waitFor();
    },
  },
  {
    name: 'edit-profile',
    async open() {
      await page.getByTestId('settings-edit-profile').click();
      await page.getByTestId('edit-update').waitFor();
    },
  },
  {
    name: 'edit-profile-hints',
    async open() {
      // A password too short and not yet confirmed: both hints show, in red.
      await page.getByTestId('edit-password').fill('12345');
      await page.getByTestId('edit-confirm-hint').waitFor();
    },
  },
  {
    name: 'login',
    async open() {
      await goBack(page);
      await shown('settings-logout').click();
      await page.getByTestId('login-button').waitFor();
    },
  },
  {
    name: 'sign-in-refused',
    async open() {
      await signIn(page, { username: DEMO_COURIER.username, password: 'not-the-password' });
      await messageBar(page).waitFor();
      // The password hint shows too, in red on the login screen's background.
      await page.getByTestId('login-password').fill('12345');
    },
  },
];

async function signInAgain() {
  await signIn(page, DEMO_COURIER);
  await firstShown('row-details-').waitFor();
}

/** From any screen with the tabs, through Settings; `appearance` is the one to switch to. */
async function choose({ language, appearance }: { language?: Language; appearance?: Appearance }) {
  await page.getByTestId('tab-settings').click();
  if (language) await page.getByTestId(`settings-language-${language}`).click();
  if (appearance) {
    const wanted = appearance === 'dark' ? 'Light Mode|وضع الضوء' : 'Dark Mode|الوضع الداكن';
    await page.getByTestId('settings-mode-switch').click();
    await shown('settings-mode-row')
      .filter({ hasText: new RegExp(wanted) })
      .waitFor();
  }
}

test('every screen, light and dark, English and Arabic: no serious finding of axe, targets of 24 by 24, controls in reading order, every picture named or hidden', async () => {
  ({ page } = await session.openApp());
  await addPageChecks(page);
  await page.reload();
  await page.getByTestId('login-button').waitFor();
  await signInAgain();

  const measured = new Map<string, number>();
  const passes: [Language, Appearance][] = [
    ['en', 'light'],
    ['en', 'dark'],
    ['ar', 'dark'],
    ['ar', 'light'],
  ];
  let current: [Language, Appearance] = ['en', 'light'];
  for (const [language, appearance] of passes) {
    await choose({
      language: language !== current[0] ? language : undefined,
      appearance: appearance !== current[1] ? appearance : undefined,
    });
    current = [language, appearance];
    for (const screen of screens) {
      await screen.open();
      const where = `${screen.name}, ${language}, ${appearance}`;
      const { blocking, contrast: shortfalls } = await runAxe(page);
      expect({ where, blocking }).toEqual({ where, blocking: [] });
      for (const shortfall of shortfalls) measured.set(pairOf(shortfall), shortfall.ratio);
      const unknown = shortfalls.filter((shortfall) => !(pairOf(shortfall) in knownShortfalls));
      expect({ where, unknown }).toEqual({ where, unknown: [] });
      expect({ where, small: await smallTargets(page, 24) }).toEqual({ where, small: [] });
      expect({ where, order: await readingOrderProblems(page) }).toEqual({ where, order: [] });
      expect({ where, unnamed: await unnamedPictures(page) }).toEqual({ where, unnamed: [] });
      // Every text lines up at the layout's start, a Latin name in Arabic included.
      expect({ where, aligned: await alignedByOwnScript(page) }).toEqual({ where, aligned: [] });
      await saveScreenshot(page, `${screen.name}-${language}-${appearance}`);
    }
    await signInAgain();
  }
  // The list stays true: each pair it names is still drawn somewhere, at the ratio it gives.
  expect(Object.fromEntries(measured)).toEqual(knownShortfalls);
});

test('text at 200%: nothing that carries information is cut short, covered or broken inside a word, on any screen', async () => {
  ({ page } = await session.openApp({ minimumFontSize: 2 * appTextStyle.mediumSize }));
  await addPageChecks(page);
  await page.reload();
  await page.getByTestId('login-button').waitFor();
  await signInAgain();

  for (const language of ['en', 'ar'] as const) {
    if (language === 'ar') await choose({ language });
    for (const screen of screens) {
      await screen.open();
      await saveScreenshot(page, `${screen.name}-${language}-text-200`);
      const where = `${screen.name}, ${language}`;
      expect({ where, problems: await layoutProblems(page) }).toEqual({ where, problems: [] });
    }
    await signInAgain();
  }
});

test('text at 200% on a narrow phone: the tab bar keeps within the screen, every label whole', async () => {
  ({ page } = await session.openApp({ minimumFontSize: 2 * appTextStyle.mediumSize }));
  await page.setViewportSize({ width: 360, height: 740 });
  await addPageChecks(page);
  await page.reload();
  await page.getByTestId('login-button').waitFor();
  await signInAgain();
  // A page wider than the screen would put every dialog off its middle, its far edge cut off.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  expect(await layoutProblems(page)).toEqual([]);
});
