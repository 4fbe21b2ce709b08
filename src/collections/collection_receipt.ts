import { Globals } from '../constants/globals';
import { settings } from '../constants/settings';
import {
  checkReceipt,
  paidBills,
  paidOnText,
  receiptBody,
  receiptRows,
  type BillInput,
  type PaidBill,
  type ReceiptFields,
  type Refusal,
} from './collection_bills';
import { JsonText, toJsonText } from '../helpers/json';
import { debugLog, errorText } from '../helpers/log';
import { SharedPref } from '../helpers/shared_pref';
import { SmanDBCollections } from './smanDbCollections';
import { fileOpener } from '../platform/file_opener';
import { showToast } from '../platform/overlays';
import { makeSpecialNumber } from '../providers/auth_provider';
import { sendReceipt, type ReceiptOutcome } from '../providers/collection_provider';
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

/** The texts of the two screens' receipt dialogs that say what became of a receipt. */
export const SENT_AGAIN = 'The earlier receipt is sent again as it was entered';
export const TAKEN =
  "A receipt with this identifier is already on the server, but it is not in this phone's record or in the collection report. " +
  'The bills are loaded again: enter the payment against them.';
export const RECEIPT_UNKNOWN =
  'No answer came from the server, so it is not known whether this receipt was written. ' +
  'If it went through, the collection report will show it. Submit again to find out: a receipt already written is not written twice.';
export const NOT_KEPT = 'The receipt was not sent: it could not be kept on this phone until its answer came.';

/** What the record and the document of the paying screen's receipt need; the older screen's receipt records nothing. */
export interface ReceiptRecord {
  custName: string;
  custPlace: string;
  fields: ReceiptFields;
  bills: PaidBill[];
}

/** A receipt as it goes out: its body under a given identifier, and its record. */
export interface NewReceipt {
  body: (uniqueReceiptID: string) => Record<string, unknown>;
  record: ReceiptRecord | null;
}

/** A receipt sent whose outcome is not known yet: kept until it is, and sent again as it was sent. */
interface KeptReceipt {
  uniqueReceiptID: string;
  /** The body exactly as it was sent. */
  body: string;
  record: ReceiptRecord | null;
}

/**
 * The preference keeping the receipt of the salesman for the customer whose outcome is not known:
 * each salesman's own, so that another's receipt for the customer neither takes nor clears it.
 */
export const receiptKey = (userCode: string, custCode: number) => `smanreceipt/${userCode.trim()}/${custCode}`;

async function readKept(key: string): Promise<KeptReceipt | null> {
  const text = await pref.read(key);
  if (text === '') return null;
  try {
    const k = JSON.parse(text) as KeptReceipt;
    if (typeof k.uniqueReceiptID === 'string' && typeof k.body === 'string') return k;
  } catch {
    // below
  }
  throw new Error('the kept receipt cannot be read');
}

/** How a Submit ended; `again` when it was the kept receipt that went, not what the screen shows. */
export type SubmitOutcome =
  | { kind: 'check'; refusal: Refusal }
  | { kind: 'notKept' }
  | (PrintedReceipt & { again: boolean });

/**
 * Submit of either collection screen for the chosen customer. A receipt of the salesman for the
 * customer whose outcome is unknown goes first, as it was sent, whatever the screen shows (even
 * nothing ticked); `again` then says whether the screen shows another receipt. Otherwise `current`
 * gives the screen's receipt (or what stops it), which is kept with a new identifier before it
 * goes. A written receipt is recorded from what was kept and its document made (the paying
 * screen's); the kept receipt is forgotten once the server has said what became of it.
 */
export async function submitReceipt(current: () => NewReceipt | Refusal): Promise<SubmitOutcome> {
  const cust = Globals.selectedCustomer;
  const user = Globals.userCode.trim();
  const key = receiptKey(user, cust.custCode);
  let kept: KeptReceipt | null;
  let again = false;
  try {
    kept = await readKept(key);
    const screen = current();
    if (kept) {
      again = 'title' in screen || toJsonText(screen.body(kept.uniqueReceiptID)) !== kept.body;
    } else {
      if ('title' in screen) return { kind: 'check', refusal: screen };
      const id = makeReceiptId(user);
      kept = { uniqueReceiptID: id, body: toJsonText(screen.body(id)), record: screen.record };
      // From here on the outcome is unknown until the server's answer says otherwise.
      await pref.write(key, JSON.stringify(kept));
    }
  } catch (e) {
    debugLog('kept receipt:', errorText(e));
    return { kind: 'notKept' };
  }
  const outcome = await sendReceipt(new JsonText(kept.body));
  if (outcome.kind !== 'unknown' && outcome.kind !== 'signedOut')
    await pref.write(key, '').catch((e: unknown) => debugLog('kept receipt not forgotten:', errorText(e)));
  if (outcome.kind !== 'written') return { ...outcome, again };
  const printed = kept.record ? await recordAndPrint(kept.record, outcome.rcptNo) : { notes: [], folder: '' };
  return { kind: 'written', rcptNo: outcome.rcptNo, ...printed, again };
}

/** A receipt that went through: its number, what failed after it (never the receipt), the document's folder. */
export type PrintedReceipt = Exclude<ReceiptOutcome, { kind: 'written' }> | { kind: 'written'; rcptNo: string; notes: string[]; folder: string };

/** The paying screen's receipt of the ticked bills: checked, then sent as `submitReceipt` sends. */
export function printReceiptApi(inputs: readonly BillInput[], fields: ReceiptFields): Promise<SubmitOutcome> {
  const cust = Globals.selectedCustomer;
  return submitReceipt(() => {
    const refusal = checkReceipt(inputs, fields, Globals.userCode, cust.custCode);
    if (refusal) return refusal;
    const ticked = inputs.filter((b) => b.ticked);
    return {
      body: (uniqueReceiptID) =>
        receiptBody(ticked, fields, { clientId: settings.clientId, custCode: cust.custCode, userCode: Globals.userCode.trim(), uniqueReceiptID }),
      record: { custName: cust.custName, custPlace: cust.custPlace, fields, bills: paidBills(ticked) },
    };
  });
}

/**
 * Records a written receipt's bills in the collections store in one transaction and makes,
 * announces and opens its document; what failed of it (never the receipt) comes back as notes.
 */
async function recordAndPrint(record: ReceiptRecord, rcptNo: string): Promise<{ notes: string[]; folder: string }> {
  const { fields, bills } = record;
  const notes: string[] = [];
  const rows = receiptRows(
    bills,
    fields,
    { userCode: Globals.userCode, custCode: Globals.selectedCustomer.custCode, custName: record.custName, custPlace: record.custPlace },
    rcptNo,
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
  // The record and the document run side by side; the document reads only what was kept.
  const recorded = updateDB();
  let folder = '';
  try {
    const file = await downloadReceipt2({
      billDates: bills.map((b) => b.billDate),
      billNos: bills.map((b) => b.billNo),
      amounts: bills.map((b) => b.amount),
      payings: bills.map((b) => b.paying),
      discounts: bills.map((b) => b.disc),
      receiptNo: rcptNo,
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
  return { notes, folder };
}
