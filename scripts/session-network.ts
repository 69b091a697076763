// Where `npm start` and `npm run dev` can be reached from, and where the app they serve finds the demo server.
import type { NetworkInterfaceInfo } from 'node:os';

/** The addresses that listen on every network interface of the machine. */
function listensEverywhere(host: string): boolean {
  return host === '0.0.0.0' || host === '::';
}

export interface OpenAddress {
  url: string;
  /** Where it is reached from: "this computer" or the network interface's name. */
  from: string;
}

/** What `os.networkInterfaces()` returns. */
export type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;

/**
 * The addresses to open a server at that listens on `host`: the host itself, or, listening everywhere, this
 * computer's loopback and each IPv4 address of the machine's network interfaces (the ones a tablet is given).
 */
export function addressesToOpen(scheme: string, host: string, port: number, interfaces: Interfaces): OpenAddress[] {
  const url = (address: string) => `${scheme}://${address.includes(':') ? `[${address}]` : address}:${port}`;
  if (!listensEverywhere(host)) {
    return [{ url: url(host), from: isLoopback(host) ? 'this computer' : 'the network' }];
  }
  const network = Object.entries(interfaces).flatMap(([name, infos]) =>
    (infos ?? [])
      .filter((info) => info.family === 'IPv4' && !info.internal)
      .map((info) => ({ url: url(info.address), from: name })),
  );
  return [{ url: url('127.0.0.1'), from: 'this computer' }, ...network];
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\./.test(host);
}

/**
 * The demo server's address for a page opened with this Host header: the same host name on the demo server's
 * port. Both servers listen on the same addresses, so a name that reached the app reaches the demo server
 * too, whichever of the machine's addresses (or names) the tablet used.
 */
export function demoUrlForPage(
  pageHost: string | undefined,
  demoScheme: string,
  demoPort: number,
  fallback: string,
): string {
  let hostname = fallback;
  if (pageHost) {
    try {
      hostname = new URL(`http://${pageHost}`).hostname || fallback;
    } catch {
      // A Host header that is no host name: the address the greeting names first.
    }
  }
  return `${demoScheme}://${hostname}:${demoPort}`;
}
