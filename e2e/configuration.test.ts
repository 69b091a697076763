/*
 * Browser tests of the configuration screen: it fills three selects from the price server, stores
 * the choices on Save, switches the language and closes the app. `ConfigurationScreen` drives the
 * page, and the demo server supplies the lists or a fault in their place. Requests are observed on
 * two sides, as the page sends them and as the server receives them, because only the first has a
 * fixed order. Recorders, faults and held routes are set up before the page opens, so that they
 * catch the list requests and store writes from the start.
 */
import type { Page, Route } from '@playwright/test';
import { COMPANY_UNITS, DEMO_BARCODES, PRICE_TYPES, WAREHOUSES, findArticle, priceFor } from '../demo-server/catalogue';
import { SCANNER_PACE_MS } from '../src/app/scanner/scanner-pace';
import { deviceCalls, installFakeDevice } from './fake-device';
import {
  CONFIGURED,
  ConfigurationScreen,
  expect,
  recordStoreWrites,
  seedSettings,
  storeWrites,
  storedSetting,
  test,
} from './fixtures';

/**
 * The order counts: the first test expects the page to send its requests in just this sequence.
 * `as const` keeps the literal paths, so that `ListPath` is a union of the three and `holdLists`
 * accepts no other.
 */
const LIST_PATHS = [
  '/api/prices/availablewarehouses',
  '/api/prices/availablepricetypes',
  '/api/prices/companyunits',
] as const;
type ListPath = (typeof LIST_PATHS)[number];
const FOUND = DEMO_BARCODES.manyPhotos;

/**
 * The cast widens the element type; `includes` on the literal tuple would not accept a plain
 * string.
 */
const isListPath = (path: string) => (LIST_PATHS as readonly string[]).includes(path);

/** The list requests that reached the demo server; they may overtake one another on the way. */
function listRequests(servers: { demo: { requests: { rawPath: string }[] } }): string[] {
  return servers.demo.requests.map((r) => r.rawPath).filter(isListPath);
}

/** From now on, the list requests as the page sends them, in order. */
function sentListRequests(page: Page): string[] {
  const sent: string[] = [];
  // The returned array is live: the listener goes on filling it, so a test takes it before opening
  // the app and reads it at the end.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (isListPath(path)) {
      sent.push(path);
    }
  });
  return sent;
}

/**
 * Holds back the replies to the three list requests; each is let through (to the demo server,
 * with whatever fault it has) when the test releases it, so the order in which they end is the test's.
 */
async function holdLists(page: Page): Promise<(path: ListPath) => Promise<void>> {
  // `held` has a promise for each path and `arrived` the function that resolves it. Promise
  // executors run at once, so both maps are complete before the route is registered. Request and
  // release may therefore come in either order: whichever is first waits for the other.
  const arrived = new Map<string, (route: Route) => void>();
  const held = new Map(LIST_PATHS.map((path) => [path, new Promise<Route>((resolve) => arrived.set(path, resolve))]));
  // Only the first request for a path can be let through. A repeated one would resolve a promise
  // that is already settled, and its route would stay held.
  await page.route(
    (url) => arrived.has(url.pathname),
    (route) => arrived.get(new URL(route.request().url()).pathname)!(route),
  );
  // The returned function ends when the request has been passed on, not when its reply has
  // arrived. A test that needs a fixed order of replies has to wait for the effect of one before
  // it releases the next.
  return async (path) => {
    const route = await held.get(path)!;
    await route.continue();
  };
}

/**
 * Goes in through the tab bar, so the configuration button has to be there. It is absent once the
 * shop is fully configured; tests with all three settings stored load /tabs/configuration
 * directly.
 */
async function openFirstTime(page: Page): Promise<ConfigurationScreen> {
  const screen = new ConfigurationScreen(page);
  await page.goto('/');
  await screen.open();
  return screen;
}

