/*
 * Checks the barcode screen from start-up through lookups, unusual codes and missing settings.
 * Most tests seed the settings, prepare a fault on the demo server if they need one, open the app,
 * scan, and then compare both the screen and the request paths the server received. Where a delay
 * matters, the page's clock is paused and stepped, which pins the emptying of the input to 1000 ms
 * and its focus to 1300 ms. Settings and faults have to be in place before the scan they affect,
 * and the clock has to be paused before the action that starts a timer.
 */
import { DEMO_BARCODES } from '../demo-server/catalogue';
import { CONFIGURED, OPEN_DIALOG, ScannerScreen, expect, seedSettings, test, type Settings } from './fixtures';

const FOUND = DEMO_BARCODES.manyPhotos;
const UNKNOWN = DEMO_BARCODES.unknown;
const OTHER = DEMO_BARCODES.onePhoto;
const SHOP = { PricetypeId: CONFIGURED.PricetypeId, CompanyUnitId: CONFIGURED.CompanyUnitId };

/** The article-lookup requests that reached the demo server, as they arrived. */
function lookups(servers: { demo: { requests: { rawPath: string }[] } }): string[] {
  // Keeps the raw path, so the tests see percent-escapes as they were sent. Requests for company
  // units and availability are dropped, as they would otherwise mix with the lookups in the exact
  // comparisons.
  return servers.demo.requests.map((r) => r.rawPath).filter((p) => !/(companyunits|available)/.test(p));
}

/** Types `code` a key at a time on the paused clock, `gap` ms of it between keys, as a slow scanner would. */
async function typeAcross(scanner: ScannerScreen, code: string, gap: number): Promise<void> {
  // The wait follows the last key too, so a code of n characters moves the clock by n times `gap`;
  // timers that fall due in between run between two keys.
  for (const char of code) {
    await scanner.page.keyboard.press(char);
    await scanner.wait(gap);
  }
}

/** Opens the app on a clock paused from the start, stepped until the screen shows: little of its first second has gone. */
async function openPaused(scanner: ScannerScreen): Promise<void> {
  const start = new Date('2026-01-05T08:00:00Z').getTime();
  await scanner.page.clock.install({ time: start });
  // Paused before the page loads, so the app's start-up timers stand still until a test steps
  // them, however slow the machine is.
  await scanner.page.clock.pauseAt(start + 1000);
  await scanner.page.goto('/');
  let stepped = 0;
  while (!(await scanner.field.isVisible())) {
    await scanner.wait(20);
    stepped += 20;
    // Steps of 20 ms up to 480 pass and 500 fails, which leaves at least half of the first second
    // for the test that called this.
    expect(stepped).toBeLessThan(500);
  }
}

test.describe('start-up', () => {
  test('opens on the scanner tab with the barcode input focused and ready for a scanner', async ({ page, scanner }) => {
    await scanner.open();
    await expect(page).toHaveURL(/\/tabs\/scanner$/);
    await expect(page).toHaveTitle('Scanner');
    await expect(page.locator('ion-tab-button[tab="scanner"]')).toContainText('Scanner');
    await expect(page.locator('app-scanner-page .scanner-title')).toHaveText('Scan product`s barcode');
    await expect(scanner.searchButton).toContainText('Search product');
    // With this mode the browser opens no on-screen keyboard when the input takes the focus.
    await expect(scanner.input).toHaveAttribute('inputmode', 'none');
    await expect(scanner.input).toHaveAttribute('maxlength', '20');
    await expect(scanner.input).toHaveAttribute('enterkeyhint', 'search');
    await expect(scanner.input).toHaveAttribute('placeholder', 'EAN');
    await expect(scanner.message).toHaveCount(0);
  });

  for (const path of ['/tabs', '/tabs/', '/no/such/screen']) {
    test(`sends ${path} to the scanner tab`, async ({ page, scanner }) => {
      await scanner.open(path);
      await expect(page).toHaveURL(/\/tabs\/scanner$/);
    });
  }

  test('focuses the input at 1300 ms, and its emptying takes text typed in the first second', async ({ scanner }) => {
    await openPaused(scanner);
    await scanner.input.fill('123');
    // Without the blur the focus check below would prove nothing, as filling the input had already
    // focused it.
    await scanner.blur();
    // Counted from when the field became visible, so this shows that both the emptying and the
    // focus have happened by then, not their exact moment.
    await scanner.wait(1300);
    // Nobody is typing at the moment: what stands there is left over, and would spoil the next scan.
    await expect(scanner.input).toHaveValue('');
    await expect(scanner.input).toBeFocused();
  });

  test('logs "Platform ready"', async ({ page, scanner }) => {
    const logged: string[] = [];
    // Listening has to begin before the page opens, or a message logged during start-up would be
    // missed.
    page.on('console', (message) => logged.push(message.text()));
    await scanner.open();
    expect(logged).toContain('Platform ready');
  });
});

