/*
 * Checks when the configuration button stands in the tab bar: at start, depending on which
 * settings are stored, and later, after a hold on the scanner button. The start cases run from a
 * table, each seeding the store before the app opens. The hold cases share a setup with all
 * settings stored and the page's clock paused, so the button is absent at first and the length of
 * a press is exact to the millisecond. Two of them continue from a helper that ends on the
 * configuration screen with the button gone again.
 */
import {
  CONFIGURED,
  ConfigurationScreen,
  ScannerScreen,
  TabBar,
  expect,
  seedSettings,
  test,
  type Settings,
} from './fixtures';

/**
 * Returns a copy in which the key is absent altogether, and leaves the shared `CONFIGURED` as it
 * was for the other tests.
 */
function without(settings: Settings, key: keyof Settings): Settings {
  return Object.fromEntries(Object.entries(settings).filter(([name]) => name !== key));
}

test.describe('the tab bar at start', () => {
  // A setting counts as missing by its absence, not by its value: an empty store and a missing
  // price list bring the button, while a warehouse of '' does not.
  const starts: { name: string; stored: Settings; configuration: boolean }[] = [
    { name: 'all three settings stored', stored: CONFIGURED, configuration: false },
    { name: 'an empty store', stored: {}, configuration: true },
    { name: 'no price list', stored: without(CONFIGURED, 'PricetypeId'), configuration: true },
    {
      name: 'no warehouse, only a language',
      stored: { ...without(CONFIGURED, 'DefaultWarehouse'), lang: 'en' },
      configuration: true,
    },
    {
      name: 'an empty warehouse, which counts as stored',
      stored: { ...CONFIGURED, DefaultWarehouse: '' },
      configuration: false,
    },
  ];
  for (const { name, stored, configuration } of starts) {
    test(`with ${name}, the configuration button is ${configuration ? 'in' : 'out of'} the bar`, async ({
      page,
      scanner,
    }) => {
      await seedSettings(page, stored);
      await scanner.open();
      const tabs = new TabBar(page);
      await expect(tabs.scannerButton.locator('ion-icon')).toHaveAttribute('name', 'barcode');
      await expect(tabs.scannerButton).toHaveClass(/tab-selected/);
      if (configuration) {
        await expect(tabs.configurationButton).toHaveText('Configuration');
        await expect(tabs.configurationButton.locator('ion-icon')).toHaveAttribute('name', 'settings');
      } else {
        // Given time to read the store, the button has still not come.
        await scanner.wait(500);
        await expect(tabs.configurationButton).toHaveCount(0);
      }
    });
  }
});

/** With all settings stored: a hold brings the configuration button, and opening its tab takes it away again. */
async function openConfigurationAfterHold(scanner: ScannerScreen): Promise<ConfigurationScreen> {
  const { page } = scanner;
  // One millisecond past the longest hold that still changes nothing, so this relies on the clock
  // having been paused by the setup.
  await new TabBar(page).holdScannerTab(5001);
  await scanner.wait(100);
  // From here the page's time runs by itself again. A test that needs another exact hold has to
  // pause the clock once more.
  await page.clock.resume();
  const screen = new ConfigurationScreen(page);
  await screen.open();
  await expect(screen.tabs.configurationButton).toHaveCount(0);
  return screen;
}

test.describe('a hold on the scanner button', () => {
  test.beforeEach(async ({ page, scanner }) => {
    await seedSettings(page, CONFIGURED);
    await scanner.open();
    // Time now moves only as the test steps it; on a running clock, 5000 and 5001 ms could not be
    // told apart reliably.
    await scanner.pauseClock();
  });

  test('of 5000 ms changes nothing; of 5001 ms brings the configuration button, which stays on the scanner tab', async ({
    page,
    scanner,
  }) => {
    const tabs = new TabBar(page);
    await tabs.holdScannerTab(5000);
    // Absence proves something only after the button has had time to appear: this is five times
    // the 100 ms after which the longer hold expects it.
    await scanner.wait(500);
    await expect(tabs.configurationButton).toHaveCount(0);

    await tabs.holdScannerTab(5001);
    await scanner.wait(100);
    await expect(tabs.configurationButton).toBeVisible();
    // Tapping the tab already selected is no change of tab.
    await tabs.scannerButton.click();
    await scanner.wait(500);
    await expect(tabs.configurationButton).toBeVisible();
  });

  test('then opening the configuration tab removes the button again, and the screen stays', async ({
    page,
    scanner,
  }) => {
    const tabs = new TabBar(page);
    const screen = await openConfigurationAfterHold(scanner);
    await expect(screen.saveButton).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/configuration$/);

    // Going back is a change of tab too, and it must not bring the button back without a new hold.
    await tabs.scannerButton.click();
    await expect(scanner.field).toBeVisible();
    await expect(tabs.scannerButton).toHaveClass(/tab-selected/);
    await expect(tabs.configurationButton).toHaveCount(0);
  });

  test('by a touch of 6 s counts, and the mouse pair derived from it afterwards does not undo it', async ({
    page,
    scanner,
  }) => {
    const tabs = new TabBar(page);
    await tabs.touchScannerTab(6000);
    await scanner.wait(100);
    await expect(tabs.configurationButton).toBeVisible();
    await scanner.wait(300);
    // The pair is sent by hand, with a press of only 10 ms. Were it taken as a hold of its own, it
    // would be far too short to count, and the button must outlast it.
    await tabs.scannerButton.dispatchEvent('mousedown');
    await scanner.wait(10);
    await tabs.scannerButton.dispatchEvent('mouseup');
    await scanner.wait(500);
    await expect(tabs.configurationButton).toBeVisible();
  });

  test('a release with no press, or a touch the device cancels, changes nothing', async ({ page, scanner }) => {
    const tabs = new TabBar(page);
    // Longer than the limit, so a release measured from some earlier moment instead of from a
    // press would wrongly count as a hold.
    await scanner.wait(6000);
    await tabs.scannerButton.dispatchEvent('mouseup');
    await tabs.scannerButton.dispatchEvent('touchend');
    // The second argument names the event that ends the touch. The touch is long enough to count,
    // so only the way it ends can keep the button out.
    await tabs.touchScannerTab(6000, 'touchcancel');
    await scanner.wait(500);
    await expect(tabs.configurationButton).toHaveCount(0);
    // The same touch, ended rather than cancelled, would have counted.
    await tabs.touchScannerTab(6000);
    await scanner.wait(100);
    await expect(tabs.configurationButton).toBeVisible();
  });

  test('brings the button back as selected while the configuration screen is shown', async ({ page, scanner }) => {
    const tabs = new TabBar(page);
    // Ends with the button removed and its screen open, which is the state in which the second
    // hold has to bring it back.
    const screen = await openConfigurationAfterHold(scanner);

    // A long touch ends without a tap, so the configuration screen stays shown.
    await scanner.pauseClock();
    await tabs.touchScannerTab(6000);
    await scanner.wait(100);
    await expect(tabs.configurationButton).toHaveClass(/tab-selected/);
    await expect(tabs.scannerButton).not.toHaveClass(/tab-selected/);
    await expect(screen.saveButton).toBeVisible();
  });
});
