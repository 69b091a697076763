import { ArticleItem, WarehouseState } from '../core/records';
import { PreparedArticleData, numberLocale, photosOf, plainText, priceText, stockOf } from './article-data';
import type { CarouselWindow } from './carousel';
import { DetailsLabels, detailsLabels } from './details-labels';
import { RingAnchor, relatedRing } from './related-ring';

/** Up to this many photos each has a slide laid out; of more, only those in and beside view. */
export const LONG_PHOTO_LIST = 20;

/** What a details page shows, every server text already made plain. */
export interface ArticleView {
  /** The header's line: its word and the product's code. */
  title: string;
  /** The dialog's name while the page is on top: the header's line and the product's name. */
  dialogName: string;
  labels: DetailsLabels;
  /** None before the page's data has been prepared, or when the reply has no item. */
  item: ItemView | undefined;
}

export interface ItemView {
  code: string;
  name: string;
  price: string;
  photos: PhotosView;
  stock: { rows: StockRow[]; more: boolean };
  related: RelatedSlide[];
}

export interface PhotosView {
  count: number;
  /** How many slides the carousel has, when it lays out only some of them. */
  virtual: number | undefined;
  /** Where the laid-out slides begin, in px, when only some are. */
  offset: number | undefined;
  slides: PhotoSlide[];
}

export interface PhotoSlide {
  /** Its position among all of the item's photos. */
  index: number;
  photo: string;
  source: string;
  label: string;
}

export interface StockRow {
  warehouse: string;
  quantity: string;
}

export interface RelatedSlide {
  slide: number;
  item: ArticleItem;
  picture: string;
  /** Under the picture, and its button's name. */
  caption: string;
}

export interface ViewInputs {
  data: PreparedArticleData | undefined;
  language: string | undefined;
  /** The header's word before the code, in the display language. */
  header: string;
  pictures: { photo(photo: unknown): string; thumbnail(item: ArticleItem): string };
  /** Which slides a long photo list's carousel lays out; asked for only when the list is long. */
  photoWindow: () => CarouselWindow | undefined;
  /** How many stock rows are laid out so far. */
  stockRows: number;
  ringAnchor: RingAnchor;
}

export function articleView(inputs: ViewInputs): ArticleView {
  const first = inputs.data?.Items[0];
  const code = plainText(first?.Code);
  const name = plainText(first?.Name);
  const title = `${inputs.header} ${code}`;
  const labels = detailsLabels(inputs.language);
  return {
    title,
    dialogName: `${title} / ${name}`,
    labels,
    item: first === undefined ? undefined : itemView(first, { code, name, labels }, inputs),
  };
}

function itemView(
  item: ArticleItem,
  shown: { code: string; name: string; labels: DetailsLabels },
  inputs: ViewInputs,
): ItemView {
  return {
    code: shown.code,
    name: shown.name,
    price: priceText(item.GrossPrice, item.CurrencySymbol, numberLocale(inputs.language)),
    photos: photosView(photosOf(item), shown.name, shown.labels, inputs),
    stock: stockView(stockOf(item), inputs.stockRows),
    related: relatedRing(inputs.data?.Items ?? [], inputs.ringAnchor).slides.map((related, slide) => ({
      slide,
      item: related,
      picture: inputs.pictures.thumbnail(related),
      caption: `${plainText(related.Code)} / ${plainText(related.Name)}`,
    })),
  };
}

function photosView(list: string[], name: string, labels: DetailsLabels, inputs: ViewInputs): PhotosView {
  const slides = (photos: string[], from: number): PhotoSlide[] =>
    photos.map((photo, i) => ({
      index: from + i,
      photo,
      source: inputs.pictures.photo(photo),
      label: labels.photo(from + i + 1, list.length, name),
    }));
  if (list.length <= LONG_PHOTO_LIST) {
    return { count: list.length, virtual: undefined, offset: undefined, slides: slides(list, 0) };
  }
  const shown = inputs.photoWindow();
  return {
    count: list.length,
    virtual: list.length,
    offset: shown?.offset,
    slides: shown ? slides(list.slice(shown.from, shown.to + 1), shown.from) : [],
  };
}

function stockView(states: WarehouseState[], rows: number): ItemView['stock'] {
  return {
    rows: states.slice(0, rows).map((state) => ({
      warehouse: plainText(state.WarehouseName),
      quantity: plainText(state.AvailableQuantity),
    })),
    more: rows < states.length,
  };
}
