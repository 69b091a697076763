/*
 * Runs the built app against a price server that fails in one of many ways, and checks that the
 * scanner and the configuration screen both recover. A table of cases pairs the faults with what
 * each screen must then show, and a loop turns each row into two tests. Each test first arranges
 * the stored settings and the faults, then opens the page, and in the two timeout cases moves the
 * page's clock forward instead of waiting. Besides the visible result, the tests compare the
 * stored settings, the recorded store writes and the page's console errors, so a fault that
 * silently changes a setting fails too.
 */
import { createServer } from 'node:net';
import type { Page } from '@playwright/test';
import type { DemoServer, Fault } from '../demo-server/server';
import { startStaticServer, type StaticServer } from '../scripts/static-server';
import {
  CONFIGURED,
  ConfigurationScreen,
  expect,
  recordStoreWrites,
  seedSettings,
  storeWrites,
  storedSettings,
  test,
} from './fixtures';

/**
 * Every scanner test scans this code. The 10 MB case also uses it as a `match`, to give the lookup
 * a different reply from the list requests.
 */
const UNKNOWN = '5900000000000';
/**
 * How far the page's clock is moved in the timeout cases. It has to agree with the 20 seconds
 * named in `NO_ANSWER`.
 */
const TIME_LIMIT_MS = 20_000;

const UNREACHABLE = 'The price server cannot be reached.';
const NOT_JSON = 'The price server sent a reply that is not JSON.';
const NO_ANSWER = 'The price server did not answer within 20 seconds.';
const NOT_FOUND = 'Product not found';

/** A port on this machine that nothing listens on. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. Once the server is closed again nothing listens
  // there, so a connection to it is refused at once rather than left hanging.
  const server = createServer();
  // `address()` gives null until the server listens, so the port can only be read after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  // The port must be given up before it is returned, or the app could still connect to it.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

const MB = 1024 * 1024;

/** An article of about 10 MB: two items with 25 photos of 200 KB each. */
function bigArticle(): string {
  // `MB / 5` is 209715.2, which `repeat` cuts to 209715 characters. The 25 photos, filled with the
  // letters A to Y, make about 5 MB per item, and both items carry the same set.
  const photos = Array.from({ length: 25 }, (_, i) => String.fromCharCode(65 + i).repeat(MB / 5));
  const item = (code: string) => ({ Code: code, Name: code, GrossPrice: 1, CurrencySymbol: 'zł', Photos: photos });
  return JSON.stringify({ Result: { Items: [item('BIG'), item('BIG-2')] } });
}

/** A usable list in about 10 MB of JSON, most of it in a member that nobody reads. */
function bigList(): string {
  // One entry serves all three lists of the configuration screen, as the same reply goes to each
  // of them. Its name is the text the configuration test waits for in the warehouse select.
  const list = [{ Id: 1, Code: 'MAG-KRK', Name: 'Magazyn Kraków' }];
  // The padding is written before `Result`, so the whole 10 MB has to arrive and be parsed before
  // the list can be used.
  return JSON.stringify({ Padding: 'x'.repeat(10 * MB), Result: list });
}

/**
 * Valid JSON whose members have unexpected types. The lookup must still open the details dialog,
 * with the number 42 shown as its title's code.
 */
const WRONG_MEMBERS = {
  Code: 42,
  Name: { text: 'no' },
  GrossPrice: '12.50',
  CurrencySymbol: ['zł'],
  Photos: 'iVBORw0KGgo=',
  WarehouseStates: { WarehouseCode: 'MAG-KRK' },
};

/**
 * One row of the table: the faults to set up and the outcome expected on each of the two screens.
 */
interface FaultCase {
  name: string;
  /** Faults for every API request; "refused" starts the app against a port nobody listens on. */
  faults: Fault[] | 'refused';
  /** Runs the page's clock past the transport's time limit once the requests are out. */
  pastTimeLimit?: boolean;
  /** What the scanner shows: a message, or the details dialog with this title. */
  scanner: { message: string } | { dialog: string };
  /** The configuration screen's message line (none for a reply it can use), and whether its lists fill. */
  configuration: { message: string | null; lists: 'empty' | 'filled' };
}

