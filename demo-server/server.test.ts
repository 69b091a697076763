/*
 * Exercises the demo price server over real connections: its API answers, injected faults, control
 * endpoint and handling of malformed input. Nearly all tests share one server, whose faults and
 * recorded requests are emptied before each test, so a test sees only what it caused itself.
 * `call` turns each exchange, even a broken one, into an `Outcome`, which the tests compare with
 * the catalogue, with the server's own `requests` array or with a normal reply fetched beforehand.
 * Raw sockets take over where the bytes to send are not a valid HTTP request.
 */
import { request, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_BARCODES, findArticle } from './catalogue.ts';
import { lookedUpBarcodes, startDemoServer, type DemoServer, type Fault } from './server.ts';

/**
 * `status` stays undefined when the connection ends before any response head arrives. A reply cut
 * off part way has a status and a partial body, with `complete` false.
 */
interface Outcome {
  status?: number;
  headers: IncomingHttpHeaders;
  body: string;
  /** How many pieces the body arrived in. */
  chunks: number;
  /** The whole body arrived. */
  complete: boolean;
  error?: string;
}

interface CallOptions {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
  /**
   * Aborting ends a call that would otherwise wait for ever, such as one held by a `hang` fault;
   * the promise still resolves, with `error` set.
   */
  signal?: AbortSignal;
  /** Called with each body chunk; lets a test drop the connection mid-reply. */
  onChunk?: (abort: () => void) => void;
}

/**
 * Set in `beforeAll`. `call` uses it as a default parameter, which is evaluated at each call, so
 * it must not be called while tests are still being collected.
 */
let server: DemoServer;

/** Sends the path byte for byte (no URL normalisation) on a fresh connection; never rejects. */
function call(path: string, options: CallOptions = {}, target: DemoServer = server): Promise<Outcome> {
  const { hostname, port } = new URL(target.url);
  return new Promise((resolve) => {
    const outcome: Outcome = { status: undefined, headers: {}, body: '', chunks: 0, complete: false };
    const pieces: Buffer[] = [];
    let settled = false;
    // Both the request's error event and the response's close event may lead here; the first one
    // settles the outcome and later ones are ignored. An error already noted by the response is
    // kept.
    const finish = (error?: Error) => {
      if (settled) return;
      settled = true;
      // The pieces are joined as bytes before decoding, so a multi-byte character split between
      // two trickled chunks still comes out whole.
      outcome.body = Buffer.concat(pieces).toString('utf8');
      if (error !== undefined && outcome.error === undefined) outcome.error = error.message;
      resolve(outcome);
    };
    const req = request(
      {
        hostname,
        port,
        path,
        method: options.method ?? 'GET',
        headers: options.headers,
        agent: false,
        signal: options.signal,
      },
      (res) => {
        outcome.status = res.statusCode;
        outcome.headers = res.headers;
        res.on('data', (chunk: Buffer) => {
          pieces.push(chunk);
          outcome.chunks += 1;
          options.onChunk?.(() => req.destroy());
        });
        // Only notes the message. The close event that follows settles the call, after it has read
        // `res.complete`.
        res.on('error', (error) => (outcome.error = error.message));
        // Close is used instead of end because end does not come when the connection drops in the
        // middle of a body.
        res.on('close', () => {
          outcome.complete = res.complete;
          finish();
        });
      },
    );
    // Covers failures before any response, such as a refused or reset connection and an abort.
    // They resolve the promise too, so tests inspect `error` and need no catch.
    req.on('error', finish);
    req.end(options.body);
  });
}

const json = (outcome: Outcome): unknown => JSON.parse(outcome.body);
/**
 * Encoding keeps the barcode in one path segment: "A/B C" becomes /api/prices/A%2FB%20C/1/1. Tests
 * for malformed paths write the path out by hand instead.
 */
const apiPath = (barcode: string, priceTypeId = 1, companyUnitId = 1) =>
  `/api/prices/${encodeURIComponent(barcode)}/${priceTypeId}/${companyUnitId}`;

/**
 * Arrays and null are tested first because `typeof` calls both "object". A whole number has two
 * names, so 5 satisfies "number" and "integer", while 2.5 satisfies only "number".
 */
const jsonTypes = (value: unknown): string[] =>
  Array.isArray(value)
    ? ['array']
    : value === null
      ? ['null']
      : Number.isInteger(value)
        ? ['number', 'integer']
        : [typeof value];

