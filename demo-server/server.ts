// Demo price server: answers the price checker's four GET requests from the
// sample catalogue, records what it was asked, and can misbehave on purpose
// (fault injection) so the app's error handling can be exercised.

import { createServer, STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import {
  COMPANY_UNITS,
  PRICE_TYPES,
  WAREHOUSES,
  isKnownCompanyUnit,
  isKnownPriceType,
  lookupArticle,
} from './catalogue.ts';

export interface DemoServerOptions {
  /** 0 picks a free port. Default 3939. */
  port?: number;
  /** Default "127.0.0.1". */
  host?: string;
  /** Fixed extra delay before every API reply, in ms. Default 0. */
  latencyMs?: number;
  /** The certificate and its private key, in PEM: the server speaks https. */
  tls?: { cert: string | Buffer; key: string | Buffer };
}

export interface RecordedRequest {
  method: string;
  /** The path exactly as it came on the wire (still percent-encoded), without the query. */
  rawPath: string;
  /** The query string without "?", only when the request had one. */
  rawQuery?: string;
  /** Decoded path segments, e.g. ["api", "prices", "A/B C", "1", "1"]; absent when an escape is malformed. */
  segments?: string[];
}

interface FaultScope {
  /** Applies to requests whose raw path contains this; "" matches every API request. */
  match: string;
  /** How many matching requests it applies to; until cleared when absent. */
  times?: number;
}

export type Fault = FaultScope &
  (
    | { kind: 'delay'; ms: number }
    | { kind: 'status'; status: number; body?: string; contentType?: string }
    | { kind: 'body'; body: string; status?: number; contentType?: string }
    | { kind: 'hang' }
    | { kind: 'reset'; afterBytes?: number }
    | { kind: 'trickle'; bytesPerChunk: number; intervalMs: number }
    | { kind: 'nocors' }
  );

export type FaultKind = Fault['kind'];

export interface DemoServer {
  /** Base address without a trailing slash, e.g. "http://127.0.0.1:3939". */
  readonly url: string;
  readonly port: number;
  /** Every request received (control requests excepted), oldest first. The same array is kept up to date. */
  readonly requests: RecordedRequest[];
  clearRequests(): void;
  /** Faults are tried in the order added; the first match wins. Throws TypeError on an invalid fault. */
  addFault(fault: Fault): void;
  clearFaults(): void;
  /** Active faults, with `times` showing how many uses are left. */
  faults(): Fault[];
  /** Stops listening and drops every connection, hanging ones included. */
  close(): Promise<void>;
}

const API_PREFIX = ['api', 'prices'] as const;
const CONTROL_PREFIX = '/__demo';
const JSON_TYPE = 'application/json; charset=utf-8';
const API_METHODS = 'GET, HEAD, OPTIONS';
const PREFLIGHT_MAX_AGE = '600';
const MAX_CONTROL_BODY = 64 * 1024;
// Past this, an oversized control body is not worth reading to the end.
const MAX_DISCARDED_BODY = 1024 * 1024;
// Keeps a long interactive session from growing without bound.
const MAX_RECORDED_REQUESTS = 10_000;
const MAX_TIMER_MS = 2_147_483_647;
const MAX_ID_DIGITS = 9;

/** The barcodes of the article lookups among recorded requests, decoded, oldest first. */
export function lookedUpBarcodes(requests: readonly RecordedRequest[]): string[] {
  return requests.flatMap(({ method, segments }) =>
    method === 'GET' && segments?.length === 5 && segments[0] === API_PREFIX[0] && segments[1] === API_PREFIX[1]
      ? [segments[2]!]
      : [],
  );
}

// ---------------------------------------------------------------------------
// Fault validation (shared by addFault and the HTTP control endpoint)

type Rule = readonly [expected: string, isValid: (value: unknown) => boolean, required?: boolean];

const isText = (v: unknown) => typeof v === 'string';
const isHeaderValue = (v: unknown) => typeof v === 'string' && /^[\t\x20-\x7e]+$/.test(v);
const isWhole = (min: number) => (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v) && v >= min;
const isDuration = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= MAX_TIMER_MS;
const isFinalStatus = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 200 && v <= 599;

const SCOPE_RULES: Record<string, Rule> = {
  match: ['a string', isText, true],
  times: ['a whole number ≥ 1', isWhole(1)],
};

const KIND_RULES: Record<FaultKind, Record<string, Rule>> = {
  delay: { ms: ['milliseconds (0 … 2147483647)', isDuration, true] },
  status: {
    status: ['an HTTP status 200 … 599', isFinalStatus, true],
    body: ['a string', isText],
    contentType: ['a printable ASCII header value', isHeaderValue],
  },
  body: {
    body: ['a string', isText, true],
    status: ['an HTTP status 200 … 599', isFinalStatus],
    contentType: ['a printable ASCII header value', isHeaderValue],
  },
  hang: {},
  reset: { afterBytes: ['a whole number ≥ 0', isWhole(0)] },
  trickle: {
    bytesPerChunk: ['a whole number ≥ 1', isWhole(1), true],
    intervalMs: ['milliseconds (0 … 2147483647)', isDuration, true],
  },
  nocors: {},
};

/** Checks an untrusted value (e.g. a POSTed JSON body) and returns a clean copy of it as a Fault. */
export function parseFault(value: unknown): Fault {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('A fault must be a JSON object');
  }
  const input = value as Record<string, unknown>;
  const kind = input['kind'];
  if (typeof kind !== 'string' || !Object.hasOwn(KIND_RULES, kind)) {
    throw new TypeError(`"kind" must be one of: ${Object.keys(KIND_RULES).join(', ')}`);
  }
  const rules: Record<string, Rule> = { ...SCOPE_RULES, ...KIND_RULES[kind as FaultKind] };
  // Unknown members are rejected so that a misspelt option does not silently do nothing.
  for (const key of Object.keys(input)) {
    if (key !== 'kind' && !Object.hasOwn(rules, key))
      throw new TypeError(`Unknown member "${key}" for a ${kind} fault`);
  }
  const fault: Record<string, unknown> = { kind };
  for (const [key, [expected, isValid, required]] of Object.entries(rules)) {
    const member = input[key];
    if (member === undefined) {
      if (required) throw new TypeError(`"${key}" is required for a ${kind} fault`);
      continue;
    }
    if (!isValid(member)) throw new TypeError(`"${key}" must be ${expected}`);
    fault[key] = member;
  }
  return fault as unknown as Fault; // every member was checked against its rule above
}

