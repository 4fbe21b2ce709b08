import { useCallback, useEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';
import { ProductSearchType } from '../enums/product_search_type';
import { navigator } from '../helpers/navigator';
import { track } from '../helpers/loading';
import { customerCartReady, mergeIntoCustomerCart, loadCustomerCart } from '../cart/customer_cart';
import { ProductProvider } from '../providers/product_provider';
import { valueOr } from '../providers/outcome';
import type { ProductModel } from '../models/product_model';
import type { CompanyModel } from '../models/company_model';
import type { GenNameModel } from '../models/gen_name_model';
import type { CatNameModel } from '../models/cat_name_model';
import { ClassificationWithImageModel } from '../models/classification_with_image_model';
import { openSelectedMedPopup } from '../widgets/selected_med_popup';
import type { ProductCardData } from '../widgets/product_card';
import { showProductInfo } from '../widgets/product_info_dialog';
import { CartList } from '../cart/cart_list';
import {
  SEARCH_DEBOUNCE_MS,
  applyRouteArg,
  emptyAll,
  firedLoad,
  initialSearchState,
  labelChange,
  readerOf,
  textChange,
  type ResultList,
  type SearchLabel,
  type SearchRole,
  type SearchState,
} from './search_state';
import './ordering_screens.css';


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

/**
 * The shared search logic of the customer's product search and category browsing: the debounced
 * typing rule, the loaders, the group card taps and the cart merge. Only the answer to the newest
 * request of the screen is shown; an older one that arrives late is dropped.
 */
export function useProductSearch(variant: SearchVariant, routeArg: string | undefined) {
  const role = variant.role ?? 'cust';
  const cart = variant.cart ?? customerSearchCart;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const st = useRef<SearchState>(initialSearchState(variant.pictures)).current;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const seq = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    void loadDB();
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  // The "Order Generic" argument, once, at the first drawing.
  applyRouteArg(st, routeArg);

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

  async function load(text: string, kind: ProductSearchType, target: ResultList): Promise<void> {
    const req = begin(true);
    st.failed = null;
    redraw();
    const answer = await track(new ProductProvider().getSuggestions(text, kind, readerOf(target, variant.pictures)));
    if (!req.settle()) {
      if (mounted.current) redraw();
      return;
    }
    // A failed answer (a malformed row too) empties the list: nothing partial is shown.
    (st[target] as unknown[]) = answer.kind === 'ok' ? answer.value : [];
    st.failed = answer.kind === 'ok' ? null : target;
    redraw();
  }

  /** The saved cart into the in-memory cart, on opening; the screen redraws when it is in. */
  const loadDB = () => cart.load().then(() => mounted.current && redraw());
  const loadMeds = (text: string, kind: ProductSearchType) => {
    st.showGroupList = false;
    return load(text, kind, 'productResults');
  };
  const loadComps = (text: string) => load(text, ProductSearchType.COMPANYNAME, 'companyResults');
  const loadGenNames = (text: string) => load(text, ProductSearchType.GENNAME, 'genericNameResults');
  const loadGenCode = (text: string) => load(text, ProductSearchType.GENERIC, 'genericCodeResults');
  const loadCatNames = (text: string) => load(text, ProductSearchType.CATEGORY, 'categoryResults');
  /** The loader of each list a typed search fills. */
  const loaders: Record<ResultList, (text: string) => Promise<void>> = {
    productResults: (text) => loadMeds(text, ProductSearchType.NAME),
    companyResults: loadComps,
    genericNameResults: loadGenNames,
    genericCodeResults: loadGenCode,
    categoryResults: loadCatNames,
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
    const step = firedLoad(st, t);
    if (step) void loaders[step.target](t);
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
    const step = textChange(st, t, variant.pictures);
    if (step === 'allCategories') void getAllClassificationWithImage();
    else if (step === 'search') getSuggestions(t);
    redraw();
  }

  function onClear() {
    st.text = '';
    redraw();
    if (variant.pictures && st.searchType === ProductSearchType.CATEGORY) void getAllClassificationWithImage();
  }

  function onLabel(label: SearchLabel) {
    const allCategories = labelChange(st, label, variant.pictures);
    redraw();
    if (allCategories) void getAllClassificationWithImage();
  }

  /** The reload icon: the generic of the product as a card (the salesman: its products at once). */
  function onReload(p: ProductCardData) {
    if (role === 'sman') {
      emptyAll(st);
      st.failed = null;
      redraw();
      void loadMeds(String(p.genCode), ProductSearchType.GENERIC);
      return;
    }
    st.searchType = ProductSearchType.GENERIC;
    emptyAll(st);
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

