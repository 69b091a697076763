import type { Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { DEMO_BARCODES } from '../demo-server/catalogue';
import { lookedUpBarcodes, type RecordedRequest } from '../demo-server/server';
import { SCANNER_PACE_MS } from '../src/app/scanner/scanner-pace';
import { CONFIGURED, OPEN_DIALOG, ScannerScreen, expect, seedSettings, test } from './fixtures';

const FOUND = DEMO_BARCODES.manyPhotos;
const OTHER = DEMO_BARCODES.onePhoto;
const SHOP = { PricetypeId: CONFIGURED.PricetypeId, CompanyUnitId: CONFIGURED.CompanyUnitId };

/**
 * Opens the app with its code held back, so that the page stays loading with only its first
 * script run; resolves once that script has listened for a while, with a function that lets the
 * code through.
 */
async function openLoading(page: Page, path = '/'): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await page.clock.install();
  await page.goto(path, { waitUntil: 'commit' });
  await expect.poll(() => page.evaluate(() => 'takeKeptKeys' in window)).toBe(true);
  // A scan whose first key comes within a scanner's pace of the keeper's start may have lost keys
  // before it, and is dropped: the tests' scans come later.
  await page.waitForTimeout(SCANNER_PACE_MS + 50);
  return release;
}

/** Types a scan as a keyboard-wedge scanner does, a key every few milliseconds. */
async function typeScan(page: Page, code: string, enter = true): Promise<void> {
  await page.keyboard.type(code, { delay: 5 });
  if (enter) {
    await page.keyboard.press('Enter');
  }
}

/** The article of `code` is shown, and its lookup was the only one, also once the lookup's delays have run. */
async function expectLookedUpOnce(
  scanner: ScannerScreen,
  servers: { demo: { requests: RecordedRequest[] } },
  code: string,
): Promise<void> {
  await expect(scanner.dialog.locator('.product-code')).toContainText(code);
  await scanner.wait(2000);
  expect(lookedUpBarcodes(servers.demo.requests)).toEqual([code]);
}

test('the keeper is written into the page, which the worker keeps for starts without the network', () => {
  const manifest = JSON.parse(readFileSync('www/ngsw.json', 'utf8')) as { hashTable: Record<string, string> };
  const page = readFileSync('www/index.html');
  expect(page.toString()).toContain('window.takeKeptKeys');
  expect(manifest.hashTable['/index.html']).toBe(createHash('sha1').update(page).digest('hex'));
});

