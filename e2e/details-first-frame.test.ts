import type { Page } from '@playwright/test';
import { DEMO_BARCODES } from '../demo-server/catalogue';
import { CONFIGURED, expect, seedSettings, test } from './fixtures';

// The price comes in the dialog's first frame; what follows it (photos, stock, related products,
// the carousels) comes in later frames, in the room kept for it: nothing that was drawn moves.

/** What the frames are read for: the texts a shopper reads first, and each block of the page. */
const PARTS = {
  title: '.details-title',
  price: '.product-price',
  name: '.product-name',
  photos: '.photo-row',
  about: '.about',
  availability: '.availability',
  related: '.related',
} as const;

const FRAMES = 12;

interface Frame {
  price: string;
  /** Where each part stands: left, top, and for the texts read first their size too (px, rounded). */
  places: Record<string, string>;
  photoSlides: number;
  stockRows: number;
  relatedSlides: number;
}

/** From the moment the dialog is drawn: each of the next FRAMES frames, read before its paint. */
function recordFrames(page: Page): Promise<void> {
  return page.evaluate(
    ({ parts, count }) => {
      const frames: Frame[] = [];
      (window as unknown as { __frames: Frame[] }).__frames = frames;
      const dialog = document.querySelector('.details-dialog')!;
      const read = (): void => {
        const top = dialog.querySelector('app-article-data-page:not(.ion-page-hidden)')!;
        const places: Record<string, string> = {};
        for (const [name, selector] of Object.entries(parts)) {
          const rect = top.querySelector(selector)?.getBoundingClientRect();
          const sized = name === 'title' || name === 'price' || name === 'name';
          places[name] = rect
            ? [rect.left, rect.top, ...(sized ? [rect.width, rect.height] : [])].map(Math.round).join(' ')
            : 'none';
        }
        frames.push({
          price: top.querySelector('.product-price')?.textContent ?? '',
          places,
          photoSlides: top.querySelectorAll('.photo-carousel .swiper-slide img').length,
          stockRows: top.querySelectorAll('.stock-row').length,
          relatedSlides: top.querySelectorAll('.related-carousel .swiper-slide img').length,
        });
        if (frames.length < count) {
          requestAnimationFrame(read);
        }
      };
      const watch = new MutationObserver(() => {
        if (dialog.classList.contains('open')) {
          watch.disconnect();
          requestAnimationFrame(read);
        }
      });
      watch.observe(dialog, { attributes: true, attributeFilter: ['class'] });
    },
    { parts: PARTS, count: FRAMES },
  );
}

const framesOf = async (page: Page): Promise<Frame[]> => {
  await page.waitForFunction(
    (count) => (window as unknown as { __frames: unknown[] }).__frames.length >= count,
    FRAMES,
  );
  return page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
};

test.describe("the price's frame", () => {
  const cases = [
    { name: 'the first scan after a start', earlier: undefined },
    // An article of another shape before it: one photo, other stock, other related products.
    { name: 'a scan after another article', earlier: DEMO_BARCODES.onePhoto },
  ];
  for (const { name, earlier } of cases) {
    test(`is the dialog's first frame, and nothing drawn moves as the rest comes in: ${name}`, async ({
      page,
      scanner,
      details,
    }) => {
      await seedSettings(page, CONFIGURED);
      await scanner.open();
      // The start's quiet moment, in which the dialog is built (on a loaded machine, a moment more).
      await scanner.wait(3000);
      for (let waited = 0; (await page.locator('.details-dialog').count()) === 0; waited += 500) {
        expect(waited, 'the dialog built').toBeLessThan(10_000);
        await scanner.wait(500);
      }
      await scanner.wait(1000);
      if (earlier) {
        await scanner.scan(earlier);
        await expect(details.price).toBeVisible();
        await scanner.closeDialog();
        await scanner.expectReadyForNextScan();
      }
      await recordFrames(page);
      await scanner.scan(DEMO_BARCODES.manyPhotos);
      const frames = await framesOf(page);
      const [first, ...next] = frames;
      expect(first!.price).toMatch(/^\d+\.\d\d\u00a0zł$/);
      expect(first!.stockRows, "stock rows in the price's frame").toBe(0);
      for (const part of ['title', 'price', 'name', 'photos', 'about', 'availability', 'related']) {
        expect(first!.places[part], part).not.toBe('none');
      }
      for (const [i, frame] of next.entries()) {
        expect(frame.places, `frame ${i + 2}`).toEqual(first!.places);
      }
      // The rest did come, within those frames: the four photos, the stock and the related products.
      expect(frames.at(-1)!.photoSlides).toBeGreaterThanOrEqual(4);
      expect(frames.at(-1)!.stockRows).toBeGreaterThan(0);
      expect(frames.at(-1)!.relatedSlides).toBeGreaterThan(0);
    });
  }
});

// Before an article's photos have been drawn once (the first scan after a start, if the start had no
// time to draw the dialog's sample), the photo row is hidden at the room it is given: if that is not
// the room the photos take, everything under it moves as they come in.
test.describe("the photo row's room before its photos were ever drawn", () => {
  for (const viewport of [
    { width: 1280, height: 800 },
    { width: 800, height: 1280 },
    { width: 390, height: 844 },
  ]) {
    test(`is the height it is drawn at, at ${viewport.width}×${viewport.height}`, async ({
      page,
      scanner,
      details,
    }) => {
      await page.setViewportSize(viewport);
      await seedSettings(page, CONFIGURED);
      await scanner.open();
      await scanner.scan(DEMO_BARCODES.manyPhotos);
      await expect(details.price).toBeVisible();
      const row = details.top.locator('.photo-row');
      await expect(row.locator('.swiper-slide img')).toHaveCount(4);
      const { given, drawn } = await row.evaluate((element) => ({
        // "auto <length>": the length is the room given while nothing is remembered.
        given: Number.parseFloat(getComputedStyle(element).containIntrinsicHeight.replace('auto', '')),
        drawn: element.getBoundingClientRect().height,
      }));
      expect(given).toBeCloseTo(drawn, 1);
    });
  }
});
