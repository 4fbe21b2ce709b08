/*
 * Answers the apps' configuration requests and stores push device ids. Each configuration handler
 * builds a base from the constants here, reads the user's own values with userConfig and passes
 * both to finish, which merges them, drops omitted keys and completes the banner addresses.
 * Customers and salesmen share one GET route, companies have a POST route with their companies and
 * report list. The constants are shared by every request, so they must be copied before a change,
 * which finish does.
 */
import type { RouteModule } from '../context';
import { CLIENT_ID } from '../settings';
import { allow, assertOwnCode, companiesOf, userConfig } from '../access';
import { clientId, code, object, text } from '../schemas';

/** Push device tokens are a few hundred characters; anything far longer is no device token. */
const DEVICE_ID_MAX = 4096;

/** Keys that customer and salesman configurations share, with the demo distributor's values. */
const sharedKeys = {
  showStocktoCust: true,
  hideRatesCust: false,
  hideRatesRep: false,
  showCustLedger: true,
  showCustPendingBills: true,
  showCustBillTrack: true,
  showCustOrderList: true,
  showCustBounceList: true,
  showCustSaleTrack: false,
  showCustSaleReturn: false,
  repAreaFixed: false,
  showOffersMenu: true,
  slidText1: 'Welcome to Velmora Pvt.Ltd',
  slideText2: 'Order before 4 pm for same-day dispatch',
  slidText3: 'New schemes every Monday',
  slidText4: null,
  slidText5: null,
  bannerUrl1: 'banner/1.svg',
  banerUrl2: 'banner/2.svg',
  banerUrl3: 'banner/3.svg',
  banerUrl4: null,
  banerUrl5: null,
  stockQtyLimit: 100,
};

/** App bar colours per role (the customer home draws its app bar text in black). */
const colours = {
  customer: { headerBackColor: '#FFD180', headerForeColor: '#000000' },
  salesman: { headerBackColor: '#0B5CAD', headerForeColor: '#FFFFFF' },
  company: { headerBackColor: '#3A2E7A', headerForeColor: '#FFFFFF' },
};

/**
 * The uneven spelling (bannerUrl1, then banerUrl2 to banerUrl5) has to match sharedKeys exactly,
 * because finish looks the values up by these names; a key spelled otherwise would keep its
 * relative path.
 */
const BANNER_KEYS = ['bannerUrl1', 'banerUrl2', 'banerUrl3', 'banerUrl4', 'banerUrl5'];

/**
 * These keys reach salesmen too, as the shared route sends both role sets to either role. No key
 * occurs in both customerKeys and salesmanKeys, so neither spread hides a value of the other.
 */
const customerKeys = {
  orderClosedCust: false,
  showCustTarget: true,
  showCustChat: true,
  categoryBrowsing: false,
  showGoodRcpt: true,
  allowCustPasswordChange: true,
  allowMROrder: true,
  autoSchemeCust: 1,
};

const salesmanKeys = {
  showStocktoSMan: true,
  orderClosedRep: false,
  showSManPendingBill: true,
  showSManCollection: true,
  showSManLedger: true,
  showSmanChat: true,
  showSManTarget: true,
  blockDiscRep: false,
  blockPartReceiptRep: false,
  printAddress: '14/220 MG Road, Ernakulam, Kerala 682016',
  printPhone: '0484 2360 100',
  printName: 'Velmora Pvt.Ltd',
  autoSchemeSMan: 1,
};

export const companyReports = [
  { reportName: 'Product Wise Sale', endPoint: 'api/dorvex/GetProductwiseSale' },
  { reportName: 'Pending Claims', endPoint: 'api/dorvex/GetCompanyPendingClaims' },
  { reportName: 'Order List', endPoint: 'api/dorvex/GetComOrderList' },
  { reportName: 'Stock and Sale', endPoint: 'api/dorvex/GetStockandsale' },
  { reportName: 'Pending Bills by MR', endPoint: 'api/dorvex/GetPendingBillByMR' },
  { reportName: 'Free Claims', endPoint: 'api/dorvex/GetCompanyFreeClaims' },
];

