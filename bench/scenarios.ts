import type { Browser, Page } from 'playwright-core';

import type { SeedLogin } from '../sandbox-shop/src/seed';
import { CPU_SLOWDOWN, openMeasuredPage, waitForProbe, type MeasuredPage } from './browserPage';
import type {
  DashboardExpectation,
  DashboardTimes,
  ScrollRun,
  StartMark,
  StartTimes,
} from './pageProbe';
import { percentile } from './stats';

type Login = Pick<SeedLogin, 'username' | 'password'>;

const START_TIMEOUT_MS = 60_000;
const SCROLL_TIMEOUT_MS = 300_000;
/** A frame that took longer than this missed at least one 60 Hz refresh. */
const LATE_FRAME_MS = 1.5 * (1000 / 60);

export interface ScrollScript {
  /** Pixels scrolled per frame. */
  step: number;
  maxFrames: number;
}

export interface FrameFigures {
  p95: number;
  median: number;
  worst: number;
  /** Share of frames that missed a refresh, 0 to 1. */
  late: number;
  frames: number;
  maxMounted: number;
  distance: number;
}

function frameFigures(run: ScrollRun): FrameFigures {
  return {
    p95: percentile(run.frames, 0.95),
    median: percentile(run.frames, 0.5),
    worst: Math.max(...run.frames),
    late: run.frames.filter((ms) => ms > LATE_FRAME_MS).length / Math.max(run.frames.length, 1),
    frames: run.frames.length,
    maxMounted: run.maxMounted,
    distance: run.distance,
  };
}

const startTimes = (measured: MeasuredPage, mark: StartMark) =>
  waitForProbe<StartTimes>(
    measured,
    `bench.startTimes(${JSON.stringify(mark)})`,
    START_TIMEOUT_MS,
    `the ${mark} mark`,
  );

/** The app's sign-in form, and the floor's: the fields and the button by their test ids. */
interface SignInForm {
  username: string;
  password: string;
  button: string;
}

const appForm: SignInForm = {
  username: 'login-username',
  password: 'login-password',
  button: 'login-button',
};
const floorForm: SignInForm = {
  username: 'floor-username',
  password: 'floor-password',
  button: 'floor-ready',
};

async function fillSignIn(page: Page, form: SignInForm, login: Login): Promise<void> {
  await page.getByTestId(form.username).fill(login.username);
  await page.getByTestId(form.password).fill(login.password);
}

/**
 * Signing in has sealed the credentials (and, in the app, stored the customer): a reload will land on the
 * first rows.
 */
async function waitForStoredSignIn(page: Page, customerToo: boolean): Promise<void> {
  await page.waitForFunction(
    `${customerToo ? `(localStorage.getItem('userData') || '').includes('"id"') && ` : ''}localStorage.getItem('credentials.sealed') !== null`,
    undefined,
    { timeout: 30_000, polling: 100 },
  );
}

/**
 * Signs in at full speed, which is not measured, and reloads with the CPU slowed: the start with a sign-in
 * stored, to its first rows.
 */
async function restartSignedIn(
  measured: MeasuredPage,
  form: SignInForm,
  login: Login,
): Promise<StartTimes> {
  await measured.throttle(1);
  await fillSignIn(measured.page, form, login);
  await measured.page.getByTestId(form.button).click();
  await measured.page.locator('[data-testid^="delivery-row-"]').first().waitFor();
  await waitForStoredSignIn(measured.page, form === appForm);
  await measured.throttle(CPU_SLOWDOWN);
  await measured.page.reload();
  return startTimes(measured, 'rows');
}

export interface AppStartRun {
  /** A fresh profile: the login screen with its button. */
  login: StartTimes;
  /** The same profile reloaded with a signed-in user stored: Orders with its first rows. */
  orders: StartTimes;
}

export async function appStartRun(
  browser: Browser,
  url: string,
  login: Login,
): Promise<AppStartRun> {
  const measured = await openMeasuredPage(browser);
  try {
    await measured.throttle(CPU_SLOWDOWN);
    await measured.page.goto(url);
    const loginTimes = await startTimes(measured, 'login');
    const ordersTimes = await restartSignedIn(measured, appForm, login);
    return { login: loginTimes, orders: ordersTimes };
  } finally {
    await measured.close();
  }
}

