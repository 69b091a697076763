/*
 * Checks in a real browser that the texts of the scanner screen follow the device's locale, a
 * stored language and a choice made in the header. The tests set the locale for a whole group, put
 * settings in storage, then open the screen and compare it with the wordings in `TEXTS`. Whatever
 * must be in place when the page starts (seeded settings, the frame recorder, request hooks) has
 * to be set up before `scanner.open()`. The stored `lang` is read back at the end, to tell a
 * language that was merely shown from one that was saved.
 */
import type { Page } from '@playwright/test';
import { DEMO_BARCODES } from '../demo-server/catalogue';
import {
  CONFIGURED,
  LanguageSelect,
  ScannerScreen,
  expect,
  seedSettings,
  storedSetting,
  test,
  type Settings,
} from './fixtures';

/**
 * The expected wordings are spelled out here, so a changed text in the app has to be changed here
 * too. They are compared literally as whole texts: the backtick in "product`s" is part of what the
 * screen must show.
 */
const TEXTS = {
  en: {
    title: 'Scan product`s barcode',
    button: 'Search product',
    tab: 'Scanner',
    notFound: 'Product not found',
    noPriceList: 'No active selected pricelist in configuration!',
    details: 'Element details:',
  },
  pl: {
    title: 'Zeskanuj kod kreskowy towaru',
    button: 'Wyszukaj produkt',
    tab: 'Skaner',
    notFound: 'Nie odnaleziono towaru',
    noPriceList: 'Nie wybrano cennika w konfiguracji!',
    details: 'Szczegóły pozycji:',
  },
};
/**
 * Follows the keys of `TEXTS`, now 'en' or 'pl'. A third entry would widen it without an error,
 * but the ternaries below that test for 'pl' would then treat the new language as English.
 */
type Language = keyof typeof TEXTS;

/** The scanner screen's fixed texts and the tab bar's label read in the given language. */
async function expectScreenIn(scanner: ScannerScreen, language: Language): Promise<void> {
  // These expectations retry until they hold or time out, so this can be called straight after a
  // switch. For the same reason it cannot notice a wrong text that shows briefly; the first-frame
  // tests do that.
  const texts = TEXTS[language];
  await expect(scanner.page.locator('app-scanner-page .scanner-title')).toHaveText(texts.title);
  await expect(scanner.searchButton).toHaveText(texts.button);
  await expect(scanner.page.locator('ion-tab-button[tab="scanner"] ion-label')).toHaveText(texts.tab);
  // The same in both languages, hence not in `TEXTS`.
  await expect(scanner.input).toHaveAttribute('placeholder', 'EAN');
  await expect(scanner.page.locator('html')).toHaveAttribute('lang', language);
}

function headerSelect(scanner: ScannerScreen): LanguageSelect {
  return new LanguageSelect(scanner.page, 'app-scanner-page');
}

test.describe('first start', () => {
  // `chosen` is the label the select shows, itself written in the screen's language: Polish reads
  // "Polski" on a Polish screen. The last two rows set locale and stored value against each other,
  // and the stored one must win.
  const starts: { name: string; locale: string; stored: Settings; language: Language; chosen: string }[] = [
    { name: 'a Polish device, nothing stored', locale: 'pl-PL', stored: {}, language: 'pl', chosen: 'Polski' },
    { name: 'a device set to plain Polish', locale: 'pl', stored: {}, language: 'pl', chosen: 'Polski' },
    { name: 'a British device, nothing stored', locale: 'en-GB', stored: {}, language: 'en', chosen: 'English' },
    {
      name: 'a Polish device with "en" stored',
      locale: 'pl-PL',
      stored: { lang: 'en' },
      language: 'en',
      chosen: 'English',
    },
    {
      name: 'an English device with "pl" stored',
      locale: 'en-US',
      stored: { lang: 'pl' },
      language: 'pl',
      chosen: 'Polski',
    },
  ];
  for (const { name, locale, stored, language, chosen } of starts) {
    test.describe(name, () => {
      // `test.use` is not allowed inside a test body, and here it applies to the enclosing group.
      // That is why each row gets a `describe` of its own.
      test.use({ locale });

      test(`every text is ${language === 'pl' ? 'Polish' : 'English'}, "${chosen}" is chosen and nothing is written`, async ({
        page,
        scanner,
      }) => {
        await seedSettings(page, stored);
        await scanner.open();
        await expectScreenIn(scanner, language);
        await expect(headerSelect(scanner).chosen).toHaveText(chosen);
        // These rows store at most a language and no price list, so a scan ends in the price list
        // message. That brings a text into the check that is not there at the start.
        await scanner.scan(DEMO_BARCODES.unknown);
        await expect(scanner.message).toHaveText(TEXTS[language].noPriceList);
        // A key that was never written reads as null: `{}` expects null, `{ lang: 'en' }` expects
        // 'en'. A start that saved the detected language would fail the rows with nothing stored.
        expect(await storedSetting(page, 'lang')).toBe(stored.lang ?? null);
      });
    });
  }
});

