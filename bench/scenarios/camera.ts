// Camera: from the camera's first frame that shows a code to the lookup's request; the typed scan's
// price frame with the camera running and without; and many camera scans, counted as in the soak.
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_BARCODES } from '../../demo-server/catalogue.ts';
import type { SoakCycle, SoakResult } from './soak.ts';
import { soak } from './soak.ts';
import { timeToPrice } from './scan-to-price.ts';
import { OPEN_DIALOG, appTarget } from './targets.ts';
import { writeBarcodeVideo, VIDEO_FPS } from '../../scripts/barcode-video.ts';
import { CHROMIUM_ARGS, chromiumPath, fakeCameraArgs } from '../../scripts/chromium.ts';
import { newBenchPage, type Stack } from '../stack.ts';
import { summarise, type Summary } from '../stats.ts';

export interface CameraResult {
  /** From the capture of the first frame that shows the code to the lookup's request being sent. */
  frameToRequest: Summary;
  /** The typed scan, Enter to the price's first paint, with the camera running and without. */
  scan: { cameraOn: Summary; cameraOff: Summary; ratio: number };
  soak: SoakResult;
  samples: { frameToRequest: number[]; cameraOn: number[]; cameraOff: number[] };
}

const BUTTON = 'app-scanner-page .camera-button';
const VIDEO = 'app-scanner-page video.camera-video';
/** Grey frames before the code in each loop of the video: longer than the pause after a code's dialog. */
const BLANK_SECONDS = 4;

/** A browser whose camera plays `frames` of a code after `blank` grey ones, in a loop. */
function cameraBrowser(folder: string, name: string, blank: number, frames: number): Promise<Browser> {
  const video = writeBarcodeVideo(join(folder, `${name}.y4m`), { code: DEMO_BARCODES.manyPhotos, blank, frames });
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...fakeCameraArgs(video)],
  });
}

/**
 * Marks, in the page's own time, each frame of the camera's video where the code comes into view
 * (dark bars across the middle after grey frames) and each lookup request sent.
 */
function cameraProbe(code: string): void {
  const marks = { onsets: [] as number[], requests: [] as number[] };
  (window as unknown as { __camera: typeof marks }).__camera = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name.includes(`/api/prices/${code}/`)) {
        marks.requests.push(entry.startTime);
      }
    }
  }).observe({ type: 'resource', buffered: true });
  const canvas = new OffscreenCanvas(64, 1);
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  let shown = false;
  let lastFrame = 0;
  const watch = (video: HTMLVideoElement) => {
    video.requestVideoFrameCallback((now, frame) => {
      lastFrame = now;
      if (video.videoWidth > 0) {
        context.drawImage(video, 0, video.videoHeight / 2, video.videoWidth, 1, 0, 0, 64, 1);
        const row = context.getImageData(0, 0, 64, 1).data;
        let darkest = 255;
        for (let i = 0; i < row.length; i += 4) {
          darkest = Math.min(darkest, row[i]!);
        }
        const code = darkest < 80;
        if (code && !shown) {
          marks.onsets.push(frame.captureTime ?? frame.presentationTime);
        }
        shown = code;
      }
      if (video.srcObject) {
        watch(video);
      }
    });
  };
  // A callback asked for before the camera's stream is set is never called: watch each stream anew.
  setInterval(() => {
    const video = document.querySelector<HTMLVideoElement>('app-scanner-page video.camera-video');
    if (video?.srcObject && performance.now() - lastFrame > 500) {
      lastFrame = performance.now();
      shown = false;
      watch(video);
    }
  }, 50);
}

interface CameraMarks {
  onsets: number[];
  requests: number[];
}

const cameraMarks = (page: Page) => page.evaluate(() => (window as unknown as { __camera: CameraMarks }).__camera);

/** Waits for the next lookup request; the time from the latest onset of the code before it. */
async function nextFrameToRequest(page: Page, requestsBefore: number): Promise<number> {
  await page.waitForFunction(
    (before) => (window as unknown as { __camera: CameraMarks }).__camera.requests.length > before,
    requestsBefore,
    { timeout: 30_000, polling: 50 },
  );
  const { onsets, requests } = await cameraMarks(page);
  const request = requests[requestsBefore]!;
  const onset = onsets.filter((time) => time <= request).at(-1);
  return onset === undefined ? Number.NaN : request - onset;
}