test('a first configuration from an empty store: choose, save, and scans use the chosen price list', async ({
  page,
  scanner,
  servers,
}) => {
  await recordStoreWrites(page);
  const sent = sentListRequests(page);
  await scanner.open();
  const screen = new ConfigurationScreen(page);
  await expect(screen.tabs.scannerButton).toHaveText('Scanner');
  await expect(screen.tabs.configurationButton).toHaveText('Configuration');
  await screen.open();
  await expect(page).toHaveURL(/\/tabs\/configuration$/);
  await expect(page.locator('app-configuration-page .configuration-title')).toHaveText('Settings');

  // `open` returns the labels and leaves the dialog up, and `choose` then picks in that dialog.
  // Later tests call `choose` without opening first.
  expect(await screen.companyUnit.open()).toEqual(COMPANY_UNITS.map((u) => u.Name));
  await screen.companyUnit.choose('Oddział Gdańsk-Oliwa');
  expect(await screen.warehouse.open()).toEqual(WAREHOUSES.map((w) => w.Name));
  await screen.warehouse.choose('Magazyn Warszawa');
  // Each price list is labelled with its name and one space; the choice dialog trims the space.
  expect(await screen.priceType.select.locator('ion-select-option').allTextContents()).toEqual(
    PRICE_TYPES.map((p) => `${p.Name} `),
  );
  expect(await screen.priceType.open()).toEqual(PRICE_TYPES.map((p) => p.Name));
  await screen.priceType.choose('Cennik hurtowy');
  await expect(screen.companyUnit.chosen).toHaveText('Oddział Gdańsk-Oliwa');
  await expect(screen.warehouse.chosen).toHaveText('Magazyn Warszawa');
  // Read with `textContent`, because `toHaveText` normalises white space and would not notice the
  // space at the end.
  expect(await screen.priceType.chosen.textContent()).toBe('Cennik hurtowy ');
  // Three choices have been made by now, yet nothing is written before Save.
  expect(await storeWrites(page)).toEqual([]);

  await screen.saveButton.click();
  // The comparison includes the order of the writes, which differs from the order of choosing.
  // What is stored are ids, not labels: 'Cennik hurtowy' becomes 7 and 'Oddział Gdańsk-Oliwa'
  // becomes 3.
  await expect.poll(() => storeWrites(page)).toEqual(['DefaultWarehouse=MAG-WAW', 'PricetypeId=7', 'CompanyUnitId=3']);
  await expect(screen.message).toHaveCount(0);
  // Saving is no change of tab: the button stays until the next one.
  await expect(screen.tabs.configurationButton).toBeVisible();

  await screen.tabs.scannerButton.click();
  await expect(screen.tabs.configurationButton).toHaveCount(0);
  await scanner.input.focus();
  // A scan at the tab's first moment may have begun before it listened, and would be dropped.
  await page.waitForTimeout(SCANNER_PACE_MS + 100);
  // The wait starts before the scan and is awaited after it; started later, it could miss a quick
  // reply.
  const reply = page.waitForResponse((response) => response.url().includes(`/api/prices/${FOUND}/`));
  await scanner.scan(FOUND);
  const body = (await (await reply).json()) as { Result: { Items: { GrossPrice: number }[] } };
  // The path is made of barcode, price list and company unit, so 7 and 3 are the values just
  // saved. The warehouse plays no part in it.
  expect(new URL((await reply).url()).pathname).toBe(`/api/prices/${FOUND}/7/3`);
  expect(body.Result.Items[0].GrossPrice).toBe(priceFor(findArticle(FOUND)!, 7));
  await expect(scanner.dialog).toBeVisible();
  // Equality also shows that each list was asked for once. On the server side both arrays are
  // sorted, as arrival order is not fixed; the constant is copied first because `sort` works in
  // place.
  expect(sent).toEqual(LIST_PATHS);
  expect(listRequests(servers).sort()).toEqual([...LIST_PATHS].sort());
});

test('a Save that completes the shop clears the scanner\'s "not set up" message and the code it stopped; one that does not keeps them', async ({
  page,
  scanner,
}) => {
  await scanner.open();
  await scanner.scan(FOUND);
  await expect(scanner.message).toHaveText('No active selected pricelist in configuration!');
  await expect(page.locator('app-scanner-page .scanner-hint')).toContainText('not set up yet');
  const screen = new ConfigurationScreen(page);
  await screen.open();
  // The price list alone still lacks the company unit: the message stays true.
  await screen.priceType.choose('Cennik hurtowy');
  await screen.saveButton.click();
  await expect(screen.saveButton.locator('.saved-sign')).toBeVisible();
  await screen.tabs.scannerButton.click();
  await expect(scanner.message).toHaveText('No active selected pricelist in configuration!');
  // The stopped code stays in the input together with the message, for as long as the shop is
  // incomplete.
  await expect(scanner.input).toHaveValue(FOUND);
  await screen.open();

  await screen.companyUnit.choose('Oddział Gdańsk-Oliwa');
  await screen.saveButton.click();
  await expect(screen.saveButton.locator('.saved-sign')).toBeVisible();
  await screen.tabs.scannerButton.click();
  // The notice is awaited first: a count of zero messages would also be true before the scanner
  // screen is back.
  await expect(page.locator('app-scanner-page .scanner-notice')).toBeVisible();
  await expect(scanner.message).toHaveCount(0);
  await expect(scanner.input).toHaveValue('');
});

