/*
 * Feeds the app texts that would act as markup, script or path steps if they were not handled as
 * plain data, through item replies, configuration lists, a status line and scanned barcodes. The
 * display tests compare the text in the DOM character for character, look for elements that only
 * parsed markup could have made, and read a window flag that the payloads set if they run. The
 * barcode tests look at the other direction, at the requests the demo server recorded.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Locator, Page } from '@playwright/test';
import { startStaticServer } from '../scripts/static-server';
import { CONFIGURED, ConfigurationScreen, expect, seedSettings, serveItems, test, textOf } from './fixtures';

/**
 * The number of characters of a long text that the screens show before they cut it and add an
 * ellipsis.
 */
const LIMIT = 500;

/** Texts that would run, or make elements, if a screen put them into the page as markup. */
const MARKUP = {
  bold: '<b>bold</b> &amp; &lt;i&gt;',
  script: '<script>window.__hostile = "script"</script>',
  img: '<img src=x onerror="window.__hostile = \'img\'">',
  svg: '"><svg onload="window.__hostile = \'svg\'"></svg>',
  template: '{{ constructor.constructor("window.__hostile = 1")() }}',
  rtl: '\u202Eright-to-left\u202C \u200F\u05E9\u05DC\u05D5\u05DD\u200E 12',
};
/**
 * 60 times 10 characters and "end" make 603, so the text is over the limit. The cut at 500 falls
 * after the 50th repeat and keeps its trailing space, which an exact comparison has to include.
 */
const LONG = `${'Long name '.repeat(60)}end`;
const shownLong = `${LONG.slice(0, LIMIT)}…`;

/**
 * Elements that only markup from a reply could have made, in the light DOM under `root`. The page
 * header shows no reply's text and draws a picture of its own while its language select is built;
 * the carousels' arrows, which show none either, are drawn as pictures of their own.
 */
function madeFromMarkup(page: Page, root: string): Promise<string[]> {
  // Plain img elements are not searched for, since the app draws photos itself; an injected one is
  // still found by its onerror attribute. Each hit is returned as its HTML, so a failed comparison
  // with [] shows what got in.
  return page.evaluate(
    (selector) =>
      [
        ...document.querySelectorAll(
          `${selector} :is(b, i, script, svg, [onerror], [onload]):not(app-page-header *, .arrow > svg)`,
        ),
      ].map((element) => element.outerHTML),
    root,
  );
}

function ran(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as unknown as { __hostile?: unknown }).__hostile);
}

/**
 * Reads textContent as it is. Playwright's toHaveText would normalise white space and so hide a
 * lost or added space.
 */
const texts = (locator: Locator) => locator.evaluateAll((elements) => elements.map((e) => e.textContent ?? ''));

