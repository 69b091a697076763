import { ArticleItem } from '../core/records';
import { SHOWN_TEXT_LIMIT } from '../core/shown-text';
import { PreparedArticleData } from './article-data';
import { ArticleView, LONG_PHOTO_LIST, ViewInputs, articleView } from './article-view';
import { CarouselWindow } from './carousel';
import { LONG_RING, RING_START } from './related-ring';

function item(code: string, more: Partial<Record<keyof ArticleItem, unknown>> = {}): ArticleItem {
  return {
    Code: code,
    Name: `Item ${code}`,
    GrossPrice: 1234.5,
    CurrencySymbol: 'zł',
    Photos: [],
    WarehouseStates: [],
    ...more,
  } as ArticleItem;
}

function view(items: ArticleItem[] | undefined, more: Partial<ViewInputs> = {}): ArticleView {
  return articleView({
    data: items && ({ Items: items } as PreparedArticleData),
    language: 'en',
    header: 'Element details:',
    pictures: { photo: (photo) => `src:${String(photo)}`, thumbnail: (shown) => `thumb:${shown.Code}` },
    photoWindow: () => undefined,
    stockRows: 100,
    ringAnchor: RING_START,
    ...more,
  });
}

const photos = (count: number): string[] => Array.from({ length: count }, (_, i) => `p${i}`);

