/*
 * Parses the command line, builds the web app and its floor or reuses the last build, measures
 * both in Chromium against a sandbox shop, and writes the figures as JSON, Markdown and a text
 * table. `main` sets the order: port and build come first, because later shops must listen on the
 * address the app was built with. `measure` then fills a `Measurements` object, and a section left
 * out there yields no figures. Shops run one after another through `withShop`, since they share
 * one port and data folder. The figure builders turn the samples into one flat list that feeds all
 * the outputs. A missed target does not change the exit code: 0 is a finished run, 1 an error, 2
 * the watchdog.
 */
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import type { Browser } from 'playwright-core';
import { format, resolveConfig } from 'prettier';

import { buildWebApp, REPOSITORY_ROOT } from '../sandbox-shop/src/webBuild';
import { launchChromium } from '../e2e/support/chromium';
import { DEMO_COURIER, statusCounts } from '../sandbox-shop/src/seed';
import { startShop, type RunningShop, type ShopOptions } from '../sandbox-shop/src/server';
import { CPU_SLOWDOWN } from './browserPage';
import { checkSeparation, measureShipped, MODULE_GROUPS, type Shipped } from './bundles';
import { buildFloor, FLOOR_PATH } from './floorBuild';
import type { DashboardExpectation } from './pageProbe';
import { atMost, figure, markdownTable, textTable, type Figure } from './report';
import { createRequestFloor, type RequestFloorRun, type StatisticsRequests } from './requestFloor';
import {
  appScrollRun,
  appStartRun,
  dashboardRun,
  floorScrollRun,
  floorStartRun,
  type AppScrollRun,
  type AppStartRun,
  type DashboardRun,
  type FloorScrollRun,
  type FloorStartRun,
  type ScrollScript,
} from './scenarios';
import { freePort } from '../e2e/support/freePort';

/**
 * Printed for `--help` and appended to the error for a bad number. The defaults are plain text
 * here and are set again in `options`, so both places have to change together.
 */
const USAGE = `npm run bench -- [options]

  --runs N             fresh browser contexts per figure (default 7; fewer only for a quick look)
  --dashboard-size N   deliveries of the courier for start-up and sign-in (default 1000)
  --large-size N       deliveries of the courier for the long history's sign-in (default 10000)
  --size N             deliveries for the scrolling figures; half of them are pending (default 2000)
  --latency MS         latency the shop adds to every request of the sign-in figure (default 20)
  --step PX            pixels scrolled per frame (default 200)
  --only LIST          a comma-separated part of start,sign-in,scroll (default all)
  --reuse-build        measure the builds of the previous run instead of building afresh
  --readme             also rewrite the top of docs/development/performance.md with this run's table
`;

/**
 * 1,200,000 ms; the watchdog's message divides it by 60,000 again to say 20 minutes.
 */
const RUN_LIMIT_MS = 20 * 60_000;
/**
 * Has to equal the `per_page=10` that the request floor's pending paths spell out: the expected
 * row count, the number of pages fetched for scrolling and the per-record heap divisor are all
 * derived from it.
 */
const PAGE_SIZE = 10;
/**
 * The default for `--runs` and the threshold of the "rough look" message. It is not a lower limit:
 * `--runs 1` is accepted.
 */
const MIN_RUNS = 7;

/**
 * `parseArgs` is strict by default, so an unknown option or a stray positional argument throws.
 * `main` calls this first, which means a mistyped command line ends before anything is built.
 */
function options() {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: String(MIN_RUNS) },
      'dashboard-size': { type: 'string', default: '1000' },
      'large-size': { type: 'string', default: '10000' },
      size: { type: 'string', default: '2000' },
      latency: { type: 'string', default: '20' },
      step: { type: 'string', default: '200' },
      only: { type: 'string', default: 'start,sign-in,scroll' },
      'reuse-build': { type: 'boolean', default: false },
      readme: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  // Handled before the numbers are checked, so `--help` works even beside an invalid value.
  if (values.help) {
    process.stdout.write(USAGE);
    process.exit(0);
  }
  // Turns an option's text into a number through `Number`, so `2e3` reads as 2000, while `1.5` and
  // `abc` (NaN) fail the safe-integer test. The minimum is inclusive.
  const whole = (name: keyof typeof values, min: number): number => {
    const number = Number(values[name]);
    if (!Number.isSafeInteger(number) || number < min) {
      throw new Error(`--${name} must be a whole number of at least ${min}\n\n${USAGE}`);
    }
    return number;
  };
  // The minimums protect later arithmetic: a size of at least 1 keeps the percentages from
  // dividing by zero, and `--size` starts at 20 because half of those deliveries, 10, fill one
  // page. The names in `only` are compared exactly, spaces included.
  return {
    runs: whole('runs', 1),
    dashboardSize: whole('dashboard-size', 1),
    largeSize: whole('large-size', 1),
    scrollSize: whole('size', 20),
    latencyMs: whole('latency', 0),
    step: whole('step', 1),
    only: new Set(String(values.only).split(',')),
    reuseBuild: values['reuse-build'] === true,
    readme: values.readme === true,
  };
}

