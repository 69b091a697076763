import { DEMO_BARCODES } from '../demo-server/catalogue';
import { lookedUpBarcodes } from '../demo-server/server';
import { fakeCamera, liveTracks, streamsOpened, watchStreams } from './fake-camera';
import { CONFIGURED, expect, seedSettings, test } from './fixtures';

const HELD = DEMO_BARCODES.manyPhotos;
test.use(fakeCamera(HELD));

test.describe('a valid EAN-13 before the camera', () => {
  test('is looked up once, whole, and its details open; the camera is off while they show', async ({
    page,
    scanner,
    servers,
  }) => {
    await watchStreams(page);
    await seedSettings(page, CONFIGURED);
    await scanner.open();
    const button = page.locator('app-scanner-page .camera-button');
    await scanner.wait(2500);
    await expect(button).toHaveText('Scan with the camera');
    await button.click();
    await expect(scanner.dialog).toBeVisible({ timeout: 15_000 });
    await expect(scanner.input).toHaveValue(HELD);
    expect(lookedUpBarcodes(servers.demo.requests)).toEqual([HELD]);
    await expect.poll(() => liveTracks(page)).toBe(0);
    expect(await streamsOpened(page)).toBe(1);
  });
});