test('stored choices show once their lists arrive, and a Save without changes stores them again', async ({ page }) => {
  const stored = { CompanyUnitId: '2', DefaultWarehouse: 'MAG-GDA', PricetypeId: '2' };
  await seedSettings(page, stored);
  await recordStoreWrites(page);
  const release = await holdLists(page);
  const screen = new ConfigurationScreen(page);
  await page.goto('/tabs/configuration');
  await expect(screen.saveButton).toBeVisible();
  // The values are already stored, but a select has no label to show for its value until its list
  // brings the matching option.
  for (const select of [screen.companyUnit, screen.warehouse, screen.priceType]) {
    await expect(select.chosen).toHaveText('');
  }

  // Each select depends on its own list alone, so the warehouse appears while the company unit is
  // still blank.
  await release('/api/prices/availablewarehouses');
  await expect(screen.warehouse.chosen).toHaveText('Magazyn Gdańsk');
  await expect(screen.companyUnit.chosen).toHaveText('');
  await release('/api/prices/companyunits');
  await release('/api/prices/availablepricetypes');
  await expect(screen.companyUnit.chosen).toHaveText('Oddział Warszawa-Wola');
  await expect(screen.priceType.chosen).toHaveText('Cennik promocyjny');

  await screen.saveButton.click();
  await expect.poll(() => storeWrites(page)).toEqual(['DefaultWarehouse=MAG-GDA', 'PricetypeId=2', 'CompanyUnitId=2']);
});

test('a stored value that matches no option shows nothing, and Save stores it unchanged', async ({ page }) => {
  // The company unit matches an option, while 'MAG-OLD' and '99' are in none of the demo lists.
  await seedSettings(page, { CompanyUnitId: '1', DefaultWarehouse: 'MAG-OLD', PricetypeId: '99' });
  await recordStoreWrites(page);
  const screen = new ConfigurationScreen(page);
  await page.goto('/tabs/configuration');
  await expect(screen.companyUnit.chosen).toHaveText('Centrala – Kraków');
  await expect(screen.warehouse.chosen).toHaveText('');
  await expect(screen.priceType.chosen).toHaveText('');
  await screen.saveButton.click();
  // Save writes the values the screen loaded, not what the selects display. Otherwise opening the
  // screen and saving would wipe a setting whose option has gone from the server.
  await expect.poll(() => storeWrites(page)).toEqual(['DefaultWarehouse=MAG-OLD', 'PricetypeId=99', 'CompanyUnitId=1']);
});

test('Save with nothing chosen leaves the missing settings absent, so the shop still shows as unconfigured', async ({
  page,
  servers,
}) => {
  await seedSettings(page, { PricetypeId: '1' });
  await recordStoreWrites(page);
  // This list never answers, so no company unit can be chosen, while the other two selects work.
  servers.demo.addFault({ match: 'companyunits', kind: 'hang' });
  const screen = await openFirstTime(page);
  await screen.warehouse.choose('Magazyn Kraków');
  await screen.saveButton.click();
  // There are two writes, not three: a setting without a value is skipped rather than written as
  // an empty one. The price list comes from the seeded '1'.
  await expect.poll(() => storeWrites(page)).toEqual(['DefaultWarehouse=MAG-KRK', 'PricetypeId=1']);
  expect(await storedSetting(page, 'CompanyUnitId')).toBeNull();
  await screen.tabs.scannerButton.click();
  await expect(page.locator('app-scanner-page')).toBeVisible();
  // Even after a change of tab the button remains, since the company unit is still missing.
  await expect(screen.tabs.configurationButton).toBeVisible();
});