/** Asserts the exact members of a JSON object and their JSON types, e.g. { Id: "integer", Qty: "number|string" }. */
function expectShape(value: unknown, types: Record<string, string>): void {
  expect(jsonTypes(value)).toEqual(['object']);
  const record = value as Record<string, unknown>;
  // Sorting makes member order irrelevant, but a missing or an extra member still fails.
  expect(Object.keys(record).sort()).toEqual(Object.keys(types).sort());
  for (const [key, type] of Object.entries(types)) {
    // One match is enough: for "number|string", both 12 and "12" pass, while null fails.
    const accepted = type.split('|');
    expect(
      jsonTypes(record[key]).some((t) => accepted.includes(t)),
      `${key} = ${JSON.stringify(record[key])}`,
    ).toBe(true);
  }
}

/**
 * Empty photo and stock lists pass, because the loops below then have nothing to check. It is
 * handed straight to `forEach`, so it must ignore the index passed as second argument.
 */
function expectArticleItem(item: unknown): void {
  expectShape(item, {
    Code: 'string',
    Name: 'string',
    GrossPrice: 'number',
    CurrencySymbol: 'string',
    Photos: 'array',
    WarehouseStates: 'array',
  });
  const { Photos, WarehouseStates } = item as { Photos: unknown[]; WarehouseStates: unknown[] };
  for (const photo of Photos) expect(photo).toMatch(/^iVBORw0KGgo[A-Za-z0-9+/]*={0,2}$/); // Base64 of a PNG signature
  for (const state of WarehouseStates) {
    expectShape(state, { WarehouseCode: 'string', WarehouseName: 'string', AvailableQuantity: 'number|string' });
  }
}

beforeAll(async () => {
  // Port 0 avoids a clash with a demo server already running on the default port.
  server = await startDemoServer({ port: 0 });
});
afterAll(() => server.close());
// A fault without `times` stays active until cleared, so one left behind would break the tests
// after it.
beforeEach(() => {
  server.clearFaults();
  server.clearRequests();
});

