import { ArticleData, ArticleItem, WarehouseState } from '../core/records';
import { SHOWN_TEXT_LIMIT } from '../core/shown-text';
import {
  copyOf,
  dataForItem,
  numberLocale,
  photoSource,
  plainText,
  prepareArticleData,
  priceText,
  ringOf,
} from './article-data';

function stock(...codes: string[]): WarehouseState[] {
  return codes.map((code) => ({ WarehouseCode: code, WarehouseName: `Store ${code}`, AvailableQuantity: 1 }));
}

function item(code: string, states: WarehouseState[] = []): ArticleItem {
  return { Code: code, Name: `Item ${code}`, GrossPrice: 1, CurrencySymbol: 'zł', Photos: [], WarehouseStates: states };
}

const codes = (items: readonly (ArticleItem | null)[]) => items.map((i) => i?.Code);
const warehouses = (data: ArticleData) => data.Items[0]?.WarehouseStates.map((s) => s?.WarehouseCode);

describe('prepareArticleData', () => {
  it.each([
    ['a later match changes places with the first', 'C', ['A', 'B', 'C', 'D'], ['C', 'B', 'A', 'D']],
    ['the last one too', 'D', ['A', 'B', 'C', 'D'], ['D', 'B', 'C', 'A']],
    ['a match in first place', 'A', ['A', 'B', 'C', 'D'], ['A', 'B', 'C', 'D']],
    ['no match', 'X', ['A', 'B', 'C', 'D'], ['A', 'B', 'C', 'D']],
    ['a match in another case', 'c', ['A', 'B', 'C', 'D'], ['A', 'B', 'C', 'D']],
    ['nothing stored', null, ['A', 'B', 'C', 'D'], ['A', 'B', 'C', 'D']],
    ['only the first of two matches', 'C', ['A', 'C', 'B', 'C'], ['C', 'A', 'B', 'C']],
    ['an empty list', 'C', [], []],
  ])('stock: %s', (_, stored, given, shown) => {
    const data = { Items: [item('P', stock(...given))] };
    expect(warehouses(prepareArticleData(data, stored))).toEqual(shown);
  });

  it('works on the very object it is given, drops nulls, and leaves the other items alone', () => {
    const data: ArticleData = { Items: [item('P', stock('A', 'C')), null, item('R', stock('A', 'C')), null] };
    const prepared = prepareArticleData(data, 'C');
    expect(prepared).toBe(data);
    expect(codes(data.Items)).toEqual(['P', 'R']);
    expect(data.Items[1]?.WarehouseStates.map((s) => s.WarehouseCode)).toEqual(['A', 'C']);
  });

  it.each([
    ['Items that is no list', { Items: 'x' }, []],
    ['items that are no records', { Items: [item('P'), 5, 'x', [1], item('R')] }, ['P', 'R']],
  ])('copes with %s', (_, data, shown) => {
    expect(codes(prepareArticleData(data as unknown as ArticleData, 'A').Items)).toEqual(shown);
  });

  it('copes with a stock list that is no list, or holds no records', () => {
    const broken = { Items: [{ ...item('P'), WarehouseStates: 'none' }] } as unknown as ArticleData;
    expect(() => prepareArticleData(broken, 'A')).not.toThrow();
    const holes = { Items: [item('P', [null, ...stock('A')] as WarehouseState[])] };
    expect(warehouses(prepareArticleData(holes, 'A'))).toEqual(['A', undefined]);
  });
});

describe('dataForItem', () => {
  const P = item('P', stock('A', 'B'));
  const related = { Items: [P, item('R1'), item('R2'), item('R3')] };

  it.each([
    ['a related product', 'R2', ['R2', 'R1', 'P', 'R3']],
    ['the product shown', 'P', ['P', 'R1', 'R2', 'R3']],
    ['the last one', 'R3', ['R3', 'R1', 'R2', 'P']],
  ])('brings %s to the front by exchange', (_, code, order) => {
    expect(codes(dataForItem(related, item(code)).Items)).toEqual(order);
  });

  it('opens the first item of a code that two items share', () => {
    const first = { ...item('X'), Name: 'first' };
    const data = { Items: [P, first, { ...item('X'), Name: 'second' }] };
    const opened = dataForItem(data, data.Items[2]!);
    expect(opened.Items[0]?.Name).toBe('first');
    expect(codes(opened.Items)).toEqual(['X', 'P', 'X']);
  });

  it('opens the tapped item when its Code is no text', () => {
    const odd = (code: unknown, name: string) => ({ ...item('X'), Code: code, Name: name }) as unknown as ArticleItem;
    const data = { Items: [P, odd([1], 'a'), odd({ id: 1 }, 'b')] };
    expect(dataForItem(data, data.Items[2]!).Items.map((i) => i?.Name)).toEqual(['b', 'a', P.Name]);
  });

  it('makes a copy that shares nothing with the original', () => {
    const opened = dataForItem(related, item('R2'));
    opened.Items[2]!.WarehouseStates[0]!.WarehouseName = 'changed';
    opened.Items[2]!.Photos.push('abc');
    expect(P.WarehouseStates[0]?.WarehouseName).toBe('Store A');
    expect(P.Photos).toEqual([]);
    expect(codes(related.Items)).toEqual(['P', 'R1', 'R2', 'R3']);
  });
});

