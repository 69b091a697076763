// The network side of the server check: whether the host can be reached at all, and GET requests
// bounded in time and size, so a hanging or endless reply cannot hold the check.

import { connect } from 'node:net';
import { TAINTED_ORIGIN, corsRefusal } from './cors.ts';

export interface Limits {
  timeoutMs: number;
  maxBytes: number;
}

export interface Reply {
  status: number;
  statusText: string;
  headers: Headers;
  body: Buffer;
  /** From sending the request to the last byte of the body: what the app waits for. */
  ms: number;
  /** The addresses redirected to, in order; the last one answered. */
  redirects: string[];
  /** The Origin the request that got this reply carried. */
  origin: string;
}

export type Outcome = { reply: Reply } | { failure: string; ms: number };

const elapsed = (start: bigint) => Number((process.hrtime.bigint() - start) / 1_000_000n);

const TLS_CODES = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|ERR_TLS|ERR_SSL/;

/** A short reason for a failed connection or request, from Node's error codes. */
export function networkReason(error: unknown): string {
  const cause = (error as { cause?: unknown })?.cause ?? error;
  const code = String((cause as { code?: unknown })?.code ?? '');
  if (code === 'ECONNREFUSED') return 'connection refused: nothing listens at that address and port';
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN' || code === 'EAI_NONAME') return 'host name not found (DNS)';
  if (code === 'EHOSTUNREACH' || code === 'ENETUNREACH') return 'no route to the host';
  if (code === 'ECONNRESET' || code === 'EPIPE' || code === 'UND_ERR_SOCKET') {
    return 'the connection broke before the reply was complete';
  }
  if (TLS_CODES.test(code)) return `the TLS certificate is not accepted (${code})`;
  const message = (cause as { message?: unknown })?.message ?? String(error);
  return code ? `${String(message)} (${code})` : String(message);
}

/** Looks the host up and opens one TCP connection to it, within the time limit. */
export function reach(base: URL, timeoutMs: number): Promise<{ ok: boolean; detail: string }> {
  const host = base.hostname.replace(/^\[(.*)\]$/, '$1');
  const port = Number(base.port || (base.protocol === 'https:' ? 443 : 80));
  const start = process.hrtime.bigint();
  return new Promise((resolve) => {
    // Tries every address of the name in turn, as the HTTP client does ("localhost" may be ::1 or 127.0.0.1).
    const socket = connect({ host, port, autoSelectFamily: true });
    const done = (ok: boolean, detail: string) => {
      clearTimeout(timer);
      socket.destroy();
      resolve({ ok, detail });
    };
    const timer = setTimeout(() => done(false, `${host}:${port}: no connection within ${timeoutMs} ms`), timeoutMs);
    socket.once('connect', () => {
      const address = socket.remoteAddress;
      const where = address === undefined || address === host ? `${host}:${port}` : `${host} (${address}):${port}`;
      done(true, `${where} accepts connections (${elapsed(start)} ms)`);
    });
    socket.once('error', (error) => done(false, `${host}:${port}: ${networkReason(error)}`));
  });
}

// What a browser follows: at most 20 redirects, each with one of these statuses and a Location.
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 20;

// The redirect was refused; what the app shows then, and what to do about it.
const STOPPED = 'the browser stops there and the app would say the server cannot be reached';

class Refused extends Error {}

/**
 * One request as the app's fetch sends it from another origin: redirects followed as the browser
 * follows them (each redirect reply must pass the CORS check), the body decompressed, the whole
 * ended by the time limit or once the body outgrows maxBytes. With follow false, a redirect reply is
 * the reply, as for a preflight.
 */
export async function request(
  url: string,
  limits: Limits,
  init: { method?: string; origin: string; headers?: Record<string, string>; follow?: boolean },
): Promise<Outcome> {
  const start = process.hrtime.bigint();
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, limits.timeoutMs);
  let status: number | undefined;
  let current = new URL(url);
  let origin = init.origin;
  const redirects: string[] = [];
  try {
    for (;;) {
      const response = await fetch(current, {
        method: init.method ?? 'GET',
        headers: { ...init.headers, Origin: origin },
        redirect: 'manual',
        signal: abort.signal,
      });
      status = response.status;
      const location = response.headers.get('location');
      if (init.follow === false || !REDIRECT_STATUSES.has(status) || location === null) {
        const body = await readBody(response, limits.maxBytes);
        if (body === undefined) {
          abort.abort();
          return {
            failure: `the reply is larger than ${sizeText(limits.maxBytes)}; stopped reading`,
            ms: elapsed(start),
          };
        }
        const { statusText, headers } = response;
        return { reply: { status, statusText, headers, body, ms: elapsed(start), redirects, origin } };
      }
      await response.body?.cancel();
      const next = redirectTarget(current, response, location, redirects.length + 1, origin);
      // From one server to another, neither being the app's: the browser no longer tells where the request began.
      if (next.origin !== current.origin && current.origin !== init.origin) origin = TAINTED_ORIGIN;
      redirects.push(next.href);
      current = next;
    }
  } catch (error) {
    const ms = elapsed(start);
    if (error instanceof Refused) return { failure: error.message, ms };
    if (timedOut) {
      return {
        failure:
          status === undefined
            ? `no reply within ${limits.timeoutMs} ms (time limit)`
            : `status ${status}, but the body was not complete within ${limits.timeoutMs} ms (time limit)`,
        ms,
      };
    }
    return { failure: networkReason(error), ms };
  } finally {
    clearTimeout(timer);
  }
}

/** Where the browser goes next, or Refused with the line that names the hop, as the Fetch standard's redirect steps. */
function redirectTarget(from: URL, response: Response, location: string, hop: number, origin: string): URL {
  const step = `redirect ${hop} (${response.status} from ${from.href}`;
  let next: URL | undefined;
  try {
    next = new URL(location, from);
  } catch {
    // named below, unless the CORS check refuses the reply first
  }
  const refusal = corsRefusal(response.headers, origin);
  if (refusal !== undefined) {
    throw new Refused(
      `${step} to ${next?.href ?? JSON.stringify(location)}): ${refusal} on the redirect reply, so ${STOPPED}; ` +
        'give API_BASE_URL the address redirected to, or let the redirect reply allow the origin too',
    );
  }
  if (next === undefined) {
    throw new Refused(`${step}): Location ${JSON.stringify(location)} is not an address: ${STOPPED}; fix the redirect`);
  }
  if (next.protocol !== 'http:' && next.protocol !== 'https:') {
    throw new Refused(
      `${step}) leads to ${JSON.stringify(location)}, not an http(s) address: ${STOPPED}; fix the redirect`,
    );
  }
  if (hop > MAX_REDIRECTS) {
    throw new Refused(`${step}): more than ${MAX_REDIRECTS} redirects, so ${STOPPED}; fix the redirect loop`);
  }
  if (next.username !== '' || next.password !== '') {
    throw new Refused(`${step}) leads to an address with a user name or password: ${STOPPED}; fix the redirect`);
  }
  return next;
}

/** The whole body, or undefined once it outgrows maxBytes. */
async function readBody(response: Response, maxBytes: number): Promise<Buffer | undefined> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = response.body?.getReader();
  while (reader) {
    const read = await reader.read();
    if (read.done) break;
    size += read.value.byteLength;
    if (size > maxBytes) return undefined;
    chunks.push(read.value);
  }
  return Buffer.concat(chunks);
}

export function sizeText(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  if (bytes < 1_000_000) return `${(bytes / 1000).toFixed(1)} kB`;
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}