/** What the scanner screen showed in the first frame in which it was visible, as the page recorded it. */
interface FirstFrame {
  title: string;
  button: string;
  tab: string;
}

/**
 * Records the texts of the first frame in which the scanner screen's title is visible (no ancestor
 * hidden or transparent; an empty title still counts). Each frame is looked at in its animation
 * frame and again just after it has been drawn, with the browser's own timers, not the test clock's.
 */
async function recordFirstFrame(page: Page): Promise<void> {
  // Runs in the page before the page's own scripts, so it must be registered before the screen is
  // opened. The function is sent over as source text and can use nothing from this module except
  // types, which are gone by then.
  await page.addInitScript(() => {
    const frame = requestAnimationFrame.bind(window);
    const afterDrawing = new MessageChannel();
    // An element that is missing gives '' instead of throwing, so a label not yet there shows up
    // as a difference in the final comparison.
    const text = (selector: string) => document.querySelector(selector)?.textContent?.trim() ?? '';
    const look = () => {
      const title = document.querySelector('app-scanner-page .scanner-title');
      // Without a title the optional call gives undefined, which counts as not visible yet, and
      // the search goes on.
      if (title?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        const seen: FirstFrame = {
          title: text('app-scanner-page .scanner-title'),
          button: text('app-scanner-page .search-button'),
          tab: text('ion-tab-button[tab="scanner"] ion-label'),
        };
        (window as unknown as { __firstFrame: FirstFrame }).__firstFrame = seen;
        return true;
      }
      return false;
    };
    // Assigning `onmessage` also starts the port; with `addEventListener` it would need a
    // `start()` call. The two handlers take turns: frame, look, message, look, next frame. The
    // first look that succeeds schedules nothing more, so the record is written once and later
    // frames cannot overwrite it.
    afterDrawing.port1.onmessage = () => {
      if (!look()) {
        frame(onFrame);
      }
    };
    const onFrame = () => {
      if (!look()) {
        afterDrawing.port2.postMessage(null);
      }
    };
    frame(onFrame);
  });
}

test.describe('the first frame of the scanner screen', () => {
  const starts: { name: string; locale: string; stored: Settings; language: Language }[] = [
    { name: 'an English device', locale: 'en-GB', stored: {}, language: 'en' },
    { name: 'a Polish device', locale: 'pl-PL', stored: {}, language: 'pl' },
    { name: 'an English device with "pl" stored', locale: 'en-US', stored: { lang: 'pl' }, language: 'pl' },
  ];
  for (const { name, locale, stored, language } of starts) {
    test.describe(name, () => {
      test.use({ locale });

      test(`already shows the ${language === 'pl' ? 'Polish' : 'English'} texts`, async ({ page, scanner }) => {
        await seedSettings(page, stored);
        await recordFirstFrame(page);
        await scanner.open();
        // Read after opening, but it holds what was recorded earlier. If no visible title was ever
        // seen this is undefined, and the comparison fails.
        const first = await page.evaluate(() => (window as unknown as { __firstFrame?: FirstFrame }).__firstFrame);
        const texts = TEXTS[language];
        expect(first).toEqual({ title: texts.title, button: texts.button, tab: texts.tab });
      });
    });
  }

  test.describe('when the table never comes', () => {
    test.use({ locale: 'pl-PL' });

    test('the screen still opens and takes scans, and shows its texts once the table is there', async ({
      page,
      scanner,
      servers,
    }) => {
      let answer: (() => Promise<void>) | undefined;
      // The handler neither continues nor aborts the request, which leaves it pending. `answer`
      // keeps the means to let it through later.
      await page.route('**/assets/lang/pl.json', (route) => {
        answer = () => route.continue();
      });
      await seedSettings(page, CONFIGURED);
      await scanner.open();
      await scanner.scan(DEMO_BARCODES.unknown);
      // The lookup reaches the server while the table is still held back, which shows that
      // scanning does not wait for the texts.
      await expect.poll(() => servers.demo.requests.length).toBe(1);
      // Proves that the table was really requested and held. Without this, the optional call below
      // would silently do nothing and the test could pass without having delayed anything.
      expect(answer).toBeDefined();
      await answer?.();
      await expect(scanner.message).toHaveText(TEXTS.pl.notFound);
      await expectScreenIn(scanner, 'pl');
    });
  });
});

