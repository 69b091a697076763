/*
 * Runs the app against a fake Capacitor bridge and checks the plugin calls it makes, their order,
 * and what the screens do when a call rejects. The fake has to be installed before the page is
 * opened, because it goes in as an init script that takes effect on the next load. It keeps a call
 * log in the page's window; the tests read that log with `deviceCalls`, often by polling, since
 * the app makes its calls in its own time. One test installs no fake and shows how the same input
 * behaves in a plain browser.
 */
import { DEMO_BARCODES } from '../demo-server/catalogue';
import type { Page } from '@playwright/test';
import { CONFIGURED, ConfigurationScreen, LanguageSelect, ScannerScreen, expect, seedSettings, test } from './fixtures';
import { deviceCalls, fireDeviceEvent, installFakeDevice } from './fake-device';

/**
 * The order matters: tests compare it exactly and also cut it. The first two entries are the
 * status bar calls, the first three leave out immersive mode, so a new entry in the middle changes
 * what the slices mean.
 */
const CHROME = [
  'StatusBar.setOverlaysWebView',
  'StatusBar.hide',
  'SystemUi.hideNavigationBar',
  'SystemUi.enterImmersiveMode',
];

/**
 * Keeps order and repeats but drops calls such as `Preferences.get`, which may fall anywhere
 * between these and would upset an exact comparison.
 */
function chromeCalls(calls: string[]): string[] {
  return calls.filter((call) => /^(StatusBar|SystemUi)\./.test(call));
}

test.describe('on the device', () => {
  test('start-up lays the content under the status bar, hides it, then the navigation bar', async ({
    page,
    scanner,
  }) => {
    await installFakeDevice(page);
    await scanner.open();
    await expect.poll(async () => chromeCalls(await deviceCalls(page))).toEqual(CHROME);
  });

  test('a status bar that will not hide leaves the navigation bar alone and the scanner working', async ({
    page,
    scanner,
  }) => {
    await installFakeDevice(page, { failing: ['StatusBar.hide'] });
    await scanner.open();
    // The fake logs a call before rejecting it, so the failed `StatusBar.hide` is still expected
    // as the second entry, with nothing after it.
    await expect.poll(async () => chromeCalls(await deviceCalls(page))).toEqual(CHROME.slice(0, 2));
    await expect(page).toHaveURL(/\/tabs\/scanner$/);
  });

  test('a device without a navigation bar still starts on the scanner tab', async ({ page, scanner }) => {
    await installFakeDevice(page, { failing: ['SystemUi.hideNavigationBar', 'SystemUi.enterImmersiveMode'] });
    await scanner.open();
    // All four names are expected although the last two reject: a failed `hideNavigationBar` does
    // not keep the app from trying `enterImmersiveMode`.
    await expect.poll(async () => chromeCalls(await deviceCalls(page))).toEqual(CHROME);
    await expect(scanner.input).toBeFocused();
  });

  test('a double tap or the keypad brings up the text keyboard until it hides', async ({ page, scanner }) => {
    await installFakeDevice(page);
    await scanner.open();
    // The fake passes an event only to listeners registered by then, so the hide event below would
    // be lost if it were fired before this entry appears.
    await expect.poll(() => deviceCalls(page)).toContain('Keyboard.addListener:keyboardWillHide');

    await scanner.input.dblclick();
    await expect(scanner.input).toHaveAttribute('inputmode', 'text');
    // Two clicks must give one `Keyboard.show`. The log is never emptied, so the keypad click
    // further down brings the count to 2.
    expect((await deviceCalls(page)).filter((call) => call === 'Keyboard.show')).toHaveLength(1);

    // The fake's keyboard calls raise no events of their own, so the hiding is signalled by hand.
    await fireDeviceEvent(page, 'Keyboard', 'keyboardWillHide');
    await expect(scanner.input).toHaveAttribute('inputmode', 'none');

    await page.locator('app-scanner-page .keypad-symbol').click();
    await expect(scanner.input).toHaveAttribute('inputmode', 'text');
    expect((await deviceCalls(page)).filter((call) => call === 'Keyboard.show')).toHaveLength(2);
  });

  test('settings come from the device store', async ({ page, scanner, servers }) => {
    await installFakeDevice(page);
    // The fake's `Preferences.get` reads localStorage, so these values act as the device's store.
    // They come back in the request path: barcode 123, price type 2, company unit 3 give
    // `/api/prices/123/2/3`.
    await page.addInitScript(() => {
      localStorage.setItem('PricetypeId', '2');
      localStorage.setItem('CompanyUnitId', '3');
    });
    await scanner.open();
    await scanner.scan('123');
    await expect(scanner.message).toHaveText('Product not found');
    expect(servers.demo.requests.map((r) => r.rawPath)).toEqual(['/api/prices/123/2/3']);
    // The path alone would look the same if the app read localStorage directly; the logged call
    // shows that it went through the plugin.
    expect(await deviceCalls(page)).toEqual(expect.arrayContaining(['Preferences.get']));
  });

  test('every details page hides the status bar, then the navigation bar, once it is shown', async ({
    page,
    scanner,
    details,
  }) => {
    await installFakeDevice(page);
    await seedSettings(page, CONFIGURED);
    await scanner.open();
    // Lets start-up finish first, so that its four calls stand ahead of those of the details
    // pages.
    await expect.poll(async () => chromeCalls(await deviceCalls(page))).toEqual(CHROME);
    await scanner.scan(DEMO_BARCODES.manyPhotos);
    await details.tapRelated('next');
    await details.levelShown(1);
    // A details page makes no immersive mode call. Start-up, the scanned article and the related
    // one add up to 4 + 3 + 3 = 10 entries.
    const perPage = CHROME.slice(0, 3);
    await expect.poll(async () => chromeCalls(await deviceCalls(page))).toEqual([...CHROME, ...perPage, ...perPage]);
  });

  test('a details page whose status bar will not hide leaves the navigation bar alone', async ({
    page,
    scanner,
    details,
  }) => {
    await installFakeDevice(page, { failing: ['StatusBar.hide'] });
    await seedSettings(page, CONFIGURED);
    await scanner.open();
    await scanner.scan(DEMO_BARCODES.manyPhotos);
    await expect(details.title).toBeVisible();
    // Start-up and the details page each stop after the failed hide, which gives 2 + 2 entries.
    await expect
      .poll(async () => chromeCalls(await deviceCalls(page)))
      .toEqual([...CHROME.slice(0, 2), ...CHROME.slice(0, 2)]);
    await expect(details.price).toBeVisible();
  });
});

