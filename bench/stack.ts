// What every scenario stands on: the demo price server, the built app, its two anchor apps and the
// reference page, Debian's Chromium, and a DevTools session per page for throttling and counts.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { startDemoServer, type DemoServer } from '../demo-server/server.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.ts';
import { startStaticServer, type StaticServer } from '../scripts/static-server.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Where the bench builds its blank tabs app (the `bench-blank` project). */
export const BLANK_BUILD = `${ROOT}bench/.build/blank`;
/** Where the bench builds the app's first screen without its services (the `bench-first-screen` project). */
export const FIRST_SCREEN_BUILD = `${ROOT}bench/.build/first-screen`;

/** The settings of a configured demo shop. */
export const CONFIGURED = { PricetypeId: '1', CompanyUnitId: '1', DefaultWarehouse: 'MAG-KRK' } as const;

export interface Stack {
  demo: DemoServer;
  /** The app's address, pointed at this stack's demo server. */
  appUrl: string;
  /** The reference page's address, pointed at the same server. */
  referenceUrl: string;
  /** The blank tabs app's address. */
  blankUrl: string;
  /** The first-screen app's address. */
  firstScreenUrl: string;
  close(): Promise<void>;
}

export async function startStack(options: { latencyMs?: number } = {}): Promise<Stack> {
  const demo = await startDemoServer({ port: 0, latencyMs: options.latencyMs ?? 0 });
  const servers: StaticServer[] = [];
  try {
    servers.push(
      await startStaticServer({ root: `${ROOT}www`, config: JSON.stringify({ API_BASE_URL: demo.url }) }),
      await startStaticServer({ root: `${ROOT}bench` }),
      await startStaticServer({ root: BLANK_BUILD }),
      await startStaticServer({ root: FIRST_SCREEN_BUILD }),
    );
  } catch (error) {
    await Promise.all(servers.map((server) => server.close()));
    await demo.close();
    throw error;
  }
  const [app, reference, blank, firstScreen] = servers as [StaticServer, StaticServer, StaticServer, StaticServer];
  return {
    demo,
    appUrl: `${app.url}/`,
    referenceUrl: `${reference.url}/reference.html?api=${encodeURIComponent(demo.url)}`,
    blankUrl: `${blank.url}/`,
    firstScreenUrl: `${firstScreen.url}/`,
    close: async () => {
      await Promise.all(servers.map((server) => server.close()));
      await demo.close();
    },
  };
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/**
 * A page of its own context (nothing cached from another run), with the shop's settings stored
 * and the page's marks recorded: Enter keys, the price's first paint and the input's focus.
 */
export async function newBenchPage(
  browser: Browser,
  options: { throttle?: number; settings?: Record<string, string> } = {},
): Promise<BenchPage> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'en-US' });
  await context.addInitScript(
    ({ settings }) => {
      for (const [key, value] of Object.entries(settings)) {
        localStorage.setItem(key, value);
      }
      const marks = { enter: [] as number[], keys: [] as number[], prices: [] as number[], focus: [] as number[] };
      (window as unknown as { __bench: typeof marks }).__bench = marks;
      addEventListener(
        'keydown',
        (event) => {
          marks.keys.push(event.timeStamp);
          if (event.key === 'Enter') {
            marks.enter.push(event.timeStamp);
            // Where a trace of the scan begins (see breakdown.ts).
            performance.mark('bench:enter');
          }
        },
        true,
      );
      document.addEventListener(
        'focusin',
        (event) => {
          if (event.target instanceof HTMLInputElement) {
            marks.focus.push(performance.now());
          }
        },
        true,
      );
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[]) {
          if (entry.identifier === 'price') {
            marks.prices.push(entry.renderTime || entry.startTime);
          }
        }
      }).observe({ type: 'element', buffered: true });
    },
    { settings: options.settings ?? CONFIGURED },
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (options.throttle && options.throttle > 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.throttle });
  }
  return { context, page, cdp };
}

export interface Marks {
  enter: number[];
  keys: number[];
  prices: number[];
  focus: number[];
}

export function marksOf(page: Page): Promise<Marks> {
  return page.evaluate(() => (window as unknown as { __bench: Marks }).__bench);
}