/** The role's defaults with the user's own values over them; "$omit" leaves keys out. */
function finish(
  base: Record<string, unknown>,
  own: Record<string, unknown>,
  mediaBase: string,
): Record<string, unknown> {
  // Taking $omit out here keeps the instruction itself from appearing in the answer.
  const { $omit, ...rest } = own;
  // Later spreads win, so a user's value replaces the default. The new object also means that the
  // deletes below never touch the shared constants.
  const out: Record<string, unknown> = { ...base, ...rest };
  // Runs after the merge, so a listed key disappears even when the user has an own value for it. A
  // $omit that is not an array is ignored.
  if (Array.isArray($omit)) for (const k of $omit) delete out[String(k)];
  // Banner addresses are absolute, on this server's picture route.
  for (const k of BANNER_KEYS)
    if (typeof out[k] === 'string' && !/^https?:/.test(out[k] as string)) out[k] = mediaBase + out[k];
  return out;
}

/**
 * Swaps a trailing /dist/ for /media/, so that 'banner/1.svg' ends up as /media/banner/1.svg on
 * the same host. An address without that ending comes back unchanged.
 */
const mediaBase = (localUrl: string) => localUrl.replace(/\/dist\/$/, '/media/');

const config: RouteModule = (app, ctx) => {
  // One address for customers and salesmen: the union of both key sets, with the user's own values.
  app.get('/api/DorvexConfigs/:clientId', { preValidation: allow('customer', 'salesman') }, async (req, reply) => {
    const { clientId } = req.params as { clientId: string };
    if (clientId !== CLIENT_ID) return reply.code(404).send({ message: 'Unknown distributor' });
    const local = ctx.localUrl(req);
    // The allow check admits just these two roles, so whatever is not a customer is a salesman.
    // The role only picks the colours; all other defaults are the same for both.
    const role = req.claims!.role === 'customer' ? 'customer' : 'salesman';
    const base = { localUrl: local, ...sharedKeys, ...customerKeys, ...salesmanKeys, ...colours[role] };
    return finish(base, userConfig(ctx.db, req.claims!.sub), mediaBase(local));
  });

  const companyBody = object({ wClientid: clientId, repCode: code }, ['wClientid']);
  app.post('/api/DorvexConfigs/CompanyLoginConfig/', { preValidation: allow('company'), schema: { body: companyBody } }, async (req, reply) => {
    const b = req.body as { wClientid: string; repCode?: string };
    // repCode is optional and is compared with the signed-in account only when it was sent.
    if (b.repCode !== undefined) assertOwnCode(req, b.repCode);
    if (b.wClientid !== CLIENT_ID) return reply.code(404).send({ message: 'Unknown distributor' });
    const companies = companiesOf(ctx.db, req.claims!.sub);
    const local = ctx.localUrl(req);
    // This base has no banner keys, so finish completes a banner address here only if the user's
    // own values bring one.
    const base = {
      localUrl: local,
      stockQtyLimit: 100,
      autoSchemeCom: 1,
      allowMROrder: true,
      showComChat: true,
      showProductWiseSale: true,
      showComOrder: true,
      companies,
      reports: companyReports,
      ...colours.company,
    };
    return finish(base, userConfig(ctx.db, req.claims!.sub), mediaBase(local));
  });

  // The device is stored for the signed-in customer itself, never for a code taken from the body.
  const deviceBody = object({ wClientId: clientId, custCode: code, deviceId: text(DEVICE_ID_MAX, 1) }, ['deviceId']);
  app.post('/api/DorvexConfigs/UpdateDeviceId/', { preValidation: allow('customer'), schema: { body: deviceBody } }, async (req) => {
    const b = req.body as { custCode?: string; deviceId: string };
    if (b.custCode !== undefined) assertOwnCode(req, b.custCode);
    // The values are bound by position without a column list, so their order and number must
    // follow the table definition: code, device id, time in milliseconds.
    ctx.db.prepare('INSERT INTO device_ids VALUES (?, ?, ?)').run(req.claims!.code, b.deviceId, Date.now());
    return { status: 'Success' };
  });
};

export default config;
