import { ArticleData, ArticleItem, WarehouseState } from '../core/records';
import { shownText } from '../core/shown-text';
import { isLanguageCode } from '../i18n/translation-lookup';

// The details dialog's data steps. The server's reply is outside input: lists that are not
// lists and members of the wrong type must show as empty, never throw.

/** A page's data once readied: every element of Items is an item. */
export type PreparedArticleData = Omit<ArticleData, 'Items'> & { Items: ArticleItem[] };

/**
 * Readies a page's data in place: this shop's warehouse changes places with the first stock
 * entry (an exchange, so the rest keep their positions), and elements of Items that are no
 * item are dropped.
 */
export function prepareArticleData(data: ArticleData, defaultWarehouse: string | null): PreparedArticleData {
  const items: ArticleItem[] = (Array.isArray(data.Items) ? data.Items : []).filter((item) => isObject(item));
  data.Items = items;
  const states = firstStockList(data);
  if (states && defaultWarehouse !== null) {
    const p = states.findIndex((state) => isObject(state) && state.WarehouseCode === defaultWarehouse);
    if (p > 0) {
      [states[0], states[p]] = [states[p], states[0]];
    }
  }
  return data as PreparedArticleData;
}

/** The stock list of the first item, the one list that preparing reorders; undefined where there is none. */
export function firstStockList(data: ArticleData): WarehouseState[] | undefined {
  const first = Array.isArray(data.Items) ? data.Items.find((item) => isObject(item)) : undefined;
  return first && Array.isArray(first.WarehouseStates) ? first.WarehouseStates : undefined;
}

/**
 * The data of the page one level deeper: a copy that shares nothing with this page's, with the
 * first item of that code exchanged with position 0.
 */
export function dataForItem(data: ArticleData, item: ArticleItem): ArticleData {
  // Found before copying: a Code that is no text (a malformed reply) only equals itself, not its copy.
  const t = data.Items.findIndex((candidate) => candidate?.Code === item.Code);
  const copy = copyOf(data);
  if (t > 0) {
    [copy.Items[0], copy.Items[t]] = [copy.Items[t], copy.Items[0]];
  }
  return copy;
}

/** Price formats by locale: making one takes longer than the rest of a price's showing. */
const priceFormats = new Map<string, Intl.NumberFormat>();

/**
 * At least one integer digit and exactly two fraction digits, then the currency symbol after a
 * no-break space: the symbol never stands alone on a line.
 */
export function priceText(price: unknown, currency: unknown, locale: string): string {
  let format = priceFormats.get(locale);
  if (format === undefined) {
    format = new Intl.NumberFormat(locale, {
      minimumIntegerDigits: 1,
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    });
    priceFormats.set(locale, format);
  }
  const amount = typeof price === 'number' && Number.isFinite(price) ? format.format(price) : '';
  return `${amount}\u00a0${plainText(currency)}`;
}

/** The locale for numbers: the display language when the platform knows it, else English. */
export function numberLocale(language: string | undefined): string {
  if (language === undefined || !isLanguageCode(language)) {
    return 'en';
  }
  let locale = numberLocales.get(language);
  if (locale === undefined) {
    locale = knownLocale(language) ? language : 'en';
    numberLocales.set(language, locale);
  }
  return locale;
}

/** The answers of `numberLocale`, by language: asking the platform is slow. */
const numberLocales = new Map<string, string>();

function knownLocale(language: string): boolean {
  try {
    return Intl.NumberFormat.supportedLocalesOf([language]).length > 0;
  } catch {
    // An unknown code is no locale.
    return false;
  }
}

/** A member shown as it came: numbers and texts as their text (a huge one cut short), anything else as nothing. */
export function plainText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? shownText(String(value)) : '';
}

/** The item's photos; a member that is no list counts as no photos. */
export function photosOf(item: ArticleItem): string[] {
  return Array.isArray(item.Photos) ? item.Photos : [];
}

/** The item's stock entries that can be shown. */
export function stockOf(item: ArticleItem): WarehouseState[] {
  return Array.isArray(item.WarehouseStates) ? item.WarehouseStates.filter(isObject) : [];
}

export const PLACEHOLDER_PICTURE = 'assets/images/noimg.png';

/** A photo's address; a text that is not Base64 simply shows as a broken picture. */
export function photoSource(photo: unknown): string {
  return `data:image/png;base64,${typeof photo === 'string' ? photo : ''}`;
}

/** Fewest slides with which a looping carousel of three centred slides can go round. */
const LOOP_MINIMUM = 5;

/**
 * The related-products ring. A looping carousel needs more slides than a short list has, so
 * a list of two or more is repeated whole until it is long enough; the order round the ring
 * stays the same. A single item does not loop.
 */
export function ringOf<T>(items: readonly T[]): { slides: T[]; loop: boolean } {
  if (items.length < 2) {
    return { slides: [...items], loop: false };
  }
  const repeats = Math.ceil(LOOP_MINIMUM / items.length);
  return { slides: Array.from({ length: repeats }, () => items).flat(), loop: true };
}

/**
 * A deep copy of parsed JSON: every list and record anew, texts shared. Texts cannot change, so
 * sharing them is safe, and it keeps a reply's photos (hundreds of kilobytes each) from being
 * copied again at every level of the dialog. It walks with a list of its own rather than by
 * recursion, as a reply may nest members the page never reads thousands of levels deep.
 */
export function copyOf<T>(value: T): T {
  const root: unknown[] = [undefined];
  const work: { into: object; key: string | number; from: unknown }[] = [{ into: root, key: 0, from: value }];
  for (let next = work.pop(); next !== undefined; next = work.pop()) {
    const { into, key, from } = next;
    let copy = from;
    if (Array.isArray(from)) {
      copy = new Array<unknown>(from.length).fill(undefined);
      from.forEach((element: unknown, index) => work.push({ into: copy as unknown[], key: index, from: element }));
    } else if (typeof from === 'object' && from !== null) {
      copy = {};
      for (const [member, memberValue] of Object.entries(from)) {
        // Placed now, so that the copy keeps the order of the members.
        defineMember(copy as object, member, undefined);
        work.push({ into: copy as object, key: member, from: memberValue });
      }
    }
    defineMember(into, key, copy);
  }
  return root[0] as T;
}

/** Defined, not assigned, so that a member named "__proto__" stays an ordinary member. */
function defineMember(into: object, key: string | number, value: unknown): void {
  Object.defineProperty(into, key, { value, writable: true, enumerable: true, configurable: true });
}

function isObject<T>(value: T): value is T & object {
  // Arrays are objects too, but never a record.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
