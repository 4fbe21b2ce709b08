import type { RouteBuilder } from '../../helpers/navigator';
import { DownloadInvoicePage } from '../download_invoice_page';
import { DownloadedList } from '../download_list';
import { GoodsReceiptConfirmation } from '../goods_receipt_confirmation';

/** The customer's invoices, the downloaded files and the goods receipt confirmation. */
export const routes: Partial<Record<string, RouteBuilder>> = {
  downloadInvoicePage: () => <DownloadInvoicePage />,
  downloadedList: () => <DownloadedList />,
  goodsReceiptConfirmation: () => <GoodsReceiptConfirmation />,
};
