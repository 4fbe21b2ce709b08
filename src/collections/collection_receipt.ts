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
import { isSignedIn, KeptSends, senderNow, useKept, wordOfKind, type Attempt, type KeptEntry, type Sender } from '../helpers/kept_send';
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
export const SENT_AGAIN =
  'The earlier receipt was sent again as it was entered, in place of the entry on this screen. ' +
  'The entry on this screen was not sent: enter it again.';
export const EARLIER_REFUSED = 'Write Receipt Failed for the earlier receipt.';
export const TAKEN =
  "A receipt with this identifier is already on the server, but it is not in this phone's record or in the collection report. " +
  'The bills are loaded again: enter the payment against them.';
export const RECEIPT_UNKNOWN =
  'No answer came from the server, so it is not known whether this receipt was written. ' +
  "It is not in this phone's record or in the collection report until Submit is tapped again. " +
  'Submit again to find out: a receipt already written is not written twice.';
export const NOT_KEPT = 'The receipt was not sent: it could not be kept on this phone until its answer came.';
export const RECEIPT_UNREADABLE =
  "An earlier receipt for this customer could not be read back on this phone. It may have reached the distributor: look in the customer's ledger or pending bills before you enter it again.";
export const RECEIPT_DISCARD =
  "This receipt may already have reached the distributor: look in the customer's ledger or pending bills before you enter it again. " +
  'Discard it? The next receipt then goes as a new one.';

/** What a page that is not the server's word (status `status`) says of a receipt. */
export function receiptNotTaken(status: number, waiting: boolean): string {
  return waiting
    ? `The server did not take the receipt now (status ${status}). It is still not known whether the earlier send reached the distributor, ` +
        "and it is not in this phone's record or in the collection report: Submit again later to find out, or discard it."
    : `Write Receipt Failed: the server did not take it (status ${status}).`;
}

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
interface KeptReceipt extends KeptEntry {
  uniqueReceiptID: string;
  record: ReceiptRecord | null;
  /** The salesman and customer it was sent for, whoever is signed in or chosen when its answer comes. */
  userCode: string;
  custCode: number;
}

const isKeptReceipt = (v: unknown): v is KeptReceipt => {
  const k = v as Partial<KeptReceipt> | null;
  return typeof k?.uniqueReceiptID === 'string' && typeof k.body === 'string' && typeof k.userCode === 'string' && typeof k.custCode === 'number';
};

/**
 * The key keeping the receipt of the salesman for the customer whose outcome is not known: each
 * salesman's own, so that another's receipt for the customer neither takes nor clears it.
 */
export const receiptKey = (userCode: string, custCode: number) => `${userCode.trim()}/${custCode}`;

const keptReceipts = new KeptSends<KeptReceipt>('smanreceipt/', isKeptReceipt, RECEIPT_UNREADABLE);

/** Reads whether a receipt under `key` waits on its answer (the screens' "Discard" shows it); false when it cannot be read. */
export const readWaitingReceipt = (key: string): Promise<boolean> =>
  keptReceipts.read(key).then(
    (k) => k !== null,
    (e: unknown) => {
      debugLog('kept receipt not read:', errorText(e));
      return false;
    },
  );

/** Whether a receipt under `key` waits on its answer, redrawn when it changes. */
export const useWaitingReceipt = (key: string): boolean => useKept(keptReceipts, key) !== undefined;

/** Forgets the receipt under `key` that waits on its answer; rejects when the preferences cannot be written. */
export const discardReceipt = (key: string): Promise<void> => keptReceipts.forget(key);

/** Whom a sent receipt was for: its sender, and the customer named when it is told elsewhere. */
export interface SentFor {
  sender: Sender;
  custCode: number;
  custName: string;
}

/** How a Submit ended; `again` when it was the kept receipt that went, not what the screen shows. */
export type SubmitOutcome =
  | { kind: 'check'; refusal: Refusal }
  | { kind: 'notKept' }
  | ((PrintedReceipt | { kind: 'notTaken'; status: number; waiting: boolean }) & { again: boolean } & SentFor);

