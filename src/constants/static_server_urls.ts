/*
 * Joins the distributor's base address, which can change while the app runs, to fixed endpoint
 * paths. The entries are getters so that none of them holds on to an earlier base.
 */
import { Globals } from './globals';

/** Addresses on the distributor's server: the current `localUrl` + path (read at every call). */
export class StaticServerURL {
  static _makeUrl(path: string): string {
    return Globals.localUrl + path;
  }

  static get Ledger() { return this._makeUrl('api/dorVex/GetLedger'); }
  static get PendingBills() { return this._makeUrl('api/dorVex/GetPendingBill'); }
  static get BillTracking() { return this._makeUrl('api/dorVex/GetCustomerBillTracking'); }
  static get GetShortItems() { return this._makeUrl('api/dorVex/GetShortItemList'); }
  static get GetCustomerBillList() { return this._makeUrl('api/Dorvex/GeCustomerBillList'); }
  static get CustomerInvoiceDownload() { return this._makeUrl('api/Dorvex/CustomerInvoiceDownload'); }
  static get GetBillsCustomer() { return this._makeUrl('api/Delivery/GetBillsCustomer'); }
  static get getRepTarget() { return this._makeUrl('api/Dorvex/GetRepTarget'); }
  static get getCustTarget() { return this._makeUrl('api/Dorvex/GetCustomerTarget'); }
  static get salesmanReports() { return this._makeUrl('api/dorvex/GetSalesmanSalesReport'); }
}
