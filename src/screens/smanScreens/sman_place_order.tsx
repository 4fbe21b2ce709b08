import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Globals, subscribeGlobals } from '../../constants/globals';
import { ProductSearchType } from '../../enums/product_search_type';
import { debugLog } from '../../helpers/log';
import { navigator } from '../../helpers/navigator';
import { ProductProvider } from '../../providers/product_provider';
import { ProductModel } from '../../models/product_model';
import { CompanyModel } from '../../models/company_model';
import { GenNameModel } from '../../models/gen_name_model';
import { CatNameModel } from '../../models/cat_name_model';
import { mapOf } from '../../models/read';
import { showToast } from '../../platform/overlays';
import { AppBar } from '../../widgets/app_bar';
import { GroupCard, ProductCard, type ProductCardData } from '../../widgets/product_card';
import { openSelectedMedPopup } from '../../widgets/selected_med_popup';
import { CartButton, SEARCH_FAILED, showProductInfo } from '../product_search';
import { SManCartList } from './sman_cart_list';
import {
  bindCustomer,
  customerChanged,
  CUSTOMER_CHANGED,
  loadSmanCart,
  mergeIntoSmanCart,
  NO_CUSTOMER,
  type BoundCustomer,
} from './sman_cart';
import '../ordering_screens.css';
import './sman_screens.css';

export const SEARCH_LABELS = ['Product', 'Generic', 'Company', 'Category'] as const;
type SearchLabel = (typeof SEARCH_LABELS)[number];
const TYPE_OF_LABEL: Record<SearchLabel, ProductSearchType> = {
  Product: ProductSearchType.NAME,
  Generic: ProductSearchType.GENNAME,
  Company: ProductSearchType.COMPANYNAME,
  Category: ProductSearchType.CATEGORY,
};
export const SEARCH_DEBOUNCE_MS = 300;

type ResultList = 'productResults' | 'companyResults' | 'genericNameResults' | 'categoryResults';

interface State {
  searchByLabel: SearchLabel;
  searchType: ProductSearchType;
  text: string;
  lastQuery: string;
  productResults: ProductModel[];
  companyResults: CompanyModel[];
  genericNameResults: GenNameModel[];
  categoryResults: CatNameModel[];
  showGroupList: boolean;
  /** The list whose last load failed (a message stands in its place). */
  failed: ResultList | null;
}

/**
 * The product search of a salesman or company user for the chosen customer. The cart shown is the
 * user's saved cart for that customer; it stays with that customer even when the choice changes
 * meanwhile (the screen then refuses further additions and says so).
 */
