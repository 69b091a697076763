import type { Locator, Page } from '@playwright/test';
import { DEMO_BARCODES } from '../demo-server/catalogue';
import { startStaticServer } from '../scripts/static-server';
import {
  CONFIGURED,
  ConfigurationScreen,
  LanguageSelect,
  ScannerScreen,
  type DetailsDialog,
  expect,
  seedSettings,
  test,
  type Settings,
} from './fixtures';

// `ratio`: how many times the other values' type the price's is at least.
const TABLETS = [
  { name: 'landscape tablet', width: 1280, height: 800, ratio: 4 },
  { name: 'upright tablet', width: 800, height: 1280, ratio: 2.5 },
];
const PHONE = { name: 'phone', width: 390, height: 844, ratio: 1.5 };

/** The smallest target a finger finds reliably, in CSS pixels. */
const TARGET = 48;

interface Box {
  what: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The boxes of every element the locator matches, each named by its classes; fails if there is none. */
async function boxesOf(locator: Locator): Promise<Box[]> {
  const boxes = await locator.evaluateAll((elements) =>
    elements.map((element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { what: `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`, x, y, width, height };
    }),
  );
  expect(boxes.length, `${locator} matches nothing`).toBeGreaterThan(0);
  return boxes;
}

async function expectTargets(locators: Locator[]): Promise<void> {
  for (const locator of locators) {
    for (const box of await boxesOf(locator)) {
      expect([box.what, box.width >= TARGET, box.height >= TARGET]).toEqual([box.what, true, true]);
    }
  }
}

/** A choice dialog's buttons and option rows, once the dialog has grown to its size. */
async function dialogControls(page: Page): Promise<Locator[]> {
  await page.waitForFunction(() => {
    const dialog = document.querySelector('ion-alert');
    return dialog !== null && dialog.getAnimations({ subtree: true }).every((a) => a.playState === 'finished');
  });
  return [page.locator('ion-alert .alert-button'), page.locator('ion-alert .alert-radio-group .alert-tappable')];
}

/** Whether the element lies within the page's visible width, so nothing of it is pushed off the screen. */
async function expectOnScreen(page: Page, locator: Locator): Promise<void> {
  const width = page.viewportSize()!.width;
  for (const box of await boxesOf(locator)) {
    expect([box.what, box.x >= 0 && box.x + box.width <= width]).toEqual([box.what, true]);
  }
}

for (const viewport of [...TABLETS, PHONE]) {
  test.describe(`on a ${viewport.name} (${viewport.width}×${viewport.height})`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('every control of the scanner screen, the header and the tab bar is a target of 48 × 48 px', async ({
      page,
      scanner,
    }) => {
      await seedSettings(page, { PricetypeId: '1' });
      await scanner.open();
      // The clear control shows only while the input holds text.
      await page.keyboard.type('590');
      const screen = page.locator('app-scanner-page');
      await expectTargets([
        scanner.field,
        screen.locator('.input-clear-icon'),
        screen.locator('.keypad-symbol'),
        scanner.searchButton,
        screen.locator('app-page-header ion-select'),
        page.locator('ion-tab-button'),
      ]);
      await expect(page.locator('ion-tab-button')).toHaveCount(2);
      await expectOnScreen(page, screen.locator('app-page-header ion-select'));

      await new LanguageSelect(page, 'app-scanner-page').open();
      await expectTargets(await dialogControls(page));
    });

    test("the wait overlay's text is read from two metres: 4 to 5 % of the shorter side, centred, with its spinner", async ({
      page,
      scanner,
      servers,
    }) => {
      await seedSettings(page, CONFIGURED);
      await scanner.open();
      servers.demo.addFault({ match: '', kind: 'hang' });
      await scanner.scan(DEMO_BARCODES.unknown);
      await expect(scanner.overlays).toHaveText('Proszę czekać...');
      // Laid out only once it is drawn, a moment after the Enter.
      await expect(page.locator('.loading-overlay-box')).toBeVisible();
      const figures = await scanner.overlays.evaluate((overlay) => {
        const box = overlay.querySelector('.loading-overlay-box')!.getBoundingClientRect();
        const spinner = overlay.querySelector('.loading-overlay-spinner')!.getBoundingClientRect();
        const size = parseFloat(getComputedStyle(overlay.querySelector('.loading-overlay-box')!).fontSize);
        return {
          vmin: (size / Math.min(innerWidth, innerHeight)) * 100,
          offCentre: Math.max(
            Math.abs(box.left + box.width / 2 - innerWidth / 2),
            Math.abs(box.top + box.height / 2 - innerHeight / 2),
          ),
          spinner: Math.min(spinner.width, spinner.height) / size,
          withinScreen: box.left >= 0 && box.right <= innerWidth,
        };
      });
      // Never under 20 px, where 4 % of a phone's side would be less.
      expect(figures.vmin).toBeGreaterThanOrEqual(Math.min(4, (20 / Math.min(viewport.width, viewport.height)) * 100));
      expect(figures.vmin).toBeLessThanOrEqual(Math.max(5, (20 / Math.min(viewport.width, viewport.height)) * 100));
      expect(figures.offCentre).toBeLessThanOrEqual(1);
      expect(figures.spinner).toBeGreaterThanOrEqual(1);
      expect(figures.withinScreen).toBe(true);
    });

    test('the language dialog, which has no title, shows no empty band above its choices', async ({ page }) => {
      await page.goto('/');
      const select = new LanguageSelect(page, 'app-scanner-page');
      await select.open();
      await dialogControls(page);
      const head = select.dialog.locator('.alert-head');
      await expect(head).toBeHidden();
      const [wrapper, group] = await Promise.all([
        select.dialog.locator('.alert-wrapper').boundingBox(),
        select.dialog.locator('.alert-radio-group').boundingBox(),
      ]);
      expect(group!.y - wrapper!.y).toBeLessThanOrEqual(1);
    });

    test('the logo has its room before its picture has come, so nothing moves when it does', async ({ page }) => {
      // The picture never comes: what the screen shows while it is on its way.
      await page.route('**/assets/images/logo.png', () => undefined);
      await page.goto('/');
      const logo = page.locator('app-scanner-page .page-header-logo');
      await expect(logo).toBeVisible();
      expect(await logo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(false);
      const box = (await logo.boundingBox())!;
      // 320 × 80 px, or as much of the width as the language select leaves it on a phone.
      expect([Math.round(box.width), box.height]).toEqual([Math.min(320, viewport.width - 180), 80]);
    });

    test('every control of the configuration screen and of its choice dialogs is a target of 48 × 48 px', async ({
      page,
    }) => {
      const screen = new ConfigurationScreen(page);
      await page.goto('/tabs/configuration');
      await expect(screen.priceType.select).toBeVisible();
      const selects = [screen.companyUnit, screen.warehouse, screen.language, screen.priceType];
      await expectTargets([
        ...selects.map(({ select }) => select),
        screen.saveButton,
        screen.closeButton,
        screen.header.select,
        page.locator('ion-tab-button'),
      ]);
      await expectOnScreen(page, screen.header.select);
      for (const select of [...selects, screen.header]) {
        expect((await select.open()).length).toBeGreaterThan(0);
        await expectTargets(await dialogControls(page));
        await select.cancel();
      }
    });

    for (const lang of ['en', 'pl']) {
      test(`the configuration labels (${lang}) are shown whole`, async ({ page }) => {
        await seedSettings(page, { lang, CompanyUnitId: '3', DefaultWarehouse: 'MAG-GDA', PricetypeId: '2' });
        const screen = new ConfigurationScreen(page);
        await page.goto('/tabs/configuration');
        // With every list in, each row also shows its chosen name beside or under its label.
        await expect(screen.priceType.chosen).not.toHaveText('');
        const labels = page.locator('app-configuration-page .setting-label');
        await expect(labels).toHaveCount(5);
        for (const label of await labels.all()) {
          const fits = await label.evaluate((element) => {
            const own = element.getBoundingClientRect();
            const row = element.closest('ion-select')!.getBoundingClientRect();
            return {
              text: element.textContent,
              unclipped: element.scrollWidth <= element.clientWidth && element.scrollHeight <= element.clientHeight,
              inRow: own.left >= row.left && own.right <= row.right && own.width > 0,
            };
          });
          expect(fits).toEqual({ text: fits.text, unclipped: true, inRow: true });
        }
        // The chosen names are no longer than a row: each fits beside or under its label.
        for (const select of [screen.companyUnit, screen.warehouse, screen.priceType]) {
          await expect(select.chosen).toBeInViewport();
          const chosen = await select.chosen.evaluate((element) => element.scrollWidth <= element.clientWidth);
          expect(chosen).toBe(true);
        }
      });
    }
  });
}

/** Where the scanner panel's parts are, which must hold still when a message shows. */
async function panelBoxes(page: Page): Promise<Record<string, Omit<Box, 'what'>>> {
  const screen = page.locator('app-scanner-page');
  const parts = ['.scan-picture', '.scanner-title', 'ion-input.barcode-input', '.search-button'];
  const boxes = await Promise.all(parts.map((part) => boxesOf(screen.locator(part))));
  return Object.fromEntries(
    parts.map((part, i) => {
      const { x, y, width, height } = boxes[i][0];
      return [part, { x, y, width, height }];
    }),
  );
}

/** How many lines of text an element takes. */
function lines(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
    return Math.round(element.getBoundingClientRect().height / lineHeight);
  });
}