// ---------------------------------------------------------------------------
// Replies

interface Reply {
  status: number;
  contentType: string;
  body: Buffer;
  headers?: Record<string, string>;
}

function jsonReply(status: number, value: unknown, headers?: Record<string, string>): Reply {
  return { status, contentType: JSON_TYPE, body: Buffer.from(JSON.stringify(value), 'utf8'), headers };
}

const errorReply = (status: number, message: string, headers?: Record<string, string>) =>
  jsonReply(status, { Message: message }, headers);

const envelope = (result: unknown) => jsonReply(200, { Result: result });

const hasNoBody = (status: number) => status === 204 || status === 304;

function writeHead(res: ServerResponse, reply: Reply): void {
  res.writeHead(reply.status, {
    'Cache-Control': 'no-store',
    ...(hasNoBody(reply.status)
      ? {}
      : { 'Content-Type': reply.contentType, 'Content-Length': String(reply.body.length) }),
    ...reply.headers,
  });
}

function send(res: ServerResponse, reply: Reply): void {
  if (res.destroyed || res.headersSent) return;
  writeHead(res, reply);
  res.end(hasNoBody(reply.status) ? undefined : reply.body);
}

function sendPreflight(req: IncomingMessage, res: ServerResponse, methods: string): void {
  res.writeHead(204, {
    'Access-Control-Allow-Methods': methods,
    'Access-Control-Allow-Headers': '*',
    'Access-Control-Max-Age': PREFLIGHT_MAX_AGE,
    // Lets a page served from a public origin still reach this server on the local machine.
    ...(req.headers['access-control-request-private-network'] === 'true'
      ? { 'Access-Control-Allow-Private-Network': 'true' }
      : {}),
  });
  res.end();
}