describe('API', () => {
  it.each([
    ['/api/prices/companyunits', { Id: 'integer', Name: 'string' }],
    ['/api/prices/availablewarehouses', { Code: 'string', Name: 'string' }],
    ['/api/prices/availablepricetypes', { Id: 'integer', Name: 'string' }],
  ])('%s answers an envelope holding a list', async (path, types) => {
    const reply = await call(path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('no-store');
    const body = json(reply);
    expectShape(body, { Result: 'array' });
    const list = (body as { Result: unknown[] }).Result;
    // Without a minimum length, an empty list would pass the loop below unchecked.
    expect(list.length).toBeGreaterThanOrEqual(3);
    for (const entry of list) expectShape(entry, types);
  });

  it.each(['manyPhotos', 'manyRelated', 'noPhotos', 'noStock', 'textQuantity', 'noRelated'] as const)(
    'looks up %s: the article first, then its related products in full',
    async (sample) => {
      const code = DEMO_BARCODES[sample];
      const reply = await call(apiPath(code));
      expect(reply.status).toBe(200);
      const body = json(reply) as { Result: { Items: { Code: string }[] } };
      expectShape(body, { Result: 'object' });
      expectShape(body.Result, { Items: 'array' });
      body.Result.Items.forEach(expectArticleItem);
      // Fixes the order as well as the content: the requested code comes first, then the related
      // codes in catalogue order. An article with no related codes must yield exactly one item.
      expect(body.Result.Items.map((i) => i.Code)).toEqual([code, ...findArticle(code)!.related]);
    },
  );

  it('prices the same article differently on each price list', async () => {
    // `Promise.all` keeps the order of its input whatever order the replies come in, so
    // `prices[0]` belongs to price list 1.
    const prices = await Promise.all(
      [1, 2, 7].map(async (list) => {
        const body = json(await call(apiPath(DEMO_BARCODES.byWeight, list))) as {
          Result: { Items: { GrossPrice: number }[] };
        };
        return body.Result.Items[0]!.GrossPrice;
      }),
    );
    // Price list 1 must give the catalogue price unchanged; the set of size 3 below then proves
    // that no two lists agree.
    expect(prices[0]).toBe(findArticle(DEMO_BARCODES.byWeight)!.price);
    expect(new Set(prices).size).toBe(3);
  });

  it('answers an unknown barcode with success and no items', async () => {
    // Ids 7 and 3 have to be known ones, since `route` checks both before it looks up the barcode
    // and would answer 404 otherwise.
    const reply = await call(apiPath(DEMO_BARCODES.unknown, 7, 3));
    expect(reply.status).toBe(200);
    expect(json(reply)).toEqual({ Result: { Items: [] } });
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    // The awaits in the array run one after the other. The HEAD reply must announce the length of
    // the GET body although it sends none.
    const [get, head] = [
      await call('/api/prices/companyunits'),
      await call('/api/prices/companyunits', { method: 'HEAD' }),
    ];
    expect(head.status).toBe(200);
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
    expect(head.body).toBe('');
  });

  // The server splits on "/" before decoding, so A%2FB%20C stays one segment and becomes "A/B C".
  // Decoding first would make two segments and end in a 404. The 8000-digit barcode shows that a
  // long path within Node's header limit is still answered.
  it.each([
    ['/api/prices/A%2FB%20C/1/1', 'A/B C', 0],
    ['/api/prices/%C5%81%C3%B3d%C5%BA/7/2', 'Łódź', 0],
    ['/api/prices/WEW%2F%C5%81%C4%84CZNIK%2050%25/1/1', DEMO_BARCODES.inHouseCode, 3],
    [`/api/prices/${'7'.repeat(8000)}/1/1`, '7'.repeat(8000), 0],
  ])('decodes each segment of %s on its own', async (path, barcode, items) => {
    const reply = await call(path);
    expect(reply.status).toBe(200);
    expect((json(reply) as { Result: { Items: unknown[] } }).Result.Items).toHaveLength(items);
    // The segments start with "api" and "prices", so index 2 holds the barcode as the server
    // decoded it.
    expect(server.requests.at(-1)?.segments?.[2]).toBe(barcode);
  });

  // Ids must be digits only, so "abc", "-1" and "1.5" give 400, while 3 and 9 are well formed but
  // unknown and give 404. The trailing slash after companyunits adds an empty segment, which makes
  // two segments after the prefix, and that fits no route. A wrong method gives 405 before the
  // path is examined.
  it.each([
    ['GET', '/api/prices/5906543000413/3/1', 404], // no such price list
    ['GET', '/api/prices/5906543000413/1/9', 404], // no such company unit
    ['GET', '/api/prices/5906543000413/abc/1', 400],
    ['GET', '/api/prices/5906543000413/1/-1', 400],
    ['GET', '/api/prices/5906543000413/1.5/1', 400],
    ['GET', '/api/prices/%ZZ/1/1', 400],
    ['GET', '/api/prices/%FF/1/1', 400], // not UTF-8
    ['GET', '/api/prices/A/B/1/1', 404], // an unencoded "/" makes four segments
    ['GET', '/api/prices/5906543000413/1', 404],
    ['GET', '/api/prices//1/1', 404],
    ['GET', '/api/prices/companyunits/', 404],
    ['GET', '/', 404],
    ['POST', '/api/prices/companyunits', 405],
    ['DELETE', apiPath(DEMO_BARCODES.manyPhotos), 405],
  ])('%s %s fails with %i and a JSON message', async (method, path, status) => {
    const reply = await call(path, { method });
    expect(reply.status).toBe(status);
    // Without this header a browser would hide the error reply from a page on another origin.
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expectShape(json(reply), { Message: 'string' });
  });

  // The failing path has well-formed ids, but price type 0 is unknown, so it gives a 404.
  it.each([
    ['a success', '/api/prices/companyunits'],
    ['a failure', '/api/prices/x/0/0'],
  ])('allows any origin to read %s', async (_, path) => {
    expect((await call(path)).headers['access-control-allow-origin']).toBe('*');
  });

  it('answers a CORS preflight, even while every request is faulted', async () => {
    // An empty `match` is contained in any path, so this fault would hit the preflight if the
    // server consulted faults before answering OPTIONS.
    server.addFault({ match: '', kind: 'status', status: 500 });
    const reply = await call(apiPath(DEMO_BARCODES.onePhoto), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:4200',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'accept',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'GET, HEAD, OPTIONS',
      'access-control-allow-headers': '*',
    });
    expect(Number(reply.headers['access-control-max-age'])).toBeGreaterThan(0);
  });

  it('records every request with its path as it came on the wire', async () => {
    await call('/api/prices/A%2FB/1/1');
    await call('/api/prices/123/7/3?cache=0', { method: 'HEAD' });
    await call('/api/prices/%ZZ/1/1', { method: 'OPTIONS' });
    // Control requests branch off before recording, so this call must not appear in the list
    // below.
    await call('/__demo/requests');
    // The query is cut from `rawPath` and kept without its "?". The last entry has no `segments`
    // because %ZZ cannot be decoded, yet the request is still recorded.
    expect(server.requests).toEqual([
      { method: 'GET', rawPath: '/api/prices/A%2FB/1/1', segments: ['api', 'prices', 'A/B', '1', '1'] },
      {
        method: 'HEAD',
        rawPath: '/api/prices/123/7/3',
        rawQuery: 'cache=0',
        segments: ['api', 'prices', '123', '7', '3'],
      },
      { method: 'OPTIONS', rawPath: '/api/prices/%ZZ/1/1' },
    ]);
  });

  // Of the seven calls only the first and the last count. The others have too few segments, a
  // method other than GET, an undecodable path or a different prefix. A barcode that finds no
  // article still counts as looked up.
  it('names the barcodes that were looked up, decoded, and nothing else', async () => {
    await call('/api/prices/A%2FB%20C/1/1');
    await call('/api/prices/companyunits');
    await call('/api/prices/123/7/3', { method: 'HEAD' });
    await call('/api/prices/456/1/1', { method: 'OPTIONS' });
    await call('/api/prices/%ZZ/1/1');
    await call('/other/prices/789/1/1');
    await call('/api/prices/5906543000413/1/1');
    expect(lookedUpBarcodes(server.requests)).toEqual(['A/B C', '5906543000413']);
  });
});

