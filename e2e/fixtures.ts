import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { OPEN_DIALOG } from '../bench/scenarios/targets';
import { startDemoServer, type DemoServer } from '../demo-server/server';
import { startStaticServer, type StaticServer } from '../scripts/static-server';

// A dialog on screen: the details dialog stays in the document, hidden, while it is closed.
export { OPEN_DIALOG, expect };

export type Settings = Partial<
  Record<'DefaultWarehouse' | 'PricetypeId' | 'CompanyUnitId' | 'lang' | 'Camera', string>
>;

interface WorkerServers {
  demo: DemoServer;
  app: StaticServer;
}

/** The settings a configured shop has; the demo server knows these ids. */
export const CONFIGURED: Settings = { PricetypeId: '1', CompanyUnitId: '1', DefaultWarehouse: 'MAG-KRK' };

/**
 * Each worker has its own demo price server and its own copy of the built app pointed at it,
 * so faults injected by one test never reach another worker's.
 */
export const test = base.extend<
  { pageErrors: string[]; scanner: ScannerScreen; details: DetailsDialog },
  { servers: WorkerServers }
>({
  servers: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const demo = await startDemoServer({ port: 0 });
      const app = await startStaticServer({ root: 'www', config: JSON.stringify({ API_BASE_URL: demo.url }) });
      await use({ demo, app });
      await app.close();
      await demo.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ servers }, use) => {
    servers.demo.clearFaults();
    servers.demo.clearRequests();
    await use(servers.app.url);
  },
  // Every test fails on an uncaught error or unhandled rejection in the page.
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      // The framework catches both and reports them through its error handler ("ERROR Error: ..."), and the
      // fake clock logs what its timers throw ("TypeError: ...").
      page.on('console', (message) => {
        if (message.type() === 'error' && /^(ERROR\b|[A-Z]\w*Error\b)/.test(message.text())) {
          errors.push(message.text());
        }
      });
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
  scanner: async ({ page }, use) => {
    await use(new ScannerScreen(page));
  },
  details: async ({ page }, use) => {
    await use(new DetailsDialog(page));
  },
});

/** Puts settings into the browser's store before the app starts (once per test, so reloads keep changes). */
export async function seedSettings(page: Page, settings: Settings): Promise<void> {
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('seeded') === null) {
      for (const [key, value] of Object.entries(values)) {
        localStorage.setItem(key, value as string);
      }
      sessionStorage.setItem('seeded', '1');
    }
  }, settings);
}

/** The scanner screen as a person sees it. */
export class ScannerScreen {
  readonly input: Locator;
  readonly field: Locator;
  readonly message: Locator;
  readonly searchButton: Locator;
  readonly overlays: Locator;
  readonly dialog: Locator;

  constructor(readonly page: Page) {
    this.field = page.locator('app-scanner-page ion-input.barcode-input');
    this.input = this.field.locator('input');
    this.message = page.locator('app-scanner-page .scanner-message');
    this.searchButton = page.locator('app-scanner-page .search-button');
    this.overlays = page.locator('.loading-overlay');
    this.dialog = page.locator(`${OPEN_DIALOG} app-article-data-page`);
  }

  /** Opens the app on a fake clock and lets start-up's delays run out; the clock keeps flowing. */
  async open(path = '/'): Promise<void> {
    await this.page.clock.install();
    await this.page.goto(path);
    await expect(this.field).toBeVisible();
    await this.page.clock.runFor(1300);
    await expect(this.input).toBeFocused();
  }

  /** Stops the page's clock where it is, so that only wait() moves it. */
  async pauseClock(): Promise<void> {
    // The clock flows on while the pause is on its way; aim a little ahead, further on a busy machine.
    for (const ahead of [50, 250, 1000]) {
      const now = await this.page.evaluate(() => Date.now());
      try {
        await this.page.clock.pauseAt(now + ahead);
        return;
      } catch (error) {
        if (!String(error).includes('past') || ahead === 1000) {
          throw error;
        }
      }
    }
  }

