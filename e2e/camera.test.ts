/*
 * Drives the scanner screen with a fake camera that holds one barcode in view, and checks both
 * what the shopper sees and what happens underneath: live tracks, streams opened and lookups that
 * reach the demo server. Most tests seed settings and open the screen through openScanner, then
 * start the camera by its button or by the "always" setting. With a price list a read code opens
 * the details, which turns the camera off; NO_PRICE_LIST keeps it running for tests of the view,
 * of stopping and of losing it. The last test reads the built web app's files instead of a page.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { DEMO_BARCODES } from '../demo-server/catalogue';
import { lookedUpBarcodes } from '../demo-server/server';
import {
  cameraControls,
  cameraRunning,
  endTrack,
  fakeCamera,
  liveTracks,
  openScanner,
  setPageHidden,
  streamsOpened,
  watchStreams,
} from './fake-camera';
import type { Page } from '@playwright/test';
import {
  CONFIGURED,
  ChoiceSelect,
  OPEN_DIALOG,
  ConfigurationScreen,
  type Settings,
  expect,
  seedSettings,
  test,
} from './fixtures';

// The fake camera shows this code from its first frame on, in a loop.
const HELD = DEMO_BARCODES.manyPhotos;
// Set for the whole file, so a camera that runs in any of these tests will sooner or later read
// HELD.
test.use(fakeCamera(HELD));

/**
 * A kiosk without a price list: a code from the camera stops at the message and the camera runs on,
 * with no wait overlay over its button; and the configuration tab is in the tab bar.
 */
const NO_PRICE_LIST: Settings = { CompanyUnitId: '1' };

