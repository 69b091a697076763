// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ANDROID_MANIFEST, ANDROID_WEB_ASSETS, DECODER_FILE, NETWORK_SECURITY_CONFIG, syncAndroid } from './sync.ts';

/** What a network security configuration permits, read back through an XML parser. */
interface Permitted {
  baseCleartext: string | null;
  cleartextDomains: { name: string; includeSubdomains: string | null }[];
}

function permitted(xml: string): Permitted {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  expect(doc.getElementsByTagName('parsererror'), 'well-formed XML').toHaveLength(0);
  expect(doc.documentElement.tagName).toBe('network-security-config');
  const configs = [...doc.getElementsByTagName('domain-config')];
  expect(configs.every((config) => config.getAttribute('cleartextTrafficPermitted') === 'true')).toBe(true);
  return {
    baseCleartext: doc.getElementsByTagName('base-config')[0]?.getAttribute('cleartextTrafficPermitted') ?? null,
    cleartextDomains: configs.flatMap((config) =>
      [...config.getElementsByTagName('domain')].map((domain) => ({
        name: domain.textContent ?? '',
        includeSubdomains: domain.getAttribute('includeSubdomains'),
      })),
    ),
  };
}

const exactly = (...names: string[]) => names.map((name) => ({ name, includeSubdomains: 'false' }));

let root: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'scanner-android-'));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

async function put(path: string, text: string): Promise<void> {
  await mkdir(dirname(join(root, path)), { recursive: true });
  await writeFile(join(root, path), text);
}

const copiedConfig = `${ANDROID_WEB_ASSETS}/assets/config.json`;

describe('the network security configuration written from the copied assets/config.json', () => {
  const noCleartext = { domains: [], warns: true };
  const cases: { name: string; config: string | null; domains: Permitted['cleartextDomains']; warns: boolean }[] = [
    {
      name: 'an IP address with a port',
      config: '{"API_BASE_URL": "http://192.168.1.20:3939"}',
      domains: exactly('192.168.1.20'),
      warns: false,
    },
    {
      name: 'a host name with a trailing "/" and other members',
      config: '{"API_BASE_URL": "http://Prices.Shop.LAN:3939/", "Other": "http://else.lan"}',
      domains: exactly('prices.shop.lan'),
      warns: false,
    },
    {
      name: 'an address with a path and the default port',
      config: '{"API_BASE_URL": "http://10.0.0.5/prices"}',
      domains: exactly('10.0.0.5'),
      warns: false,
    },
    {
      name: 'an IPv6 address in brackets',
      config: '{"API_BASE_URL": "http://[FE80::1]:3939"}',
      domains: exactly('fe80::1', '[fe80::1]'),
      warns: false,
    },
    {
      name: 'a file that starts with a byte-order mark',
      config: '\uFEFF{"API_BASE_URL": "http://192.168.1.20:3939"}',
      domains: exactly('192.168.1.20'),
      warns: false,
    },
    { name: 'an https address', config: '{"API_BASE_URL": "https://prices.shop.lan"}', domains: [], warns: false },
    { name: 'no config file', config: null, ...noCleartext },
    { name: 'invalid JSON', config: '{"API_BASE_URL": "http://192.168.1.20:3939"', ...noCleartext },
    { name: 'no API_BASE_URL member', config: '{"API": "http://192.168.1.20:3939"}', ...noCleartext },
    { name: 'an address that is no text', config: '{"API_BASE_URL": 3939}', ...noCleartext },
    { name: 'a JSON array', config: '["http://192.168.1.20:3939"]', ...noCleartext },
    { name: 'a relative address', config: '{"API_BASE_URL": "/api"}', ...noCleartext },
    { name: 'another scheme', config: '{"API_BASE_URL": "ftp://192.168.1.20"}', ...noCleartext },
  ];

  it.each(cases)('$name', async ({ config, domains, warns }) => {
    if (config !== null) {
      await put(copiedConfig, config);
    }
    const outcome = await syncAndroid(root);
    const written = permitted(await readFile(join(root, NETWORK_SECURITY_CONFIG), 'utf8'));
    expect(written).toEqual({ baseCleartext: 'false', cleartextDomains: domains });
    expect(outcome.warnings).toHaveLength(warns ? 1 : 0);
    expect(outcome.host === undefined).toBe(domains.length === 0);
  });

  it('replaces an earlier configuration when the address changes', async () => {
    await put(copiedConfig, '{"API_BASE_URL": "http://192.168.1.20:3939"}');
    await syncAndroid(root);
    await put(copiedConfig, '{"API_BASE_URL": "https://prices.shop.lan"}');
    await syncAndroid(root);
    const written = permitted(await readFile(join(root, NETWORK_SECURITY_CONFIG), 'utf8'));
    expect(written.cleartextDomains).toEqual([]);
  });
});

describe('the checks of the copied web build', () => {
  const address = '{"API_BASE_URL": "http://192.168.1.20:3939"}';

  it.each([
    { name: 'the same config.json as the source', source: address, stale: false },
    { name: 'a config.json that the source has changed since', source: '{"API_BASE_URL": "http://10.0.0.5"}', stale: true },
  ])('warns of a stale build for $name', async ({ source, stale }) => {
    await put(copiedConfig, address);
    await put('src/assets/config.json', source);
    const { warnings } = await syncAndroid(root);
    expect(warnings.some((warning) => warning.includes('npm run build'))).toBe(stale);
  });

  it.each([
    { head: '<head>', warns: false },
    { head: '<head data-theme="light">', warns: true },
  ])('warns when the bridge script would follow the page policy: $head', async ({ head, warns }) => {
    await put(copiedConfig, address);
    await put(
      `${ANDROID_WEB_ASSETS}/index.html`,
      `<!doctype html><html>${head}<meta http-equiv="Content-Security-Policy" content="script-src 'self'"></head></html>`,
    );
    const { warnings } = await syncAndroid(root);
    expect(warnings.some((warning) => warning.includes('Content-Security-Policy'))).toBe(warns);
  });

  it.each([
    { name: 'a manifest with the camera permission and a build with the decoder', permission: true, decoder: true },
    { name: 'a manifest without the camera permission', permission: false, decoder: true },
    { name: 'a build without the decoder', permission: true, decoder: false },
  ])('warns when the camera cannot work: $name', async ({ permission, decoder }) => {
    await put(copiedConfig, address);
    await put(`${ANDROID_WEB_ASSETS}/index.html`, '<!doctype html><html><head></head></html>');
    if (decoder) {
      await put(`${ANDROID_WEB_ASSETS}/${DECODER_FILE}`, 'wasm');
    }
    const uses = permission ? '<uses-permission android:name="android.permission.CAMERA" />' : '';
    await put(ANDROID_MANIFEST, `<manifest><uses-permission android:name="android.permission.INTERNET" />${uses}</manifest>`);
    const { warnings } = await syncAndroid(root);
    expect(warnings.some((warning) => warning.includes('android.permission.CAMERA'))).toBe(!permission);
    expect(warnings.some((warning) => warning.includes(DECODER_FILE))).toBe(!decoder);
  });

  it('checks the real manifest: it declares the camera, wanted but not required', async () => {
    const manifest = await readFile(ANDROID_MANIFEST, 'utf8');
    expect(manifest).toContain('<uses-permission android:name="android.permission.CAMERA" />');
    expect(manifest).toMatch(/<uses-feature android:name="android.hardware.camera.any" android:required="false" \/>/);
  });
});
