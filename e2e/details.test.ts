/*
 * Drives the scanner app in a browser and checks the details dialog that a scan opens: its
 * content, the pages stacked in it, its countdown, and the ways it closes. Most tests build the
 * server's reply with item, stock and photo, then hand it to the openItems fixture, which serves
 * it, stores the settings, opens the app and scans, in that order. The demo server's current reply
 * is the state shared between a test and the app, so it must be set before the scan that is to
 * show it. Timing tests pause the page's clock and move it by hand, and from then on transitions
 * need the clock moved too.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_BARCODES, encodePng, type ArticleItem } from '../demo-server/catalogue';
import {
  CONFIGURED,
  LanguageSelect,
  ScannerScreen,
  expect,
  seedSettings,
  serveItems,
  test as base,
  type DetailsDialog,
  type Settings,
} from './fixtures';

/**
 * The served reply does not depend on this code: dialog titles show the Code of the reply's first
 * item, such as P, and not the number scanned.
 */
const SCANNED = '5900000000017';

/** A small PNG of one colour, as Base64, so that photos can be told apart. */
function photo(red: number): string {
  // Twelve bytes are 2 x 2 pixels of three channels. Every third byte from the first carries the
  // argument and the rest are 40, so two arguments from 0 to 255 give two different strings; a
  // Uint8Array wraps above that, and 256 would equal 0.
  return encodePng(2, 2, new Uint8Array(Array.from({ length: 12 }, (_, i) => (i % 3 === 0 ? red : 40)))).toString(
    'base64',
  );
}

/**
 * Builds a valid article and lets a test replace single fields. The values in extra are typed
 * unknown, and the result is cast, so that a test can send what the type forbids, such as a price
 * of '12' or a photo of 42. A key given as undefined also replaces the default, since the spread
 * copies it.
 */
function item(code: string, extra: Partial<Record<keyof ArticleItem, unknown>> = {}): ArticleItem {
  return {
    Code: code,
    Name: `Item ${code}`,
    GrossPrice: 10,
    CurrencySymbol: 'zł',
    Photos: [photo(200)],
    WarehouseStates: [{ WarehouseCode: 'A', WarehouseName: 'Store A', AvailableQuantity: 1 }],
    ...extra,
  } as ArticleItem;
}

/**
 * Quantities count up from 1 in the order sent, so a row tells where it stood in the reply even
 * after the page has reordered it: stock('A', 'B', 'C') gives A 1, B 2 and C 3.
 */
function stock(...codes: string[]): ArticleItem['WarehouseStates'] {
  return codes.map((code, i) => ({ WarehouseCode: code, WarehouseName: `Store ${code}`, AvailableQuantity: i + 1 }));
}

/**
 * Both fixtures hand the test a function instead of doing the work during set-up, so the test
 * decides when the scan happens and with which items.
 */
const test = base.extend<{
  /** Starts the app with these settings and opens the details dialog on a reply of these items. */
  openItems: (items: unknown[], settings?: Settings) => Promise<void>;
  /** Scans again, once the scanner is ready, and opens the dialog on these items. */
  showItems: (items: unknown[]) => Promise<void>;
}>({
  openItems: async ({ page, scanner, details, servers }, use) => {
    await use(async (items, settings = CONFIGURED) => {
      // The reply and the settings must be in place before the app is opened and the code scanned;
      // set later, they could miss the request or the app's reading of them.
      serveItems(servers.demo, items);
      await seedSettings(page, settings);
      await scanner.open();
      await scanner.scan(SCANNED);
      // Returning before the title shows would let a test's first check run against the bare
      // scanner page.
      await expect(details.title).toBeVisible();
    });
  },
  showItems: async ({ scanner, details, servers }, use) => {
    await use(async (items) => {
      // The scan is typed into the scanner's input, which has to hold the focus again after the
      // last dialog has closed. A test that scans while a dialog is still open therefore calls
      // serveItems and scan itself.
      await expect(scanner.input).toBeFocused();
      serveItems(servers.demo, items);
      await scanner.scan(SCANNED);
      await expect(details.title).toBeVisible();
    });
  },
});

/** Steps a paused clock until the locator has left the page; animations only run as it moves. */
async function stepUntilGone(scanner: ScannerScreen, locator: Locator): Promise<void> {
  // Small steps let a closing animation and the removal after it run in turn, while little more
  // time passes than they need. The limit makes a dialog that stays open fail the test after 150
  // steps of 20 ms, where the loop would otherwise run until the test's own timeout.
  for (let elapsed = 0; (await locator.count()) > 0; elapsed += 20) {
    expect(elapsed, 'still on screen').toBeLessThan(3000);
    await scanner.wait(20);
  }
}

/** Taps somewhere on the backdrop, clear of the dialog in the middle. */
async function tapBackdrop(modal: Locator): Promise<void> {
  // The offset is taken from the backdrop's top left corner; without it the click would land on
  // the centre, where the dialog or the picture is.
  await modal.locator('ion-backdrop').click({ position: { x: 5, y: 5 } });
}

/**
 * Reads the text untouched. Given a string, toHaveText folds white space, so it cannot tell the
 * no-break space before the currency from an ordinary one; the exact price checks go through this
 * instead.
 */
const text = (locator: Locator) => locator.evaluate((element) => element.textContent ?? '');

