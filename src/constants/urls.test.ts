import { describe, expect, it } from 'vitest';
import { RemoteServerURL } from './remote_server_urls';
import { StaticServerURL } from './static_server_urls';
import { settings } from './settings';
import { Globals } from './globals';

describe('server URL tables', () => {
  settings.apiBaseUrl = 'https://central.example/api';
  settings.clientId = '2024001 ';
  const B = 'https://central.example/api';

  it.each([
    ['AuthTokenCust', '/Cust/Authenticate/AuthTokenCust'],
    ['AuthTokenCom', '/Com/Authenticate/AuthTokenCom'],
    ['AuthTokenSMan', '/sman/Authenticate/AuthTokenSMan'],
    ['RefreshTokenCust', '/Cust/Authenticate/RefreshTokenCust'],
    ['RefreshTokenCom', '/Com/Authenticate/RefreshTokenCom'],
    ['RefreshTokenSMan', '/sman/Authenticate/RefreshTokenSMan'],
    ['DorvexConfigs', '/DorvexConfigs/2024001%20'],
    ['DorvexConfigsCompany', '/DorvexConfigs/CompanyLoginConfig/'],
    ['DorvexConfigsDevice', '/DorvexConfigs/UpdateDeviceId/'],
    ['ProductByName', '/Search/ProductByName'],
    ['ProductByNameWithImage', '/Search/ProductByNameWithImage/'],
    ['ProductByGenericCode', '/Search/ProductByGenericCode'],
    ['ProductByGenericCodeWithImage', '/Search/ProductByGenericCodeWithImage'],
    ['ProductByCompanyCode', '/Search/ProductByCompanyCode'],
    ['ProductByCompanyCodeWithImage', '/Search/ProductByCompanyCodeWithImage'],
    ['CategoryByName', '/Search/ClassificationByName'],
    ['ClassificationByNameWithImage', '/Search/ClassificationByNameWithImage/'],
    ['CategoryByCode', '/Search/ProductByClassificationCode'],
    ['ProductByClassificationCodeWithImage', '/Search/ProductByClassificationCodeWithImage/'],
    ['CompanyByName', '/Search/CompanyByName'],
    ['GenericByName', '/Search/GenericByName'],
    ['ProdlistProds', '/VRAXReports/ProductByCompanyCode'],
    ['AllCompanies', '/VRAXReports/AllCompanies/2024001%20'],
    ['NewProducts', '/VRAXReports/NewProducts/2024001%20'],
    ['CustomerOrders', '/DorvexReports/CustomerOrders'],
    ['productInfo', '/Search/ProductInfo?wClientId=2024001%20'],
    ['ProductByCode', '/Search/ProductByCode'],
    ['SpecialOffers', '/SpecialOffers/2024001%20'],
    ['AllClassificationWithImage', '/Search/AllClassificationWithImage/2024001%20'],
    ['salesmanPlaceOrder', '/Orders/WriteVraxOrders'],
    ['NotificationList', '/Search/GetNotificationList'],
    ['CustomerByName', '/Search/CustomerByName'],
    ['PostCustomerDeliveryMark', '/api/Delivery/PostCustomerDeliveryMark'],
    ['salesmanReceipt', '/RepCollections/WriteRepReceipts'],
    ['ReadCustomers', '/Customers/ReadCustomers'],
    ['CustCredentials', '/CustCredentials'],
    ['GetOrderForApproval', '/Orders/GetOrderForApproval/'],
    ['UpdateOrderApprovalStatus', '/Orders/UpdateOrderApprovalStatus/'],
    ['MROrderStatus', '/Orders/MROrderStatus/'],
  ])('RemoteServerURL.%s', (getter, path) => {
    expect((RemoteServerURL as unknown as Record<string, string>)[getter]).toBe(B + path);
  });

  it('doubles the api segment for the delivery mark', () => {
    expect(RemoteServerURL.PostCustomerDeliveryMark).toBe('https://central.example/api/api/Delivery/PostCustomerDeliveryMark');
  });

  it.each([
    ['Ledger', 'api/dorVex/GetLedger'],
    ['PendingBills', 'api/dorVex/GetPendingBill'],
    ['BillTracking', 'api/dorVex/GetCustomerBillTracking'],
    ['GetShortItems', 'api/dorVex/GetShortItemList'],
    ['GetCustomerBillList', 'api/Dorvex/GeCustomerBillList'],
    ['CustomerInvoiceDownload', 'api/Dorvex/CustomerInvoiceDownload'],
    ['GetBillsCustomer', 'api/Delivery/GetBillsCustomer'],
    ['getRepTarget', 'api/Dorvex/GetRepTarget'],
    ['getCustTarget', 'api/Dorvex/GetCustomerTarget'],
    ['salesmanReports', 'api/dorvex/GetSalesmanSalesReport'],
  ])('StaticServerURL.%s follows the current localUrl', (getter, path) => {
    const get = () => (StaticServerURL as unknown as Record<string, string>)[getter];
    Globals.localUrl = 'https://dist-a.example/';
    expect(get()).toBe('https://dist-a.example/' + path);
    Globals.localUrl = 'https://dist-b.example/';
    expect(get()).toBe('https://dist-b.example/' + path);
  });
});