test.describe('hostile text from the server shows as text', () => {
  test('on a details page, a related product and a photo preview', async ({ page, scanner, details, servers }) => {
    // Every text field carries a different payload where possible, so a failure points at the
    // field. The photo string begins with a quote, which would end a src attribute built by
    // joining strings and start an onerror handler.
    const first = {
      Code: MARKUP.img,
      Name: MARKUP.bold,
      GrossPrice: 1,
      CurrencySymbol: MARKUP.script,
      Photos: ['" onerror="window.__hostile = \'photo\''],
      WarehouseStates: [
        { WarehouseCode: 'MAG-KRK', WarehouseName: MARKUP.svg, AvailableQuantity: MARKUP.rtl },
        { WarehouseCode: 'X', WarehouseName: LONG, AvailableQuantity: MARKUP.template },
      ],
    };
    const related = { ...first, Code: MARKUP.rtl, Name: MARKUP.template, Photos: [], WarehouseStates: [] };
    // This reply answers every lookup, so the code scanned below need not exist in the demo
    // catalogue. The first item is the article shown; the other two appear as its related
    // products.
    serveItems(servers.demo, [first, related, { ...related, Code: LONG, Name: MARKUP.svg }]);
    await seedSettings(page, CONFIGURED);
    await scanner.open();
    await scanner.scan('5900000000017');
    await expect(details.title).toBeVisible();

    expect(await textOf(details.title)).toBe(`Element details: ${MARKUP.img}`);
    expect(await textOf(details.top.locator('.product-code'))).toBe(MARKUP.img);
    expect(await textOf(details.top.locator('.product-name'))).toBe(MARKUP.bold);
    expect(await textOf(details.price)).toBe(`1.00\u00a0${MARKUP.script}`);
    expect(await texts(details.warehouses)).toEqual([MARKUP.svg, shownLong]);
    expect(await texts(details.top.locator('.stock-row .quantity'))).toEqual([MARKUP.rtl, MARKUP.template]);
    // The article itself is the first slide, and the captions join code and name. The
    // 500-character cut applies to the code alone, before the name is added.
    expect(await details.relatedCaptions()).toEqual([
      `${MARKUP.img} / ${MARKUP.bold}`,
      `${MARKUP.rtl} / ${MARKUP.template}`,
      `${shownLong} / ${MARKUP.svg}`,
    ]);
    expect(await madeFromMarkup(page, 'ion-modal')).toEqual([]);

    await details.photos.first().click();
    // The whole string, quote included, has to arrive inside the one src attribute.
    await expect(details.preview.locator('img')).toHaveAttribute('src', `data:image/png;base64,${first.Photos[0]}`);
    expect(await madeFromMarkup(page, 'ion-modal.photo-preview')).toEqual([]);
    await details.preview.locator('ion-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(details.preview).toHaveCount(0);

    // The slide after the article is the second item of the reply, so level 1 of the stack must
    // show that item's code and name.
    await details.tapRelated('next');
    await details.levelShown(1);
    expect(await textOf(details.title)).toBe(`Element details: ${MARKUP.rtl}`);
    expect(await textOf(details.top.locator('.product-name'))).toBe(MARKUP.template);
    expect(await madeFromMarkup(page, 'ion-modal')).toEqual([]);
    expect(await ran(page)).toBeUndefined();
  });

  test("in the configuration screen's lists and choice dialogs", async ({ page, servers }) => {
    const names = [MARKUP.img, MARKUP.bold, MARKUP.rtl, MARKUP.script, LONG];
    // Ids run from 1 to 5 and codes from W1 to W5, in the order of the names. The same list
    // answers every price request, so all the selects are filled from it.
    const list = names.map((Name, i) => ({ Id: i + 1, Code: `W${i + 1}`, Name }));
    servers.demo.addFault({ match: '/api/prices/', kind: 'body', body: JSON.stringify({ Result: list }) });
    // Each setting picks a different entry: unit 1 is the img text, warehouse W3 is matched by
    // code and gives the right-to-left text, and price type 5 gives the long one.
    await seedSettings(page, { CompanyUnitId: '1', DefaultWarehouse: 'W3', PricetypeId: '5' });
    const screen = new ConfigurationScreen(page);
    await page.goto('/tabs/configuration');
    await expect(screen.saveButton).toBeVisible();

    // Waits until the list has loaded and the choice is shown; the exact reads that follow look
    // only once and do not retry.
    await expect(screen.companyUnit.chosen).toHaveText(MARKUP.img);
    expect(await textOf(screen.companyUnit.chosen)).toBe(MARKUP.img);
    expect(await textOf(screen.warehouse.chosen)).toBe(MARKUP.rtl);
    expect(await textOf(screen.priceType.chosen)).toBe(`${shownLong} `);
    const shown = [MARKUP.img, MARKUP.bold, MARKUP.rtl, MARKUP.script, shownLong];
    for (const select of [screen.companyUnit, screen.warehouse]) {
      await select.open();
      expect(await texts(select.dialog.locator('.alert-radio-label'))).toEqual(shown);
      // Here img can be searched for as well, as the choice dialog has no pictures of its own.
      await expect(select.dialog.locator('b, script, svg, img, [onerror]')).toHaveCount(0);
      await select.cancel();
    }
    expect(await madeFromMarkup(page, 'app-configuration-page')).toEqual([]);
    expect(await ran(page)).toBeUndefined();
  });
});

/** A price server that answers everything with status 599 and this reason phrase, which the client may show. */
async function serverWithReason(reason: string): Promise<{ url: string; server: Server }> {
  const server = createServer((_request, response) => {
    // The app is served from another port and so from another origin. Without the allow-origin
    // header the browser would withhold the reply, and the client would see a network error in
    // place of the status and reason.
    response.writeHead(599, reason, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'text/plain' });
    response.end('no');
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

test('a reason phrase of markup from the server shows as text in both message lines', async ({ page, scanner }) => {
  const reason = '<img src=x onerror=window.__hostile=1>';
  const { url, server } = await serverWithReason(reason);
  // The worker's shared app points at the demo server, so this test serves its own copy configured
  // with the server above. Its absolute address is passed to open() and goto() to bypass baseURL.
  const app = await startStaticServer({ root: 'www', config: JSON.stringify({ API_BASE_URL: url }) });
  const shown = `The price server answered with status 599 (${reason}).`;
  try {
    await seedSettings(page, CONFIGURED);
    await scanner.open(app.url);
    await scanner.scan('5900000000017');
    await expect(scanner.message).toHaveText(shown);
    expect(await madeFromMarkup(page, 'app-scanner-page')).toEqual([]);

    const screen = new ConfigurationScreen(page);
    await page.goto(`${app.url}/tabs/configuration`);
    await expect(screen.message).toHaveText(shown);
    expect(await madeFromMarkup(page, 'app-configuration-page')).toEqual([]);
    expect(await ran(page)).toBeUndefined();
  } finally {
    await app.close();
    // The browser keeps its connections open; close would wait for them.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

test.describe('barcodes that look like paths', () => {
  test('each travels as exactly one percent-encoded segment of the lookup', async ({ page, scanner, servers }) => {
    // Pairs of scanned code and expected path segment. A percent sign is itself encoded, so "%2F"
    // travels as "%252F" and decodes once to what was scanned. Three dots are an ordinary name and
    // stay as they are. The last case holds characters that encodeURIComponent alone would leave
    // unencoded.
    const cases: [string, string][] = [
      ['A/B', 'A%2FB'],
      ['a?b=1', 'a%3Fb%3D1'],
      ['#123', '%23123'],
      ['50%', '50%25'],
      ['%2F%2e%2e', '%252F%252e%252e'],
      ['a b ', 'a%20b%20'],
      ['../api', '..%2Fapi'],
      ['...', '...'],
      [' ..', '%20..'],
      ['.\u200F', '.%E2%80%8F'],
      ['~_-.', '~_-.'],
      ["it's(1)*!", 'it%27s%281%29%2A%21'],
    ];
    await seedSettings(page, CONFIGURED);
    await scanner.open();
    for (const [code, segment] of cases) {
      // Empties the record so that the count of one below belongs to this code alone.
      servers.demo.clearRequests();
      await scanner.scan(code);
      await expect.poll(() => servers.demo.requests.length, code).toBe(1);
      const [request] = servers.demo.requests;
      // rawPath shows the encoding on the wire, and segments shows that the server gets the
      // scanned code back as a single piece.
      expect(request, code).toEqual({
        method: 'GET',
        rawPath: `/api/prices/${segment}/1/1`,
        segments: ['api', 'prices', code, '1', '1'],
      });
      await expect(scanner.message, code).toHaveText('Product not found');
      // The input is emptied only after this delay; scanning sooner would type the next code
      // behind the previous one.
      await scanner.wait(1300);
      await expect(scanner.input, code).toHaveValue('');
    }
  });

  // URL parsing resolves these two as path steps even when their dots are percent-encoded, so no
  // encoding could carry them as a segment.
  for (const code of ['.', '..']) {
    test(`"${code}" is refused with a message and sends nothing at all`, async ({ page, scanner, servers }) => {
      await seedSettings(page, CONFIGURED);
      await scanner.open();
      await scanner.scan(code);
      await expect(scanner.message).toHaveText(`"${code}" cannot be looked up.`);
      await expect(scanner.overlays).toHaveCount(0);
      await scanner.expectReadyForNextScan();
      // Checked last, after the clock has run on, so that a request sent late would be seen too.
      // The baseURL fixture emptied the record before the test.
      expect(servers.demo.requests).toEqual([]);
    });
  }
});