test.describe('a details page', () => {
  test("shows the demo article's photos, price, stock with this shop's warehouse first, and related products", async ({
    page,
    scanner,
    details,
  }) => {
    // The spread keeps the configured settings and replaces just the warehouse, whose code must
    // match one in the article's stock for the reordering to show.
    await seedSettings(page, { ...CONFIGURED, DefaultWarehouse: 'MAG-WRO' });
    await scanner.open();
    await scanner.scan(DEMO_BARCODES.manyPhotos);
    await expect(details.title).toHaveText(`Element details: ${DEMO_BARCODES.manyPhotos}`);
    await expect(details.photos).toHaveCount(4);
    await expect(details.photos.first()).toHaveAttribute('src', /^data:image\/png;base64,iVBOR/);
    // With a regular expression the text is matched as it stands, so the no-break space before the
    // currency is really checked here.
    await expect(details.price).toHaveText(/^\d+\.\d\d\u00a0zł$/);
    // Kraków, Warszawa, Wrocław, Poznań as sent; this shop's Wrocław changes places with Kraków.
    await expect(details.warehouses).toHaveText([
      'Magazyn Wrocław',
      'Magazyn Warszawa',
      'Magazyn Kraków',
      'Magazyn Poznań',
    ]);
    await expect(details.top.locator('.product-code')).toHaveText(DEMO_BARCODES.manyPhotos);
    expect((await details.relatedCaptions())[0]).toBe(
      `${DEMO_BARCODES.manyPhotos} / Wiertarka udarowa 750 W z walizką`,
    );
    await expect(details.activeRelated()).toHaveText(new RegExp(`^${DEMO_BARCODES.manyPhotos} / `));
    // The first page has nothing beneath it to go back to, so the control is absent and not merely
    // disabled.
    await expect(details.backControl).toHaveCount(0);
    // The clock runs in this test, so the pattern allows the checks above to have used up to two
    // seconds.
    await expect(details.countdown).toHaveText(/^0:(30|29|28)$/);
  });

  // The shop's warehouse swaps places with the first row and the rest keep theirs: with C stored,
  // A, B, C, D becomes C, B, A, D and not C, A, B, D. A warehouse already first, one not in the
  // list and none stored leave the order as sent.
  for (const [stored, shown] of [
    ['C', ['C', 'B', 'A', 'D']],
    ['A', ['A', 'B', 'C', 'D']],
    ['X', ['A', 'B', 'C', 'D']],
    [undefined, ['A', 'B', 'C', 'D']],
  ] as const) {
    test(`shows stock A, B, C, D as ${shown.join(', ')} when this shop's warehouse is ${stored ?? 'not stored'}`, async ({
      details,
      openItems,
    }) => {
      const settings = { ...CONFIGURED, DefaultWarehouse: stored };
      // Removes the key itself, since the line before leaves it present with the value undefined,
      // which is a different case from a setting that was not stored.
      if (stored === undefined) {
        delete settings.DefaultWarehouse;
      }
      await openItems([item('P', { WarehouseStates: stock('A', 'B', 'C', 'D') })], settings);
      await expect(details.warehouses).toHaveText(shown.map((code) => `Store ${code}`));
    });
  }

  test('writes the price with two fraction digits and the currency symbol', async ({
    details,
    openItems,
    showItems,
  }) => {
    // Covers padding (7.5), rounding (3.456 to 3.46), grouping of thousands and a value below one.
    // A price that is missing or is a string leaves the number out but keeps the no-break space
    // and the currency, so '12' is not converted.
    const cases: [unknown, string][] = [
      [12, '12.00\u00a0zł'],
      [7.5, '7.50\u00a0zł'],
      [3.456, '3.46\u00a0zł'],
      [0.5, '0.50\u00a0zł'],
      [1234.5, '1,234.50\u00a0zł'],
      [undefined, '\u00a0zł'],
      ['12', '\u00a0zł'],
    ];
    await openItems([item('P', { GrossPrice: cases[0]![0] })]);
    for (const [price, shown] of cases) {
      // The first price is already on screen from openItems. The comparison is strict, so the
      // string '12' at the end differs from the number 12 and gets a scan of its own.
      if (price !== cases[0]![0]) {
        await details.closeButton.click();
        // The old dialog has to be gone before the next scan, because its title would satisfy the
        // wait for a visible title in showItems.
        await expect(details.element).toHaveCount(0);
        await showItems([item('P', { GrossPrice: price })]);
      }
      expect(await text(details.price), `price ${String(price)}`).toBe(shown);
    }
  });

  test('writes the price the Polish way when the display is Polish', async ({ details, openItems }) => {
    await openItems([item('P', { GrossPrice: 1234.5 })], { ...CONFIGURED, lang: 'pl' });
    // Polish uses a decimal comma and leaves four-digit numbers ungrouped, so 1234.5 has no
    // separator after the 1, unlike the English 1,234.50.
    expect(await text(details.price)).toBe('1234,50\u00a0zł');
    await expect(details.title).toHaveText(`Szczegóły pozycji: P`);
  });

  test('shows the quantity as sent, and the unavailable row for an empty stock list', async ({
    details,
    openItems,
  }) => {
    const states = [
      { WarehouseCode: 'A', WarehouseName: 'Store A', AvailableQuantity: '>100' },
      { WarehouseCode: 'B', WarehouseName: 'Store B', AvailableQuantity: 2.5 },
    ];
    await openItems([item('P', { WarehouseStates: states }), item('R', { WarehouseStates: [] })]);
    // A quantity is written as it came, whether text or number: '>100' keeps its sign and 2.5 is
    // not rounded or padded as a price would be.
    await expect(details.top.locator('.quantity')).toHaveText(['>100', '2.5']);
    await details.tapRelated('next');
    await expect(details.title).toHaveText('Element details: R');
    await expect(details.top.locator('.unavailable')).toHaveText('Product is unavailable');
    // The unavailable row is not one of the warehouse rows, so their count is zero while it shows.
    await expect(details.warehouses).toHaveCount(0);
  });

  test('opens a related product one level deeper, brought to the front by exchange', async ({ details, openItems }) => {
    // The null between R1 and R2 must be dropped from the list; kept, it would take a slide and
    // push R2 and R3 one place on.
    await openItems([item('P'), item('R1'), null, item('R2'), item('R3')]);
    expect(await details.relatedCaptions()).toEqual(['P / Item P', 'R1 / Item R1', 'R2 / Item R2', 'R3 / Item R3']);
    // The arrow turns the carousel without opening anything. With R1 in the middle the next slide
    // is R2, and that is the one tapped below.
    await details.relatedArrow('next');
    await expect(details.activeRelated()).toHaveText('R1 / Item R1');
    await details.tapRelated('next');
    await expect(details.title).toHaveText('Element details: R2');
    await details.levelShown(1);
    // The opened product swaps places with the first item instead of being moved to the front: P,
    // R1, R2, R3 becomes R2, R1, P, R3. The list is compared in full because moving it would give
    // R2, P, R1, R3.
    expect(await details.relatedCaptions()).toEqual(['R2 / Item R2', 'R1 / Item R1', 'P / Item P', 'R3 / Item R3']);
    await expect(details.activeRelated()).toHaveText('R2 / Item R2');
    // The related product's stock is prepared once it is the page's own.
    await expect(details.warehouses).toHaveText(['Store A']);
  });

  test("reorders a related product's stock when it becomes a page's first item", async ({ details, openItems }) => {
    await openItems([item('P'), item('R', { WarehouseStates: stock('A', 'B', 'C') })], {
      ...CONFIGURED,
      DefaultWarehouse: 'C',
    });
    await details.tapRelated('next');
    await expect(details.title).toHaveText('Element details: R');
    // R's stock was sent as A, B, C. Swapping C with the first row gives C, B, A once R is the
    // page's first item.
    await expect(details.warehouses).toHaveText(['Store C', 'Store B', 'Store A']);
  });

  test("orders a pushed page's stock by the warehouse stored when it is pushed, from the order received", async ({
    page,
    details,
    openItems,
  }) => {
    await openItems([item('P'), item('R', { WarehouseStates: stock('A', 'B', 'C') })], {
      ...CONFIGURED,
      DefaultWarehouse: 'B',
    });
    // Stored anew while the dialog is open: the page is first drawn with the warehouse read at the opening.
    await page.evaluate(() => localStorage.setItem('DefaultWarehouse', 'C'));
    // The tap comes after the setting has changed, so the pushed page has a newer value to read
    // than the one the dialog was opened with.
    await details.tapRelated('next');
    await expect(details.title).toHaveText('Element details: R');
    // The order proves that the swap starts from the stock as received. With B stored at the
    // opening it would first be B, A, C, and swapping C into that would give C, A, B; from A, B, C
    // it gives C, B, A.
    await expect(details.warehouses).toHaveText(['Store C', 'Store B', 'Store A']);
  });

  test('opens the product shown once more, one level deeper, from the middle slide', async ({ details, openItems }) => {
    await openItems([item('P'), item('R1'), item('R2')]);
    // The middle slide is P itself, so the title is the same before and after the tap, and
    // levelShown is what tells that a page was pushed.
    await details.tapRelated('active');
    await details.levelShown(1);
    await expect(details.title).toHaveText('Element details: P');
    await details.tapRelated('active');
    await details.levelShown(2);
  });

  test('opens the first of two items that share a code', async ({ details, openItems }) => {
    await openItems([item('P'), item('X', { Name: 'first' }), item('X', { Name: 'second' })]);
    // With three slides in a loop the one before P is the last item, so the slide about to be
    // tapped is known to be the second X.
    await expect(details.top.locator('.swiper-slide-prev .related-caption')).toHaveText('X / second');
    await details.tapRelated('prev');
    await details.levelShown(1);
    // The tapped slide read 'second' but the page shows 'first': the product is looked up by its
    // code, and the first item with that code is taken.
    await expect(details.top.locator('.product-name')).toHaveText('first');
  });

  test('opens a related product whose reply nests a member the page never reads 5,000 levels deep', async ({
    page,
    scanner,
    details,
    servers,
  }) => {
    // Written out as text: serialising so deep a value would overflow this side's stack too.
    const deep = `${'{"Next":['.repeat(5000)}"end"${']}'.repeat(5000)}`;
    // Only the last brace of the serialised item is at the end of the text, so the deep member is
    // added to the item's own top level.
    const product = JSON.stringify(item('P')).replace(/}$/, `,"Extra":${deep}}`);
    const body = `{"Result":{"Items":[${product},${JSON.stringify(item('R'))}]}}`;
    // The body is handed over as finished text for requests to the price address. This is why the
    // test sets up the settings, the app and the scan itself instead of through openItems.
    servers.demo.addFault({ match: '/api/prices/', kind: 'body', body, contentType: 'application/json' });
    await seedSettings(page, CONFIGURED);
    await scanner.open();
    await scanner.scan(SCANNED);
    await expect(details.title).toHaveText('Element details: P');
    // The deeper page lists P among its related products too, so the deep value has to survive the
    // push as well as the parsing of the reply.
    await details.tapRelated('next');
    await details.levelShown(1);
    await expect(details.title).toHaveText('Element details: R');
  });

  test('shows the placeholder for a product without photos; tapping it opens nothing', async ({
    page,
    details,
    openItems,
  }) => {
    await openItems([item('P', { Photos: [] })]);
    // The placeholder takes a photo's place in the carousel, so the count is one although the
    // article has no photos.
    await expect(details.photos).toHaveCount(1);
    await expect(details.photos).toHaveAttribute('src', 'assets/images/noimg.png');
    await expect(details.top.locator('.related-picture')).toHaveAttribute('src', 'assets/images/noimg.png');
    await details.photos.click();
    // Checking at once would prove nothing, since no preview is there right after the click
    // either. The wait gives one time to appear.
    await page.waitForTimeout(300);
    await expect(details.preview).toHaveCount(0);
  });

  test('an article without related products has one related slide, itself', async ({ details, openItems }) => {
    await openItems([item('P')]);
    expect(await details.relatedCaptions()).toEqual(['P / Item P']);
    await expect(details.activeRelated()).toHaveText('P / Item P');
  });

  test('the related carousel loops with four items, by arrow and by itself every 5 s', async ({
    scanner,
    details,
    openItems,
  }) => {
    // From P, back one wraps to R3. Forward twice then passes P and ends on R1, so the automatic
    // advance after 5 s must bring R2.
    await openItems([item('P'), item('R1'), item('R2'), item('R3')]);
    await details.relatedArrow('prev');
    await expect(details.activeRelated()).toHaveText('R3 / Item R3');
    await details.relatedArrow('next');
    await details.relatedArrow('next');
    await expect(details.activeRelated()).toHaveText('R1 / Item R1');
    await scanner.wait(5000);
    await expect(details.activeRelated()).toHaveText('R2 / Item R2');
  });

  test('the photo carousel does not loop', async ({ page, details, openItems }) => {
    await openItems([item('P', { Photos: [photo(10), photo(250)] })]);
    // The locator is resolved anew at each use, so it stands for whichever photo is in the middle
    // at that moment and not for the first one.
    const active = details.top.locator('.photo-carousel .swiper-slide-active img');
    const first = await active.getAttribute('src');
    // An arrow with nothing to move to is marked so, and a tap on it changes nothing.
    await expect(details.top.locator('.photo-row .arrow-prev')).toHaveAttribute('aria-disabled', 'true');
    // Playwright waits for an element marked aria-disabled to become enabled before it clicks;
    // force skips that wait so that the tap really happens.
    await details.top.locator('.photo-row .arrow-prev').click({ force: true });
    await expect(active).toHaveAttribute('src', first!);
    await details.top.locator('.photo-row .arrow-next').click();
    await expect(active).not.toHaveAttribute('src', first!);
    const second = await active.getAttribute('src');
    await expect(details.top.locator('.photo-row .arrow-next')).toHaveAttribute('aria-disabled', 'true');
    await details.top.locator('.photo-row .arrow-next').click({ force: true });
    // Longer than the half-second transition, so a carousel that did wrap round would have changed
    // its photo by the time of the check.
    await page.waitForTimeout(700);
    await expect(active).toHaveAttribute('src', second!);
  });

  test("shows the server's texts as text, and a photo that is no Base64 as a broken picture", async ({
    page,
    details,
    openItems,
  }) => {
    // Inserted as HTML this would add a bold element and run the handler, which changes the page's
    // title. The checks below look for the literal text, for no such element and for an unchanged
    // title.
    const markup = '<img src=x onerror="document.title=\'hacked\'"><b>bold</b>';
    await openItems([
      item('<i>P</i>', { Name: markup, Photos: ['not base64 at all!'], CurrencySymbol: '<u>zł</u>' }),
      item('R', { Name: '\u202Eright to left', Photos: [42] }),
    ]);
    await expect(details.title).toHaveText('Element details: <i>P</i>');
    await expect(details.top.locator('.product-name')).toHaveText(markup);
    // An ordinary space is enough here, because toHaveText folds the no-break space before
    // comparing with a string.
    await expect(details.price).toHaveText('10.00 <u>zł</u>');
    await expect(details.top.locator('.product-name b')).toHaveCount(0);
    await details.top.locator('.photo-carousel .picture-button').click();
    // The text is put behind the data prefix as it came, so the address shows that it was neither
    // checked nor dropped.
    await expect(details.preview.locator('img')).toHaveAttribute('src', 'data:image/png;base64,not base64 at all!');
    expect(await page.title()).not.toBe('hacked');
  });
});

