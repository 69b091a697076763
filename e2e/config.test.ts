/*
 * Browser tests of how the app takes its price server address from assets/config.json, and of a
 * start without a usable browser store. The configuration reaches the page in two ways: `appWith`
 * runs a static server with the given file text, while a route inside the browser answers the
 * request where the text has to change during a test. The remaining tests patch a browser object
 * through an init script. Settings, routes and patches are put in place before the app is opened,
 * because they must already hold when it starts.
 */
import { startStaticServer, type StaticServer } from '../scripts/static-server';
import { CONFIGURED, expect, seedSettings, test } from './fixtures';

/** The app served with a configuration file of the test's own. */
async function appWith(config: string | null, run: (url: string) => Promise<void>): Promise<void> {
  const app: StaticServer = await startStaticServer({ root: 'www', config });
  // A null `config` serves the app with no such file. The server is closed even when an
  // expectation inside `run` throws.
  try {
    await run(app.url);
  } finally {
    await app.close();
  }
}

/**
 * Member names are matched by case, so `ApiBaseUrl` does not count. A bare `#` is refused too,
 * although `URL.hash` is empty for it. In the last row the JSON text holds the escape \t, so it
 * parses, and the address itself ends in a tab.
 */
const unusable: [string, string | null][] = [
  ['a missing file', null],
  ['malformed JSON', '{"API_BASE_URL": "http://127.0.0.1:1'],
  ['a JSON array', '["http://127.0.0.1:3939"]'],
  ['no API_BASE_URL', '{"ApiBaseUrl": "http://127.0.0.1:3939"}'],
  ['an address with a query', '{"API_BASE_URL": "http://127.0.0.1:3939?shop=1"}'],
  ['an address with a fragment', '{"API_BASE_URL": "http://127.0.0.1:3939#"}'],
  ['an address with white space around it', '{"API_BASE_URL": " http://127.0.0.1:3939\\t"}'],
];
for (const [name, config] of unusable) {
  test(`with ${name} the app still starts, and a lookup says the address is not configured`, async ({
    page,
    scanner,
  }) => {
    // Without stored settings the scan would stop earlier, at the missing price list, and never
    // get as far as the address.
    await seedSettings(page, CONFIGURED);
    await appWith(config, async (url) => {
      await scanner.open(url);
      await expect(page).toHaveURL(/\/tabs\/scanner$/);
      await scanner.scan('5906543000413');
      await expect(scanner.message).toHaveText(
        'The price server address is not configured: set API_BASE_URL in assets/config.json.',
      );
      await expect(scanner.overlays).toHaveCount(0);
    });
  });
}

test('further members are ignored and a trailing slash is kept', async ({ page, scanner, servers }) => {
  await seedSettings(page, CONFIGURED);
  const config = JSON.stringify({ Theme: 'dark', API_BASE_URL: `${servers.demo.url}/`, Port: 1 });
  await appWith(config, async (url) => {
    await scanner.open(url);
    await scanner.scan('123');
    await expect(scanner.message).toBeVisible();
    // The address ends in a slash and the path begins with one; joined as they are, they give
    // `//api`. The rest is barcode, price list and company unit.
    expect(servers.demo.requests.map((r) => r.rawPath)).toEqual(['//api/prices/123/1/1']);
  });
});

test('the file is read once: an edit takes effect at the next start', async ({ page, scanner, servers }) => {
  await seedSettings(page, CONFIGURED);
  let config = JSON.stringify({ API_BASE_URL: servers.demo.url });
  let reads = 0;
  // A configuration file that can be changed while the app runs.
  await page.route('**/assets/config.json', (route) => {
    reads += 1;
    return route.fulfill({ contentType: 'application/json', body: config });
  });
  await scanner.open();
  // The route handler looks at `config` on each call, so a second read would pick up this address
  // and the next scan would miss the demo server.
  config = JSON.stringify({ API_BASE_URL: 'http://127.0.0.1:9' });
  await scanner.scan('123');
  await expect(scanner.message).toHaveText('Product not found');
  await scanner.wait(1300);
  await scanner.scan('456');
  await expect.poll(() => servers.demo.requests.length).toBe(2);
  expect(reads).toBe(1);

  await page.reload();
  await expect(scanner.field).toBeVisible();
  await scanner.wait(1300);
  await scanner.scan('123');
  await expect(scanner.message).toHaveText('The price server cannot be reached.');
  expect(reads).toBe(2);
});

test('the file is read once the input has the focus, not while the first screen is built', async ({
  page,
  scanner,
}) => {
  await seedSettings(page, CONFIGURED);
  // What has the focus at each opening of the file.
  await page.addInitScript(() => {
    const seen = window as unknown as { focusAtRead: string[] };
    seen.focusAtRead = [];
    const open = XMLHttpRequest.prototype.open as (this: XMLHttpRequest, ...args: unknown[]) => void;
    // A plain function, not an arrow, because `this` must be the request being opened. The URL is
    // the second argument of `open`.
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      if (String(args[1]).endsWith('config.json')) {
        seen.focusAtRead.push(document.activeElement?.closest('ion-input.barcode-input') ? 'barcode' : 'other');
      }
      open.apply(this, args);
    } as typeof XMLHttpRequest.prototype.open;
  });
  await scanner.open();
  const reads = (): Promise<string[]> =>
    page.evaluate(() => (window as unknown as { focusAtRead: string[] }).focusAtRead);
  // Waits for a first entry, since an empty list would also pass the check for 'other'.
  await expect.poll(reads).not.toEqual([]);
  // The lookup's rehearsal at idle asks for the file too, also with the focus in the input.
  expect(await reads()).not.toContain('other');
});

test('a browser store that refuses access counts as empty: the app starts and asks for its settings', async ({
  page,
  scanner,
}) => {
  // As with some privacy settings and embedded views: merely reaching the store throws.
  await page.addInitScript(() => {
    // The getter itself throws, so a guard around `getItem` alone would not be enough.
    Object.defineProperty(window, 'localStorage', {
      get: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  await scanner.open();
  await expect(page.locator('ion-tab-button[tab="configuration"]')).toBeVisible();
  await scanner.scan('5906543000413');
  await expect(scanner.message).toHaveText('No active selected pricelist in configuration!');
});
