import { DEMO_BARCODES } from '../demo-server/catalogue';
import { CONFIGURED, expect, seedSettings, test } from './fixtures';

// The wait overlay's rule, however it is drawn: in place before the lookup's request, seen once a
// slow reply keeps it up, holding taps back while the lookup is out, gone before the outcome shows.

const FOUND = DEMO_BARCODES.manyPhotos;

test.describe('the wait overlay', () => {
  test('is in place before the request, seen while a slow reply is out, and gone before the dialog is drawn', async ({
    page,
    scanner,
    details,
    servers,
  }) => {
    await seedSettings(page, CONFIGURED);
    servers.demo.addFault({ match: FOUND, kind: 'delay', ms: 1500 });
    await scanner.open();
    // How many overlays the page holds as the lookup's request leaves it, counted in the page at the
    // very call that sends it. A route missed the request once in a fresh clone: once the app's worker
    // controls the page, each request goes by its fetch handler first, even one it lets through.
    await page.evaluate((path) => {
      const counts: number[] = [];
      (window as unknown as { __overlaysAtRequest: number[] }).__overlaysAtRequest = counts;
      const urls = new WeakMap<XMLHttpRequest, string>();
      const { open, send } = XMLHttpRequest.prototype;
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: Parameters<typeof open>) {
        urls.set(this, String(args[1]));
        return open.apply(this, args);
      } as typeof open;
      XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, ...args: Parameters<typeof send>) {
        if (urls.get(this)?.includes(path)) {
          counts.push(document.querySelectorAll('.loading-overlay').length);
        }
        return send.apply(this, args);
      };
    }, `/api/prices/${FOUND}/`);
    await page.evaluate(() => {
      const marks = { overlaysWhenDrawn: Number.NaN, atFirst: '' };
      (window as unknown as { __overlay: typeof marks }).__overlay = marks;
      new MutationObserver(() => {
        const overlay = document.querySelector('.loading-overlay');
        if (overlay && !marks.atFirst) {
          // As it comes: nothing of it drawn, and nothing running (a waiting animation is a layer of its own).
          const box = overlay.querySelector('.loading-overlay-box')!;
          const drawn = box.checkVisibility({ visibilityProperty: true }) ? 'drawn' : 'not drawn';
          marks.atFirst = `${drawn}, ${overlay.getAnimations({ subtree: true }).length} animations`;
        }
        if (Number.isNaN(marks.overlaysWhenDrawn) && document.querySelector('.details-dialog.open')) {
          marks.overlaysWhenDrawn = document.querySelectorAll('.loading-overlay').length;
        }
      }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
    });
    await scanner.scan(FOUND);
    // Drawn once the reply is slow: its box with the message, over the screen.
    await expect(page.locator('.loading-overlay-box')).toBeVisible();
    await expect(page.locator('.loading-overlay-box')).toContainText('Proszę czekać...');
    await expect(details.price).toBeVisible();
    const { overlaysWhenDrawn, atFirst } = await page.evaluate(
      () => (window as unknown as { __overlay: { overlaysWhenDrawn: number; atFirst: string } }).__overlay,
    );
    const overlaysAtRequest = await page.evaluate(
      () => (window as unknown as { __overlaysAtRequest: number[] }).__overlaysAtRequest,
    );
    expect(atFirst).toBe('not drawn, 0 animations');
    expect(overlaysAtRequest).toEqual([1]);
    expect(overlaysWhenDrawn).toBe(0);
    await expect(scanner.overlays).toHaveCount(0);
  });

  test('holds taps back while the lookup is out: a tap on the search button beneath starts no lookup', async ({
    page,
    scanner,
    details,
    servers,
  }) => {
    await seedSettings(page, CONFIGURED);
    servers.demo.addFault({ match: FOUND, kind: 'delay', ms: 1500 });
    await scanner.open();
    await scanner.scan(FOUND);
    await expect(scanner.overlays).toHaveCount(1);
    // At once, before the overlay is seen, and again once it is.
    const button = (await scanner.searchButton.boundingBox())!;
    await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
    await expect(page.locator('.loading-overlay-box')).toBeVisible();
    await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
    await expect(details.price).toBeVisible();
    await scanner.wait(2000);
    const lookups = servers.demo.requests.filter((request) => request.rawPath.startsWith('/api/prices/59'));
    expect(lookups).toHaveLength(1);
  });
});
