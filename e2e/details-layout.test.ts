/*
 * Checks how the article details are drawn at three screen sizes, then the first frames, the
 * arrows and the photo preview at the default viewport. Most tests open the dialog through one
 * helper, which may first replace the demo server's reply, then seeds the settings, scans a
 * barcode and waits for the price and both carousels. Measuring happens inside the page, in
 * callbacks that return plain numbers and strings, and the expectations run on those afterwards.
 * Frame recorders instead leave their findings on `window`, so they have to be installed before
 * the scan or tap they watch, and are read back once filled.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_BARCODES, encodePng, type ArticleItem } from '../demo-server/catalogue';
import {
  CONFIGURED,
  expect,
  seedSettings,
  serveItems,
  test,
  type DetailsDialog,
  type ScannerScreen,
  type Settings,
} from './fixtures';

// Figures of the details as drawn on the production build: sizes and positions, never pixels.

const SCREENS = [
  // `ratio`: how many times the values' type the price's is at least, where it is set.
  { name: 'landscape tablet', width: 1280, height: 800, ratio: 4 },
  { name: 'upright tablet', width: 800, height: 1280, ratio: 4 },
  { name: 'phone', width: 390, height: 844, ratio: 3 },
];

/** The price's cap: its type is never larger, a short price stands at it where its column allows. */
const CAP_VMIN = 18;
/** On a landscape screen the height caps it lower, so that the related products stay on the screen. */
const CAP_VH = 15;

/**
 * Scanned when a test names no barcode. The reply is then whatever `serveItems` was given, whose
 * items carry codes of their own.
 */
const SCANNED = '5900000000017';

/**
 * A PNG of one flat shade, as base64. The buffer holds three bytes for each pixel, so 300 by 100
 * takes 90,000 bytes; with one argument the photo is square.
 */
function photo(size: number, height = size): string {
  return encodePng(size, height, new Uint8Array(size * height * 3).fill(180)).toString('base64');
}

/**
 * `extra` is spread last, so it replaces whole fields: a test that passes `WarehouseStates` gets
 * only its own rows. Its values are typed `unknown` so that odd ones, such as a quantity of '>100
 * szt.', can be served, and this is why the result needs the cast.
 */
function item(code: string, extra: Partial<Record<keyof ArticleItem, unknown>> = {}): ArticleItem {
  return {
    Code: code,
    Name: 'Wiertarka udarowa 750 W z walizką',
    GrossPrice: 249,
    CurrencySymbol: 'zł',
    Photos: [photo(120)],
    WarehouseStates: [
      { WarehouseCode: 'A', WarehouseName: 'Magazyn Kraków', AvailableQuantity: 12 },
      { WarehouseCode: 'B', WarehouseName: 'Magazyn Warszawa', AvailableQuantity: 3 },
    ],
    ...extra,
  } as ArticleItem;
}

/** Opens the details on a reply of these items, or of the demo server's article for `barcode`. */
async function openDetails(
  page: Page,
  scanner: ScannerScreen,
  details: DetailsDialog,
  what: { items?: unknown[]; servers?: { demo: Parameters<typeof serveItems>[0] }; barcode?: string },
  settings: Settings = CONFIGURED,
): Promise<void> {
  // Items count only together with `servers`; a call with just a barcode leaves the server's reply
  // as it is. They are put in place before the scan that asks for them.
  if (what.items && what.servers) {
    serveItems(what.servers.demo, what.items);
  }
  await seedSettings(page, settings);
  await scanner.open();
  await scanner.scan(what.barcode ?? SCANNED);
  await expect(details.price).toBeVisible();
  // Both carousels started: every block is in place.
  await expect(details.top.locator('.swiper-initialized')).toHaveCount(2);
}

/**
 * Taken in one synchronous pass in the page, so all figures belong to the same layout. Lengths are
 * CSS px and positions are relative to the viewport.
 */
interface PriceFigures {
  text: string;
  size: number;
  cap: number;
  /** The type of the other values and of the labels, in px. */
  others: { what: string; size: number }[];
  /**
   * Counted as the distinct rounded tops of the text's rectangles, so 1 means that nothing
   * wrapped.
   */
  lines: number;
  /** The price's text and its column, left to right. */
  price: { left: number; right: number; top: number; width: number; height: number };
  /**
   * The box of `.about`, which the price is expected to fill but not leave.
   */
  column: { left: number; right: number; width: number };
  /** The largest box of any other text on the page. */
  largestOther: { what: string; area: number };
  /**
   * True when the price's content is wider than its element, which the text's own box would not
   * tell.
   */
  clipped: boolean;
  /** Where the price's ink ends on the right: a letter can reach past its advance. */
  inkRight: number;
}

