/*
 * Types barcodes as a scanner would while the app is in the middle of something else, and checks
 * that the demo server is asked for exactly the codes typed. The first group crosses MOMENTS with
 * SPEEDS, ten by four: `reach` brings the screen to the moment and returns the codes looked up on
 * the way, then NEXT is typed and must end up as the one article showing. The second group covers
 * what has to keep working beside that: typing by hand, the clear control, the search button,
 * ordinary keys and the configuration tab. Settings are seeded before the app is opened.
 */
import { DEMO_BARCODES } from '../demo-server/catalogue';
import { SCANNER_PACE_MS } from '../src/app/scanner/scanner-pace';
import { lookedUpBarcodes, type DemoServer } from '../demo-server/server';
import {
  CONFIGURED,
  ConfigurationScreen,
  DetailsDialog,
  ScannerScreen,
  expect,
  seedSettings,
  test,
  type Settings,
} from './fixtures';

const FIRST = DEMO_BARCODES.manyPhotos;
const NEXT = DEMO_BARCODES.onePhoto;
const UNKNOWN = DEMO_BARCODES.unknown;
/**
 * These two settings are enough for a lookup. Storing more here could take the configuration tab
 * out of the bar, and the last test needs it there.
 */
const SHOP: Settings = { PricetypeId: CONFIGURED.PricetypeId, CompanyUnitId: CONFIGURED.CompanyUnitId };
/** Milliseconds between characters, from a scanner that sends a burst to a slow one. */
const SPEEDS = [0, 2, 10, 30];

/** Whether the keyboard focus is inside a dialog, where the scanner's keys would once have been lost. */
function focusInDialog(scanner: ScannerScreen): Promise<boolean> {
  return scanner.page.evaluate(() => document.activeElement?.closest('ion-modal, .details-dialog') !== null);
}

interface Screens {
  scanner: ScannerScreen;
  details: DetailsDialog;
  demo: DemoServer;
}

/** A moment at which the next scan arrives; `reach` brings the screen there and returns the codes looked up so far. */
interface Moment {
  name: string;
  /**
   * The list has to be complete and in lookup order, because the server's whole list is compared
   * with it plus NEXT; it is empty if nothing was looked up.
   */
  reach(screens: Screens): Promise<string[]>;
}

/**
 * Waits for the focus as well as the title, so that whatever is typed next starts out inside the
 * dialog rather than in the barcode input.
 */
async function openDetails({ scanner, details }: Screens): Promise<void> {
  await scanner.open();
  await scanner.scan(FIRST);
  await expect(details.title).toHaveText(`Element details: ${FIRST}`);
  await expect.poll(() => focusInDialog(scanner)).toBe(true);
}

const MOMENTS: Moment[] = [
  {
    name: 'the input has the focus',
    reach: async ({ scanner }) => {
      await scanner.open();
      return [];
    },
  },
  {
    name: 'start-up is past its first second and the input does not have the focus yet',
    reach: async ({ scanner }) => {
      // The clock has to be installed before the page loads: timers the page had already set would
      // run on real time, and the pause further down could not hold them.
      await scanner.page.clock.install();
      await scanner.page.goto('/');
      await expect(scanner.field).toBeVisible();
      // The focus it takes when first shown, which would otherwise come back after the blur below.
      await expect(scanner.input).toBeFocused();
      // The start-up emptying has run; the focus follows within 300 ms, possibly in the middle of the scan.
      await scanner.wait(1000);
      // Held while the focus is taken away, so that a busy machine cannot let the 300 ms pass first.
      await scanner.pauseClock();
      await scanner.blur();
      // With the clock running again the pending focus arrives during the typing, so early
      // characters may land beside the input and later ones in it; the code must still come out as
      // one.
      await scanner.page.clock.resume();
      return [];
    },
  },
  {
    name: 'the wait overlay of the previous scan is opening',
    reach: async ({ scanner, demo }) => {
      // Holds the reply to FIRST for a second, so the next scan starts with that lookup
      // unanswered. The overlay is not awaited, as its opening is the moment wanted.
      demo.addFault({ match: FIRST, kind: 'delay', ms: 1000 });
      await scanner.open();
      await scanner.scan(FIRST);
      return [FIRST];
    },
  },
  {
    name: 'the details dialog is opening',
    reach: async ({ scanner, details }) => {
      await scanner.open();
      await scanner.scan(FIRST);
      await expect(details.element).toHaveCount(1);
      return [FIRST];
    },
  },
  {
    name: 'the details dialog is open',
    reach: async (screens) => {
      await openDetails(screens);
      return [FIRST];
    },
  },
  {
    name: 'the details dialog is closing',
    reach: async (screens) => {
      await openDetails(screens);
      // Returns without waiting for the dialog to go, so that the next keys arrive while it is
      // still closing.
      await screens.details.closeButton.click();
      return [FIRST];
    },
  },
  {
    name: 'a related product is shown one level deeper',
    reach: async (screens) => {
      await openDetails(screens);
      // Showing a related product adds nothing to the codes looked up, so the list returned is
      // still FIRST alone, although a second article is on the screen.
      await screens.details.tapRelated('next');
      await screens.details.levelShown(1);
      return [FIRST];
    },
  },
  {
    name: 'a photo preview is open',
    reach: async (screens) => {
      await openDetails(screens);
      await screens.details.photos.first().click();
      await expect(screens.details.preview).toBeVisible();
      return [FIRST];
    },
  },
  {
    name: '"Product not found" has just been shown',
    reach: async ({ scanner }) => {
      await scanner.open();
      await scanner.scan(UNKNOWN);
      await expect(scanner.message).toHaveText('Product not found');
      return [UNKNOWN];
    },
  },
  {
    name: 'a failure has just been shown',
    reach: async ({ scanner, demo }) => {
      demo.addFault({ match: FIRST, kind: 'status', status: 500, times: 1 });
      await scanner.open();
      await scanner.scan(FIRST);
      await expect(scanner.message).toContainText('status 500');
      return [FIRST];
    },
  },
];

