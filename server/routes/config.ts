import type { RouteModule } from '../context';
import { objectBody, str } from '../context';
import { CLIENT_ID } from '../settings';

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
  bannerUrl1: '/media/banner/1.svg',
  banerUrl2: '/media/banner/2.svg',
  banerUrl3: '/media/banner/3.svg',
  banerUrl4: null,
  banerUrl5: null,
  stockQtyLimit: 100,
  headerBackColor: '#0B5CAD',
  headerForeColor: '#FFFFFF',
};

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

function userConfig(db: import('better-sqlite3').Database, id: string): Record<string, unknown> {
  const row = db.prepare('SELECT config FROM users WHERE id = ?').get(id) as { config: string } | undefined;
  return row ? (JSON.parse(row.config) as Record<string, unknown>) : {};
}

const config: RouteModule = (app, ctx) => {
  // One address for customers and salesmen: the union of both key sets, with the user's own values.
  app.get('/api/DorvexConfigs/:clientId', { preHandler: ctx.requireAuth }, async (req, reply) => {
    const { clientId } = req.params as { clientId: string };
    if (clientId !== CLIENT_ID) return reply.code(404).send({ message: 'Unknown distributor' });
    return { localUrl: ctx.localUrl(req), ...sharedKeys, ...customerKeys, ...salesmanKeys, ...userConfig(ctx.db, req.claims!.sub) };
  });

  app.post('/api/DorvexConfigs/CompanyLoginConfig/', { preHandler: ctx.requireAuth }, async (req, reply) => {
    const b = objectBody(req);
    if (!b) return reply.code(400).send({ message: 'Bad request' });
    if (str(b.wClientid) !== CLIENT_ID) return reply.code(404).send({ message: 'Unknown distributor' });
    const companies = ctx.db.prepare('SELECT code AS comCode, name AS companyName FROM companies ORDER BY name LIMIT 12').all();
    return {
      localUrl: ctx.localUrl(req),
      stockQtyLimit: 100,
      autoSchemeCom: 1,
      allowMROrder: true,
      showComChat: true,
      showProductWiseSale: true,
      showComOrder: true,
      companies,
      reports: companyReports,
      headerBackColor: '#3A2E7A',
      headerForeColor: '#FFFFFF',
      ...userConfig(ctx.db, req.claims!.sub),
    };
  });

  app.post('/api/DorvexConfigs/UpdateDeviceId/', { preHandler: ctx.requireAuth }, async (req, reply) => {
    const b = objectBody(req);
    if (!b) return reply.code(400).send({ message: 'Bad request' });
    ctx.db.prepare('INSERT INTO device_ids VALUES (?, ?, ?)').run(str(b.custCode), str(b.deviceId), Date.now());
    return { status: 'Success' };
  });
};

export default config;
