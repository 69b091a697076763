// Chromium's fake camera, playing a generated barcode video, and a watch on the streams the page opens.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath, fakeCameraArgs } from '../scripts/chromium';
import { writeBarcodeVideo } from '../scripts/barcode-video';

const videos = mkdtempSync(join(tmpdir(), 'camera-'));

/**
 * A browser whose only camera plays a video of this code; permission is granted unless `refused`.
 * `hostRules` lets a made-up host name stand for the test's server.
 */
export function fakeCamera(code: string, { refused = false, hostRules = '' } = {}) {
  const video = writeBarcodeVideo(join(videos, `${code}.y4m`), { code });
  return {
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        ...CHROMIUM_ARGS,
        ...fakeCameraArgs(video, { granted: !refused }),
        ...(hostRules ? [`--host-resolver-rules=${hostRules}`] : []),
      ],
    },
  };
}

/** Records every camera stream the page opens, so a test can see whether each track was ended. */
export async function watchStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { __streams: MediaStream[] }).__streams = streams;
    // A page on plain http has no media devices at all.
    if (!navigator.mediaDevices) {
      return;
    }
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

/** How many camera tracks are live: not yet ended. */
export function liveTracks(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { __streams: MediaStream[] }).__streams
        .flatMap((stream) => stream.getTracks())
        .filter((track) => track.readyState === 'live').length,
  );
}

export function streamsOpened(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __streams: MediaStream[] }).__streams.length);
}

/** The scanner screen's camera as a person sees it. */
export function cameraControls(page: Page) {
  const screen = page.locator('app-scanner-page');
  return {
    button: screen.locator('.camera-button'),
    view: screen.locator('.camera-view:not([hidden])'),
    picture: screen.locator('.scan-picture'),
    aim: screen.locator('.camera-view .camera-aim'),
  };
}

/** Makes the page hidden, as when the tablet shows another app, or visible again. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hidden) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
