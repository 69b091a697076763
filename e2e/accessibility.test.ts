/*
 * Runs axe-core over the app's screens at three viewport sizes and expects no finding that is
 * serious, critical or about content outside a landmark. A test seeds stored settings where it
 * needs them, opens a screen, drives it into a state and waits for a visible sign of that state
 * before it calls seriousFindings, because the check judges only what is on the page at that
 * moment. On the way the tests also find dialogs and buttons by role and accessible name, in
 * English and Polish, so a control with a wrong name fails here even if axe-core accepts it.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { DEMO_BARCODES } from '../demo-server/catalogue';
import { CONFIGURED, ConfigurationScreen, LanguageSelect, expect, seedSettings, test } from './fixtures';

/**
 * The serious and critical findings of axe-core on what the page shows now, each with where it is,
 * and any content outside a landmark ("region"), which a screen reader's user would not find by them.
 */
async function seriousFindings(page: Page): Promise<string[]> {
  // A dialog still growing in would be judged half-drawn; the wait overlay's spinner turns for good.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  // The selection happens after the run: "region" is let in by its id because its impact alone
  // would not pass. One violation can cover several elements, so flatMap gives each its own line,
  // and a failing toEqual([]) prints every rule with its selector.
  return violations
    .filter(({ id, impact }) => impact === 'serious' || impact === 'critical' || id === 'region')
    .flatMap(({ id, nodes }) => nodes.map((node) => `${id}: ${node.target.join(' ')}`));
}

