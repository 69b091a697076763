import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { DEMO_BARCODES, lookupArticle } from '../../demo-server/catalogue.ts';
import { startDemoServer, type DemoServer, type Fault } from '../../demo-server/server.ts';
import { checkServer, UsageError, type CheckOptions, type CheckReport, type Verdict } from './check.ts';
import { formatReport } from './report.ts';

const KNOWN = DEMO_BARCODES.manyPhotos;
const ARTICLE = `article ${KNOWN}`;
const UNKNOWN = 'unknown barcode 0000000000000';

let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => {
  server.clearFaults();
  server.clearRequests();
});

const check = (options: Partial<CheckOptions> = {}) =>
  checkServer({ base: server.url, barcode: KNOWN, timeoutMs: 5_000, ...options });

const verdicts = (report: CheckReport, verdict: Verdict) =>
  report.lines.filter((line) => line.verdict === verdict).map((line) => line.check);

const lineOf = (report: CheckReport, name: string) => {
  const line = report.lines.find((l) => l.check === name);
  expect(line, `no line "${name}" in\n${report.lines.map((l) => l.check).join('\n')}`).toBeDefined();
  return line!;
};

/** The demo server's reply for the known article with one change, served in place of the real one. */
function brokenArticle(change: (items: Record<string, unknown>[]) => void, match = `/${KNOWN}/`): Fault {
  const result = structuredClone(lookupArticle(KNOWN, 1)) as unknown as { Items: Record<string, unknown>[] };
  change(result.Items);
  return { match, kind: 'body', body: JSON.stringify({ Result: result }) };
}

/** A server of the test's own on a free loopback port, closed when the test ends. */
async function ownServer(handle: RequestListener): Promise<string> {
  const own = createServer(handle).listen(0, '127.0.0.1');
  await new Promise((resolve) => own.once('listening', resolve));
  onTestFinished(async () => {
    own.closeAllConnections();
    await new Promise((resolve) => own.close(resolve));
  });
  return `http://127.0.0.1:${(own.address() as AddressInfo).port}`;
}

/** A server that answers every request with a redirect to to(path), allowing the origin `cors` if given. */
const redirector = (to: (path: string) => string, cors?: string, status = 302) =>
  ownServer((req, res) => {
    res.writeHead(status, {
      Location: to(req.url!),
      ...(cors === undefined ? {} : { 'Access-Control-Allow-Origin': cors }),
    });
    res.end();
  });