export interface FloorStartRun {
  /** A fresh profile: the floor's sign-in form. */
  first: StartTimes;
  /** Signed in, then reloaded in the same profile, as the app's second start is: the first rows. */
  restored: StartTimes;
}

export async function floorStartRun(
  browser: Browser,
  url: string,
  login: Login,
): Promise<FloorStartRun> {
  const measured = await openMeasuredPage(browser);
  try {
    await measured.throttle(CPU_SLOWDOWN);
    await measured.page.goto(url);
    const first = await startTimes(measured, 'floor');
    const restored = await restartSignedIn(measured, floorForm, login);
    return { first, restored };
  } finally {
    await measured.close();
  }
}

export interface DashboardRun extends DashboardTimes {
  /** Shop requests the page sent from the press until the dashboard was complete. */
  requests: number;
}

/**
 * From the press on the sign-in button to the dashboard complete, with the CPU slowed: the app's, or the floor's
 * first rows (an expectation with no card).
 */
export async function dashboardRun(
  browser: Browser,
  url: string,
  login: Login,
  expected: DashboardExpectation,
): Promise<DashboardRun> {
  const measured = await openMeasuredPage(browser);
  const form = expected.card === null ? floorForm : appForm;
  try {
    await measured.throttle(CPU_SLOWDOWN);
    await measured.page.goto(url);
    await startTimes(measured, form === appForm ? 'login' : 'floor');
    await fillSignIn(measured.page, form, login);

    let requests = 0;
    let counting = false;
    measured.page.on('request', (request) => {
      if (counting && request.url().includes('/wp-json/')) requests += 1;
    });
    await measured.probe(`bench.armDashboard(${JSON.stringify(expected)})`);
    counting = true;
    await measured.page.getByTestId(form.button).click();
    const times = await waitForProbe<DashboardTimes>(
      measured,
      'bench.dashboardTimes()',
      START_TIMEOUT_MS,
      'the complete dashboard',
    );
    counting = false;
    return { ...times, requests };
  } finally {
    await measured.close();
  }
}

export interface AppScrollRun {
  frames: FrameFigures;
  /** Live heap with page 1 (10 rows) held, the statistics gathered. */
  heapFirstPage: number;
  /** With half the pending deliveries paged in and held, and the code that paging runs compiled. */
  heapHalfPages: number;
  heldHalf: number;
  /** With every pending delivery paged in and held. */
  heapAllPages: number;
  /** The same, after every row has been drawn by scrolling through them. */
  heapAfterScroll: number;
  /** And after scrolling back up through all of them, drawing every row a second time. */
  heapAfterSecondScroll: number;
  held: number;
  pagesLoaded: number;
  /** Wall time of paging in at full speed, and of the slowed scroll: where the benchmark's time goes. */
  pagingMs: number;
  scrollMs: number;
}

/** Pending-page answers seen by the page, and how many deliveries they brought. */
function watchPendingPages(page: Page) {
  const seen = { pages: 0, deliveries: 0 };
  page.on('response', (response) => {
    if (!response.url().includes('delivery_status=pending')) return;
    response.json().then(
      (body: unknown) => {
        seen.pages += 1;
        if (Array.isArray(body)) seen.deliveries += body.length;
      },
      () => undefined,
    );
  });
  return seen;
}

/**
 * Playwright's clicks leave a mouse pointer over the page, and content scrolling under it fires hover events
 * on every frame, which a phone never sees. Parked over the header, it stays over content that does not move.
 */
const parkPointer = (page: Page) => page.mouse.move(1, 1);

/**
 * Signs in, pages the pending list in by scrolling to its end until `target` deliveries are held, then
 * scrolls back to the top and through all of them with the CPU slowed. Paging in runs at full speed: it is
 * preparation, and at a quarter of the speed it alone would take minutes.
 */
