/*
 * Checks the page's Content Security Policy from both sides: the app's ordinary paths must cause
 * no breach, and content added from outside the policy must be stopped. The `violations` fixture
 * gathers breaches in two places, through an event listener in the page and from the console, and
 * has to be in place before the page loads. Tests of the ordinary paths end in
 * `expectNoViolations`, after waiting for pictures and screens to appear. Tests of blocked content
 * look for the expected directive and, for scripts, for the absence of the `__ran` mark.
 */
import { createHash } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { DEMO_BARCODES } from '../demo-server/catalogue';
import { CONFIGURED, ConfigurationScreen, LanguageSelect, expect, seedSettings, test as base } from './fixtures';

/**
 * `directive` is the effective one, which can be narrower than the policy's wording: a breach of
 * `script-src` is reported as `script-src-elem` for an inline script and `script-src-attr` for an
 * event handler.
 */
interface Violation {
  directive: string;
  blocked: string;
}

/**
 * Every breach of the page's security policy, as the page reports it and as the console tells of it;
 * both must stay empty on the app's own paths.
 */
const test = base.extend<{ violations: { reported: () => Promise<Violation[]>; logged: string[] } }>({
  violations: async ({ page }, use) => {
    // Runs in the page before its own scripts, so early breaches are caught. It runs again on
    // every load and then starts with an empty list, whereas `logged` lives in the test process
    // and covers the whole test.
    await page.addInitScript(() => {
      const seen: Violation[] = [];
      (window as unknown as { __violations: Violation[] }).__violations = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
      );
    });
    const logged: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) {
        logged.push(message.text());
      }
    });
    // `reported` is a function because its list is in the page and must be fetched anew each time;
    // `logged` is the live array itself.
    await use({
      reported: () => page.evaluate(() => [...(window as unknown as { __violations: Violation[] }).__violations]),
      logged,
    });
  },
});

async function expectNoViolations(violations: { reported: () => Promise<Violation[]>; logged: string[] }) {
  expect(await violations.reported()).toEqual([]);
  expect(violations.logged).toEqual([]);
}

/** The picture in an <img> has loaded and decoded. */
function loaded(image: Locator): Promise<number> {
  // `complete` is also true for a picture that failed, but its natural width is then 0. Zero thus
  // means not yet or not at all, and callers poll for more than 0.
  return image.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0));
}

test.describe('the security policy holds on the main paths', () => {
  test('a scan, its details with photos and related products, and a photo preview', async ({
    page,
    scanner,
    details,
    violations,
  }) => {
    await seedSettings(page, CONFIGURED);
    await scanner.open();
    await expect.poll(() => loaded(page.locator('app-scanner-page .page-header-logo'))).toBeGreaterThan(0);
    await scanner.scan(DEMO_BARCODES.manyPhotos);
    await expect(details.title).toBeVisible();
    await expect.poll(() => loaded(details.photos.first())).toBeGreaterThan(0);
    await expect
      .poll(() => loaded(details.top.locator('.related-carousel .swiper-slide-active img')))
      .toBeGreaterThan(0);

    await details.photos.first().click();
    await expect(details.preview.locator('img')).toBeVisible();
    // A click goes to the middle by default, where the preview covers the backdrop; near the
    // corner it hits the backdrop itself.
    await details.preview.locator('ion-backdrop').click({ position: { x: 5, y: 5 } });
    await scanner.waitUntilGone(details.preview);

    await details.tapRelated('next');
    await details.levelShown(1);
    await details.backControl.click();
    await scanner.waitUntilGone(details.pages.nth(1));
    await scanner.closeDialog();

    // A product without photos shows the app's own placeholder picture.
    await scanner.wait(1300);
    await scanner.scan(DEMO_BARCODES.noPhotos);
    await expect.poll(() => loaded(details.photos.first())).toBeGreaterThan(0);
    await expect(details.photos.first()).toHaveAttribute('src', /noimg\.png$/);
    await expectNoViolations(violations);
  });

  test('the configuration screen with its selects, and the language switch', async ({ page, scanner, violations }) => {
    await scanner.open();
    const screen = new ConfigurationScreen(page);
    await screen.open();
    for (const select of [screen.companyUnit, screen.warehouse, screen.priceType, screen.language]) {
      const labels = await select.open();
      // The language select comes last in the loop and its last label is Polish, so the Save below
      // switches the screen to Polish.
      await select.choose(labels.at(-1)!);
    }
    await screen.saveButton.click();
    // Labels follow the current language: here the option reads 'Polski', and after the return to
    // English the scanner's header offers it as 'Polish'.
    await screen.header.choose('Polski');
    await expect(page.locator('app-configuration-page .configuration-title')).toHaveText('Ustawienia');
    await screen.header.choose('English');
    await expect(page.locator('app-configuration-page .configuration-title')).toHaveText('Settings');
    await screen.tabs.scannerButton.click();
    await new LanguageSelect(page, 'app-scanner-page').choose('Polish');
    await expect(page.locator('app-scanner-page .scanner-title')).toHaveText('Zeskanuj kod kreskowy towaru');
    await expectNoViolations(violations);
  });
});

