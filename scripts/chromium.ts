import { execFileSync } from 'node:child_process';

/** Playwright cannot download its own browser here: use the system's Chromium, or the one named in CHROMIUM_PATH. */
export function chromiumPath(): string {
  const named = process.env['CHROMIUM_PATH'];
  if (named) {
    return named;
  }
  for (const candidate of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [candidate], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

/**
 * Chromium's fake camera, playing a Y4M video in a loop (scripts/barcode-video.ts makes one), with the
 * permission to use it granted unless `granted` is false.
 */
export function fakeCameraArgs(video: string, { granted = true } = {}): string[] {
  return [
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
    ...(granted ? ['--use-fake-ui-for-media-stream'] : []),
  ];
}

/** Keeps the browser quiet: no GPU, no background traffic of its own. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