/**
 * The empty `match` makes the reply apply to every API request. The 10 MB case spreads the result
 * and overrides `match` to narrow it to the lookup.
 */
const body = (text: string, status = 200): Fault => ({ match: '', kind: 'body', body: text, status });

/**
 * The two screens may differ for one reply. With `{"Result":"Items"}` the JSON is readable but
 * holds nothing usable: the scanner reports that the product was not found, while the
 * configuration screen shows no message and leaves its lists empty. Only a failed request or
 * unreadable JSON gives the same message on both.
 */
const CASES: FaultCase[] = [
  {
    name: 'connection refused',
    faults: 'refused',
    scanner: { message: UNREACHABLE },
    configuration: { message: UNREACHABLE, lists: 'empty' },
  },
  {
    name: 'connection reset before the reply',
    faults: [{ match: '', kind: 'reset' }],
    scanner: { message: UNREACHABLE },
    configuration: { message: UNREACHABLE, lists: 'empty' },
  },
  {
    name: 'connection reset mid-reply',
    faults: [{ match: '', kind: 'reset', afterBytes: 12 }],
    scanner: { message: UNREACHABLE },
    configuration: { message: UNREACHABLE, lists: 'empty' },
  },
  {
    name: 'a reply without the cross-origin header',
    faults: [{ match: '', kind: 'nocors' }],
    scanner: { message: UNREACHABLE },
    configuration: { message: UNREACHABLE, lists: 'empty' },
  },
  {
    name: 'no answer',
    faults: [{ match: '', kind: 'hang' }],
    pastTimeLimit: true,
    scanner: { message: NO_ANSWER },
    configuration: { message: NO_ANSWER, lists: 'empty' },
  },
  {
    name: 'a reply trickling past the time limit',
    faults: [{ match: '', kind: 'trickle', bytesPerChunk: 1, intervalMs: 250 }],
    pastTimeLimit: true,
    scanner: { message: NO_ANSWER },
    configuration: { message: NO_ANSWER, lists: 'empty' },
  },
  {
    name: 'a reply trickling slowly',
    faults: [{ match: '', kind: 'trickle', bytesPerChunk: 64, intervalMs: 20 }],
    scanner: { message: NOT_FOUND },
    configuration: { message: null, lists: 'filled' },
  },
  {
    name: 'status 404',
    faults: [{ match: '', kind: 'status', status: 404 }],
    scanner: { message: 'The price server answered with status 404 (Not Found).' },
    configuration: { message: 'The price server answered with status 404 (Not Found).', lists: 'empty' },
  },
  {
    name: 'status 500',
    faults: [{ match: '', kind: 'status', status: 500 }],
    scanner: { message: 'The price server answered with status 500 (Internal Server Error).' },
    configuration: { message: 'The price server answered with status 500 (Internal Server Error).', lists: 'empty' },
  },
  {
    name: 'status 500 with a JSON body that looks like data',
    faults: [body('{"Result":{"Items":[{"Code":"X"}]}}', 500)],
    scanner: { message: 'The price server answered with status 500 (Internal Server Error).' },
    configuration: { message: 'The price server answered with status 500 (Internal Server Error).', lists: 'empty' },
  },
  {
    name: 'a 2xx reply that is not JSON',
    faults: [{ match: '', kind: 'body', body: '<html><body>Gateway says hi</body></html>', contentType: 'text/html' }],
    scanner: { message: NOT_JSON },
    configuration: { message: NOT_JSON, lists: 'empty' },
  },
  {
    name: 'a 2xx reply that is cut-off JSON',
    faults: [body('{"Result":{"Items":[{"Code":"59')],
    scanner: { message: NOT_JSON },
    configuration: { message: NOT_JSON, lists: 'empty' },
  },
  {
    name: 'an empty 2xx reply',
    faults: [body('')],
    scanner: { message: NOT_JSON },
    configuration: { message: NOT_JSON, lists: 'empty' },
  },
  {
    name: 'Result a string',
    faults: [body('{"Result":"Items"}')],
    scanner: { message: NOT_FOUND },
    configuration: { message: null, lists: 'empty' },
  },
  {
    name: 'Items an object',
    faults: [body('{"Result":{"Items":{"0":{"Code":"X"}}}}')],
    scanner: { message: NOT_FOUND },
    configuration: { message: null, lists: 'empty' },
  },
  {
    name: 'list members of the wrong type',
    faults: [body('{"Result":[7,"text",null,[],{"Id":{},"Code":[],"Name":"none"}]}')],
    scanner: { message: NOT_FOUND },
    configuration: { message: null, lists: 'empty' },
  },
  {
    name: 'item members of the wrong type',
    faults: [body(JSON.stringify({ Result: { Items: [WRONG_MEMBERS, { ...WRONG_MEMBERS, Code: null }] } }))],
    scanner: { dialog: 'Element details: 42' },
    configuration: { message: null, lists: 'empty' },
  },
  {
    name: 'a 10 MB reply',
    faults: [{ ...body(bigArticle()), match: UNKNOWN }, body(bigList())],
    scanner: { dialog: 'Element details: BIG' },
    configuration: { message: null, lists: 'filled' },
  },
];

