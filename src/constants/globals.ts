import { LoginOriginRole } from '../enums/login_origin_role';
import { settings } from './settings';
import { isLoading, resetLoading } from '../helpers/loading';
import { TextController } from '../helpers/text_controller';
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

function initialState() {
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
    // Selected customer
    selectedCustomer: emptySelectedCustomer(),
    // Cart and reports
    cartItems: [] as ProductModel[],
    cartItemsQuantityList: [] as TextController[],
    notes: [] as Row[],
    // Services
    fcm: null as FCM | null,
    downloadFolder: settings.downloadFolder,
  };
}

export type GlobalsState = ReturnType<typeof initialState> & {
  /** True while any load runs; raised and lowered only through `track` (helpers/loading). */
  readonly isLoading: boolean;
};

/** The app-wide state: one copy per process, plain reads and writes. */
export const Globals = initialState() as GlobalsState;
Object.defineProperty(Globals, 'isLoading', { get: isLoading, enumerable: true });

const listeners = new Set<() => void>();

/** Screens that must redraw on a change made elsewhere subscribe here; writers call `notifyGlobals`. */
export function subscribeGlobals(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

export function notifyGlobals(): void {
  listeners.forEach((l) => l());
}

/** Back to process-start values (tests only). */
export function resetGlobals(): void {
  Object.assign(Globals, initialState());
  resetLoading();
}
