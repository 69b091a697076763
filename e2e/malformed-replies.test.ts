import type { Page } from '@playwright/test';
import type { DemoServer } from '../demo-server/server';
import { CONFIGURED, DetailsDialog, OPEN_DIALOG, ScannerScreen, expect, seedSettings, test } from './fixtures';
import { malformedReplies, type MalformedReply } from './malformed-replies';

// MALFORMED_SEED=<seed> repeats a run; the seed is named in every failure.
const SEED = Number(process.env['MALFORMED_SEED'] ?? 20_261_223);
const BATCHES = 12;
const PER_BATCH = 25;
const REPLIES = malformedReplies(SEED, BATCHES * PER_BATCH);

/**
 * Looks around a details dialog as a customer might: a photo, a related product, its photo, then close.
 * Only every third reply goes in that deep, to keep the run short; the others are opened and closed.
 */
async function browseDetails(page: Page, details: DetailsDialog, reply: MalformedReply, deep: boolean): Promise<void> {
  await expect(details.title).toBeVisible();
  if (deep && reply.photos) {
    await previewFirstPhoto(details);
  }
  if (deep && reply.items > 1) {
    await details.tapRelated('next');
    await details.levelShown(1);
    if ((await details.top.locator(PHOTO_BUTTON).count()) > 0) {
      await previewFirstPhoto(details);
    }
  }
  await details.closeButton.click();
  await expect(page.locator(OPEN_DIALOG)).toHaveCount(0);
}

const PHOTO_BUTTON = '.photo-carousel .picture-button';

async function previewFirstPhoto(details: DetailsDialog): Promise<void> {
  await details.top.locator(PHOTO_BUTTON).first().click();
  await expect(details.preview).toBeVisible();
  // A tap on the backdrop, clear of the picture in the middle.
  await details.preview.locator('ion-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(details.preview).toHaveCount(0);
}

test('the replies are the same for a seed and hold every kind of malformation', () => {
  expect(malformedReplies(SEED, 20)).toEqual(REPLIES.slice(0, 20));
  expect(malformedReplies(SEED + 1, 20)).not.toEqual(REPLIES.slice(0, 20));
  const found = REPLIES.filter((reply) => reply.found);
  expect(found.length / REPLIES.length).toBeGreaterThan(0.6);
  expect(found.filter((reply) => reply.photos).length).toBeGreaterThan(50);
  expect(found.filter((reply) => reply.items > 1).length).toBeGreaterThan(50);
  const bodies = REPLIES.map((reply) => reply.body).join('\n');
  // Lone surrogates and NUL escaped, as JSON writes them; marks and markup as they are.
  for (const sample of ['\\ud800', '\\udc00', '\\u0000', '\u202E', '\u200F', '\u0301', '\u{1F469}', '<img', 'null']) {
    expect(bodies, sample).toContain(sample);
  }
  expect(REPLIES.some((reply) => reply.body.length > 100_000)).toBe(true);
  for (const reply of REPLIES) {
    expect(() => JSON.parse(reply.body)).not.toThrow();
  }
});

for (let batch = 0; batch < BATCHES; batch += 1) {
  const replies = REPLIES.slice(batch * PER_BATCH, (batch + 1) * PER_BATCH);

  test(`malformed replies ${batch * PER_BATCH + 1}–${(batch + 1) * PER_BATCH} of seed ${SEED}: no error, ready for the next scan after each`, async ({
    page,
    scanner,
    details,
    servers,
  }) => {
    test.setTimeout(120_000);
    await seedSettings(page, CONFIGURED);
    await page.addInitScript(() => {
      // The toolkit's page and dialog animations have their own tests; here they would only spend the time.
      (window as unknown as { Ionic: object }).Ionic = { config: { animated: false } };
    });
    await scanner.open();
    for (const [i, reply] of replies.entries()) {
      const number = batch * PER_BATCH + i + 1;
      try {
        await lookUp(scanner, details, servers.demo, reply, `M${number}`, number % 3 === 0);
      } catch (error) {
        throw new Error(
          `Reply ${number} of seed ${SEED} (MALFORMED_SEED=${SEED} repeats it): ${reply.body.slice(0, 400)}\n${String(error)}`,
        );
      }
    }
    // No reply's markup ran as a script.
    expect(await page.evaluate(() => (window as unknown as { __malformed?: number }).__malformed)).toBeUndefined();
  });
}

async function lookUp(
  scanner: ScannerScreen,
  details: DetailsDialog,
  demo: DemoServer,
  reply: MalformedReply,
  code: string,
  deep: boolean,
): Promise<void> {
  demo.clearFaults();
  demo.addFault({ match: `/${code}/`, kind: 'body', body: reply.body, contentType: 'application/json' });
  const page = scanner.page;
  await expect(scanner.input).toBeFocused();
  await expect(scanner.input).toHaveValue('');
  await scanner.scan(code);
  // The overlay goes in the same step that shows the outcome, so this one's is on screen from here.
  await expect
    .poll(() => demo.requests.some((request) => request.rawPath.includes(`/${code}/`)), { intervals: [10] })
    .toBe(true);
  await expect(scanner.overlays).toHaveCount(0);
  if (reply.found) {
    await browseDetails(page, details, reply, deep);
  } else {
    await expect(scanner.message).toHaveText('Product not found');
    await expect(page.locator(OPEN_DIALOG)).toHaveCount(0);
  }
  await expect(scanner.overlays).toHaveCount(0);
  await scanner.wait(1300);
}