test.describe('a scan arriving while', () => {
  test.beforeEach(async ({ page }) => seedSettings(page, SHOP));

  for (const moment of MOMENTS) {
    for (const speed of SPEEDS) {
      test(`${moment.name}, at ${speed} ms per character, is looked up as typed and shown`, async ({
        page,
        scanner,
        details,
        servers,
      }) => {
        const before = await moment.reach({ scanner, details, demo: servers.demo });
        await page.keyboard.type(NEXT, { delay: speed });
        await page.keyboard.press('Enter');

        // Comparing the whole list catches a lost character, a code split in two and a code sent
        // twice alike: after a moment that returned [FIRST], nothing but [FIRST, NEXT] passes.
        await expect.poll(() => lookedUpBarcodes(servers.demo.requests)).toEqual([...before, NEXT]);
        await expect(details.title).toHaveText(`Element details: ${NEXT}`);
        // From here on, nothing of the earlier moment may remain: no second dialog, no deeper
        // level, no photo preview, no overlay and no message.
        await expect(details.element).toHaveCount(1);
        await expect(details.pages).toHaveCount(1);
        await expect(details.preview).toHaveCount(0);
        await expect(scanner.overlays).toHaveCount(0);
        await expect(scanner.message).toHaveCount(0);

        // The earlier outcome's delayed emptying has run by now and spared the new code.
        await scanner.wait(1500);
        await expect(scanner.input).toHaveValue(NEXT);
        await expect(details.element).toHaveCount(1);
        await expect(details.title).toHaveText(`Element details: ${NEXT}`);
        expect(lookedUpBarcodes(servers.demo.requests)).toEqual([...before, NEXT]);

        // And the screen is ready for the scan after.
        await scanner.closeDialog();
        await scanner.expectReadyForNextScan();
      });
    }
  }
});