/**
 * The callback is serialised and run in the page, where this module's constants don't exist; the
 * two caps are therefore passed in as an argument.
 */
function priceFigures(details: DetailsDialog): Promise<PriceFigures> {
  return details.top.evaluate(
    (page, [capVmin, capVh]) => {
      const price = page.querySelector('.product-price')!;
      const column = page.querySelector('.about')!.getBoundingClientRect();
      /** The box of an element's text as drawn, and the lines it takes. */
      const textBox = (element: Element): { box: DOMRect; lines: number } => {
        // A range measures the text itself. The element's own box could be as wide as its column
        // however short the text is, which would make the fill meaningless.
        const range = document.createRange();
        range.selectNodeContents(element);
        // Rounding joins rectangles of one line that differ by a fraction: tops of 100.2 and 100.4
        // both count as 100.
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
        return { box: range.getBoundingClientRect(), lines };
      };
      const own = textBox(price);
      // Only elements with a non-blank text node of their own. Without this, a wrapper around
      // several blocks would count as one huge text and beat the price.
      const texts = [...page.querySelectorAll('*')].filter(
        (element) =>
          element !== price &&
          [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== ''),
      );
      // The largest of these is picked by a `reduce` with no initial value, which throws on an
      // empty list, so the page needs at least one text besides the price.
      const areas = texts.map((element) => {
        const { box } = textBox(element);
        return {
          what: `${element.className}: ${element.textContent!.trim().slice(0, 30)}`,
          area: box.width * box.height,
        };
      });
      const size = (element: Element): number => parseFloat(getComputedStyle(element).fontSize);
      // The cap is the smaller of 18% of the shorter side and 15% of the height. At 1280×800 that
      // is min(144, 120) = 120 px, at 800×1280 min(144, 192) = 144 px, and at 390×844 min(70.2,
      // 126.6) = 70.2 px.
      return {
        text: price.textContent!,
        size: size(price),
        cap: Math.min(Math.min(innerWidth, innerHeight) * capVmin, innerHeight * capVh) / 100,
        others: [
          ...page.querySelectorAll('.product-code, .quantity, .label, .heading, .related-caption, .details-title'),
        ].map((element) => ({ what: element.className, size: size(element) })),
        lines: own.lines,
        price: {
          left: own.box.left,
          right: own.box.right,
          top: own.box.top,
          width: own.box.width,
          height: own.box.height,
        },
        column: { left: column.left, right: column.right, width: column.width },
        largestOther: areas.reduce((a, b) => (b.area > a.area ? b : a)),
        clipped: price.scrollWidth > price.clientWidth,
        inkRight: (() => {
          // Range boxes follow advances, so the ink has to come from a canvas set to the same
          // font. `actualBoundingBoxRight` is measured from the text's start, hence the price's
          // left edge is added to it.
          const context = document.createElement('canvas').getContext('2d')!;
          context.font = getComputedStyle(price).font;
          return own.box.left + context.measureText(price.textContent!).actualBoundingBoxRight;
        })(),
      };
    },
    [CAP_VMIN, CAP_VH],
  );
}

/**
 * `text` is compared exactly, no-break spaces included: an ordinary space before the currency or
 * between the thousands would fail. `lang` goes into the settings and decides the separators, as
 * in 1,249.99 against 12 499,99.
 */
const PRICES = [
  { name: 'a short price', price: 3.1, lang: 'en', text: '3.10\u00a0zł', long: false },
  { name: 'a long price', price: 1249.99, lang: 'en', text: '1,249.99\u00a0zł', long: true },
  { name: 'a long price in Polish', price: 12499.99, lang: 'pl', text: '12\u00a0499,99\u00a0zł', long: true },
];

