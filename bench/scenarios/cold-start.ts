// Cold start: from navigation to the input focused (app, first-screen app, blank tabs app,
// reference), and, for the app, the moment after navigation from which every scan arrives whole;
// besides, across every start and across reloads, that no scan ever arrives cut: whole or not at all.
import type { Browser } from '@playwright/test';
import { lookedUpBarcodes } from '../../demo-server/server.ts';
import { checkScans } from '../scan-check.ts';
import { marksOf, newBenchPage, type Stack } from '../stack.ts';
import { summarise, type Summary } from '../stats.ts';
import { APP_INPUT } from './targets.ts';

/** The wedge speed of the scans, in ms per character. */
export const SCAN_KEY_DELAY = 10;
/**
 * After navigation, the scan of a start is typed this long later: 0, 25, … 100, then 200, … 2000 ms,
 * finer where the app is still loading.
 */
export const DELAYS: readonly number[] = [0, 25, 50, 75, ...Array.from({ length: 20 }, (_, i) => (i + 1) * 100)];
/**
 * Across a reload, as when a kiosk loads a new build: the scan is typed this long after the reload is
 * asked for (before it, when negative, so that the reload falls among its keys).
 */
export const RELOAD_DELAYS: readonly number[] = [-60, -30, ...DELAYS];
/** How long a scan's lookup may take to reach the server before the scan counts as lost. */
const LOOKUP_WAIT = 2000;

export type StartName = 'app' | 'firstScreen' | 'blank' | 'reference';
const ANCHORS = ['firstScreen', 'blank', 'reference'] as const;

const INPUTS: Record<StartName, string> = {
  app: APP_INPUT,
  firstScreen: 'app-first-screen-page ion-input input',
  blank: 'app-blank-input-page ion-input input',
  reference: '#barcode',
};

/** One fresh start of the app with a scan typed `delay` ms after navigation. */
export interface StartTry {
  delay: number;
  /** The input's first focus, ms after navigation. */
  focused: number;
  /** The scan's first key, ms after navigation. */
  typed: number;
  /** The scan reached the server once, exactly as typed. */
  whole: boolean;
  /** Something other than the scan reached the server: a part of it, or more than once. */
  cut: boolean;
  /** How much later than planned the scan's first key came. */
  lag: number;
}

export interface ColdStartResult {
  focused: Record<StartName, Summary>;
  /**
   * The app: navigation → the first key of the scan at the smallest delay from which every later
   * scan arrived whole; infinite for a sweep in which even the scan at the longest delay did not.
   */
  everyWhole: Summary;
  /** Sweeps in which even the scan at the longest delay did not arrive whole. */
  neverWhole: number;
  /** Median first-key lag over all the app's starts. */
  lag: number;
  ratio: {
    /** App over the first-screen app, medians of navigation → focus. */
    focusedToFirstScreen: number;
    /** App over blank tabs app, medians of navigation → focus. */
    focusedToBlank: number;
    focusedToReference: number;
    /** The app's every-scan-whole median over the blank tabs app's focus median. */
    everyWholeToBlankFocus: number;
  };
  /** Starts and reloads in which something other than the whole scan reached the server. */
  cut: { starts: number; reloads: number };
  /** Scans across a reload that arrived whole, of all tried. */
  reloadsWhole: { whole: number; tried: number };
  /** The app's starts, one sweep of delays (longest first) per entry. */
  sweeps: StartTry[][];
  /** The scans typed across a reload, one sweep of RELOAD_DELAYS per entry. */
  reloads: StartTry[][];
  samples: { focused: Record<StartName, number[]> };
}

/**
 * The smallest delay from which the scan of every longer delay tried arrived whole, or undefined
 * when even the longest one did not. Delays below a loss do not count, however they fared.
 */
export function wholeFrom(tries: readonly Pick<StartTry, 'delay' | 'whole'>[]): number | undefined {
  let from: number | undefined;
  for (const { delay, whole } of [...tries].sort((a, b) => b.delay - a.delay)) {
    if (!whole) {
      break;
    }
    from = delay;
  }
  return from;
}

/** Navigation → the first key of the start at `wholeFrom`, as it was typed; infinite when there is none. */
export function everyWholeAt(tries: readonly StartTry[]): number {
  const from = wholeFrom(tries);
  const start = tries.find((attempt) => attempt.delay === from);
  return start === undefined ? Number.POSITIVE_INFINITY : start.typed;
}

let scanSerial = 0;

function nextScan(): string {
  return `2${String(++scanSerial).padStart(12, '0')}`;
}