const messages: { name: string; settings: Settings; config?: string; message: string; lines: number }[] = [
  { name: 'an unknown product', settings: CONFIGURED, message: 'Product not found', lines: 1 },
  {
    name: 'a missing price list, in Polish',
    settings: { lang: 'pl' },
    message: 'Nie wybrano cennika w konfiguracji!',
    lines: 1,
  },
  {
    name: 'a price server address missing from the configuration file',
    settings: CONFIGURED,
    config: '{}',
    message: 'The price server address is not configured: set API_BASE_URL in assets/config.json.',
    lines: 2,
  },
];

for (const viewport of TABLETS) {
  test.describe(`the message line on a ${viewport.name}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    for (const { name, settings, config, message, lines: count } of messages) {
      test(`moves nothing when it shows ${name}`, async ({ page, scanner }) => {
        const app = config === undefined ? undefined : await startStaticServer({ root: 'www', config });
        try {
          await seedSettings(page, settings);
          await scanner.open(app?.url);
          const before = await panelBoxes(page);
          await scanner.scan(DEMO_BARCODES.unknown);
          await expect(scanner.message).toHaveText(message);
          expect(await lines(scanner.message)).toBe(count);
          // Its hint takes two lines in the room kept, so the case of two lines is the tallest.
          expect(await lines(page.locator('app-scanner-page .scanner-hint'))).toBeLessThanOrEqual(2);
          expect(await panelBoxes(page)).toEqual(before);
        } finally {
          await app?.close();
        }
      });
    }
  });
}

const HINTS = {
  en: {
    unavailable: 'The price cannot be checked right now. Please ask the staff.',
    notFound: 'Please ask the staff for the price.',
    setup: 'This price checker is not set up yet. Staff: open the Configuration tab.',
  },
  pl: {
    unavailable: 'Nie można teraz sprawdzić ceny. Prosimy zapytać obsługę sklepu.',
    notFound: 'O cenę prosimy zapytać obsługę sklepu.',
    setup: 'Ten czytnik cen nie jest jeszcze skonfigurowany. Obsługa: otwórz zakładkę Konfigurator.',
  },
};

test.describe('the hint for the shopper', () => {
  const SERVER_ERROR = 'The price server answered with status 500 (Internal Server Error).';
  const cases: { name: string; settings: Settings; locale?: string; fault?: boolean; message: string; hint: string }[] =
    [
      {
        name: 'a 500 in Polish',
        settings: { ...CONFIGURED, lang: 'pl' },
        fault: true,
        message: SERVER_ERROR,
        hint: HINTS.pl.unavailable,
      },
      {
        name: 'a 500 in English',
        settings: { ...CONFIGURED, lang: 'en' },
        fault: true,
        message: SERVER_ERROR,
        hint: HINTS.en.unavailable,
      },
      {
        name: 'a 500 on a German device, which has no sentences of its own',
        settings: CONFIGURED,
        locale: 'de-DE',
        fault: true,
        message: SERVER_ERROR,
        hint: HINTS.en.unavailable,
      },
      {
        name: 'an unknown product in Polish',
        settings: { ...CONFIGURED, lang: 'pl' },
        message: 'Nie odnaleziono towaru',
        hint: HINTS.pl.notFound,
      },
      {
        name: 'an unknown product in English',
        settings: CONFIGURED,
        message: 'Product not found',
        hint: HINTS.en.notFound,
      },
      {
        name: 'no price list in English',
        settings: { lang: 'en' },
        message: 'No active selected pricelist in configuration!',
        hint: HINTS.en.setup,
      },
      {
        name: 'no company unit in Polish',
        settings: { lang: 'pl', PricetypeId: '1' },
        message: 'NoCompanyUnitSet',
        hint: HINTS.pl.setup,
      },
    ];
  for (const { name, settings, locale, fault, message, hint } of cases) {
    test.describe(() => {
      if (locale !== undefined) {
        test.use({ locale });
      }
      test(`after ${name}, keeps the message line as it was and adds its hint`, async ({ page, scanner, servers }) => {
        if (fault) {
          servers.demo.addFault({ match: '', kind: 'status', status: 500 });
        }
        await seedSettings(page, settings);
        await scanner.open();
        await scanner.scan(DEMO_BARCODES.unknown);
        await expect(scanner.message).toHaveText(message);
        await expect(page.locator('app-scanner-page .scanner-hint')).toHaveText(hint);
        await expect(scanner.message).toHaveAttribute('role', 'alert');
      });
    });
  }

  test('follows a change of language while it shows, and goes with the message line', async ({
    page,
    scanner,
    servers,
  }) => {
    servers.demo.addFault({ match: '', kind: 'status', status: 500 });
    await seedSettings(page, { ...CONFIGURED, lang: 'en' });
    await scanner.open();
    await scanner.scan(DEMO_BARCODES.unknown);
    const hint = page.locator('app-scanner-page .scanner-hint');
    await expect(hint).toHaveText(HINTS.en.unavailable);
    await new LanguageSelect(page, 'app-scanner-page').choose('Polish');
    await expect(hint).toHaveText(HINTS.pl.unavailable);
    await expect(scanner.message).toHaveText(SERVER_ERROR);
    // The next scan hides the message line, and the hint with it.
    servers.demo.clearFaults();
    await scanner.wait(1300);
    await scanner.scan(DEMO_BARCODES.manyPhotos);
    await expect(scanner.dialog).toBeVisible();
    await expect(scanner.message).toHaveCount(0);
    await expect(hint).toHaveCount(0);
  });
});

test.describe('the Save button', () => {
  function savedSign(screen: ConfigurationScreen): Locator {
    return screen.saveButton.locator('.saved-sign');
  }

  test('shows a check mark for 2 s after each Save, and keeps its text', async ({ page }) => {
    await seedSettings(page, CONFIGURED);
    await page.clock.install();
    const screen = new ConfigurationScreen(page);
    await page.goto('/tabs/configuration');
    await expect(screen.saveButton).toBeVisible();
    await expect(savedSign(screen)).toHaveCount(0);
    await new ScannerScreen(page).pauseClock();

    await screen.saveButton.click();
    // The screen renders on the page's clock too.
    await page.clock.runFor(100);
    await expect(savedSign(screen)).toBeVisible();
    await expect(savedSign(screen)).toHaveAttribute('aria-hidden', 'true');
    await expect(screen.saveButton).toHaveText('Save configuration');
    await page.clock.runFor(1400);
    // A second Save within the 2 s shows the mark for 2 s from then.
    await screen.saveButton.click();
    await page.clock.runFor(1900);
    await expect(savedSign(screen)).toBeVisible();
    await page.clock.runFor(200);
    await expect(savedSign(screen)).toHaveCount(0);
  });

  test('shows no check mark when the device refuses to store the settings', async ({ page }) => {
    await seedSettings(page, CONFIGURED);
    // A full storage from here on: what was stored stays readable, every new write is refused.
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        if (this === localStorage) {
          throw new DOMException('full', 'QuotaExceededError');
        }
        setItem.call(this, key, value);
      };
    });
    const refused = page.waitForEvent('console', (message) => message.text().includes('refused to store'));
    const screen = new ConfigurationScreen(page);
    await page.goto('/tabs/configuration');
    await screen.saveButton.click();
    await refused;
    // Two frames: the screen has rendered whatever Save set.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await expect(savedSign(screen)).toHaveCount(0);
    await expect(screen.saveButton).toHaveText('Save configuration');
  });
});

/** Opens the details of the product with four photos, in a configured shop. */
async function showDetails(page: Page, scanner: ScannerScreen, details: DetailsDialog): Promise<void> {
  await seedSettings(page, CONFIGURED);
  await scanner.open();
  await scanner.scan(DEMO_BARCODES.manyPhotos);
  await expect(details.price).toBeVisible();
}

/** The font size in px and the weight of the element's text. */
function typeOf(locator: Locator): Promise<{ size: number; weight: number }> {
  return locator.evaluate((element) => {
    const style = getComputedStyle(element);
    return { size: parseFloat(style.fontSize), weight: Number(style.fontWeight) };
  });
}

for (const viewport of [...TABLETS, PHONE]) {
  test.describe(`the details on a ${viewport.name}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('show the price bold, at least 4 times the size of the other values in landscape, 2.5 upright, 1.5 on a phone, in view', async ({
      page,
      scanner,
      details,
    }) => {
      await showDetails(page, scanner, details);
      const price = await typeOf(details.price);
      expect(price.weight).toBeGreaterThanOrEqual(700);
      for (const other of [
        details.top.locator('.product-name'),
        details.top.locator('.product-code'),
        details.top.locator('.stock-row .quantity').first(),
        details.top.locator('.about .row > span').first(),
      ]) {
        // Sizes are fractions of a pixel: the name, at a quarter of the price, comes out a hair under.
        expect(price.size / (await typeOf(other)).size).toBeGreaterThanOrEqual(viewport.ratio - 0.001);
      }
      const box = (await details.price.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    });
  });
}