test.describe('failed list requests', () => {
  test('when all three fail, the message is the text of the one that ended last, and the language still works', async ({
    page,
    servers,
  }) => {
    const logged: string[] = [];
    page.on('console', (message) => message.type() === 'error' && logged.push(message.text()));
    // Three different faults give three different texts, so the message on screen tells which
    // request it came from.
    servers.demo.addFault({ match: 'availablewarehouses', kind: 'status', status: 500 });
    servers.demo.addFault({ match: 'availablepricetypes', kind: 'status', status: 503 });
    servers.demo.addFault({ match: 'companyunits', kind: 'body', body: 'not JSON' });
    const release = await holdLists(page);
    const screen = await openFirstTime(page);
    await expect(screen.message).toHaveCount(0);

    // The price lists are released last although the company units are sent last, which separates
    // the last to end from the last to be sent. Each message is awaited before the next release,
    // to keep that order.
    await release('/api/prices/availablewarehouses');
    await expect(screen.message).toHaveText('The price server answered with status 500 (Internal Server Error).');
    await release('/api/prices/companyunits');
    await expect(screen.message).toHaveText('The price server sent a reply that is not JSON.');
    await release('/api/prices/availablepricetypes');
    const last = 'The price server answered with status 503 (Service Unavailable).';
    await expect(screen.message).toHaveText(last);
    // Only containment is checked, because the console holds other errors as well, such as those
    // of the other two requests.
    expect(logged).toEqual(expect.arrayContaining([expect.stringContaining(last)]));

    // A failed list still opens its dialog, with no options in it. The languages do not come from
    // the server and are offered as usual.
    for (const select of [screen.companyUnit, screen.warehouse, screen.priceType]) {
      expect(await select.open()).toEqual([]);
      await select.cancel();
    }
    expect(await screen.language.open()).toEqual(['English', 'Polish']);
    await screen.language.choose('Polish');
    await screen.saveButton.click();
    await expect(page.locator('app-configuration-page .configuration-title')).toHaveText('Ustawienia');
    // Save neither clears the message nor translates it: the title is Polish by now, the message
    // still the English text from the failure.
    await expect(screen.message).toHaveText(last);
  });

  test('a later reply does not clear the message, and the other lists work as usual', async ({ page, servers }) => {
    servers.demo.addFault({ match: 'companyunits', kind: 'reset' });
    const release = await holdLists(page);
    const screen = await openFirstTime(page);
    // The failing reply goes first, so that two good ones follow it and have the chance to clear
    // its message.
    await release('/api/prices/companyunits');
    await expect(screen.message).toHaveText('The price server cannot be reached.');
    await release('/api/prices/availablewarehouses');
    await release('/api/prices/availablepricetypes');
    expect(await screen.priceType.open()).toHaveLength(PRICE_TYPES.length);
    await screen.priceType.choose('Cennik detaliczny');
    await expect(screen.priceType.chosen).toHaveText('Cennik detaliczny');
    await expect(screen.message).toHaveText('The price server cannot be reached.');
  });

  test('replies without a list offer no options and show no message', async ({ page, servers }) => {
    // One reply has the wrong member name, the next an object where an array belongs. Both count
    // as an empty list, not as a failure.
    servers.demo.addFault({ match: 'availablewarehouses', kind: 'body', body: '{"Results": []}' });
    servers.demo.addFault({ match: 'availablepricetypes', kind: 'body', body: '{"Result": {"Id": 1}}' });
    // Entries are judged one at a time: null, the number 7 and the object without an Id are
    // dropped, which leaves 'Sklep Kielce' as the one option.
    servers.demo.addFault({
      match: 'companyunits',
      kind: 'body',
      body: '{"Result": [null, 7, {"Name": "no id"}, {"Id": 4, "Name": "Sklep Kielce"}]}',
    });
    const screen = await openFirstTime(page);
    expect(await screen.companyUnit.open()).toEqual(['Sklep Kielce']);
    await screen.companyUnit.cancel();
    for (const select of [screen.warehouse, screen.priceType]) {
      expect(await select.open()).toEqual([]);
      await select.cancel();
    }
    await expect(screen.message).toHaveCount(0);
  });
});

test.describe('on a Polish device', () => {
  test.use({ locale: 'pl-PL' });

  test('the choice dialogs of the server lists keep "Okay" and "Nah"; the language select keeps the toolkit buttons', async ({
    page,
  }) => {
    const screen = await openFirstTime(page);
    await expect(page.locator('app-configuration-page .configuration-title')).toHaveText('Ustawienia');
    await expect(screen.closeButton).toHaveText('CloseApp');
    for (const select of [screen.companyUnit, screen.warehouse, screen.priceType]) {
      // Inner text follows the style sheet, so a change of letter case made by CSS would show up
      // here; `textContent` would not reveal it.
      await select.open();
      // As shown on screen, not only as written in the page.
      expect(await select.dialog.locator('.alert-button').allInnerTexts()).toEqual(['Nah', 'Okay']);
      await select.cancel();
    }
    // The language select keeps the toolkit's own buttons.
    await screen.language.open();
    await expect(screen.language.dialog.locator('.alert-button')).toHaveText(['Cancel', 'OK']);
  });
});