/** Splits the raw path on "/" before decoding, so an encoded "%2F" stays inside its segment. */
function decodeSegments(rawPath: string): string[] | undefined {
  if (!rawPath.startsWith('/')) return undefined;
  try {
    return rawPath.slice(1).split('/').map(decodeURIComponent);
  } catch {
    return undefined;
  }
}

function parseId(segment: string, what: string, isKnown: (id: number) => boolean): Reply | number {
  if (!/^\d+$/.test(segment) || segment.length > MAX_ID_DIGITS) {
    return errorReply(400, `${what} must be a whole number, got "${segment}"`);
  }
  const id = Number(segment);
  return isKnown(id) ? id : errorReply(404, `Unknown ${what.toLowerCase()} ${id}`);
}

/** The reply a well-behaved price server would give to a GET. */
function route(rawPath: string, segments: string[] | undefined): Reply {
  if (!rawPath.startsWith('/')) return errorReply(400, 'The request target must be a path');
  if (segments === undefined) return errorReply(400, 'The path contains a malformed percent-escape');
  if (segments[0] !== API_PREFIX[0] || segments[1] !== API_PREFIX[1]) {
    return errorReply(404, `Nothing here: ${rawPath}`);
  }
  const rest = segments.slice(API_PREFIX.length);
  if (rest.length === 1) {
    switch (rest[0]) {
      case 'companyunits':
        return envelope(COMPANY_UNITS);
      case 'availablewarehouses':
        return envelope(WAREHOUSES);
      case 'availablepricetypes':
        return envelope(PRICE_TYPES);
    }
  }
  if (rest.length !== 3) return errorReply(404, `Nothing here: ${rawPath}`);
  const [barcode, priceTypeSegment, companyUnitSegment] = rest as [string, string, string];
  if (barcode === '') return errorReply(404, 'The barcode is empty');
  const priceTypeId = parseId(priceTypeSegment, 'Price type id', isKnownPriceType);
  if (typeof priceTypeId !== 'number') return priceTypeId;
  const companyUnitId = parseId(companyUnitSegment, 'Company unit id', isKnownCompanyUnit);
  if (typeof companyUnitId !== 'number') return companyUnitId;
  return envelope(lookupArticle(barcode, priceTypeId));
}

/** Reads a control request body; undefined when it is over the size limit. */
function readBody(req: IncomingMessage, done: (body: Buffer | undefined) => void): void {
  const chunks: Buffer[] = [];
  let size = 0;
  req.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size > MAX_DISCARDED_BODY) req.destroy();
    else if (size <= MAX_CONTROL_BODY) chunks.push(chunk);
  });
  // Read to the end even when too large, so the client gets the 413 rather than a reset.
  req.on('end', () => done(size > MAX_CONTROL_BODY ? undefined : Buffer.concat(chunks)));
}

// ---------------------------------------------------------------------------
// Server

interface ActiveFault {
  fault: Fault;
  remaining: number;
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const { port = 3939, host = '127.0.0.1', latencyMs = 0 } = options;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new RangeError(`Bad port ${port}`);
  if (!isDuration(latencyMs)) throw new RangeError(`Bad latency ${latencyMs}`);

  const requests: RecordedRequest[] = [];
  const activeFaults: ActiveFault[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  // Sockets with a response in progress; a parse error on those must not get a second, raw reply.
  const busySockets = new Map<Duplex, number>();
  let closing: Promise<void> | undefined;

  // Timers are tracked so that close() can cancel pending replies.
  const startTimer = (ms: number, run: () => void): void => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };
  const later = (ms: number, run: () => void): void => (ms > 0 ? startTimer(ms, run) : run());

