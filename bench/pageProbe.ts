// What runs inside the measured page. It is plain JavaScript in a string, installed with addInitScript before
// any of the page's own scripts, and driven by page.evaluate with expressions: a compiled function would carry
// the compiler's helpers into a page that lacks them. Every time is in ms from the navigation's start (the
// page's performance.now()).

/** The first-appearance marks recorded on every load of a page. */
export const startMarks = {
  login: '[data-testid="login-button"]',
  rows: '[data-testid^="delivery-row-"]',
  /** The floor's sign-in button. */
  floor: '[data-testid="floor-ready"]',
} as const;
export type StartMark = keyof typeof startMarks;

export interface StartTimes {
  /** The element was first in the document. */
  drawn: number;
  /** The frame that showed it was painted and the main thread took the next task: the page responds. */
  interactive: number;
  /** Total time of long tasks (over 50 ms) before the element was drawn. */
  longTasks: number;
  /** When the last byte of the JavaScript bundle arrived. */
  bundleLoaded: number;
}

export interface DashboardExpectation {
  /** The card's figures once final; null for a page with no card (the floor), where only the rows count. */
  card: { total: string; pendingPercent: string; deliveredPercent: string } | null;
  /** Rows of page 1 that must be drawn, unless rows already reach the bottom of the window. */
  rows: number;
}

export interface DashboardTimes {
  /** From the press on the button to each part being final, and to the frame that showed them all. */
  total: number;
  rings: number;
  firstPage: number;
  complete: number;
}

export interface ScrollRun {
  /** requestAnimationFrame deltas over the scroll, in ms. */
  frames: number[];
  /** The most delivery (or floor) rows that were in the document at once. */
  maxMounted: number;
  distance: number;
  reachedEnd: boolean;
}

