/*
 * Checks which configuration texts yield a base address and which loader the injector builds in
 * each environment. The address tests override just the text read beneath `loadJSON`, so parsing
 * and validation run as in the app without a request. The loader tests set Angular's global
 * dev-mode flag and the platform, then look at the class of the instance they get.
 */
import { TestBed } from '@angular/core/testing';
import { provideConfigFileLoader, readBaseAddress } from './api-base-url';
import { DEVICE_PLATFORM } from './device/device-platform';
import { JsonFileLoader } from './json-file-loader';
import { OfflineFileLoader } from './offline-file-loader';

/** A loader whose file read answers with a fixed text (undefined: the read failed). */
class FixedFileLoader extends JsonFileLoader {
  readonly reads: { path: string; contentType?: string }[] = [];

  constructor(private readonly text: string | undefined) {
    super();
  }

  /**
   * Replaces the step at which a status other than 200 has already become undefined, so a failed
   * read is given here as undefined text.
   */
  override loadTextFileAjaxSync(path: string, contentType?: string): string | undefined {
    this.reads.push({ path, contentType });
    return this.text;
  }
}

describe('readBaseAddress', () => {
  it.each([
    ['a plain address', '{"API_BASE_URL":"http://192.168.1.20:3939"}', 'http://192.168.1.20:3939'],
    ['further members', '{"Other":1,"API_BASE_URL":"http://shop:3939","Debug":true}', 'http://shop:3939'],
    ['a trailing slash, kept as it is', '{"API_BASE_URL":"http://shop:3939/"}', 'http://shop:3939/'],
    ['https', '{"API_BASE_URL":"https://prices.example:8443"}', 'https://prices.example:8443'],
  ])('takes the address from a file with %s', (_case, text, expected) => {
    expect(readBaseAddress(new FixedFileLoader(text), 'assets/config.json', 'API_BASE_URL')).toBe(expected);
  });

  // The cases fail at different checks. `shop:3939` does parse as a URL, with `shop:` as its
  // scheme, so the protocol check refuses it, while `/api` makes the `URL` constructor throw. A
  // lone `?` is found by the character test, since `URL` reports an empty `search` for it.
  it.each([
    ['no text (missing file, status other than 200)', undefined],
    ['malformed JSON', '{"API_BASE_URL": '],
    ['JSON that is not an object', '["http://shop:3939"]'],
    ['JSON null', 'null'],
    ['no API_BASE_URL', '{"api_base_url":"http://shop:3939"}'],
    ['a number', '{"API_BASE_URL":3939}'],
    ['an empty address', '{"API_BASE_URL":""}'],
    ['an address without scheme', '{"API_BASE_URL":"shop:3939"}'],
    ['a relative address', '{"API_BASE_URL":"/api"}'],
    ['another scheme', '{"API_BASE_URL":"file:///etc"}'],
    ['a query', '{"API_BASE_URL":"http://shop:3939?x=1"}'],
    ['an empty query', '{"API_BASE_URL":"http://shop:3939?"}'],
    ['a fragment', '{"API_BASE_URL":"http://shop:3939#top"}'],
    ['white space before', '{"API_BASE_URL":" http://shop:3939"}'],
    ['a line break after', '{"API_BASE_URL":"http://shop:3939\\n"}'],
  ])('gives no address for %s', (_case, text) => {
    expect(readBaseAddress(new FixedFileLoader(text), 'assets/config.json', 'API_BASE_URL')).toBeUndefined();
  });

  it('reads the file once, as JSON', () => {
    const loader = new FixedFileLoader('{"API_BASE_URL":"http://shop:3939"}');
    readBaseAddress(loader, 'assets/config.json', 'API_BASE_URL');
    expect(loader.reads).toEqual([{ path: 'assets/config.json', contentType: 'application/json' }]);
  });
});

describe('provideConfigFileLoader', () => {
  const global = globalThis as { ngDevMode?: unknown };
  const devMode = global.ngDevMode;
  // Puts the flag back even when `inject` throws before the test has done so itself.
  afterEach(() => {
    global.ngDevMode = devMode;
  });

  it.each([
    ['the installed web app keeps an offline copy', false, false, true],
    ['the Android app reads the file it carries', false, true, false],
    ['a development build reads the file as it is', true, false, false],
  ])('%s', (_case, development, native, offline) => {
    TestBed.configureTestingModule({
      providers: [
        provideConfigFileLoader(),
        { provide: DEVICE_PLATFORM, useValue: { ready: () => Promise.resolve(), isNative: () => native } },
      ],
    });
    // A production build is one whose dev-mode flag is off.
    global.ngDevMode = development ? devMode : false;
    // The factory runs at this first `inject` and calls `isDevMode()` there, so the flag must be
    // set before this line and can be restored right after it.
    const loader = TestBed.inject(JsonFileLoader);
    global.ngDevMode = devMode;
    expect(loader).toBeInstanceOf(JsonFileLoader);
    expect(loader instanceof OfflineFileLoader).toBe(offline);
  });
});