  const addFault = (fault: Fault): void => {
    const clean = parseFault(fault);
    activeFaults.push({ fault: clean, remaining: clean.times ?? Number.POSITIVE_INFINITY });
  };

  const takeFault = (rawPath: string): Fault | undefined => {
    const index = activeFaults.findIndex((f) => rawPath.includes(f.fault.match));
    if (index < 0) return undefined;
    const active = activeFaults[index]!;
    active.remaining -= 1;
    if (active.remaining <= 0) activeFaults.splice(index, 1);
    return active.fault;
  };

  const listFaults = (): Fault[] =>
    activeFaults.map(({ fault, remaining }) =>
      Number.isFinite(remaining) ? { ...fault, times: remaining } : { ...fault },
    );

  const record = (entry: RecordedRequest): void => {
    requests.push(entry);
    if (requests.length > MAX_RECORDED_REQUESTS) requests.splice(0, requests.length - MAX_RECORDED_REQUESTS);
  };

  /** Sends the reply as the fault says, after the configured latency. */
  const deliver = (req: IncomingMessage, res: ServerResponse, normal: Reply, fault: Fault | undefined): void => {
    const socket = req.socket;
    const isHead = req.method === 'HEAD';
    if (fault?.kind === 'hang') return; // the socket stays open until the client or close() drops it
    const delay = latencyMs + (fault?.kind === 'delay' ? fault.ms : 0);
    later(delay, () => {
      if (res.destroyed) return;
      switch (fault?.kind) {
        case 'status':
          return send(
            res,
            fault.body === undefined
              ? errorReply(fault.status, `Injected fault: HTTP ${fault.status}`)
              : {
                  status: fault.status,
                  contentType: fault.contentType ?? JSON_TYPE,
                  body: Buffer.from(fault.body, 'utf8'),
                },
          );
        case 'body':
          return send(res, {
            status: fault.status ?? 200,
            contentType: fault.contentType ?? JSON_TYPE,
            body: Buffer.from(fault.body, 'utf8'),
          });
        case 'reset': {
          if (fault.afterBytes === undefined) {
            socket.destroy();
            return;
          }
          // Headers promise the whole body; only part of it arrives before the connection goes.
          writeHead(res, normal);
          if (isHead || fault.afterBytes === 0) res.flushHeaders();
          else res.write(normal.body.subarray(0, fault.afterBytes));
          socket.end(() => socket.destroy());
          return;
        }
        case 'nocors':
          // Stands for a server that was never set up for browser clients.
          res.removeHeader('Access-Control-Allow-Origin');
          return send(res, normal);
        case 'trickle': {
          writeHead(res, normal);
          const body = isHead || hasNoBody(normal.status) ? Buffer.alloc(0) : normal.body;
          let offset = 0;
          const step = () => {
            if (res.destroyed) return;
            const chunk = body.subarray(offset, offset + fault.bytesPerChunk);
            offset += chunk.length;
            if (offset >= body.length) return void res.end(chunk);
            res.write(chunk);
            // Always through a timer, even at 0 ms, so a long body cannot exhaust the stack.
            startTimer(fault.intervalMs, step);
          };
          return step();
        }
        default:
          return send(res, normal);
      }
    });
  };