  /** Types a code as a keyboard-wedge scanner does and ends it with Enter. */
  async scan(code: string): Promise<void> {
    await this.page.keyboard.type(code);
    await this.page.keyboard.press('Enter');
  }

  /** Advances the page's clock, firing every timer that falls due. */
  async wait(ms: number): Promise<void> {
    await this.page.clock.runFor(ms);
  }

  /** Steps the page's clock until the locator has left the page; animations only run as it moves. */
  async waitUntilGone(locator: Locator): Promise<void> {
    for (let elapsed = 0; (await locator.count()) > 0; elapsed += 20) {
      expect(elapsed, 'still on screen').toBeLessThan(3000);
      await this.wait(20);
    }
  }

  /** Takes the keyboard focus from the barcode input, as a tap elsewhere on the screen would. */
  async blur(): Promise<void> {
    await this.input.evaluate((input: HTMLInputElement) => input.blur());
    await expect(this.input).not.toBeFocused();
  }

  /** Runs the clock past the 1.3 s after a lookup's outcome: the input is then empty and focused for the next scan. */
  async expectReadyForNextScan(): Promise<void> {
    await this.wait(1300);
    await expect(this.input).toHaveValue('');
    await expect(this.input).toBeFocused();
  }

  async closeDialog(): Promise<void> {
    await this.page.locator(`${OPEN_DIALOG} .close-button`).click();
    await expect(this.page.locator(OPEN_DIALOG)).toHaveCount(0);
  }
}

/** A select and the choice dialog it opens. */
export class ChoiceSelect {
  /** The text the select shows as chosen. */
  readonly chosen: Locator;
  readonly dialog: Locator;

  constructor(
    readonly page: Page,
    readonly select: Locator,
  ) {
    this.chosen = this.select.locator('.select-text');
    this.dialog = page.locator('ion-alert');
  }

  /** The option labels the choice dialog offers, in order; leaves the dialog open. */
  async open(): Promise<string[]> {
    await this.select.click();
    await expect(this.dialog).toBeVisible();
    return this.dialog.locator('.alert-radio-label').allTextContents();
  }

  /** Picks the option with this label and confirms it. */
  async choose(label: string): Promise<void> {
    if (!(await this.dialog.isVisible())) {
      await this.open();
    }
    await this.dialog.locator('.alert-radio-button', { hasText: label }).click();
    await this.dialog.locator('.alert-button:not(.alert-button-role-cancel)').click();
    await expect(this.dialog).toHaveCount(0);
  }

  async cancel(): Promise<void> {
    await this.dialog.locator('.alert-button-role-cancel').click();
    await expect(this.dialog).toHaveCount(0);
  }
}

/** A page header's language select and its choice dialog. */
export class LanguageSelect extends ChoiceSelect {
  constructor(page: Page, screen: string) {
    super(page, page.locator(`${screen} app-page-header ion-select`));
  }
}

/** The text of an element as the DOM holds it, markup characters included, whether or not it is shown. */
export function textOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => element.textContent ?? '');
}

/** A reply of these items to every lookup from now on, in place of the demo server's own. */
export function serveItems(demo: DemoServer, items: unknown[]): void {
  demo.clearFaults();
  demo.addFault({
    match: '/api/prices/',
    kind: 'body',
    body: JSON.stringify({ Result: { Items: items } }),
    contentType: 'application/json',
  });
}

