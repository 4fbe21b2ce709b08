import { Globals } from '../constants/globals';
import { ProductSearchType } from '../enums/product_search_type';
import { ProductModel } from '../models/product_model';
import { ProductRows } from '../models/product_rows';
import { CompanyModel } from '../models/company_model';
import { GenNameModel } from '../models/gen_name_model';
import { CatNameModel } from '../models/cat_name_model';
import { ClassificationWithImageModel } from '../models/classification_with_image_model';
import type { JsonMap } from '../models/read';

// The state of a product search screen and the rules that change it, without React: what a
// keystroke, the debounce timer and the dropdown do to the lists, and which load each starts.

export const SEARCH_LABELS = ['Product', 'Generic', 'Company', 'Category'] as const;
export type SearchLabel = (typeof SEARCH_LABELS)[number];

export const TYPE_OF_LABEL: Record<SearchLabel, ProductSearchType> = {
  Product: ProductSearchType.NAME,
  Generic: ProductSearchType.GENNAME,
  Company: ProductSearchType.COMPANYNAME,
  Category: ProductSearchType.CATEGORY,
};

export const SEARCH_DEBOUNCE_MS = 300;
export const SEARCH_FAILED = 'The search did not work. Please check the connection and try again.';

export type ResultList = 'productResults' | 'companyResults' | 'genericNameResults' | 'genericCodeResults' | 'categoryResults';

export interface SearchState {
  searchByLabel: SearchLabel;
  searchType: ProductSearchType;
  text: string;
  /** The text of the last typed search; null after a failed load, so the same text searches again. */
  lastQuery: string | null;
  productResults: ProductRows;
  companyResults: CompanyModel[];
  genericNameResults: GenNameModel[];
  genericCodeResults: GenNameModel[];
  categoryResults: Array<CatNameModel | ClassificationWithImageModel>;
  showGroupList: boolean;
  showCategoryProducts: boolean;
  genericApplied: boolean;
  /** The list area whose last load failed (a message stands there), or none. */
  failed: ResultList | null;
  /** True while the screen's newest request is a search whose spinner stands in the lists. */
  loading: boolean;
}

/** A fresh screen's state; category browsing opens on its group list. */
export function initialSearchState(pictures: boolean): SearchState {
  return {
    searchByLabel: 'Product',
    searchType: ProductSearchType.NAME,
    text: '',
    lastQuery: '',
    productResults: ProductRows.none,
    companyResults: [],
    genericNameResults: [],
    genericCodeResults: [],
    categoryResults: [],
    showGroupList: pictures,
    showCategoryProducts: false,
    genericApplied: false,
    failed: null,
    loading: false,
  };
}

/** The "Order Generic" argument opens the search on generics, once. */
export function applyRouteArg(st: SearchState, routeArg: string | undefined): void {
  if (st.genericApplied || routeArg !== 'Order Generic') return;
  st.searchByLabel = 'Generic';
  st.searchType = ProductSearchType.GENNAME;
  st.genericApplied = true;
}

export function emptyAll(st: SearchState): void {
  st.productResults = ProductRows.none;
  st.companyResults = [];
  st.genericNameResults = [];
  st.genericCodeResults = [];
  st.categoryResults = [];
}

/** What a change of the search text starts: nothing (the text of the last query), all categories, or the debounced search. */
export type TextStep = 'none' | 'allCategories' | 'search';

/** Takes a change of the search text into the state (lists emptied) and says what it starts. */
export function textChange(st: SearchState, t: string, pictures: boolean): TextStep {
  st.text = t;
  // The reload icon's generic search lasts until the next keystroke.
  if (!pictures && st.searchType === ProductSearchType.GENERIC) st.searchType = ProductSearchType.NAME;
  if (t === st.lastQuery) return 'none';
  emptyAll(st);
  st.failed = null;
  return pictures && st.searchType === ProductSearchType.CATEGORY && t === '' ? 'allCategories' : 'search';
}

function emptyList(st: SearchState, target: ResultList): void {
  if (target === 'productResults') st.productResults = ProductRows.none;
  else (st[target] as unknown[]) = [];
}

/** Puts the rows `readerOf(target, pictures)` read from an answer into the list they fill. */
export function takeRows(st: SearchState, target: ResultList, rows: unknown[], pictures: boolean): void {
  if (target === 'productResults') st.productResults = new ProductRows(rows as JsonMap[], { withImage: pictures, now: new Date() });
  else (st[target] as unknown[]) = rows;
}

/** A failed load of `target`: its list is emptied (nothing partial), a message stands there, and the same text may search again. */
export function loadFailed(st: SearchState, target: ResultList): void {
  emptyList(st, target);
  st.failed = target;
  st.lastQuery = null;
}

/** The list each group search kind fills. */
const GROUP_LISTS: Partial<Record<ProductSearchType, ResultList>> = {
  [ProductSearchType.COMPANYNAME]: 'companyResults',
  [ProductSearchType.GENNAME]: 'genericNameResults',
  [ProductSearchType.GENERIC]: 'genericCodeResults',
  [ProductSearchType.CATEGORY]: 'categoryResults',
};

/**
 * The load the debounce timer starts for `t`, with the list it fills (null: none for this kind).
 * The product kind shows the products area, a group kind its group list; a blank text empties the
 * list at once.
 */
export function firedLoad(st: SearchState, t: string): { kind: ProductSearchType; target: ResultList } | null {
  const kind = st.searchType;
  const target = kind === ProductSearchType.NAME ? 'productResults' : GROUP_LISTS[kind];
  if (!target) return null;
  st.showGroupList = target !== 'productResults';
  if (t.trim() === '') emptyList(st, target);
  return { kind, target };
}

/**
 * How a row of an answer is read into the list it fills (`takeRows` puts them there). A product row
 * is only checked here: it is made a model when drawn.
 */
export function readerOf(target: ResultList, pictures: boolean): (row: JsonMap) => unknown {
  switch (target) {
    case 'productResults':
      return (r) => {
        ProductModel.checkRow(r, { withImage: pictures });
        return r;
      };
    case 'companyResults':
      return CompanyModel.fromSearchRow;
    case 'genericNameResults':
    case 'genericCodeResults':
      return GenNameModel.fromRow;
    case 'categoryResults':
      return pictures ? ClassificationWithImageModel.fromRow : CatNameModel.fromRow;
  }
}

/** Takes a dropdown choice into the state; true when it shows all categories (category browsing). */
export function labelChange(st: SearchState, label: SearchLabel, pictures: boolean): boolean {
  st.searchByLabel = label;
  st.searchType = TYPE_OF_LABEL[label];
  return pictures && label === 'Category';
}

/** Whose search it is: the customer's own, or a salesman's or company user's for a chosen customer. */
export type SearchRole = 'cust' | 'sman';

/** The card and closing flags of a role. */
export const roleFlags = (role: SearchRole) =>
  role === 'sman'
    ? { hideRates: Globals.hideRatesRep, showStock: Globals.showStocktoSMan, orderClosed: Globals.orderClosedRep }
    : { hideRates: Globals.hideRatesCust, showStock: Globals.showStocktoCust, orderClosed: Globals.orderClosedCust };