// The whole set of tests is registered once per size; the size in the group's title keeps the
// otherwise equal test titles apart.
for (const viewport of [
  { width: 1280, height: 800 },
  { width: 800, height: 1280 },
  { width: 390, height: 844 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}, axe-core finds nothing serious`, () => {
    test.use({ viewport });

    test('on the scanner screen: idle, with each kind of message, and under the wait overlay', async ({
      page,
      scanner,
      servers,
    }) => {
      await seedSettings(page, CONFIGURED);
      await scanner.open();
      expect(await seriousFindings(page)).toEqual([]);

      await scanner.scan(DEMO_BARCODES.unknown);
      await expect(scanner.message).toHaveText('Product not found');
      expect(await seriousFindings(page)).toEqual([]);

      // The same barcode is scanned again, so the change from "Product not found" to the status
      // message comes from the fault and not from the code.
      servers.demo.addFault({ match: '', kind: 'status', status: 500, times: 1 });
      await scanner.scan(DEMO_BARCODES.unknown);
      await expect(scanner.message).toHaveText('The price server answered with status 500 (Internal Server Error).');
      expect(await seriousFindings(page)).toEqual([]);

      // The hang comes last: its lookup gets no answer, so the wait overlay stays up while
      // axe-core runs.
      servers.demo.addFault({ match: '', kind: 'hang' });
      await scanner.scan(DEMO_BARCODES.unknown);
      await expect(scanner.overlays).toHaveCount(1);
      expect(await seriousFindings(page)).toEqual([]);
    });

    test('on the scanner screen with a missing setting, in Polish, whose keypad has a Polish name', async ({
      page,
      scanner,
    }) => {
      // Only the language is seeded, without CONFIGURED, so the scan stops at the message about
      // the missing price list.
      await seedSettings(page, { lang: 'pl' });
      await scanner.open();
      await scanner.scan(DEMO_BARCODES.unknown);
      await expect(scanner.message).toHaveText('Nie wybrano cennika w konfiguracji!');
      await expect(page.getByRole('button', { name: 'Klawiatura', exact: true })).toHaveCount(1);
      expect(await seriousFindings(page)).toEqual([]);
    });

    test('in the language dialog, which has a name', async ({ page, scanner }) => {
      await scanner.open();
      const select = new LanguageSelect(page, 'app-scanner-page');
      await select.open();
      await expect(page.getByRole('alertdialog', { name: 'Display language' })).toBeVisible();
      expect(await seriousFindings(page)).toEqual([]);
      await select.cancel();

      // The first dialog is cancelled before the language changes; the same select, opened again,
      // must then give its dialog the Polish name.
      await select.choose('Polish');
      await select.open();
      await expect(page.getByRole('alertdialog', { name: 'Język wyświetlania' })).toBeVisible();
      // No title on screen: the select shows no label, and its dialog none either.
      await expect(select.dialog.locator('.alert-title')).toHaveCount(0);
    });

    test('in the details at level 0 and 1 and in the photo preview, each dialog and picture named', async ({
      page,
      scanner,
      details,
    }) => {
      await seedSettings(page, CONFIGURED);
      await scanner.open();
      await scanner.scan(DEMO_BARCODES.manyPhotos);
      const drill = 'Wiertarka udarowa 750 W z walizką';
      await expect(page.getByRole('dialog', { name: `Element details: 5906543000413 / ${drill}` })).toBeVisible();
      await expect(details.top.getByRole('button', { name: `Photo 1 of 4: ${drill}` })).toBeVisible();
      await expect(details.top.getByRole('button', { name: `5906543000413 / ${drill}` })).toBeVisible();
      expect(await seriousFindings(page)).toEqual([]);

      // The neighbour's caption is read before the tap, while level 0 is still the top dialog;
      // afterwards it serves as the expected name of the level 1 dialog.
      const next = await details.top.locator('.related-carousel .swiper-slide-next .related-caption').textContent();
      await details.tapRelated('next');
      await details.levelShown(1);
      await expect(page.getByRole('dialog', { name: `Element details: ${next}` })).toBeVisible();
      expect(await seriousFindings(page)).toEqual([]);
      await details.backControl.click();
      await details.levelShown(0);
      await expect(page.getByRole('dialog', { name: `Element details: 5906543000413 / ${drill}` })).toBeVisible();

      // The row is moved on first, so that the button tapped is the second photo's and the preview
      // must carry "Photo 2 of 4", not the number it would open with.
      await details.top.locator('.photo-row .arrow-next').click();
      await details.top.getByRole('button', { name: `Photo 2 of 4: ${drill}` }).click();
      await expect(page.getByRole('dialog', { name: `Photo 2 of 4: ${drill}` })).toBeVisible();
      expect(await seriousFindings(page)).toEqual([]);
    });

    test('in the details in Polish, whose controls have Polish names', async ({ page, scanner, details }) => {
      await seedSettings(page, { ...CONFIGURED, lang: 'pl' });
      await scanner.open();
      await scanner.scan(DEMO_BARCODES.manyPhotos);
      for (const name of [
        'Zamknij',
        'Następne zdjęcie',
        'Poprzedni produkt',
        'Zdjęcie 1 z 4: Wiertarka udarowa 750 W z walizką',
      ]) {
        // Without exact, a name would also match as part of a longer one; the count of 1 rules out
        // both a missing and a doubled control.
        await expect(details.top.getByRole('button', { name, exact: true })).toHaveCount(1);
      }
    });

    test('on the configuration screen and in each of its choice dialogs', async ({ page }) => {
      await seedSettings(page, CONFIGURED);
      const screen = new ConfigurationScreen(page);
      await page.goto('/tabs/configuration');
      // A chosen price type shows that the screen has filled its fields; an earlier check would
      // judge it half-loaded.
      await expect(screen.priceType.chosen).not.toHaveText('');
      expect(await seriousFindings(page)).toEqual([]);
      // Each dialog is cancelled before the next select opens, so axe-core sees one at a time and
      // no choice changes.
      for (const select of [screen.companyUnit, screen.warehouse, screen.language, screen.priceType, screen.header]) {
        await select.open();
        expect(await seriousFindings(page)).toEqual([]);
        await select.cancel();
      }
      await screen.saveButton.click();
      await expect(screen.saveButton.locator('.saved-sign')).toBeVisible();
      expect(await seriousFindings(page)).toEqual([]);
    });
  });
}