export function SManPlaceOrder() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const cust = useRef<BoundCustomer | null | undefined>(undefined);
  if (cust.current === undefined) cust.current = bindCustomer();
  const bound = cust.current;
  const st = useRef<State>({
    searchByLabel: 'Product',
    searchType: ProductSearchType.NAME,
    text: '',
    lastQuery: '',
    productResults: [],
    companyResults: [],
    genericNameResults: [],
    categoryResults: [],
    showGroupList: false,
    failed: null,
  }).current;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const seq = useRef(0);
  const loadingSeq = useRef(0);
  const mounted = useRef(true);
  /** The saved cart being read in; a line added before it is in would be lost when it lands. */
  const cartLoaded = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    mounted.current = true;
    if (bound) {
      cartLoaded.current = loadSmanCart(bound);
      void cartLoaded.current.then(() => mounted.current && redraw());
    }
    const unsubscribe = subscribeGlobals(redraw);
    return () => {
      mounted.current = false;
      unsubscribe();
      if (timer.current) clearTimeout(timer.current);
      if (loadingSeq.current === seq.current && Globals.isLoading) Globals.isLoading = false;
    };
  }, []);

  const changed = bound !== null && customerChanged(bound);

  const emptyAll = () => {
    st.productResults = [];
    st.companyResults = [];
    st.genericNameResults = [];
    st.categoryResults = [];
  };

  async function load<T>(
    text: string,
    kind: ProductSearchType,
    target: ResultList,
    read: (row: Record<string, unknown>) => T,
  ): Promise<void> {
    const my = ++seq.current;
    loadingSeq.current = my;
    Globals.isLoading = true;
    st.failed = null;
    redraw();
    let rows: unknown[] | null = null;
    try {
      rows = await new ProductProvider().getSuggestions(text, kind, navigator);
    } catch (e) {
      debugLog('search failed:', e instanceof Error ? e.message : String(e));
    }
    if (loadingSeq.current === my) Globals.isLoading = false;
    // Only the newest search of the screen is shown; an older answer that arrives late is dropped.
    if (!mounted.current) return;
    if (seq.current !== my) return redraw();
    if (!rows) {
      (st[target] as unknown[]) = [];
      st.failed = target;
      return redraw();
    }
    try {
      (st[target] as unknown[]) = rows.map((r) => read(mapOf(r)));
    } catch (e) {
      debugLog('search answer not read:', e instanceof Error ? e.message : String(e));
      (st[target] as unknown[]) = [];
      st.failed = target;
    }
    redraw();
  }

  const loadMeds = (text: string, kind: ProductSearchType) => {
    st.showGroupList = false;
    return load(text, kind, 'productResults', (r) => ProductModel.fromRow(r));
  };

  function fire(t: string) {
    const blank = t.trim() === '';
    switch (st.searchType) {
      case ProductSearchType.COMPANYNAME:
        st.showGroupList = true;
        if (blank) st.companyResults = [];
        void load(t, ProductSearchType.COMPANYNAME, 'companyResults', CompanyModel.fromSearchRow);
        break;
      case ProductSearchType.GENNAME:
        st.showGroupList = true;
        if (blank) st.genericNameResults = [];
        void load(t, ProductSearchType.GENNAME, 'genericNameResults', GenNameModel.fromRow);
        break;
      case ProductSearchType.CATEGORY:
        st.showGroupList = true;
        if (blank) st.categoryResults = [];
        void load(t, ProductSearchType.CATEGORY, 'categoryResults', CatNameModel.fromRow);
        break;
      default:
        st.showGroupList = false;
        if (blank) st.productResults = [];
        void loadMeds(t, ProductSearchType.NAME);
    }
  }

  function onText(t: string) {
    st.text = t;
    if (t === st.lastQuery) return redraw();
    if (timer.current) clearTimeout(timer.current);
    st.lastQuery = t;
    timer.current = setTimeout(() => {
      timer.current = null;
      if (mounted.current) fire(t);
    }, SEARCH_DEBOUNCE_MS);
    emptyAll();
    st.failed = null;
    redraw();
  }

  function onLabel(label: SearchLabel) {
    st.searchByLabel = label;
    st.searchType = TYPE_OF_LABEL[label];
    redraw();
  }

  /** The reload icon: the products of the same generic, at once; the search kind stays. */
  function onReload(p: ProductCardData) {
    emptyAll();
    st.failed = null;
    redraw();
    void loadMeds(String(p.genCode), ProductSearchType.GENERIC);
  }

  async function onProduct(p: ProductCardData) {
    if (!bound || customerChanged(bound)) {
      showToast(bound ? CUSTOMER_CHANGED : NO_CUSTOMER);
      return;
    }
    st.text = '';
    redraw();
    const result = await openSelectedMedPopup(p as ProductModel, 'sman');
    if (!result) return;
    await cartLoaded.current;
    // The choice may have changed while the popup was open: never put a line into another's cart.
    if (customerChanged(bound)) {
      showToast(CUSTOMER_CHANGED);
      return;
    }
    await mergeIntoSmanCart(bound, result);
    if (mounted.current) redraw();
  }

  async function openCart() {
    await navigator.push(<SManCartList customer={bound} />);
    if (mounted.current) redraw();
  }

  const loading = Globals.isLoading;
  const T = ProductSearchType;
  const group = st.showGroupList;
  const area = (label: string, list: ResultList, body: ReactNode) => (
    <section className="vl-sman-area" aria-label={label}>
      {loading ? <Spinner /> : st.failed === list ? <Failed /> : body}
    </section>
  );

  return (
    <>
      <AppBar subtitle={bound ? `${bound.custName} , ${bound.custPlace}` : ''} />
      <IonContent className="vl-search-screen vl-sman-search" scrollY={false}>
        <div className="vl-sman-body">
          {(!bound || changed) && (
            <div className="vl-sman-notice" role="alert">
              {bound ? CUSTOMER_CHANGED : NO_CUSTOMER}
            </div>
          )}
          <div className="vl-search-top">
            <label className="vl-dropdown">
              <select
                aria-label="Search by"
                value={st.searchByLabel}
                onChange={(e) => onLabel(e.target.value as SearchLabel)}
              >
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
            {Globals.orderClosedRep ? <span className="vl-closed-small">Order is Closed</span> : <span />}
            <CartButton count={Globals.cartItems.length} onTap={() => void openCart()} />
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
              onChange={(e) => onText(e.target.value)}
            />
            <button
              type="button"
              className="vl-icon-button"
              aria-label="Clear search"
              onClick={() => {
                st.text = '';
                redraw();
              }}
            >
              <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
                <path
                  fill="currentColor"
                  d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
                />
              </svg>
            </button>
          </div>
          {(st.searchType === T.NAME || !group) && (
            <section className="vl-sman-area" aria-label="Products">
              {loading ? (
                st.text.length >= 2 ? (
                  <Spinner />
                ) : null
              ) : st.failed === 'productResults' ? (
                <Failed />
              ) : (
                <Products products={st.productResults} onTap={(p) => void onProduct(p)} onReload={onReload} />
              )}
            </section>
          )}
          {st.searchType === T.COMPANYNAME &&
            group &&
            area(
              'Companies',
              'companyResults',
              <div className="vl-sman-scroll">
                {st.companyResults.map((c, i) => (
                  <GroupCard key={i} name={c.name} onTap={() => void loadMeds(c.compCode, T.COMPANYCODE)} />
                ))}
              </div>,
            )}
          {st.searchType === T.GENNAME &&
            group &&
            area(
              'Generics',
              'genericNameResults',
              <div className="vl-sman-scroll">
                {st.genericNameResults.map((g, i) => (
                  <GroupCard key={i} name={g.genName} onTap={() => void loadMeds(g.genCode, T.GENERIC)} />
                ))}
              </div>,
            )}
          {st.searchType === T.CATEGORY &&
            group &&
            area(
              'Categories',
              'categoryResults',
              <div className="vl-sman-scroll">
                {st.categoryResults.map((c, i) => (
                  <GroupCard key={i} name={c.Name} onTap={() => void loadMeds(c.compCode, T.CATEGORYCODE)} />
                ))}
              </div>,
            )}
        </div>
      </IonContent>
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

/** The product cards, drawn only where they can be seen; the area fills the screen below the field. */
function Products({
  products,
  onTap,
  onReload,
}: {
  products: ProductModel[];
  onTap: (p: ProductCardData) => void;
  onReload: (p: ProductCardData) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const v = useVirtualizer({
    count: products.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 112,
    overscan: 4,
    getItemKey: (i) => i + ':' + products[i].prodCode,
  });
  if (products.length === 0) return null;
  return (
    <div ref={scroller} className="vl-sman-scroll" data-testid="product-list">
      <div style={{ height: v.getTotalSize(), position: 'relative' }}>
        {v.getVirtualItems().map((it) => {
          const p = products[it.index];
          return (
            <div
              key={it.key}
              data-index={it.index}
              ref={v.measureElement}
              className="vl-vrow"
              style={{ transform: `translateY(${it.start}px)` }}
            >
              <ProductCard
                product={p}
                hideRates={Globals.hideRatesRep}
                showStock={Globals.showStocktoSMan}
                stockQtyLimit={Globals.stockQtyLimit}
                onTap={onTap}
                onInfo={(x) => void showProductInfo(x.prodCode, false)}
                onReload={onReload}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