export const probeScript = String.raw`(() => {
  if (window.__bench) return;
  const bench = (window.__bench = { marks: {}, longTasks: [] });
  const marks = ${JSON.stringify(startMarks)};
  const waiting = new Set(Object.keys(marks));

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch (error) {
    // no long-task timing in this browser: the figure stays 0
  }

  // A task posted from inside a frame callback runs once that frame has been produced.
  const afterNextFrame = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });

  const checkStart = () => {
    for (const name of Array.from(waiting)) {
      if (document.querySelector(marks[name]) === null) continue;
      waiting.delete(name);
      const drawn = performance.now();
      bench.marks[name] = { drawn };
      afterNextFrame((interactive) => (bench.marks[name].interactive = interactive));
    }
    if (waiting.size === 0) startObserver.disconnect();
  };
  const startObserver = new MutationObserver(checkStart);
  startObserver.observe(document, { childList: true, subtree: true });

  bench.startTimes = (name) => {
    const mark = bench.marks[name];
    if (!mark || mark.interactive === undefined) return null;
    const bundle = performance
      .getEntriesByType('resource')
      .find((entry) => /\/_expo\/static\/js\/.*\.js$/.test(entry.name));
    const longTasks = bench.longTasks
      .filter(([start]) => start < mark.drawn)
      .reduce((sum, [, duration]) => sum + duration, 0);
    return {
      drawn: mark.drawn,
      interactive: mark.interactive,
      longTasks,
      bundleLoaded: bundle ? bundle.responseEnd : 0,
    };
  };

  const text = (testId) => {
    const element = document.querySelector('[data-testid="' + testId + '"]');
    return element === null ? null : element.textContent.trim();
  };
  const rowsOf = (prefix) => document.querySelectorAll('[data-testid^="' + prefix + '"]');

  // Armed before the press: the press's own event time starts the clock.
  bench.armDashboard = (expected) => {
    const result = (bench.dashboard = { start: null, parts: {}, complete: null });
    addEventListener(
      'pointerdown',
      (event) => {
        if (result.start === null) result.start = event.timeStamp;
      },
      { capture: true },
    );
    const parts = result.parts;
    const card = expected.card;
    if (card === null) {
      parts.total = 0;
      parts.rings = 0;
    }
    const finishWhenComplete = () => {
      if (parts.total === undefined || parts.rings === undefined || parts.firstPage === undefined) return;
      observer.disconnect();
      afterNextFrame((painted) => (result.complete = painted));
    };
    // Whether the rows reach the window's bottom is read at the next frame, where the page is laid out
    // anyway: read at every change, it would force a layout of its own each time, which the app would pay.
    let rowsMeasured = false;
    const measureRows = () => {
      if (rowsMeasured) return;
      rowsMeasured = true;
      requestAnimationFrame(() => {
        rowsMeasured = false;
        if (parts.firstPage !== undefined) return;
        const rows = rowsOf('delivery-row-');
        const last = rows[rows.length - 1];
        if (last === undefined || last.getBoundingClientRect().bottom < innerHeight) return;
        parts.firstPage = performance.now();
        finishWhenComplete();
      });
    };
    const check = () => {
      if (result.start === null) return;
      const now = performance.now();
      if (parts.total === undefined && text('stats-total') === card.total) parts.total = now;
      if (
        parts.rings === undefined &&
        text('ring-pending-value') === card.pendingPercent &&
        text('ring-delivered-value') === card.deliveredPercent
      ) {
        parts.rings = now;
      }
      if (parts.firstPage === undefined) {
        const rows = rowsOf('delivery-row-');
        if (rows.length >= expected.rows) parts.firstPage = now;
        else if (rows.length > 0) measureRows();
      }
      finishWhenComplete();
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  };

  bench.dashboardTimes = () => {
    const result = bench.dashboard;
    if (!result || result.complete === null || result.start === null) return null;
    const since = (time) => time - result.start;
    // A page with no card has no figures of its own: the time to them reads 0.
    const figure = (time) => (time === 0 ? 0 : since(time));
    return {
      total: figure(result.parts.total),
      rings: figure(result.parts.rings),
      firstPage: since(result.parts.firstPage),
      complete: since(result.complete),
    };
  };

  // React Native for the web puts a list's testID on its scrolling element; fall back to a scrolling child.
  bench.scroller = (testId) => {
    const list = document.querySelector('[data-testid="' + testId + '"]');
    if (list === null) return null;
    if (list.scrollHeight > list.clientHeight) return list;
    return Array.from(list.querySelectorAll('*')).find((el) => el.scrollHeight > el.clientHeight + 1) || list;
  };

  // Already at the end, a list sees no scroll and so no end reached: step back a little first.
  bench.scrollToEnd = (testId) =>
    new Promise((resolve) => {
      const element = bench.scroller(testId);
      if (element === null) return resolve(null);
      element.scrollTop = element.scrollHeight - element.clientHeight - 50;
      requestAnimationFrame(() => {
        element.scrollTop = element.scrollHeight;
        resolve({ top: element.scrollTop, height: element.scrollHeight });
      });
    });

  bench.scrollToTop = (testId) => {
    const element = bench.scroller(testId);
    if (element !== null) element.scrollTop = 0;
  };

  bench.mounted = (prefix) => rowsOf(prefix).length;

  // A fixed step per frame, so that each frame asks for the same amount of new content whatever the
  // frame rate. The mounted rows are counted every few frames to keep the counting out of the figure.
  bench.scrollThrough = (testId, rowPrefix, step, maxFrames) =>
    new Promise((resolve) => {
      const element = bench.scroller(testId);
      const frames = [];
      let maxMounted = rowsOf(rowPrefix).length;
      let last = null;
      let count = 0;
      const startTop = element.scrollTop;
      const tick = (time) => {
        if (last !== null) frames.push(time - last);
        last = time;
        count += 1;
        if (count % 8 === 0) maxMounted = Math.max(maxMounted, rowsOf(rowPrefix).length);
        const end =
          step > 0
            ? element.scrollTop + element.clientHeight >= element.scrollHeight - 1
            : element.scrollTop <= 0;
        if (end || count > maxFrames) {
          maxMounted = Math.max(maxMounted, rowsOf(rowPrefix).length);
          resolve({ frames, maxMounted, distance: Math.abs(element.scrollTop - startTop), reachedEnd: end });
          return;
        }
        element.scrollTop += step;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });

  // The floor's share of the heap figure: the same delivery records, decoded and held, with nothing drawn.
  bench.hold = (json) => {
    bench.held = JSON.parse(json);
    return bench.held.length;
  };

  // Then the floor draws them in its list, as the app's list holds them, to be scrolled through alike.
  bench.showHeld = () => window.__benchFloorShow(bench.held);
})();`;