export async function appScrollRun(
  browser: Browser,
  url: string,
  login: Login,
  expected: DashboardExpectation,
  target: number,
  script: ScrollScript,
): Promise<AppScrollRun> {
  const measured = await openMeasuredPage(browser);
  const { page } = measured;
  try {
    const pending = watchPendingPages(page);
    await page.goto(url);
    await startTimes(measured, 'login');
    await fillSignIn(page, appForm, login);
    await measured.probe(`bench.armDashboard(${JSON.stringify(expected)})`);
    await page.getByTestId(appForm.button).click();
    await waitForProbe(measured, 'bench.dashboardTimes()', START_TIMEOUT_MS, 'the dashboard');
    const heapFirstPage = await measured.heapData();

    const pagingStarted = Date.now();
    const deadline = pagingStarted + 180_000;
    // Keep scrolling to the end: each scroll lets the list draw more of what it holds and, at its end, ask
    // for the next page, which it does once per content length. Back at the top, the heap is read.
    const pageInUntil = async (held: number) => {
      for (let step = 0; step < 20_000 && pending.deliveries < held; step += 1) {
        if (Date.now() > deadline)
          throw new Error(`paged in ${pending.deliveries} of ${held} in time`);
        await measured.probe('bench.scrollToEnd("orders-list")');
        await page.waitForTimeout(20);
      }
      // Time for the last page's rows to be drawn before the list goes back to the top.
      await page.waitForTimeout(500);
      await measured.probe('bench.scrollToTop("orders-list")');
      await page.waitForTimeout(1_000);
      return measured.heapData();
    };
    // Halfway, the code that paging and drawing run has been compiled: from there on the heap grows by
    // what the deliveries themselves hold.
    const heapHalfPages = await pageInUntil(Math.ceil(target / 2));
    const heldHalf = pending.deliveries;
    const heapAllPages = await pageInUntil(target);
    const pagingMs = Date.now() - pagingStarted;

    const scrollStarted = Date.now();
    await parkPointer(page);
    await measured.throttle(CPU_SLOWDOWN);
    const run = await measured.probe<ScrollRun>(
      `bench.scrollThrough("orders-list", "delivery-row-", ${script.step}, ${script.maxFrames})`,
      SCROLL_TIMEOUT_MS,
    );
    await measured.throttle(1);
    const scrollMs = Date.now() - scrollStarted;
    const heapAfterScroll = await measured.heapData();
    // Back up at full speed: what drawing every row once more leaves behind.
    await measured.probe(
      `bench.scrollThrough("orders-list", "delivery-row-", ${-4 * script.step}, ${script.maxFrames})`,
      SCROLL_TIMEOUT_MS,
    );
    const heapAfterSecondScroll = await measured.heapData();
    return {
      frames: frameFigures(run),
      heapFirstPage,
      heapHalfPages,
      heldHalf,
      heapAllPages,
      heapAfterScroll,
      heapAfterSecondScroll,
      held: pending.deliveries,
      pagesLoaded: pending.pages,
      pagingMs,
      scrollMs,
    };
  } finally {
    await measured.close();
  }
}

export interface FloorScrollRun {
  frames: FrameFigures;
  /** The heap of the floor's sign-in screen. */
  heapEmpty: number;
  /** With the same deliveries the app paged in after page 1, decoded and held, nothing drawn for them. */
  heapHolding: number;
  held: number;
}

export async function floorScrollRun(
  browser: Browser,
  url: string,
  deliveriesJson: string,
  script: ScrollScript,
): Promise<FloorScrollRun> {
  const measured = await openMeasuredPage(browser);
  try {
    await measured.page.goto(url);
    await startTimes(measured, 'floor');
    const heapEmpty = await measured.heapData();
    const held = await measured.probe<number>(`bench.hold(${JSON.stringify(deliveriesJson)})`);
    const heapHolding = await measured.heapData();

    // Then drawn in the floor's list, the app's list and row, and scrolled through as the app's are.
    await measured.probe('bench.showHeld()');
    await measured.page.locator('[data-testid^="delivery-row-"]').first().waitFor();
    await measured.page.waitForTimeout(1_000);
    await parkPointer(measured.page);
    await measured.throttle(CPU_SLOWDOWN);
    const run = await measured.probe<ScrollRun>(
      `bench.scrollThrough("floor-list", "delivery-row-", ${script.step}, ${script.maxFrames})`,
      SCROLL_TIMEOUT_MS,
    );
    return { frames: frameFigures(run), heapEmpty, heapHolding, held };
  } finally {
    await measured.close();
  }
}
