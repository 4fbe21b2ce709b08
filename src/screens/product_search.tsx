import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { createStore, useStore, type Store } from '../state/store';
import { ProductSearchType } from '../enums/product_search_type';
import { navigator } from '../helpers/navigator';
import { track } from '../helpers/loading';
import { customerCartKey, customerCartReady, mergeIntoCustomerCart, loadCustomerCart } from '../cart/customer_cart';
import { refuseWhileWaiting } from '../cart/cart_shared';
import { ProductProvider } from '../providers/product_provider';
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
  loadFailed,
  readerOf,
  takeRows,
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
  canAdd: () => !refuseWhileWaiting(customerCartKey()),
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
  const store = useRef<Store<SearchState>>(null);
  if (!store.current) {
    // The "Order Generic" argument applies once, to the first state.
    const first = initialSearchState(variant.pictures);
    applyRouteArg(first, routeArg);
    store.current = createStore(first);
  }
  const state = store.current;
  const st = useStore(state);
  /** Changes a copy of the state (the screen draws the new one); gives what `edit` returns. */
  function change<R>(edit: (d: SearchState) => R): R {
    const d = { ...state.get() };
    const r = edit(d);
    state.set(d);
    return r;
  }
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const seq = useRef(0);
  const mounted = useRef(true);
  /** The last load of the lists, run again by the failure message's "Retry". */
  const lastLoad = useRef<() => Promise<void>>(async () => undefined);

  useEffect(() => {
    mounted.current = true;
    void loadDB();
    return () => {
      mounted.current = false;
      cancelPending();
    };
  }, []);

  /**
   * Starts a request of the screen; the answer counts only while no newer one has started, and the
   * lists' spinner follows the newest request alone (an older one still running does not hold it).
   */
  const begin = (showsSpinner: boolean) => {
    const my = ++seq.current;
    state.patch({ loading: showsSpinner });
    return {
      /** True when the answer is still the newest (and ends the spinner then). */
      settle(): boolean {
        if (seq.current !== my || !mounted.current) return false;
        state.patch({ loading: false });
        return true;
      },
    };
  };

  async function load(text: string, kind: ProductSearchType, target: ResultList): Promise<void> {
    lastLoad.current = () => load(text, kind, target);
    state.patch({ failed: null });
    const req = begin(true);
    const answer = await track(new ProductProvider().getSuggestions(text, kind, readerOf(target, variant.pictures), target === 'productResults'));
    if (!req.settle()) return;
    // A failed answer (a malformed row too) empties the list: nothing partial is shown.
    change((d) => {
      if (answer.kind === 'ok') {
        takeRows(d, target, answer.value, variant.pictures);
        d.failed = null;
      } else loadFailed(d, target);
    });
  }

  /** The saved cart into the in-memory cart (a store: its badge draws it), on opening. */
  const loadDB = () => cart.load();
  const loadMeds = (text: string, kind: ProductSearchType) => {
    state.patch({ showGroupList: false });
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

  /** All categories with pictures; a failure says so in their place. */
  async function getAllClassificationWithImage(): Promise<void> {
    lastLoad.current = getAllClassificationWithImage;
    const req = begin(false);
    const answer = await track(new ProductProvider().getAllClassificationWithImage());
    if (!req.settle()) return;
    change((d) => {
      if (answer.kind === 'ok') {
        d.categoryResults = answer.value;
        d.failed = null;
      } else loadFailed(d, 'categoryResults');
      d.showGroupList = true;
      d.showCategoryProducts = false;
    });
  }

  function fire(t: string) {
    const step = change((d) => firedLoad(d, t));
    if (step) void loaders[step.target](t);
  }

  /** Drops the debounced search still waiting for its pause. */
  function cancelPending() {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }

  function getSuggestions(t: string) {
    cancelPending();
    state.patch({ lastQuery: t });
    timer.current = setTimeout(() => {
      timer.current = null;
      if (mounted.current) fire(t);
    }, SEARCH_DEBOUNCE_MS);
  }

  /** An emptied category field lists all categories; a search still waiting would overwrite them. */
  function allCategories() {
    cancelPending();
    void getAllClassificationWithImage();
  }

  function onText(t: string) {
    const step = change((d) => textChange(d, t, variant.pictures));
    if (step === 'allCategories') allCategories();
    else if (step === 'search') getSuggestions(t);
  }

  function onClear() {
    cancelPending();
    state.patch({ text: '' });
    if (variant.pictures && state.get().searchType === ProductSearchType.CATEGORY) allCategories();
  }

  function onLabel(label: SearchLabel) {
    if (change((d) => labelChange(d, label, variant.pictures))) void getAllClassificationWithImage();
  }

  /** The reload icon: the generic of the product as a card (the salesman: its products at once). */
  function onReload(p: ProductCardData) {
    change((d) => {
      if (role !== 'sman') d.searchType = ProductSearchType.GENERIC;
      emptyAll(d);
      d.failed = null;
    });
    if (role === 'sman') void loadMeds(String(p.genCode), ProductSearchType.GENERIC);
    else getSuggestions(String(p.genCode));
  }

  async function onProduct(p: ProductCardData) {
    if (!cart.canAdd()) return;
    state.patch({ text: '' });
    const result = await openSelectedMedPopup(p as ProductModel, role);
    await cart.add(result);
  }

  const onCompany = (c: CompanyModel) => void loadMeds(c.compCode, ProductSearchType.COMPANYCODE);
  const onGeneric = (g: GenNameModel) => void loadMeds(g.genCode, ProductSearchType.GENERIC);
  const onCategory = (c: CatNameModel | ClassificationWithImageModel) => {
    if (c instanceof ClassificationWithImageModel) {
      state.patch({ showCategoryProducts: true });
      void loadMeds(String(c.classCode), ProductSearchType.CATEGORYCODE);
    } else void loadMeds(c.compCode, ProductSearchType.CATEGORYCODE);
  };
  /** The failure message's "Retry": the failed load again. */
  const retry = () => void lastLoad.current();

  /** Back on category browsing: from a category's products to the categories, else leave. */
  const willPop = useCallback((): boolean => {
    if (!variant.pictures || !state.get().showCategoryProducts) return false;
    void getAllClassificationWithImage();
    return true;
  }, []);

  async function openCart() {
    await cart.ready();
    if (!mounted.current) return;
    await navigator.push(cart.page(), cart.pageName);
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

  return { role, st, onText, onClear, onLabel, onReload, onProduct, onCompany, onGeneric, onCategory, retry, willPop, openCart, cardHandlers };
}

export type ProductSearch = ReturnType<typeof useProductSearch>;

