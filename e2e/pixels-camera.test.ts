import { DEMO_BARCODES } from '../demo-server/catalogue';
import { fakeCamera } from './fake-camera';
import { CONFIGURED, expect, seedSettings, test } from './fixtures';
import { SCREEN_SIZES, expectPainted } from './painted';

// The scanner screen with the camera running, checked by its pixels as every screen is (e2e/pixels.test.ts);
// a file of its own, as the camera's video is a launch option of the browser. No baseline: the video moves.

// A code with a wrong check digit: the view stays on the bars instead of giving way to the details.
const code = DEMO_BARCODES.manyPhotos.slice(0, 12) + String((Number(DEMO_BARCODES.manyPhotos[12]) + 1) % 10);
test.use(fakeCamera(code));

for (const viewport of SCREEN_SIZES) {
  test(`at ${viewport.width}×${viewport.height} the camera's view is painted, its controls within reach`, async ({
    page,
    scanner,
  }) => {
    await page.setViewportSize(viewport);
    await seedSettings(page, CONFIGURED);
    await scanner.open();
    // The camera's button is offered once the start is over.
    await scanner.wait(2500);
    const button = page.locator('app-scanner-page .camera-button');
    await button.click();
    await expect(button).toHaveText('Stop the camera');
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('app-scanner-page video.camera-video');
      return video !== null && video.readyState >= 2 && !video.paused;
    });
    await expectPainted(
      page,
      `camera-${viewport.width}x${viewport.height}`,
      { controls: [button, scanner.input] },
      false,
    );
  });
}
