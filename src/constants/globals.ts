import { LoginOriginRole } from '../enums/login_origin_role';
import { settings } from './settings';
import { isLoading, resetLoading } from '../helpers/loading';
import { createStore, useStore } from '../state/store';
import type { ProductModel } from '../models/product_model';
import type { CompanyModel } from '../models/company_model';
import type { ReportModel } from '../models/report_model';
import type { FCM } from '../helpers/notification';

export interface SelectedCustomer {
  custCode: number;
  custName: string;
  custPlace: string;
  custIsLocked: boolean;
  custMobNo: string;
  custRemarks: string;
}

export type Row = Record<string, unknown>;

/** The code of the all-customers choice ("All"); no customer has it. */
export const ALL_CUSTOMERS_CODE = 0;

/** No customer chosen. */
export const emptySelectedCustomer = (): SelectedCustomer => ({
  custCode: 0,
  custName: '',
  custPlace: '',
  custIsLocked: false,
  custMobNo: '',
  custRemarks: '',
});

/** Role-configuration fields with their defaults; a sign-in resets them before applying its own. */
export function configDefaults() {
  return {
    localUrl: '',
    appBarColor: 0xffffe5b4,
    appBarTextColor: 0xff000000,
    showStocktoCust: false,
    showStocktoSMan: false,
    hideRatesCust: false,
    hideRatesRep: false,
    orderClosedCust: false,
    orderClosedRep: false,
    stockQtyLimit: 0,
    autoSchemeCust: 0,
    autoSchemeSMan: 0,
    autoSchemeCom: 0,
    categoryBrowsing: false,
    showCustLedger: false,
    showCustPendingBills: false,
    showCustBillTrack: false,
    showCustOrderList: false,
    showCustBounceList: false,
    showCustTarget: false,
    showCustChat: false,
    showGoodRcpt: false,
    allowMROrder: false,
    allowCustPasswordChange: false,
    showOffersMenu: false,
    showComChat: false,
    showSManPendingBill: false,
    showSManCollection: false,
    showSManLedger: false,
    showSManTarget: false,
    showSmanChat: false,
    repAreaFixed: false,
    blockDiscRep: false,
    blockPartReceiptRep: false,
    printAddress: '',
    printPhone: '',
    printName: '',
    slidText1: null as string | null,
    slideText2: null as string | null,
    slidText3: null as string | null,
    slidText4: null as string | null,
    slidText5: null as string | null,
    bannerUrl1: null as string | null,
    banerUrl2: null as string | null,
    banerUrl3: null as string | null,
    banerUrl4: null as string | null,
    banerUrl5: null as string | null,
    companies: [] as CompanyModel[],
    reports: [] as ReportModel[],
  };
}

export type RoleConfig = ReturnType<typeof configDefaults>;

function initialSession() {
  return {
    // Signed-in user
    loginRole: LoginOriginRole.SALESMAN,
    userName: '',
    userPlace: '',
    userCode: '',
    areaCode: 0,
    specialNumber: '',
    deviceToken: '',
    orderTypeCode: 'DORVEX',
    // Role configuration
    ...configDefaults(),
    // Reports
    notes: [] as Row[],
    // Services
    fcm: null as FCM | null,
    downloadFolder: settings.downloadFolder,
  };
}

export type Session = ReturnType<typeof initialSession>;

/** One line of the in-memory cart: the product with its quantity as typed. */
export interface CartEntry {
  readonly product: ProductModel;
  readonly qtyText: string;
}

// The app-wide state in three stores: the session with its configuration, the chosen customer, and
// the in-memory cart. Components subscribe to the part they draw (`useGlobals`, `useSelectedCustomer`,
// `useCart`); every write through `Globals` or a store redraws them.

/** The signed-in user, the role configuration and the services. */
export const sessionStore = createStore<Session>(initialSession());
/** The customer a salesman or company user works for (a customer: itself). */
export const customerStore = createStore<Readonly<SelectedCustomer>>(Object.freeze(emptySelectedCustomer()));
/** The in-memory cart of the screen that has one open, line by line. */
export const cartStore = createStore<readonly CartEntry[]>([]);

/** A cart line for a product, its quantity text taken from the product's order quantity. */
export const cartEntry = (product: ProductModel, qtyText = String(product._orderQty ?? 0)): CartEntry => ({ product, qtyText });

let cartProducts: { of: readonly CartEntry[]; products: ProductModel[] } = { of: [], products: [] };

export type GlobalsState = Session & {
  /** The chosen customer; assign a whole new record (`{ ...Globals.selectedCustomer, custCode }`). */
  selectedCustomer: Readonly<SelectedCustomer>;
  /** The cart's products in line order (read only: change the cart through `cartStore`). */
  cartItems: ProductModel[];
  /** True while any load runs; raised and lowered only through `track` (helpers/loading). */
  readonly isLoading: boolean;
};

/**
 * The app-wide state under its long-standing field names: a thin front over the stores, so plain
 * reads and writes keep working and every write redraws the components that draw the field.
 */
export const Globals = {} as GlobalsState;
for (const key of Object.keys(initialSession()) as Array<keyof Session>)
  Object.defineProperty(Globals, key, {
    enumerable: true,
    get: () => sessionStore.get()[key],
    set: (v: unknown) => sessionStore.patch({ [key]: v } as Partial<Session>),
  });
Object.defineProperties(Globals, {
  selectedCustomer: {
    enumerable: true,
    get: () => customerStore.get(),
    // Frozen: a change in place would redraw nothing, so it fails at once instead.
    set: (v: SelectedCustomer) => customerStore.set(Object.freeze({ ...v })),
  },
  cartItems: {
    enumerable: true,
    get: () => {
      const lines = cartStore.get();
      if (cartProducts.of !== lines) cartProducts = { of: lines, products: lines.map((l) => l.product) };
      return cartProducts.products;
    },
    set: (items: readonly ProductModel[]) => cartStore.set(items.map((p) => cartEntry(p))),
  },
  isLoading: { enumerable: true, get: isLoading },
});

/** Session fields in a component: `const name = useGlobals((g) => g.userName)`; redraws when they change. */
export const useGlobals = <S>(select: (s: Session) => S): S => useStore(sessionStore, select);
/** The chosen customer in a component. */
export const useSelectedCustomer = (): Readonly<SelectedCustomer> => useStore(customerStore);
/** The cart's lines in a component. */
export const useCart = (): readonly CartEntry[] => useStore(cartStore);

/**
 * Redraws the calling component on any change of the app-wide state (a pick, a card's "X", a
 * sign-in). Prefer the narrower hooks above where a screen draws only a few fields.
 */
export function useGlobalsRedraw(): void {
  useStore(sessionStore);
  useStore(customerStore);
  useStore(cartStore);
}

/** Back to process-start values (tests only). */
export function resetGlobals(): void {
  sessionStore.set(initialSession());
  customerStore.set(Object.freeze(emptySelectedCustomer()));
  cartStore.set([]);
  resetLoading();
}
