import { DEMO_BARCODES } from '../demo-server/catalogue';
import { lookedUpBarcodes } from '../demo-server/server';
import { cameraControls, fakeCamera, liveTracks, openScanner } from './fake-camera';
import { expect, test } from './fixtures';

// A code the shop does not have, so that no dialog stops the camera: shown for a second, then
// gone for 1.5 s, in a loop of 2.5 s.
const CODE = DEMO_BARCODES.unknown;
test.use(fakeCamera(CODE, { video: { frames: 10, after: 15 } }));

test('a code that leaves the view for more than a second is looked up again each time it comes back, and once each time', async ({
  page,
  scanner,
  servers,
}) => {
  await openScanner(scanner);
  await cameraControls(page).button.click();
  await expect.poll(() => liveTracks(page)).toBe(1);
  const times: number[] = [];
  const start = Date.now();
  while (Date.now() - start < 10_000) {
    const count = lookedUpBarcodes(servers.demo.requests).length;
    if (count > times.length) {
      times.push(Date.now());
    }
    await page.waitForTimeout(50);
  }
  const lookups = lookedUpBarcodes(servers.demo.requests);
  expect(new Set(lookups)).toEqual(new Set([CODE]));
  // Four showings in ten seconds; the first may fall before the camera's first read.
  expect(lookups.length).toBeGreaterThanOrEqual(3);
  expect(lookups.length).toBeLessThanOrEqual(5);
  for (let i = 1; i < times.length; i++) {
    expect(times[i]! - times[i - 1]!, 'one lookup per showing').toBeGreaterThan(1500);
  }
});