test.describe('the camera on request', () => {
  test('a code held to it is looked up once, whole; the camera is off while its details show, and back after it reads the product still held without a repeat', async ({
    page,
    scanner,
    details,
    servers,
    baseURL,
  }) => {
    // The decoder and its program come from the app itself, within its security policy.
    const hosts = new Set<string>();
    // The listener is set before the screen opens, so the requests of the first load count too.
    // The set is compared at the end with the app's host and the demo server's, and a third host
    // would fail the test.
    page.context().on('request', (request) => hosts.add(new URL(request.url()).host));
    const refusals: string[] = [];
    // The browser reports what its security policy blocks on the console, so a blocked worker or
    // program shows up here even if the scan still succeeds some other way.
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) {
        refusals.push(message.text());
      }
    });
    await openScanner(scanner);
    const camera = cameraControls(page);
    await expect(camera.button).toHaveText('Scan with the camera');
    expect((await camera.button.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    await camera.button.click();
    await expect(details.title).toBeVisible({ timeout: 15_000 });
    await expect(scanner.input).toHaveValue(HELD);
    // Comparing the whole list checks two things at once: a second lookup would add an entry, and
    // a partly read code would be a different one.
    expect(lookedUpBarcodes(servers.demo.requests)).toEqual([HELD]);
    await expect.poll(() => liveTracks(page)).toBe(0);

    await scanner.closeDialog();
    // The camera comes back by itself and sees the product still held: it is not looked up again,
    // however long it stays (frames come in real time; the page's clock runs the delays alike).
    await expect.poll(() => liveTracks(page)).toBe(1);
    await expect(camera.view).toBeVisible();
    await expect(camera.button).toHaveText('Stop the camera');
    // Steps of one second keep real time, in which the frames arrive, close to the page's clock,
    // which runs the app's delays; one long leap of the clock would pass with hardly a frame read.
    for (let second = 0; second < 10; second++) {
      await page.waitForTimeout(1000);
      await scanner.wait(1000);
    }
    expect(lookedUpBarcodes(servers.demo.requests)).toEqual([HELD]);
    await expect(page.locator(OPEN_DIALOG)).toHaveCount(0);
    expect(await liveTracks(page)).toBe(1);
    // One stream for the tap and one for the return after the dialog; a third would mean that the
    // camera was reopened while the product was held.
    expect(await streamsOpened(page)).toBe(2);
    // Both lists are sorted because the set keeps the order in which the hosts were first asked.
    expect([...hosts].sort()).toEqual([new URL(baseURL!).host, new URL(servers.demo.url).host].sort());
    expect(refusals).toEqual([]);
  });

  test('"Stop the camera" ends every track and brings the picture back; the view shows an aiming frame', async ({
    page,
    scanner,
  }) => {
    await openScanner(scanner, NO_PRICE_LIST);
    const camera = cameraControls(page);
    await expect(camera.picture).toBeVisible();
    await camera.button.click();
    await expect(camera.view).toBeVisible();
    await expect(camera.aim).toBeVisible();
    // Its code went through Scan: no price list, so the message says so and the camera runs on.
    await expect(scanner.message).toHaveText('No active selected pricelist in configuration!');
    // The picture and the camera's view take turns: the picture is gone while the view shows and
    // returns once the camera stops.
    await expect(camera.picture).toHaveCount(0);
    await expect.poll(() => liveTracks(page)).toBe(1);
    await camera.button.click();
    await expect.poll(() => liveTracks(page)).toBe(0);
    await expect(camera.button).toHaveText('Scan with the camera');
    await expect(camera.picture).toBeVisible();
    await expect(camera.view).toHaveCount(0);
  });

  test('where the worker cannot take the frames itself, the page grabs them: a code held is looked up once', async ({
    page,
    scanner,
    details,
    servers,
  }) => {
    // An init script runs before the page's own scripts, so the app finds no
    // MediaStreamTrackProcessor from the start and has to take the other way.
    await page.addInitScript(
      () => delete (window as { MediaStreamTrackProcessor?: unknown }).MediaStreamTrackProcessor,
    );
    await openScanner(scanner);
    await cameraControls(page).button.click();
    await expect(details.title).toBeVisible({ timeout: 15_000 });
    await scanner.closeDialog();
    await expect.poll(() => liveTracks(page)).toBe(1);
    // Three seconds of real frames with the product still in view give a repeated lookup the
    // chance to happen.
    await page.waitForTimeout(3000);
    expect(lookedUpBarcodes(servers.demo.requests)).toEqual([HELD]);
  });

  test('a code typed while the camera runs wins when it comes last', async ({ page, scanner, details, servers }) => {
    // The delay holds back the camera's reply only, since it matches HELD. The typed scan goes out
    // once that lookup is on record, so the requests run HELD, then onePhoto, while the replies
    // arrive the other way round.
    servers.demo.addFault({ match: HELD, kind: 'delay', ms: 1500 });
    await openScanner(scanner);
    await cameraControls(page).button.click();
    await expect.poll(() => lookedUpBarcodes(servers.demo.requests)).toEqual([HELD]);
    await scanner.input.focus();
    await scanner.scan(DEMO_BARCODES.onePhoto);
    await expect(details.title).toHaveText(`Element details: ${DEMO_BARCODES.onePhoto}`, { timeout: 15_000 });
    // The camera's slower reply comes after it and changes nothing.
    await page.waitForTimeout(2000);
    await expect(details.title).toHaveText(`Element details: ${DEMO_BARCODES.onePhoto}`);
    expect(lookedUpBarcodes(servers.demo.requests)).toEqual([HELD, DEMO_BARCODES.onePhoto]);
  });

  // Each entry pairs the words for the test's title with the action that leaves the scanner
  // screen; both must end the tracks without a tap on the button.
  const leavings: [string, (page: Page) => Promise<unknown>][] = [
    ['a change of tab', (page) => new ConfigurationScreen(page).open()],
    ['the page hidden', (page) => setPageHidden(page, true)],
  ];
  for (const [leaving, leave] of leavings) {
    test(`${leaving} ends every track`, async ({ page, scanner }) => {
      await openScanner(scanner, NO_PRICE_LIST);
      await cameraControls(page).button.click();
      await expect.poll(() => liveTracks(page)).toBe(1);
      await leave(page);
      await expect.poll(() => liveTracks(page)).toBe(0);
    });
  }

  test('a camera lost while running turns the button back and says so, in the display language', async ({
    page,
    scanner,
  }) => {
    await openScanner(scanner, { ...NO_PRICE_LIST, lang: 'pl' });
    const camera = cameraControls(page);
    await camera.button.click();
    // The loss has to hit a camera that already runs; ended while still opening, the track would
    // test another path.
    await cameraRunning(page);
    await endTrack(page);
    await expect(camera.button).toHaveText('Skanuj kamerą');
    await expect(camera.view).toHaveCount(0);
    await expect(scanner.message).toHaveText(
      'Kamera przestała działać: została odłączona, zajęta przez inną aplikację lub wyłączona. Dotknij „Skanuj kamerą”, aby spróbować ponownie.',
    );
    // The button opens it again.
    await camera.button.click();
    await expect.poll(() => liveTracks(page)).toBe(1);
    await expect(camera.button).toHaveText('Wyłącz kamerę');
  });

  test('a track that ends without telling the page is noticed all the same', async ({ page, scanner }) => {
    await openScanner(scanner, NO_PRICE_LIST);
    const camera = cameraControls(page);
    await camera.button.click();
    await cameraRunning(page);
    // A track stopped by script fires no "ended" event, unlike one lost from outside, so the app
    // gets no notice and has to find out by itself within the 1100 ms that follow.
    await page.evaluate(() =>
      (document.querySelector<HTMLVideoElement>('app-scanner-page video')!.srcObject as MediaStream)
        .getVideoTracks()
        .forEach((track) => track.stop()),
    );
    await scanner.wait(1100);
    await expect(camera.button).toHaveText('Scan with the camera');
    await expect(scanner.message).toHaveText(/^The camera stopped/);
  });
});

