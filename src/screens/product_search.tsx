import { useCallback, useEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';
import { useVirtualizer, type VirtualizerOptions } from '@tanstack/react-virtual';
import { Globals, useCart } from '../constants/globals';
import { ProductSearchType } from '../enums/product_search_type';
import { sanitizeHtml } from '../helpers/safe_html';
import { navigator, showDialog } from '../helpers/navigator';
import { track } from '../helpers/loading';
import { customerCartReady, mergeIntoCustomerCart, loadCustomerCart } from '../helpers/customer_cart';
import { ProductProvider } from '../providers/product_provider';
import { valueOr } from '../providers/outcome';
import { ProductModel } from '../models/product_model';
import { CompanyModel } from '../models/company_model';
import { GenNameModel } from '../models/gen_name_model';
import { CatNameModel } from '../models/cat_name_model';
import { ClassificationWithImageModel } from '../models/classification_with_image_model';
import { openSelectedMedPopup } from '../widgets/selected_med_popup';
import { AlertDialog } from '../widgets/dialogs';
import { GroupCard, ProductCard, type ProductCardData } from '../widgets/product_card';
import { NetworkImage } from '../widgets/network_image';
import { CartList } from './cart_list';
import './ordering_screens.css';

export const SEARCH_LABELS = ['Product', 'Generic', 'Company', 'Category'] as const;
export type SearchLabel = (typeof SEARCH_LABELS)[number];

const TYPE_OF_LABEL: Record<SearchLabel, ProductSearchType> = {
  Product: ProductSearchType.NAME,
  Generic: ProductSearchType.GENNAME,
  Company: ProductSearchType.COMPANYNAME,
  Category: ProductSearchType.CATEGORY,
};

export const SEARCH_DEBOUNCE_MS = 300;
export const SEARCH_FAILED = 'The search did not work. Please check the connection and try again.';

type ResultList = 'productResults' | 'companyResults' | 'genericNameResults' | 'genericCodeResults' | 'categoryResults';

export interface SearchState {
  searchByLabel: SearchLabel;
  searchType: ProductSearchType;
  text: string;
  lastQuery: string;
  productResults: ProductModel[];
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

/** Whose search it is: the customer's own, or a salesman's or company user's for a chosen customer. */
export type SearchRole = 'cust' | 'sman';

/** Where a search puts the products chosen from it. */
export interface SearchCart {
  /** Reads the saved cart in when the screen opens. */
  load(): Promise<void>;
  /** False, having told the user why, when no line may be added now. */
  canAdd(): boolean;
  /** Puts the popup's result (nothing when it was closed) into the cart. */
  add(result: ProductModel | undefined): Promise<void>;
  /** Waited for before the cart page opens. */
  ready(): Promise<void>;
  /** The cart page and the name it is pushed under. */
  page(): ReactNode;
  pageName?: string;
}

const customerSearchCart: SearchCart = {
  load: loadCustomerCart,
  canAdd: () => true,
  add: async (result) => void (await mergeIntoCustomerCart(result)),
  ready: customerCartReady,
  page: () => <CartList />,
  pageName: 'cartList',
};

/** How the search screens differ. */
export interface SearchVariant {
  /** Category browsing: pictures, all categories, back from a category's products to the categories. */
  pictures: boolean;
  /**
   * The salesman's search: his card and closing flags, the reload icon lists the generic's products
   * at once with the search kind kept, and the lists fill the screen below the field.
   */
  role?: SearchRole;
  /** The customer's own cart unless given. */
  cart?: SearchCart;
}

/** The card and closing flags of a role. */
const roleFlags = (role: SearchRole) =>
  role === 'sman'
    ? { hideRates: Globals.hideRatesRep, showStock: Globals.showStocktoSMan, orderClosed: Globals.orderClosedRep }
    : { hideRates: Globals.hideRatesCust, showStock: Globals.showStocktoCust, orderClosed: Globals.orderClosedCust };

/** Lines shown as a product card: the model with the fields a card needs. */
const asCard = (p: ProductModel): ProductCardData => p;

/**
 * The shared search logic of the customer's product search and category browsing: the debounced
 * typing rule, the loaders, the group card taps and the cart merge. Only the answer to the newest
 * request of the screen is shown; an older one that arrives late is dropped.
 */
export function useProductSearch(variant: SearchVariant, routeArg: string | undefined) {
  const role = variant.role ?? 'cust';
  const cart = variant.cart ?? customerSearchCart;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const st = useRef<SearchState>({
    searchByLabel: 'Product',
    searchType: ProductSearchType.NAME,
    text: '',
    lastQuery: '',
    productResults: [],
    companyResults: [],
    genericNameResults: [],
    genericCodeResults: [],
    categoryResults: [],
    showGroupList: variant.pictures,
    showCategoryProducts: false,
    genericApplied: false,
    failed: null,
    loading: false,
  }).current;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const seq = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    void cart.load().then(() => mounted.current && redraw());
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  // The "Order Generic" argument, once, at the first drawing.
  if (!st.genericApplied && routeArg === 'Order Generic') {
    st.searchByLabel = 'Generic';
    st.searchType = ProductSearchType.GENNAME;
    st.genericApplied = true;
  }

  const emptyAll = () => {
    st.productResults = [];
    st.companyResults = [];
    st.genericNameResults = [];
    st.genericCodeResults = [];
    st.categoryResults = [];
  };

  /**
   * Starts a request of the screen; the answer counts only while no newer one has started, and the
   * lists' spinner follows the newest request alone (an older one still running does not hold it).
   */
  const begin = (showsSpinner: boolean) => {
    const my = ++seq.current;
    st.loading = showsSpinner;
    return {
      /** True when the answer is still the newest (and ends the spinner then). */
      settle(): boolean {
        if (seq.current !== my) return false;
        st.loading = false;
        return mounted.current;
      },
    };
  };

  async function load<T>(text: string, kind: ProductSearchType, target: ResultList, read: (row: Record<string, unknown>) => T): Promise<void> {
    const req = begin(true);
    st.failed = null;
    redraw();
    const answer = await track(new ProductProvider().getSuggestions(text, kind, read));
    if (!req.settle()) {
      if (mounted.current) redraw();
      return;
    }
    // A failed answer (a malformed row too) empties the list: nothing partial is shown.
    (st[target] as unknown[]) = answer.kind === 'ok' ? answer.value : [];
    st.failed = answer.kind === 'ok' ? null : target;
    redraw();
  }

  const loadMeds = (text: string, kind: ProductSearchType) => {
    st.showGroupList = false;
    return load(text, kind, 'productResults', (r) => ProductModel.fromRow(r, { withImage: variant.pictures }));
  };
  /** The group search kinds: the list each fills and how a row of it is read. */
  const groupLoads: Partial<Record<ProductSearchType, [ResultList, (row: Record<string, unknown>) => unknown]>> = {
    [ProductSearchType.COMPANYNAME]: ['companyResults', CompanyModel.fromSearchRow],
    [ProductSearchType.GENNAME]: ['genericNameResults', GenNameModel.fromRow],
    [ProductSearchType.GENERIC]: ['genericCodeResults', GenNameModel.fromRow],
    [ProductSearchType.CATEGORY]: ['categoryResults', variant.pictures ? ClassificationWithImageModel.fromRow : CatNameModel.fromRow],
  };

  /** All categories with pictures; a failed answer changes nothing. */
  async function getAllClassificationWithImage(): Promise<void> {
    const req = begin(false);
    const answer = await track(new ProductProvider().getAllClassificationWithImage());
    const list = valueOr(answer, null);
    if (!req.settle()) return;
    if (!list) {
      redraw();
      return;
    }
    st.categoryResults = list;
    st.failed = null;
    st.showGroupList = true;
    st.showCategoryProducts = false;
    redraw();
  }

  function fire(t: string) {
    const blank = t.trim() === '';
    if (st.searchType === ProductSearchType.NAME) {
      st.showGroupList = false;
      if (blank) st.productResults = [];
      void loadMeds(t, ProductSearchType.NAME);
      return;
    }
    const groupLoad = groupLoads[st.searchType];
    if (!groupLoad) return;
    const [target, read] = groupLoad;
    st.showGroupList = true;
    if (blank) (st[target] as unknown[]) = [];
    void load(t, st.searchType, target, read);
  }

  function getSuggestions(t: string) {
    if (timer.current) clearTimeout(timer.current);
    st.lastQuery = t;
    timer.current = setTimeout(() => {
      timer.current = null;
      if (mounted.current) fire(t);
    }, SEARCH_DEBOUNCE_MS);
  }

  function onText(t: string) {
    st.text = t;
    if (!variant.pictures && st.searchType === ProductSearchType.GENERIC) st.searchType = ProductSearchType.NAME;
    if (t === st.lastQuery) {
      redraw();
      return;
    }
    if (variant.pictures && st.searchType === ProductSearchType.CATEGORY && t === '') void getAllClassificationWithImage();
    else getSuggestions(t);
    emptyAll();
    st.failed = null;
    redraw();
  }

  function onClear() {
    st.text = '';
    redraw();
    if (variant.pictures && st.searchType === ProductSearchType.CATEGORY) void getAllClassificationWithImage();
  }

  function onLabel(label: SearchLabel) {
    st.searchByLabel = label;
    st.searchType = TYPE_OF_LABEL[label];
    redraw();
    if (variant.pictures && label === 'Category') void getAllClassificationWithImage();
  }

  /** The reload icon: the generic of the product as a card (the salesman: its products at once). */
  function onReload(p: ProductCardData) {
    if (role === 'sman') {
      emptyAll();
      st.failed = null;
      redraw();
      void loadMeds(String(p.genCode), ProductSearchType.GENERIC);
      return;
    }
    st.searchType = ProductSearchType.GENERIC;
    emptyAll();
    st.failed = null;
    redraw();
    getSuggestions(String(p.genCode));
  }

  async function onProduct(p: ProductCardData) {
    if (!cart.canAdd()) return;
    st.text = '';
    redraw();
    const result = await openSelectedMedPopup(p as ProductModel, role);
    await cart.add(result);
    if (mounted.current) redraw();
  }

  const onCompany = (c: CompanyModel) => void loadMeds(c.compCode, ProductSearchType.COMPANYCODE);
  const onGeneric = (g: GenNameModel) => void loadMeds(g.genCode, ProductSearchType.GENERIC);
  const onCategory = (c: CatNameModel | ClassificationWithImageModel) => {
    if (c instanceof ClassificationWithImageModel) {
      st.showCategoryProducts = true;
      void loadMeds(String(c.classCode), ProductSearchType.CATEGORYCODE);
    } else void loadMeds(c.compCode, ProductSearchType.CATEGORYCODE);
  };

  /** Back on category browsing: from a category's products to the categories, else leave. */
  const willPop = useCallback((): boolean => {
    if (!variant.pictures || !st.showCategoryProducts) return false;
    void getAllClassificationWithImage();
    redraw();
    return true;
  }, []);

  async function openCart() {
    await cart.ready();
    if (!mounted.current) return;
    await navigator.push(cart.page(), cart.pageName);
    if (mounted.current) redraw();
  }

  // The card handlers stay the same objects from one drawing to the next, so the cards already on
  // screen are not drawn again while a long list scrolls.
  const latest = useRef({ onProduct, onReload });
  latest.current = { onProduct, onReload };
  const cardHandlers = useMemo(
    () => ({
      onTap: (p: ProductCardData) => void latest.current.onProduct(p),
      onInfo: (p: ProductCardData) => void showProductInfo(p.prodCode, variant.pictures),
      onReload: variant.pictures ? undefined : (p: ProductCardData) => latest.current.onReload(p),
    }),
    [variant.pictures],
  );

  return { role, st, onText, onClear, onLabel, onReload, onProduct, onCompany, onGeneric, onCategory, willPop, openCart, redraw, cardHandlers };
}

export type ProductSearch = ReturnType<typeof useProductSearch>;

/** The cart button: the cart icon with the number of lines at its top right. */
export function CartButton({ count, onTap }: { count: number; onTap: () => void }) {
  return (
    <button type="button" className="vl-cart-button" aria-label={`Cart, ${count} lines`} onClick={onTap}>
      <img src="/assets/icons/order.png" alt="" width={30} height={30} />
      <span className="vl-badge" data-testid="cart-badge">
        {count}
      </span>
    </button>
  );
}

/** The dropdown, "Order is Closed" and the cart button, then the search field. */
export function SearchHeader({ search }: { search: ProductSearch }) {
  const { st } = search;
  const cartLines = useCart();
  return (
    <>
      <div className="vl-search-top">
        <label className="vl-dropdown">
          <select aria-label="Search by" value={st.searchByLabel} onChange={(e) => search.onLabel(e.target.value as SearchLabel)}>
            {SEARCH_LABELS.map((l) => (
              <option key={l} value={l}>
                {l}
              </option>
            ))}
          </select>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path fill="currentColor" d="M7 10l5 5 5-5z" />
          </svg>
        </label>
        {roleFlags(search.role).orderClosed ? <span className="vl-closed-small">Order is Closed</span> : <span />}
        <CartButton count={cartLines.length} onTap={() => void search.openCart()} />
      </div>
      <div className="vl-search-field">
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <path
            fill="currentColor"
            d="M15.5 14h-.79l-.28-.27A6.471 6.471 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
          />
        </svg>
        <input
          type="text"
          enterKeyHint="search"
          autoComplete="off"
          aria-label="Search"
          placeholder="Enter atleast 2 characters"
          value={st.text}
          onChange={(e) => search.onText(e.target.value)}
        />
        <button type="button" className="vl-icon-button" aria-label="Clear search" onClick={search.onClear}>
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path fill="currentColor" d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
          </svg>
        </button>
      </div>
    </>
  );
}

function Spinner() {
  return (
    <div className="vl-area-spinner">
      <span className="vl-spinner" role="progressbar" aria-label="Searching" />
    </div>
  );
}

function Failed() {
  return (
    <div className="vl-search-failed" role="alert">
      {SEARCH_FAILED}
    </div>
  );
}

/** A result area: at most 70% of the screen tall, scrolling inside itself. */
function Area({ label, fill, children }: { label: string; fill: boolean; children: ReactNode }) {
  return (
    <section className={fill ? 'vl-sman-area' : 'vl-area'} aria-label={label}>
      {children}
    </section>
  );
}

const NO_PRODUCTS: ProductModel[] = [];

const INITIAL_RECT = {
  width: typeof window === 'undefined' ? 412 : window.innerWidth,
  height: typeof window === 'undefined' ? 640 : window.innerHeight * 0.7,
};

/**
 * Card sizes come from the resize observer, all in one layout; a card just drawn counts as its
 * estimate until then (reading its height at once would force a layout per card).
 */
const measureFromObserver: VirtualizerOptions<HTMLDivElement, Element>['measureElement'] = (el, entry, inst) => {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const i = inst.indexFromElement(el);
  return inst.itemSizeCache.get(inst.options.getItemKey(i)) ?? inst.options.estimateSize(i);
};

/** Up to this many cards are simply drawn; longer lists draw only the cards that can be seen. */
const PLAIN_LIST_LIMIT = 40;

/** The product cards of a result list. */
export function ProductList({ products, search, pictures }: { products: ProductModel[]; search: ProductSearch; pictures: boolean }) {
  const scroller = useRef<HTMLDivElement>(null);
  const fill = search.role === 'sman';
  const virtual = products.length > PLAIN_LIST_LIMIT;
  // Options that keep their identity, so the row positions are worked out again only when the list
  // changes, not at every scroll step.
  const getItemKey = useCallback((i: number) => i + ':' + products[i].prodCode, [products]);
  const estimateSize = useCallback(() => (pictures ? 132 : 112), [pictures]);
  const v = useVirtualizer({
    count: products.length,
    enabled: virtual,
    getScrollElement: () => scroller.current,
    estimateSize,
    overscan: 4,
    // The first drawing already holds the cards of the visible part (the area is at most 70% tall).
    initialRect: fill ? undefined : INITIAL_RECT,
    getItemKey,
    measureElement: measureFromObserver,
  });
  const h = search.cardHandlers;
  const flags = roleFlags(search.role);
  const cardOf = (p: ProductModel) => (
    <ProductCard
      product={asCard(p)}
      hideRates={flags.hideRates}
      showStock={flags.showStock}
      stockQtyLimit={Globals.stockQtyLimit}
      onTap={h.onTap}
      onInfo={h.onInfo}
      onReload={h.onReload}
      withPicture={pictures}
    />
  );
  return (
    <div ref={scroller} className={fill ? 'vl-sman-scroll' : 'vl-area-scroll'} data-testid="product-list">
      {virtual ? (
        <div style={{ height: v.getTotalSize(), position: 'relative' }}>
          {v.getVirtualItems().map((it) => (
            <div key={it.key} data-index={it.index} ref={v.measureElement} className="vl-vrow" style={{ transform: `translateY(${it.start}px)` }}>
              {cardOf(products[it.index])}
            </div>
          ))}
        </div>
      ) : (
        products.map((p, i) => <div key={i + ':' + p.prodCode}>{cardOf(p)}</div>)
      )}
    </div>
  );
}

/** The five list areas of the search screens, by mode. */
export function ResultAreas({ search, pictures }: { search: ProductSearch; pictures: boolean }) {
  const { st } = search;
  const loading = st.loading;
  const T = ProductSearchType;
  const group = st.showGroupList;
  const fill = search.role === 'sman';
  const scrollClass = fill ? 'vl-sman-scroll' : 'vl-area-scroll';
  /** A list of group cards, or the spinner or failure message in its place. */
  const groupArea = (label: string, list: ResultList, cards: ReactNode[]) => (
    <Area label={label} fill={fill}>
      {loading ? <Spinner /> : st.failed === list ? <Failed /> : <div className={scrollClass}>{cards}</div>}
    </Area>
  );
  const showProducts = pictures ? st.searchType === T.NAME || !group : st.searchType === T.NAME || st.searchType === T.GENERIC || !group;
  return (
    <>
      {showProducts && (
        <Area label="Products" fill={fill}>
          {loading ? st.text.length >= 2 && <Spinner /> : st.failed === 'productResults' && <Failed />}
          {/* The list stays in place between searches: a new answer only changes its rows. */}
          <ProductList products={loading || st.failed === 'productResults' ? NO_PRODUCTS : st.productResults} search={search} pictures={pictures} />
        </Area>
      )}
      {st.searchType === T.COMPANYNAME &&
        group &&
        groupArea(
          'Companies',
          'companyResults',
          st.companyResults.map((c, i) => <GroupCard key={i} name={c.name} onTap={() => search.onCompany(c)} />),
        )}
      {!pictures &&
        st.searchType === T.GENERIC &&
        group &&
        groupArea(
          'Generics',
          'genericCodeResults',
          st.genericCodeResults.map((g, i) => <GroupCard key={i} name={g.genName} onTap={() => search.onGeneric(g)} />),
        )}
      {st.searchType === T.GENNAME &&
        group &&
        groupArea(
          'Generics',
          'genericNameResults',
          st.genericNameResults.map((g, i) => <GroupCard key={i} name={g.genName} onTap={() => search.onGeneric(g)} />),
        )}
      {st.searchType === T.CATEGORY &&
        group &&
        groupArea(
          'Categories',
          'categoryResults',
          st.categoryResults.map((c, i) =>
            c instanceof ClassificationWithImageModel ? (
              <GroupCard key={i} name={c.className} picture={c.imageUrl} onTap={() => search.onCategory(c)} />
            ) : (
              <GroupCard key={i} name={c.Name} onTap={() => search.onCategory(c)} />
            ),
          ),
        )}
    </>
  );
}

function ProductInfoDialog({ imageUrl, description, pictures }: { imageUrl: string; description: string | null; pictures: boolean }) {
  return (
    <AlertDialog title="Product Info" label="Product Info" className={pictures ? 'vl-info vl-info-pic' : 'vl-info'}>
      {description === null ? (
        'Data not found'
      ) : (
        <>
          {pictures ? <NetworkImage className="vl-info-img" src={imageUrl} /> : <img className="vl-info-plainimg" src={imageUrl} alt="" />}
          <div className="vl-info-desc" data-testid="product-description" dangerouslySetInnerHTML={{ __html: sanitizeHtml(description) }} />
        </>
      )}
    </AlertDialog>
  );
}

/** The "i" button: the product's picture and description; nothing when the request fails. */
export async function showProductInfo(prodCode: string, pictures: boolean): Promise<void> {
  const answer = await new ProductProvider().getProductInfo(prodCode);
  if (answer.kind !== 'ok') return;
  const { imageUrl, description } = answer.value;
  await showDialog(() => <ProductInfoDialog imageUrl={imageUrl} description={description} pictures={pictures} />);
}