/** The browser's own notes of a failed or refused request. */
const BROWSER_NOTE = /^(Failed to load resource|Access to (fetch|XMLHttpRequest) at )/;

/** From now on, the page's console errors that are not the browser's own notes of a failed request. */
function consoleErrors(page: Page): string[] {
  // The array is returned while still empty and fills up as the page logs, so call this before
  // opening the page and read the array at the end.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && !BROWSER_NOTE.test(message.text())) {
      errors.push(message.text());
    }
  });
  return errors;
}

/** The built app against the worker's demo server, or against a port that refuses every connection. */
async function arrange(page: Page, demo: DemoServer, fault: FaultCase): Promise<StaticServer | undefined> {
  // Settings and the write recorder are set up before the caller opens the page.
  await seedSettings(page, CONFIGURED);
  await recordStoreWrites(page);
  if (fault.faults === 'refused') {
    // The app takes its server address from this configuration, so the refused case needs a static
    // server of its own. The caller owns that server and must close it; in the other cases there
    // is none.
    const config = JSON.stringify({ API_BASE_URL: `http://127.0.0.1:${await closedPort()}` });
    return startStaticServer({ root: 'www', config });
  }
  fault.faults.forEach((f) => demo.addFault(f));
  return undefined;
}

/** Every overlay and dialog of the toolkit or the app that could be left over a screen. */
const OVERLAYS = '.loading-overlay, ion-loading, ion-alert, ion-popover, ion-action-sheet, ion-toast';

