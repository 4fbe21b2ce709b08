// The printed receipt of a collection: made after the central API has written the receipt.

/** What the receipt prints, per ticked bill in row order (all lists the same length), and the receipt's fields. */
export interface ReceiptDocumentInput {
  /** dd/MM/yy, as the bill rows carry them. */
  billDates: string[];
  billNos: string[];
  /** The text of each row's "amount". */
  amounts: string[];
  /** The paying editors' texts. */
  payings: string[];
  /** The discount editors' texts. */
  discounts: string[];
  /** The answer's "rcptNo". */
  receiptNo: string;
  /** "Cash" or "Cheque". */
  paymentMode: string;
  chequeNumber: string;
  /** yyyy-MM-dd. */
  chequeDate: string;
  bankName: string;
  remarks: string;
}

/** The document made. */
export interface ReceiptFile {
  /** Relative to the documents directory: what the file opener takes. */
  path: string;
  /** The full path as the user is told it. */
  shownPath: string;
  /** The folder it was written to (relative, as `path`). */
  folder: string;
}

/**
 * Makes the receipt's PDF in the download folder and resolves with it; rejects when it could not be
 * made (the caller has the receipt number already and tells the user).
 */
export async function downloadReceipt2(input: ReceiptDocumentInput): Promise<ReceiptFile> {
  void input;
  throw new Error('receipt documents are not available yet');
}