/** The screens of the tablets and the phone the shop uses, upright and lying. */
const SCREENS = [
  { width: 800, height: 1280 },
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
];

for (const screen of SCREENS) {
  test.describe(`on a ${screen.width}×${screen.height} screen`, () => {
    test.use({ viewport: screen });

    test('the camera button is laid out from the first frame and never moves', async ({ page, scanner }) => {
      // Where the button is in each frame from the first one that shows the input.
      await page.addInitScript(() => {
        // Each entry holds the button's top, its height and the search button's top. A frame
        // without the camera button is recorded with nulls instead of being skipped, so it fails
        // the comparison below: [null, null, 300] rounds to [0, 0, 300].
        const frames: (number | null)[][] = [];
        (window as unknown as { __buttonFrames: typeof frames }).__buttonFrames = frames;
        const look = () => {
          const input = document.querySelector('app-scanner-page ion-input');
          // An input without height is not laid out yet, and its frame would say nothing about
          // what the shopper sees.
          if (input && input.getBoundingClientRect().height > 0) {
            const box = document.querySelector('app-scanner-page .camera-button')?.getBoundingClientRect();
            const search = document.querySelector('app-scanner-page .search-button')!.getBoundingClientRect();
            frames.push(box ? [box.top, box.height, search.top] : [null, null, search.top]);
          }
          // The loop ends after 400 recorded frames, between six and seven seconds at 60 a second;
          // frames before the input shows do not count towards it.
          if (frames.length < 400) {
            requestAnimationFrame(look);
          }
        };
        requestAnimationFrame(look);
      });
      await watchStreams(page);
      await seedSettings(page, CONFIGURED);
      await scanner.open();
      await scanner.wait(2500);
      await expect(cameraControls(page).button).toBeVisible();
      const frames = await page.evaluate(() => (window as unknown as { __buttonFrames: number[][] }).__buttonFrames);
      // The settled layout, measured after the wait, is what every earlier frame is held against.
      // The search button's top is part of it, so a shift of the panel below the camera button
      // counts as well.
      const last = await page.evaluate(() => {
        const box = document.querySelector('app-scanner-page .camera-button')!.getBoundingClientRect();
        const search = document.querySelector('app-scanner-page .search-button')!.getBoundingClientRect();
        return [box.top, box.height, search.top];
      });
      // An empty list would let the loop below pass without comparing anything.
      expect(frames.length).toBeGreaterThan(0);
      // The very first frame must already have the button at full height, not a placeholder that
      // grows.
      expect(frames[0]![1]).toBeGreaterThan(40);
      for (const frame of frames) {
        // Rounding lets differences within a pixel go, such as 420.2 against 420.4, while a real
        // shift fails.
        expect(frame.map(Math.round)).toEqual(last.map(Math.round));
      }
    });

    test("the camera's view is large enough to aim at, with its frame and words, the input and the search button on screen", async ({
      page,
      scanner,
    }) => {
      await openScanner(scanner, NO_PRICE_LIST);
      const camera = cameraControls(page);
      await camera.button.click();
      await cameraRunning(page);
      await expect(camera.aimText).toHaveText('Hold the barcode inside the frame');
      // The bounds follow the shorter side, so they are the same for a device upright and lying:
      // for 390×844 and 844×390 the view must be at least 214.5 wide and 156 high.
      const shorter = Math.min(screen.width, screen.height);
      const view = (await camera.view.boundingBox())!;
      expect(view.width).toBeGreaterThanOrEqual(0.55 * shorter);
      expect(view.height).toBeGreaterThanOrEqual(0.4 * shorter);
      // Measured while the camera runs, since the opened view is what could push the input or the
      // search button off a low screen.
      for (const part of [camera.view, scanner.field, scanner.searchButton]) {
        const box = (await part.boundingBox())!;
        expect(box.y).toBeGreaterThanOrEqual(0);
        expect(box.y + box.height).toBeLessThanOrEqual(screen.height);
        expect(box.x + box.width).toBeLessThanOrEqual(screen.width);
      }
      // The aiming frame leaves a margin on both sides but still takes over 60% of the width: in a
      // view 300 wide, more than 180.
      const aim = (await camera.aim.boundingBox())!;
      expect(aim.x).toBeGreaterThan(view.x);
      expect(aim.x + aim.width).toBeLessThan(view.x + view.width);
      expect(aim.width).toBeGreaterThan(0.6 * view.width);
      // The fake camera faces the shopper: its picture is mirrored, the frame and the words are not.
      const transforms = await page.evaluate(() =>
        ['video', '.camera-aim', '.camera-aim-text'].map(
          (part) => getComputedStyle(document.querySelector(`app-scanner-page .camera-view ${part}`)!).transform,
        ),
      );
      // The first matrix flips the picture left to right, as scaleX(-1) would; "none" for the
      // other two shows that the flip sits on the video itself and not on the box around it, where
      // the words would be mirrored too.
      expect(transforms).toEqual(['matrix(-1, 0, 0, 1, 0, 0)', 'none', 'none']);
    });
  });
}

