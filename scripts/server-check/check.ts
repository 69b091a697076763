// Tries the app's four requests against a price server and judges each reply as the app would
// read it. Every check ends in one line; a FAIL means the app would not work with this server.

import { encodePathSegment, isDotSegment } from '../../src/app/core/path-segment.ts';
import { isArticleFound } from '../../src/app/scanner/article-found.ts';
import { request, reach, sizeText, type Limits, type Outcome, type Reply } from './probe.ts';
import { corsRefusal } from './cors.ts';
import { checkItems, checkList, jsonType, type Findings, type ListName } from './records.ts';
import { visible } from './visible.ts';

export type Verdict = 'PASS' | 'FAIL' | 'WARN' | 'SKIP';

export interface CheckLine {
  check: string;
  verdict: Verdict;
  detail: string;
}

export interface CheckOptions {
  /** Used as the app uses it: request paths are appended unchanged. */
  base: string;
  /** A barcode the server knows; without it the found-article checks are skipped. */
  barcode?: string;
  /** Taken from the server's lists when not given. */
  priceListId?: string;
  companyUnitId?: string;
  /** A barcode no article has, for the not-found reply. */
  unknownBarcode?: string;
  /** The origin the app runs at, sent in Origin for the CORS checks. */
  origin?: string;
  timeoutMs?: number;
  slowMs?: number;
  maxBytes?: number;
}

export interface CheckReport {
  base: string;
  origin: string;
  lines: CheckLine[];
  /** True when no check failed; skipped checks do not count against it. */
  passed: boolean;
}

export const DEFAULTS = {
  // All zeros is a well-formed EAN-13 that is never given to a product.
  unknownBarcode: '0000000000000',
  // Where the app's pages come from on the tablet: Capacitor serves them under the http scheme.
  origin: 'http://localhost',
  // The app itself gives up on a request after 20 s.
  timeoutMs: 20_000,
  // Past about a second a customer at the shelf stops waiting for the screen and starts wondering.
  slowMs: 1_000,
  // Several related products with a few photos each stay well below this.
  maxBytes: 16 * 1024 * 1024,
} as const;

/** A fault in the command line: bad arguments, or a base address the app could not use. */
export class UsageError extends Error {}

const LISTS: readonly { name: ListName; label: string; path: string }[] = [
  { name: 'companyunits', label: 'company units', path: '/api/prices/companyunits' },
  { name: 'warehouses', label: 'warehouses', path: '/api/prices/availablewarehouses' },
  { name: 'pricetypes', label: 'price lists', path: '/api/prices/availablepricetypes' },
];

// A path no price server serves, to see whether its error replies can be read by a browser.
const ERROR_PATH = '/api/prices/check-server-no-such-path';

