import { Globals } from '../../constants/globals';
import { settings } from '../../constants/settings';
import { paidOnText, receiptBody, receiptRows, type BillInput, type ReceiptFields } from '../../helpers/collection_bills';
import { debugLog, errorText } from '../../helpers/log';
import { SharedPref } from '../../helpers/shared_pref';
import { SmanDBCollections } from '../../helpers/smanDbCollections';
import { fileOpener } from '../../platform/file_opener';
import { showToast } from '../../platform/overlays';
import { makeSpecialNumber } from '../../providers/auth_provider';
import { sendReceipt, type ReceiptOutcome } from '../../providers/collection_provider';
import { downloadReceipt2 } from './receipt_document';

export const RECORD_FAILED =
  'It could not be recorded on this phone: its bills will show their full pending here and it will be missing from the collection report.';
export const ALREADY_RECORDED = 'It was already recorded on this phone.';
export const DOCUMENT_FAILED = 'The receipt document could not be made.';

const pref = new SharedPref();

/**
 * A new receipt's identifier: client id, salesman code and the local date and time to the
 * millisecond, with three more digits when the microseconds are not 0. `nowMs` is milliseconds
 * since the epoch, with a fraction.
 */
export function makeReceiptId(userCode: string, nowMs = performance.timeOrigin + performance.now()): string {
  const whole = Math.floor(nowMs);
  const micros = Math.floor((nowMs - whole) * 1000);
  return makeSpecialNumber(userCode, new Date(whole)) + (micros ? String(micros).padStart(3, '0') : '');
}

/** The preference holding the identifier of the customer's receipt whose outcome is not known yet. */
export const receiptIdKey = (custCode: number) => 'smanreceiptid' + String(custCode);

/**
 * Sends a receipt of the chosen customer under its "uniqueReceiptID": a new one for a new receipt;
 * while the outcome of the last try is unknown, the same one, so that the server answers a resend
 * with the first number. Forgotten once the server has said what became of it.
 */
export async function sendCustomerReceipt(body: (uniqueReceiptID: string) => Record<string, unknown>): Promise<ReceiptOutcome> {
  const key = receiptIdKey(Globals.selectedCustomer.custCode);
  let id = await pref.read(key);
  if (id === '') {
    id = makeReceiptId(Globals.userCode.trim());
    await pref.write(key, id);
  }
  const outcome = await sendReceipt(body(id));
  if (outcome.kind === 'written' || outcome.kind === 'refused') await pref.write(key, '');
  return outcome;
}

/** A receipt that went through: its number, what failed after it (never the receipt), the document's folder. */
export type PrintedReceipt = Exclude<ReceiptOutcome, { kind: 'written' }> | { kind: 'written'; rcptNo: string; notes: string[]; folder: string };

/**
 * Sends the receipt of the ticked bills (checked before); once the server wrote it, records every
 * bill in the collections store in one transaction and makes, announces and opens the document.
 */
export async function printReceiptApi(ticked: readonly BillInput[], fields: ReceiptFields): Promise<PrintedReceipt> {
  const cust = Globals.selectedCustomer;
  const outcome = await sendCustomerReceipt((uniqueReceiptID) =>
    receiptBody(ticked, fields, { clientId: settings.clientId, custCode: cust.custCode, userCode: Globals.userCode.trim(), uniqueReceiptID }),
  );
  if (outcome.kind !== 'written') return outcome;
  const notes: string[] = [];
  const rows = receiptRows(
    ticked,
    fields,
    { userCode: Globals.userCode, custCode: cust.custCode, custName: cust.custName, custPlace: cust.custPlace },
    outcome.rcptNo,
    paidOnText(new Date()),
  );
  /** Records the paid bills on the phone; null once written, else what the user is told of it. */
  const updateDB = () =>
    SmanDBCollections.instance.insertReceipt(rows).then(
      (added) => (added ? null : ALREADY_RECORDED),
      (e: unknown) => {
        debugLog('collections store: receipt not recorded:', errorText(e));
        return RECORD_FAILED;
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
  const recordNote = await recorded;
  if (recordNote) notes.push(recordNote);
  return { kind: 'written', rcptNo: outcome.rcptNo, notes, folder };
}