/** The details' controls a finger taps: the header line's buttons, arrows, photos and related pictures. */
function detailsControls(details: DetailsDialog): Locator[] {
  return [details.top.locator('ion-header ion-button'), details.top.locator('.details-body button')];
}

for (const viewport of [...TABLETS, PHONE]) {
  test.describe(`the details' layout on a ${viewport.name}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('show the name second: bold, above every other text but the price; nothing runs off the screen', async ({
      page,
      scanner,
      details,
    }) => {
      await showDetails(page, scanner, details);
      const name = await typeOf(details.top.locator('.product-name'));
      expect(name.weight).toBeGreaterThanOrEqual(700);
      for (const other of [
        details.title,
        details.top.locator('.product-code'),
        details.top.locator('.about .row > span').first(),
        details.top.locator('.heading').first(),
        details.top.locator('.stock-row .quantity').first(),
        details.top.locator('.photo-position'),
        details.top.locator('.related-caption').first(),
      ]) {
        expect(name.size, `${other}`).toBeGreaterThan((await typeOf(other)).size);
      }
      await expectOnScreen(page, details.top.locator('.details-body .row, .details-body .carousel-row'));
      // No row nor the header line holds more than it shows, and the page does not scroll sideways.
      const clipped = await details.top
        .locator('.details-body .row, .details-title')
        .evaluateAll((rows) => rows.filter((row) => row.scrollWidth > row.clientWidth).map((row) => row.textContent));
      expect(clipped).toEqual([]);
      const scroll = await details.top.locator('ion-content').evaluate(async (content) => {
        const element = await (
          content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        return { scrolled: element.scrollWidth, shown: element.clientWidth };
      });
      expect(scroll.scrolled).toBeLessThanOrEqual(scroll.shown);
    });

    test('make every control a target of 48 × 48 px, at level 0 and 1, with arrows drawn 20 × 48 px', async ({
      page,
      scanner,
      details,
    }) => {
      await showDetails(page, scanner, details);
      await expectTargets(detailsControls(details));
      for (const box of await boxesOf(details.top.locator('.arrow .chevron'))) {
        expect([box.width, box.height]).toEqual([20, 48]);
      }
      await details.tapRelated('next');
      await details.levelShown(1);
      await expect(details.backControl).toBeVisible();
      await expectTargets(detailsControls(details));
      // Four arrows and the header's three buttons besides the pictures.
      expect(await details.top.locator('.arrow').count()).toBe(4);
      expect(await details.top.locator('ion-header ion-button').count()).toBe(3);
    });
  });
}

/** The top and bottom, in px, of what each block of the details shows, from the header line down. */
async function detailsBlocks(details: DetailsDialog): Promise<{ header: number; blocks: [number, number][] }> {
  return details.top.evaluate((page) => {
    const boxes = (selector: string): DOMRect[] =>
      [...page.querySelectorAll(selector)].map((element) => element.getBoundingClientRect());
    const span = (selector: string): [number, number] => {
      const all = boxes(selector);
      return [Math.min(...all.map((box) => box.top)), Math.max(...all.map((box) => box.bottom))];
    };
    return {
      header: page.querySelector('ion-header')!.getBoundingClientRect().bottom,
      blocks: [
        span('.photo-row .swiper-slide-active .photo, .photo-position'),
        span('.columns .row'),
        span('.related .heading, .related-slide'),
      ],
    };
  });
}

for (const viewport of TABLETS) {
  test.describe(`the details on a ${viewport.name} use the screen`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('their blocks follow one another with no large empty band, and fill a landscape screen', async ({
      page,
      scanner,
      details,
    }) => {
      await showDetails(page, scanner, details);
      await expect(details.top.locator('.related-slide').first()).toBeVisible();
      const { header, blocks } = await detailsBlocks(details);
      // Upright, the price is as large as its column's width allows and the pictures keep their sizes:
      // the height left over lies under the last block rather than between the blocks.
      const landscape = viewport.width > viewport.height;
      // From the header line to the first block, between blocks, and (in landscape) from the last to the screen's foot.
      const gaps = [...blocks, ...(landscape ? [[viewport.height, viewport.height]] : [])].map(
        ([top], i) => top - (i === 0 ? header : blocks[i - 1][1]),
      );
      const end = blocks[blocks.length - 1][1];
      test.info().annotations.push({
        type: 'figures',
        description: `content ends at ${Math.round(end)} of ${viewport.height} px; gaps ${gaps.map(Math.round).join(', ')} px`,
      });
      if (landscape) {
        expect(end / viewport.height).toBeGreaterThanOrEqual(0.8);
      }
      expect(end).toBeLessThanOrEqual(viewport.height);
      // Blocks in order, none over another, and no gap between them above a twentieth of the height.
      for (const gap of gaps) {
        expect(gap).toBeGreaterThanOrEqual(0);
        expect(gap).toBeLessThanOrEqual(viewport.height / 20);
      }
    });

    test('the price stays where it is first drawn while the photos and related products come in', async ({
      page,
      scanner,
    }) => {
      /** The price's top in every frame from its first showing until both carousels have run two frames. */
      const sampleTops = () =>
        page.evaluate(() => {
          const sampled = { tops: [] as number[], done: false };
          const tops = sampled.tops;
          (window as unknown as { __sampled: typeof sampled }).__sampled = sampled;
          let settled = 0;
          const sample = (): void => {
            const price = document.querySelector('.details-dialog.open .product-price');
            if (price) {
              tops.push(price.getBoundingClientRect().top);
            }
            const started = document.querySelectorAll('.details-dialog.open .swiper-initialized').length === 2;
            if (!started || ++settled < 3) {
              requestAnimationFrame(sample);
            } else {
              sampled.done = true;
            }
          };
          requestAnimationFrame(sample);
        });
      await seedSettings(page, CONFIGURED);
      await scanner.open();
      // The first opening after a start, when the dialog has not yet seen how much room those blocks
      // take, and the next, which keeps the room the first one found.
      for (const opening of ['first', 'second']) {
        await sampleTops();
        await scanner.scan(DEMO_BARCODES.manyPhotos);
        await page.waitForFunction(() => (window as unknown as { __sampled: { done: boolean } }).__sampled.done);
        const tops = await page.evaluate(() => (window as unknown as { __sampled: { tops: number[] } }).__sampled.tops);
        expect(tops.length, opening).toBeGreaterThanOrEqual(3);
        // Within a pixel: a block's kept height is whole pixels, its own may have a fraction.
        for (const top of tops) {
          expect(Math.abs(top - tops[0]), opening).toBeLessThanOrEqual(1);
        }
        await scanner.closeDialog();
        await scanner.expectReadyForNextScan();
      }
    });

    test("the photo's arrows stand beside it, and its position shows under it from the first photo at each scan", async ({
      page,
      scanner,
      details,
    }) => {
      await showDetails(page, scanner, details);
      const position = details.top.locator('.photo-position');
      await expect(position).toHaveText('1 / 4');
      const [photo] = await boxesOf(details.top.locator('.photo-row .swiper-slide-active .photo'));
      const [prev] = await boxesOf(details.top.locator('.photo-row .arrow-prev'));
      const [next] = await boxesOf(details.top.locator('.photo-row .arrow-next'));
      for (const [arrow, distance] of [
        [prev, photo.x - (prev.x + prev.width)],
        [next, next.x - (photo.x + photo.width)],
      ] as const) {
        expect(distance).toBeGreaterThanOrEqual(0);
        expect(distance).toBeLessThanOrEqual(24);
        const middle = arrow.y + arrow.height / 2;
        expect(middle).toBeGreaterThan(photo.y);
        expect(middle).toBeLessThan(photo.y + photo.height);
      }
      await details.top.locator('.photo-row .arrow-next').click();
      await expect(position).toHaveText('2 / 4');
      await details.top.locator('.photo-row .arrow-next').click();
      await expect(position).toHaveText('3 / 4');

      await scanner.closeDialog();
      await scanner.wait(1300);
      await scanner.scan(DEMO_BARCODES.manyRelated);
      await expect(position).toHaveText('1 / 3');
      await scanner.closeDialog();
      await scanner.wait(1300);
      // A single photo has no position to tell; its room stays.
      await scanner.scan(DEMO_BARCODES.onePhoto);
      await expect(details.photos).toHaveCount(1);
      await expect(position).toBeHidden();
      expect((await boxesOf(position))[0].height).toBeGreaterThan(0);
    });
  });
}

for (const viewport of TABLETS) {
  test.describe(`the photo preview on a ${viewport.name}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    test('dims the details behind it and fills its dialog with the photo, in its proportions', async ({
      page,
      scanner,
      details,
    }) => {
      await seedSettings(page, CONFIGURED);
      await scanner.open();
      await scanner.scan(DEMO_BARCODES.manyPhotos);
      await details.photos.first().click();
      await expect(details.preview.locator('img')).toBeVisible();
      await expect
        .poll(() =>
          details.preview.locator('ion-backdrop').evaluate((element) => Number(getComputedStyle(element).opacity)),
        )
        .toBeGreaterThanOrEqual(0.5);
      const frame = (await details.preview.locator('app-photo-preview-page').boundingBox())!;
      const drawn = await details.preview.locator('img').evaluate((image: HTMLImageElement) => {
        const { width, height } = image.getBoundingClientRect();
        // The picture as drawn inside its box by object-fit: contain.
        const scale = Math.min(width / image.naturalWidth, height / image.naturalHeight);
        return { width: image.naturalWidth * scale, height: image.naturalHeight * scale, natural: image.naturalWidth };
      });
      expect(drawn.width).toBeGreaterThan(drawn.natural);
      expect(Math.max(drawn.width / frame.width, drawn.height / frame.height)).toBeGreaterThan(0.98);
      // Some of the backdrop stays within reach, to close it.
      expect(frame.width).toBeLessThan(viewport.width);
      expect(frame.height).toBeLessThan(viewport.height);
    });
  });
}