/** Checks the base address the way the app uses it; throws UsageError when it cannot work at all. */
export function parseBase(base: string): URL {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new UsageError(`"${base}" is not an address (expected e.g. http://192.168.1.20:3939)`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new UsageError(`"${base}" is not an http:// or https:// address`);
  }
  if (/[?#]/.test(base)) {
    throw new UsageError(`"${base}" holds "?" or "#": the request paths would end up in its query or fragment`);
  }
  return url;
}

function checkSegment(what: string, text: string | undefined): void {
  if (text === undefined) return;
  if (text === '') throw new UsageError(`The ${what} is empty`);
  if (isDotSegment(text)) throw new UsageError(`The ${what} "${text}" cannot be sent as a path segment`);
}

export async function checkServer(options: CheckOptions): Promise<CheckReport> {
  const url = parseBase(options.base);
  checkSegment('barcode', options.barcode);
  checkSegment('price list id', options.priceListId);
  checkSegment('company unit id', options.companyUnitId);
  checkSegment('unknown barcode', options.unknownBarcode);
  const { base } = options;
  const origin = options.origin ?? DEFAULTS.origin;
  const slowMs = options.slowMs ?? DEFAULTS.slowMs;
  const unknownBarcode = options.unknownBarcode ?? DEFAULTS.unknownBarcode;
  const limits: Limits = {
    timeoutMs: options.timeoutMs ?? DEFAULTS.timeoutMs,
    maxBytes: options.maxBytes ?? DEFAULTS.maxBytes,
  };
  // The app's HTTP client sends this Accept; the browser adds the Origin.
  const headers = { Accept: 'application/json, text/plain, */*' };
  const get = (path: string) => request(base + path, limits, { origin, headers });

  const lines: CheckLine[] = [];
  // Every line may hold the server's texts, so each is made safe to print before it is stored.
  const add = (check: string, verdict: Verdict, detail: string) =>
    lines.push({ check: visible(check), verdict, detail: visible(detail) });
  const report = (): CheckReport => ({
    base: visible(base),
    origin: visible(origin),
    lines,
    passed: lines.every((l) => l.verdict !== 'FAIL'),
  });

  if (base.endsWith('/')) {
    add('base address', 'WARN', `ends in "/": every request holds "//api"; give it without the last "/"`);
  } else {
    add('base address', 'PASS', base);
  }

  const reached = await reach(url, limits.timeoutMs);
  add('reachable', reached.ok ? 'PASS' : 'FAIL', reached.detail);
  if (!reached.ok) {
    for (const label of [...LISTS.map((l) => l.label), 'article', 'unknown barcode', 'CORS']) {
      add(label, 'SKIP', 'the server cannot be reached');
    }
    return report();
  }

  const judge = (label: string, outcome: Outcome, notFoundLookup = false) =>
    new ReplyJudge(label, outcome, { origin, slowMs, notFoundLookup }, add);

  const listOutcomes = await Promise.all(LISTS.map(({ path }) => get(path)));
  const listResults = LISTS.map(({ name, label }, i) => {
    const reply = judge(label, listOutcomes[i]!);
    const list = reply.envelope('array') as unknown[] | undefined;
    reply.records(list === undefined ? undefined : checkList(list, name), () => `${list!.length} records`);
    reply.finish();
    return list;
  });

  const priceListId = chooseId(add, 'price list', options.priceListId, listResults[2], 'third');
  const companyUnitId = chooseId(add, 'company unit', options.companyUnitId, listResults[0], 'fourth');
  const articlePath = (barcode: string) =>
    `/api/prices/${[barcode, priceListId ?? '1', companyUnitId ?? '1'].map(encodePathSegment).join('/')}`;

  const lookups = [
    { label: `article ${options.barcode ?? ''}`.trim(), barcode: options.barcode, notFound: false },
    { label: `unknown barcode ${unknownBarcode}`, barcode: unknownBarcode, notFound: true },
  ];
  const [lookupOutcomes, errorReply, preflight] = await Promise.all([
    Promise.all(
      lookups.map(({ barcode }) =>
        barcode !== undefined && priceListId !== undefined && companyUnitId !== undefined
          ? get(articlePath(barcode))
          : undefined,
      ),
    ),
    get(ERROR_PATH),
    // A browser does not follow a redirect of a preflight.
    request(base + articlePath(unknownBarcode), limits, {
      method: 'OPTIONS',
      origin,
      follow: false,
      headers: {
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Private-Network': 'true',
      },
    }),
  ]);

  lookupOutcomes.forEach((outcome, i) => {
    const { label, barcode, notFound } = lookups[i]!;
    if (outcome === undefined) {
      const reason =
        barcode === undefined
          ? 'no barcode given (second argument): the article checks did not run'
          : 'no price list and company unit to look up with';
      add(label, 'SKIP', reason);
      return;
    }
    const reply = judge(label, outcome, notFound);
    const result = reply.envelope('object') as Record<string, unknown> | undefined;
    if (result !== undefined) reply.found(result, barcode!);
    reply.records(itemFindings(result), () => describeItems(result!['Items'] as unknown[]));
    reply.finish();
  });

  judgeErrorReply(add, errorReply, origin);
  judgePreflight(add, preflight, origin);
  return report();
}

type Add = (check: string, verdict: Verdict, detail: string) => void;

/** Judges one reply step by step; once a step fails, the steps that build on it are skipped. */
class ReplyJudge {
  private readonly reply?: Reply;
  /** Why the later steps cannot run, once one has failed. */
  private blocked?: string;

  constructor(
    private readonly label: string,
    outcome: Outcome,
    private readonly settings: { origin: string; slowMs: number; notFoundLookup: boolean },
    private readonly add: Add,
  ) {
    if ('failure' in outcome) {
      add(`${label}: reply`, 'FAIL', outcome.failure);
      this.blocked = 'no reply';
      return;
    }
    const reply = outcome.reply;
    this.reply = reply;
    const hops = reply.redirects.length;
    const redirect =
      hops === 0 ? '' : `, redirected ${hops === 1 ? 'once' : `${hops} times`} to ${reply.redirects.at(-1)}`;
    if (reply.status >= 200 && reply.status < 300) {
      add(`${label}: reply`, 'PASS', `status ${statusText(reply)}, ${sizeText(reply.body.length)}${redirect}`);
    } else {
      const why = settings.notFoundLookup
        ? `status ${statusText(reply)} for an unknown barcode: the app would show a failure, expected a success with no article`
        : `status ${statusText(reply)}: the app shows a failure, expected a 2xx success`;
      add(`${label}: reply`, 'FAIL', why + redirect);
      this.blocked = `status ${reply.status}`;
    }
  }

  /** The JSON body and its envelope; gives Result when it has the expected type. */
  envelope(expected: 'array' | 'object'): unknown {
    const body = this.step('JSON', () => parseBody(this.reply!));
    if (body === undefined) {
      this.skip('envelope');
      return undefined;
    }
    return this.step('envelope', () => {
      if (typeof body.value !== 'object' || body.value === null || Array.isArray(body.value)) {
        return { fault: `the body is ${jsonType(body.value)}, expected an object with Result` };
      }
      if (!Object.hasOwn(body.value, 'Result')) {
        const members = Object.keys(body.value).slice(0, 5).join(', ');
        return { fault: `no Result member${members ? ` (members: ${members})` : ''}` };
      }
      const result = (body.value as Record<string, unknown>)['Result'];
      const type = jsonType(result) === 'object' || jsonType(result) === 'array' ? jsonType(result) : undefined;
      if (type !== expected) return { fault: `Result is ${jsonType(result)}, expected ${expected}` };
      return { value: result, detail: `Result is ${expected === 'array' ? `an array` : 'an object'}` };
    });
  }

  /** The found test of the scanner screen, for a known or for an unknown barcode. */
  found(result: Record<string, unknown>, barcode: string): void {
    const found = isArticleFound({ Result: result as never });
    const items = result['Items'];
    if (this.settings.notFoundLookup) {
      if (found) {
        const code = JSON.stringify((items as Record<string, unknown>[])[0]!['Code']);
        this.add(
          `${this.label}: not found`,
          'FAIL',
          `the server found an article (Code ${code}); choose a code it does not know with --unknown-barcode`,
        );
      } else {
        this.add(`${this.label}: not found`, 'PASS', `a success without an article (${notFoundReason(items)})`);
      }
      return;
    }
    if (!found) {
      this.add(`${this.label}: found`, 'FAIL', `no article for ${barcode}: ${notFoundReason(items)}`);
      return;
    }
    const first = (items as Record<string, unknown>[])[0]!;
    const related = (items as unknown[]).length - 1;
    const name = typeof first['Name'] === 'string' ? `, Name ${JSON.stringify(first['Name'])}` : '';
    this.add(`${this.label}: found`, 'PASS', `Code ${JSON.stringify(first['Code'])}${name}, ${related} related`);
  }

  records(findings: Findings | undefined, summary: () => string): void {
    if (findings === undefined) {
      this.skip('records');
      return;
    }
    const { faults, notes } = findings;
    const check = `${this.label}: records`;
    if (faults.length > 0) this.add(check, 'FAIL', listed(faults));
    else if (notes.length > 0) this.add(check, 'WARN', listed(notes));
    else this.add(check, 'PASS', summary());
  }

  /** Time and CORS, which any reply has, a failed one too. */
  finish(): void {
    const reply = this.reply;
    if (reply === undefined) {
      this.skip('time');
      this.skip('CORS');
      return;
    }
    const { slowMs, origin } = this.settings;
    if (reply.ms > slowMs) {
      this.add(`${this.label}: time`, 'WARN', `${reply.ms} ms, more than ${slowMs} ms: a customer notices the wait`);
    } else {
      this.add(`${this.label}: time`, 'PASS', `${reply.ms} ms`);
    }
    const cors = corsVerdict(reply, origin);
    this.add(`${this.label}: CORS`, cors.verdict, cors.detail);
  }

  private step<T>(name: string, run: () => { value?: T; fault?: string; detail?: string }): T | undefined {
    if (this.blocked !== undefined) {
      this.skip(name);
      return undefined;
    }
    const { value, fault, detail } = run();
    if (fault !== undefined) {
      this.add(`${this.label}: ${name}`, 'FAIL', fault);
      this.blocked = `no ${name}`;
      return undefined;
    }
    this.add(`${this.label}: ${name}`, 'PASS', detail ?? '');
    return value;
  }

  private skip(name: string): void {
    this.add(`${this.label}: ${name}`, 'SKIP', this.blocked ?? 'nothing to check');
  }
}

const NOT_JSON = 'the app would say the reply is not JSON';
// A guard against JSON hijacking that some servers put before their JSON.
const HIJACK_GUARD = ")]}'";

/** The body as the app reads it: decoded as its HTTP client decodes text, then plain JSON.parse. */
function parseBody(reply: Reply): { value?: { value: unknown }; fault?: string; detail?: string } {
  // UTF-8 whatever the Content-Type says, a byte order mark dropped, as the client's TextDecoder does.
  const text = new TextDecoder().decode(reply.body);
  const type = reply.headers.get('content-type') ?? 'no Content-Type';
  if (text.trim() === '') return { fault: `the body is empty, expected JSON (${type}): ${NOT_JSON}` };
  try {
    return { value: { value: JSON.parse(text) }, detail: type };
  } catch {
    if (text.startsWith(HIJACK_GUARD)) {
      return {
        fault: `the body starts with ${JSON.stringify(HIJACK_GUARD)}, a guard against JSON hijacking (${type}): the app parses the body as it comes and would say the reply is not JSON; send the JSON without the prefix`,
      };
    }
    const start = text.slice(0, 40).replace(/\s+/g, ' ');
    return {
      fault: `the body is not JSON (${type}): ${JSON.stringify(start)}${text.length > 40 ? '…' : ''}: ${NOT_JSON}`,
    };
  }
}

function statusText(reply: Reply): string {
  return reply.statusText ? `${reply.status} ${reply.statusText}` : String(reply.status);
}

function notFoundReason(items: unknown): string {
  if (!Array.isArray(items)) return `Items is ${jsonType(items)}`;
  if (items.length === 0) return 'Items is empty';
  if (items[0] === null) return 'Items[0] is null';
  if (typeof items[0] !== 'object' || Array.isArray(items[0])) return `Items[0] is ${jsonType(items[0])}`;
  return 'Items[0] has no Code';
}

function itemFindings(result: Record<string, unknown> | undefined): Findings | undefined {
  if (result === undefined) return undefined;
  const items = result['Items'];
  return Array.isArray(items)
    ? checkItems(items)
    : { faults: [`Result.Items is ${jsonType(items)}, expected array`], notes: [] };
}

function describeItems(items: unknown[]): string {
  if (items.length === 0) return 'Items is empty';
  const photos = items.reduce<number>((n, item) => n + photoCount(item), 0);
  return `${items.length} items (${items.length - 1} related), ${photos} photos checked`;
}

function photoCount(item: unknown): number {
  const photos = (item as { Photos?: unknown } | null)?.Photos;
  return Array.isArray(photos) ? photos.length : 0;
}

/** The first few findings and how many more there are, to keep the line readable. */
function listed(findings: string[], shown = 3): string {
  const more = findings.length - shown;
  return findings.slice(0, shown).join('; ') + (more > 0 ? `; and ${more} more` : '');
}

function corsVerdict(reply: Reply, appOrigin: string): { verdict: Verdict; detail: string } {
  const allowed = reply.headers.get('access-control-allow-origin');
  const refusal = corsRefusal(reply.headers, reply.origin);
  if (refusal === undefined) return { verdict: 'PASS', detail: `Access-Control-Allow-Origin: ${allowed!.trim()}` };
  const onError = reply.status < 200 || reply.status >= 300;
  if (allowed === null && onError) {
    return {
      verdict: 'FAIL',
      detail: `no Access-Control-Allow-Origin on an error reply: the app would say the server cannot be reached instead of status ${reply.status}`,
    };
  }
  const reader = allowed === null ? 'a browser app' : `the app at ${appOrigin}`;
  return { verdict: 'FAIL', detail: `${refusal}: ${reader} cannot read the reply` };
}

function judgeErrorReply(add: Add, outcome: Outcome, origin: string): void {
  const check = 'error reply: CORS';
  if ('failure' in outcome) {
    add(check, 'SKIP', `no reply to ${ERROR_PATH}: ${outcome.failure}`);
    return;
  }
  const { reply } = outcome;
  if (reply.status >= 200 && reply.status < 300) {
    add(check, 'SKIP', `${ERROR_PATH} answered ${reply.status}: no error reply to look at`);
    return;
  }
  const cors = corsVerdict(reply, origin);
  add(check, cors.verdict, `status ${reply.status} for ${ERROR_PATH}: ${cors.detail}`);
}

/** Information only: the app's plain GET requests need no preflight, unless Private Network Access asks for one. */
function judgePreflight(add: Add, outcome: Outcome, origin: string): void {
  const check = 'preflight (information)';
  const use = 'needed only when a page on a public address calls a server on the local network';
  if ('failure' in outcome) {
    add(check, 'WARN', `no reply to OPTIONS: ${outcome.failure}; ${use}`);
    return;
  }
  const { reply } = outcome;
  const cors = corsVerdict(reply, origin);
  const privateNetwork = reply.headers.get('access-control-allow-private-network') === 'true';
  const ok = reply.status >= 200 && reply.status < 300 && cors.verdict === 'PASS';
  if (ok && privateNetwork) {
    add(check, 'PASS', `OPTIONS answered ${reply.status}, private network access allowed`);
  } else {
    const missing = ok
      ? 'no Access-Control-Allow-Private-Network'
      : reply.status >= 300 && reply.status < 400
        ? `status ${reply.status}, a redirect, which a browser does not follow for a preflight`
        : `status ${reply.status}, ${cors.detail}`;
    add(check, 'WARN', `OPTIONS: ${missing}; ${use}`);
  }
}

/**
 * The id to look articles up with: the one given, or the first one of the server's list the
 * configuration screen could store.
 */
function chooseId(
  add: Add,
  what: string,
  given: string | undefined,
  list: unknown[] | undefined,
  position: string,
): string | undefined {
  const ids = (list ?? []).flatMap((record) => {
    const id = (record as { Id?: unknown } | null)?.Id;
    return Number.isSafeInteger(id) ? [{ id: String(id), name: (record as { Name?: unknown }).Name }] : [];
  });
  if (given !== undefined) {
    if (list !== undefined && !ids.some(({ id }) => id === given)) {
      add(
        what,
        'WARN',
        `${given} as given, but the server's list has no such Id: the configuration screen cannot offer it`,
      );
    } else {
      add(what, 'PASS', `${given} as given`);
    }
    return given;
  }
  const first = ids[0];
  if (list === undefined) {
    add(what, 'SKIP', `the server's list could not be read; give an id as the ${position} argument`);
    return undefined;
  }
  if (first === undefined) {
    add(what, 'FAIL', `the server's list has no usable ${what}; give an id as the ${position} argument`);
    return undefined;
  }
  const name = typeof first.name === 'string' ? ` "${first.name}"` : '';
  add(what, 'PASS', `${first.id}${name}, the first of the server's list (give another as the ${position} argument)`);
  return first.id;
}