test.describe('a lookup', () => {
  test('shows the wait overlay without taking the focus, then opens the dialog with the code', async ({
    page,
    scanner,
    servers,
  }) => {
    await seedSettings(page, SHOP);
    servers.demo.addFault({ match: FOUND, kind: 'delay', ms: 700 });
    await scanner.open();
    await scanner.scan(FOUND);
    await expect(scanner.overlays).toHaveCount(1);
    await expect(scanner.overlays).toContainText('Proszę czekać...');
    await expect(scanner.input).toBeFocused();
    await expect(scanner.dialog).toBeVisible();
    await expect(scanner.overlays).toHaveCount(0);
    await expect(page.locator('.details-dialog .details-title')).toHaveText(`Element details: ${FOUND}`);
    // The two segments after the code are the price type and the company unit, both 1 here; the
    // last test, with 7 and 3, shows which is which.
    expect(lookups(servers)).toEqual([`/api/prices/${FOUND}/1/1`]);
    // The code stays in the input while the dialog is open, however long.
    await scanner.wait(5000);
    await expect(scanner.input).toHaveValue(FOUND);
  });

  test('after the dialog closes, empties the input at 1000 ms and focuses it at 1300 ms', async ({ page, scanner }) => {
    await seedSettings(page, SHOP);
    await scanner.open();
    await scanner.scan(FOUND);
    await expect(scanner.dialog).toBeVisible();
    // Paused before the click, so that the time the dialog takes to close can be counted in steps.
    await scanner.pauseClock();
    await page.locator(`${OPEN_DIALOG} .close-button`).click();
    // Step the paused clock until the dialog has gone; its dismissal falls within the last step.
    let elapsed = 0;
    while ((await page.locator(OPEN_DIALOG).count()) > 0) {
      await scanner.wait(10);
      elapsed += 10;
      expect(elapsed).toBeLessThan(2000);
    }
    // Brings the clock to 989 ms after the click, before the emptying can be due. If the dialog
    // took 300 ms to go, this waits 689, and the next wait is 300 + 1000 - 989 = 311, ending 1000
    // ms after the last step. A dialog slower than 989 ms makes this wait zero, as a negative one
    // would be meaningless.
    await scanner.wait(Math.max(0, 989 - elapsed));
    await expect(scanner.input).toHaveValue(FOUND);
    await scanner.wait(elapsed + 1000 - Math.max(elapsed, 989));
    await expect(scanner.input).toHaveValue('');
    await expect(scanner.input).not.toBeFocused();
    // The dialog went somewhere within a 10 ms step, so the focus is due 1290 to 1300 ms after
    // that step ended. 1000 + 289 stays just before that range, and the 11 ms that follow reach
    // its end.
    await scanner.wait(289);
    await expect(scanner.input).not.toBeFocused();
    await scanner.wait(11);
    await expect(scanner.input).toBeFocused();
  });

  test('a scan typed across the emptying after the dialog closed is looked up whole', async ({
    page,
    scanner,
    servers,
  }) => {
    await seedSettings(page, SHOP);
    await scanner.open();
    await scanner.scan(FOUND);
    await expect(scanner.dialog).toBeVisible();
    await scanner.pauseClock();
    await page.locator(`${OPEN_DIALOG} .close-button`).click();
    while ((await page.locator(OPEN_DIALOG).count()) > 0) {
      await scanner.wait(10);
    }
    // The emptying is due 1000 ms after the dialog went, which was up to 10 ms before the loop
    // ended. That leaves 90 to 100 ms, so at 20 ms a key it falls after the fifth character, with
    // the code half typed.
    await scanner.wait(900);
    // Before the input has the focus again: the keys land beside it, the moment falls among them.
    await typeAcross(scanner, OTHER, 20);
    await page.keyboard.press('Enter');
    await expect.poll(() => lookups(servers)).toEqual([`/api/prices/${FOUND}/1/1`, `/api/prices/${OTHER}/1/1`]);
  });

  for (const stray of [' ', 'x']) {
    test(`a stray "${stray}" pressed while the details show is gone with them: the next scan is whole`, async ({
      page,
      scanner,
      servers,
    }) => {
      await seedSettings(page, SHOP);
      await scanner.open();
      await scanner.scan(FOUND);
      await expect(scanner.dialog).toBeVisible();
      // No Enter follows, so the character is left pending; if it were kept, the next lookup would
      // ask for it and OTHER run together.
      await page.keyboard.press(stray === ' ' ? 'Space' : stray);
      await scanner.closeDialog();
      await scanner.expectReadyForNextScan();
      await scanner.scan(OTHER);
      await expect.poll(() => lookups(servers)).toEqual([`/api/prices/${FOUND}/1/1`, `/api/prices/${OTHER}/1/1`]);
    });
  }

  test('a closed dialog, kept for the next article, is out of sight, of the keyboard, of taps and of the accessibility tree', async ({
    page,
    scanner,
  }) => {
    await seedSettings(page, SHOP);
    await scanner.open();
    await scanner.scan(FOUND);
    await expect(scanner.dialog).toBeVisible();
    await scanner.closeDialog();
    await scanner.expectReadyForNextScan();
    await expect(page.locator('.details-dialog .product-price')).toBeHidden();
    // A query by role skips elements hidden from the accessibility tree, so zero here means hidden
    // from it, not removed from the document.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const tree = await page.locator('body').ariaSnapshot();
    expect(tree).not.toContain('Element details');
    expect(tree).toContain('Search product');
    // The keyboard goes round the scanner screen without ever entering the dialog.
    for (let press = 0; press < 12; press++) {
      await page.keyboard.press('Tab');
      // `closest` looks at the focused element itself and then its ancestors, so any control
      // inside the dialog would be caught.
      expect(
        await page.evaluate(() => document.activeElement?.closest('ion-modal, .details-dialog') ?? null),
      ).toBeNull();
    }
    // A tap where the dialog stood reaches the scanner screen beneath it.
    await scanner.searchButton.click();
    await expect(scanner.message).toHaveCount(0);
    // Asks which element is topmost in the middle of the window: a transparent remainder of the
    // dialog would be found here though nobody could see it.
    expect(
      await page.evaluate(
        () => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('ion-modal, .details-dialog') ?? null,
      ),
    ).toBeNull();
  });

  test('an unknown code shows the not-found message, empties the input at 1000 ms and focuses it at 1300 ms', async ({
    page,
    scanner,
    servers,
  }) => {
    await seedSettings(page, SHOP);
    await scanner.open();
    await scanner.pauseClock();
    await scanner.scan(UNKNOWN);
    // The reply comes over the network, which the paused clock does not drive, so it is polled
    // for. Once the overlay has gone too, the outcome is handled and its timers can be stepped.
    await expect.poll(() => lookups(servers)).toHaveLength(1);
    await expect(scanner.overlays).toHaveCount(0);
    await scanner.blur();
    // The steps add up to 999, 1000, 1299 and 1300 ms, so both delays are checked one millisecond
    // before they are due and again when they are.
    await scanner.wait(999);
    await expect(scanner.message).toHaveText('Product not found');
    await expect(scanner.input).toHaveValue(UNKNOWN);
    await scanner.wait(1);
    await expect(scanner.input).toHaveValue('');
    await scanner.wait(299);
    await expect(scanner.input).not.toBeFocused();
    await scanner.wait(1);
    await expect(scanner.input).toBeFocused();
  });

  // The first item decides, by whether it has a `Code` at all: an empty or null one still opens
  // the dialog, a missing one does not. A valid second item does not make up for a null first.
  const replies: [string, string, 'dialog' | 'not found'][] = [
    ['empty Items', '{"Result":{"Items":[]}}', 'not found'],
    ['a null first item', '{"Result":{"Items":[null,{"Code":"X"}]}}', 'not found'],
    ['a first item without Code', '{"Result":{"Items":[{"Name":"X"}]}}', 'not found'],
    ['no Result', '{"Message":"ok"}', 'not found'],
    ['a Result that is text', '{"Result":"none"}', 'not found'],
    ['Items that are an object', '{"Result":{"Items":{"Code":"X"}}}', 'not found'],
    ['JSON null', 'null', 'not found'],
    ['a first item whose Code is empty', '{"Result":{"Items":[{"Code":""}]}}', 'dialog'],
    ['a first item whose Code is null', '{"Result":{"Items":[{"Code":null}]}}', 'dialog'],
  ];
  for (const [name, body, outcome] of replies) {
    test(`a reply with ${name}: ${outcome}`, async ({ page, scanner, servers }) => {
      await seedSettings(page, SHOP);
      servers.demo.addFault({ match: '/api/prices/', kind: 'body', body, contentType: 'application/json' });
      await scanner.open();
      await scanner.scan('5900000000000');
      if (outcome === 'dialog') {
        await expect(scanner.dialog).toBeVisible();
        await expect(scanner.message).toHaveCount(0);
      } else {
        await expect(scanner.message).toHaveText('Product not found');
        await expect(page.locator(OPEN_DIALOG)).toHaveCount(0);
      }
      await expect(scanner.overlays).toHaveCount(0);
    });
  }

  // Every kind of server failure, on this screen and the configuration screen: faults.test.ts.

  test('a code scanned while an article is drawn but not yet presented shows the new article, and only it', async ({
    page,
    scanner,
    details,
  }) => {
    await seedSettings(page, SHOP);
    await scanner.open();
    // A first customer, so that the dialog has been built.
    await scanner.scan(FOUND);
    await expect(details.title).toBeVisible();
    await scanner.closeDialog();
    await scanner.expectReadyForNextScan();
    const before = await details.showings();
    await scanner.pauseClock();
    // The first article is drawn; its presentation waits for the next frame, which the paused clock holds.
    await scanner.scan(DEMO_BARCODES.onePhoto);
    await expect(page.locator('.details-dialog .details-title')).toBeVisible();
    // The article's title is visible already, yet the count of showings has not moved: this is the
    // gap the next scan has to hit.
    expect(await details.showings()).toBe(before);
    await scanner.scan(DEMO_BARCODES.noPhotos);
    await expect(scanner.overlays).toHaveCount(0);
    await scanner.wait(100);
    await details.shownAfter(before);
    await expect(details.title).toHaveText(`Element details: ${DEMO_BARCODES.noPhotos}`);
    await scanner.wait(500);
    // One more showing for two scans: the first article was replaced before it was presented, and
    // the extra 500 ms would have revealed a late second showing.
    expect(await details.showings()).toBe(before + 1);
    await details.closeButton.click();
    await scanner.waitUntilGone(details.element);
    await scanner.wait(1300);
    await expect(scanner.input).toBeFocused();
  });

  test('overlapping scans each run with their own overlay', async ({ page, scanner, servers }) => {
    await seedSettings(page, SHOP);
    // The delay applies to both lookups, so the first is still unanswered when the second starts
    // and their overlays stand together.
    servers.demo.addFault({ match: '/api/prices/', kind: 'delay', ms: 800 });
    await scanner.open();
    await scanner.scan('111');
    await scanner.scan('222');
    await expect(scanner.overlays).toHaveCount(2);
    await expect(scanner.input).toBeFocused();
    await expect(scanner.overlays).toHaveCount(0);
    // The second code replaces the first in the input, which a lookup has already taken.
    expect(lookups(servers)).toEqual(['/api/prices/111/1/1', '/api/prices/222/1/1']);
    await expect(scanner.message).toHaveText('Product not found');
  });

  test('a scan typed across the start-up emptying is looked up whole', async ({ page, scanner, servers }) => {
    await seedSettings(page, SHOP);
    // Stops less than 500 ms in, and 200 ms more are stepped below, so the emptying is still ahead
    // when the typing starts.
    await openPaused(scanner);
    await scanner.input.focus();
    // Well after the page began to listen (a scan at its first moment may have lost keys, and is dropped).
    await scanner.wait(200);
    // The emptying planned when the screen was built falls due between the scanner's keys, 80 ms apart.
    await typeAcross(scanner, FOUND, 80);
    await page.keyboard.press('Enter');
    await expect.poll(() => lookups(servers)).toEqual([`/api/prices/${FOUND}/1/1`]);
  });

  test("an earlier lookup's overlay does not stay over a later one's article", async ({
    page,
    scanner,
    details,
    servers,
  }) => {
    await seedSettings(page, SHOP);
    // This lookup gets no reply, so its overlay would not go away by an answer of its own; the
    // later article has to clear it.
    servers.demo.addFault({ match: UNKNOWN, kind: 'hang' });
    await scanner.open();
    await scanner.scan(UNKNOWN);
    await expect(scanner.overlays).toHaveCount(1);
    await scanner.wait(1000);
    await scanner.scan(FOUND);
    await expect(details.title).toHaveText(`Element details: ${FOUND}`);
    await expect(scanner.overlays).toHaveCount(0);
    // The dialog takes taps again at once: its close button works.
    await details.closeButton.click();
    await expect(details.element).toHaveCount(0);
  });
});