async function lookupsAfterScan(stack: Stack): Promise<string[]> {
  for (let waited = 0; waited < LOOKUP_WAIT; waited += 10) {
    const received = lookedUpBarcodes(stack.demo.requests);
    if (received.length > 0) {
      return received;
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return [];
}

/**
 * A fresh page of its own: navigation, when a delay is given a scan typed that long after
 * navigation (whatever the page has got to by then) and checked at the server, and the input's first focus.
 */
async function startOnce(
  browser: Browser,
  stack: Stack,
  name: StartName,
  throttle: number,
  delay?: number,
): Promise<StartTry> {
  const { context, page } = await newBenchPage(browser, { throttle });
  try {
    stack.demo.clearRequests();
    const url = {
      app: stack.appUrl,
      firstScreen: stack.firstScreenUrl,
      blank: stack.blankUrl,
      reference: stack.referenceUrl,
    }[name];
    await page.goto(url, { waitUntil: 'commit' });
    const focus = page.waitForFunction((s) => document.activeElement === document.querySelector(s), INPUTS[name], {
      polling: 'raf',
      timeout: 30_000,
    });
    if (delay === undefined) {
      await focus;
      const focused = (await marksOf(page)).focus[0]!;
      return { delay: Number.NaN, focused, typed: Number.NaN, whole: false, cut: false, lag: 0 };
    }
    await page.evaluate((at) => new Promise((resolve) => setTimeout(resolve, at - performance.now())), delay);
    const code = nextScan();
    await page.keyboard.type(code, { delay: SCAN_KEY_DELAY });
    await page.keyboard.press('Enter');
    const check = await checkedAtServer(stack, code);
    await focus;
    const marks = await marksOf(page);
    const typed = marks.keys[0] ?? Number.NaN;
    return { delay, focused: marks.focus[0]!, typed, ...check, lag: typed - delay };
  } finally {
    await context.close();
  }
}

/** What reached the server of `code`: whole, once; or something else of it (cut); or nothing. */
async function checkedAtServer(stack: Stack, code: string): Promise<{ whole: boolean; cut: boolean }> {
  const received = await lookupsAfterScan(stack);
  // A lookup may still be on its way when the first one arrives.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const check = checkScans([code], lookedUpBarcodes(stack.demo.requests));
  const whole = check.exact === 1 && check.extra === 0;
  return { whole, cut: received.length > 0 && !whole };
}

/**
 * The app up and focused, then reloaded, with a scan typed `delay` ms after the reload is asked for
 * (before, when negative): the scan reaches the old page, the new one, or both in part.
 */
async function reloadOnce(browser: Browser, stack: Stack, throttle: number, delay: number): Promise<StartTry> {
  const { context, page } = await newBenchPage(browser, { throttle });
  try {
    await page.goto(stack.appUrl, { waitUntil: 'commit' });
    await page.waitForFunction((s) => document.activeElement === document.querySelector(s), APP_INPUT, {
      polling: 'raf',
      timeout: 30_000,
    });
    stack.demo.clearRequests();
    const code = nextScan();
    await page.evaluate((after) => void setTimeout(() => location.reload(), after), Math.max(0, -delay));
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, delay)));
    await page.keyboard.type(code, { delay: SCAN_KEY_DELAY });
    await page.keyboard.press('Enter');
    return { delay, focused: Number.NaN, typed: Number.NaN, ...(await checkedAtServer(stack, code)), lag: 0 };
  } finally {
    await context.close();
  }
}

export async function coldStart(
  browser: Browser,
  stack: Stack,
  options: { sweeps: number; throttle: number },
): Promise<ColdStartResult> {
  // A first load of each outside the figures, so that the static servers' disk reads are warm for all runs.
  for (const name of ['app', ...ANCHORS] as const) {
    await startOnce(browser, stack, name, 1);
  }
  const focused: Record<StartName, number[]> = { app: [], firstScreen: [], blank: [], reference: [] };
  const sweeps: StartTry[][] = [];
  const reloads: StartTry[][] = [];
  for (let sweep = 0; sweep < options.sweeps; sweep++) {
    const tries: StartTry[] = [];
    // Longest delay first, and on past a scan not looked up: a cut one may come at any delay.
    for (const delay of [...DELAYS].reverse()) {
      const attempt = await startOnce(browser, stack, 'app', options.throttle, delay);
      tries.push(attempt);
      focused.app.push(attempt.focused);
      // The anchors start between the app's starts, so that a slow patch of the machine hits all alike.
      for (const name of ANCHORS) {
        focused[name].push((await startOnce(browser, stack, name, options.throttle)).focused);
      }
    }
    sweeps.push(tries);
    const across: StartTry[] = [];
    for (const delay of RELOAD_DELAYS) {
      across.push(await reloadOnce(browser, stack, options.throttle, delay));
    }
    reloads.push(across);
  }
  const moments = sweeps.map(everyWholeAt);
  const summaries = {
    app: summarise(focused.app),
    firstScreen: summarise(focused.firstScreen),
    blank: summarise(focused.blank),
    reference: summarise(focused.reference),
  };
  const everyWhole = summarise(moments);
  return {
    focused: summaries,
    everyWhole,
    neverWhole: moments.filter((moment) => !Number.isFinite(moment)).length,
    lag: summarise(sweeps.flat().map((attempt) => attempt.lag)).median,
    cut: {
      starts: sweeps.flat().filter((attempt) => attempt.cut).length,
      reloads: reloads.flat().filter((attempt) => attempt.cut).length,
    },
    reloadsWhole: { whole: reloads.flat().filter((r) => r.whole).length, tried: reloads.flat().length },
    ratio: {
      focusedToFirstScreen: summaries.app.median / summaries.firstScreen.median,
      focusedToBlank: summaries.app.median / summaries.blank.median,
      focusedToReference: summaries.app.median / summaries.reference.median,
      everyWholeToBlankFocus: everyWhole.median / summaries.blank.median,
    },
    sweeps,
    reloads,
    samples: { focused },
  };
}