test.describe('the device language', () => {
  // The browser says English throughout; only the device's own answer differs.
  const cases: { name: string; language?: string; failing?: string[]; title: string; chosen: string }[] = [
    { name: 'a device set to Polish', language: 'pl', title: 'Zeskanuj kod kreskowy towaru', chosen: 'Polski' },
    {
      name: 'a device that does not tell',
      failing: ['Device.getLanguageCode'],
      title: 'Scan product`s barcode',
      chosen: 'English',
    },
  ];
  for (const { name, language, failing, title, chosen } of cases) {
    test(`${name} is asked through the device, and a choice is stored there`, async ({ page, scanner }) => {
      await installFakeDevice(page, { language, failing });
      await scanner.open();
      await expect(page.locator('app-scanner-page .scanner-title')).toHaveText(title);
      const select = new LanguageSelect(page, 'app-scanner-page');
      await expect(select.chosen).toHaveText(chosen);
      expect(await deviceCalls(page)).toEqual(expect.arrayContaining(['Preferences.get', 'Device.getLanguageCode']));
      // The language found at start-up is only used, not stored; a write may come only from the
      // choice below.
      expect(await deviceCalls(page)).not.toContain('Preferences.set');

      // Picks the language that is not in use, so the choice is a real change: from Polski to
      // English, from English to Polish.
      await select.choose(chosen === 'Polski' ? 'English' : 'Polish');
      expect(await deviceCalls(page)).toContain('Preferences.set');
    });
  }
});

test('in a browser, the keypad and a double tap leave the input in mode "none"', async ({ page, scanner }) => {
  await scanner.open();
  await scanner.input.dblclick();
  await page.locator('app-scanner-page .keypad-symbol').click();
  // The mode is expected to stay "none", so the check would pass at once; the pause gives a late
  // switch time to show.
  await scanner.wait(300);
  await expect(scanner.input).toHaveAttribute('inputmode', 'none');
  await expect(scanner.input).toBeFocused();
});

test.describe("the device's back button on the tab screens", () => {
  test('leaves the scanner screen as it is and never ends the app', async ({ page, scanner, details }) => {
    await installFakeDevice(page);
    await scanner.open();
    await page.keyboard.type('590');
    await details.pressBack();
    await details.pressBack();
    // Nothing is meant to happen, so there is no change to wait for. Without the pause the checks
    // could pass before a delayed reaction to the back button.
    await scanner.wait(1300);
    await expect(page).toHaveURL(/\/tabs\/scanner$/);
    await expect(scanner.input).toHaveValue('590');
    await expect(scanner.input).toBeFocused();
    expect(await deviceCalls(page)).not.toContain('App.exitApp');
  });

  /** The configuration screen on the device, opened from the scanner tab. */
  async function openConfiguration(page: Page, scanner: ScannerScreen): Promise<ConfigurationScreen> {
    // Going through the scanner tab first gives the back button a screen it could return to, which
    // the tests below rule out.
    await installFakeDevice(page);
    await scanner.open();
    const configuration = new ConfigurationScreen(page);
    await configuration.open();
    return configuration;
  }

  test('stays on the configuration screen, choices kept, instead of going back to the scanner tab', async ({
    page,
    scanner,
    details,
  }) => {
    const configuration = await openConfiguration(page, scanner);
    await configuration.language.choose('Polish');
    await details.pressBack();
    await scanner.wait(1000);
    await expect(page).toHaveURL(/\/tabs\/configuration$/);
    await expect(configuration.language.chosen).toHaveText('Polish');
    expect(await deviceCalls(page)).not.toContain('App.exitApp');
  });

  test('closes an open choice dialog, and only that', async ({ page, scanner, details }) => {
    const configuration = await openConfiguration(page, scanner);
    await configuration.language.open();
    await details.pressBack();
    // The same press must not also leave the screen, hence the checks of the address and the Save
    // button.
    await expect(configuration.language.dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/configuration$/);
    await expect(configuration.saveButton).toBeVisible();
  });
});
