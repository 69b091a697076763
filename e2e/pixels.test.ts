import type { Page } from '@playwright/test';
import { DEMO_BARCODES } from '../demo-server/catalogue';
import type { DemoServer } from '../demo-server/server';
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
import { SCREEN_SIZES, expectOnTop, expectPainted, type Shown } from './painted';

// What is painted on every screen, read from its pixels: a test that reads the document passes over a
// screen that a box covers. Baselines: `npm run screenshots:update` takes them again, on purpose.

interface ScreenState {
  name: string;
  settings: Settings;
  /** Compared with its committed picture; the rest are checked by their pixels and hits only. */
  baseline: boolean;
  show(context: { page: Page; scanner: ScannerScreen; details: DetailsDialog; demo: DemoServer }): Promise<Shown>;
}

async function detailsOpen(scanner: ScannerScreen, details: DetailsDialog): Promise<void> {
  await scanner.scan(DEMO_BARCODES.manyPhotos);
  await expect(details.price).toBeVisible();
  // Both carousels started: every block is in place.
  await expect(details.top.locator('.swiper-initialized')).toHaveCount(2);
}

const STATES: ScreenState[] = [
  {
    name: 'scanner-idle',
    settings: CONFIGURED,
    baseline: true,
    show: async ({ scanner }) => ({ controls: [scanner.input, scanner.searchButton] }),
  },
  {
    name: 'scanner-after-idle-work',
    settings: CONFIGURED,
    baseline: false,
    show: async ({ page, scanner }) => {
      // The details dialog is built, closed, in the app's first idle moments.
      await scanner.wait(5000);
      await expect(page.locator('.details-dialog')).toHaveCount(1);
      return { controls: [scanner.input, scanner.searchButton] };
    },
  },
  {
    name: 'scanner-after-details',
    settings: CONFIGURED,
    baseline: true,
    show: async ({ scanner, details }) => {
      await detailsOpen(scanner, details);
      await details.closeButton.click();
      await expect(details.element).toHaveCount(0);
      await scanner.expectReadyForNextScan();
      return { controls: [scanner.input, scanner.searchButton] };
    },
  },
  {
    name: 'scanner-not-found',
    settings: CONFIGURED,
    baseline: true,
    show: async ({ scanner }) => {
      await scanner.scan(DEMO_BARCODES.unknown);
      await expect(scanner.message).toHaveText('Product not found');
      await scanner.expectReadyForNextScan();
      return { controls: [scanner.input, scanner.searchButton] };
    },
  },
  {
    name: 'scanner-server-down',
    settings: CONFIGURED,
    baseline: false,
    show: async ({ scanner, demo }) => {
      demo.addFault({ match: '', kind: 'reset' });
      await scanner.scan(DEMO_BARCODES.unknown);
      await expect(scanner.message).toBeVisible();
      await scanner.expectReadyForNextScan();
      return { controls: [scanner.input, scanner.searchButton] };
    },
  },
  {
    name: 'scanner-wait-overlay',
    settings: CONFIGURED,
    baseline: false,
    show: async ({ page, scanner, demo }) => {
      demo.addFault({ match: '', kind: 'hang' });
      await scanner.scan(DEMO_BARCODES.unknown);
      await expect(scanner.overlays).toHaveCount(1);
      // Drawn a moment after it is put up, by the page's timer, which the check below pauses.
      await expect(page.locator('.loading-overlay-box')).toBeVisible();
      // The overlay takes every tap while it is up; its box is what a person sees.
      return { controls: [page.locator('.loading-overlay-box')] };
    },
  },
  {
    name: 'scanner-polish',
    settings: { ...CONFIGURED, lang: 'pl' },
    baseline: true,
    show: async ({ page, scanner }) => {
      await expect(scanner.searchButton).toHaveText('Wyszukaj produkt');
      return {
        controls: [scanner.input, scanner.searchButton, page.locator('app-scanner-page app-page-header ion-select')],
      };
    },
  },
  {
    name: 'details-level-0',
    settings: CONFIGURED,
    baseline: true,
    show: async ({ scanner, details }) => {
      await detailsOpen(scanner, details);
      return { controls: [details.closeButton, details.photos.first()], mask: [details.countdown] };
    },
  },
  {
    name: 'details-level-1',
    settings: CONFIGURED,
    baseline: true,
    show: async ({ scanner, details }) => {
      await detailsOpen(scanner, details);
      await details.tapRelated('next');
      await details.levelShown(1);
      return { controls: [details.closeButton, details.backControl], mask: [details.countdown] };
    },
  },
  {
    name: 'photo-preview',
    settings: CONFIGURED,
    baseline: true,
    show: async ({ scanner, details }) => {
      await detailsOpen(scanner, details);
      await details.photos.first().click();
      await expect(details.preview.locator('img')).toBeVisible();
      return { controls: [details.preview.locator('img')], mask: [details.countdown] };
    },
  },
  {
    name: 'configuration-choice',
    // A first configuration: the tab is in the bar.
    settings: {},
    baseline: true,
    show: async ({ page }) => {
      const screen = new ConfigurationScreen(page);
      await screen.open();
      await expect(screen.companyUnit.select).toBeVisible();
      for (const control of [screen.companyUnit.select, screen.priceType.select, screen.saveButton]) {
        await expectOnTop(control);
      }
      await screen.companyUnit.open();
      return {
        controls: [
          screen.companyUnit.dialog.locator('.alert-button:not(.alert-button-role-cancel)'),
          screen.companyUnit.dialog.locator('.alert-radio-button').first(),
        ],
      };
    },
  },
];

for (const viewport of SCREEN_SIZES) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    for (const state of STATES) {
      test(`the ${state.name} screen is painted whole, its controls within reach`, async ({
        page,
        scanner,
        details,
        servers,
      }) => {
        await seedSettings(page, state.settings);
        await scanner.open();
        await expect(page.locator('app-scanner-page .scanner-title')).not.toHaveText('');
        const shown = await state.show({ page, scanner, details, demo: servers.demo });
        // Nothing moves by the page's timers from here on: the countdown and the carousel's advance wait.
        await scanner.pauseClock();
        await expectPainted(page, `${state.name}-${viewport.width}x${viewport.height}`, shown, state.baseline);
      });
    }
  });
}
