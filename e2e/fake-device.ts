import type { Page } from '@playwright/test';

/** Plugin methods the fake device knows, each answered through the native bridge. */
const PLUGINS: Record<string, string[]> = {
  StatusBar: ['setOverlaysWebView', 'hide', 'show'],
  SystemUi: ['hideNavigationBar', 'enterImmersiveMode'],
  Keyboard: ['show', 'hide'],
  Preferences: ['get', 'set'],
  Device: ['getLanguageCode'],
  App: ['exitApp'],
};

export interface FakeDeviceOptions {
  /** Calls ("Plugin.method") that reject, as a device without that function would. */
  failing?: string[];
  /** What the device answers for its language; the browser's own by default. */
  language?: string;
}

/**
 * Makes the page believe it runs inside the Android app: Capacitor's bridge is replaced by a
 * small fake that records every plugin call, so the app's device code runs as on a tablet.
 */
export async function installFakeDevice(page: Page, options: FakeDeviceOptions = {}): Promise<void> {
  await page.addInitScript(
    ({ plugins, failing, language }) => {
      const calls: string[] = [];
      const listeners: { plugin: string; event: string; callback: (data: unknown) => void }[] = [];
      const w = window as unknown as Record<string, unknown>;
      w['__deviceCalls'] = calls;
      w['__fireDeviceEvent'] = (plugin: string, event: string) =>
        listeners.filter((l) => l.plugin === plugin && l.event === event).forEach((l) => l.callback({}));
      w['CapacitorCustomPlatform'] = { name: 'android', plugins: {} };
      w['Capacitor'] = {
        PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
          name,
          methods: [
            ...methods.map((method) => ({ name: method, rtype: 'promise' })),
            { name: 'addListener', rtype: 'callback' },
            { name: 'removeListener', rtype: 'promise' },
          ],
        })),
        nativePromise(plugin: string, method: string, args: Record<string, string>) {
          calls.push(`${plugin}.${method}`);
          if (failing.includes(`${plugin}.${method}`)) {
            return Promise.reject(new Error(`${plugin}.${method} failed`));
          }
          if (plugin === 'Preferences' && method === 'get') {
            return Promise.resolve({ value: localStorage.getItem(args['key']) });
          }
          if (plugin === 'Preferences' && method === 'set') {
            localStorage.setItem(args['key'], args['value']);
          }
          if (plugin === 'Device' && method === 'getLanguageCode') {
            return Promise.resolve({ value: language ?? navigator.language.split('-')[0] });
          }
          return Promise.resolve({});
        },
        nativeCallback(
          plugin: string,
          method: string,
          args: Record<string, string>,
          callback: (data: unknown) => void,
        ) {
          calls.push(`${plugin}.${method}:${args['eventName'] ?? ''}`);
          listeners.push({ plugin, event: args['eventName'], callback });
          return String(listeners.length);
        },
      };
    },
    { plugins: PLUGINS, failing: options.failing ?? [], language: options.language },
  );
}

export function deviceCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as { __deviceCalls: string[] }).__deviceCalls ?? [])]);
}

export async function fireDeviceEvent(page: Page, plugin: string, event: string): Promise<void> {
  await page.evaluate(
    ([p, e]) => (window as unknown as { __fireDeviceEvent: (p: string, e: string) => void }).__fireDeviceEvent(p, e),
    [plugin, event],
  );
}