test.describe('the countdown', () => {
  test('closes the whole dialog after 30 s without a tap, also at level 2, and the scanner is ready again', async ({
    scanner,
    details,
    openItems,
  }) => {
    await openItems([item('P'), item('R1'), item('R2')]);
    await details.tapRelated('next');
    await details.levelShown(1);
    await details.tapRelated('next');
    await details.levelShown(2);
    // The clock is paused only after the second push, because the transitions between pages need
    // it to run.
    await scanner.pauseClock();
    // The countdown of the page on top started when that page was shown, so 28 s leave one or two
    // seconds; the next 2 s take it past its end.
    await scanner.wait(28_000);
    await expect(details.element).toHaveCount(1);
    await expect(details.countdown).toHaveText(/^0:0[12]$/);
    await scanner.wait(2000);
    await stepUntilGone(scanner, details.element);
    // The clock is still paused, so it has to be moved on once more after the dialog has gone
    // before the input can be expected empty and focused.
    await scanner.wait(1300);
    await expect(scanner.input).toHaveValue('');
    await expect(scanner.input).toBeFocused();
  });

  test('starts again at 30 s on a tap on the content, not on a tap on the header line', async ({
    scanner,
    details,
    openItems,
  }) => {
    await openItems([item('P'), item('R')]);
    await scanner.pauseClock();
    // No gap between two taps exceeds 20 s, yet 100 s pass before the check that the dialog is
    // still open. A tap that failed to restart the countdown would let the gap grow to 40 s and
    // close it.
    await scanner.wait(20_000);
    await details.top.locator('.about .row').nth(1).click();
    await scanner.wait(20_000);
    await details.top.locator('.related .heading').click();
    await scanner.wait(20_000);
    await details.activeRelated().click();
    await scanner.wait(20_000);
    await details.top.locator('.related .arrow-next').click();
    await scanner.wait(20_000);
    await expect(details.element).toHaveCount(1);
    // The header line is no use of the page: 30 s after the last tap on the content it closes.
    await details.title.click();
    await details.countdown.click();
    // The last tap on the content was 20 s ago, so 9 s more make 29 and the next second makes 30.
    // Had a tap on the header line restarted the countdown, it would have 20 s left here and
    // stepUntilGone would fail.
    await scanner.wait(9000);
    await expect(details.element).toHaveCount(1);
    await scanner.wait(1000);
    await stepUntilGone(scanner, details.element);
  });

  test('is not started again by a swipe that moves a carousel', async ({ page, scanner, details, openItems }) => {
    await openItems([item('P'), item('R1'), item('R2'), item('R3')]);
    // The paused clock keeps the automatic advance out of the way of the swipe.
    await scanner.pauseClock();
    // Takes the countdown to about 20 s, well away from 30, so that a restart could be told from a
    // countdown that just went on.
    await scanner.wait(10_000);
    const carousel = await details.restingBox(details.top.locator('.related-carousel'));
    const before = await details.activeRelated().textContent();
    const y = carousel.y + 40;
    await page.mouse.move(carousel.x + carousel.width * 0.7, y);
    await page.mouse.down();
    // Six moves of 5 % take the pointer from 70 % to 40 % of the width. The moves in between make
    // it a drag that the carousel follows.
    for (let step = 1; step <= 6; step++) {
      await page.mouse.move(carousel.x + carousel.width * (0.7 - step * 0.05), y);
    }
    await page.mouse.up();
    await expect(details.activeRelated()).not.toHaveText(before ?? '');
    // The release at the end of the swipe must not count as a tap on a slide, which would push a
    // second page.
    await expect(details.pages).toHaveCount(1);
    await expect(details.countdown).toHaveText(/^0:(20|19)$/);
  });

  test('waits while a photo preview is open, and runs 30 s again once it has closed', async ({
    page,
    scanner,
    details,
    openItems,
  }) => {
    await openItems([item('P')]);
    await details.photos.click();
    await expect(details.preview).toBeVisible();
    await scanner.pauseClock();
    // Four times the length of the countdown, so a countdown still running beneath the preview
    // would have closed the dialog long before.
    await scanner.wait(120_000);
    await expect(details.element).toHaveCount(1);
    // A tap on the picture itself neither closes the preview nor reaches the page beneath.
    await details.preview.locator('img').click();
    // With the clock paused, a preview that had begun to close would stay on screen; moving the
    // clock lets it finish before the count is checked.
    await scanner.wait(500);
    await expect(details.preview).toHaveCount(1);
    await tapBackdrop(details.preview);
    await stepUntilGone(scanner, details.preview);
    // The countdown starts in full when the preview has gone, so the 28 s and 2 s below are
    // counted from here.
    await expect(details.countdown).toHaveText(/^0:(30|29)$/);
    await scanner.wait(28_000);
    await expect(details.element).toHaveCount(1);
    await scanner.wait(2000);
    await stepUntilGone(scanner, details.element);
    expect(page.url()).toMatch(/\/tabs\/scanner$/);
  });

  test('of a covered page waits, so that use of a deeper page keeps the dialog open', async ({
    scanner,
    details,
    openItems,
  }) => {
    await openItems([item('P'), item('R')]);
    await details.tapRelated('next');
    await details.levelShown(1);
    await scanner.pauseClock();
    // The four rounds make 80 s with a tap every 20 s on the deeper page. A countdown still
    // running on the covered page would end within the first two rounds.
    for (let i = 0; i < 4; i++) {
      await scanner.wait(20_000);
      await details.top.locator('.availability .row').first().click();
    }
    await expect(details.element).toHaveCount(1);
    await details.backControl.click();
    // The second page in the stack is the one being left; its removal shows that the way back is
    // complete.
    await stepUntilGone(scanner, details.pages.nth(1));
    // Shown again as it was left: its countdown goes on from where it stood, not from 30 s anew.
    await scanner.wait(27_000);
    // P may have used some of its 30 s before it was covered, so this holds as long as that was
    // less than 3 s. The 27 s and the 3 s below together make the full 30.
    await expect(details.element).toHaveCount(1);
    await scanner.wait(3000);
    await stepUntilGone(scanner, details.element);
  });
  test('of a page on top runs on after a back-swipe let go half-way, and its carousel turns again', async ({
    page,
    scanner,
    details,
    openItems,
  }) => {
    await openItems([item('P'), item('R1'), item('R2'), item('R3')]);
    await details.tapRelated('next');
    await details.levelShown(1);
    const box = await details.top.boundingBox();
    const y = box!.y + box!.height / 2;
    // From the left edge about 120 px in and back: the stack starts to go back, then stays.
    await page.mouse.move(box!.x + 5, y);
    await page.mouse.down();
    // The pointer goes in by small moves and returns the same way, so the release at the left edge
    // finds the gesture undone and the page on top stays.
    for (let x = 15; x <= 125; x += 10) {
      await page.mouse.move(box!.x + x, y);
    }
    for (let x = 115; x >= 5; x -= 10) {
      await page.mouse.move(box!.x + x, y);
    }
    await page.mouse.up();
    await expect(details.pages.nth(1)).toBeVisible();
    await details.levelShown(1);
    // Paused after the gesture, so that the advance of the carousel and the end of the countdown
    // are both measured by the waits below.
    await scanner.pauseClock();
    const middle = await details.activeRelated().textContent();
    // Just over the 5 s between automatic advances. With the 25 s below it makes 30.5 s, enough to
    // end the countdown of a page that kept or regained it after the gesture.
    await scanner.wait(5500);
    await expect(details.activeRelated()).not.toHaveText(middle ?? '');
    await scanner.wait(25_000);
    await stepUntilGone(scanner, details.element);
  });
});

