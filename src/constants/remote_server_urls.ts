/*
 * Builds the full address of each central API call by joining the configured base to a fixed path.
 * The addresses are getters, so the base and the client identifier are read from settings at each
 * access rather than stored when the class loads. Some paths already carry the encoded client
 * identifier, in the path or in the query; the others leave any further data to the caller.
 */
import { settings } from './settings';

// In a path the client identifier's trailing blank must travel as %20.
const cid = () => encodeURIComponent(settings.clientId);

/** Addresses on the central API: `apiBaseUrl` + path. */
export class RemoteServerURL {
  static _makeUrl(path: string): string {
    return settings.apiBaseUrl + path;
  }

  /**
   * The getters reach _makeUrl through this, which is the class when they are read as
   * RemoteServerURL.AuthTokenCust.
   */
  static get AuthTokenCust() { return this._makeUrl('/Cust/Authenticate/AuthTokenCust'); }
  static get AuthTokenCom() { return this._makeUrl('/Com/Authenticate/AuthTokenCom'); }
  static get AuthTokenSMan() { return this._makeUrl('/sman/Authenticate/AuthTokenSMan'); }
  static get RefreshTokenCust() { return this._makeUrl('/Cust/Authenticate/RefreshTokenCust'); }
  static get RefreshTokenCom() { return this._makeUrl('/Com/Authenticate/RefreshTokenCom'); }
  static get RefreshTokenSMan() { return this._makeUrl('/sman/Authenticate/RefreshTokenSMan'); }
  /**
   * With the default identifier the path ends in /DorvexConfigs/2024001%20; without the encoding
   * the trailing blank would stand raw at the end of the address.
   */
  static get DorvexConfigs() { return this._makeUrl('/DorvexConfigs/' + cid()); }
  /**
   * The closing slash is part of this address, so a segment appended to it must not bring its own.
   * Other paths here end without one; check the entry before appending.
   */
  static get DorvexConfigsCompany() { return this._makeUrl('/DorvexConfigs/CompanyLoginConfig/'); }
  static get DorvexConfigsDevice() { return this._makeUrl('/DorvexConfigs/UpdateDeviceId/'); }
  static get ProductByName() { return this._makeUrl('/Search/ProductByName'); }
  static get ProductByNameWithImage() { return this._makeUrl('/Search/ProductByNameWithImage/'); }
  static get ProductByGenericCode() { return this._makeUrl('/Search/ProductByGenericCode'); }
  static get ProductByGenericCodeWithImage() { return this._makeUrl('/Search/ProductByGenericCodeWithImage'); }
  static get ProductByCompanyCode() { return this._makeUrl('/Search/ProductByCompanyCode'); }
  static get ProductByCompanyCodeWithImage() { return this._makeUrl('/Search/ProductByCompanyCodeWithImage'); }
  /**
   * The getter name and the path differ: the two Category getters address Classification
   * endpoints, so searching the code for the path's last word will not lead to their callers.
   */
  static get CategoryByName() { return this._makeUrl('/Search/ClassificationByName'); }
  static get ClassificationByNameWithImage() { return this._makeUrl('/Search/ClassificationByNameWithImage/'); }
  static get CategoryByCode() { return this._makeUrl('/Search/ProductByClassificationCode'); }
  static get ProductByClassificationCodeWithImage() { return this._makeUrl('/Search/ProductByClassificationCodeWithImage/'); }
  static get CompanyByName() { return this._makeUrl('/Search/CompanyByName'); }
  static get GenericByName() { return this._makeUrl('/Search/GenericByName'); }
  /**
   * Ends in the same word as the ProductByCompanyCode address above but lies under /VRAXReports
   * instead of /Search, so the two are not interchangeable.
   */
  static get ProdlistProds() { return this._makeUrl('/VRAXReports/ProductByCompanyCode'); }
  static get AllCompanies() { return this._makeUrl('/VRAXReports/AllCompanies/' + cid()); }
  static get NewProducts() { return this._makeUrl('/VRAXReports/NewProducts/' + cid()); }
  static get CustomerOrders() { return this._makeUrl('/DorvexReports/CustomerOrders'); }
  /**
   * The identifier travels as a query parameter here, so the address already contains a question
   * mark and any further parameter has to be joined with an ampersand.
   */
  static get productInfo() { return this._makeUrl('/Search/ProductInfo?wClientId=' + cid()); }
  static get ProductByCode() { return this._makeUrl('/Search/ProductByCode'); }
  static get SpecialOffers() { return this._makeUrl('/SpecialOffers/' + cid()); }
  static get AllClassificationWithImage() { return this._makeUrl('/Search/AllClassificationWithImage/' + cid()); }
  static get salesmanPlaceOrder() { return this._makeUrl('/Orders/WriteVraxOrders'); }
  static get NotificationList() { return this._makeUrl('/Search/GetNotificationList'); }
  static get CustomerByName() { return this._makeUrl('/Search/CustomerByName'); }
  static get PostCustomerDeliveryMark() { return this._makeUrl('/api/Delivery/PostCustomerDeliveryMark'); }
  static get salesmanReceipt() { return this._makeUrl('/RepCollections/WriteRepReceipts'); }
  static get ReadCustomers() { return this._makeUrl('/Customers/ReadCustomers'); }
  static get CustCredentials() { return this._makeUrl('/CustCredentials'); }
  static get GetOrderForApproval() { return this._makeUrl('/Orders/GetOrderForApproval/'); }
  static get UpdateOrderApprovalStatus() { return this._makeUrl('/Orders/UpdateOrderApprovalStatus/'); }
  static get MROrderStatus() { return this._makeUrl('/Orders/MROrderStatus/'); }
}