async function frameToRequest(browser: Browser, stack: Stack, runs: number, throttle: number): Promise<number[]> {
  const { context, page } = await newBenchPage(browser, { throttle });
  const app = appTarget(stack.appUrl);
  try {
    // tsx keeps function names through a helper of its own (__name) that the page does not have.
    await page.addInitScript(
      `(() => { const __name = (f) => f; (${cameraProbe.toString()})(${JSON.stringify(DEMO_BARCODES.manyPhotos)}); })();`,
    );
    await page.goto(stack.appUrl);
    await app.ready(page);
    await page.locator(BUTTON).click();
    const samples: number[] = [];
    // The first one also loads the camera's code and the decoder.
    for (let run = 0; run <= runs; run++) {
      const before = (await cameraMarks(page)).requests.length;
      const time = await nextFrameToRequest(page, before);
      if (run > 0) {
        samples.push(time);
      }
      await page.locator(`${OPEN_DIALOG}.details-dialog`).waitFor();
      await app.dismiss(page);
    }
    return samples;
  } finally {
    await context.close();
  }
}

/** The camera has opened and shows its picture. */
async function cameraRunning(page: Page): Promise<void> {
  await page.waitForFunction(
    (video) => {
      const element = document.querySelector<HTMLVideoElement>(video);
      return element !== null && !element.closest('[hidden]') && element.readyState >= 2 && !element.paused;
    },
    VIDEO,
    { timeout: 15_000, polling: 50 },
  );
}

/** Typed scans on two pages, interleaved: one with the camera running (it sees no code), one without. */
async function scanBeside(browser: Browser, stack: Stack, runs: number, throttle: number) {
  const app = appTarget(stack.appUrl);
  const pages = await Promise.all([0, 1].map(() => newBenchPage(browser, { throttle })));
  try {
    for (const { page } of pages) {
      await page.goto(stack.appUrl);
      await app.ready(page);
    }
    const [on, off] = pages.map(({ page }) => page) as [Page, Page];
    await on.locator(BUTTON).click();
    await cameraRunning(on);
    const samples = { cameraOn: [] as number[], cameraOff: [] as number[] };
    for (let run = 0; run <= runs; run++) {
      const order: ['cameraOn' | 'cameraOff', Page][] = [
        ['cameraOn', on],
        ['cameraOff', off],
      ];
      for (const [name, page] of run % 2 === 0 ? order : order.reverse()) {
        await app.ready(page);
        if (page === on) {
          // The camera gave way to the last dialog and comes back by itself.
          await cameraRunning(page);
        }
        const { paint } = await timeToPrice(page, DEMO_BARCODES.manyPhotos);
        await app.dismiss(page);
        if (run > 0) {
          samples[name].push(paint);
        }
      }
    }
    return samples;
  } finally {
    await Promise.all(pages.map(({ context }) => context.close()));
  }
}

/**
 * One camera scan: the dialog of the last one closed, the page's clock run past the pause after it,
 * and the camera, back by itself, reads the code still held and opens its details.
 */
const cameraScan: SoakCycle = async (scanner, details, cycle) => {
  const shown = await details.showings();
  if (cycle === 1) {
    await scanner.page.locator(BUTTON).click();
  } else {
    await scanner.closeDialog();
    await scanner.wait(3500);
  }
  await details.shownAfter(shown, 15_000);
  return 0;
};

export async function camera(
  stack: Stack,
  options: { runs: number; throttle: number; cycles: number; warmUp: number },
): Promise<CameraResult> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-camera-'));
  const browsers = await Promise.all([
    cameraBrowser(folder, 'onset', BLANK_SECONDS * VIDEO_FPS, 2 * VIDEO_FPS),
    cameraBrowser(folder, 'blank', 2 * VIDEO_FPS, 0),
    cameraBrowser(folder, 'held', 0, 2 * VIDEO_FPS),
  ]);
  try {
    const [onset, blank, held] = browsers;
    const samples = {
      frameToRequest: await frameToRequest(onset!, stack, options.runs, options.throttle),
      ...(await scanBeside(blank!, stack, options.runs, options.throttle)),
    };
    const soakResult = await soak(held!, stack, { cycles: options.cycles, warmUp: options.warmUp, cycle: cameraScan });
    const cameraOn = summarise(samples.cameraOn);
    const cameraOff = summarise(samples.cameraOff);
    return {
      frameToRequest: summarise(samples.frameToRequest),
      scan: { cameraOn, cameraOff, ratio: cameraOn.median / cameraOff.median },
      soak: soakResult,
      samples,
    };
  } finally {
    await Promise.all(browsers.map((browser) => browser.close()));
    rmSync(folder, { recursive: true, force: true });
  }
}