for (const fault of CASES) {
  test.describe(`server fault: ${fault.name}`, () => {
    test('on the scanner: its message, no overlay, the input emptied and focused, settings untouched', async ({
      page,
      scanner,
      servers,
    }) => {
      const errors = consoleErrors(page);
      const own = await arrange(page, servers.demo, fault);
      try {
        // Without its own server, the path is resolved against the base URL of the test run.
        await scanner.open(own?.url ?? '/');
        await scanner.scan(UNKNOWN);
        // The single overlay shows that the lookup is under way. Moving the clock before that
        // would pass no time for a request that had not started.
        if (fault.pastTimeLimit) {
          await expect(scanner.overlays).toHaveCount(1);
          await page.clock.fastForward(TIME_LIMIT_MS);
        }
        if ('dialog' in fault.scanner) {
          await expect(scanner.page.locator('.details-dialog .details-title')).toHaveText(fault.scanner.dialog);
          await expect(scanner.message).toHaveCount(0);
          // The dialog has to be gone before the checks below, which expect no overlay and an
          // input ready for the next scan.
          await scanner.closeDialog();
        } else {
          await expect(scanner.message).toHaveText(fault.scanner.message);
        }
        await expect(scanner.overlays).toHaveCount(0);
        await scanner.expectReadyForNextScan();
        await expect(page.locator(OVERLAYS)).toHaveCount(0);
        expect(await storedSettings(page)).toEqual(CONFIGURED);
        // Comparing the settings alone would miss a write that stored the same values again.
        expect(await storeWrites(page)).toEqual([]);
        expect(errors).toEqual([]);
      } finally {
        await own?.close();
      }
    });

    test('on the configuration screen: its message line, no overlay, the stored choices kept', async ({
      page,
      servers,
    }) => {
      const errors = consoleErrors(page);
      const own = await arrange(page, servers.demo, fault);
      try {
        const screen = new ConfigurationScreen(page);
        const { message, lists } = fault.configuration;
        // Replies that leave no trace on screen; a failed request would leave this waiting.
        const listsRead =
          message === null && lists === 'empty'
            ? Promise.all(
                ['availablewarehouses', 'availablepricetypes', 'companyunits'].map((list) =>
                  page.waitForEvent('requestfinished', (request) => request.url().endsWith(list)),
                ),
              )
            : undefined;
        // The clock must be in place before the page loads, so that the app's timers run on it.
        // The waits for the list requests are also set up by now, since a request finishing
        // earlier would go unseen.
        await page.clock.install();
        await page.goto(`${own?.url ?? ''}/tabs/configuration`);
        await expect(screen.saveButton).toBeVisible();
        if (fault.pastTimeLimit) {
          await page.clock.fastForward(TIME_LIMIT_MS);
        }
        if (message === null) {
          // Every reply must be in before looking for a message that must not come.
          if (lists === 'filled') {
            await expect(screen.warehouse.chosen).toHaveText('Magazyn Kraków');
            await expect(screen.priceType.chosen).not.toHaveText('');
            await expect(screen.companyUnit.chosen).not.toHaveText('');
          } else {
            await listsRead;
          }
          await expect(screen.message).toHaveCount(0);
        } else {
          await expect(screen.message).toHaveText(message);
        }
        // Each select is cancelled rather than confirmed, so that looking at the options leaves
        // the choice alone for the Save below.
        for (const select of [screen.companyUnit, screen.warehouse, screen.priceType]) {
          const options = await select.open();
          // Checks both directions: a filled list needs at least one option, an empty one must
          // have none.
          expect(options.length > 0).toBe(lists === 'filled');
          await select.cancel();
        }
        await expect(page.locator(OVERLAYS)).toHaveCount(0);
        await expect(screen.message).toHaveCount(message === null ? 0 : 1);
        // Nothing may be written before Save is pressed, which also means that the writes compared
        // below come from Save alone.
        expect(await storeWrites(page)).toEqual([]);
        // The selections survive the failure, so a Save stores the same values again.
        await screen.saveButton.click();
        // The writes follow the click asynchronously, so they are polled for. The comparison is
        // exact: these three, in this order, with no others.
        await expect
          .poll(() => storeWrites(page))
          .toEqual([
            `DefaultWarehouse=${CONFIGURED.DefaultWarehouse}`,
            `PricetypeId=${CONFIGURED.PricetypeId}`,
            `CompanyUnitId=${CONFIGURED.CompanyUnitId}`,
          ]);
        expect(await storedSettings(page)).toEqual(CONFIGURED);
        // The screen notes each failed list request in the console, and nothing else.
        const shown = message === null ? null : await screen.message.textContent();
        // Only errors equal to the message line's text are let through. When no message is
        // expected `shown` is null, which equals no text, so a single console error fails the
        // test.
        expect(errors.filter((text) => text !== shown)).toEqual([]);
      } finally {
        await own?.close();
      }
    });
  });
}
