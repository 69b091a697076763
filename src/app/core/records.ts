// The price server's wire format. Member names are the server's own and are
// case-sensitive; members not listed here are ignored.

/** Every reply of the price server: the payload sits in `Result`. */
export interface ResultEnvelope<T> {
  Result?: T;
}

/** Payload of an article lookup: the article first, then its related products. */
export interface ArticleData {
  Items: (ArticleItem | null)[];
}

export interface ArticleItem {
  Code: string;
  Name: string;
  GrossPrice: number;
  CurrencySymbol: string;
  /** PNG pictures as Base64 text, without a data: prefix. */
  Photos: string[];
  WarehouseStates: WarehouseState[];
}

export interface WarehouseState {
  WarehouseCode: string;
  WarehouseName: string;
  AvailableQuantity: number | string;
}

export interface Warehouse {
  Code: string;
  Name: string;
}

export interface PriceType {
  Id: number;
  Name: string;
}

export interface CompanyUnit {
  Id: number;
  Name: string;
}
