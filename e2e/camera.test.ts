import { readdirSync, readFileSync } from 'node:fs';
import { DEMO_BARCODES } from '../demo-server/catalogue';
import { lookedUpBarcodes } from '../demo-server/server';
import { cameraControls, fakeCamera, liveTracks, setPageHidden, streamsOpened, watchStreams } from './fake-camera';
import type { Page } from '@playwright/test';
import {
  CONFIGURED,
  ChoiceSelect,
  ConfigurationScreen,
  ScannerScreen,
  type Settings,
  expect,
  seedSettings,
  test,
} from './fixtures';

// The fake camera shows this code from its first frame on, in a loop.
const HELD = DEMO_BARCODES.manyPhotos;
test.use(fakeCamera(HELD));

/**
 * A kiosk without a price list: a code from the camera stops at the message and the camera runs on,
 * with no wait overlay over its button; and the configuration tab is in the tab bar.
 */
const NO_PRICE_LIST: Settings = { CompanyUnitId: '1' };

/** Opens the scanner screen with the camera's button offered (once the start is over). */
async function openScanner(scanner: ScannerScreen, settings: Settings = CONFIGURED) {
  await watchStreams(scanner.page);
  await seedSettings(scanner.page, settings);
  await scanner.open();
  await scanner.wait(2500);
}

test.describe('the camera on request', () => {
  test('a code held to it is looked up once, whole; the camera is off while its details show and back after, without a repeat for 3 s', async ({
    page,
    scanner,
    details,
    servers,
    baseURL,
  }) => {
    // The decoder and its program come from the app itself, within its security policy.
    const hosts = new Set<string>();
    page.context().on('request', (request) => hosts.add(new URL(request.url()).host));
    const refusals: string[] = [];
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
    expect(lookedUpBarcodes(servers.demo.requests)).toEqual([HELD]);
    await expect.poll(() => liveTracks(page)).toBe(0);

    await scanner.closeDialog();
    await scanner.pauseClock();
    // The camera comes back by itself, reads the code still held, and leaves it alone for 3 s.
    await expect.poll(() => liveTracks(page)).toBe(1);
    await expect(camera.view).toBeVisible();
    await expect(camera.button).toHaveText('Stop the camera');
    await scanner.wait(2500);
    // Frames go on in real time meanwhile: the decoder reads the code again and again.
    await page.waitForTimeout(1500);
    expect(lookedUpBarcodes(servers.demo.requests)).toEqual([HELD]);
    await scanner.wait(600);
    await expect(details.title).toBeVisible({ timeout: 15_000 });
    expect(lookedUpBarcodes(servers.demo.requests)).toEqual([HELD, HELD]);
    expect(await streamsOpened(page)).toBe(2);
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
    await expect(camera.picture).toHaveCount(0);
    await expect.poll(() => liveTracks(page)).toBe(1);
    await camera.button.click();
    await expect.poll(() => liveTracks(page)).toBe(0);
    await expect(camera.button).toHaveText('Scan with the camera');
    await expect(camera.picture).toBeVisible();
    await expect(camera.view).toHaveCount(0);
  });

  test('a code typed while the camera runs wins when it comes last', async ({ page, scanner, details, servers }) => {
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
});

test.describe('the staff setting', () => {
  test('"Off" offers no camera button and opens no camera', async ({ page, scanner }) => {
    await openScanner(scanner, { ...CONFIGURED, Camera: 'off' });
    await scanner.wait(2000);
    await expect(page.locator('app-scanner-page .search-button')).toBeVisible();
    await expect(cameraControls(page).button).toHaveCount(0);
    expect(await streamsOpened(page)).toBe(0);
  });

  test('"Always on" opens the view by itself, and again after a dialog closes', async ({
    page,
    scanner,
    details,
    servers,
  }) => {
    await openScanner(scanner, { ...CONFIGURED, Camera: 'always' });
    await expect(details.title).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => liveTracks(page)).toBe(0);
    await scanner.closeDialog();
    await expect.poll(() => liveTracks(page)).toBe(1);
    await expect(cameraControls(page).view).toBeVisible();
    expect(lookedUpBarcodes(servers.demo.requests)).toEqual([HELD]);
  });

  test('the Camera row on the configuration screen takes effect on the scanner screen', async ({ page, scanner }) => {
    await openScanner(scanner, NO_PRICE_LIST);
    await expect(cameraControls(page).button).toBeVisible();
    const screen = new ConfigurationScreen(page);
    await screen.open();
    const row = new ChoiceSelect(page, page.locator('app-configuration-page ion-select.camera-select'));
    await expect(row.chosen).toHaveText('On request');
    expect(await row.open()).toEqual(['Off', 'On request', 'Always on']);
    await row.choose('Off');
    await screen.saveButton.click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('Camera'))).toBe('off');
    await screen.tabs.scannerButton.click();
    await expect(page.locator('app-scanner-page .search-button')).toBeVisible();
    await expect(cameraControls(page).button).toHaveCount(0);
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
  expect(kept).toEqual(expect.arrayContaining(chunks.map((file) => `/${file}`)));
});
