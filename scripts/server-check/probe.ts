// The network side of the server check: whether the host can be reached at all, and GET requests
// bounded in time and size, so a hanging or endless reply cannot hold the check.

import { connect } from 'node:net';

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
  /** The address that answered, when the server redirected. */
  redirectedTo?: string;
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

/**
 * One request as the app's HTTP client sends it (redirects followed, the body decompressed),
 * ended by the time limit or once the body outgrows maxBytes.
 */
export async function request(
  url: string,
  limits: Limits,
  init: { method?: string; headers?: Record<string, string> } = {},
): Promise<Outcome> {
  const start = process.hrtime.bigint();
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, limits.timeoutMs);
  let status: number | undefined;
  try {
    const response = await fetch(url, { method: init.method ?? 'GET', headers: init.headers, signal: abort.signal });
    status = response.status;
    const chunks: Uint8Array[] = [];
    let size = 0;
    const reader = response.body?.getReader();
    while (reader) {
      const read = await reader.read();
      if (read.done) break;
      size += read.value.byteLength;
      if (size > limits.maxBytes) {
        abort.abort();
        return {
          failure: `the reply is larger than ${sizeText(limits.maxBytes)}; stopped reading`,
          ms: elapsed(start),
        };
      }
      chunks.push(read.value);
    }
    return {
      reply: {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
        body: Buffer.concat(chunks),
        ms: elapsed(start),
        ...(response.redirected ? { redirectedTo: response.url } : {}),
      },
    };
  } catch (error) {
    const ms = elapsed(start);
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

export function sizeText(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  if (bytes < 1_000_000) return `${(bytes / 1000).toFixed(1)} kB`;
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}
