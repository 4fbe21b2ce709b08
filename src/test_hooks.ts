// Handles for the browser tests; only builds made with VITE_TEST_HOOKS=1 load this module.
import { openDatabase } from './platform/sqlite';
import { Globals } from './constants/globals';
import { createElement } from 'react';
import { navigator, showDialog, type DialogDismiss } from './helpers/navigator';
import { DBCart } from './helpers/dbCart';
import { SmanDBCart } from './helpers/smanDbCart';
import { SmanDBCollections } from './collections/smanDbCollections';
import { ProductModel } from './models/product_model';
import { gridTest } from './widgets/grid_test_page';
import { parseJson } from './helpers/json';
import { NotificationProvider } from './providers/notification_provider';
import { orderTiming } from './providers/order_provider';
import { receiptTiming } from './providers/collection_provider';

(window as unknown as { velmoraTest: unknown }).velmoraTest = {
  openDatabase,
  Globals,
  navigator,
  /** Opens a dialog with a field and two buttons; what it closes with lands in `dialogResult`. */
  openDialog(dismiss: DialogDismiss) {
    const hooks = (window as unknown as { velmoraTest: { dialogResult?: string | null } }).velmoraTest;
    hooks.dialogResult = 'open';
    const button = (text: string, close: (r?: string) => void) => createElement('button', { type: 'button', onClick: () => close(text) }, text);
    void showDialog<string>(
      (close) => createElement('div', { className: 'vl-alert' }, createElement('input', { 'aria-label': 'Note' }), button('Cancel', close), button('Okay', close)),
      { dismiss },
    ).then((r) => (hooks.dialogResult = r ?? null));
  },
  stores: { DBCart, SmanDBCart, SmanDBCollections, ProductModel },
  gridTest,
  parseJson,
  // The time limits of an order's and a receipt's answer, shortened by the tests of slow answers.
  timing: { order: orderTiming, receipt: receiptTiming },
  // A provider to make several calls at once with.
  NotificationProvider,
  // Loaded on call, as the screens load it.
  receiptDocument: () => import('./collections/receipt_document'),
  // The bare yardsticks of the speed measurements.
  benchReference: () => import('./widgets/bench_reference'),
};