  const handleControl = (req: IncomingMessage, res: ServerResponse, rawPath: string): void => {
    const method = req.method ?? '';
    const resource = rawPath.slice(CONTROL_PREFIX.length);
    const methods =
      resource === '/faults'
        ? 'GET, POST, DELETE, OPTIONS'
        : resource === '/requests'
          ? 'GET, DELETE, OPTIONS'
          : undefined;
    if (methods === undefined) return send(res, errorReply(404, `No control resource ${rawPath}`));
    if (method === 'OPTIONS') return sendPreflight(req, res, methods);
    const noContent = () => send(res, { status: 204, contentType: JSON_TYPE, body: Buffer.alloc(0) });

    if (resource === '/requests') {
      if (method === 'GET' || method === 'HEAD') return send(res, jsonReply(200, requests));
      if (method === 'DELETE') {
        requests.length = 0;
        return noContent();
      }
    } else {
      if (method === 'GET' || method === 'HEAD') return send(res, jsonReply(200, listFaults()));
      if (method === 'DELETE') {
        activeFaults.length = 0;
        return noContent();
      }
      if (method === 'POST') {
        readBody(req, (body) => {
          if (body === undefined)
            return send(res, errorReply(413, `A fault must be at most ${MAX_CONTROL_BODY} bytes`));
          try {
            addFault(JSON.parse(body.toString('utf8')) as Fault);
          } catch (error) {
            return send(res, errorReply(400, `Bad fault: ${(error as Error).message}`));
          }
          noContent();
        });
        return;
      }
    }
    send(res, errorReply(405, `${method} is not supported on ${rawPath}`, { Allow: methods }));
  };

  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    // The app runs on another origin, and must be able to read error replies too.
    res.setHeader('Access-Control-Allow-Origin', '*');
    const target = req.url ?? '';
    const queryAt = target.indexOf('?');
    const rawPath = queryAt < 0 ? target : target.slice(0, queryAt);
    if (rawPath === CONTROL_PREFIX || rawPath.startsWith(`${CONTROL_PREFIX}/`)) {
      return handleControl(req, res, rawPath);
    }

    const method = req.method ?? '';
    const segments = decodeSegments(rawPath);
    record({
      method,
      rawPath,
      ...(queryAt < 0 ? {} : { rawQuery: target.slice(queryAt + 1) }),
      ...(segments === undefined ? {} : { segments }),
    });
    // Preflights are never faulted: a browser would report a broken one as a bare network error.
    if (method === 'OPTIONS') return sendPreflight(req, res, API_METHODS);
    const normal =
      method === 'GET' || method === 'HEAD'
        ? route(rawPath, segments)
        : errorReply(405, `${method} is not supported`, { Allow: API_METHODS });
    deliver(req, res, normal, takeFault(rawPath));
  };

  const listener = (req: IncomingMessage, res: ServerResponse): void => {
    const socket = req.socket;
    busySockets.set(socket, (busySockets.get(socket) ?? 0) + 1);
    res.once('close', () => {
      const left = (busySockets.get(socket) ?? 1) - 1;
      if (left > 0) busySockets.set(socket, left);
      else busySockets.delete(socket);
    });
    // A client that goes away mid-reply must not take the server down.
    req.on('error', () => {});
    res.on('error', () => {});
    try {
      handle(req, res);
    } catch (error) {
      if (!res.headersSent) send(res, errorReply(500, `Demo server error: ${(error as Error).message}`));
      else res.destroy();
    }
  };
  const server = options.tls ? createHttpsServer(options.tls, listener) : createServer(listener);

  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });

  // Malformed requests never reach the handler; answer them in JSON like everything else.
  server.on('clientError', (error: Error & { code?: string }, socket: Duplex) => {
    if (error.code === 'ECONNRESET' || !socket.writable || busySockets.has(socket)) {
      socket.destroy();
      return;
    }
    const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
    const body = JSON.stringify({ Message: `Malformed request (${error.code ?? 'parse error'})` });
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        `Content-Type: ${JSON_TYPE}\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Access-Control-Allow-Origin: *\r\n' +
        'Cache-Control: no-store\r\n' +
        'Connection: close\r\n\r\n' +
        body,
    );
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  server.on('error', () => {}); // errors after start-up concern single connections only

  const address = server.address() as AddressInfo;
  const hostInUrl = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  return {
    url: `${options.tls ? 'https' : 'http'}://${hostInUrl}:${address.port}`,
    port: address.port,
    requests,
    clearRequests: () => {
      requests.length = 0;
    },
    addFault,
    clearFaults: () => {
      activeFaults.length = 0;
    },
    faults: listFaults,
    close: () => {
      closing ??= new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
      return closing;
    },
  };
}