test.describe('the hardware back button', () => {
  test('goes back one level at levels 2 and 1, and closes the dialog at level 0', async ({
    scanner,
    details,
    openItems,
  }) => {
    await openItems([item('P'), item('R1'), item('R2')]);
    await details.tapRelated('next');
    await expect(details.title).toHaveText('Element details: R1');
    // On R1's page the list is R1, P, R2, since the two changed places, so the next slide is P
    // again.
    await details.tapRelated('next');
    await expect(details.title).toHaveText('Element details: P');
    await details.levelShown(2);
    // Each press is followed by a wait for the level it should reach, so that a press skipping a
    // level, or coming while a page still moves, does not go unnoticed.
    await details.pressBack();
    await details.levelShown(1);
    await expect(details.title).toHaveText('Element details: R1');
    await details.pressBack();
    await details.levelShown(0);
    await expect(details.title).toHaveText('Element details: P');
    await details.pressBack();
    await expect(details.element).toHaveCount(0);
    await expect(scanner.input).toHaveValue('');
    await expect(scanner.input).toBeFocused();
  });

  test('closes an open photo preview first, at the first level and deeper', async ({ details, openItems }) => {
    await openItems([item('P'), item('R')]);
    await details.photos.click();
    await expect(details.preview).toBeVisible();
    await details.pressBack();
    await expect(details.preview).toHaveCount(0);
    // One press has one effect: it closes the preview and must leave the page beneath at its
    // level.
    await details.levelShown(0);

    await details.tapRelated('next');
    await details.levelShown(1);
    await details.photos.click();
    await expect(details.preview).toBeVisible();
    await details.pressBack();
    await expect(details.preview).toHaveCount(0);
    await details.levelShown(1);
    await expect(details.countdown).toHaveText(/^0:(30|29|28)$/);
  });

  test('is handed back once the dialog has closed', async ({ page, details, openItems }) => {
    await openItems([item('P')]);
    await details.closeButton.click();
    await expect(details.element).toHaveCount(0);
    await details.pressBack();
    // The address is already the scanner's before the press, so the test waits to give a wrong
    // change of page time to show.
    await page.waitForTimeout(300);
    expect(page.url()).toMatch(/\/tabs\/scanner$/);
  });

  test('once the dialog has closed, reaches the scanner tab as if no dialog had been open', async ({
    page,
    scanner,
    details,
    openItems,
  }) => {
    await openItems([item('P'), item('R')]);
    await details.tapRelated('next');
    await details.levelShown(1);
    await details.closeButton.click();
    await expect(details.element).toHaveCount(0);
    await scanner.wait(1300);
    await expect(scanner.input).toBeFocused();
    // Text in the input makes a late effect of the closed dialog visible: had a press still
    // reached it, its closing would be expected to leave the input empty.
    await page.keyboard.type('590');
    await details.pressBack();
    await details.pressBack();
    await scanner.wait(1300);
    await expect(details.element).toHaveCount(0);
    await expect(scanner.input).toHaveValue('590');
    await expect(scanner.input).toBeFocused();
    expect(page.url()).toMatch(/\/tabs\/scanner$/);
    // The choice dialog is the one the button closes now; a closed page still listening would take the press.
    const language = new LanguageSelect(page, 'app-scanner-page');
    await language.open();
    await details.pressBack();
    await expect(language.dialog).toHaveCount(0);
    await expect(details.element).toHaveCount(0);
  });
});

