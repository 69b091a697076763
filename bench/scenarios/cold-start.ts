// Cold start: from navigation to the barcode input focused, and to a scan that gets through.
import type { Browser, Page } from '@playwright/test';
import { lookedUpBarcodes } from '../../demo-server/server.ts';
import { marksOf, newBenchPage, type Stack } from '../stack.ts';
import { summarise, type Summary } from '../stats.ts';
import { appTarget, referenceTarget, type Target, type TargetName } from './targets.ts';

/** The wedge speed of the probe scans, in ms per character. */
export const PROBE_KEY_DELAY = 10;
const MAX_PROBES = 200;

export interface ColdStartRun {
  /** The barcode input first had the focus, ms after navigation. */
  focused: number;
  /** From here on, scans typed reached the field whole, ms after navigation. */
  accepting: number;
  probes: number;
}

export interface ColdStartResult {
  focused: Record<TargetName, Summary>;
  accepting: Record<TargetName, Summary>;
  /** App over reference, medians. */
  ratio: { focused: number; accepting: number };
  samples: Record<TargetName, ColdStartRun[]>;
}

/** How long after the first focus probing goes on: past every delay of the app's start-up. */
export const PROBE_WINDOW = 1500;

let probeSerial = 0;

function nextProbe(): string {
  return `2${String(++probeSerial).padStart(12, '0')}`;
}

/**
 * Types probe scans back to back (without Enter, so that no lookup and its own delayed clear
 * follow) for a while after the first focus. A probe fails when the field does not hold it
 * whole once typed: something emptied or changed the field meanwhile. The page accepts scans
 * from the first key of the first probe after the last failed one. A last probe, sent with
 * Enter, must then reach the server as typed.
 */
async function probeUntilAccepted(
  page: Page,
  stack: Stack,
  selector: string,
  focused: number,
): Promise<{ at: number; probes: number }> {
  const field = page.locator(selector);
  let accepting = focused;
  let probes = 0;
  for (;;) {
    const keysBefore = (await marksOf(page)).keys.length;
    const code = nextProbe();
    await page.keyboard.type(code, { delay: PROBE_KEY_DELAY });
    probes++;
    const held = await field.evaluate((element) => (element as HTMLInputElement).value).catch(() => '');
    const marks = await marksOf(page);
    if (held !== code) {
      // Accepting from the next probe on, at the earliest.
      accepting = Number.POSITIVE_INFINITY;
    } else if (accepting === Number.POSITIVE_INFINITY) {
      accepting = marks.keys[keysBefore]!;
    }
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    if (marks.keys[marks.keys.length - 1]! - focused > PROBE_WINDOW && accepting !== Number.POSITIVE_INFINITY) {
      break;
    }
    if (probes > MAX_PROBES) {
      throw new Error(`The field kept losing probe scans after ${MAX_PROBES} tries`);
    }
  }
  const last = nextProbe();
  await page.keyboard.type(last, { delay: PROBE_KEY_DELAY });
  await page.keyboard.press('Enter');
  if (!(await waitForLookup(stack, last))) {
    throw new Error(`A scan typed ${PROBE_WINDOW} ms after start-up did not reach the server`);
  }
  return { at: accepting, probes };
}

async function waitForLookup(stack: Stack, code: string): Promise<boolean> {
  for (let waited = 0; waited < 3000; waited += 10) {
    if (lookedUpBarcodes(stack.demo.requests).includes(code)) {
      return true;
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return false;
}

const SELECTORS: Record<TargetName, string> = {
  app: 'app-scanner-page ion-input.barcode-input input',
  reference: '#barcode',
};

async function coldStartOnce(browser: Browser, stack: Stack, target: Target, throttle: number): Promise<ColdStartRun> {
  const { context, page } = await newBenchPage(browser, { throttle });
  try {
    await page.goto(target.url, { waitUntil: 'commit' });
    const selector = SELECTORS[target.name];
    await page.waitForFunction((s) => document.activeElement === document.querySelector(s), selector, {
      polling: 'raf',
      timeout: 30_000,
    });
    const focused = (await marksOf(page)).focus[0]!;
    const accepted = await probeUntilAccepted(page, stack, selector, focused);
    return { focused, accepting: accepted.at, probes: accepted.probes };
  } finally {
    await context.close();
  }
}

export async function coldStart(
  browser: Browser,
  stack: Stack,
  options: { runs: number; throttle: number },
): Promise<ColdStartResult> {
  const targets = [appTarget(stack.appUrl), referenceTarget(stack.referenceUrl)];
  // A first load of each outside the figures, so that the static server's disk reads are warm for all runs.
  for (const target of targets) {
    await coldStartOnce(browser, stack, target, 1);
  }
  const samples: Record<TargetName, ColdStartRun[]> = { app: [], reference: [] };
  for (let run = 0; run < options.runs; run++) {
    for (const target of run % 2 === 0 ? targets : [...targets].reverse()) {
      samples[target.name].push(await coldStartOnce(browser, stack, target, options.throttle));
    }
  }
  const of = (name: TargetName, key: 'focused' | 'accepting') => summarise(samples[name].map((run) => run[key]));
  const focused = { app: of('app', 'focused'), reference: of('reference', 'focused') };
  const accepting = { app: of('app', 'accepting'), reference: of('reference', 'accepting') };
  return {
    focused,
    accepting,
    ratio: {
      focused: focused.app.median / focused.reference.median,
      accepting: accepting.app.median / accepting.reference.median,
    },
    samples,
  };
}
