// Scanner bursts: scans typed as a keyboard-wedge scanner types them, many of them while the
// app is busy, checked against what the price server received.
import type { Browser, Page } from '@playwright/test';
import { encodePng } from '../../demo-server/catalogue.ts';
import { checkScans, type ScanCheck, type ScanFate } from '../scan-check.ts';
import { lookedUpBarcodes } from '../../demo-server/server.ts';
import { newBenchPage, type Stack } from '../stack.ts';
import { seededRandom } from '../stats.ts';
import { APP_INPUT, OPEN_DIALOG, appTarget } from './targets.ts';

export const KEY_DELAYS = [0, 2, 10, 30] as const;
const MAX_CODE_LENGTH = 20;
// Codes of these first characters are found (the dialog opens), the rest are unknown to the server.
const FOUND_PREFIX = '7';
const UNKNOWN_PREFIX = '2';

/** When, relative to the app's state, a scan's first key goes down. */
export type Moment = 'idle' | 'lookup-running' | 'dialog-opening' | 'dialog-open' | 'dialog-closing' | 'preview-open';

const AFTER_FOUND: readonly Moment[] = [
  'idle',
  'lookup-running',
  'dialog-opening',
  'dialog-open',
  'dialog-closing',
  'preview-open',
];
const AFTER_UNKNOWN: readonly Moment[] = ['idle', 'lookup-running'];

export interface PlannedScan {
  code: string;
  moment: Moment;
}

/** A repeatable plan of distinct scans (no code a part of another), each with its moment. */
export function planScans(count: number, seed: number): PlannedScan[] {
  const random = seededRandom(seed);
  const plan: PlannedScan[] = [];
  let previousFound = false;
  for (let i = 0; i < count; i++) {
    const found = random() < 0.6;
    const length = 8 + Math.floor(random() * (MAX_CODE_LENGTH - 8 + 1));
    const moments = previousFound ? AFTER_FOUND : AFTER_UNKNOWN;
    const moment = i === 0 ? 'idle' : moments[Math.floor(random() * moments.length)]!;
    let code: string;
    do {
      const head = `${found ? FOUND_PREFIX : UNKNOWN_PREFIX}${String(i).padStart(3, '0')}`;
      code = head + Array.from({ length: length - head.length }, () => Math.floor(random() * 10)).join('');
    } while (plan.some((other) => other.code.includes(code) || code.includes(other.code)));
    plan.push({ code, moment });
    previousFound = found;
  }
  return plan;
}

export interface BurstSpeedResult extends Omit<ScanCheck, 'fates'> {
  msPerKey: number;
  /** Loading overlays still on screen once the app had settled after the last scan. */
  overlaysLeft: number;
  /** The app was not ready for a scan (input focused and empty) once what the last scan opened was closed. */
  stuck: boolean;
  /** Scans not delivered exactly, by the moment they were typed at. */
  failedByMoment: Partial<Record<Moment, number>>;
  /** Scans typed at each moment. */
  byMoment: Partial<Record<Moment, number>>;
}

export interface BurstsResult {
  scans: number;
  speeds: BurstSpeedResult[];
  /** Every scan delivered exactly, none extra, every overlay closed, never stuck. */
  clean: boolean;
}

const photo = encodePng(2, 2, new Uint8Array(12).fill(200)).toString('base64');
const FOUND_REPLY = JSON.stringify({
  Result: {
    Items: [
      {
        Code: 'BURST',
        Name: 'Burst article',
        GrossPrice: 1,
        CurrencySymbol: 'zł',
        Photos: [photo],
        WarehouseStates: [{ WarehouseCode: 'MAG-KRK', WarehouseName: 'Kraków', AvailableQuantity: 1 }],
      },
    ],
  },
});

const MODAL = `${OPEN_DIALOG}.details-dialog`;
const TOP_PAGE = `${MODAL} app-article-data-page:not(.ion-page-hidden)`;

/** Waits for a state of the screen, but never long: a scan the app lost leaves no dialog to wait for. */
async function reach(page: Page, moment: Moment): Promise<void> {
  const timeout = 3000;
  const quietly = (wait: Promise<unknown>) => wait.then(() => undefined).catch(() => undefined);
  switch (moment) {
    case 'idle':
      return quietly(atRest(page, timeout));
    case 'lookup-running':
      return;
    case 'dialog-opening':
      return quietly(page.locator(MODAL).first().waitFor({ state: 'attached', timeout }));
    case 'dialog-open':
      return quietly(page.locator(`${TOP_PAGE} .product-price`).last().waitFor({ state: 'visible', timeout }));
    case 'dialog-closing':
      await quietly(page.locator(`${TOP_PAGE} .close-button`).last().click({ timeout }));
      return;
    case 'preview-open':
      await quietly(page.locator(`${TOP_PAGE} .photo-carousel .picture-button`).last().click({ timeout }));
      return quietly(page.locator('ion-modal.photo-preview').first().waitFor({ state: 'visible', timeout }));
  }
}