describe('faults', () => {
  const path = '/api/prices/companyunits';
  // Cuts by bytes, not characters, just as `afterBytes` does: 7 bytes of a body starting
  // {"Result": leave {"Resul.
  const bytes = (text: string, count: number) => Buffer.from(text).subarray(0, count).toString();

  // Each row gives its expectation as a function of the normal reply, because the real body is
  // known only once the test runs. "units" matches as a plain substring of the path. A reset
  // without `afterBytes` drops the connection before the head, hence no status; with 7, the head
  // arrives but the body stays incomplete.
  it.each<[string, Fault, (normal: Outcome) => Partial<Outcome>]>([
    ['status', { match: 'companyunits', kind: 'status', status: 503 }, () => ({ status: 503, complete: true })],
    [
      'status with a body',
      { match: 'units', kind: 'status', status: 500, body: '<h1>Boom</h1>', contentType: 'text/html' },
      () => ({ status: 500, body: '<h1>Boom</h1>', headers: expect.objectContaining({ 'content-type': 'text/html' }) }),
    ],
    ['body', { match: '', kind: 'body', body: '{"Result":' }, () => ({ status: 200, body: '{"Result":' })],
    ['reset', { match: path, kind: 'reset' }, () => ({ status: undefined, error: expect.any(String) })],
    [
      'reset mid-reply',
      { match: path, kind: 'reset', afterBytes: 7 },
      (normal) => ({ status: 200, body: bytes(normal.body, 7), complete: false }),
    ],
    [
      'trickle',
      { match: path, kind: 'trickle', bytesPerChunk: 16, intervalMs: 1 },
      (normal) => ({ status: 200, body: normal.body, complete: true }),
    ],
    ['delay', { match: path, kind: 'delay', ms: 20 }, (normal) => ({ status: 200, body: normal.body, complete: true })],
  ])('%s', async (_, fault, expected) => {
    // Must come before `addFault`, or the reference reply would be faulted as well.
    const normal = await call(path);
    server.addFault(fault);
    const faulted = await call(path);
    expect(faulted).toMatchObject(expected(normal));
    // A reset before the head leaves no headers to check.
    if (faulted.status !== undefined) expect(faulted.headers['access-control-allow-origin']).toBe('*');
    if (fault.kind === 'status' && fault.body === undefined) expectShape(json(faulted), { Message: 'string' });
    // The body equals the normal one, so only the chunk count shows that it came in pieces.
    if (fault.kind === 'trickle') expect(faulted.chunks).toBeGreaterThan(1);
    expect(await call(path)).toMatchObject(expected(normal)); // without `times` it stays active…
    server.clearFaults();
    expect(await call(path)).toMatchObject({ status: 200, body: normal.body }); // …until cleared
  });

  // The 400 ms must outlast the second request made below; with a much shorter delay `settled`
  // could already be true when it is checked.
  it.each<[string, Fault]>([
    ['delay', { match: 'companyunits', kind: 'delay', ms: 400 }],
    ['hang', { match: 'companyunits', kind: 'hang' }],
  ])('%s holds back only the matching reply', async (kind, fault) => {
    server.addFault(fault);
    const abort = new AbortController();
    let settled = false;
    // Left without an await on purpose, since the test needs this call pending while it makes
    // another.
    const held = call('/api/prices/companyunits', { signal: abort.signal }).then((outcome) => {
      settled = true;
      return outcome;
    });
    // Waits until the server has recorded the held request. Otherwise the next call might overtake
    // it and prove nothing about requests running side by side.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    expect((await call('/api/prices/availablewarehouses')).status).toBe(200);
    expect(settled).toBe(false);
    // A hung request gets no reply, so the client has to give up, which leaves `status` undefined.
    // The delayed one ends by itself with 200.
    if (kind === 'hang') abort.abort();
    expect((await held).status).toBe(kind === 'hang' ? undefined : 200);
  });

  it.each([
    ['a success', '/api/prices/companyunits', 200],
    ['a failure', '/api/prices/x/0/0', 404],
  ])('nocors takes the CORS header off %s, and only off matching replies', async (_, path, status) => {
    server.addFault({ match: path, kind: 'nocors' });
    const faulted = await call(path);
    expect(faulted.status).toBe(status);
    expect(faulted.headers).not.toHaveProperty('access-control-allow-origin');
    // The preflight has the same path as the fault, yet it keeps its header because OPTIONS is
    // answered before faults are looked up.
    const preflight = await call(path, {
      method: 'OPTIONS',
      headers: { Origin: 'https://localhost', 'Access-Control-Request-Method': 'GET' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
    expect((await call('/api/prices/availablewarehouses')).headers['access-control-allow-origin']).toBe('*');
  });

  it('applies a fault `times` times; the first matching fault wins', async () => {
    // The first call uses one of the two turns. The warehouse call matches only the catch-all and
    // gets 502. The next companyunits call uses the second turn, which removes that fault, so the
    // last one falls through to 502.
    server.addFault({ match: 'companyunits', kind: 'status', status: 500, times: 2 });
    server.addFault({ match: '', kind: 'status', status: 502 });
    const statuses = [];
    for (const p of ['companyunits', 'availablewarehouses', 'companyunits', 'companyunits']) {
      statuses.push((await call(`/api/prices/${p}`)).status);
    }
    expect(statuses).toEqual([500, 502, 500, 502]);
  });

  it('close() returns promptly while a request hangs', async () => {
    // Uses a server of its own, because closing the shared one would break the tests that follow.
    const own = await startDemoServer({ port: 0 });
    own.addFault({ match: '', kind: 'hang' });
    const held = call('/api/prices/companyunits', {}, own);
    // Closing before the request has arrived would not show that a hanging connection is dropped.
    await vi.waitFor(() => expect(own.requests).toHaveLength(1));
    await own.close();
    expect(await held).toMatchObject({ status: undefined, error: expect.any(String) });
  });
});

describe('control endpoint', () => {
  // Takes the body as text, so a test can also send something that is not JSON.
  const post = (body: string) =>
    call('/__demo/faults', { method: 'POST', body, headers: { 'Content-Type': 'application/json' } });

  it('adds, lists and clears faults without being recorded or faulted itself', async () => {
    expect((await post(JSON.stringify({ match: '', kind: 'status', status: 418, times: 5 }))).status).toBe(204);
    expect((await call('/api/prices/companyunits')).status).toBe(418);
    const listed = await call('/__demo/faults');
    // Of five turns one is spent by the call above, leaving 4. The empty `match` would fit the
    // listing request too, so the count also shows that control requests use up no turns.
    expect(json(listed)).toEqual([{ match: '', kind: 'status', status: 418, times: 4 }]);
    expect((await call('/__demo/requests')).status).toBe(200);
    expect((await call('/__demo/faults', { method: 'DELETE' })).status).toBe(204);
    expect((await call('/api/prices/companyunits')).status).toBe(200);
    expect(server.requests.map((r) => r.rawPath)).toEqual(['/api/prices/companyunits', '/api/prices/companyunits']);
  });

  it('lists and clears the recorded requests', async () => {
    await call('/api/prices/A%2FB/1/1');
    // Listing the requests is not itself recorded, so the reply and the array still agree
    // afterwards.
    expect(json(await call('/__demo/requests'))).toEqual(server.requests);
    expect(server.requests).toHaveLength(1);
    expect((await call('/__demo/requests', { method: 'DELETE' })).status).toBe(204);
    // The array is emptied in place, so a reference taken earlier sees the change as well.
    expect(server.requests).toEqual([]);
  });

  // Each row breaks one rule of `parseFault`, apart from the first, which fails to parse. Member
  // names are case-sensitive, so "afterbytes" is unknown and not taken for `afterBytes`.
  it.each<[string, unknown]>([
    ['text that is not JSON', '{oops'],
    ['an array', []],
    ['an unknown kind', { match: '', kind: 'explode' }],
    ['no match', { kind: 'hang' }],
    ['times of 0', { match: '', kind: 'hang', times: 0 }],
    ['a status below 200', { match: '', kind: 'status', status: 99 }],
    ['a misspelt option', { match: '', kind: 'reset', afterbytes: 3 }],
    ['a trickle without an interval', { match: '', kind: 'trickle', bytesPerChunk: 4 }],
    [
      'a content type with a line break',
      { match: '', kind: 'body', body: 'x', contentType: 'text/plain\r\nX-Evil: 1' },
    ],
  ])('rejects %s', async (_, fault) => {
    // Text rows go out as they are, all others as JSON.
    const reply = await post(typeof fault === 'string' ? fault : JSON.stringify(fault));
    expect(reply.status).toBe(400);
    expectShape(json(reply), { Message: 'string' });
    // The direct call must refuse the same values. The text row fails here as well, since a string
    // is not an object.
    expect(() => server.addFault(fault as Fault)).toThrow(TypeError);
    expect(server.faults()).toEqual([]);
  });

  it('refuses a body over 64 KB', async () => {
    // 70 * 1024 is 71,680 characters, over the limit of 65,536 bytes but well below the 1 MB at
    // which the server drops the connection, so the client still receives the 413.
    const reply = await post(JSON.stringify({ match: 'x'.repeat(70 * 1024), kind: 'hang' }));
    expect(reply.status).toBe(413);
    expect(server.faults()).toEqual([]);
  });
});

describe('robustness', () => {
  /** Writes raw bytes on a new connection and returns whatever comes back before it closes. */
  const exchange = (raw: string) =>
    new Promise<string>((resolve) => {
      const { hostname, port } = new URL(server.url);
      // `end` sends the bytes and closes the client's side, so the server knows that nothing more
      // will follow.
      const socket = connect(Number(port), hostname, () => socket.end(raw));
      let reply = '';
      socket.on('data', (chunk) => (reply += chunk.toString()));
      // An error is followed by close, which resolves with whatever arrived. Without a listener
      // the error event would be thrown and fail the run.
      socket.on('error', () => {});
      socket.on('close', () => resolve(reply));
    });

  // The first two rows fail in Node's parser and are answered by the clientError handler. The
  // absolute target parses, but `route` refuses it for not starting with "/". The huge path may
  // also yield an empty reply, because the connection can be reset while the client is still
  // sending.
  it.each([
    ['a garbage request line', 'GARBAGE\r\n\r\n', /^HTTP\/1\.1 400 /],
    ['a bad Content-Length', 'GET / HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n', /^HTTP\/1\.1 400 /],
    [
      'an absolute request target',
      'GET http://example.com/api/prices/companyunits HTTP/1.1\r\nHost: x\r\n\r\n',
      /^HTTP\/1\.1 400 /,
    ],
    ['a huge path', `GET /${'a'.repeat(100_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, /^(HTTP\/1\.1 431 |$)/],
  ])('survives %s', async (_, raw, reply) => {
    expect(await exchange(raw)).toMatch(reply);
    // A normal request afterwards shows that the server still runs.
    expect((await call('/api/prices/companyunits')).status).toBe(200);
  });

  it('survives a client that leaves mid-reply', async () => {
    // One byte per millisecond keeps the reply under way when the client leaves after its first
    // chunk. `times: 1` leaves the second call unfaulted.
    server.addFault({ match: '', kind: 'trickle', bytesPerChunk: 1, intervalMs: 1, times: 1 });
    const left = await call('/api/prices/companyunits', { onChunk: (abort) => abort() });
    expect(left.complete).toBe(false);
    expect((await call('/api/prices/companyunits')).status).toBe(200);
  });
});
