/*
 * Checks what a shopper sees when the browser gives no camera: a message in the display language,
 * the button back in its resting state, no live track, and a typed scan that still works. The
 * table of cases feeds one shared test, in which address turns the base URL into the one to open.
 * The last test covers the "always" setting, where the page asks for the camera by itself, and
 * reuses the first case's message.
 */
import { DEMO_BARCODES } from '../demo-server/catalogue';
import { cameraAsked, cameraControls, fakeCamera, liveTracks, setPageHidden, watchStreams } from './fake-camera';
import { CONFIGURED, expect, seedSettings, test } from './fixtures';

// A camera is there, but no permission is given; "shop.lan" stands for the kiosk's address on the shop's network.
const LAN_HOST = 'shop.lan';
test.use(fakeCamera(DEMO_BARCODES.manyPhotos, { refused: true, hostRules: `MAP ${LAN_HOST} 127.0.0.1` }));

const cases = [
  {
    name: 'a refused permission',
    address: (url: string) => url,
    lang: 'en',
    message: "The camera is not allowed. Staff: allow the camera for this page in the browser's site settings.",
  },
  {
    name: 'a page over plain http on a LAN address',
    address: (url: string) => url.replace('127.0.0.1', LAN_HOST),
    lang: 'pl',
    message:
      'Przeglądarka udostępnia kamerę tylko stronie otwartej przez https lub na localhost; ta strona przyszła przez zwykłe http.',
  },
];

for (const { name, address, lang, message } of cases) {
  test(`${name} is told in words, the button goes back, and a typed scan still works`, async ({
    page,
    scanner,
    details,
    baseURL,
  }) => {
    await watchStreams(page);
    await seedSettings(page, { ...CONFIGURED, lang });
    await scanner.open(address(baseURL!));
    await scanner.wait(2500);
    const camera = cameraControls(page);
    await camera.button.click();
    await expect(scanner.message).toHaveText(message);
    await expect(camera.button).toHaveText(lang === 'pl' ? 'Skanuj kamerą' : 'Scan with the camera');
    await expect(camera.view).toHaveCount(0);
    expect(await liveTracks(page)).toBe(0);
    // Nothing stored changed.
    expect(await page.evaluate(() => localStorage.getItem('Camera'))).toBeNull();

    await scanner.wait(1300);
    await expect(scanner.input).toBeFocused();
    await scanner.scan(DEMO_BARCODES.onePhoto);
    await expect(details.title).toContainText(DEMO_BARCODES.onePhoto);
  });
}

test('"Always on" refused says so once, not at each showing, and a tap on the button says it again', async ({
  page,
  scanner,
}) => {
  await watchStreams(page);
  await seedSettings(page, { ...CONFIGURED, Camera: 'always' });
  await scanner.open();
  await scanner.wait(2500);
  await expect(scanner.message).toHaveText(cases[0]!.message);
  // Enter in the empty input hides the message line.
  await page.keyboard.press('Enter');
  await expect(scanner.message).toHaveCount(0);
  for (let showing = 1; showing <= 2; showing++) {
    await setPageHidden(page, true);
    await setPageHidden(page, false);
    // The count of requests proves that the camera was asked for again, 2 after the first showing
    // and 3 after the second, so the missing message means silence and not a missing attempt.
    await expect.poll(() => cameraAsked(page)).toBe(1 + showing);
    await scanner.wait(500);
    await expect(scanner.message).toHaveCount(0);
  }
  await cameraControls(page).button.click();
  await expect(scanner.message).toHaveText(cases[0]!.message);
});
