import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { DEMO_BARCODES } from '../demo-server/catalogue';
import { startDemoServer, type DemoServer } from '../demo-server/server';
import { startStaticServer, type StaticServer } from '../scripts/static-server';
import { installFakeDevice } from './fake-device';
import { QUIET_AFTER_USE_MS, UPDATE_CHECK_INTERVAL_MS } from '../src/app/core/quiet-moment';
import { CONFIGURED, LanguageSelect, ScannerScreen, expect, seedSettings, test } from './fixtures';

const FOUND = DEMO_BARCODES.manyPhotos;
const UNREACHABLE = 'The price server cannot be reached.';
const TITLE = 'Scan product`s barcode';

/** Every file of the build that the worker is meant to keep, as ngsw.json lists them. */
function buildFiles(root = 'www'): string[] {
  // The keys of `hashTable` are the files' URLs from the root of the site, so they can be looked
  // up in Cache Storage as they are. Without a finished build under `root` the read throws.
  const manifest = JSON.parse(readFileSync(join(root, 'ngsw.json'), 'utf8')) as { hashTable: Record<string, string> };
  return Object.keys(manifest.hashTable);
}

/** Waits until the worker controls the page and holds every file of the build: the first visit is over. */
async function firstVisitDone(page: Page, files = buildFiles()): Promise<void> {
  // A first load starts without a worker, and `controller` stays null until one takes the page
  // over. Control alone is not enough, since files may still be on their way into the cache; hence
  // the second wait.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 })
    .toBe(true);
  await expect
    .poll(
      () =>
        page.evaluate(async (urls) => {
          // The missing URLs are collected rather than reduced to true or false, so a wait that
          // times out names the files that never arrived.
          const missing: string[] = [];
          for (const url of urls) {
            if ((await caches.match(url)) === undefined) {
              missing.push(url);
            }
          }
          return missing;
        }, files),
      { timeout: 20_000 },
    )
    .toEqual([]);
}

/** The address of every request the page's origin holds in Cache Storage. */
function cachedUrls(page: Page): Promise<string[]> {
  // Runs inside the page, where the caches are. Only strings are handed back, because `Request`
  // objects cannot cross over to the test.
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        urls.push(request.url);
      }
    }
    return urls;
  });
}

/** A start of the app (a reload, as when the tablet restarts it), up to the focused input. */
async function restart(scanner: ScannerScreen): Promise<void> {
  // A reload keeps the worker, its caches and the stored settings, so the app starts with what the
  // previous visit left behind.
  await scanner.page.reload();
  await expect(scanner.field).toBeVisible();
  await scanner.wait(1300);
  await expect(scanner.input).toBeFocused();
}