test.describe('the staff setting', () => {
  test('"Off" offers no camera button and opens no camera', async ({ page, scanner }) => {
    await openScanner(scanner, { ...CONFIGURED, Camera: 'off' });
    await scanner.wait(2000);
    await expect(page.locator('app-scanner-page .search-button')).toBeVisible();
    // Its place is kept, so that the panel does not move as the setting is read.
    await expect(cameraControls(page).button).toBeHidden();
    // getByRole passes over hidden elements, so it finds nothing even though the button's place is
    // kept.
    await expect(page.getByRole('button', { name: 'Scan with the camera' })).toHaveCount(0);
    expect(await streamsOpened(page)).toBe(0);
  });

  test('"Always on" opens the view by itself, and again after a dialog closes', async ({
    page,
    scanner,
    details,
    servers,
  }) => {
    await openScanner(scanner, { ...CONFIGURED, Camera: 'always' });
    // No tap comes before this: the camera opened by itself and read the code.
    await expect(details.title).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => liveTracks(page)).toBe(0);
    await scanner.closeDialog();
    await expect.poll(() => liveTracks(page)).toBe(1);
    await expect(cameraControls(page).view).toBeVisible();
    // The reopened camera has HELD in view again, yet the list must still show the single lookup
    // from before the dialog.
    expect(lookedUpBarcodes(servers.demo.requests)).toEqual([HELD]);
  });

  test('"Always on" lost while running is tried again when the page is next shown', async ({ page, scanner }) => {
    // Without a price list no details dialog closes the camera, so the loss made below is what
    // ends it.
    await openScanner(scanner, { ...NO_PRICE_LIST, Camera: 'always' });
    await cameraRunning(page);
    await endTrack(page);
    await expect(scanner.message).toHaveText(/^The camera stopped/);
    // Not at once, which would only fail again.
    await scanner.wait(3000);
    // Still the first stream after three seconds; only hiding and showing the page brings the
    // second.
    expect(await streamsOpened(page)).toBe(1);
    await setPageHidden(page, true);
    await setPageHidden(page, false);
    await expect.poll(() => liveTracks(page)).toBe(1);
    expect(await streamsOpened(page)).toBe(2);
    await expect(cameraControls(page).button).toHaveText('Stop the camera');
  });

  test('the Camera row on the configuration screen takes effect on the scanner screen', async ({ page, scanner }) => {
    await openScanner(scanner, NO_PRICE_LIST);
    await expect(cameraControls(page).button).toBeVisible();
    const screen = new ConfigurationScreen(page);
    await screen.open();
    const row = new ChoiceSelect(page, page.locator('app-configuration-page ion-select.camera-select'));
    await expect(row.chosen).toHaveText('On request');
    // The labels are read from the opened dialog, and the next step chooses in that same dialog.
    expect(await row.open()).toEqual(['Off', 'On request', 'Always on']);
    await row.choose('Off');
    await screen.saveButton.click();
    // Storage is polled because saving may finish after the click returns. The stored value is the
    // lower-case word, not the label "Off".
    await expect.poll(() => page.evaluate(() => localStorage.getItem('Camera'))).toBe('off');
    await screen.tabs.scannerButton.click();
    await expect(page.locator('app-scanner-page .search-button')).toBeVisible();
    await expect(cameraControls(page).button).toBeHidden();
    // The tab bar still counts only the shop settings: the price list is missing, so the tab stays.
    await expect(screen.tabs.configurationButton).toBeVisible();
  });
});

test('the decoder, its worker and its program are among the files the web app keeps offline', () => {
  const kept = Object.keys((JSON.parse(readFileSync('www/ngsw.json', 'utf8')) as { hashTable: object }).hashTable);
  expect(kept).toContain('/assets/decoder/zxing_reader.wasm');
  const workers = readdirSync('www').filter((file) => /^worker-\w+\.js$/.test(file));
  expect(workers).toHaveLength(1);
  // The worker's own chunks are plain chunks of the build, every one of which is kept.
  const chunks = readdirSync('www').filter((file) => /^(chunk|worker)-[\w-]+\.js$/.test(file));
  // arrayContaining allows further entries in the list, such as styles and pictures, but a single
  // chunk missing from it fails the test.
  expect(kept).toEqual(expect.arrayContaining(chunks.map((file) => `/${file}`)));
});