test.describe('the code as typed', () => {
  test.beforeEach(async ({ page }) => seedSettings(page, SHOP));

  test('a code of one or two characters is looked up', async ({ scanner, servers }) => {
    await scanner.open();
    await scanner.scan('7');
    await expect(scanner.message).toBeVisible();
    // Lets the input be emptied and focused again first; the second path must read 42, not 742.
    await scanner.wait(1300);
    await scanner.scan('42');
    await expect.poll(() => lookups(servers)).toEqual(['/api/prices/7/1/1', '/api/prices/42/1/1']);
  });

  test('a 25-character scan keeps and looks up its first 20 characters', async ({ scanner, servers }) => {
    await scanner.open();
    await scanner.page.keyboard.type('1234567890123456789012345');
    await expect(scanner.input).toHaveValue('12345678901234567890');
    await scanner.page.keyboard.press('Enter');
    await expect.poll(() => lookups(servers)).toEqual(['/api/prices/12345678901234567890/1/1']);
  });

  test('a code with a slash, a space and a percent sign travels as one segment', async ({ scanner, servers }) => {
    await scanner.open();
    await scanner.scan(DEMO_BARCODES.inHouseCode);
    await expect(scanner.dialog).toBeVisible();
    // The slash travels as %2F, the space as %20 and the percent sign as %25; the other escapes
    // are the UTF-8 bytes of two non-ASCII letters. A bare slash would split the code and shift
    // the two settings after it.
    expect(lookups(servers)).toEqual(['/api/prices/WEW%2F%C5%81%C4%84CZNIK%2050%25/1/1']);
  });

  // URL parsing resolves a segment of one or two dots away, even when the dots are escaped, so
  // such a code could not arrive as a segment of the path.
  for (const code of ['.', '..']) {
    test(`the code "${code}" is refused before it reaches the server`, async ({ scanner, servers }) => {
      await scanner.open();
      await scanner.scan(code);
      await expect(scanner.message).toHaveText(`"${code}" cannot be looked up.`);
      await expect(scanner.overlays).toHaveCount(0);
      expect(lookups(servers)).toEqual([]);
    });
  }

  test('Enter and the search button on an empty input only hide the message', async ({ page, scanner, servers }) => {
    await scanner.open();
    await scanner.scan(UNKNOWN);
    await expect(scanner.message).toBeVisible();
    await scanner.wait(1300);
    await expect(scanner.input).toHaveValue('');
    await page.keyboard.press('Enter');
    await expect(scanner.message).toHaveCount(0);
    // Still the one request from the first scan: an empty input is not looked up.
    expect(lookups(servers)).toHaveLength(1);

    await scanner.blur();
    await scanner.pauseClock();
    await scanner.searchButton.click();
    // The search button brings the focus back 300 ms after the click, without the 1000 ms that an
    // emptying takes first.
    await scanner.wait(299);
    await expect(scanner.input).not.toBeFocused();
    await scanner.wait(1);
    await expect(scanner.input).toBeFocused();
    expect(lookups(servers)).toHaveLength(1);
  });

  test('the message stays while the next code is typed and goes when it is scanned', async ({ page, scanner }) => {
    await scanner.open();
    await scanner.scan(UNKNOWN);
    await expect(scanner.message).toBeVisible();
    await scanner.wait(1300);
    await page.keyboard.type('590');
    await expect(scanner.message).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(scanner.message).toHaveText('Product not found');
  });

  test('a tap in the content area focuses the input 300 ms later without changing it', async ({ page, scanner }) => {
    await scanner.open();
    await page.keyboard.type('590');
    await scanner.blur();
    await scanner.pauseClock();
    await page.locator('app-scanner-page .scanner-title').click();
    await scanner.wait(299);
    await expect(scanner.input).not.toBeFocused();
    await scanner.wait(1);
    await expect(scanner.input).toBeFocused();
    // Unlike the focus after a lookup, this one comes without an emptying, so a half-typed code
    // survives a tap.
    await expect(scanner.input).toHaveValue('590');
  });
});

