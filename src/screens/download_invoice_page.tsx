import { Globals } from '../constants/globals';
import type { ChosenPeriod } from '../helpers/period';
import { TableDataProvider } from '../providers/table_data_provider';
import { DlDataTable } from '../widgets/dl_data_table';
import { PeriodListPage } from '../widgets/period_list_page';

// The invoice list's loader keeps the name of the bounce list's, which it was made from.
const loadBounceListData = (p: ChosenPeriod) => new TableDataProvider().getCustomerBillListData(p.startServer, p.endServer);

/** The customer's invoices of a period, each downloadable as xlsx, csv or pdf. */
export function DownloadInvoicePage() {
  return (
    <PeriodListPage
      title="Select period to view Invoices"
      subtitle={() => Globals.userName + ' , ' + Globals.userPlace}
      fetch={loadBounceListData}
      table={(rows) => <DlDataTable rows={rows} showDownload />}
    />
  );
}