test.describe('the scanner beside the person', () => {
  test.beforeEach(async ({ page }) => seedSettings(page, SHOP));

  // `type` sends key events for these characters, while `insertText` raises just an input event,
  // so a key handler sees nothing of the second way.
  const entries: [string, (scanner: ScannerScreen, text: string) => Promise<void>][] = [
    ['typed on a keyboard', (scanner, text) => scanner.page.keyboard.type(text)],
    [
      'entered without key events, as an on-screen keyboard does',
      (scanner, text) => scanner.page.keyboard.insertText(text),
    ],
  ];
  for (const [name, enter] of entries) {
    test(`a code ${name} after "Product not found" replaces the old one, and once the input is emptied stays`, async ({
      page,
      scanner,
      servers,
    }) => {
      await scanner.open();
      await scanner.scan(UNKNOWN);
      await expect(scanner.message).toBeVisible();
      await expect(scanner.input).toBeFocused();
      await enter(scanner, '42');
      await expect(scanner.input).toHaveValue('42');
      // Nobody types at the emptying moment: the input is emptied for the next customer.
      await scanner.wait(1500);
      await expect(scanner.input).toHaveValue('');
      // The emptying planned after the failed lookup has been used up by now, so the same text
      // typed again must outlast the same 1500 ms.
      await enter(scanner, '42');
      await scanner.wait(1500);
      await expect(scanner.input).toHaveValue('42');
      await page.keyboard.press('Enter');
      await expect.poll(() => lookedUpBarcodes(servers.demo.requests)).toEqual([UNKNOWN, '42']);
    });
  }

  test('the clear control and the search button work as before', async ({ page, scanner, servers }) => {
    await scanner.open();
    await page.keyboard.type('123');
    await scanner.field.locator('.input-clear-icon').click();
    await expect(scanner.input).toHaveValue('');
    await page.keyboard.type('590');
    await scanner.searchButton.click();
    await expect.poll(() => lookedUpBarcodes(servers.demo.requests)).toEqual(['590']);
    await expect(scanner.message).toHaveText('Product not found');
    await scanner.expectReadyForNextScan();
  });

  test('an Enter with nothing scanned keeps its meaning: on the close button it closes the dialog', async ({
    page,
    scanner,
    details,
    servers,
  }) => {
    await scanner.open();
    await scanner.scan(FIRST);
    await expect(details.title).toBeVisible();
    await details.closeButton.locator('button').focus();
    // The input still holds FIRST from the scan, so an Enter taken for the scanner's would look it
    // up again; the list below must stay at one entry.
    await page.keyboard.press('Enter');
    await expect(details.element).toHaveCount(0);
    expect(lookedUpBarcodes(servers.demo.requests)).toEqual([FIRST]);
  });

  const scans: [string, (scanner: ScannerScreen) => Promise<string[]>][] = [
    [
      'while the input does not have the focus',
      async (scanner) => {
        await scanner.blur();
        return [];
      },
    ],
    [
      'over a full code that was just looked up',
      async (scanner) => {
        // Twenty characters fill the input to its limit, so the next scan has to replace them:
        // appended characters would have no room.
        await scanner.scan('98765432109876543210');
        await expect(scanner.message).toBeVisible();
        return ['98765432109876543210'];
      },
    ],
  ];
  for (const [name, prepare] of scans) {
    test(`a 25-character scan ${name} sends its first 20 characters`, async ({ scanner, servers }) => {
      await scanner.open();
      const before = await prepare(scanner);
      // The eleven characters up to the dot and the nine digits 345678901 make twenty; the last
      // five, 23456, are cut. The signs that mean something in a URL must arrive unchanged.
      await scanner.scan('A-1 /x%2?#.34567890123456');
      await expect.poll(() => lookedUpBarcodes(servers.demo.requests)).toEqual([...before, 'A-1 /x%2?#.345678901']);
      await expect(scanner.message).toHaveText('Product not found');
    });
  }

  test('keys other than a scanner sends pass by untouched', async ({ page, scanner }) => {
    await scanner.open();
    await scanner.blur();
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __keys: string[] }).__keys = seen;
      // Listened for where the keys end up, after every handler of the page has had them.
      window.addEventListener('keydown', (event) =>
        seen.push(`${event.key}:${event.defaultPrevented ? 'taken' : 'free'}`),
      );
    });
    for (const key of [
      'Tab',
      'Shift+Tab',
      'Control+b',
      'Alt+5',
      'Meta+5',
      'ArrowLeft',
      'Backspace',
      'Escape',
      'Enter',
    ]) {
      // Tab and its like can move the focus, so it is taken away again before the next key.
      await scanner.blur();
      await page.keyboard.press(key);
    }
    await scanner.blur();
    await page.keyboard.press('7');
    const seen = await page.evaluate(() => (window as unknown as { __keys: string[] }).__keys);
    // Modifier presses are filtered out, so Shift+Tab leaves a second `Tab` and Control+b leaves
    // `b`. The list ends at Enter although 7 was pressed after it: that key was stopped before it
    // reached the window's listener.
    expect(seen.filter((entry) => !/^(Shift|Control|Alt|Meta):/.test(entry))).toEqual([
      'Tab:free',
      'Tab:free',
      'b:free',
      '5:free',
      '5:free',
      'ArrowLeft:free',
      'Backspace:free',
      'Escape:free',
      'Enter:free',
    ]);
    // The digit is the scanner's: it never reaches the page's own handlers, and lands in the input.
    await expect(scanner.input).toHaveValue('7');
  });

  test('keys typed on the configuration tab are left to it, and the scanner tab takes them again', async ({
    page,
    scanner,
    details,
    servers,
  }) => {
    // Without a warehouse stored, the configuration tab is in the bar; lookups still work.
    await scanner.open();
    const configuration = new ConfigurationScreen(page);
    await configuration.open();
    await page.keyboard.type('123');
    await page.keyboard.press('Enter');
    await configuration.tabs.scannerButton.click();
    await expect(scanner.field).toBeVisible();
    await expect(scanner.input).toHaveValue('');
    // The 123 and the Enter typed on the other tab must not have been kept and sent once this tab
    // is back.
    expect(lookedUpBarcodes(servers.demo.requests)).toEqual([]);
    // A scan at the tab's first moment may have begun before it listened, and would be dropped.
    await scanner.wait(SCANNER_PACE_MS + 100);

    await scanner.scan(NEXT);
    await expect(details.title).toHaveText(`Element details: ${NEXT}`);
    expect(lookedUpBarcodes(servers.demo.requests)).toEqual([NEXT]);
  });
});