/** The scanner screen with its texts from the translation tables and its logo loaded. */
async function expectScannerScreen(scanner: ScannerScreen): Promise<void> {
  await expect(scanner.page.locator('app-scanner-page .scanner-title')).toHaveText(TITLE);
  await expect(scanner.searchButton).toHaveText('Search product');
  await expect(scanner.page.locator('ion-tab-button[tab="scanner"] ion-label')).toHaveText('Scanner');
  // `naturalWidth` stays 0 while an image is loading and after it has failed, so a positive width
  // proves that the logo's file arrived; visibility alone would not.
  await expect
    .poll(() =>
      scanner.page.locator('app-scanner-page .page-header-logo').evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
}

/** A lookup of the demo drill that the price server answers: its details open, and are closed again. */
async function lookUpFound(scanner: ScannerScreen): Promise<void> {
  // Makes one lookup per call, which the tests rely on when they count the server's requests.
  // Closing the dialog leaves the scanner free for the next step.
  await scanner.scan(FOUND);
  await expect(scanner.dialog).toBeVisible();
  await scanner.closeDialog();
}

/** A lookup with no price server to answer: the failure shows, never a reply kept from before. */
async function expectLookupToFail(scanner: ScannerScreen): Promise<void> {
  // `FOUND` was looked up with success earlier in the calling tests, so a reply kept anywhere
  // would show here as an open dialog instead of the message.
  await scanner.scan(FOUND);
  await expect(scanner.message).toHaveText(UNREACHABLE);
  await expect(scanner.dialog).toHaveCount(0);
  await expect(scanner.overlays).toHaveCount(0);
  const cached = await cachedUrls(scanner.page);
  // The listing does see the worker's caches.
  expect(cached.filter((url) => url.endsWith('/assets/lang/en.json'))).toHaveLength(1);
  expect(cached.filter((url) => url.includes('/api/prices/'))).toEqual([]);
}

const NEW_TITLE = 'Scan the barcode';
/** How far ahead of a look for a new build a test readies the kiosk. */
const LOOK_LEAD_MS = 8000;

const titleOf = (scanner: ScannerScreen) => scanner.page.locator('app-scanner-page .scanner-title');

/** The build the worker holds as the latest, by the hash of its manifest; asked again across a reload of the page. */
async function latestBuild(page: Page): Promise<string | undefined> {
  for (;;) {
    try {
      return await page.evaluate(
        async () => /Latest manifest hash: (\S+)/.exec(await (await fetch('/ngsw/state')).text())?.[1],
      );
    } catch (error) {
      if (!String(error).includes('Execution context was destroyed')) {
        throw error;
      }
      await page.waitForLoadState();
    }
  }
}

/** A copy of the build served on its own, with a price server of its own, for a next build to be deployed over. */
async function copiedBuild(own: Servers): Promise<{ root: string; url: string; remove(): void }> {
  const root = mkdtempSync(join(tmpdir(), 'scanner-build-'));
  cpSync('www', root, { recursive: true });
  const demo = await own.demo();
  const app = await own.app(demo.url, 0, root);
  return { root, url: app.url, remove: () => rmSync(root, { recursive: true, force: true }) };
}

/** The next build: the scanner's title changed, and the worker's manifest made anew for it, as a build does. */
function deploy(root: string, title: string): void {
  const table = join(root, 'assets/lang/en.json');
  const texts = JSON.parse(readFileSync(table, 'utf8')) as Record<string, string>;
  writeFileSync(table, JSON.stringify({ ...texts, ScanBarcodeHeaderText: title }));
  const cli = 'node_modules/@angular/service-worker/ngsw-config.js';
  execFileSync(process.execPath, [cli, relative(process.cwd(), root), 'ngsw-config.json']);
}

/**
 * The slash after the barcode keeps longer barcodes that begin with the same digits out of the
 * count.
 */
const lookupsOfFound = (demo: DemoServer) => demo.requests.filter((r) => r.rawPath.startsWith(`/api/prices/${FOUND}/`));

/** Servers the test starts and stops itself, so that it can take them away from the tablet. */
class Servers {
  private readonly running = new Set<{ close(): Promise<void> }>();

  async demo(): Promise<DemoServer> {
    // Port 0 lets the system pick a free port, so several servers can run side by side.
    return this.track(await startDemoServer({ port: 0 }));
  }

  /**
   * Pass the port of a stopped server to come back under the same origin. The worker, its caches
   * and the stored settings belong to an origin, and the port is part of it.
   */
  async app(apiBaseUrl: string, port = 0, root = 'www'): Promise<StaticServer> {
    return this.track(await startStaticServer({ root, port, config: JSON.stringify({ API_BASE_URL: apiBaseUrl }) }));
  }

  async stop(server: { close(): Promise<void> }): Promise<void> {
    // Taken off the list before closing, so `stopAll` does not close a second time what the test
    // has already stopped.
    this.running.delete(server);
    await server.close();
  }

  async stopAll(): Promise<void> {
    await Promise.all([...this.running].map((server) => this.stop(server)));
  }

  /**
   * Returns the very server it was given, with its full type, so callers keep members such as
   * `url` and `requests` while the set needs only `close`.
   */
  track<T extends { close(): Promise<void> }>(server: T): T {
    this.running.add(server);
    return server;
  }
}

/**
 * Gives each test its own set of servers. What follows `use` also runs when the test has failed,
 * so servers still running are stopped either way.
 */
const own = test.extend<{ own: Servers }>({
  // eslint-disable-next-line no-empty-pattern
  own: async ({}, use) => {
    const servers = new Servers();
    await use(servers);
    await servers.stopAll();
  },
});

/** A shop that serves the app from its price server: one origin for the app and /api/prices/. */
async function sameOriginShop(demo: DemoServer, servers: Servers): Promise<{ url: string; close(): Promise<void> }> {
  // Filled in later, because the two addresses depend on each other: the app's configuration needs
  // the front's URL, which is known only once the front listens, and the front needs the app
  // server's URL to pass requests on.
  const behind = { app: '' };
  const front = createServer((request, response) => {
    const path = request.url ?? '/';
    const target = path.startsWith('/api/prices/') ? demo.url : behind.app;
    // Passes each request on as a GET with at most its Accept header. A target that does not
    // answer becomes a 502.
    fetch(target + path, { headers: request.headers['accept'] ? { accept: request.headers['accept'] } : {} })
      .then(async (reply) => {
        const headers: Record<string, string> = {};
        // Only these two headers are copied. `fetch` has already unpacked a compressed body, so
        // the original encoding and length headers might no longer fit the bytes sent.
        for (const name of ['content-type', 'cache-control']) {
          const value = reply.headers.get(name);
          if (value !== null) {
            headers[name] = value;
          }
        }
        response.writeHead(reply.status, headers).end(Buffer.from(await reply.arrayBuffer()));
      })
      .catch(() => response.writeHead(502).end());
  });
  // Browsers allow service workers on the loopback address without HTTPS, which is why plain HTTP
  // is enough here.
  await new Promise<void>((done) => front.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(front.address() as AddressInfo).port}`;
  behind.app = (await servers.app(url)).url;
  // Closing the shop closes the front alone. The app server behind it is tracked separately and
  // runs until `stopAll`, but the browser has no way to it under the shop's origin.
  return servers.track({
    url,
    close: () =>
      new Promise<void>((done) => {
        // Connections kept alive by the browser could otherwise hold up the callback of `close`,
        // and with it the test.
        front.closeAllConnections();
        front.close(() => done());
      }),
  });
}

test.describe('installable web app', () => {
  test('Chromium finds nothing missing to install it, full-screen, as "Scanner" with icons that load', async ({
    page,
    playwright,
    servers,
  }, testInfo) => {
    // Chromium installs nothing from a private window, which every test context is: use a profile of its own.
    const profile = mkdtempSync(join(tmpdir(), 'scanner-profile-'));
    // This browser is launched apart from the usual fixtures, so the project's launch options have
    // to be handed over explicitly.
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...testInfo.project.use.launchOptions,
    });
    try {
      const installing = context.pages()[0] ?? (await context.newPage());
      await installing.goto(servers.app.url);
      await expect(installing.locator('app-scanner-page ion-input')).toBeVisible();
      const cdp = await context.newCDPSession(installing);
      const { errors, url } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
      expect(url).toMatch(/\/manifest\.webmanifest$/);
      expect(errors).toEqual([]);
      // Polled, because the browser may still be working through the manifest and its icons when
      // first asked.
      await expect
        .poll(async () => (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] })
        .toEqual({ installabilityErrors: [] });
    } finally {
      // The browser has to be closed before its profile is deleted, as it holds files there while
      // it runs.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }

    // Opened first so that relative icon paths resolve against the root of the site when the
    // images are loaded below.
    await page.goto('/');
    const response = await page.request.get('manifest.webmanifest');
    expect(response.headers()['content-type']).toBe('application/manifest+json');
    const manifest = (await response.json()) as {
      name: string;
      short_name: string;
      display: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Scanner', short_name: 'Scanner', display: 'fullscreen' });
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '192x192 maskable',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      // `decode` rejects when the image cannot be loaded, which fails the test. Otherwise the real
      // size is compared with the declared one: an icon listed as 192x192 has to measure exactly
      // that.
      const size = await page.evaluate(async (src) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        return `${image.naturalWidth}x${image.naturalHeight}`;
      }, icon.src);
      expect(size, icon.src).toBe(icon.sizes);
    }
  });

  const platforms = [
    { name: 'in a browser', device: false, registered: ['scanner-worker.js'] },
    { name: 'not on the tablet, whose app carries its own files', device: true, registered: [] },
  ];
  for (const { name, device, registered } of platforms) {
    test(`registers the service worker ${name}`, async ({ page, scanner }) => {
      if (device) {
        // Has to come before the app is opened, as the app's start is what is being tested.
        await installFakeDevice(page);
      }
      // An init script runs before the page's own scripts, so no registration can slip past the
      // recorder. Each call is noted and then passed to the real method with its original `this`,
      // so the worker is still registered.
      await page.addInitScript(() => {
        const calls: string[] = [];
        (window as unknown as { __registered: string[] }).__registered = calls;
        const register = ServiceWorkerContainer.prototype.register;
        ServiceWorkerContainer.prototype.register = function (this: ServiceWorkerContainer, script, options) {
          calls.push(String(script));
          return register.call(this, script, options);
        };
      });
      await scanner.open();
      // Past the longest the registration waits for the app to settle.
      await scanner.wait(31_000);
      await expect(scanner.input).toBeFocused();
      const calls = () => page.evaluate(() => (window as unknown as { __registered: string[] }).__registered);
      // An expected call may still be under way, so it is polled. For an empty list, polling would
      // succeed at the first look and prove no more than the single read after the long wait.
      if (registered.length > 0) {
        await expect.poll(calls).toEqual(registered);
      } else {
        expect(await calls()).toEqual([]);
      }
    });
  }
});

test.describe('a long run from a busy start', () => {
  const clocks = [
    { name: 'on the real clock', lateClock: false },
    // A test clock that takes over while the start runs stands for any change of the page's timer functions.
    { name: 'with a test clock taking over while the start runs', lateClock: true },
  ];
  for (const { name, lateClock } of clocks) {
    test(`70 s ${name}: the worker registers, and no error comes, once or again`, async ({ page, pageErrors }) => {
      test.setTimeout(120_000);
      await seedSettings(page, CONFIGURED);
      const cdp = await page.context().newCDPSession(page);
      // A cheap tablet busy with its start: the app's wait for an idle moment runs long.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
      await page.goto('/');
      if (lateClock) {
        await page.clock.install();
      }
      await expect(page.locator('app-scanner-page ion-input.barcode-input input')).toBeFocused({ timeout: 30_000 });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      // Past the registration's longest wait twice over: a timer left running would have fired at least twice.
      await page.waitForTimeout(70_000);
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined)).toBe(
        true,
      );
      expect(pageErrors).toEqual([]);
    });
  }
});

own.describe('offline', () => {
  own(
    'after one visit the scanner opens without the app server, and without any server a scan fails',
    async ({ page, scanner, own }) => {
      const demo = await own.demo();
      const app = await own.app(demo.url);
      await seedSettings(page, CONFIGURED);
      await scanner.open(app.url);
      // The app server may be stopped only after this; before it, files could still be missing
      // from the cache and the restart would fail for the wrong reason.
      await firstVisitDone(page);
      await lookUpFound(scanner);

      // The app's server is gone: the app and its last good config.json come from the tablet.
      await own.stop(app);
      await restart(scanner);
      await expectScannerScreen(scanner);
      await lookUpFound(scanner);
      // Two lookups, two requests: the second, made after the restart, reached the price server
      // and was not served from a cache.
      expect(lookupsOfFound(demo)).toHaveLength(2);

      // Nothing is reachable: the screen still opens, and the lookup fails rather than showing the old reply.
      await own.stop(demo);
      await restart(scanner);
      await expectScannerScreen(scanner);
      await expectLookupToFail(scanner);
    },
  );

  own('a price server on the app own origin is never answered from the worker', async ({ page, scanner, own }) => {
    const demo = await own.demo();
    // Prices and app files now share one origin, so only the path tells a price request from a
    // file the worker keeps.
    const shop = await sameOriginShop(demo, own);
    await seedSettings(page, CONFIGURED);
    await scanner.open(shop.url);
    await firstVisitDone(page);
    await lookUpFound(scanner);
    await restart(scanner);
    await lookUpFound(scanner);
    expect(lookupsOfFound(demo)).toHaveLength(2);

    // With the front closed, app files and prices go away in one step, although the demo server
    // itself is still running.
    await own.stop(shop);
    await restart(scanner);
    await expectScannerScreen(scanner);
    await expectLookupToFail(scanner);
  });
});

own.describe('updates', () => {
  own(
    'a changed config.json takes effect at the next start, and its last good copy while offline',
    async ({ page, scanner, own }) => {
      const [first, second] = [await own.demo(), await own.demo()];
      let app = await own.app(first.url);
      const port = Number(new URL(app.url).port);
      await seedSettings(page, CONFIGURED);
      await scanner.open(app.url);
      await firstVisitDone(page);
      await scanner.scan('123');
      await expect(scanner.message).toHaveText('Product not found');
      expect(first.requests.map((r) => r.rawPath)).toEqual(['/api/prices/123/1/1']);

      await own.stop(app);
      app = await own.app(second.url, port);
      await restart(scanner);
      await scanner.scan('456');
      await expect(scanner.message).toHaveText('Product not found');
      expect(second.requests.map((r) => r.rawPath)).toEqual(['/api/prices/456/1/1']);

      await own.stop(app);
      await restart(scanner);
      await scanner.scan('789');
      await expect(scanner.message).toHaveText('Product not found');
      expect(second.requests.map((r) => r.rawPath)).toEqual(['/api/prices/456/1/1', '/api/prices/789/1/1']);
      expect(first.requests).toHaveLength(1);
    },
  );

  own('a new build found at a start is loaded by itself, without a second start', async ({ page, scanner, own }) => {
    const build = await copiedBuild(own);
    try {
      await scanner.open(build.url);
      await firstVisitDone(page, buildFiles(build.root));
      const before = await latestBuild(page);
      expect(before).toMatch(/^[0-9a-f]{40}$/);

      deploy(build.root, NEW_TITLE);
      // The kiosk looks for a new build as it starts; idle, it loads the new one as soon as it has it.
      await page.reload();
      await expect(titleOf(scanner)).toHaveText(NEW_TITLE, { timeout: 20_000 });
      await expect(scanner.input).toBeFocused();
      expect(await latestBuild(page)).not.toBe(before);
    } finally {
      build.remove();
    }
  });
});

own.describe('a kiosk left running', () => {
  /** Opens the kiosk on its own build; resolves with the page's time of the start's look for a new build. */
  async function openKiosk(scanner: ScannerScreen, root: string, url: string): Promise<number> {
    await scanner.open(url);
    // The start's look comes with the idle moment after the first screen: no later than this.
    const looked = await scanner.page.evaluate(() => Date.now());
    await firstVisitDone(scanner.page, buildFiles(root));
    return looked;
  }

  /** Up to a few seconds before the half-hourly look for a new build. */
  async function nearTheNextLook(scanner: ScannerScreen, looked: number): Promise<void> {
    const now = await scanner.page.evaluate(() => Date.now());
    await scanner.wait(looked + UPDATE_CHECK_INTERVAL_MS - LOOK_LEAD_MS - now);
  }

  /** Past the half-hourly look, until the worker holds the new build. */
  async function lookFinds(scanner: ScannerScreen, before: string | undefined): Promise<void> {
    await scanner.wait(LOOK_LEAD_MS + 2000);
    await expect.poll(() => latestBuild(scanner.page), { timeout: 20_000 }).not.toBe(before);
  }

  own('an idle kiosk loads a new build at its next look, and keeps it', async ({ page, scanner, own }) => {
    const build = await copiedBuild(own);
    try {
      const looked = await openKiosk(scanner, build.root, build.url);
      await expect(titleOf(scanner)).toHaveText(TITLE);
      await nearTheNextLook(scanner, looked);
      const before = await latestBuild(page);
      deploy(build.root, NEW_TITLE);
      await lookFinds(scanner, before);
      await expect(titleOf(scanner)).toHaveText(NEW_TITLE, { timeout: 20_000 });
      await expect(scanner.input).toBeFocused();
      await restart(scanner);
      await expect(titleOf(scanner)).toHaveText(NEW_TITLE);
    } finally {
      build.remove();
    }
  });

  const holds = [
    {
      name: 'a choice dialog open, and then the tap that closed it',
      hold: async (scanner: ScannerScreen) => {
        await new LanguageSelect(scanner.page, 'app-scanner-page').open();
      },
      // Long past the tap that opened it, the dialog alone holds the switch.
      held: async (scanner: ScannerScreen) => {
        await scanner.wait(QUIET_AFTER_USE_MS + 10_000);
        await expect(titleOf(scanner)).toHaveText(TITLE);
        await new LanguageSelect(scanner.page, 'app-scanner-page').cancel();
        await scanner.wait(QUIET_AFTER_USE_MS - 5000);
      },
    },
    {
      name: 'a lookup in the last minute',
      hold: async (scanner: ScannerScreen) => {
        await scanner.scan('123');
        await expect(scanner.message).toHaveText('Product not found');
        await scanner.expectReadyForNextScan();
      },
      // The look came within seconds of the scan: the switch waits for the minute since its last key.
      held: async (scanner: ScannerScreen) => {
        await scanner.wait(QUIET_AFTER_USE_MS - 2 * LOOK_LEAD_MS - 5000);
      },
    },
  ];
  for (const { name, hold, held } of holds) {
    own(`${name} holds the switch to a new build until the kiosk is quiet`, async ({ page, scanner, own }) => {
      test.setTimeout(60_000);
      await seedSettings(page, CONFIGURED);
      const build = await copiedBuild(own);
      try {
        const looked = await openKiosk(scanner, build.root, build.url);
        await nearTheNextLook(scanner, looked);
        const before = await latestBuild(page);
        await hold(scanner);
        deploy(build.root, NEW_TITLE);
        await lookFinds(scanner, before);
        await held(scanner);
        // Given the new build's first steps in real time, the kiosk has not moved.
        await page.waitForTimeout(1000);
        await expect(titleOf(scanner)).toHaveText(TITLE);
        await scanner.wait(QUIET_AFTER_USE_MS);
        await expect(titleOf(scanner)).toHaveText(NEW_TITLE, { timeout: 20_000 });
      } finally {
        build.remove();
      }
    });
  }

  own(
    'a broken new build (a file missing) leaves the running one as it is, and says so',
    async ({ page, scanner, own }) => {
      await seedSettings(page, CONFIGURED);
      const build = await copiedBuild(own);
      const said: string[] = [];
      page.on('console', (message) => said.push(message.text()));
      try {
        const looked = await openKiosk(scanner, build.root, build.url);
        await nearTheNextLook(scanner, looked);
        deploy(build.root, NEW_TITLE);
        rmSync(join(build.root, 'assets/lang/en.json'));
        await scanner.wait(LOOK_LEAD_MS + 2000);
        await expect
          .poll(() => said.some((text) => /not complete yet; this one keeps running/.test(text)), {
            timeout: 20_000,
          })
          .toBe(true);
        await scanner.wait(2 * QUIET_AFTER_USE_MS);
        // The running build goes on with the files it has, the new text never reaching it.
        await expect(titleOf(scanner)).toHaveText(TITLE);
        await lookUpFound(scanner);
        await scanner.expectReadyForNextScan();
        await expect(titleOf(scanner)).toHaveText(TITLE);
      } finally {
        build.remove();
      }
    },
  );
});

/** The app's code file that index.html loads, by its name in the build at `root`. */
function appCodeName(root: string): string {
  return /src="(main-[\w-]+\.js)"/.exec(readFileSync(join(root, 'index.html'), 'utf8'))![1]!;
}

/** A code chunk of the build at `root` that the start does not load (the details dialog's, among others). */
function lazyChunk(root: string): string {
  return buildFiles(root)
    .find((file) => /^\/chunk-[\w-]+\.js$/.test(file))!
    .slice(1);
}

/** Adds a line to a file of the build, after its manifest was made: its hash no longer fits. */
function change(root: string, file: string): void {
  writeFileSync(join(root, file), `${readFileSync(join(root, file), 'utf8')}\n// changed\n`);
}

own.describe('a kiosk restarted during a broken deploy', () => {
  // Each a new build (a changed text) deployed in part or wrongly.
  const broken: { name: string; deploy(root: string): void }[] = [
    {
      name: 'half-copied: its app code not yet there',
      deploy: (root) => {
        deploy(root, NEW_TITLE);
        rmSync(join(root, appCodeName(root)));
      },
    },
    {
      name: 'a code chunk missing',
      deploy: (root) => {
        deploy(root, NEW_TITLE);
        rmSync(join(root, lazyChunk(root)));
      },
    },
    {
      name: 'a code chunk changed after the manifest was made',
      deploy: (root) => {
        deploy(root, NEW_TITLE);
        change(root, lazyChunk(root));
      },
    },
    {
      name: 'a wrong hash in the manifest',
      deploy: (root) => {
        deploy(root, NEW_TITLE);
        const manifest = JSON.parse(readFileSync(join(root, 'ngsw.json'), 'utf8')) as {
          hashTable: Record<string, string>;
        };
        manifest.hashTable[`/${appCodeName(root)}`] = '0'.repeat(40);
        writeFileSync(join(root, 'ngsw.json'), JSON.stringify(manifest));
      },
    },
    {
      name: 'a broken ngsw.json',
      deploy: (root) => {
        deploy(root, NEW_TITLE);
        const manifest = readFileSync(join(root, 'ngsw.json'), 'utf8');
        writeFileSync(join(root, 'ngsw.json'), manifest.slice(0, manifest.length / 2));
      },
    },
  ];
  for (const { name, deploy: breakIt } of broken) {
    own(
      `${name}: the scanner comes back with the build the kiosk holds, and looks up`,
      async ({ page, scanner, own }) => {
        test.setTimeout(60_000);
        await seedSettings(page, CONFIGURED);
        const build = await copiedBuild(own);
        try {
          await scanner.open(build.url);
          await firstVisitDone(page, buildFiles(build.root));
          breakIt(build.root);
          await restart(scanner);
          await expectScannerScreen(scanner);
          await lookUpFound(scanner);
          await scanner.expectReadyForNextScan();
          // And again, once the worker has had its look at the broken build.
          await scanner.wait(5000);
          await restart(scanner);
          await expect(titleOf(scanner)).toHaveText(TITLE);
          await lookUpFound(scanner);
        } finally {
          build.remove();
        }
      },
    );
  }

  own(
    'where nothing can load, a notice in both languages, until the deploy is complete',
    async ({ page, scanner, own }) => {
      test.setTimeout(60_000);
      const build = await copiedBuild(own);
      const code = readFileSync(join(build.root, appCodeName(build.root)));
      try {
        rmSync(join(build.root, appCodeName(build.root)));
        await page.clock.install();
        await page.goto(build.url);
        const notice = page.locator('#app-updating');
        await expect(notice).toBeVisible();
        await expect(notice.locator('[lang="en"]')).toHaveText(/being updated/);
        await expect(notice.locator('[lang="pl"]')).toHaveText(/aktualizacja/);
        await page.clock.runFor(10_000);
        await expect(notice).toBeVisible();
        writeFileSync(join(build.root, appCodeName(build.root)), code);
        await page.clock.runFor(10_000);
        await expect(scanner.field).toBeVisible({ timeout: 15_000 });
        await expect(notice).toBeHidden();
      } finally {
        build.remove();
      }
    },
  );
});
