// A code seen in one video frame only, a glimpse, at the frame rate each test file gives its fake camera.
import { DEMO_BARCODES } from '../demo-server/catalogue';
import { lookedUpBarcodes } from '../demo-server/server';
import { cameraControls, fakeCamera, liveTracks, openScanner } from './fake-camera';
import { expect, test } from './fixtures';

/** A second of grey frames, then the code in one frame, in a loop. */
export function glimpseTest(fps: number): void {
  test.use(fakeCamera(DEMO_BARCODES.manyPhotos, { video: { blank: fps, frames: 1, fps } }));

  test(`a code shown in one frame only of ${fps} a second is never looked up`, async ({ page, scanner, servers }) => {
    await openScanner(scanner);
    await cameraControls(page).button.click();
    await expect.poll(() => liveTracks(page)).toBe(1);
    // Ten glimpses or so, in real time.
    await page.waitForTimeout(10_000);
    expect(lookedUpBarcodes(servers.demo.requests)).toEqual([]);
    expect(await liveTracks(page)).toBe(1);
  });
}