// The loops run while tests are collected and give each screen six tests: one for each price and
// three about the layout as a whole.
for (const screen of SCREENS) {
  test.describe(`the details on a ${screen.name} (${screen.width}×${screen.height})`, () => {
    // Applies to this group only, and before the page is opened, so the app starts at this size
    // instead of being resized to it.
    test.use({ viewport: { width: screen.width, height: screen.height } });

    for (const { name, price, lang, text, long } of PRICES) {
      test(`draw ${name} as the largest text, on one line, filling its column up to the cap`, async ({
        page,
        scanner,
        details,
        servers,
      }) => {
        await openDetails(
          page,
          scanner,
          details,
          { items: [item('P', { GrossPrice: price })], servers },
          {
            ...CONFIGURED,
            lang,
          },
        );
        const figures = await priceFigures(details);
        // The share of the column the text takes, from the text's box and not the element's.
        const fill = figures.price.width / figures.column.width;
        // Attached before the expectations, so the figures are in the report even when one of them
        // fails.
        test.info().annotations.push({
          type: 'figures',
          description: `${text}: ${figures.size.toFixed(1)} px (cap ${figures.cap.toFixed(1)}), ${Math.round(fill * 100)}% of its ${Math.round(figures.column.width)} px column; largest other text ${figures.largestOther.what} ${Math.round(figures.largestOther.area)} px² against ${Math.round(figures.price.width * figures.price.height)} px²`,
        });
        expect(figures.text).toBe(text);
        expect(figures.lines).toBe(1);
        expect(figures.clipped).toBe(false);
        // Half a pixel is allowed here and below, since layout gives fractional positions.
        expect(figures.price.left).toBeGreaterThanOrEqual(figures.column.left - 0.5);
        expect(figures.price.right).toBeLessThanOrEqual(figures.column.right + 0.5);
        expect(figures.inkRight).toBeLessThanOrEqual(figures.column.right + 0.5);
        expect(figures.size).toBeLessThanOrEqual(figures.cap + 0.5);
        // At the cap, or as wide as the column lets it be.
        expect(figures.size >= figures.cap - 0.5 || fill >= 0.9, `${figures.size} px, ${fill} of the column`).toBe(
          true,
        );
        // On a phone a long price fills a column half as wide as the screen, beside which a long name on
        // two lines takes more room: there the price's type is the largest, not its box.
        if (screen.ratio !== undefined || !long) {
          expect(figures.price.width * figures.price.height, figures.largestOther.what).toBeGreaterThan(
            figures.largestOther.area,
          );
        }
        // With the price at its 120 px cap on the landscape tablet, a ratio of 4 lets the other
        // values be at most 30 px; on the phone, 70.2 px and a ratio of 3 give 23.4 px.
        for (const other of figures.others) {
          expect(figures.size / other.size, other.what).toBeGreaterThanOrEqual(screen.ratio ?? 1.5);
        }
        // The name second: above every other text, well below the price.
        const name = parseFloat(
          await details.top.locator('.product-name').evaluate((e) => getComputedStyle(e).fontSize),
        );
        // For a price of 120 px the name has to stay under 90 px, and the loop below sets its
        // lower bound by the other texts.
        expect(name).toBeLessThan(figures.size * 0.75);
        for (const other of figures.others) {
          expect(name, other.what).toBeGreaterThan(other.size);
        }
      });
    }

    test('keep every box within the screen at levels 0 and 1, with no empty band between the blocks over 5% of the height', async ({
      page,
      scanner,
      details,
    }) => {
      await openDetails(page, scanner, details, { barcode: DEMO_BARCODES.manyPhotos });
      for (const level of [0, 1]) {
        // Level 0 is what `openDetails` left on the screen. Level 1 is pushed by tapping a related
        // product, and its carousels and resting place are awaited again, because boxes read
        // during the transition would be off.
        if (level > 0) {
          await details.tapRelated('next');
          await details.levelShown(level);
          await expect(details.top.locator('.swiper-initialized')).toHaveCount(2);
          await details.restingBox(details.top.locator('.related'));
        }
        const figures = await details.top.evaluate((page) => {
          // Collects the names of elements that reach past the left or right edge, so a failure
          // lists the culprits and not just a count. Boxes without width are skipped.
          const wide = [...page.querySelectorAll('*')]
            // The carousels' slides beside the view are in their carousel, which clips them.
            .filter((element) => !element.closest('.swiper-wrapper'))
            .map((element) => ({
              what: `${element.tagName}.${element.className}`,
              box: element.getBoundingClientRect(),
            }))
            .filter(({ box }) => box.width > 0 && (box.left < -0.5 || box.right > innerWidth + 0.5))
            .map(({ what }) => what);
          // The top of the highest match and the bottom of the lowest. If a selector matches
          // nothing, `Math.min()` gives Infinity, and the gap above that block then fails its
          // upper limit.
          const span = (selector: string): [number, number] => {
            const boxes = [...page.querySelectorAll(selector)].map((element) => element.getBoundingClientRect());
            return [Math.min(...boxes.map((box) => box.top)), Math.max(...boxes.map((box) => box.bottom))];
          };
          // These have to stay in order from top to bottom, as each gap is taken between
          // neighbours. The header's block starts at 0, the screen's top.
          const blocks = [
            [0, page.querySelector('ion-header')!.getBoundingClientRect().bottom],
            span('.photo-row .swiper-slide-active .photo, .photo-position'),
            span('.columns .row'),
            span('.related .heading, .related-slide'),
          ];
          // `slice(1)` shifts the index, so `blocks[i]` is the block just above. If the header
          // ends at 56 and the photos start at 70, the first gap is 14.
          return { wide, blocks, gaps: blocks.slice(1).map(([top], i) => top - blocks[i]![1]!) };
        });
        const end = figures.blocks.at(-1)![1]!;
        test.info().annotations.push({
          type: 'figures',
          description: `level ${level}: bands between blocks ${figures.gaps.map(Math.round).join(', ')} px; content ends at ${Math.round(end)} of ${screen.height} px`,
        });
        expect(figures.wide).toEqual([]);
        for (const gap of figures.gaps) {
          // A negative gap would mean that two blocks overlap. The upper limit is 40 px on a
          // screen 800 px high and 64 px on one of 1280 px.
          expect(gap).toBeGreaterThanOrEqual(0);
          expect(gap).toBeLessThanOrEqual(screen.height * 0.05);
        }
        // The related products' captions too are on the screen, with no scrolling.
        expect(end, `level ${level}`).toBeLessThanOrEqual(screen.height);
      }
    });

    test('draw no value, code or currency broken inside itself; a word too long for its line ends in an ellipsis', async ({
      page,
      scanner,
      details,
      servers,
    }) => {
      // One word without a space or hyphen, so there is no ordinary place to break it. It is used
      // in the name and in the first warehouse's name, the two texts checked for an ellipsis.
      const long = 'Superdługanazwabezżadnejspacjiktóraniemieścisięnigdzie';
      await openDetails(page, scanner, details, {
        items: [
          item('5906543000413', {
            Name: `Wiertarka ${long} 750 W`,
            WarehouseStates: [
              { WarehouseCode: 'A', WarehouseName: `Magazyn ${long}`, AvailableQuantity: 12 },
              { WarehouseCode: 'B', WarehouseName: 'Magazyn Warszawa', AvailableQuantity: '>100 szt.' },
            ],
          }),
        ],
        servers,
      });
      // Each token on one line: its text's lines.
      const lines = (locator: Locator) =>
        locator.evaluateAll((elements) =>
          elements.map((element) => {
            // Counted as in `priceFigures`, but written out again: a function run in the page
            // can't call a helper defined inside another page callback.
            const range = document.createRange();
            range.selectNodeContents(element);
            return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
          }),
        );
      // One code, one price and the quantities of two warehouses make four entries. A missing or
      // additional element changes the array's length and fails too.
      expect(await lines(details.top.locator('.product-code, .product-price, .quantity'))).toEqual([1, 1, 1, 1]);
      // The long word is cut at its line's end, the words around it stay whole on lines of their own.
      for (const shortened of [details.top.locator('.product-name'), details.warehouses.first()]) {
        const figures = await shortened.evaluate((element) => ({
          ellipsis: getComputedStyle(element).textOverflow,
          overflow: getComputedStyle(element).overflowX,
          box: element.getBoundingClientRect().right,
          row: element.closest('.row')!.getBoundingClientRect().right,
        }));
        // `box` and `row` are compared with themselves, so this line tests the two styles only;
        // how the edges stand to each other is tested next.
        expect(figures).toEqual({ ellipsis: 'ellipsis', overflow: 'hidden', box: figures.box, row: figures.row });
        expect(figures.box).toBeLessThanOrEqual(figures.row + 0.5);
      }
    });

    test('keep the price in one place for articles with and without photos and related products', async ({
      page,
      scanner,
      details,
      servers,
    }) => {
      // In each shape the first item is the article shown and the rest are its related products.
      // The first shape also serves as the reference for the others.
      const shapes: [string, ArticleItem[]][] = [
        ['photos and related products', [item('P', { Photos: [photo(120), photo(120)] }), item('R1'), item('R2')]],
        ['no photo, no related product', [item('P', { Photos: [] })]],
        ['one photo, one related product', [item('P'), item('R1', { Photos: [] })]],
        ['a wide photo', [item('P', { Photos: [photo(300, 100)] })]],
        ['a tall photo', [item('P', { Photos: [photo(100, 300)] })]],
      ];
      const places: { shape: string; top: number; right: number }[] = [];
      await seedSettings(page, CONFIGURED);
      await scanner.open();
      for (const [shape, items] of shapes) {
        // All shapes go through one open page, so the reply is swapped before each scan, and the
        // dialog has to be closed and the scanner ready again before the next round.
        serveItems(servers.demo, items);
        await scanner.scan(SCANNED);
        await expect(details.price).toBeVisible();
        await expect(details.top.locator('.swiper-initialized')).toHaveCount(2);
        const box = (await details.price.boundingBox())!;
        // The top and the right edge are what must hold still, so those are kept rather than the
        // left edge and the width.
        places.push({ shape, top: box.y, right: box.x + box.width });
        await scanner.closeDialog();
        await scanner.expectReadyForNextScan();
      }
      test.info().annotations.push({ type: 'figures', description: JSON.stringify(places) });
      for (const place of places) {
        // Up to 2 px of drift from the first shape is accepted; the first is compared with itself
        // and gives 0.
        expect(Math.abs(place.top - places[0]!.top), place.shape).toBeLessThanOrEqual(2);
        expect(Math.abs(place.right - places[0]!.right), place.shape).toBeLessThanOrEqual(2);
      }
    });
  });
}

