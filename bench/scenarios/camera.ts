// Camera: from the camera's first frame that shows a code to the lookup's request and to the price
// painted and legible; the processor time it costs, idle and with a code in view; the typed scan's
// price frame with the camera running and without; and many camera scans, counted as in the soak.
// Given another build (`--baseline`, its www folder), the frames and the processor time of that build
// are taken beside this one's, in turns.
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
import { marksOf, newBenchPage, type Stack } from '../stack.ts';
import { summarise, type Summary } from '../stats.ts';
import { startStaticServer } from '../../scripts/static-server.ts';
import { createLegibleProbe } from '../legible.ts';
import { rendererBusy } from './camera-cpu.ts';

/** From the first frame showing the code: the lookup sent, the price painted, the price legible. */
export interface FrameToPrice {
  request: Summary;
  paint: Summary;
  legible: Summary;
}

/** One build's processor time with the camera off, on with nothing in view, and on with a code held. */
export interface CameraCpu {
  build: 'this' | 'baseline';
  throttle: number;
  view: 'camera off' | 'nothing in view' | 'code in view';
  /** ms of processor time per second: the main thread, the decoder worker, the whole renderer. */
  main: Summary;
  worker: Summary;
  total: Summary;
}

export interface CameraResult {
  /** From the capture of the first frame that shows the code to the lookup's request being sent. */
  frameToRequest: Summary;
  /** The same frames to the price, for this build and, given one, the baseline's. */
  frames: { this: FrameToPrice; baseline?: FrameToPrice };
  cpu: CameraCpu[];
  /** The typed scan, Enter to the price's first paint, with the camera running and without. */
  scan: { cameraOn: Summary; cameraOff: Summary; ratio: number };
  soak: SoakResult;
  samples: { frameToRequest: number[]; cameraOn: number[]; cameraOff: number[] };
}

const BUTTON = 'app-scanner-page .camera-button';
const VIDEO = 'app-scanner-page video.camera-video';
/** Grey frames before the code in each loop of the video: longer than the pause after a code's dialog. */
const BLANK_SECONDS = 4;
/** How long each processor-time sample is counted, after the camera has settled. */
const CPU_TRACE_MS = 4000;
const CPU_SETTLE_MS = 2000;
const CAMERA_FPS = 30;