/**
 * Submit of either collection screen for the chosen customer. A receipt of the salesman for the
 * customer whose outcome is unknown goes first, as it was sent, whatever the screen shows (even
 * nothing ticked); `again` then says whether the screen shows another receipt. Otherwise `current`
 * gives the screen's receipt (or what stops it), which is kept with a new identifier before it
 * goes. A written receipt is recorded from what was kept, under the salesman and customer it was
 * sent for, and its document made (the paying screen's); the kept receipt is forgotten once the
 * server has said what became of it, or when this attempt kept it and was not taken.
 */
export async function submitReceipt(current: () => NewReceipt | Refusal): Promise<SubmitOutcome> {
  const cust = Globals.selectedCustomer;
  const user = Globals.userCode.trim();
  const sentFor: SentFor = { sender: senderNow(), custCode: cust.custCode, custName: cust.custName };
  const key = receiptKey(user, cust.custCode);
  let again = false;
  let attempt: Attempt<KeptReceipt, ReceiptOutcome>;
  try {
    const kept = await keptReceipts.read(key);
    const screen = current();
    if (kept) again = 'title' in screen || toJsonText(screen.body(kept.uniqueReceiptID)) !== kept.body;
    else if ('title' in screen) return { kind: 'check', refusal: screen };
    attempt = await keptReceipts.send(
      key,
      async () => {
        if ('title' in screen) throw new Error('the screen shows no receipt');
        const id = makeReceiptId(user);
        return { uniqueReceiptID: id, body: toJsonText(screen.body(id)), record: screen.record, userCode: Globals.userCode, custCode: cust.custCode };
      },
      (k) => sendReceipt(new JsonText(k.body)),
      (answer) => wordOfKind(answer.kind),
    );
  } catch (e) {
    debugLog('kept receipt:', errorText(e));
    return { kind: 'notKept' };
  }
  const { entry, answer, fresh } = attempt;
  if (answer.kind === 'notTaken') return { kind: 'notTaken', status: answer.status, waiting: !fresh, again, ...sentFor };
  if (answer.kind !== 'written') return { ...answer, again, ...sentFor };
  // The document is announced and opened only to its sender.
  const announce = await isSignedIn(sentFor.sender);
  const printed = entry.record ? await recordAndPrint(entry, entry.record, answer.rcptNo, announce) : { notes: [], folder: '' };
  return { kind: 'written', rcptNo: answer.rcptNo, ...printed, again, ...sentFor };
}

/** A receipt that went through: its number, what failed after it (never the receipt), the document's folder. */
export type PrintedReceipt =
  | Exclude<ReceiptOutcome, { kind: 'written' } | { kind: 'notTaken' }>
  | { kind: 'written'; rcptNo: string; notes: string[]; folder: string };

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
 * Records a written receipt's bills in the collections store in one transaction, under the
 * salesman and customer it was kept for, and makes its document, announced and opened when
 * `announce`; what failed of it (never the receipt) comes back as notes.
 */
async function recordAndPrint(kept: KeptReceipt, record: ReceiptRecord, rcptNo: string, announce: boolean): Promise<{ notes: string[]; folder: string }> {
  const { fields, bills } = record;
  const notes: string[] = [];
  const rows = receiptRows(
    bills,
    fields,
    { userCode: kept.userCode, custCode: kept.custCode, custName: record.custName, custPlace: record.custPlace },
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
    if (announce) {
      showToast('File has been downloaded to ' + file.shownPath);
      void fileOpener()
        .open(file.path, 'application/pdf')
        .catch((e: unknown) => debugLog('receipt not opened:', errorText(e)));
    }
  } catch (e) {
    debugLog('receipt document:', errorText(e));
    notes.push(DOCUMENT_FAILED);
  }
  const recordNote = await recorded;
  if (recordNote) notes.push(recordNote);
  return { notes, folder };
}