test.describe('a device language without a table', () => {
  test.use({ locale: 'de-DE' });

  test('shows English with neither option chosen, and a choice still works', async ({ page, scanner }) => {
    await scanner.open();
    await expect(page.locator('app-scanner-page .scanner-title')).toHaveText(TEXTS.en.title);
    const select = headerSelect(scanner);
    // An empty label sets this fallback apart from English being detected or chosen.
    await expect(select.chosen).toHaveText('');
    expect(await storedSetting(page, 'lang')).toBeNull();
    await select.choose('Polish');
    await expectScreenIn(scanner, 'pl');
    expect(await storedSetting(page, 'lang')).toBe('pl');
  });

  test('a stored value that is no language code shows English and reads no other file', async ({ page, scanner }) => {
    const read: string[] = [];
    page.on('request', (request) => read.push(new URL(request.url()).pathname));
    // Put unchecked into a path such as `/assets/lang/<value>.json`, this would resolve to
    // `/assets/config.json`. The last expectation therefore wants exactly one read of that file,
    // and the one before it exactly the two tables, in that order.
    await seedSettings(page, { lang: '../config' });
    await scanner.open();
    await expect(page.locator('app-scanner-page .scanner-title')).toHaveText(TEXTS.en.title);
    expect(read.filter((path) => path.includes('/lang/'))).toEqual(['/assets/lang/en.json', '/assets/lang/pl.json']);
    expect(read.filter((path) => path.endsWith('config.json'))).toEqual(['/assets/config.json']);
  });
});