test.describe('missing settings', () => {
  // The price list is checked before the company unit, so with nothing stored its message is the
  // one shown. An empty string counts as missing, just like a key that is not there.
  const cases: [string, Settings, string][] = [
    ['nothing stored', {}, 'No active selected pricelist in configuration!'],
    ['an empty price list', { PricetypeId: '', CompanyUnitId: '1' }, 'No active selected pricelist in configuration!'],
    ['no company unit', { PricetypeId: '1' }, 'NoCompanyUnitSet'],
    ['an empty company unit', { PricetypeId: '1', CompanyUnitId: '' }, 'NoCompanyUnitSet'],
  ];
  for (const [name, settings, message] of cases) {
    test(`${name}: ${message}, no request, the code stays and the input is focused at 1300 ms`, async ({
      page,
      scanner,
      servers,
    }) => {
      await seedSettings(page, settings);
      await scanner.open();
      await scanner.pauseClock();
      await scanner.scan(FOUND);
      await scanner.blur();
      await scanner.wait(1299);
      await expect(scanner.message).toHaveText(message);
      await expect(scanner.input).not.toBeFocused();
      await scanner.wait(1);
      await expect(scanner.input).toBeFocused();
      // No lookup took place, so the code is not emptied as it is after "Product not found"; just
      // the focus returns.
      await expect(scanner.input).toHaveValue(FOUND);
      expect(lookups(servers)).toEqual([]);
    });
  }

  test('settings are read afresh at every lookup', async ({ page, scanner, servers }) => {
    await seedSettings(page, { PricetypeId: '1', CompanyUnitId: '1' });
    await scanner.open();
    await scanner.scan(UNKNOWN);
    await expect(scanner.message).toBeVisible();
    // Written straight into the running page, with no reload, so a value the app had read at
    // start-up would be out of date.
    await page.evaluate(() => {
      localStorage.setItem('PricetypeId', '7');
      localStorage.setItem('CompanyUnitId', '3');
    });
    await scanner.wait(1300);
    await scanner.scan(UNKNOWN);
    // The first lookup ends in /1/1 and the second in /7/3, price type before company unit. Two
    // different new values are needed to tell the segments apart.
    await expect.poll(() => lookups(servers)).toEqual([`/api/prices/${UNKNOWN}/1/1`, `/api/prices/${UNKNOWN}/7/3`]);
  });
});