/** What the browser's store holds under a key, or null when the key is absent. */
export function storedSetting(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

/** The details dialog as a person sees it: always the page on top of its stack. */
export class DetailsDialog {
  /** The open dialog itself: an element of the app's own, not the toolkit's modal. */
  readonly element: Locator;
  /** Every page of the stack, covered ones included. */
  readonly pages: Locator;
  readonly top: Locator;
  readonly title: Locator;
  readonly countdown: Locator;
  readonly closeButton: Locator;
  readonly backControl: Locator;
  readonly photos: Locator;
  readonly price: Locator;
  readonly warehouses: Locator;
  readonly preview: Locator;

  constructor(readonly page: Page) {
    this.element = page.locator(`${OPEN_DIALOG}.details-dialog`);
    this.pages = this.element.locator('app-article-data-page');
    this.top = this.element.locator('app-article-data-page:not(.ion-page-hidden)').last();
    this.title = this.top.locator('.details-title');
    this.countdown = this.top.locator('.countdown');
    this.closeButton = this.top.locator('.close-button');
    this.backControl = this.top.locator('.back-button');
    this.photos = this.top.locator('.photo-carousel .swiper-slide img');
    this.price = this.top.locator('.product-price');
    this.warehouses = this.top.locator('.stock-row .warehouse-name');
    this.preview = page.locator('ion-modal.photo-preview');
  }

  /** The related products in the carousel's order, each once, starting with the first slide. */
  async relatedCaptions(): Promise<string[]> {
    const slides = this.top.locator('.related-carousel .swiper-slide');
    // The related products come a frame after the price; there is always one slide, the article itself.
    await expect(slides.first()).toBeAttached();
    const captions = await slides.evaluateAll((elements) =>
      elements
        .map((element, position) => ({
          index: Number(element.getAttribute('data-swiper-slide-index') ?? position),
          caption: element.querySelector('.related-caption')?.textContent?.trim() ?? '',
        }))
        .sort((a, b) => a.index - b.index)
        .map((slide) => slide.caption),
    );
    const ringLength = captions.findIndex((caption, i) => i > 0 && caption === captions[0]);
    return ringLength > 0 ? captions.slice(0, ringLength) : captions;
  }

  /**
   * Where an element of the dialog lies once the page has stopped moving it: the same box in two
   * reads in a row. A swipe aimed at a box read while the carousels were still being laid out
   * (their slides stacked until they start) would miss them. Polled on the test's own time, since
   * a paused page clock holds the page's animation frames.
   */
  async restingBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
    let last = await locator.boundingBox();
    for (let read = 0; read < 50; read++) {
      await this.page.waitForTimeout(100);
      const box = await locator.boundingBox();
      if (box && last && (['x', 'y', 'width', 'height'] as const).every((side) => box[side] === last![side])) {
        return box;
      }
      last = box;
    }
    throw new Error('The element never came to rest');
  }

  /** The caption of the related product that stands in the middle. */
  activeRelated(): Locator {
    return this.top.locator('.related-carousel .swiper-slide-active .related-caption');
  }

  /** Taps the picture of the related product in the middle, or beside it. */
  async tapRelated(where: 'active' | 'next' | 'prev' = 'active'): Promise<void> {
    await this.top.locator(`.related-carousel .swiper-slide-${where} .picture-button`).click();
  }

  async relatedArrow(direction: 'next' | 'prev'): Promise<void> {
    const caption = await this.activeRelated().textContent();
    await this.top.locator(`.related .arrow-${direction}`).click();
    await expect(this.activeRelated()).not.toHaveText(caption ?? '');
    // A looping carousel ignores a move while its transition runs, as a person's second tap would be.
    await expect
      .poll(() =>
        this.top
          .locator('.related-carousel')
          .evaluate((element) => (element as HTMLElement & { swiper?: { animating: boolean } }).swiper?.animating),
      )
      .toBe(false);
  }

  /** Presses the device's back button, as the platform reports it. */
  async pressBack(): Promise<void> {
    await this.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  }

  /**
   * How many times the dialog has been shown since this was first asked: the app keeps one dialog
   * and shows it again for each article, so a new showing is told by its presentation.
   */
  async showings(): Promise<number> {
    return this.page.evaluate(() => {
      const marks = window as unknown as { __detailsShown?: number };
      if (marks.__detailsShown === undefined) {
        marks.__detailsShown = 0;
        // Each showing puts the focus into the dialog.
        document.addEventListener(
          'focusin',
          (event) => {
            if ((event.target as Element).matches('.details-dialog')) {
              marks.__detailsShown! += 1;
            }
          },
          true,
        );
      }
      return marks.__detailsShown;
    });
  }

  /** Waits until the dialog has been shown again after `showings` showings, and stands alone. */
  async shownAfter(showings: number, timeout?: number): Promise<void> {
    await this.page.waitForFunction(
      (before) =>
        (window as unknown as { __detailsShown: number }).__detailsShown > before &&
        document.querySelectorAll('.details-dialog').length === 1,
      showings,
      { polling: 50, timeout },
    );
  }

  async levelShown(level: number): Promise<void> {
    await expect(this.pages).toHaveCount(level + 1);
    await expect(this.backControl).toHaveCount(level > 0 ? 1 : 0);
    // The navigation takes pointer events until its transition has ended; a paused clock would hold it there.
    await this.top.locator('ion-content').click({ trial: true });
  }
}

