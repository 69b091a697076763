import { DEMO_BARCODES } from '../demo-server/catalogue';
import { lookedUpBarcodes } from '../demo-server/server';
import { cameraControls, fakeCamera, liveTracks, openScanner, watchStreams } from './fake-camera';
import { CONFIGURED, expect, seedSettings, test } from './fixtures';

// Bars of a real article's code with its last digit changed: the check digit no longer holds.
const REAL = DEMO_BARCODES.manyPhotos;
const WRONG_CHECK = REAL.slice(0, 12) + String((Number(REAL[12]) + 1) % 10);
test.use(fakeCamera(WRONG_CHECK));

test('a code whose check digit fails is never looked up, and the camera goes off after 60 s without a code', async ({
  page,
  scanner,
  details,
  servers,
}) => {
  await openScanner(scanner);
  const camera = cameraControls(page);
  await camera.button.click();
  // The idle stop counts from the camera's opening: the clock stands still from then on until the wait below.
  await scanner.pauseClock();
  await expect.poll(() => liveTracks(page)).toBe(1);
  await expect(camera.view).toBeVisible();
  // Some seconds of frames, each read and refused.
  await page.waitForTimeout(3000);
  expect(lookedUpBarcodes(servers.demo.requests)).toEqual([]);
  await expect(scanner.input).toHaveValue('');

  await scanner.wait(59_000);
  expect(await liveTracks(page)).toBe(1);
  await scanner.wait(1500);
  await expect.poll(() => liveTracks(page)).toBe(0);
  await expect(camera.button).toHaveText('Scan with the camera');
  await expect(camera.view).toHaveCount(0);
  // The typed scan works as before.
  await scanner.input.focus();
  await scanner.scan(REAL);
  await expect(details.title).toHaveText(`Element details: ${REAL}`);
});

test('"Always on" opens the camera by itself and keeps it on past 60 s without a code', async ({ page, scanner }) => {
  await watchStreams(page);
  await seedSettings(page, { ...CONFIGURED, Camera: 'always' });
  await scanner.open();
  await expect.poll(() => liveTracks(page), { timeout: 10_000 }).toBe(1);
  await expect(cameraControls(page).view).toBeVisible();
  await scanner.pauseClock();
  await scanner.wait(120_000);
  expect(await liveTracks(page)).toBe(1);
  await expect(cameraControls(page).button).toHaveText('Stop the camera');
});