test.describe('keys typed before the app is ready', () => {
  for (const after of [0, 50, 200]) {
    test(`a scan typed ${after} ms into the page's loading is looked up whole, once`, async ({
      page,
      scanner,
      servers,
    }) => {
      await seedSettings(page, SHOP);
      const release = await openLoading(page);
      await page.waitForTimeout(after);
      await typeScan(page, FOUND);
      release();
      await expectLookedUpOnce(scanner, servers, FOUND);
    });
  }

  test('two codes typed before the app is ready are both looked up, in order', async ({ page, scanner, servers }) => {
    await seedSettings(page, SHOP);
    const release = await openLoading(page);
    await typeScan(page, FOUND);
    await typeScan(page, OTHER);
    release();
    await expect(scanner.dialog.locator('.product-code')).toContainText(OTHER);
    expect(lookedUpBarcodes(servers.demo.requests)).toEqual([FOUND, OTHER]);
  });

  test('a scan typed across the app becoming ready is looked up whole, once', async ({ page, scanner, servers }) => {
    await seedSettings(page, SHOP);
    const release = await openLoading(page);
    await typeScan(page, FOUND.slice(0, 6), false);
    release();
    // The rest comes while the app starts; the hand-over falls somewhere among these keys.
    await page.keyboard.type(FOUND.slice(6), { delay: 40 });
    await page.keyboard.press('Enter');
    await expectLookedUpOnce(scanner, servers, FOUND);
  });

  test('text without Enter kept while the app loads is emptied at the start, and the next scan is whole', async ({
    page,
    scanner,
    servers,
  }) => {
    await seedSettings(page, SHOP);
    const release = await openLoading(page);
    await typeScan(page, '98', false);
    release();
    await expect(scanner.field).toBeVisible();
    await scanner.wait(3000);
    await expect(scanner.input).toHaveValue('');
    await expect(scanner.input).toBeFocused();
    await typeScan(page, FOUND);
    await expectLookedUpOnce(scanner, servers, FOUND);
  });

  test('a scan whose first keys came before the keeper listened is not looked up; the next one is', async ({
    page,
    scanner,
    servers,
  }) => {
    await seedSettings(page, SHOP);
    // The scan's first keys came before the page was there to hear them; the rest comes as the keeper
    // begins to listen and follows at a scanner's pace, whatever the machine's load: the page itself
    // types it, as the keeper hands itself to the window.
    await page.addInitScript((rest) => {
      let taker: unknown;
      let typing = false;
      Object.defineProperty(window, 'takeKeptKeys', {
        configurable: true,
        get: () => taker,
        set(value: unknown) {
          taker = value;
          if (typing) {
            return;
          }
          typing = true;
          const keys = [...rest, 'Enter'];
          const next = (): void => {
            const key = keys.shift();
            if (key !== undefined) {
              const target = document.body ?? document.documentElement;
              target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
              setTimeout(next, 10);
            }
          };
          next();
        },
      });
    }, OTHER.slice(5));
    await page.goto('/', { waitUntil: 'commit' });
    await expect(scanner.input).toBeFocused();
    await page.waitForTimeout(1000);
    expect(lookedUpBarcodes(servers.demo.requests)).toEqual([]);
    await typeScan(page, FOUND);
    await expect(scanner.dialog.locator('.product-code')).toContainText(FOUND);
    expect(lookedUpBarcodes(servers.demo.requests)).toEqual([FOUND]);
  });

  test('modifier chords and named keys typed early are not handed over', async ({ page, servers }) => {
    await seedSettings(page, SHOP);
    const release = await openLoading(page);
    await page.keyboard.type('12');
    for (const chord of ['Control+5', 'Alt+6', 'Meta+7', 'Tab', 'ArrowLeft', 'Backspace', 'Control+Enter']) {
      await page.keyboard.press(chord);
    }
    await typeScan(page, '34');
    release();
    await expect.poll(() => lookedUpBarcodes(servers.demo.requests)).toEqual(['1234']);
  });

  test('an early scan of more than 20 characters hands over its first 20', async ({ page, scanner, servers }) => {
    await seedSettings(page, SHOP);
    const release = await openLoading(page);
    await typeScan(page, '1234567890123456789012345');
    release();
    await expect.poll(() => lookedUpBarcodes(servers.demo.requests)).toEqual(['12345678901234567890']);
    await expect(scanner.message).toBeVisible();
  });

  test('with no price list stored, an early scan shows its message and stays in the input', async ({
    page,
    scanner,
    servers,
  }) => {
    const release = await openLoading(page);
    await typeScan(page, FOUND);
    release();
    await expect(scanner.message).toHaveText('No active selected pricelist in configuration!');
    await scanner.wait(1300);
    await expect(scanner.input).toHaveValue(FOUND);
    expect(lookedUpBarcodes(servers.demo.requests)).toEqual([]);
  });

  test('opened on the configuration screen, an early scan waits for the scanner and the screen works as usual', async ({
    page,
    scanner,
  }) => {
    const release = await openLoading(page, '/tabs/configuration');
    await typeScan(page, FOUND);
    release();
    const configuration = page.locator('app-configuration-page');
    await expect(configuration.locator('.configuration-title')).toBeVisible();
    // Keys typed there once it is up are its own: none reaches the scanner's input.
    await page.keyboard.type('999');
    await page.locator('ion-tab-button[tab="scanner"]').click();
    await expect(scanner.message).toHaveText('No active selected pricelist in configuration!');
    await expect(scanner.input).toHaveValue(FOUND);
    await expect(page.locator(OPEN_DIALOG)).toHaveCount(0);
  });

  test('a code kept at a start on the configuration screen and taken 12 s later is dropped', async ({
    page,
    scanner,
    servers,
  }) => {
    await seedSettings(page, SHOP);
    const release = await openLoading(page, '/tabs/configuration');
    await typeScan(page, FOUND);
    await typeScan(page, '98', false);
    release();
    await expect(page.locator('app-configuration-page .configuration-title')).toBeVisible();
    await scanner.wait(12_000);
    await page.locator('ion-tab-button[tab="scanner"]').click();
    await expect(scanner.field).toBeVisible();
    await scanner.wait(2000);
    await expect(scanner.input).toHaveValue('');
    await expect(page.locator(OPEN_DIALOG)).toHaveCount(0);
    expect(lookedUpBarcodes(servers.demo.requests)).toEqual([]);
  });
});