/** The countdown's text, and whether the price is drawn, in the first frame in which the dialog is drawn. */
function recordFirstFrame(page: Page): Promise<void> {
  // Call it while the dialog exists but is closed, and before the scan. The promise resolves once
  // the observer is set, not when the frame has come, so the caller has to wait for `__firstFrame`
  // itself.
  return page.evaluate(() => {
    // `window` carries the result from this evaluation to the later ones. It is cleared first, so
    // that an earlier recording can't end the caller's wait.
    const marks = window as unknown as { __firstFrame?: { countdown: string; price: string } };
    marks.__firstFrame = undefined;
    const dialog = document.querySelector('.details-dialog')!;
    const watch = new MutationObserver(() => {
      if (dialog.classList.contains('open') && marks.__firstFrame === undefined) {
        // Disconnected at the first opening, so later class changes can't overwrite the recorded
        // frame.
        watch.disconnect();
        // Read before the frame's paint, after everything queued ahead of it has run.
        requestAnimationFrame(() => {
          // The nav can hold hidden pages as well; this takes the first one that isn't hidden.
          const top = dialog.querySelector('app-article-data-page:not(.ion-page-hidden)')!;
          marks.__firstFrame = {
            countdown: top.querySelector('.countdown')!.textContent!,
            price: top.querySelector('.product-price')?.textContent ?? '',
          };
        });
      }
    });
    watch.observe(dialog, { attributes: true, attributeFilter: ['class'] });
  });
}