test.describe('the security policy bites', () => {
  test('the served page sets the policy before anything loads, and lets no script of its own run but the keeper, by its hash', async ({
    request,
  }) => {
    // Fetched as text, not read from the running page, so that scripts cannot have altered the
    // markup.
    const html = await (await request.get('/')).text();
    // The key keeper, written in by the build: the one inline script, let through by its hash alone.
    const inline = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((match) => match[1]!);
    expect(inline).toHaveLength(1);
    expect(inline[0]).toContain('takeKeptKeys');
    const scriptSources = /script-src ([^;"]*)/.exec(html)![1]!.split(' ');
    const hash = createHash('sha256').update(inline[0]!).digest('base64');
    // The whole list is compared, so an added source such as 'unsafe-inline' would fail the test.
    expect(scriptSources).toEqual(["'self'", `'sha256-${hash}'`, "'wasm-unsafe-eval'"]);
    expect(html).not.toMatch(/<[^>]+\son[a-z]+=/i);
    // A policy in a meta element governs only what comes after it. Nothing but the charset and an
    // optional comment may stand before it in the head.
    expect(html).toMatch(
      /<head>\s*<meta charset="utf-8"\s*\/?>\s*(<!--[\s\S]*?-->\s*)?<meta\s+http-equiv="Content-Security-Policy"/,
    );
  });

  /** Adds an element to the running app, as injected content would. */
  function add(page: Page, tag: string, attributes: Record<string, string>, text = ''): Promise<void> {
    return page.evaluate(
      ({ tag, attributes, text }) => {
        // A script made by `createElement` runs when it is inserted, unlike one set through
        // `innerHTML`. The text is therefore set before `append`, and only the policy can keep it
        // from running.
        const element = document.createElement(tag);
        Object.entries(attributes).forEach(([name, value]) => element.setAttribute(name, value));
        element.textContent = text;
        document.body.append(element);
      },
      { tag, attributes, text },
    );
  }

  const blocked: { name: string; act: (page: Page, otherHost: string) => Promise<void>; directive: string }[] = [
    {
      name: 'a picture from another host',
      // The other host is the demo price server: the app may ask it for prices, yet may not show
      // pictures from it.
      act: (page, otherHost) => add(page, 'img', { src: `${otherHost}/logo.png` }),
      directive: 'img-src',
    },
    {
      name: 'an inline script',
      act: (page) => add(page, 'script', {}, 'window.__ran = true'),
      directive: 'script-src-elem',
    },
    {
      name: 'an inline event handler',
      // The picture is the app's own and does load, so the handler would run if the policy let it.
      act: (page) => add(page, 'img', { src: 'assets/images/noimg.png', onload: 'window.__ran = true' }),
      directive: 'script-src-attr',
    },
    {
      name: 'a plug-in object',
      act: (page) => add(page, 'object', { data: 'assets/images/logo.png', type: 'application/x-shockwave-flash' }),
      directive: 'object-src',
    },
  ];
  for (const { name, act, directive } of blocked) {
    test(`${name} is blocked and reported`, async ({ page, scanner, servers, violations }) => {
      await scanner.open();
      await act(page, servers.demo.url);
      await expect.poll(() => violations.reported()).toContainEqual(expect.objectContaining({ directive }));
      await expect.poll(() => violations.logged.length).toBeGreaterThan(0);
      // A report alone would not prove that the script was stopped; the missing mark does.
      expect(await page.evaluate(() => '__ran' in window)).toBe(false);
    });
  }

  test('a string run as script is refused', async ({ page, scanner, violations }) => {
    // Without the fake clock: its timers would run the string themselves.
    await page.goto('/');
    await expect(scanner.field).toBeVisible();
    // A string given to a timer counts as evaluated code. The policy's 'wasm-unsafe-eval' covers
    // WebAssembly only, so this is refused under `script-src`.
    await page.evaluate(() => window.setTimeout('window.__ran = true' as unknown as () => void, 0));
    await expect.poll(() => violations.reported()).toContainEqual(expect.objectContaining({ directive: 'script-src' }));
    expect(await page.evaluate(() => '__ran' in window)).toBe(false);
  });

  test('pictures from the app and from data: still show', async ({ page, scanner, violations }) => {
    await scanner.open();
    const dot =
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
    // Added in the same way as the blocked elements above, which shows that it is the source that
    // decides, not the adding.
    await add(page, 'img', { id: 'own', src: 'assets/images/noimg.png' });
    await add(page, 'img', { id: 'inline', src: dot });
    await expect.poll(() => loaded(page.locator('#own'))).toBeGreaterThan(0);
    await expect.poll(() => loaded(page.locator('#inline'))).toBeGreaterThan(0);
    await expectNoViolations(violations);
  });
});