/**
 * Nothing under way: no wait overlay, and either the scanner's input ready or a details page
 * shown, with no dialog moving.
 */
function atRest(page: Page, timeout: number): Promise<unknown> {
  return page.waitForFunction(
    ({ input, top, open }) => {
      if (document.querySelector('.loading-overlay, ion-modal.photo-preview') !== null) {
        return false;
      }
      const modals = [...document.querySelectorAll(open)];
      if (modals.length === 0) {
        return (
          document.activeElement === document.querySelector(input) &&
          (document.activeElement as HTMLInputElement).value === ''
        );
      }
      const moving = modals.some((modal) => modal.getAnimations({ subtree: true }).length > 0);
      return !moving && modals.length === 1 && document.querySelector(`${top} .product-price`) !== null;
    },
    { input: APP_INPUT, top: TOP_PAGE, open: OPEN_DIALOG },
    { timeout, polling: 20 },
  );
}

/** Lets the last scan's outcome come in, closes what it left open as a person would, and sees whether the scanner is ready. */
async function settle(page: Page): Promise<{ ready: boolean; overlays: number }> {
  // Longer than every delay of the app after an outcome (1000 ms, then 300 ms), and the replies' way back.
  await page.waitForTimeout(2500);
  const overlays = await page.locator('.loading-overlay').count();
  for (let open = await page.locator(OPEN_DIALOG).count(); open > 0; open--) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
  }
  const ready = await appTarget('')
    .ready(page, 5000)
    .then(() => true)
    .catch(() => false);
  return { ready, overlays };
}

export async function bursts(
  browser: Browser,
  stack: Stack,
  options: { scans: number; throttle: number; seed?: number },
): Promise<BurstsResult> {
  stack.demo.clearFaults();
  stack.demo.addFault({ match: `/api/prices/${FOUND_PREFIX}`, kind: 'body', body: FOUND_REPLY });
  const perSpeed = Math.max(1, Math.round(options.scans / KEY_DELAYS.length));
  const speeds: BurstSpeedResult[] = [];
  const { context, page } = await newBenchPage(browser, { throttle: options.throttle });
  try {
    await page.goto(stack.appUrl);
    await appTarget('').ready(page, 30_000);
    // Past the start-up clear of the first second, which is meant to empty the field.
    await page.waitForTimeout(1500);
    for (const [s, delay] of KEY_DELAYS.entries()) {
      const plan = planScans(perSpeed, (options.seed ?? 7) + s);
      stack.demo.clearRequests();
      for (const scan of plan) {
        await reach(page, scan.moment);
        await page.keyboard.type(scan.code, { delay });
        await page.keyboard.press('Enter');
      }
      const after = await settle(page);
      const check = checkScans(
        plan.map((scan) => scan.code),
        lookedUpBarcodes(stack.demo.requests),
      );
      const { fates, ...counts } = check;
      speeds.push({
        msPerKey: delay,
        ...counts,
        overlaysLeft: after.overlays,
        stuck: !after.ready,
        byMoment: tally(plan, fates, () => true),
        failedByMoment: tally(plan, fates, (fate) => fate !== 'exact'),
      });
      if (!after.ready) {
        // A stuck screen would spoil the next speed's figures as well: start it afresh.
        await page.reload();
        await appTarget('').ready(page, 30_000);
        await page.waitForTimeout(1500);
      }
    }
  } finally {
    stack.demo.clearFaults();
    await context.close();
  }
  const clean = speeds.every(
    (speed) => speed.exact === speed.typed && speed.extra === 0 && speed.overlaysLeft === 0 && !speed.stuck,
  );
  return { scans: perSpeed * KEY_DELAYS.length, speeds, clean };
}

function tally(
  plan: readonly PlannedScan[],
  fates: readonly ScanFate[],
  counts: (fate: ScanFate) => boolean,
): Partial<Record<Moment, number>> {
  const result: Partial<Record<Moment, number>> = {};
  plan.forEach((scan, i) => {
    if (counts(fates[i]!)) {
      result[scan.moment] = (result[scan.moment] ?? 0) + 1;
    }
  });
  return result;
}
