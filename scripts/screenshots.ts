// Takes the README's screenshots from the production build against the demo price server, in Debian's
// Chromium, into docs/: `npm run screenshots` (add `-- --no-build` to use the last build in www/).
import { chromium, type Browser, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { DEMO_BARCODES } from '../demo-server/catalogue.ts';
import { startDemoServer } from '../demo-server/server.ts';
import { CONFIGURED, ConfigurationScreen, DetailsDialog, ScannerScreen, expect } from '../e2e/fixtures.ts';
import { blankness, paintFigures } from '../e2e/painted.ts';
import { writeBarcodeVideo } from './barcode-video.ts';
import { CHROMIUM_ARGS, chromiumPath, fakeCameraArgs } from './chromium.ts';
import { startStaticServer } from './static-server.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DOCS = `${ROOT}docs/`;

const LANDSCAPE = { width: 1280, height: 800 };
const PORTRAIT = { width: 800, height: 1280 };
const PHONE = { width: 390, height: 844 };

interface Shot {
  file: string;
  viewport: { width: number; height: number };
  settings: Record<string, string>;
  /** Brings the screen to be taken, from the app's start page. */
  show: (page: Page) => Promise<void>;
  /** Taken in the browser whose fake camera shows a barcode. */
  camera?: boolean;
}

/**
 * The barcode the camera shot shows: a real article's digits with the check digit changed, which the
 * decoder refuses, so that the view stays on the bars instead of giving way to the details.
 */
const CAMERA_CODE = DEMO_BARCODES.manyPhotos.slice(0, 12) + String((Number(DEMO_BARCODES.manyPhotos[12]) + 1) % 10);

async function scannerReady(page: Page): Promise<ScannerScreen> {
  const scanner = new ScannerScreen(page);
  await expect(scanner.input).toBeFocused({ timeout: 10_000 });
  await expect(page.locator('app-scanner-page .scanner-title')).not.toHaveText('');
  return scanner;
}

async function detailsShown(page: Page): Promise<DetailsDialog> {
  const scanner = await scannerReady(page);
  await scanner.scan(DEMO_BARCODES.manyPhotos);
  const details = new DetailsDialog(page);
  await expect(details.price).toBeVisible();
  await settled(page);
  return details;
}

/** Waits for the screen's transitions to end; the wait overlay's spinner and carousels' turns aside. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.evaluate(() => document.fonts.ready);
}

const SHOTS: Shot[] = [
  {
    file: 'scanner.png',
    viewport: LANDSCAPE,
    settings: CONFIGURED,
    show: async (page) => {
      await scannerReady(page);
    },
  },
  {
    file: 'scanner-message.png',
    viewport: LANDSCAPE,
    settings: CONFIGURED,
    show: async (page) => {
      const scanner = await scannerReady(page);
      await scanner.scan(DEMO_BARCODES.unknown);
      await expect(scanner.message).toBeVisible();
      // The input is emptied a second after the message shows, as the next customer finds it.
      await expect(scanner.input).toHaveValue('');
    },
  },
  {
    file: 'scanner-camera.png',
    viewport: LANDSCAPE,
    settings: CONFIGURED,
    camera: true,
    show: async (page) => {
      await scannerReady(page);
      await page.locator('app-scanner-page .camera-button').click();
      await expect(page.locator('app-scanner-page .camera-button')).toHaveText('Stop the camera');
      await page.waitForFunction(() => {
        const video = document.querySelector<HTMLVideoElement>('app-scanner-page video.camera-video');
        return video !== null && video.readyState >= 2 && !video.paused;
      });
    },
  },
  {
    file: 'details.png',
    viewport: LANDSCAPE,
    settings: CONFIGURED,
    show: async (page) => void (await detailsShown(page)),
  },
  {
    file: 'details-portrait.png',
    viewport: PORTRAIT,
    settings: CONFIGURED,
    show: async (page) => void (await detailsShown(page)),
  },
  {
    file: 'details-phone.png',
    viewport: PHONE,
    settings: CONFIGURED,
    show: async (page) => void (await detailsShown(page)),
  },
  {
    file: 'photo-preview.png',
    viewport: LANDSCAPE,
    settings: CONFIGURED,
    show: async (page) => {
      const details = await detailsShown(page);
      await details.photos.first().click();
      await expect(details.preview.locator('img')).toBeVisible();
    },
  },
  {
    file: 'configuration.png',
    viewport: LANDSCAPE,
    // A first configuration: the choices made, not yet saved, so the tab is still in the bar.
    settings: {},
    show: async (page) => {
      await scannerReady(page);
      const screen = new ConfigurationScreen(page);
      await screen.open();
      await screen.companyUnit.choose('Centrala – Kraków');
      await screen.warehouse.choose('Magazyn Kraków');
      await screen.priceType.choose('Cennik detaliczny');
    },
  },
];

async function take(browser: Browser, appUrl: string, shot: Shot): Promise<void> {
  const context = await browser.newContext({ viewport: shot.viewport, locale: 'en-US' });
  try {
    await context.addInitScript((settings) => {
      for (const [key, value] of Object.entries(settings)) {
        localStorage.setItem(key, value);
      }
    }, shot.settings);
    const page = await context.newPage();
    await page.goto(appUrl);
    await shot.show(page);
    await settled(page);
    // Whatever is still moving is shown where it ends.
    const picture = await page.screenshot({ animations: 'disabled' });
    // A screen that something covers is no picture of it: refused, and the old picture kept.
    const refusal = blankness(await paintFigures(page, picture));
    if (refusal !== undefined) {
      throw new Error(`docs/${shot.file} not written: the screen is ${refusal}`);
    }
    writeFileSync(DOCS + shot.file, picture);
    console.log(`wrote docs/${shot.file} (${shot.viewport.width}×${shot.viewport.height})`);
  } finally {
    await context.close();
  }
}

const { values } = parseArgs({ options: { 'no-build': { type: 'boolean', default: false } } });
if (!values['no-build']) {
  const build = spawnSync('npx', ['ng', 'build'], { stdio: 'inherit', cwd: ROOT });
  if (build.status !== 0) {
    process.exit(build.status ?? 1);
  }
}

mkdirSync(DOCS, { recursive: true });
const demo = await startDemoServer({ port: 0 });
const app = await startStaticServer({ root: `${ROOT}www`, config: JSON.stringify({ API_BASE_URL: demo.url }) });
const videos = mkdtempSync(join(tmpdir(), 'screenshots-'));
const video = writeBarcodeVideo(join(videos, 'camera.y4m'), { code: CAMERA_CODE });
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
const cameraBrowser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: [...CHROMIUM_ARGS, ...fakeCameraArgs(video)],
});
const refused: string[] = [];
try {
  for (const shot of SHOTS) {
    try {
      await take(shot.camera ? cameraBrowser : browser, `${app.url}/`, shot);
    } catch (error) {
      refused.push(error instanceof Error ? error.message : String(error));
    }
  }
} finally {
  await Promise.all([browser.close(), cameraBrowser.close()]);
  rmSync(videos, { recursive: true, force: true });
  await app.close();
  await demo.close();
}
if (refused.length > 0) {
  console.error(refused.join('\n'));
  process.exit(1);
}