test('Save switches the language on every screen without storing it or moving the header switches', async ({
  page,
  scanner,
}) => {
  // The warehouse is left out on purpose of reaching the screen: with all three settings stored,
  // the configuration button would be absent from the tab bar.
  await seedSettings(page, { PricetypeId: '1', CompanyUnitId: '1' });
  await scanner.open();
  const screen = new ConfigurationScreen(page);
  await screen.open();
  await screen.language.choose('Polish');
  await expect(screen.language.chosen).toHaveText('Polish');
  // A choice alone changes nothing on screen.
  await expect(page.locator('app-configuration-page .configuration-title')).toHaveText('Settings');

  await screen.saveButton.click();
  await expect(page.locator('app-configuration-page .configuration-title')).toHaveText('Ustawienia');
  // The option labels are translated too, so the same choice reads 'Polish' before Save and
  // 'Polski' after it.
  await expect(screen.language.chosen).toHaveText('Polski');
  await expect(screen.saveButton).toHaveText('Zapisz zmiany');
  await expect(screen.tabs.configurationButton).toHaveText('Konfigurator');
  // The header has a language select of its own, whose shown value does not follow the one saved
  // on this screen. The scanner's header is checked for the same at the end.
  await expect(screen.header.chosen).toHaveText('English');
  expect(await storedSetting(page, 'lang')).toBeNull();

  await screen.tabs.scannerButton.click();
  await expect(page.locator('app-scanner-page .scanner-title')).toHaveText('Zeskanuj kod kreskowy towaru');
  await expect(scanner.searchButton).toHaveText('Wyszukaj produkt');
  await expect(screen.tabs.scannerButton).toHaveText('Skaner');
  await expect(page.locator('app-scanner-page app-page-header ion-select .select-text')).toHaveText('English');
});

test('choices not saved survive a change of tab, and the lists are not asked for again', async ({
  page,
  scanner,
  servers,
}) => {
  await scanner.open();
  const screen = new ConfigurationScreen(page);
  await screen.open();
  await screen.companyUnit.choose('Oddział Warszawa-Wola');
  await screen.language.choose('Polish');
  await screen.tabs.scannerButton.click();
  // Makes sure the scanner tab has really been shown before the way back, or the choices would not
  // have been put to the test.
  await expect(scanner.field).toBeVisible();
  await screen.open();
  await expect(screen.companyUnit.chosen).toHaveText('Oddział Warszawa-Wola');
  await expect(screen.language.chosen).toHaveText('Polish');
  expect(await storedSetting(page, 'CompanyUnitId')).toBeNull();
  // Two visits, three requests: asking again on the second visit would give six entries.
  expect(listRequests(servers).sort()).toEqual([...LIST_PATHS].sort());
});

test('Close ends the app on the device, storing nothing', async ({ page }) => {
  await installFakeDevice(page);
  await recordStoreWrites(page);
  const screen = await openFirstTime(page);
  // An unsaved choice gives Close something that it could store by mistake.
  await screen.companyUnit.choose('Centrala – Kraków');
  await screen.closeButton.click();
  // Waits for the exit call before looking for writes, so that anything stored on the way out
  // would have been recorded. Both the device preferences and the browser store are checked.
  await expect.poll(() => deviceCalls(page)).toContain('App.exitApp');
  expect((await deviceCalls(page)).filter((call) => call === 'Preferences.set')).toEqual([]);
  expect(await storeWrites(page)).toEqual([]);
});

test('the screen also opens straight from its address on a configured shop', async ({ page }) => {
  await seedSettings(page, CONFIGURED);
  const screen = new ConfigurationScreen(page);
  await page.goto('/tabs/configuration');
  await expect(screen.warehouse.chosen).toHaveText('Magazyn Kraków');
  // The address works although the tab bar no longer offers the screen.
  await expect(screen.tabs.configurationButton).toHaveCount(0);
});