/** A browser whose camera plays `frames` of a code after `blank` grey ones and before `after` more, in a loop. */
function cameraBrowser(
  folder: string,
  name: string,
  blank: number,
  frames: number,
  { after = 0, code = DEMO_BARCODES.manyPhotos as string, fps = VIDEO_FPS } = {},
): Promise<Browser> {
  const video = writeBarcodeVideo(join(folder, `${name}.y4m`), { code, blank, frames, after, fps });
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
function cameraProbe(code: string, createProbe: typeof createLegibleProbe): void {
  const marks = { onsets: [] as number[], requests: [] as number[], legible: [] as number[] };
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
          const onset = frame.captureTime ?? frame.presentationTime;
          marks.onsets.push(onset);
          // Frame by frame from here until the price is legible, as after a typed scan's Enter.
          const probe = createProbe(window, '[elementtiming="price"]');
          const tick = (time: number) => {
            const at = probe.frame(time);
            if (at !== undefined) {
              marks.legible.push(at);
            } else if (time - onset < 20_000) {
              requestAnimationFrame(tick);
            }
          };
          requestAnimationFrame(tick);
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
  legible: number[];
}

const cameraMarks = (page: Page) => page.evaluate(() => (window as unknown as { __camera: CameraMarks }).__camera);

/** Waits for the next lookup request and its price; the times from the latest onset of the code before it. */
async function nextFrameToPrice(page: Page, requestsBefore: number, pricesBefore: number) {
  await page.waitForFunction(
    (before) => (window as unknown as { __camera: CameraMarks }).__camera.requests.length > before,
    requestsBefore,
    { timeout: 30_000, polling: 50 },
  );
  await page.waitForFunction(
    (before) => (window as unknown as { __bench: { prices: number[] } }).__bench.prices.length > before,
    pricesBefore,
    { timeout: 30_000, polling: 50 },
  );
  await page.locator(`${OPEN_DIALOG}.details-dialog`).waitFor();
  const { onsets, requests, legible } = await cameraMarks(page);
  const paint = (await marksOf(page)).prices.at(-1)!;
  const request = requests[requestsBefore]!;
  const onset = onsets.filter((time) => time <= request).at(-1);
  if (onset === undefined) {
    return { request: Number.NaN, paint: Number.NaN, legible: Number.NaN };
  }
  // A frame's rAF time comes before its paint; a price is not legible before it has been drawn.
  const shown = legible.filter((time) => time >= onset).at(0) ?? Number.NaN;
  return { request: request - onset, paint: paint - onset, legible: Math.max(paint, shown) - onset };
}

/** Camera scans on one page of one build, the camera coming back by itself after each dialog. */
async function frameToPrice(browser: Browser, url: string, runs: number, throttle: number) {
  const { context, page } = await newBenchPage(browser, { throttle });
  const app = appTarget(url);
  try {
    // tsx keeps function names through a helper of its own (__name) that the page does not have.
    await page.addInitScript(
      `(() => { const __name = (f) => f; (${cameraProbe.toString()})(${JSON.stringify(DEMO_BARCODES.manyPhotos)}, ${createLegibleProbe.toString()}); })();`,
    );
    await page.goto(url);
    await app.ready(page);
    await page.locator(BUTTON).click();
    const samples = { request: [] as number[], paint: [] as number[], legible: [] as number[] };
    // The first one also loads the camera's code and the decoder.
    for (let run = 0; run <= runs; run++) {
      const before = {
        requests: (await cameraMarks(page)).requests.length,
        prices: (await marksOf(page)).prices.length,
      };
      const times = await nextFrameToPrice(page, before.requests, before.prices);
      if (run > 0) {
        samples.request.push(times.request);
        samples.paint.push(times.paint);
        samples.legible.push(times.legible);
      }
      await app.dismiss(page);
    }
    return samples;
  } finally {
    await context.close();
  }
}

type Samples = { request: number[]; paint: number[]; legible: number[] };

/** This build's frames and, given one, the baseline's, in turns of half the runs (this, baseline, baseline, this). */
async function framesBeside(browser: Browser, builds: Build[], runs: number, throttle: number) {
  const samples = new Map<Build['name'], Samples>(
    builds.map(({ name }) => [name, { request: [], paint: [], legible: [] }]),
  );
  const half = Math.max(1, Math.ceil(runs / 2));
  for (const turn of [builds, [...builds].reverse()]) {
    for (const build of turn) {
      const taken = await frameToPrice(browser, build.url, half, throttle);
      const all = samples.get(build.name)!;
      all.request.push(...taken.request);
      all.paint.push(...taken.paint);
      all.legible.push(...taken.legible);
    }
  }
  return samples;
}

interface Build {
  name: 'this' | 'baseline';
  url: string;
}

/** One processor-time sample: a fresh page, the camera opened (or not), left to settle, then traced. */
async function cpuSample(browser: Browser, build: Build, throttle: number, cameraOn: boolean) {
  const { context, page } = await newBenchPage(browser, { throttle });
  const app = appTarget(build.url);
  try {
    await page.goto(build.url);
    await app.ready(page);
    if (cameraOn) {
      await page.locator(BUTTON).click();
      await cameraRunning(page);
    }
    await page.waitForTimeout(CPU_SETTLE_MS);
    return await rendererBusy(browser, page, CPU_TRACE_MS);
  } finally {
    await context.close();
  }
}

/**
 * Processor time of each build, camera off, on with grey frames, and on with a code held (one the
 * shop does not have: no dialog takes the camera away), at 1× and the bench's throttle, in turns.
 */
async function cpuBeside(views: { idle: Browser; code: Browser }, builds: Build[], runs: number, throttle: number) {
  const figures: CameraCpu[] = [];
  for (const rate of [...new Set([1, throttle])]) {
    const cases = [
      { view: 'camera off', browser: views.idle, cameraOn: false },
      { view: 'nothing in view', browser: views.idle, cameraOn: true },
      { view: 'code in view', browser: views.code, cameraOn: true },
    ] as const;
    for (const { view, browser, cameraOn } of cases) {
      const samples = new Map(
        builds.map(({ name }) => [name, { main: [] as number[], worker: [] as number[], total: [] as number[] }]),
      );
      for (let run = 0; run < runs; run++) {
        for (const build of run % 2 === 0 ? builds : [...builds].reverse()) {
          const busy = await cpuSample(browser, build, rate, cameraOn);
          const taken = samples.get(build.name)!;
          taken.main.push(busy.main);
          taken.worker.push(busy.worker);
          taken.total.push(busy.total);
        }
      }
      for (const [name, { main, worker, total }] of samples) {
        figures.push({
          build: name,
          throttle: rate,
          view,
          main: summarise(main),
          worker: summarise(worker),
          total: summarise(total),
        });
      }
    }
  }
  return figures;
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
 * One camera scan: the dialog of the last one closed, the page's clock run past the input's emptying,
 * and the camera, back by itself, reads the code when it comes back into view and opens its details.
 */
const cameraScan: SoakCycle = async (scanner, details, cycle) => {
  const shown = await details.showings();
  if (cycle === 1) {
    await scanner.page.locator(BUTTON).click();
  } else {
    await scanner.closeDialog();
    await scanner.wait(1500);
  }
  await details.shownAfter(shown, 15_000);
  return 0;
};

export async function camera(
  stack: Stack,
  options: { runs: number; throttle: number; cycles: number; warmUp: number; baseline?: string },
): Promise<CameraResult> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-camera-'));
  const baseline = options.baseline
    ? await startStaticServer({ root: options.baseline, config: JSON.stringify({ API_BASE_URL: stack.demo.url }) })
    : undefined;
  const builds: Build[] = [
    { name: 'this', url: stack.appUrl },
    ...(baseline ? [{ name: 'baseline' as const, url: `${baseline.url}/` }] : []),
  ];
  const browsers = await Promise.all([
    cameraBrowser(folder, 'onset', BLANK_SECONDS * VIDEO_FPS, 2 * VIDEO_FPS),
    cameraBrowser(folder, 'blank', 2 * VIDEO_FPS, 0),
    // The code comes and goes: each camera scan is of the code coming back into view.
    cameraBrowser(folder, 'held', 0, 2 * VIDEO_FPS, { after: 1.5 * VIDEO_FPS }),
    // A tablet's camera gives 30 frames a second: the processor time is taken at that rate.
    cameraBrowser(folder, 'blank-30', CAMERA_FPS, 0, { fps: CAMERA_FPS }),
    cameraBrowser(folder, 'unknown-30', 0, CAMERA_FPS, { code: DEMO_BARCODES.unknown, fps: CAMERA_FPS }),
  ]);
  try {
    const [onset, blank, held, blank30, unknown30] = browsers;
    const frames = await framesBeside(onset!, builds, options.runs, options.throttle);
    const cpu = await cpuBeside(
      { idle: blank30!, code: unknown30! },
      builds,
      Math.max(2, Math.ceil(options.runs / 5)),
      options.throttle,
    );
    const samples = {
      frameToRequest: frames.get('this')!.request,
      ...(await scanBeside(blank!, stack, options.runs, options.throttle)),
    };
    const soakResult = await soak(held!, stack, { cycles: options.cycles, warmUp: options.warmUp, cycle: cameraScan });
    const cameraOn = summarise(samples.cameraOn);
    const cameraOff = summarise(samples.cameraOff);
    const summary = ({ request, paint, legible }: Samples): FrameToPrice => ({
      request: summarise(request),
      paint: summarise(paint),
      legible: summarise(legible),
    });
    return {
      frameToRequest: summarise(samples.frameToRequest),
      frames: {
        this: summary(frames.get('this')!),
        ...(frames.has('baseline') ? { baseline: summary(frames.get('baseline')!) } : {}),
      },
      cpu,
      scan: { cameraOn, cameraOff, ratio: cameraOn.median / cameraOff.median },
      soak: soakResult,
      samples,
    };
  } finally {
    await Promise.all(browsers.map((browser) => browser.close()));
    await baseline?.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