test.describe('the first frame', () => {
  test('of a dialog opened again reads 0:30, whatever the countdown showed when it last closed', async ({
    page,
    scanner,
    details,
  }) => {
    await openDetails(page, scanner, details, { barcode: DEMO_BARCODES.manyPhotos });
    // Six seconds take the countdown from 0:30 to 0:24, so a value left over from this opening
    // would show up in the next one's first frame.
    await scanner.wait(6000);
    await expect(details.countdown).toHaveText('0:24');
    await scanner.closeDialog();
    await scanner.expectReadyForNextScan();
    await recordFirstFrame(page);
    await scanner.scan(DEMO_BARCODES.onePhoto);
    await page.waitForFunction(() => (window as unknown as { __firstFrame?: unknown }).__firstFrame !== undefined);
    const first = await page.evaluate(() => (window as unknown as { __firstFrame: unknown }).__firstFrame);
    expect(first).toEqual({ countdown: '0:30', price: '7.99\u00a0zł' });
  });

  test("of a pushed page holds its article's code and price", async ({ page, scanner, details }) => {
    await openDetails(page, scanner, details, { barcode: DEMO_BARCODES.manyPhotos });
    const next = (await details.top.locator('.related-carousel .swiper-slide-next .related-caption').textContent())!;
    // The caption starts with the article's code, followed by ' / ', so the first piece is the
    // code expected in the pushed page's title.
    const code = next.split(' / ')[0]!;
    // Every frame from the push until the new page's transition has ended.
    await page.evaluate(() => {
      // Sampling starts before the tap, so that the push can't be missed. Frames with a single
      // page add nothing, and it stops after ten that had a pushed one.
      const frames: { title: string; price: string }[] = [];
      (window as unknown as { __pushed: typeof frames }).__pushed = frames;
      const nav = document.querySelector('.details-dialog ion-nav')!;
      const sample = (): void => {
        const pages = nav.querySelectorAll('app-article-data-page');
        if (pages.length > 1) {
          // The pushed page is the last in the nav; the page it covers is still there before it.
          const pushed = pages[pages.length - 1]!;
          frames.push({
            title: pushed.querySelector('.details-title')?.textContent?.trim() ?? '',
            price: pushed.querySelector('.product-price')?.textContent ?? '',
          });
        }
        if (frames.length < 10) {
          requestAnimationFrame(sample);
        }
      };
      requestAnimationFrame(sample);
    });
    await details.tapRelated('next');
    await details.levelShown(1);
    await page.waitForFunction(() => (window as unknown as { __pushed: unknown[] }).__pushed.length >= 10);
    const frames = await page.evaluate(
      () => (window as unknown as { __pushed: { title: string; price: string }[] }).__pushed,
    );
    // A title or price missing from a frame was stored as an empty string, which fails here, so
    // one blank frame is enough to fail the test.
    for (const frame of frames) {
      expect(frame.title).toBe(`Element details: ${code}`);
      expect(frame.price).toMatch(/^\d+\.\d\d\u00a0zł$/);
    }
  });
});

