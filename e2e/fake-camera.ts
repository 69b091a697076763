// Chromium's fake camera, playing a generated barcode video, and a watch on the streams the page opens.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { CONFIGURED, seedSettings, type ScannerScreen, type Settings } from './fixtures';
import { CHROMIUM_ARGS, chromiumPath, fakeCameraArgs } from '../scripts/chromium';
import { type BarcodeVideo, writeBarcodeVideo } from '../scripts/barcode-video';

const videos = mkdtempSync(join(tmpdir(), 'camera-'));

/**
 * A browser whose only camera plays a video of this code (held from the first frame on unless
 * `video` says otherwise); permission is granted unless `refused`. `hostRules` lets a made-up host
 * name stand for the test's server.
 */
export function fakeCamera(
  code: string,
  {
    refused = false,
    hostRules = '',
    video: shape = {},
  }: { refused?: boolean; hostRules?: string; video?: Omit<BarcodeVideo, 'code'> } = {},
) {
  const name = [code, ...Object.entries(shape).map(([key, value]) => `${key}${value}`)].join('-');
  const video = writeBarcodeVideo(join(videos, `${name}.y4m`), { code, ...shape });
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
    const asked = window as unknown as { __cameraAsked: number };
    asked.__cameraAsked = 0;
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      asked.__cameraAsked++;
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

/** How many times the page asked for the camera, whether or not it got it. */
export function cameraAsked(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __cameraAsked: number }).__cameraAsked);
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
    aimText: screen.locator('.camera-view .camera-aim-text'),
    video: screen.locator('.camera-view video'),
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

/** Ends the camera's track from the page, as unplugging it or the system's privacy switch does. */
export function endTrack(page: Page): Promise<void> {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('app-scanner-page video.camera-video');
    for (const track of (video?.srcObject as MediaStream | null)?.getVideoTracks() ?? []) {
      track.stop();
      // A track ended from outside the page tells it so; one the page stops itself does not.
      track.dispatchEvent(new Event('ended'));
    }
  });
}

/** Waits until the camera has opened and its picture plays in the view. */
export async function cameraRunning(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('app-scanner-page video.camera-video');
    return video?.srcObject instanceof MediaStream && video.readyState >= 2 && !video.paused;
  });
}

/** Opens the scanner screen, its streams watched, with the camera's button offered (once the start is over). */
export async function openScanner(scanner: ScannerScreen, settings: Settings = CONFIGURED): Promise<void> {
  await watchStreams(scanner.page);
  await seedSettings(scanner.page, settings);
  await scanner.open();
  await scanner.wait(2500);
}
