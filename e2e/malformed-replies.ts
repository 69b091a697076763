// Malformed but parseable article replies, made from a seed so that a failing one can be made again.
import { seededRandom } from './seeded-random';

export interface MalformedReply {
  /** The reply's JSON text. */
  body: string;
  /** By the lookup's rule: Result an object, Items an array, its first element an object with Code. */
  found: boolean;
  /** Items that the details page keeps (objects that are no arrays), so related slides exist. */
  items: number;
  /** Whether the first item has at least one photo slide to open a preview from. */
  photos: boolean;
}

const ODD_TEXTS = [
  '',
  ' ',
  '\u200F\u05E9\u05DC\u05D5\u05DD\u200E',
  '\u202Eevil\u202C',
  'e\u0301\u0301\u0301\u0301\u0301\u0301\u0301\u0301',
  '\u{1F469}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}\u{1F1F5}\u{1F1F1}',
  'nul\u0000byte',
  '\uD800',
  'x\uDC00y',
  '\uFEFF\uFFFE\uFFFF',
  'line\nbreak\ttab\r',
  '<b>bold</b><script>window.__malformed=1</script>',
  '<img src=x onerror="window.__malformed=1">',
  '__proto__',
  'constructor',
  'toString',
  '12.50',
  'null',
  '%s%n%x{{ 1 + 1 }}',
  '\\u0000',
];

const ODD_NUMBERS = [0, -0, -1, 1e308, -1e308, 5e-324, 0.1 + 0.2, 2 ** 53 + 1, 123456789.98765433, Number.MAX_VALUE];

type Random = () => number;

function pick<T>(random: Random, values: readonly T[]): T {
  return values[Math.floor(random() * values.length)]!;
}

function chance(random: Random, p: number): boolean {
  return random() < p;
}

function oddText(random: Random): string {
  if (chance(random, 0.05)) {
    // Now and then a huge one: a long name, or a photo far larger than any real one.
    return pick(random, ['W', '\u0645', '\u{1F600}', 'ab ']).repeat(Math.floor(random() * 200_000) + 10_000);
  }
  if (chance(random, 0.3)) {
    return pick(random, ODD_TEXTS) + pick(random, ODD_TEXTS);
  }
  return pick(random, ODD_TEXTS);
}

/** Any JSON value but the expected one; `depth` keeps nesting finite. */
function wrongValue(random: Random, depth = 0): unknown {
  const kinds = depth > 2 ? 4 : 7;
  switch (Math.floor(random() * kinds)) {
    case 0:
      return null;
    case 1:
      return chance(random, 0.5);
    case 2:
      return pick(random, ODD_NUMBERS);
    case 3:
      return oddText(random);
    case 4:
      return Array.from({ length: Math.floor(random() * 4) }, () => wrongValue(random, depth + 1));
    case 5:
      return { Code: wrongValue(random, depth + 1), [oddText(random)]: wrongValue(random, depth + 1) };
    default:
      return JSON.parse('{"__proto__": {"polluted": true}, "Items": []}');
  }
}

/** A member as it should be (with odd content) most of the time; wrong, or missing, the rest. */
function member(random: Random, right: () => unknown): unknown {
  const roll = random();
  return roll < 0.6 ? right() : roll < 0.85 ? wrongValue(random) : undefined;
}

function list(random: Random, element: () => unknown, longest: number): unknown[] {
  return Array.from({ length: Math.floor(random() * (longest + 1)) }, element);
}

function stockEntry(random: Random): unknown {
  if (chance(random, 0.15)) {
    return wrongValue(random);
  }
  return {
    WarehouseCode: member(random, () => pick(random, ['MAG-KRK', 'MAG-WAW', oddText(random)])),
    WarehouseName: member(random, () => oddText(random)),
    AvailableQuantity: member(random, () => (chance(random, 0.5) ? pick(random, ODD_NUMBERS) : oddText(random))),
  };
}

function item(random: Random, withCode: boolean): Record<string, unknown> {
  const photo = () => (chance(random, 0.7) ? oddText(random) : wrongValue(random));
  const record: Record<string, unknown> = {
    Name: member(random, () => oddText(random)),
    GrossPrice: member(random, () => pick(random, ODD_NUMBERS)),
    CurrencySymbol: member(random, () => oddText(random)),
    Photos: member(random, () => list(random, photo, 4)),
    WarehouseStates: member(random, () => list(random, () => stockEntry(random), 5)),
  };
  if (withCode) {
    record['Code'] = chance(random, 0.7) ? oddText(random) : wrongValue(random);
  }
  if (chance(random, 0.2)) {
    record[oddText(random)] = wrongValue(random);
  }
  return record;
}

/** The Result of a reply that finds its article: an item with Code first, then anything. */
function foundResult(random: Random): unknown {
  const others = list(random, () => (chance(random, 0.7) ? item(random, chance(random, 0.8)) : wrongValue(random)), 6);
  return { Items: [item(random, true), ...others], ...(chance(random, 0.2) ? { Extra: wrongValue(random) } : {}) };
}

/** A reply that is parseable but matches no article, in one of many shapes. */
function notFoundReply(random: Random): unknown {
  switch (Math.floor(random() * 6)) {
    case 0:
      return wrongValue(random);
    case 1:
      return { Result: wrongValue(random) };
    case 2:
      return { Result: { Items: wrongValue(random) } };
    case 3:
      return { Result: { Items: [wrongValue(random, 3), item(random, true)] } };
    case 4:
      return { Result: { Items: [item(random, false), item(random, true)] } };
    default:
      return { result: foundResult(random), Message: oddText(random) };
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(reply: unknown): Omit<MalformedReply, 'body'> {
  const result = isRecord(reply) ? reply['Result'] : undefined;
  const items = isRecord(result) && Array.isArray(result['Items']) ? (result['Items'] as unknown[]) : [];
  const first = items[0];
  const found = isRecord(first) && Object.hasOwn(first, 'Code');
  const photos = found && Array.isArray(first['Photos']) && first['Photos'].length > 0;
  return { found, items: items.filter(isRecord).length, photos };
}

/** `count` replies from `seed`; about three in four find their article, so the details get their share. */
export function malformedReplies(seed: number, count: number): MalformedReply[] {
  const random = seededRandom(seed);
  return Array.from({ length: count }, () => {
    const reply = chance(random, 0.75) ? { Result: foundResult(random) } : notFoundReply(random);
    // Lone surrogates come out escaped, so the text stays valid UTF-8 on the wire.
    const body = JSON.stringify(reply);
    return { body, ...describe(JSON.parse(body)) };
  });
}
