/*
 * Drives the scanner, details and configuration screens through the keyboard and the page's fake
 * clock, and reads where the focus lands after each step. The focus is read inside the page,
 * through shadow roots, and reduced to the selectors it lies within, so that a test can compare it
 * with the one dialog it expects. Tests that check delays run the clock on by hand, after
 * scanner.open() has installed it.
 */
import type { Page } from '@playwright/test';
import { DEMO_BARCODES } from '../demo-server/catalogue';
import {
  CONFIGURED,
  ConfigurationScreen,
  type DetailsDialog,
  LanguageSelect,
  type ScannerScreen,
  expect,
  seedSettings,
  test,
} from './fixtures';

// Where the keyboard focus goes as dialogs and screens close, and that Tab stays within an open dialog.

const FOUND = DEMO_BARCODES.manyPhotos;

/** The focused element, through shadow roots, and which of these selectors it lies within (composed). */
function focusWithin(page: Page, selectors: string[]): Promise<{ element: string; within: string[] }> {
  return page.evaluate((selectors) => {
    let element = document.activeElement;
    // At the document level activeElement names only the shadow host, so the loop goes down one
    // root at a time to the element that really has the focus.
    while (element?.shadowRoot?.activeElement) {
      element = element.shadowRoot.activeElement;
    }
    const within = new Set<string>();
    // A shadow root has no parentNode, so the climb steps from it to its host. Without that step
    // it would end at the first root, and a dialog further out would never be found.
    for (
      let node: Node | null = element;
      node !== null;
      node = node instanceof ShadowRoot ? node.host : node.parentNode
    ) {
      if (node instanceof Element) {
        selectors.filter((selector) => node.matches(selector)).forEach((selector) => within.add(selector));
      }
    }
    const name = element === null ? 'nothing' : `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`;
    return { element: name, within: [...within] };
  }, selectors);
}

/** Presses Tab, then Shift+Tab, 30 times each, and fails at the first focus outside `dialog` or on `never`. */
async function expectTabsKeptIn(page: Page, dialog: string, never?: string): Promise<void> {
  // A focus on the forbidden element adds its selector to the result, which then no longer equals
  // [dialog]. One comparison thus catches both a focus that leaves the dialog and one that lands
  // on a forbidden stop.
  const selectors = never ? [dialog, never] : [dialog];
  // The dialog takes the focus as it opens.
  await expect.poll(async () => (await focusWithin(page, selectors)).within).toEqual([dialog]);
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let press = 1; press <= 30; press++) {
      await page.keyboard.press(key);
      const { element, within } = await focusWithin(page, selectors);
      // Key, press and element stand on both sides, so only the last entry can differ; the others
      // are there to tell in the failure output which press went astray and where.
      expect([key, press, element, within]).toEqual([key, press, element, [dialog]]);
    }
  }
}

async function openDetails(page: Page, scanner: ScannerScreen, details: DetailsDialog): Promise<void> {
  // Must come before scanner.open(), because the settings are written by an init script that runs
  // as a page loads.
  await seedSettings(page, CONFIGURED);
  await scanner.open();
  await scanner.scan(FOUND);
  await expect(details.price).toBeVisible();
  // Waits out the opening transition, which runs on the page's clock; a caller that pauses the
  // clock earlier would hold the dialog in it.
  await details.levelShown(0);
}

const CLOSINGS: { way: string; close: (page: Page, details: DetailsDialog) => Promise<void> }[] = [
  { way: 'the close button', close: (_, details) => details.closeButton.click() },
  { way: 'Escape', close: (page) => page.keyboard.press('Escape') },
  { way: "the device's back button", close: (_, details) => details.pressBack() },
];

test.describe('after the details close, the input is emptied at 1000 ms and focused at 1300 ms', () => {
  for (const { way, close } of CLOSINGS) {
    test(`by ${way}`, async ({ page, scanner, details }) => {
      await openDetails(page, scanner, details);
      await scanner.pauseClock();
      await close(page, details);
      await expect(details.element).toHaveCount(0);
      // The waits add up to 999, 1001, 1299 and 1301 ms after the closing, one millisecond either
      // side of each of the two moments.
      await scanner.wait(999);
      await expect(scanner.input).toHaveValue(FOUND);
      await scanner.wait(2);
      await expect(scanner.input).toHaveValue('');
      await scanner.wait(298);
      await expect(scanner.input).not.toBeFocused();
      await scanner.wait(2);
      await expect(scanner.input).toBeFocused();
    });
  }

  test('by its countdown', async ({ page, scanner, details }) => {
    await openDetails(page, scanner, details);
    // The clock is not paused here, so the exact moment of closing is unknown and only the end
    // state is checked.
    await scanner.wait(30_000);
    await expect(details.element).toHaveCount(0);
    await scanner.expectReadyForNextScan();
  });
});

test('back from the configuration tab, the input has the focus 300 ms after the scanner shows', async ({
  page,
  scanner,
}) => {
  await scanner.open();
  const screen = new ConfigurationScreen(page);
  await screen.open();
  await screen.saveButton.click();
  // Proves that the focus really left the input; otherwise the last check could pass without
  // anything having given it back.
  await expect(scanner.input).not.toBeFocused();
  await screen.tabs.scannerButton.click();
  await expect(scanner.searchButton).toBeVisible();
  await scanner.wait(300);
  await expect(scanner.input).toBeFocused();
});

test('the language choice, opened before the input takes the focus back after a scan, keeps it until it closes', async ({
  page,
  scanner,
}) => {
  await seedSettings(page, CONFIGURED);
  await scanner.open();
  await scanner.scan(DEMO_BARCODES.unknown);
  await expect(scanner.message).toBeVisible();
  // Opened within the 1.3 s after the outcome, at whose end the input would take the focus.
  const language = new LanguageSelect(page, 'app-scanner-page');
  await language.open();
  // Runs past the moment at which the input would take the focus; the choice dialog must still
  // hold it afterwards.
  await scanner.wait(1300);
  expect((await focusWithin(page, ['ion-alert'])).within).toEqual(['ion-alert']);
  await language.cancel();
  await scanner.wait(300);
  await expect(scanner.input).toBeFocused();
});

test.describe('Tab and Shift+Tab stay within an open dialog', () => {
  test('in the details, where the countdown is no stop, and in the photo preview over them', async ({
    page,
    scanner,
    details,
  }) => {
    await openDetails(page, scanner, details);
    await expectTabsKeptIn(page, '.details-dialog', '.countdown-button');
    await details.photos.first().click();
    await expect(details.preview.locator('img')).toBeVisible();
    await expectTabsKeptIn(page, 'ion-modal.photo-preview');
  });

  test('in a choice dialog of the configuration screen and in the language dialog', async ({ page, scanner }) => {
    await scanner.open();
    const screen = new ConfigurationScreen(page);
    await screen.open();
    await screen.companyUnit.open();
    await expectTabsKeptIn(page, 'ion-alert');
    await screen.companyUnit.cancel();
    await screen.tabs.scannerButton.click();
    // The input takes the focus back first.
    await scanner.wait(300);
    await expect(scanner.input).toBeFocused();
    await new LanguageSelect(page, 'app-scanner-page').open();
    await expectTabsKeptIn(page, 'ion-alert');
  });
});
