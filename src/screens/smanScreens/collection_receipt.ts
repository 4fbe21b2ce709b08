import { Globals } from '../../constants/globals';
import { settings } from '../../constants/settings';
import { paidOnText, receiptBody, receiptRows, type BillInput, type ReceiptFields } from '../../helpers/collection_bills';
import { debugLog, errorText } from '../../helpers/log';
import { SmanDBCollections } from '../../helpers/smanDbCollections';
import { fileOpener } from '../../platform/file_opener';
import { showToast } from '../../platform/overlays';
import { sendReceipt, type ReceiptOutcome } from '../../providers/collection_provider';
import { downloadReceipt2 } from './receipt_document';

export const RECORD_FAILED =
  'It could not be recorded on this phone: its bills will show their full pending here and it will be missing from the collection report.';
export const DOCUMENT_FAILED = 'The receipt document could not be made.';

/** A receipt that went through: its number, what failed after it (never the receipt), the document's folder. */
export type PrintedReceipt = Exclude<ReceiptOutcome, { kind: 'written' }> | { kind: 'written'; rcptNo: string; notes: string[]; folder: string };

/**
 * Sends the receipt of the ticked bills (checked before); once the server wrote it, records every
 * bill in the collections store in one transaction and makes, announces and opens the document.
 */
export async function printReceiptApi(ticked: readonly BillInput[], fields: ReceiptFields): Promise<PrintedReceipt> {
  const cust = Globals.selectedCustomer;
  const body = receiptBody(ticked, fields, {
    clientId: settings.clientId,
    custCode: cust.custCode,
    userCode: Globals.userCode.trim(),
    specialNumber: Globals.specialNumber,
  });
  const outcome = await sendReceipt(body);
  if (outcome.kind !== 'written') return outcome;
  const notes: string[] = [];
  const rows = receiptRows(
    ticked,
    fields,
    { userCode: Globals.userCode, custCode: cust.custCode, custName: cust.custName, custPlace: cust.custPlace },
    outcome.rcptNo,
    paidOnText(new Date()),
  );
  /** Records the paid bills on the phone; true once written. */
  const updateDB = () =>
    SmanDBCollections.instance.insertReceipt(rows).then(
      () => true,
      (e: unknown) => {
        debugLog('collections store: receipt not recorded:', errorText(e));
        return false;
      },
    );
  // The record and the document run side by side; the document reads only what was sent.
  const recorded = updateDB();
  let folder = '';
  try {
    const file = await downloadReceipt2({
      billDates: ticked.map((b) => b.bill.billDate),
      billNos: ticked.map((b) => b.bill.billNo),
      amounts: ticked.map((b) => b.bill.amount),
      payings: ticked.map((b) => b.paying),
      discounts: ticked.map((b) => b.disc),
      receiptNo: outcome.rcptNo,
      ...fields,
    });
    folder = file.folder;
    showToast('File has been downloaded to ' + file.shownPath);
    void fileOpener()
      .open(file.path, 'application/pdf')
      .catch((e: unknown) => debugLog('receipt not opened:', errorText(e)));
  } catch (e) {
    debugLog('receipt document:', errorText(e));
    notes.push(DOCUMENT_FAILED);
  }
  if (!(await recorded)) notes.push(RECORD_FAILED);
  return { kind: 'written', rcptNo: outcome.rcptNo, notes, folder };
}