describe('articleView', () => {
  it.each<[string, ArticleItem[] | undefined, string, string]>([
    ['before the data is ready: the header word alone', undefined, 'Element details: ', 'Element details:  / '],
    ['a reply without items', [], 'Element details: ', 'Element details:  / '],
    [
      'the first item names the page',
      [item('5901'), item('42')],
      'Element details: 5901',
      'Element details: 5901 / Item 5901',
    ],
    [
      'members of the wrong type show as nothing',
      [item({} as string, { Name: ['x'] })],
      'Element details: ',
      'Element details:  / ',
    ],
  ])('title and dialog name: %s', (_, items, title, dialogName) => {
    const shown = view(items);
    expect([shown.title, shown.dialogName]).toEqual([title, dialogName]);
    expect(shown.item === undefined).toBe(!items?.length);
  });

  it.each<[string, ArticleItem, Partial<ViewInputs>, { code: string; name: string; price: string }]>([
    ['numbers in English', item('5901'), {}, { code: '5901', name: 'Item 5901', price: '1,234.50\u00a0zł' }],
    [
      'numbers in Polish',
      item('5901'),
      { language: 'pl' },
      { code: '5901', name: 'Item 5901', price: '1234,50\u00a0zł' },
    ],
    [
      'a numeric code shows as its text',
      item(7 as unknown as string),
      {},
      { code: '7', name: 'Item 7', price: '1,234.50\u00a0zł' },
    ],
    [
      'a huge name is cut short, a missing price shows its currency alone',
      item('1', { Name: 'n'.repeat(SHOWN_TEXT_LIMIT + 1), GrossPrice: 'free' }),
      {},
      { code: '1', name: `${'n'.repeat(SHOWN_TEXT_LIMIT)}…`, price: '\u00a0zł' },
    ],
    [
      'markup stays text',
      item('<b>1</b>', { Name: '<img src=x>' }),
      {},
      { code: '<b>1</b>', name: '<img src=x>', price: '1,234.50\u00a0zł' },
    ],
  ])('about the product: %s', (_, shown, more, about) => {
    const { code, name, price } = view([shown], more).item!;
    expect({ code, name, price }).toEqual(about);
  });

  it.each<[string, string[] | unknown, CarouselWindow | undefined, object]>([
    ['no photos', [], undefined, { count: 0, virtual: undefined, offset: undefined, indices: [] }],
    ['photos that are no list', 'p0', undefined, { count: 0, virtual: undefined, offset: undefined, indices: [] }],
    [
      'a short list: a slide each',
      photos(3),
      undefined,
      { count: 3, virtual: undefined, offset: undefined, indices: [0, 1, 2] },
    ],
    [
      'a long list before its carousel has laid any out',
      photos(LONG_PHOTO_LIST + 1),
      undefined,
      { count: LONG_PHOTO_LIST + 1, virtual: LONG_PHOTO_LIST + 1, offset: undefined, indices: [] },
    ],
    [
      'a long list: the slides its carousel lays out, where they begin',
      photos(LONG_PHOTO_LIST + 10),
      { from: 4, to: 6, offset: 1200 },
      { count: LONG_PHOTO_LIST + 10, virtual: LONG_PHOTO_LIST + 10, offset: 1200, indices: [4, 5, 6] },
    ],
  ])('photos: %s', (_, list, window, expected) => {
    const { slides, ...rest } = view([item('1', { Photos: list })], { photoWindow: () => window }).item!.photos;
    expect({ ...rest, indices: slides.map((slide) => slide.index) }).toEqual(expected);
  });

  it('names each photo by its place among all and the product, and gives its picture', () => {
    const shown = view([item('1', { Photos: photos(LONG_PHOTO_LIST + 10) })], {
      language: 'pl',
      photoWindow: () => ({ from: 24, to: 25, offset: 0 }),
    });
    expect(shown.item!.photos.slides).toEqual([
      { index: 24, photo: 'p24', source: 'src:p24', label: 'Zdjęcie 25 z 30: Item 1' },
      { index: 25, photo: 'p25', source: 'src:p25', label: 'Zdjęcie 26 z 30: Item 1' },
    ]);
  });

  it('asks a short photo list for no window, as its carousel has none', () => {
    const window = vi.fn(() => undefined);
    view([item('1', { Photos: photos(LONG_PHOTO_LIST) })], { photoWindow: window });
    expect(window).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, number, { rows: [string, string][]; more: boolean }]>([
    ['no stock', [], 100, { rows: [], more: false }],
    ['stock that is no list', { A: 1 }, 100, { rows: [], more: false }],
    [
      'texts and numbers as they came, anything else as nothing; entries that are no record dropped',
      [
        { WarehouseName: 'Main', AvailableQuantity: 5 },
        null,
        { WarehouseName: 7, AvailableQuantity: '2 pcs' },
        { WarehouseName: { x: 1 }, AvailableQuantity: null },
      ],
      100,
      {
        rows: [
          ['Main', '5'],
          ['7', '2 pcs'],
          ['', ''],
        ],
        more: false,
      },
    ],
    [
      'a long list: the rows laid out so far, and that there are more',
      Array.from({ length: 5 }, (_, i) => ({ WarehouseName: `W${i}`, AvailableQuantity: i })),
      2,
      {
        rows: [
          ['W0', '0'],
          ['W1', '1'],
        ],
        more: true,
      },
    ],
    [
      'all rows laid out: no more',
      Array.from({ length: 2 }, (_, i) => ({ WarehouseName: `W${i}`, AvailableQuantity: i })),
      2,
      {
        rows: [
          ['W0', '0'],
          ['W1', '1'],
        ],
        more: false,
      },
    ],
  ])('stock: %s', (_, states, stockRows, expected) => {
    const { rows, more } = view([item('1', { WarehouseStates: states })], { stockRows }).item!.stock;
    expect({ rows: rows.map((row) => [row.warehouse, row.quantity]), more }).toEqual(expected);
  });

  it.each<[string, ArticleItem[], Partial<ViewInputs>, string[]]>([
    ['the product alone', [item('A')], {}, ['A / Item A']],
    [
      'a short list goes round repeated whole',
      [item('A'), item('B')],
      {},
      ['A / Item A', 'B / Item B', 'A / Item A', 'B / Item B', 'A / Item A', 'B / Item B'],
    ],
    [
      'a long list shows the window round the anchored item',
      Array.from({ length: LONG_RING + 1 }, (_, i) => item(`${i}`)),
      { ringAnchor: { item: 10, slide: 0 } },
      ['10 / Item 10', '11 / Item 11', '12 / Item 12'],
    ],
  ])('related products: %s', (_, items, more, captions) => {
    const related = view(items, more).item!.related;
    expect(related.slice(0, captions.length).map((slide) => slide.caption)).toEqual(captions);
    // Each slide numbered in order, its picture that of the item it names.
    expect(related.every((shown, slide) => shown.slide === slide && shown.picture === `thumb:${shown.item.Code}`)).toBe(
      true,
    );
  });
});