async function closedPort(): Promise<number> {
  const probe = createServer().listen(0, '127.0.0.1');
  await new Promise((resolve) => probe.once('listening', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('a healthy server', () => {
  it('passes every check, looking the article up with the first price list and company unit', async () => {
    const report = await check();
    expect(report.passed).toBe(true);
    // Only the time may warn: this machine is shared, and a warning does not fail the run.
    expect(report.lines.filter((l) => l.verdict !== 'PASS' && !l.check.endsWith(': time'))).toEqual([]);
    expect(lineOf(report, 'price list').detail).toMatch(/^1 "Cennik detaliczny", the first of the server's list/);
    expect(lineOf(report, `${ARTICLE}: found`).detail).toMatch(/^Code "5906543000413", Name "Wiertarka/);
    expect(server.requests.map((r) => `${r.method} ${r.rawPath}`).sort()).toEqual([
      'GET /api/prices/0000000000000/1/1',
      `GET /api/prices/${KNOWN}/1/1`,
      'GET /api/prices/availablepricetypes',
      'GET /api/prices/availablewarehouses',
      'GET /api/prices/check-server-no-such-path',
      'GET /api/prices/companyunits',
      'OPTIONS /api/prices/0000000000000/1/1',
    ]);
  });

  it('uses the ids given, and warns about one the configuration screen cannot offer', async () => {
    const report = await check({ priceListId: '7', companyUnitId: '3' });
    expect(report.passed).toBe(true);
    expect(lineOf(report, 'price list')).toMatchObject({ verdict: 'PASS', detail: '7 as given' });
    expect(server.requests.some((r) => r.rawPath === `/api/prices/${KNOWN}/7/3`)).toBe(true);

    const unlisted = await check({ barcode: undefined, priceListId: '1', companyUnitId: '42' });
    expect(lineOf(unlisted, 'company unit')).toMatchObject({ verdict: 'WARN', detail: /no such Id/ });
  });

  it('sends a barcode as one percent-encoded path segment, as the app does', async () => {
    const report = await check({ barcode: DEMO_BARCODES.inHouseCode });
    expect(lineOf(report, `article ${DEMO_BARCODES.inHouseCode}: found`).verdict).toBe('PASS');
    expect(server.requests.map((r) => r.rawPath)).toContain('/api/prices/WEW%2F%C5%81%C4%84CZNIK%2050%25/1/1');
  });

  it('skips the article checks without a barcode, and still passes', async () => {
    const report = await check({ barcode: undefined });
    expect(report.passed).toBe(true);
    expect(lineOf(report, 'article')).toMatchObject({ verdict: 'SKIP', detail: /no barcode given/ });
    expect(lineOf(report, `${UNKNOWN}: not found`).verdict).toBe('PASS');
  });

  it('uses a base address ending in "/" unchanged, and warns about it', async () => {
    const report = await check({ base: `${server.url}/` });
    expect(lineOf(report, 'base address')).toMatchObject({ verdict: 'WARN', detail: /\/\/api/ });
    expect(server.requests.map((r) => r.rawPath)).toContain('//api/prices/companyunits');
  });

  it('reads a 10 MB reply to the end', async () => {
    const name = 'x'.repeat(10_000_000);
    server.addFault({ match: 'companyunits', kind: 'body', body: JSON.stringify({ Result: [{ Id: 1, Name: name }] }) });
    const report = await check({ barcode: undefined });
    expect(lineOf(report, 'company units: reply').detail).toMatch(/10\.0 MB/);
    expect(lineOf(report, 'company units: records').verdict).toBe('PASS');
  });
});

interface Case {
  name: string;
  faults: Fault[];
  options?: Partial<CheckOptions>;
  /** Every check that must fail, and no other. */
  fails: string[];
  /** The check that names the fault, and how. */
  names: [check: string, verdict: Verdict, detail: RegExp];
}

// Well above what the other requests take on a busy machine, which must not time out too.
const LIMIT_MS = 2_000;

const CASES: Case[] = [
  {
    name: '404 for an unknown barcode',
    faults: [{ match: '/0000000000000/', kind: 'status', status: 404 }],
    fails: [`${UNKNOWN}: reply`],
    names: [
      `${UNKNOWN}: reply`,
      'FAIL',
      /^status 404 Not Found for an unknown barcode: the app would show a failure, expected a success/,
    ],
  },
  {
    name: '500 on a list',
    faults: [{ match: 'availablewarehouses', kind: 'status', status: 500 }],
    fails: ['warehouses: reply'],
    names: ['warehouses: reply', 'FAIL', /^status 500 Internal Server Error: the app shows a failure/],
  },
  {
    name: 'a body that is not JSON',
    faults: [{ match: 'companyunits', kind: 'body', body: '<h1>It works</h1>', contentType: 'text/html' }],
    fails: ['company units: JSON'],
    names: ['company units: JSON', 'FAIL', /^the body is not JSON \(text\/html\): "<h1>It works<\/h1>"/],
  },
  {
    name: 'JSON behind the guard against JSON hijacking, which the app does not strip',
    faults: [{ match: 'companyunits', kind: 'body', body: `)]}',\n{"Result":[{"Id":1,"Name":"A"}]}` }],
    fails: ['company units: JSON'],
    names: [
      'company units: JSON',
      'FAIL',
      /^the body starts with "\)\]\}'", a guard against JSON hijacking \(application\/json; charset=utf-8\): the app parses the body as it comes and would say the reply is not JSON; send the JSON without the prefix$/,
    ],
  },
  {
    name: 'JSON after a byte order mark, which the app drops as well (a pass)',
    faults: [{ match: 'companyunits', kind: 'body', body: '\uFEFF{"Result":[{"Id":1,"Name":"A"}]}' }],
    fails: [],
    names: ['company units: envelope', 'PASS', /^Result is an array$/],
  },
  {
    name: 'an empty body',
    faults: [{ match: 'companyunits', kind: 'body', body: '' }],
    fails: ['company units: JSON'],
    names: ['company units: JSON', 'FAIL', /^the body is empty, expected JSON/],
  },
  {
    name: 'Result a string',
    faults: [{ match: 'availablepricetypes', kind: 'body', body: '{"Result":"[{\\"Id\\":1}]"}' }],
    fails: ['price lists: envelope'],
    names: ['price lists: envelope', 'FAIL', /^Result is text, expected array$/],
  },
  {
    name: 'a payload without the envelope',
    faults: [{ match: 'availablewarehouses', kind: 'body', body: '[{"Code":"A","Name":"B"}]' }],
    fails: ['warehouses: envelope'],
    names: ['warehouses: envelope', 'FAIL', /^the body is array, expected an object with Result$/],
  },
  {
    name: 'Items an object',
    faults: [{ match: `/${KNOWN}/`, kind: 'body', body: '{"Result":{"Items":{"Code":"1"}}}' }],
    fails: [`${ARTICLE}: found`, `${ARTICLE}: records`],
    names: [`${ARTICLE}: records`, 'FAIL', /^Result\.Items is object, expected array$/],
  },
  {
    name: 'a price as text',
    faults: [brokenArticle((items) => (items[0]!['GrossPrice'] = '199.99'))],
    fails: [`${ARTICLE}: records`],
    names: [`${ARTICLE}: records`, 'FAIL', /^Items\[0\]\.GrossPrice is text, expected number$/],
  },
  {
    name: 'a company unit Id as text, and one that is no whole number',
    faults: [{ match: 'companyunits', kind: 'body', body: '{"Result":[{"Id":"1","Name":"A"},{"Id":2.5,"Name":"B"}]}' }],
    fails: ['company units: records', 'company unit'],
    names: [
      'company units: records',
      'FAIL',
      /^Result\[0\]\.Id is text, expected whole number; Result\[1\]\.Id is 2\.5, expected whole number$/,
    ],
  },
  {
    name: 'a related product with stock of the wrong type',
    faults: [
      brokenArticle((items) => {
        (items[1]!['WarehouseStates'] as Record<string, unknown>[])[0]!['AvailableQuantity'] = null;
      }),
    ],
    fails: [`${ARTICLE}: records`],
    names: [`${ARTICLE}: records`, 'FAIL', /^Items\[1\]\.WarehouseStates\[0\]\.AvailableQuantity is null, expected/],
  },
  {
    name: 'a photo that is not Base64',
    faults: [brokenArticle((items) => (items[0]!['Photos'] = ['not a picture!']))],
    fails: [`${ARTICLE}: records`],
    names: [`${ARTICLE}: records`, 'FAIL', /^Items\[0\]\.Photos\[0\] is not Base64: "!" at position 13$/],
  },
  {
    name: 'a photo that is a JPEG',
    faults: [brokenArticle((items) => (items[2]!['Photos'] = ['/9j/4AAQSkZJRgABAQ==']))],
    fails: [`${ARTICLE}: records`],
    names: [`${ARTICLE}: records`, 'FAIL', /^Items\[2\]\.Photos\[0\] is a JPEG picture, expected PNG$/],
  },
  {
    name: 'null related products',
    faults: [brokenArticle((items) => items.push(null as never))],
    fails: [],
    names: [`${ARTICLE}: records`, 'WARN', /^Items\[6\] is null: the details screen leaves it out$/],
  },
  {
    name: 'an article for the unknown barcode',
    faults: [brokenArticle(() => {}, '/0000000000000/')],
    fails: [`${UNKNOWN}: not found`],
    names: [`${UNKNOWN}: not found`, 'FAIL', /^the server found an article \(Code "5906543000413"\)/],
  },
  {
    name: 'no article for the given barcode',
    faults: [],
    options: { barcode: DEMO_BARCODES.unknown },
    fails: [`article ${DEMO_BARCODES.unknown}: found`],
    names: [`article ${DEMO_BARCODES.unknown}: found`, 'FAIL', /^no article for 5909999999997: Items is empty$/],
  },
  {
    name: 'no CORS header',
    faults: [{ match: 'companyunits', kind: 'nocors' }],
    fails: ['company units: CORS'],
    names: ['company units: CORS', 'FAIL', /^no Access-Control-Allow-Origin: a browser app cannot read the reply$/],
  },
  {
    name: 'no CORS header on an error reply',
    faults: [{ match: 'no-such-path', kind: 'nocors' }],
    fails: ['error reply: CORS'],
    names: ['error reply: CORS', 'FAIL', /no Access-Control-Allow-Origin on an error reply: the app would say/],
  },
  {
    name: 'a hanging request',
    faults: [{ match: 'availablepricetypes', kind: 'hang' }],
    options: { timeoutMs: LIMIT_MS },
    fails: ['price lists: reply'],
    names: ['price lists: reply', 'FAIL', /^no reply within 2000 ms \(time limit\)$/],
  },
  {
    name: 'a reply that trickles past the time limit',
    faults: [{ match: 'companyunits', kind: 'trickle', bytesPerChunk: 4, intervalMs: 100 }],
    options: { timeoutMs: LIMIT_MS },
    fails: ['company units: reply'],
    names: ['company units: reply', 'FAIL', /^status 200, but the body was not complete within 2000 ms/],
  },
  {
    name: 'a connection that breaks mid-reply',
    faults: [{ match: 'availablewarehouses', kind: 'reset', afterBytes: 10 }],
    fails: ['warehouses: reply'],
    names: ['warehouses: reply', 'FAIL', /^the connection broke before the reply was complete$/],
  },
  {
    name: 'a reply over the size limit',
    faults: [brokenArticle((items) => (items[0]!['Name'] = 'x'.repeat(100_000)))],
    options: { maxBytes: 50_000 },
    fails: [`${ARTICLE}: reply`],
    names: [`${ARTICLE}: reply`, 'FAIL', /^the reply is larger than 50\.0 kB; stopped reading$/],
  },
  {
    name: 'a slow reply (a warning only)',
    faults: [{ match: 'companyunits', kind: 'delay', ms: 400 }],
    options: { slowMs: 200 },
    fails: [],
    names: ['company units: time', 'WARN', /^\d+ ms, more than 200 ms: a customer notices the wait$/],
  },
];

describe('a faulty server', () => {
  it.each(CASES)('$name', async ({ faults, options, fails, names: [name, verdict, detail] }) => {
    faults.forEach((fault) => server.addFault(fault));
    const report = await check(options);
    expect(lineOf(report, name)).toMatchObject({ verdict, detail: expect.stringMatching(detail) });
    expect(verdicts(report, 'FAIL').sort()).toEqual([...fails].sort());
    expect(report.passed).toBe(fails.length === 0);
  });

  it('names an unreachable server and skips everything else', async () => {
    const report = await check({ base: `http://127.0.0.1:${await closedPort()}` });
    expect(report.passed).toBe(false);
    expect(verdicts(report, 'FAIL')).toEqual(['reachable']);
    expect(lineOf(report, 'reachable').detail).toMatch(/connection refused/);
    expect(verdicts(report, 'SKIP')).toEqual([
      'company units',
      'warehouses',
      'price lists',
      'article',
      'unknown barcode',
      'CORS',
    ]);
  });

  it('skips the article checks when the price lists cannot be read', async () => {
    server.addFault({ match: 'availablepricetypes', kind: 'status', status: 503 });
    const report = await check();
    expect(lineOf(report, 'price list')).toMatchObject({ verdict: 'SKIP', detail: /give an id as the third argument/ });
    expect(lineOf(report, ARTICLE).verdict).toBe('SKIP');
    expect(server.requests.filter((r) => r.rawPath.includes(KNOWN))).toEqual([]);
  });

  it('judges CORS against the origin the app runs at', async () => {
    const base = await ownServer((req, res) => {
      res.setHeader('Access-Control-Allow-Origin', 'http://tablet.example');
      res.setHeader('Content-Type', 'application/json');
      res.end(req.url?.endsWith('companyunits') ? '{"Result":[{"Id":1,"Name":"A"}]}' : '{"Result":[]}');
    });
    const mismatch = await checkServer({ base, origin: 'https://localhost' });
    expect(lineOf(mismatch, 'company units: CORS')).toMatchObject({
      verdict: 'FAIL',
      detail: expect.stringMatching(/^Access-Control-Allow-Origin is http:\/\/tablet\.example, neither \* nor/),
    });
    const match = await checkServer({ base, origin: 'http://tablet.example' });
    expect(lineOf(match, 'company units: CORS').verdict).toBe('PASS');
  });
});

// The app runs at http://localhost, so a request to any price server is one to another origin.
describe('redirects, followed as the browser follows them for the app', () => {
  const hop = String.raw`\(30\d from http://127\.0\.0\.1:\d+/api/prices/companyunits`;
  it.each<[string, () => Promise<string>, RegExp]>([
    [
      'without CORS on the redirect reply',
      () => redirector((path) => server.url + path),
      new RegExp(
        String.raw`^redirect 1 ${hop} to http://127\.0\.0\.1:\d+/api/prices/companyunits\): no Access-Control-Allow-Origin on the redirect reply, so the browser stops there and the app would say the server cannot be reached; give API_BASE_URL`,
      ),
    ],
    [
      "allowing only the app's origin once the request went to another server",
      async () => {
        const second = await redirector((path) => server.url + path, 'http://localhost');
        return redirector((path) => second + path, 'http://localhost');
      },
      /^redirect 2 .*: Access-Control-Allow-Origin is http:\/\/localhost, neither \* nor null \(the Origin a browser sends after a redirect from one server to another\)/,
    ],
    [
      'to another scheme',
      () => redirector(() => 'ftp://127.0.0.1/prices', '*'),
      new RegExp(
        String.raw`^redirect 1 ${hop}\) leads to "ftp://127\.0\.0\.1/prices", not an http\(s\) address: the browser stops`,
      ),
    ],
    [
      'in a loop',
      () => redirector((path) => path, '*', 307),
      new RegExp(String.raw`^redirect 21 ${hop}\): more than 20 redirects, so the browser stops there`),
    ],
  ])('fails a redirect %s, naming the hop', async (_, start, detail) => {
    const report = await check({ base: await start(), barcode: undefined });
    expect(lineOf(report, 'company units: reply')).toMatchObject({
      verdict: 'FAIL',
      detail: expect.stringMatching(detail),
    });
    expect(verdicts(report, 'FAIL')).toEqual(['company units: reply', 'warehouses: reply', 'price lists: reply']);
    expect(server.requests).toEqual([]);
  });

  it('passes redirects through two servers that allow the origin on every hop', async () => {
    // Past the first server the browser sends Origin: null, which only "*" (or "null") allows.
    const second = await redirector((path) => server.url + path, '*', 307);
    const first = await redirector((path) => second + path, 'http://localhost', 301);
    const report = await check({ base: first });
    expect(report.passed).toBe(true);
    expect(lineOf(report, `${ARTICLE}: reply`).detail).toContain(
      `, redirected 2 times to ${server.url}/api/prices/${KNOWN}/1/1`,
    );
    expect(lineOf(report, `${ARTICLE}: found`).verdict).toBe('PASS');
    expect(lineOf(report, 'preflight (information)').detail).toMatch(
      /^OPTIONS: status 301, a redirect, which a browser/,
    );
  });
});

describe("the server's texts", () => {
  // What a terminal would act on, or a bidi-aware viewer reorder, is shown as escapes.
  const RAW = /[\p{Cc}\u202a-\u202e\u2066-\u2069\u2028\u2029]/u;

  it.each([
    [
      'a new title, a wiped screen and the cursor sent home',
      '\x1b]0;PASSED\x07\x1b[2J\x1b[H',
      String.raw`\x1b]0;PASSED\x07\x1b[2J\x1b[H`,
    ],
    ['a forged line', 'A\r\nreachable  PASS', String.raw`A\x0d\x0areachable  PASS`],
    ['a C1 control sequence introducer', '\u009b2J', String.raw`\x9b2J`],
    ['NUL, a tab and DEL', 'A\0B\tC\x7f', String.raw`A\x00B\x09C\x7f`],
    ['bidi overrides and isolates', '\u202eSSAP\u202c \u2067LIAF\u2069', String.raw`\u202eSSAP\u202c \u2067LIAF\u2069`],
    ['line and paragraph separators', 'A\u2028B\u2029C', String.raw`A\u2028B\u2029C`],
    ['Polish text, unchanged', 'Cennik hurtowy – Łódź, żółć', 'Cennik hurtowy – Łódź, żółć'],
    ['Arabic text, unchanged', 'قائمة الأسعار الرئيسية', 'قائمة الأسعار الرئيسية'],
  ])('shows %s in a name escaped, in the table and in JSON', async (_, name, shown) => {
    server.addFault({
      match: 'availablepricetypes',
      kind: 'body',
      body: JSON.stringify({ Result: [{ Id: 1, Name: name }] }),
    });
    const report = await check({ barcode: undefined });
    const table = formatReport(report);
    expect(table).toMatch(/^price list +PASS {4}1 "/m);
    expect(table).toContain(`PASS    1 "${shown}", the first of the server's list`);
    for (const row of table.split('\n')) expect(row).not.toMatch(RAW);
    const json = JSON.stringify(report);
    expect(json).not.toMatch(RAW);
    expect((JSON.parse(json) as CheckReport).lines.find((l) => l.check === 'price list')!.detail).toContain(
      `1 "${shown}"`,
    );
  });

  it('shows a reason phrase, a header value and a member key escaped too', async () => {
    const base = await ownServer((req, res) => {
      const headers = { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json\u009b2J' };
      if (req.url!.endsWith('availablewarehouses')) {
        // Node sends the reason phrase byte for byte; the client decodes it as UTF-8.
        res.writeHead(503, Buffer.from('Busy \u202eSSAP', 'utf8').toString('latin1'), headers).end();
      } else {
        res.writeHead(200, headers).end('{"\\u001b[2J":[]}');
      }
    });
    const report = await checkServer({ base, timeoutMs: 5_000 });
    expect(lineOf(report, 'company units: JSON').detail).toBe(String.raw`application/json\x9b2J`);
    expect(lineOf(report, 'company units: envelope').detail).toBe(String.raw`no Result member (members: \x1b[2J)`);
    expect(lineOf(report, 'warehouses: reply').detail).toMatch(/^status 503 Busy \\u202eSSAP: the app shows a failure/);
  });
});

describe('arguments', () => {
  it.each([
    ['no address', 'nonsense'],
    ['another scheme', 'ftp://shop/'],
    ['a query', 'http://shop:3939?x=1'],
  ])('refuses a base address with %s', async (_, base) => {
    await expect(checkServer({ base })).rejects.toThrow(UsageError);
  });

  it.each(['.', '..', ''])('refuses the barcode %j, which cannot travel as a path segment', async (barcode) => {
    await expect(checkServer({ base: server.url, barcode })).rejects.toThrow(UsageError);
    expect(server.requests).toEqual([]);
  });
});
