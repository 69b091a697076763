// Which host the Android app may reach over plain HTTP, and the network security configuration that says so.

/** What the configuration file allows: at most one cleartext host, and what to tell the person syncing. */
export interface CleartextDecision {
  /** The price server's host as the WebView sees it (IPv6 in brackets), or undefined for no cleartext at all. */
  host?: string;
  /** Said when the file gives no usable plain-HTTP address although it should. */
  warning?: string;
  note?: string;
}

const CONFIG = 'assets/config.json';
const KEY = 'API_BASE_URL';

/**
 * Reads the configuration file's text as the app does (a JSON object whose API_BASE_URL is an
 * absolute http or https address) and picks the one host that plain HTTP may go to.
 */
export function cleartextDecision(configText: string | undefined): CleartextDecision {
  if (configText === undefined) {
    return { warning: `${CONFIG} could not be read: no host may be reached over plain HTTP.` };
  }
  let config: unknown;
  try {
    // A byte-order mark is dropped by the app's own read, so it must not fail here either.
    config = JSON.parse(configText.replace(/^\uFEFF/, ''));
  } catch {
    return { warning: `${CONFIG} is not valid JSON: no host may be reached over plain HTTP.` };
  }
  const value =
    typeof config === 'object' && config !== null && !Array.isArray(config)
      ? (config as Record<string, unknown>)[KEY]
      : undefined;
  if (typeof value !== 'string') {
    return { warning: `${CONFIG} has no text member "${KEY}": no host may be reached over plain HTTP.` };
  }
  let address: URL;
  try {
    address = new URL(value);
  } catch {
    return { warning: `${KEY} "${value}" is not an absolute address: no host may be reached over plain HTTP.` };
  }
  if (address.protocol === 'https:') {
    return { note: `${KEY} uses https: no host needs plain HTTP.` };
  }
  if (address.protocol !== 'http:') {
    return { warning: `${KEY} "${value}" is neither http nor https: no host may be reached over plain HTTP.` };
  }
  return { host: address.hostname, note: `Plain HTTP is allowed to ${address.hostname} only.` };
}

/** The names under which Android may ask about a host; an IPv6 literal is written with and without brackets. */
function domainNames(host: string): string[] {
  return host.startsWith('[') ? [host.slice(1, -1), host] : [host];
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** android/app/src/main/res/xml/network_security_config.xml: cleartext off, except for `host` alone. */
export function networkSecurityConfig(host: string | undefined): string {
  const domains =
    host === undefined
      ? ''
      : [
          '    <domain-config cleartextTrafficPermitted="true">',
          ...domainNames(host).map((name) => `        <domain includeSubdomains="false">${escapeXml(name)}</domain>`),
          '    </domain-config>',
          '',
        ].join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written from ${CONFIG} by scripts/android/sync.ts at every "npx cap sync android"; edits here are lost. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
${domains}</network-security-config>
`;
}