test.describe('the back control and the close button', () => {
  test('the back control goes back one level; the close button closes all levels', async ({
    scanner,
    details,
    openItems,
  }) => {
    await openItems([item('P'), item('R')]);
    await details.tapRelated('next');
    await details.levelShown(1);
    await details.backControl.click();
    await details.levelShown(0);
    await expect(details.title).toHaveText('Element details: P');
    // With two items the next slide is the other one each time, so the two taps lead from P to R
    // and back to P, two levels up.
    await details.tapRelated('next');
    await details.tapRelated('next');
    await details.levelShown(2);
    await details.closeButton.click();
    await expect(details.element).toHaveCount(0);
    await expect(scanner.input).toHaveValue('');
    await expect(scanner.input).toBeFocused();
  });

  // Unlike the hardware back button, Escape does not step back a level: from level 1 one press
  // closes the whole dialog. A preview on top takes the first press for itself.
  test('Escape closes the dialog from any level, and a photo preview over it first', async ({
    page,
    scanner,
    details,
    openItems,
  }) => {
    await openItems([item('P'), item('R')]);
    await details.tapRelated('next');
    await details.levelShown(1);
    await details.photos.first().click();
    await expect(details.preview).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(details.preview).toHaveCount(0);
    await expect(details.element).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(details.element).toHaveCount(0);
    await expect(scanner.input).toHaveValue('');
    await expect(scanner.input).toBeFocused();
  });
});