test.describe('the arrows', () => {
  /** Whether each arrow of a row is marked as having nothing to move to, previous then next. */
  const disabled = (details: DetailsDialog, row: string) =>
    details.top
      .locator(`${row} .arrow`)
      .evaluateAll((arrows) => arrows.map((arrow) => arrow.getAttribute('aria-disabled') === 'true'));

  // Each pair is previous, then next, as the details open. Four photos start at the first, so only
  // previous is disabled; with a single photo there is nothing on either side.
  const cases = [
    {
      name: 'four photos, related products',
      barcode: DEMO_BARCODES.manyPhotos,
      photos: [true, false],
      related: [false, false],
    },
    { name: 'one photo', barcode: DEMO_BARCODES.onePhoto, photos: [true, true], related: [false, false] },
    {
      name: 'the placeholder, no related product',
      barcode: DEMO_BARCODES.noRelated,
      photos: [true, true],
      related: [true, true],
    },
  ];
  for (const { name, barcode, photos, related } of cases) {
    test(`with ${name}: those with nothing to move to are dimmed and marked disabled`, async ({
      page,
      scanner,
      details,
    }) => {
      await openDetails(page, scanner, details, { barcode });
      expect(await disabled(details, '.photo-row')).toEqual(photos);
      expect(await disabled(details, '.related')).toEqual(related);
      const looks = await details.top.locator('.arrow').evaluateAll((arrows) =>
        arrows.map((arrow) => ({
          disabled: arrow.getAttribute('aria-disabled') === 'true',
          opacity: Number(getComputedStyle(arrow).opacity),
        })),
      );
      for (const look of looks) {
        // Checks both directions: a disabled arrow has to be below 0.6, and an enabled one must
        // not be.
        expect(look.opacity < 0.6).toBe(look.disabled);
      }
    });
  }

  test('follow the photo shown, and a tap on a disabled one still counts as use of the page', async ({
    page,
    scanner,
    details,
  }) => {
    await openDetails(page, scanner, details, { barcode: DEMO_BARCODES.manyPhotos });
    const next = details.top.locator('.photo-row .arrow-next');
    // Starting from the first of four photos, three taps reach the last. Each position is awaited
    // before the next tap, so no tap lands while the carousel is still moving to the previous one.
    for (const position of ['2 / 4', '3 / 4', '4 / 4']) {
      await next.click();
      await expect(details.top.locator('.photo-position')).toHaveText(position);
    }
    // Polled because `disabled` reads the attributes once and doesn't retry, and the arrows may be
    // marked slightly after the position changes.
    await expect.poll(() => disabled(details, '.photo-row')).toEqual([false, true]);
    // Lets the countdown fall visibly first; at a full 0:30 the reset below would prove nothing.
    // Four seconds from the last tap give 0:26, or 0:25 if the steps between took a while.
    await scanner.wait(4000);
    await expect(details.countdown).toHaveText(/^0:2[56]$/);
    // Marked disabled, it still takes a tap, as the rest of the content does.
    await next.click({ force: true });
    // Back at the full time with the photo still 4 / 4: the tap counted as use but moved nothing.
    await expect(details.countdown).toHaveText('0:30');
    await expect(details.top.locator('.photo-position')).toHaveText('4 / 4');
  });

  test('are drawn with strokes about 4 px wide', async ({ page, scanner, details }) => {
    await openDetails(page, scanner, details, { barcode: DEMO_BARCODES.manyPhotos });
    const strokes = await details.top.locator('.arrow svg').evaluateAll((icons) =>
      icons.map((svg) => {
        const path = svg.querySelector('path')!;
        // The stroke's width is in viewBox units, so it is scaled by how large the icon is drawn.
        // For example, 2 units in a viewBox 24 wide, drawn at 48 px, make 4 px.
        const scale = svg.getBoundingClientRect().width / (svg as SVGSVGElement).viewBox.baseVal.width;
        return parseFloat(getComputedStyle(path).strokeWidth) * scale;
      }),
    );
    // Two arrows for the photos and two for the related products. The count also keeps the loop
    // below from passing on an empty list.
    expect(strokes).toHaveLength(4);
    for (const stroke of strokes) {
      expect(stroke).toBeGreaterThanOrEqual(3.5);
    }
  });
});