type Options = ReturnType<typeof options>;

/** What the dashboard shows once complete for a courier with `size` deliveries. */
function dashboardExpectation(size: number): DashboardExpectation {
  const counts = statusCounts(size);
  // Cut, not rounded, and multiplied in this order: 2 of 3 gives 33.33 × 2 = 66.67 and so `66`.
  // Regrouping it as `100 * count / size` can land on the other side of a whole number in floating
  // point and change the text.
  const percent = (count: number) => String(Math.trunc((100 / size) * count));
  return {
    card: {
      total: String(size),
      pendingPercent: percent(counts.pending),
      deliveredPercent: percent(counts.delivered),
    },
    rows: Math.min(PAGE_SIZE, counts.pending),
  };
}

/** What the floor shows once signed in: page 1's rows alone. */
const floorExpectation = (size: number): DashboardExpectation => ({
  card: null,
  rows: Math.min(PAGE_SIZE, statusCounts(size).pending),
});

/**
 * Progress goes to stderr, which leaves stdout to the usage text and the final table.
 */
const log = (text: string) => process.stderr.write(`${text}\n`);

/** The sandbox's fault that answers the counting route as a shop without it does, until the shop stops. */
function takeAwayCountingRoute(shop: RunningShop): Promise<void> {
  // Settles once the shop has answered, so a caller that awaits it knows the route is gone before
  // the next request is sent. The sign-in turn starts its shop with `faults` on before calling
  // this.
  return new Promise((resolve, reject) => {
    const request = https.request(
      `${shop.url}/__sandbox/faults`,
      {
        method: 'POST',
        ca: shop.certificatePem,
        headers: { 'Content-Type': 'application/json' },
      },
      (response) => {
        // The body is not needed, but a response that nobody reads does not reach `end`, and the
        // promise would then never settle.
        response.resume();
        // A status other than 200 rejects, which stops the benchmark instead of timing a shop that
        // still counts under the name of one that does not.
        response.on('end', () =>
          response.statusCode === 200
            ? resolve()
            : reject(new Error(`the fault was refused (${response.statusCode})`)),
        );
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify({ route: 'deliveryStatistics', kind: 'noRoute' }));
  });
}
/**
 * `since` must come from `Date.now()`, not from `performance.now()`, whose zero point differs.
 * Whole seconds are enough for progress lines: 61,600 ms prints as `62 s`.
 */
const elapsed = (since: number) => `${((Date.now() - since) / 1000).toFixed(0)} s`;

/**
 * Lends a running shop to `work` and closes it however `work` ends, which frees the port for the
 * next shop. The result of `work` is passed through.
 */
async function withShop<T>(options: ShopOptions, work: (shop: RunningShop) => Promise<T>) {
  const shop = await startShop(options);
  try {
    // The `await` matters: returning the bare promise would run the `finally` block, and close the
    // shop, while the work was still using it.
    return await work(shop);
  } finally {
    await shop.close();
  }
}

/** Runs `count` rounds, the app's and the floor's turn alternating so that drift hits both alike. */
async function rounds<A, F>(
  what: string,
  count: number,
  app: () => Promise<A>,
  floor: () => Promise<F>,
): Promise<{ app: A[]; floor: F[] }> {
  // Entry i of both arrays comes from the same round. A run that throws rejects the whole call, so
  // no partial result is returned.
  const results = { app: [] as A[], floor: [] as F[] };
  const started = Date.now();
  for (let round = 0; round < count; round += 1) {
    // One run is awaited before the next begins, so that the two pages do not compete for the
    // processor while being timed. Within a round the app goes first here.
    results.app.push(await app());
    results.floor.push(await floor());
    log(`  ${what}: round ${round + 1}/${count} (${elapsed(started)})`);
  }
  return results;
}

/** The app's runs, the request floor's, and (for the usual history) the floor's that draws. */
type DashboardRuns = { app: DashboardRun[]; floor: RequestFloorRun[]; drawn: DashboardRun[] };

/**
 * The sections are optional because `--only` can leave any of them out. The raw samples are also
 * saved with the results, as `runs`.
 */
interface Measurements {
  starts?: { app: AppStartRun[]; floor: FloorStartRun[] };
  /** The usual history, the long one, and the usual one on a shop without the counting route. */
  dashboard?: { usual: DashboardRuns; long: DashboardRuns; withoutRoute: DashboardRuns };
  scrolling?: { app: AppScrollRun[]; floor: FloorScrollRun[] };
}

/**
 * Runs the chosen sections in a fixed order, whatever order `--only` names them in, all in the one
 * browser. An error in one section ends the measurement, including the sections already done.
 */
async function measure(
  browser: Browser,
  settings: Options,
  shopBase: ShopOptions,
  script: ScrollScript,
): Promise<Measurements> {
  const login = DEMO_COURIER;
  const { runs, only } = settings;
  const measured: Measurements = {};
  // The floor is served beside the app, by the same shop: its requests go to its page's own origin.
  const floorUrl = (shop: RunningShop) => `${shop.url}${FLOOR_PATH}/`;

  // One shop serves all the rounds of this section. `shopBase` sets no latency, so `--latency` has
  // no influence on the start-up figures.
  if (only.has('start')) {
    log(`start-up (${settings.dashboardSize} deliveries)`);
    measured.starts = await withShop({ ...shopBase, seedSize: settings.dashboardSize }, (shop) =>
      rounds(
        'start-up',
        runs,
        () => appStartRun(browser, shop.url, login),
        () => floorStartRun(browser, floorUrl(shop), login),
      ),
    );
  }

  if (only.has('sign-in')) {
    const { latencyMs } = settings;
    interface SignInScenario {
      /**
       * Names the lists in `dashboard` that the scenario's samples are pushed to; the type ties it
       * to the keys of `Measurements`.
       */
      key: keyof NonNullable<Measurements['dashboard']>;
      seedSize: number;
      /**
       * Decides how many requests wait in line. For 1000 deliveries `count` needs one after the
       * sign-in, so 20 ms of latency is paid twice, 40 ms. `gather` needs 11, the last page
       * holding 10 rows, so it is paid 12 times, 240 ms.
       */
      statistics: StatisticsRequests;
      /**
       * Used twice in a turn: to start the shop with faults allowed, and then to take the route
       * away. It belongs with `gather`, so that the app and its floor fetch the statistics the
       * same way.
       */
      withoutRoute: boolean;
      /** Whether the floor that draws signs in too; the other scenarios hold the app to other figures. */
      drawn: boolean;
    }
    const scenarios: SignInScenario[] = [
      {
        key: 'usual',
        seedSize: settings.dashboardSize,
        statistics: 'count',
        withoutRoute: false,
        drawn: true,
      },
      {
        key: 'long',
        seedSize: settings.largeSize,
        statistics: 'count',
        withoutRoute: false,
        drawn: false,
      },
      // Its floor is what the app sent before the shop counted: the gathering's requests, with no probe.
      {
        key: 'withoutRoute',
        seedSize: settings.dashboardSize,
        statistics: 'gather',
        withoutRoute: true,
        drawn: false,
      },
    ];
    // The app's build knows one shop address, so the scenarios take turns on it, a shop seeded afresh for
    // each turn: every round runs each scenario once, so that the machine's drift hits them alike. Within a
    // turn the app goes first in even rounds and last in odd ones.
    const turn = ({ seedSize, statistics, withoutRoute, drawn }: SignInScenario, round: number) =>
      withShop({ ...shopBase, seedSize, latencyMs, faults: withoutRoute }, async (shop) => {
        // Has to happen before the app's page is opened, so that the app finds the route missing
        // from its first request on.
        if (withoutRoute) await takeAwayCountingRoute(shop);
        const requests = createRequestFloor(shop, login);
        try {
          // Done before any step, so that whichever one goes first meets a shop that has already
          // verified this sign-in. Otherwise the first step of the turn would pay for that check
          // alone.
          await requests.warmUp();
          // Filled in by the steps below, whose order changes. `drawn` stays undefined where the
          // scenario has no drawing floor, and the caller then skips it.
          const result: { app?: DashboardRun; floor?: RequestFloorRun; drawn?: DashboardRun } = {};
          // Functions, not promises: nothing starts until the loop calls a step, which keeps the
          // three from overlapping.
          const steps = [
            async () => {
              result.app = await dashboardRun(
                browser,
                shop.url,
                login,
                dashboardExpectation(seedSize),
              );
            },
            async () => {
              if (drawn) {
                const expected = floorExpectation(seedSize);
                result.drawn = await dashboardRun(browser, floorUrl(shop), login, expected);
              }
            },
            async () => {
              result.floor = await requests.run(statistics);
            },
          ];
          // Even rounds run app, drawing floor, requests; odd rounds run requests, drawing floor,
          // app. `reverse` changes the array in place, which does no harm because each turn builds
          // its own.
          for (const step of round % 2 === 0 ? steps : steps.reverse()) await step();
          return result;
        } finally {
          // Drops the keep-alive sockets before the shop is closed: this `finally` runs inside the
          // one in `withShop`.
          requests.close();
        }
      });
    log(
      `sign-in to a complete dashboard: ${settings.dashboardSize} deliveries counted by the shop, ${settings.largeSize}, and ${settings.dashboardSize} without the counting route (${latencyMs} ms per request)`,
    );
    const dashboard: NonNullable<Measurements['dashboard']> = {
      usual: { app: [], floor: [], drawn: [] },
      long: { app: [], floor: [], drawn: [] },
      withoutRoute: { app: [], floor: [], drawn: [] },
    };
    const started = Date.now();
    for (let round = 0; round < runs; round += 1) {
      // The scenarios are nested inside the rounds, not the other way about, so slow minutes on
      // the machine spread over all three. The default 7 rounds start 21 shops here.
      for (const scenario of scenarios) {
        const { app, floor, drawn } = await turn(scenario, round);
        const runsOf = dashboard[scenario.key];
        if (app !== undefined) runsOf.app.push(app);
        if (floor !== undefined) runsOf.floor.push(floor);
        if (drawn !== undefined) runsOf.drawn.push(drawn);
      }
      log(`  sign-in: round ${round + 1}/${runs} (${elapsed(started)})`);
    }
    measured.dashboard = dashboard;
  }

  if (only.has('scroll')) {
    // Taken from the seed's own counts, so the target row count and the number of pages to fetch
    // follow `--size` without asking the shop.
    const pending = statusCounts(settings.scrollSize).pending;
    log(
      `paging in and scrolling through ${pending} pending rows (${settings.scrollSize} deliveries)`,
    );
    measured.scrolling = await withShop(
      { ...shopBase, seedSize: settings.scrollSize },
      async (shop) => {
        const requests = createRequestFloor(shop, login);
        let held: string;
        try {
          // Starts at page 2, leaving page 1 out: 1000 pending deliveries mean pages 2 to 100, 990
          // records. With a single page the range is empty and the result is `[]`. The text is
          // fetched once, so all the floor's rounds get the same records.
          held = await requests.pendingPages(2, Math.ceil(pending / PAGE_SIZE));
        } finally {
          // Closed before the rounds begin, so no connection from node is open while frames are
          // timed.
          requests.close();
        }
        const expected = dashboardExpectation(settings.scrollSize);
        return rounds(
          'scrolling',
          runs,
          () => appScrollRun(browser, shop.url, login, expected, pending, script),
          () => floorScrollRun(browser, floorUrl(shop), held, script),
        );
      },
    );
  }
  return measured;
}

const KiB = 1024;
const MiB = 1024 * 1024;
/** How far the app's share of late frames may lie beyond the floor's worst run, in percentage points. */
const LATE_FRAMES_ALLOWANCE_POINTS = 2;
/** Frame deltas are vsync times read at 0.1 ms: a frame on time reads 16.6 to 16.8 ms. */
const FRAME_BUDGET_MS = 16.7;
/**
 * Added to the budget when the p95 is judged: a median of 16.8 ms holds against 16.7 + 0.2, one of
 * 17.0 ms does not.
 */
const FRAME_READING_MS = 0.2;

/**
 * In the figure builders the app's samples come before those they are compared with, and the
 * target comes last. Both targets here limit a ratio: at 1.25, a floor of 400 ms leaves the app
 * 500 ms.
 */
function startFigures(starts: NonNullable<Measurements['starts']>): Figure[] {
  return [
    figure(
      'coldStartLogin',
      'cold start → login screen interactive',
      'ms',
      starts.app.map((run) => run.login.interactive),
      starts.floor.map((run) => run.first.interactive),
      atMost(1.1),
    ),
    figure(
      'coldStartOrders',
      'cold start, signed in → Orders first rows (floor: its stored sign-in, its first rows)',
      'ms',
      starts.app.map((run) => run.orders.interactive),
      starts.floor.map((run) => run.restored.interactive),
      atMost(1.25),
    ),
  ];
}

/**
 * The app's complete dashboard, fed by the gathering, against its floor in the last run before the shop
 * counted (the performance page, 2026-12-24: 1313 ms against 318 ms). Without the counting route the app
 * gathers as it did then, after one request more; it must be no slower.
 */
const GATHERING_RATIO_BEFORE_THE_COUNT = 4.13;

/**
 * Three of these carry a target and three pass null, for comparison alone. `dashboardLong` has no
 * floor beside it but the app at the usual size, so its ratio shows how sign-in grows with the
 * history: at the default sizes, ten times the deliveries may cost 15% more. In the last figure a
 * missing ratio counts as a missed target.
 */
function dashboardFigures(
  dashboard: NonNullable<Measurements['dashboard']>,
  settings: Options,
): Figure[] {
  const { usual, long, withoutRoute } = dashboard;
  const complete = (runs: DashboardRuns) => runs.app.map((run) => run.complete);
  const latency = `${settings.latencyMs} ms/request`;
  // The same app samples are used in two figures, once against the floor that draws and once
  // against the bare requests; the gap between those floors is what a page costs.
  const firstRows = usual.app.map((run) => run.firstPage);
  return [
    figure(
      'dashboardFirstRows',
      `sign-in → first rows (${settings.dashboardSize} deliveries, ${latency}; floor: its own sign-in, the same requests, list and row)`,
      'ms',
      firstRows,
      usual.drawn.map((run) => run.firstPage),
      atMost(1.5),
    ),
    figure(
      'dashboardFirstRowsRequests',
      'the same (floor: the requests alone, sent from node)',
      'ms',
      firstRows,
      usual.floor.map((run) => run.firstRowsMs),
      null,
    ),
    figure(
      'dashboard',
      'sign-in → complete dashboard, the card final too (floor: the requests from node)',
      'ms',
      complete(usual),
      usual.floor.map((run) => run.ms),
      null,
    ),
    figure(
      'dashboardLong',
      `sign-in → complete dashboard, ${settings.largeSize} deliveries (beside it: the app at ${settings.dashboardSize})`,
      'ms',
      complete(long),
      complete(usual),
      atMost(1.15),
    ),
    figure(
      'dashboardLongFloor',
      `the same, ${settings.largeSize} deliveries (floor: the same requests from node)`,
      'ms',
      complete(long),
      long.floor.map((run) => run.ms),
      null,
    ),
    figure(
      'dashboardWithoutRoute',
      `sign-in → complete dashboard, no counting route (${settings.dashboardSize} deliveries; floor: the gathering's requests from node)`,
      'ms',
      complete(withoutRoute),
      withoutRoute.floor.map((run) => run.ms),
      (_app, ratio) => ({
        text: `≤ ${GATHERING_RATIO_BEFORE_THE_COUNT.toFixed(2)}× (before)`,
        holds: ratio !== null && ratio <= GATHERING_RATIO_BEFORE_THE_COUNT,
      }),
    ),
  ];
}

function scrollFigures(scrolling: NonNullable<Measurements['scrolling']>, settings: Options) {
  const { app, floor } = scrolling;
  const pending = statusCounts(settings.scrollSize).pending;
  // Spreads the growth since page 1 over the records added after it: with 1000 held, over 990. The
  // lower limit of 1 avoids dividing by zero when page 1 is all there is.
  const growthPerRecord = (run: AppScrollRun) =>
    (run.heapAllPages - run.heapFirstPage) / Math.max(run.held - PAGE_SIZE, 1);
  // Measures from half to all, so what paging sets up once is already in the starting value and
  // cancels out. With 500 and 1000 held, a growth of 1 MiB comes to about 2097 bytes a record.
  const heldPerRecord = (run: AppScrollRun) =>
    (run.heapAllPages - run.heapHalfPages) / Math.max(run.held - run.heldHalf, 1);
  // Divides by the floor's own count of held records, which need not equal the app's.
  const floorPerRecord = (run: FloorScrollRun) =>
    (run.heapHolding - run.heapEmpty) / Math.max(run.held, 1);
  // In bytes, and the largest of all runs. The redrawing target allows a tenth of it, so 5 MiB of
  // paging growth permits 0.5 MiB; the median there is in MiB and is multiplied back before the
  // comparison.
  const largestPagingGrowth = Math.max(...app.map((run) => run.heapAllPages - run.heapFirstPage));
  // The targets read different parts of the spread. The frame and redrawing targets use the app's
  // median, while the mounted rows use its maximum, so a single run with more than a tenth of the
  // list in the DOM, 100 rows of 1000, misses it.
  return [
    figure(
      'scrollP95',
      `scroll through ${pending} rows: p95 frame time`,
      'ms',
      app.map((run) => run.frames.p95),
      floor.map((run) => run.frames.p95),
      (appSpread) => ({
        text: `≤ ${FRAME_BUDGET_MS} ms`,
        holds: appSpread.median <= FRAME_BUDGET_MS + FRAME_READING_MS,
      }),
    ),
    figure(
      'scrollLate',
      'frames that missed a refresh',
      '%',
      app.map((run) => run.frames.late * 100),
      floor.map((run) => run.frames.late * 100),
      // Late frames come in bursts, so a share near 0 spreads widely: held to the floor's own spread.
      (appSpread) => {
        // Added to, not multiplied: a worst floor run of 0.5% late frames allows the app a median
        // of 2.5%. A ratio would mean little, since the floor's share may be 0.
        const worstOfFloor = Math.max(...floor.map((run) => run.frames.late * 100));
        return {
          text: `≤ floor's max + ${LATE_FRAMES_ALLOWANCE_POINTS} points`,
          holds: appSpread.median <= worstOfFloor + LATE_FRAMES_ALLOWANCE_POINTS,
        };
      },
    ),
    figure(
      'mountedRows',
      'rows in the DOM at most while scrolling',
      'rows',
      app.map((run) => run.frames.maxMounted),
      floor.map((run) => run.frames.maxMounted),
      (appSpread) => ({ text: `bounded (≪ ${pending})`, holds: appSpread.max <= pending / 10 }),
    ),
    figure(
      'heapFirstPage',
      'JS heap without compiled code, 10 rows held (statistics shown; floor: its sign-in screen)',
      'MiB',
      app.map((run) => run.heapFirstPage / MiB),
      floor.map((run) => run.heapEmpty / MiB),
      null,
    ),
    figure(
      'heapAllPages',
      `JS heap without compiled code, ${pending} rows held (floor: the records alone)`,
      'MiB',
      app.map((run) => run.heapAllPages / MiB),
      floor.map((run) => run.heapHolding / MiB),
      null,
    ),
    figure(
      'heapPerRecordHeld',
      'JS heap per delivery held, from half to all paged in (floor: the records alone)',
      'B/record',
      app.map(heldPerRecord),
      floor.map(floorPerRecord),
      atMost(1.5),
    ),
    figure(
      'heapPerRecord',
      'JS heap growth per delivery from page 1, with the code compiled while paging in',
      'B/record',
      app.map(growthPerRecord),
      floor.map(floorPerRecord),
      null,
    ),
    figure(
      'heapFromDrawing',
      `JS heap growth from drawing all ${pending} rows once`,
      'MiB',
      app.map((run) => (run.heapAfterScroll - run.heapAllPages) / MiB),
      null,
      null,
    ),
    figure(
      'heapFromRedrawing',
      `JS heap growth from drawing them all again`,
      'MiB',
      app.map((run) => (run.heapAfterSecondScroll - run.heapAfterScroll) / MiB),
      null,
      (appSpread) => ({
        text: '≤ 10% of the paging growth',
        holds: appSpread.median * MiB <= largestPagingGrowth * 0.1,
      }),
    ),
  ];
}

/**
 * The `Record` type demands a label for each entry of `MODULE_GROUPS`, so a group added there
 * without one here does not compile.
 */
const GROUP_LABELS: Record<(typeof MODULE_GROUPS)[number], string> = {
  app: "of it, the app's own code (floor: the floor and the delivery row with what it imports)",
  navigation: 'of it, navigation (React Navigation, react-native-screens)',
  reactNativeWeb: 'of it, react-native-web',
  rest: 'of it, the rest (React DOM, Expo, Redux, SVG, the icons, Metro’s runtime)',
};

/**
 * Sizes belong to the build and do not vary between rounds, so each figure is given a single
 * sample. The total is held to 1.15 times the floor's: 400 KiB there would allow 460 here.
 */
function shippedFigures(shipped: { app: Shipped; floor: Shipped }): Figure[] {
  const { app, floor } = shipped;
  return [
    figure(
      'jsGzip',
      'JavaScript a start loads (gzip)',
      'KiB',
      [app.startGzip / KiB],
      [floor.startGzip / KiB],
      atMost(1.15),
    ),
    // Each group compressed on its own, which compresses a little less than the whole.
    ...MODULE_GROUPS.map((group) =>
      figure(
        `jsGzip.${group}`,
        GROUP_LABELS[group],
        'KiB',
        [app.startGroups[group] / KiB],
        [floor.startGroups[group] / KiB],
        null,
      ),
    ),
    figure(
      'jsLaterGzip',
      `JavaScript loaded when first used (gzip, ${app.laterFiles} file${app.laterFiles === 1 ? '' : 's'})`,
      'KiB',
      [app.laterGzip / KiB],
      null,
      null,
    ),
  ];
}

/**
 * Sets the order of the rows in the printed and saved tables. The script sizes need no browser and
 * appear whatever `--only` says; the other groups depend on their section having been measured.
 */
function figures(
  measured: Measurements,
  shipped: { app: Shipped; floor: Shipped },
  settings: Options,
): Figure[] {
  return [
    ...(measured.starts ? startFigures(measured.starts) : []),
    ...shippedFigures(shipped),
    ...(measured.dashboard ? dashboardFigures(measured.dashboard, settings) : []),
    ...(measured.scrolling ? scrollFigures(measured.scrolling, settings) : []),
  ];
}

async function main(): Promise<void> {
  const settings = options();
  const started = Date.now();
  // Other work on the machine slows the browser: the figures say how busy it was.
  const [loadAtStart = 0] = os.loadavg();
  // Exits the process directly, so pending `finally` blocks do not run and results not yet written
  // are lost. Code 2 tells this end apart from an ordinary error.
  const watchdog = setTimeout(() => {
    log(`the benchmark ran past ${RUN_LIMIT_MS / 60_000} minutes; stopping`);
    process.exit(2);
  }, RUN_LIMIT_MS);
  // An unreferenced timer does not by itself keep node running for the rest of the 20 minutes.
  watchdog.unref();
  if (settings.runs < MIN_RUNS) log(`only ${settings.runs} runs: the figures are a rough look`);

  const outDir = path.join(REPOSITORY_ROOT, 'bench-out');
  const appDir = path.join(outDir, 'web-app');
  // Inside the app's folder, which the shop serves: the floor's page is at FLOOR_PATH of the same origin.
  const floorDir = path.join(appDir, FLOOR_PATH.slice(1));
  await mkdir(outDir, { recursive: true });
  // Shared by all the shops of a run and kept between runs, because a reused build depends on the
  // certificate and keys stored in it.
  const dataDir = path.join(outDir, 'shop-data');
  // Marks a completed build and remembers its port. It is removed before building and written
  // after, so its presence means both exports finished.
  const buildFile = path.join(outDir, 'build.json');
  // The app's build holds the shop's address, port included: a reused build keeps its port.
  const reused = settings.reuseBuild ? await previousBuild(buildFile) : null;
  // A free port is looked for only when no earlier build dictates one.
  const port = reused?.port ?? (await freePort());

  if (reused === null) {
    // A first start makes the data folder's certificate and key pair, which the app's build is made for.
    const keys = await withShop({ dataDir, port }, async (shop) => shop);
    log('building the app and the floor');
    // Removed first, so that a build that breaks off halfway is not picked up by a later
    // `--reuse-build`.
    await rm(buildFile, { force: true });
    // Keyless, as the app ships; with source maps, which say where each byte of the scripts came from.
    await buildWebApp({ shopUrl: keys.url, outputDir: appDir, sourceMaps: true });
    // After the app's: an export empties its output folder first.
    await buildFloor(path.join(outDir, 'floor-project'), floorDir);
    // Written only after both builds have succeeded, which completes the marker's promise.
    await writeFile(buildFile, JSON.stringify({ port }));
  }
  // Runs for reused builds as well. The floor's folder lies inside the app's, which is why both
  // checks on the app are also given the floor's path.
  await checkSeparation(appDir, floorDir);
  const [appShipped, floorShipped] = await Promise.all([
    measureShipped(appDir, floorDir),
    measureShipped(floorDir),
  ]);
  log(`built (${elapsed(started)})`);

  // Rows are about 220 px high: three times the frames a scroll through them needs, and no more.
  const scrollPending = statusCounts(settings.scrollSize).pending;
  // An upper limit for a scroll that does not reach the end. With 1000 pending rows and 200 px a
  // frame it is 3 × 1000 × 220 / 200 = 3300 frames; a larger `--step` lowers it.
  const script: ScrollScript = {
    step: settings.step,
    maxFrames: Math.ceil((3 * scrollPending * 220) / settings.step),
  };
  // Carries no seed size: each section adds its own, and the sign-in turns add their latency too.
  const shopBase: ShopOptions = { dataDir, port, webDir: appDir };
  // Declared outside the `try` so that `finally` can reach it. It is still undefined if the launch
  // itself fails, hence the optional call there.
  let browser: Browser | undefined;
  let measured: Measurements;
  try {
    browser = await launchChromium();
    measured = await measure(browser, settings, shopBase, script);
  } finally {
    await browser?.close();
  }
  // The first entry is the one-minute average, so this tells how busy the last part of the run
  // was, not the whole.
  const [loadAtEnd = 0] = os.loadavg();

  const table = figures(measured, { app: appShipped, floor: floorShipped }, settings);
  const when = new Date();
  // The first two entries of `argv` are node and the script, so the options start at index 2. They
  // are joined with plain spaces, without any quoting.
  const command = `npm run bench${process.argv.length > 2 ? ` -- ${process.argv.slice(2).join(' ')}` : ''}`;
  const machine = `${os.cpus().length} × ${os.cpus()[0]?.model.trim() ?? 'CPU'}, load average ${loadAtStart.toFixed(1)} at the start and ${loadAtEnd.toFixed(1)} at the end, Chromium CPU slowed ${CPU_SLOWDOWN}×, 390×844`;
  // Holds the raw samples beside the figures, so medians and ratios can be worked out again
  // without another run. The duration includes the building.
  const result = {
    at: when.toISOString(),
    command,
    machine,
    settings,
    durationSeconds: Math.round((Date.now() - started) / 1000),
    shipped: { app: appShipped, floor: floorShipped },
    figures: table,
    runs: measured,
  };
  // Colons are not allowed in Windows file names: a time of `10:20:30.456Z` becomes
  // `10-20-30-456Z`.
  const stamp = when.toISOString().replace(/[:.]/g, '-');
  await writeFile(path.join(outDir, `bench-${stamp}.json`), JSON.stringify(result, null, 2));
  // The stamped file stays as a record of this run, while this one is overwritten by the next.
  await writeFile(path.join(outDir, 'latest.json'), JSON.stringify(result, null, 2));

  const markdown = [
    `Measured on ${await platformVersions()} with \`${command}\` on ${when.toISOString().slice(0, 10)} (${machine}; ${settings.runs} fresh browser context${settings.runs === 1 ? '' : 's'} per figure):`,
    '',
    markdownTable(table),
    '',
  ].join('\n');
  await writeFile(path.join(outDir, 'latest.md'), markdown);
  // Comes after the result files are written, so a failure on the documentation page does not cost
  // the measurements.
  if (settings.readme) await writePerformancePage(markdown);

  process.stdout.write(`\n${textTable(table)}\n\n`);
  process.stdout.write(
    `icon fonts shipped: ${appShipped.fonts.join(', ') || 'none'}; results in bench-out/latest.json (${elapsed(started)})\n`,
  );
}

/** The platform the app was built on, as the performance page names it. */
async function platformVersions(): Promise<string> {
  // Reads the manifest of the installed package, which gives the exact version in use and not a
  // range. A package that is not installed rejects, and the run ends with that error.
  const version = async (name: string) => {
    const manifest = path.join(REPOSITORY_ROOT, 'node_modules', name, 'package.json');
    return (JSON.parse(await readFile(manifest, 'utf8')) as { version: string }).version;
  };
  const [expo, reactNative] = await Promise.all([version('expo'), version('react-native')]);
  return `Expo SDK ${expo.split('.')[0]} (React Native ${reactNative})`;
}

/**
 * A missing file, broken JSON and a port that is not a number all lead to the same answer, null,
 * and the caller then builds afresh. `--reuse-build` is thus a wish and not a demand.
 */
async function previousBuild(file: string): Promise<{ port: number } | null> {
  try {
    const saved = JSON.parse(await readFile(file, 'utf8')) as { port?: unknown };
    if (typeof saved.port === 'number') return { port: saved.port };
  } catch {
    // no usable previous build
  }
  log('no previous build to reuse: building');
  return null;
}

/**
 * Rewrites the performance page from its title up to its first subheading: what the benchmark measures, and
 * this run's table. The notes under the subheadings are left as they stand.
 */
async function writePerformancePage(table: string): Promise<void> {
  // Only `table` varies with the run. The defaults named in the prose, such as 20 ms, 200 px and
  // 1000 deliveries, are literal text, so changing one in `options` means changing its sentence
  // here.
  const text = [
    '# Performance',
    '',
    '`npm run bench` (about ten minutes; not part of `npm test`, and it never fails on a slow machine: it',
    'reports) exports the web app (keyless, as it ships, with source maps) and a *floor* app made of the same',
    'libraries: tabs over a stack around a sign-in form, the store, the icon set, the ring; signed in, or started',
    'with a sign-in stored, it shows the courier’s first pending deliveries in the app’s own list and row, with no',
    'tabs, header or card. The sandbox shop serves the floor at `/floor/` beside the app, so that both send their',
    'requests to their own origin. Chromium runs in a 390×844 window with its CPU slowed fourfold. Every figure',
    'is taken in fresh browser contexts, printed as median (min–max) beside the floor’s figure from the same',
    'rounds, the app’s and the floor’s turns swapped every other round; the ratio is of the medians. Results go',
    'to `bench-out/latest.json` and `bench-out/latest.md` (git-ignored); `--readme` rewrites this page up to its',
    'notes. `--only`, `--runs` and `--reuse-build` make a quick look cheap (`npm run bench -- --help`).',
    '',
    '- Start-up: from navigation to the frame that shows the login button (the floor’s: its sign-in button) and',
    '  the next task after it; then, signed in and reloaded, to the first delivery row (the floor’s: its sealed',
    '  credential read back, pending page 1 asked for, the rows drawn). Every load is cold: the HTTP cache is off.',
    '- JavaScript: the scripts the page names, which every start fetches and runs, gzipped; the same by where',
    '  their code comes from, through the source maps, each group compressed on its own; and apart, the scripts',
    '  fetched only when what they hold is first used.',
    '- Sign-in: from the press on the button to the first screen of rows drawn, with the shop adding 20 ms to',
    '  every request, against the floor’s own sign-in: the same requests (the check with the device’s id; then',
    '  at once, with the credential it issued, the courier’s record and pending page 1, the credential sealed',
    '  meanwhile). Beside it, the same requests sent straight from node: the latency and the shop’s own time,',
    '  with no page at all; and the complete dashboard (the card’s total and both rings final too) against them',
    '  with the count of the companion plug-in’s counting route. Then the same for a courier with 10 000',
    '  deliveries, held to the figure at 1000; and with the sandbox’s counting route taken away, where the',
    '  app gathers every delivery 99 a page, against that gathering’s requests from node (what the app sent',
    '  before the shop counted), held to the ratio the app had then. Every round runs the three in turn, each on',
    '  a shop seeded afresh. The counting route on a real WordPress is timed apart (`npm run bench:wordpress`).',
    '- Scrolling: 1000 pending deliveries are paged in at full speed, then the list is scrolled from top to',
    '  bottom at 200 px a frame with the CPU slowed; frame times are requestAnimationFrame deltas (a frame on',
    '  time reads 16.6–16.8 ms). The floor scrolls the same deliveries in the same list and row the same way.',
    '  The mouse pointer is parked over the header, as a phone has none.',
    '- Heap: what the page’s scripts hold after a forced collection, read from a heap snapshot without compiled',
    '  code (V8 keeps compiling hot functions as long as a page runs, which no count of deliveries explains),',
    '  with page 1 held, with half and with all of the 1000 pending deliveries held, and after drawing every row',
    '  once and twice. What one more delivery costs is the growth from half to all; the growth from page 1 also',
    '  holds what paging sets up once. The floor’s per-delivery figure is the same records decoded and held with',
    '  nothing drawn.',
    '',
    table,
  ].join('\n');
  const pagePath = path.join(REPOSITORY_ROOT, 'docs', 'development', 'performance.md');
  const page = await readFile(pagePath, 'utf8');
  // Guards against overwriting a page that is not laid out as expected. The test includes the line
  // feed, so a file with CRLF line ends is refused too.
  if (!page.startsWith('# Performance\n'))
    throw new Error(`${pagePath} does not start with its title`);
  // With the `m` flag `^` matches at any line start, and the space keeps deeper headings such as
  // `###` from matching. The result is -1 when there is no subheading, and then nothing of the old
  // page is kept.
  const next = page.search(/^## /m);
  const rewritten = `${text}\n${next < 0 ? '' : page.slice(next)}`;
  // As the rest of the documentation is kept: laid out by prettier, with the repository's settings.
  const options = (await resolveConfig(pagePath)) ?? {};
  // `parser` stands after the spread so that it wins over a configured one. The formatting
  // finishes before the write begins, so text that prettier rejects leaves the page as it was.
  await writeFile(pagePath, await format(rewritten, { ...options, parser: 'markdown' }));
}

// Exits explicitly in both cases, so a handle still open cannot keep the process running after the
// work is done.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    // Prefers the stack, which already contains the message, and also copes with thrown values
    // that are not errors.
    log(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  },
);
