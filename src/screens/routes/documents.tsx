import type { RouteBuilder } from '../../helpers/navigator';
import { lazyPage } from '../../widgets/page_boundary';

// The document screens bring the date picker and the tables: loaded when first opened, not with
// the app's first screen.

/** The customer's invoices, the downloaded files and the goods receipt confirmation. */
export const routes = {
  downloadInvoicePage: lazyPage(() => import('../download_invoice_page').then((m) => m.DownloadInvoicePage)),
  downloadedList: lazyPage(() => import('../download_list').then((m) => m.DownloadedList)),
  goodsReceiptConfirmation: lazyPage(() => import('../goods_receipt_confirmation').then((m) => m.GoodsReceiptConfirmation)),
} satisfies Record<string, RouteBuilder>;