test.describe('the photo preview', () => {
  test('has a close control in its corner, and draws a small photo at no more than twice its size', async ({
    page,
    scanner,
    details,
  }) => {
    await openDetails(page, scanner, details, { barcode: DEMO_BARCODES.manyPhotos });
    await details.photos.first().click();
    const close = details.preview.getByRole('button', { name: 'Close', exact: true });
    await expect(close).toBeVisible();
    // The preview page's own box is the reference for the corner, so the check doesn't depend on
    // where the dialog stands on the screen.
    const frame = (await details.preview.locator('app-photo-preview-page').boundingBox())!;
    const control = (await close.boundingBox())!;
    expect(control.width).toBeGreaterThanOrEqual(48);
    expect(control.height).toBeGreaterThanOrEqual(48);
    // In the top right corner, inside the dialog.
    expect(frame.x + frame.width - (control.x + control.width)).toBeLessThanOrEqual(16);
    expect(control.y - frame.y).toBeLessThanOrEqual(16);
    expect(control.x).toBeGreaterThanOrEqual(frame.x);
    // Drawn size against the file's own size, taking the smaller of the two directions. A photo of
    // 120 px drawn at 240 px gives 2, the most allowed, while a result of 1 or less would mean
    // that it wasn't enlarged.
    const drawn = await details.preview.locator('img').evaluate((image: HTMLImageElement) => {
      const { width, height } = image.getBoundingClientRect();
      return Math.min(width / image.naturalWidth, height / image.naturalHeight);
    });
    expect(drawn).toBeGreaterThan(1);
    expect(drawn).toBeLessThanOrEqual(2);

    // After three seconds a countdown that had simply run on would be at about 0:27, so reading
    // 0:30 or 0:29 after closing shows that it started afresh.
    await scanner.wait(3000);
    await close.click();
    await expect(details.preview).toHaveCount(0);
    // Closed by its control as by the backdrop: the details stay, their countdown from the start.
    await expect(details.price).toBeVisible();
    await expect(details.countdown).toHaveText(/^0:(30|29)$/);
  });
});