describe('copyOf', () => {
  it('copies every list and record of a reply, with members of every kind', () => {
    const reply = JSON.parse(
      '{"Items":[{"Code":"P","GrossPrice":1.5,"Photos":["abc"],"WarehouseStates":[{"A":null}],"Odd":[[true,{}]]}]}',
    ) as { Items: Record<string, unknown>[] };
    const copy = copyOf(reply);
    expect(copy).toEqual(reply);
    expect(copy).not.toBe(reply);
    expect(copy.Items[0]).not.toBe(reply.Items[0]);
    expect(copy.Items[0]!['Photos']).not.toBe(reply.Items[0]!['Photos']);
    expect((copy.Items[0]!['Odd'] as unknown[][])[0]![1]).not.toBe((reply.Items[0]!['Odd'] as unknown[][])[0]![1]);
  });

  it('keeps a member named __proto__ a member, and the copy a plain record', () => {
    const reply = JSON.parse('{"__proto__":{"polluted":true},"Items":[]}') as Record<string, unknown>;
    const copy = copyOf(reply);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['__proto__', 'Items']);
    expect((copy as { polluted?: boolean }).polluted).toBeUndefined();
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });

  it('copies a member nested far deeper than the call stack reaches', () => {
    const depth = 100_000;
    const reply = JSON.parse(`{"Items":[{"Code":"P","Deep":${'['.repeat(depth)}"end"${']'.repeat(depth)}}]}`) as {
      Items: { Deep: unknown }[];
    };
    const copy = copyOf(reply);
    let original: unknown = reply.Items[0]!.Deep;
    let copied: unknown = copy.Items[0]!.Deep;
    let fresh = 0;
    for (let level = 0; level < depth; level++) {
      fresh += Number(Array.isArray(copied) && copied !== original);
      original = (original as unknown[])[0];
      copied = (copied as unknown[])[0];
    }
    expect(fresh).toBe(depth);
    expect(copied).toBe('end');
  });
});

describe('priceText', () => {
  it.each([
    [12, 'en', '12.00\u00a0zł'],
    [12.5, 'en', '12.50\u00a0zł'],
    [3.456, 'en', '3.46\u00a0zł'],
    [0.999, 'en', '1.00\u00a0zł'],
    [0.5, 'en', '0.50\u00a0zł'],
    [0, 'en', '0.00\u00a0zł'],
    [1234.5, 'en', '1,234.50\u00a0zł'],
    [12.5, 'pl', '12,50\u00a0zł'],
    [12345.678, 'pl', '12\u00a0345,68\u00a0zł'],
    [undefined, 'en', '\u00a0zł'],
    ['12.50', 'en', '\u00a0zł'],
    [Number.NaN, 'en', '\u00a0zł'],
  ])('%s in %s reads "%s"', (price, locale, shown) => {
    expect(priceText(price, 'zł', locale)).toBe(shown);
  });

  it('shows a missing currency as nothing', () => {
    expect(priceText(7, undefined, 'en')).toBe('7.00\u00a0');
  });
});

describe('numberLocale', () => {
  it.each([
    ['pl', 'pl'],
    ['en', 'en'],
    ['de', 'de'],
    [undefined, 'en'],
    ['../config', 'en'],
    ['EN', 'en'],
  ])('%s gives %s', (language, locale) => {
    expect(numberLocale(language)).toBe(locale);
  });
});

describe('plainText', () => {
  it.each([
    [5, '5'],
    [2.5, '2.5'],
    ['12 szt.', '12 szt.'],
    ['<b>x</b>', '<b>x</b>'],
    [null, ''],
    [undefined, ''],
    [{}, ''],
  ])('%s shows as "%s"', (value, shown) => {
    expect(plainText(value)).toBe(shown);
  });

  it('cuts a huge text short, but never a photo', () => {
    const huge = '\u0645'.repeat(200_000);
    expect(plainText(huge)).toBe(`${huge.slice(0, SHOWN_TEXT_LIMIT)}…`);
    expect(photoSource(huge)).toBe(`data:image/png;base64,${huge}`);
    expect(priceText(1, huge, 'en')).toBe(`1.00\u00a0${huge.slice(0, SHOWN_TEXT_LIMIT)}…`);
  });
});

describe('ringOf', () => {
  it.each([
    [[], [], false],
    [['a'], ['a'], false],
    [['a', 'b'], ['a', 'b', 'a', 'b', 'a', 'b'], true],
    [['a', 'b', 'c'], ['a', 'b', 'c', 'a', 'b', 'c'], true],
    [['a', 'b', 'c', 'd'], ['a', 'b', 'c', 'd', 'a', 'b', 'c', 'd'], true],
    [['a', 'b', 'c', 'd', 'e'], ['a', 'b', 'c', 'd', 'e'], true],
  ])('%j goes round as %j (loop: %s)', (items, slides, loop) => {
    expect(ringOf(items)).toEqual({ slides, loop });
  });
});