test.describe('from one scan to the next', () => {
  /** The dialog as a new article must show it, whatever the one before was left like. */
  async function expectFresh(
    details: DetailsDialog,
    code: string,
    firstPhoto: string,
    related: string[],
  ): Promise<void> {
    // The title is awaited first, because the dialog may still show the article before it when
    // this is called.
    await expect(details.title).toHaveText(`Element details: ${code}`);
    await details.levelShown(0);
    await expect(details.countdown).toHaveText(/^0:(30|29)$/);
    await expect(details.top.locator('.photo-carousel .swiper-slide-active img')).toHaveAttribute(
      'src',
      `data:image/png;base64,${firstPhoto}`,
    );
    // The captions are built from the default name that item gives, so the articles passed here
    // must not have a Name of their own.
    await expect(details.activeRelated()).toHaveText(`${code} / Item ${code}`);
    expect(await details.relatedCaptions()).toEqual(related.map((each) => `${each} / Item ${each}`));
    await expect(details.preview).toHaveCount(0);
  }

  test('a second and a third scan each show their own article afresh: at 0:30, first slides, first level', async ({
    page,
    scanner,
    details,
    servers,
    openItems,
    showItems,
  }) => {
    // Five different colours, so that a photo left over from an earlier article cannot pass for
    // the new one's.
    const [p1, p2, q1, q2, x1] = [photo(10), photo(250), photo(60), photo(120), photo(180)];
    await openItems([item('P', { Photos: [p1, p2] }), item('R1'), item('R2'), item('R3')]);
    // The first dialog is left far from how it opened: another photo and related product in the
    // middle, a level pushed and gone back from, and a third of its time gone.
    await details.top.locator('.photo-row .arrow-next').click();
    await details.relatedArrow('next');
    await details.tapRelated('next');
    await details.levelShown(1);
    await details.backControl.click();
    await details.levelShown(0);
    await scanner.wait(10_000);
    await expect(details.countdown).toHaveText(/^0:(20|19)$/);
    await details.closeButton.click();
    await expect(details.element).toHaveCount(0);

    // Q differs from P in photo, stock, price and related products, so whatever was kept from the
    // first dialog shows up as a mismatch.
    await showItems([
      item('Q', { Photos: [q1, q2], WarehouseStates: stock('B'), GrossPrice: 3.5 }),
      item('S1'),
      item('S2'),
      item('S3'),
    ]);
    await expectFresh(details, 'Q', q1, ['Q', 'S1', 'S2', 'S3']);
    await expect(details.warehouses).toHaveText(['Store B']);
    expect(await text(details.price)).toBe('3.50\u00a0zł');
    await scanner.pauseClock();
    // Two seconds off a fresh 30 leave 28, or 27 if some time had already passed. A second
    // countdown left running would take the number lower.
    await scanner.wait(2000);
    await expect(details.countdown).toHaveText(/^0:2[78]$/);
    // The steps that follow turn a carousel, push a page and open a preview, all of which wait for
    // transitions and need the clock running.
    await page.clock.resume();

    // The third comes while the second is open a level deeper, with a photo shown.
    await details.relatedArrow('prev');
    // One step back from Q wraps to S3, so the product opened a level deeper is S3.
    await details.tapRelated('active');
    await details.levelShown(1);
    await details.photos.first().click();
    await expect(details.preview).toBeVisible();
    // Served and scanned directly, because showItems would wait for the focus to be on the
    // scanner's input while the dialog still covers it.
    serveItems(servers.demo, [item('X', { Photos: [x1] }), item('Y1')]);
    await scanner.scan(SCANNED);
    await expectFresh(details, 'X', x1, ['X', 'Y1']);
    // The new article must take over from the open dialog, its deeper page and its preview, and
    // not be stacked on top of them.
    await expect(details.element).toHaveCount(1);

    // Its countdown runs from its own showing, and its closing readies the scanner as the first did.
    await scanner.pauseClock();
    await scanner.wait(28_000);
    await expect(details.element).toHaveCount(1);
    await scanner.wait(2000);
    await stepUntilGone(scanner, details.element);
    await scanner.wait(1300);
    await expect(scanner.input).toHaveValue('');
    await expect(scanner.input).toBeFocused();
    expect(page.url()).toMatch(/\/tabs\/scanner$/);
  });
});