test.describe('switching in the header', () => {
  // `labels` holds the option labels before and after the switch. `pick` is the label as it reads
  // in the `from` language, so Polish is picked as "Polish", not "Polski".
  const switches: { from: Language; to: Language; locale: string; pick: string; labels: [string[], string[]] }[] = [
    {
      from: 'en',
      to: 'pl',
      locale: 'en-US',
      pick: 'Polish',
      labels: [
        ['English', 'Polish'],
        ['English', 'Polski'],
      ],
    },
    {
      from: 'pl',
      to: 'en',
      locale: 'pl-PL',
      pick: 'English',
      labels: [
        ['English', 'Polski'],
        ['English', 'Polish'],
      ],
    },
  ];
  for (const { from, to, locale, pick, labels } of switches) {
    test.describe(`on a device set to ${locale}`, () => {
      test.use({ locale });

      test(`choosing "${pick}" turns every text to "${to}" at once, stores it and survives a reload`, async ({
        page,
        scanner,
      }) => {
        await seedSettings(page, CONFIGURED);
        await scanner.open();
        // Leaves a message on screen before the switch. It must change language along with the
        // fixed texts, without another scan.
        await scanner.scan(DEMO_BARCODES.unknown);
        await expect(scanner.message).toHaveText(TEXTS[from].notFound);
        const select = headerSelect(scanner);
        expect(await select.open()).toEqual(labels[0]);
        await select.choose(pick);

        await expectScreenIn(scanner, to);
        await expect(scanner.message).toHaveText(TEXTS[to].notFound);
        const chosen = to === 'pl' ? 'Polski' : 'English';
        await expect(select.chosen).toHaveText(chosen);
        expect(await select.open()).toEqual(labels[1]);
        await select.cancel();
        expect(await storedSetting(page, 'lang')).toBe(to);

        await page.reload();
        // A reload does not go through `scanner.open()`, so the test waits for the field itself.
        await expect(scanner.field).toBeVisible();
        await expectScreenIn(scanner, to);
        await expect(select.chosen).toHaveText(chosen);
      });
    });
  }

  test('confirming the chosen option, or cancelling, stores nothing and changes nothing', async ({ page, scanner }) => {
    await scanner.open();
    const select = headerSelect(scanner);
    await select.choose('English');
    await select.open();
    // Marks the other option without confirming it, so that cancelling has something to discard.
    await select.dialog.locator('.alert-radio-button', { hasText: 'Polish' }).click();
    await select.cancel();
    await expectScreenIn(scanner, 'en');
    await expect(select.chosen).toHaveText('English');
    expect(await storedSetting(page, 'lang')).toBeNull();
  });

  test('hands the focus back to the barcode input, so the next scan works', async ({ page, scanner }) => {
    await seedSettings(page, CONFIGURED);
    await scanner.open();
    await headerSelect(scanner).choose('Polish');
    await expect(scanner.input).toBeFocused();
    await scanner.scan(DEMO_BARCODES.unknown);
    await expect(scanner.message).toHaveText(TEXTS.pl.notFound);
    expect(await storedSetting(page, 'lang')).toBe('pl');
  });

  test('the details dialog follows a switch of language made between scans', async ({ page, scanner, details }) => {
    const code = DEMO_BARCODES.manyPhotos;
    // The decimal sign changes with the language, 12.50 against 12,50, while a no-break space
    // precedes the currency in both. The anchors leave no room for a thousands separator, so the
    // scanned product's price must be written without one. The third row checks the way back to
    // English.
    const shows = [
      { language: 'en', about: 'About:', price: /^\d+\.\d\d\u00a0zł$/ },
      { language: 'pl', about: 'O produkcie:', price: /^\d+,\d\d\u00a0zł$/ },
      { language: 'en', about: 'About:', price: /^\d+\.\d\d\u00a0zł$/ },
    ] as const;
    await seedSettings(page, CONFIGURED);
    await scanner.open();
    for (const [i, show] of shows.entries()) {
      // The screen starts in English, so the first round needs no switch.
      if (i > 0) {
        await headerSelect(scanner).choose(show.language === 'pl' ? 'Polish' : 'English');
        await expect(scanner.input).toBeFocused();
      }
      await scanner.scan(code);
      await expect(details.title).toHaveText(`${TEXTS[show.language].details} ${code}`);
      await expect(details.top.locator('.about .heading')).toHaveText(show.about);
      await expect(details.price).toHaveText(show.price);
      await scanner.closeDialog();
      await scanner.wait(1300);
    }
  });

  test('a scan closes a choice dialog left open, without changing the language', async ({ page, scanner }) => {
    await seedSettings(page, CONFIGURED);
    await scanner.open();
    const select = headerSelect(scanner);
    await select.open();
    await select.dialog.locator('.alert-radio-button', { hasText: 'Polish' }).click();
    await scanner.scan(DEMO_BARCODES.manyPhotos);
    await expect(page.locator('.details-dialog .details-title')).toHaveText(
      `${TEXTS.en.details} ${DEMO_BARCODES.manyPhotos}`,
    );
    await expect(select.dialog).toHaveCount(0);
    await scanner.closeDialog();
    await scanner.wait(1300);
    // Looked at again once the details are closed, so a choice dialog that came back afterwards
    // would be noticed.
    await expect(select.dialog).toHaveCount(0);
    await expect(scanner.input).toBeFocused();
    await expectScreenIn(scanner, 'en');
    await expect(select.chosen).toHaveText('English');
    expect(await storedSetting(page, 'lang')).toBeNull();
  });
});

test.describe('texts that are no keys of the tables', () => {
  test.use({ locale: 'pl-PL' });

  test('a missing company unit shows its key, and a failure its own text', async ({ page, scanner, servers }) => {
    // With a price type but no company unit, the scan gets past the price list message and stops
    // at the next missing setting.
    await seedSettings(page, { PricetypeId: '1' });
    await scanner.open();
    await scanner.scan(DEMO_BARCODES.unknown);
    await expect(scanner.message).toHaveText('NoCompanyUnitSet');

    // Written straight into the running page's storage. There is no reload, so the next scan has
    // to pick up the new value.
    await page.evaluate(() => localStorage.setItem('CompanyUnitId', '1'));
    servers.demo.addFault({ match: '/api/prices/', kind: 'status', status: 500 });
    await scanner.wait(1300);
    await expect(scanner.input).toBeFocused();
    await scanner.scan(DEMO_BARCODES.unknown);
    await expect(scanner.message).toHaveText('The price server answered with status 500 (Internal Server Error).');
  });

  test('the details dialog speaks the current language, and the wait text stays as it is', async ({
    page,
    scanner,
    servers,
  }) => {
    await seedSettings(page, CONFIGURED);
    // The delay keeps the wait overlay up long enough to be seen before the details replace it.
    servers.demo.addFault({ match: DEMO_BARCODES.manyPhotos, kind: 'delay', ms: 700 });
    await scanner.open();
    await scanner.scan(DEMO_BARCODES.manyPhotos);
    await expect(scanner.overlays).toHaveText('Proszę czekać...');
    await expect(page.locator('.details-dialog .details-title')).toHaveText(
      `${TEXTS.pl.details} ${DEMO_BARCODES.manyPhotos}`,
    );
  });
});