// ---------------------------------------------------------------------------
// The tab bar and the configuration screen

/** The tab bar at the bottom, with the scanner button's hold. */
export class TabBar {
  readonly scannerButton: Locator;
  readonly configurationButton: Locator;

  constructor(readonly page: Page) {
    this.scannerButton = page.locator('ion-tab-button[tab="scanner"]');
    this.configurationButton = page.locator('ion-tab-button[tab="configuration"]');
  }

  /** Presses the scanner button with the mouse, runs the page's clock on by `ms`, and releases it. */
  async holdScannerTab(ms: number): Promise<void> {
    const box = await this.scannerButton.boundingBox();
    if (box === null) {
      throw new Error('The scanner button is not on screen');
    }
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    await this.page.clock.runFor(ms);
    await this.page.mouse.up();
  }

  /** A touch on the scanner button, held for `ms` on the page's clock, that ends with `end`. */
  async touchScannerTab(ms: number, end: 'touchend' | 'touchcancel' = 'touchend'): Promise<void> {
    await this.scannerButton.dispatchEvent('touchstart');
    await this.page.clock.runFor(ms);
    await this.scannerButton.dispatchEvent(end);
  }
}

/** The configuration screen as a person sees it. */
export class ConfigurationScreen {
  readonly companyUnit: ChoiceSelect;
  readonly warehouse: ChoiceSelect;
  readonly language: ChoiceSelect;
  readonly priceType: ChoiceSelect;
  readonly header: LanguageSelect;
  readonly saveButton: Locator;
  readonly closeButton: Locator;
  readonly message: Locator;
  readonly tabs: TabBar;

  constructor(readonly page: Page) {
    const select = (name: string) => new ChoiceSelect(page, page.locator(`app-configuration-page ion-select.${name}`));
    this.companyUnit = select('company-unit-select');
    this.warehouse = select('warehouse-select');
    this.language = select('language-setting-select');
    this.priceType = select('price-type-select');
    this.header = new LanguageSelect(page, 'app-configuration-page');
    this.saveButton = page.locator('app-configuration-page .save-button');
    this.closeButton = page.locator('app-configuration-page .close-button');
    this.message = page.locator('app-configuration-page .configuration-message');
    this.tabs = new TabBar(page);
  }

  /** Opens the configuration tab from the tab bar. */
  async open(): Promise<void> {
    await this.tabs.configurationButton.click();
    await expect(this.saveButton).toBeVisible();
  }
}

/** From now on, records every write to the browser's store as "key=value", in order. */
export async function recordStoreWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const writes: string[] = [];
    (window as unknown as { __storeWrites: string[] }).__storeWrites = writes;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      // The web app's offline copy of its configuration file is no setting.
      if (this === localStorage && !key.startsWith('offline-copy:')) {
        writes.push(`${key}=${value}`);
      }
      setItem.call(this, key, value);
    };
  });
}

export function storeWrites(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __storeWrites: string[] }).__storeWrites]);
}

/** The three shop settings and the language, as the browser's store holds them (absent keys left out). */
export function storedSettings(page: Page): Promise<Settings> {
  return page.evaluate(() => {
    const found: Record<string, string> = {};
    for (const key of ['DefaultWarehouse', 'PricetypeId', 'CompanyUnitId', 'lang']) {
      const value = localStorage.getItem(key);
      if (value !== null) {
        found[key] = value;
      }
    }
    return found;
  });
}
