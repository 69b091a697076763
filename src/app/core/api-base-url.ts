import { EnvironmentProviders, InjectionToken, Injector, inject, makeEnvironmentProviders } from '@angular/core';
import { isWebApp } from './device/device-platform';
import { FirstScreen } from './first-screen';
import { JsonFileLoader } from './json-file-loader';
import { OfflineFileLoader } from './offline-file-loader';

export const CONFIG_FILE = 'assets/config.json';
export const API_BASE_URL_KEY = 'API_BASE_URL';

/**
 * The price server's base address, read once from the configuration file.
 * Undefined when the file gives no usable address; the client then fails every request.
 */
export const API_BASE_URL = new InjectionToken<string | undefined>('API_BASE_URL', {
  providedIn: 'root',
  factory: () => readBaseAddress(inject(JsonFileLoader), CONFIG_FILE, API_BASE_URL_KEY),
});

/**
 * Has the configuration file read as soon as the first screen is ready, rather than when the first
 * lookup asks for the address: the read blocks, and a scan then finds the address at hand. Before
 * that moment it would hold back the first screen, which needs no address (a lookup made earlier
 * reads the file itself). Runs in an injection context.
 */
export function readBaseAddressAhead(): void {
  const injector = inject(Injector);
  void inject(FirstScreen)
    .whenShown()
    .then(() => injector.get(API_BASE_URL));
}

/**
 * The reader of the configuration file: the installed web app keeps an offline copy of it, since the
 * service worker cannot answer the blocking read; the Android app and a development build read it as
 * it is.
 */
export function provideConfigFileLoader(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: JsonFileLoader,
      useFactory: () => (isWebApp() ? new OfflineFileLoader(() => localStorage) : new JsonFileLoader()),
    },
  ]);
}

/**
 * The member `key` of the JSON object in `path`, when it is an absolute http(s) address to which
 * request paths can be appended.
 */
export function readBaseAddress(loader: JsonFileLoader, path: string, key: string): string | undefined {
  const config = loader.loadJSON(path);
  if (typeof config !== 'object' || config === null || Array.isArray(config)) {
    return undefined;
  }
  const value = (config as Record<string, unknown>)[key];
  // A relative or scheme-less address would send the requests to the app's own origin.
  return typeof value === 'string' && isHttpAddress(value) ? value : undefined;
}

function isHttpAddress(text: string): boolean {
  // A query or fragment would swallow every request path, and white space around the address
  // would be kept in it; such an address is refused rather than failing at every lookup.
  if (/[?#]/.test(text) || text.trim() !== text) {
    return false;
  }
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
