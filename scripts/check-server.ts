// Checks that a price server answers the app's requests in a form the app can use:
//   npm run check-server -- <base address> [barcode [priceListId [companyUnitId]]] [options]
// Exit status: 0 every required check passed, 1 a check failed, 2 bad arguments.

import { parseArgs } from 'node:util';
import { DEFAULTS, UsageError, checkServer, type CheckOptions } from './server-check/check.ts';
import { exitStatus, formatReport } from './server-check/report.ts';

const USAGE = `Usage: npm run check-server -- <base address> [barcode [priceListId [companyUnitId]]] [options]

  base address       the app's API_BASE_URL, e.g. http://192.168.1.20:3939 (used as it stands)
  barcode            a barcode the server knows; without it the found-article checks are skipped
  priceListId        default: the first of the server's price lists
  companyUnitId      default: the first of the server's company units

Options:
  --timeout MS           time limit of each request (default ${DEFAULTS.timeoutMs}, as the app)
  --slow MS              warn about replies slower than this (default ${DEFAULTS.slowMs})
  --origin ORIGIN        the app's origin for the CORS checks (default ${DEFAULTS.origin}, the tablet app)
  --unknown-barcode CODE a code the server does not know (default ${DEFAULTS.unknownBarcode})
  --max-bytes N          largest reply read (default ${DEFAULTS.maxBytes})
  --json                 print the report as JSON
  -h, --help             show this text`;

function usageError(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

function wholeNumber(text: string | undefined, option: string): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text) || Number(text) < 1 || !Number.isSafeInteger(Number(text))) {
    usageError(`--${option} must be a whole number of at least 1, not "${text}"`);
  }
  return Number(text);
}

function originOf(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  try {
    const { origin } = new URL(text);
    if (origin !== 'null') return origin;
  } catch {
    // reported below
  }
  usageError(`--origin must be an address such as http://192.168.1.30:8100, not "${text}"`);
}

let parsed;
try {
  parsed = parseArgs({
    allowPositionals: true,
    strict: true,
    options: {
      timeout: { type: 'string' },
      slow: { type: 'string' },
      origin: { type: 'string' },
      'unknown-barcode': { type: 'string' },
      'max-bytes': { type: 'string' },
      json: { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
} catch (error) {
  usageError((error as Error).message);
}

const { values, positionals } = parsed;
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}
if (positionals.length === 0) usageError('The base address is missing.');
if (positionals.length > 4) usageError(`Too many arguments: ${positionals.slice(4).join(' ')}`);

const [base, barcode, priceListId, companyUnitId] = positionals as [string, ...(string | undefined)[]];
const options: CheckOptions = {
  base,
  barcode,
  priceListId,
  companyUnitId,
  unknownBarcode: values['unknown-barcode'],
  origin: originOf(values.origin),
  timeoutMs: wholeNumber(values.timeout, 'timeout'),
  slowMs: wholeNumber(values.slow, 'slow'),
  maxBytes: wholeNumber(values['max-bytes'], 'max-bytes'),
};

try {
  const report = await checkServer(options);
  const colour = process.stdout.isTTY === true && !process.env['NO_COLOR'];
  const text = values.json ? JSON.stringify(report, null, 2) : formatReport(report, { colour });
  // Exits once the report is written: idle keep-alive connections would hold the process open a while.
  process.stdout.write(`${text}\n`, () => process.exit(exitStatus(report)));
} catch (error) {
  if (error instanceof UsageError) usageError(error.message);
  throw error;
}