test.describe('the photo preview', () => {
  test('shows the tapped photo alone; each photo opens a preview of its own', async ({ details, openItems }) => {
    const photos = [photo(10), photo(250)];
    await openItems([item('P', { Photos: photos })]);
    await details.photos.first().click();
    await expect(details.preview.locator('img')).toHaveAttribute('src', `data:image/png;base64,${photos[0]}`);
    // The preview must hold no visible text, such as a caption or a name.
    await expect(details.preview).not.toContainText(/\S/);
    await tapBackdrop(details.preview);
    await expect(details.preview).toHaveCount(0);
    await expect(details.element).toHaveCount(1);

    await details.top.locator('.photo-row .arrow-next').click();
    await expect(details.top.locator('.photo-carousel .swiper-slide-active img')).toHaveAttribute(
      'src',
      `data:image/png;base64,${photos[1]}`,
    );
    await details.top.locator('.photo-carousel .swiper-slide-active img').click();
    // A count of one shows that the first preview is really gone and that the second was opened in
    // its stead.
    await expect(details.preview).toHaveCount(1);
    await expect(details.preview.locator('img')).toHaveAttribute('src', `data:image/png;base64,${photos[1]}`);
  });
});

test.describe('a long list', () => {
  // Far more than the slides a page may hold at once, so the test can tell a carousel that reuses
  // its slides from one that lays out the whole list.
  const RELATED = 20_000;
  const related = Array.from({ length: RELATED }, (_, i) => item(`R${i}`));
  const caption = (i: number) => `R${i} / Item R${i}`;
  /** The related products before, in and after the middle of the carousel. */
  const around = (details: DetailsDialog) =>
    Promise.all(
      ['prev', 'active', 'next'].map((where) =>
        text(details.top.locator(`.related-carousel .swiper-slide-${where} .related-caption`)),
      ),
    );
  // The list is a ring: for 0 the one before is -1 + 20,000, so R19999, and for 19,999 the one
  // after comes back to R0. Adding the length first is needed because the remainder of a negative
  // number is negative in JavaScript.
  const neighbours = (i: number) => [i - 1, i, i + 1].map((n) => caption((n + RELATED) % RELATED));

  test('of related products goes round on a bounded number of slides, by arrows, by itself and into depth', async ({
    scanner,
    details,
    openItems,
  }) => {
    // Every press runs its transition of half a second.
    test.slow();
    await openItems(related);
    await expect(details.title).toHaveText('Element details: R0');
    expect(await around(details)).toEqual(neighbours(0));
    // The bound is on the slides in the page, not on the list, and holds again for the deeper page
    // below.
    expect(await details.top.locator('.related-slide').count()).toBeLessThanOrEqual(20);

    // Back across the start, further than half the slides held, then forward across it again.
    let shown = 0;
    // Eight presses back lead from 0 to 19,992, and sixteen forward return across the start to 8.
    for (const [direction, presses] of [
      ['prev', 8],
      ['next', 16],
    ] as const) {
      for (let press = 0; press < presses; press++) {
        await details.relatedArrow(direction);
        shown = (shown + (direction === 'next' ? 1 : -1) + RELATED) % RELATED;
        // Checked after every press and not just at the end, because slides are refilled as the
        // carousel goes round and a wrong neighbour could show at one position alone.
        expect(await around(details), `at ${shown}`).toEqual(neighbours(shown));
      }
    }
    await scanner.wait(5000);
    // The presses ended at 8, so the automatic advance brings 9, and the slide tapped next is R10.
    await expect(details.activeRelated()).toHaveText(caption(9));
    expect(await around(details)).toEqual(neighbours(9));

    await details.tapRelated('next');
    await details.levelShown(1);
    await expect(details.title).toHaveText('Element details: R10');
    // R10 and R0 have changed places in the deeper page's list.
    expect(await around(details)).toEqual([caption(RELATED - 1), caption(10), caption(1)]);
    expect(await details.top.locator('.related-slide').count()).toBeLessThanOrEqual(20);
    await details.relatedArrow('prev');
    await details.relatedArrow('prev');
    // Two steps back from the first place lead to 19,998. R10 and R0 are not near it, so the usual
    // neighbours hold there although two items have changed places.
    expect(await around(details)).toEqual(neighbours(RELATED - 2));
  });

  test('of related products keeps its neighbours right after a long swipe', async ({
    page,
    scanner,
    details,
    openItems,
  }) => {
    await openItems(related);
    // With the clock paused the carousel does not advance by itself between a swipe and the check
    // of its neighbours.
    await scanner.pauseClock();
    const carousel = await details.restingBox(details.top.locator('.related-carousel'));
    const y = carousel.y + 40;
    let shown = 0;
    // One swipe to the left moves forward; two to the right move back past the start.
    for (const [from, to] of [
      [0.95, 0.05],
      [0.05, 0.95],
      [0.05, 0.95],
    ] as const) {
      await page.mouse.move(carousel.x + carousel.width * from, y);
      await page.mouse.down();
      for (let step = 1; step <= 10; step++) {
        // Ten equal steps along the way: the first swipe goes from 95 % to 5 % of the width and is
        // at 50 % after step 5.
        await page.mouse.move(carousel.x + carousel.width * (from + ((to - from) * step) / 10), y);
      }
      await page.mouse.up();
      await scanner.wait(1000);
      const [, active] = await around(details);
      // How far a swipe carries is not fixed, so the place reached is read from the middle
      // caption: 'R19998 / Item R19998' gives 19998. The neighbours are then checked against that
      // place.
      shown = Number(/^R(\d+) /.exec(active)![1]);
      expect(await around(details), `after a swipe to ${shown}`).toEqual(neighbours(shown));
    }
    // Two swipes back from where one swipe forward went: across the start.
    expect(shown).toBeGreaterThan(RELATED / 2);
  });

  test('of photos lays out only the photos in and beside view, and goes through all of them by arrow', async ({
    details,
    openItems,
  }) => {
    // Every press runs its transition of half a second.
    test.slow();
    // The red values run from 0 to 240, so all 25 photos differ and each can be recognised by its
    // address.
    const photos = Array.from({ length: 25 }, (_, i) => photo(i * 10));
    await openItems([item('P', { Photos: photos })]);
    const active = details.top.locator('.photo-carousel .swiper-slide-active img');
    await expect(active).toHaveAttribute('src', `data:image/png;base64,${photos[0]}`);
    expect(await details.photos.count()).toBeLessThanOrEqual(5);
    // The first and the last press have nothing to move to: marked disabled, they still take the tap.
    await details.top.locator('.photo-row .arrow-prev').click({ force: true });
    // Presses 1 to 24 reach photos[1] to photos[24]. Press 25 finds the arrow disabled, so it is
    // forced, and Math.min keeps the expected photo at 24.
    for (let i = 1; i < photos.length + 1; i++) {
      await details.top.locator('.photo-row .arrow-next').click({ force: i === photos.length });
      await expect(active, `photo ${i}`).toHaveAttribute(
        'src',
        `data:image/png;base64,${photos[Math.min(i, photos.length - 1)]}`,
      );
    }
    expect(await details.photos.count()).toBeLessThanOrEqual(5);
    await details.top.locator('.photo-row .arrow-prev').click();
    await expect(active).toHaveAttribute('src', `data:image/png;base64,${photos[23]}`);
    // Laid out where it belongs: in the middle of the carousel, once the transition has run.
    const carousel = (await details.top.locator('.photo-carousel').boundingBox())!;
    // Compares the horizontal centres of photo and carousel. It is polled because the photo is
    // still moving while the transition runs, and a single reading could be taken on the way.
    await expect
      .poll(async () => {
        const box = (await active.boundingBox())!;
        return Math.round(box.x + box.width / 2 - (carousel.x + carousel.width / 2));
      })
      .toBe(0);
    await active.click();
    await expect(details.preview.locator('img')).toHaveAttribute('src', `data:image/png;base64,${photos[23]}`);
  });

  test('of warehouses comes into the page as it is scrolled, every row in its place', async ({
    details,
    openItems,
  }) => {
    const codes = Array.from({ length: 350 }, (_, i) => `W${i}`);
    const names = codes.map((code) => `Store ${code}`);
    // Makes the same swap in the expected names as the page makes for the stored warehouse: Store
    // W300 comes first and Store W0 takes place 300.
    [names[0], names[300]] = [names[300]!, names[0]!];
    await openItems([item('P', { WarehouseStates: stock(...codes) }), item('R')], {
      ...CONFIGURED,
      DefaultWarehouse: 'W300',
    });
    await expect(details.warehouses.first()).toHaveText('Store W300');
    expect(await details.warehouses.count()).toBeLessThan(codes.length);
    // Each round brings the last row into view and waits for the number of rows to change. The
    // first round starts from 0 and passes as soon as there are rows; later ones need more rows to
    // be added, until all 350 are there.
    for (let rows = 0; rows < codes.length; rows = await details.warehouses.count()) {
      await details.warehouses.last().scrollIntoViewIfNeeded();
      await expect(details.warehouses).not.toHaveCount(rows);
    }
    await expect(details.warehouses).toHaveText(names);
    // W349 was sent last with quantity 350 and is not touched by the swap, so it shows that
    // quantities stay with their own rows.
    await expect(details.top.locator('.quantity').last()).toHaveText('350');
  });

  test('opens at its top for the next article, wherever the last one was left scrolled', async ({
    details,
    openItems,
    showItems,
  }) => {
    // Ionic's ion-content scrolls in an inner element, so that element has to be asked for; the
    // scroll position of ion-content itself would not tell.
    const scrolled = () =>
      details.top.locator('ion-content').evaluate(async (content) => {
        const element = await (
          content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        return element.scrollTop;
      });
    await openItems([item('P', { WarehouseStates: stock(...Array.from({ length: 80 }, (_, i) => `W${i}`)) })]);
    await details.warehouses.last().scrollIntoViewIfNeeded();
    // Makes sure that the first dialog was really left scrolled, for otherwise the 0 expected at
    // the end would prove nothing.
    expect(await scrolled()).toBeGreaterThan(0);
    await details.closeButton.click();
    await expect(details.element).toHaveCount(0);
    // As long as the last one, so that the browser would keep its scroll where it was.
    await showItems([item('Q', { WarehouseStates: stock(...Array.from({ length: 80 }, (_, i) => `V${i}`)) })]);
    await expect(details.warehouses.first()).toHaveText('Store V0');
    expect(await scrolled()).toBe(0);
    await expect(details.price).toBeInViewport();
  });
});

test.describe("the dialog's accessible name", () => {
  /** Switches the language as the header's select does on a confirmed choice: its one way in while the dialog covers it. */
  async function switchLanguage(page: Page, language: 'en' | 'pl'): Promise<void> {
    // The event is sent straight to the select, carrying the new language in detail.value, so no
    // choice dialog has to open above the details dialog.
    await page
      .locator('app-scanner-page app-page-header ion-select')
      .evaluate((select, value) => select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } })), language);
  }

  test('follows each switch of language made while the dialog is open, on each level', async ({
    page,
    details,
    openItems,
  }) => {
    const header = { en: 'Element details:', pl: 'Szczegóły pozycji:' };
    // The open dialog's own element carries its name.
    const dialog = details.element;
    await openItems([item('P'), item('R')]);
    await expect(dialog).toHaveAccessibleName(`${header.en} P / Item P`);

    // The title is awaited before the accessible name each time, so the name is read for a page
    // already drawn in the new language.
    await switchLanguage(page, 'pl');
    await expect(details.title).toHaveText(`${header.pl} P`);
    await expect(dialog).toHaveAccessibleName(`${header.pl} P / Item P`);

    await details.tapRelated('next');
    await expect(details.title).toHaveText(`${header.pl} R`);
    await expect(dialog).toHaveAccessibleName(`${header.pl} R / Item R`);
    await switchLanguage(page, 'en');
    await expect(details.title).toHaveText(`${header.en} R`);
    await expect(dialog).toHaveAccessibleName(`${header.en} R / Item R`);

    // Back on the first level, the covered page that missed the switch names the dialog in the new language.
    await details.backControl.click();
    await expect(details.title).toHaveText(`${header.en} P`);
    await expect(dialog).toHaveAccessibleName(`${header.en} P / Item P`);
    // A last switch on the uncovered page shows that it follows changes again after having been
    // covered during one.
    await switchLanguage(page, 'pl');
    await expect(dialog).toHaveAccessibleName(`${header.pl} P / Item P`);
  });
});
