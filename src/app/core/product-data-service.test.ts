import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { API_BASE_URL, CONFIG_FILE } from './api-base-url';
import { ProductDataService, REQUEST_TIME_LIMIT_MS } from './product-data-service';
import { ServiceFailure } from './service-failure';

const BASE = 'http://192.168.1.20:3939';
const NOT_FOUND = JSON.stringify({ Result: { Items: [] } });

function setUp(base: string | null = BASE) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: API_BASE_URL, useValue: base ?? undefined },
      { provide: REQUEST_TIME_LIMIT_MS, useValue: 20_000 },
    ],
  });
  return { service: TestBed.inject(ProductDataService), http: TestBed.inject(HttpTestingController) };
}

/** Subscribes and records how the call ended; each call must end exactly once. */
type End<T> = { reply?: T; failure?: unknown };

function outcome<T>(call: Observable<T> | Observable<unknown>): End<T>[] {
  const ends: End<T>[] = [];
  (call as Observable<T>).subscribe({
    next: (reply) => ends.push({ reply }),
    error: (failure: unknown) => ends.push({ failure }),
  });
  return ends;
}

function failureText(ends: End<unknown>[]): string {
  expect(ends).toHaveLength(1);
  expect(ends[0].failure).toBeInstanceOf(ServiceFailure);
  return (ends[0].failure as ServiceFailure).message;
}

