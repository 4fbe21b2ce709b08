import { Globals } from '../constants/globals';
import { TableDataProvider } from '../providers/table_data_provider';
import { DlDataTable } from '../widgets/dl_data_table';
import { PeriodListPage } from '../widgets/period_list_page';

/** The customer's invoices of a period, each downloadable as xlsx, csv or pdf. */
export function DownloadInvoicePage() {
  return (
    <PeriodListPage
      title="Select period to view Invoices"
      subtitle={() => Globals.userName + ' , ' + Globals.userPlace}
      fetch={(p) => new TableDataProvider().getCustomerBillListData(p.startServer, p.endServer)}
      table={(rows) => <DlDataTable rows={rows} showDownload />}
    />
  );
}