describe('ProductDataService', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['GetCompanyUnits', '/api/prices/companyunits'],
    ['GetWarehouses', '/api/prices/availablewarehouses'],
    ['GetPriceLists', '/api/prices/availablepricetypes'],
  ] as const)('%s sends one GET to %s and hands over the whole envelope', (operation, path) => {
    const { service, http } = setUp();
    const ends = outcome(service[operation]());
    const request = http.expectOne(BASE + path);
    expect(request.request.method).toBe('GET');
    expect(request.request.body).toBeNull();
    expect(request.request.headers.keys()).toEqual([]);
    const envelope = { Result: [{ Id: 1, Code: 'MAG', Name: 'Magazyn' }], Extra: 'ignored' };
    request.flush(JSON.stringify(envelope));
    expect(ends).toEqual([{ reply: envelope }]);
    http.verify();
  });

  it.each([
    [['123', '7', '3'], '/api/prices/123/7/3'],
    [['A/B C', '7', '3'], '/api/prices/A%2FB%20C/7/3'],
    [["it's(1)*!", '7', '3'], '/api/prices/it%27s%281%29%2A%21/7/3'],
    [['?#%', '1', '1'], '/api/prices/%3F%23%25/1/1'],
    [['1', '2 ', '/3'], '/api/prices/1/2%20/%2F3'],
    [['...', '1', '1'], '/api/prices/.../1/1'],
  ])('GetArticleData(%j) requests %s', (args, path) => {
    const { service, http } = setUp();
    outcome(service.GetArticleData(args[0], args[1], args[2]));
    http.expectOne(BASE + path).flush(NOT_FOUND);
    http.verify();
  });

  it('appends paths to a base address with a trailing slash unchanged', () => {
    const { service, http } = setUp('http://shop:3939/');
    outcome(service.GetArticleData('123', '7', '3'));
    http.expectOne('http://shop:3939//api/prices/123/7/3').flush(NOT_FOUND);
    http.verify();
  });

  it.each([['.'], ['..']])('never sends the segment %j, which the browser would resolve away', (segment) => {
    const { service, http } = setUp();
    for (const args of [
      [segment, '1', '1'],
      ['123', segment, '1'],
      ['123', '1', segment],
    ]) {
      const ends = outcome(service.GetArticleData(args[0], args[1], args[2]));
      expect(failureText(ends)).toBe(`"${segment}" cannot be looked up.`);
    }
    http.verify();
  });

  it('fails every operation with a clear text when no address is configured', () => {
    const { service, http } = setUp(null);
    for (const call of [
      service.GetCompanyUnits(),
      service.GetWarehouses(),
      service.GetPriceLists(),
      service.GetArticleData('123', '1', '1'),
    ]) {
      expect(failureText(outcome(call))).toMatch(/not configured.*API_BASE_URL.*assets\/config\.json/);
    }
    http.verify();
  });

  it.each([
    [404, 'Not Found', 'The price server answered with status 404 (Not Found).'],
    [500, 'Internal Server Error', 'The price server answered with status 500 (Internal Server Error).'],
    [503, '', 'The price server answered with status 503 (Service Unavailable).'],
    [418, "I'm a teapot", "The price server answered with status 418 (I'm a teapot)."],
    [599, '', 'The price server answered with status 599.'],
  ])('a reply with status %i is a failure: %s', (status, statusText, text) => {
    const { service, http } = setUp();
    const ends = outcome(service.GetArticleData('123', '1', '1'));
    http.expectOne(`${BASE}/api/prices/123/1/1`).flush(NOT_FOUND, { status, statusText });
    expect(failureText(ends)).toBe(text);
    expect(failureText(ends)).not.toContain(BASE);
    http.verify();
  });

  it('an unreachable server is a failure without the raw error', () => {
    const { service, http } = setUp();
    const ends = outcome(service.GetWarehouses());
    http.expectOne(`${BASE}/api/prices/availablewarehouses`).error(new ProgressEvent('error'), { status: 0 });
    expect(failureText(ends)).toBe('The price server cannot be reached.');
  });

  it.each([
    ['markup', '<html><body>Gateway</body></html>', 200],
    ['nothing', '', 200],
    ['nothing, with No Content', '', 204],
    ['cut-off JSON', '{"Result":{"Items":[', 200],
    ['JSON behind an anti-hijacking prefix', ')]}\',\n{"Result":{"Items":[]}}', 200],
  ])('a success status with %s for a body is a failure', (_case, body, status) => {
    const { service, http } = setUp();
    const ends = outcome(service.GetArticleData('123', '1', '1'));
    http.expectOne(`${BASE}/api/prices/123/1/1`).flush(body, { status, statusText: 'OK' });
    expect(failureText(ends)).toBe('The price server sent a reply that is not JSON.');
  });

  it.each([
    ['null', null],
    ['a text', 'hello'],
    ['a number', 42],
    ['an array', [{ Items: [] }]],
  ])('a JSON reply that is %s is handed over as an envelope without Result', (_case, body) => {
    const { service, http } = setUp();
    const ends = outcome(service.GetArticleData('123', '1', '1'));
    http.expectOne(`${BASE}/api/prices/123/1/1`).flush(JSON.stringify(body));
    expect(ends).toEqual([{ reply: {} }]);
  });

  it('gives up on a server that does not answer in time, and cancels the request', () => {
    vi.useFakeTimers();
    const { service, http } = setUp();
    const ends = outcome(service.GetArticleData('123', '1', '1'));
    const request = http.expectOne(`${BASE}/api/prices/123/1/1`);
    vi.advanceTimersByTime(19_999);
    expect(ends).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(failureText(ends)).toBe('The price server did not answer within 20 seconds.');
    expect(request.cancelled).toBe(true);
  });

  it.each([
    ['a reply', (request: TestRequest) => request.flush('{"API_BASE_URL":"x"}')],
    ['a reply that is not JSON', (request: TestRequest) => request.flush('<html>')],
    ['a failed request', (request: TestRequest) => request.error(new ProgressEvent('error'))],
  ])(
    'a rehearsal asks the app for its own file, never the price server, and ends quietly on %s',
    async (_case, end) => {
      const { service, http } = setUp();
      const rehearsal = service.rehearse();
      const request = http.expectOne(CONFIG_FILE);
      expect(request.request.method).toBe('GET');
      end(request);
      await expect(rehearsal).resolves.toBeUndefined();
      http.verify();
    },
  );
});
