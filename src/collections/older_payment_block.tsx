import { useState } from 'react';
import type { OlderTotals } from './older_collections';

export type PaymentFields = Record<'remarks' | 'chequeNumber' | 'chequeDate' | 'bankName', string>;

/** The payment mode and the four text fields of the payment block. */
export function usePaymentDetails() {
  const [mode, setMode] = useState('Cash');
  const [fields, setFields] = useState<PaymentFields>({
    remarks: '',
    chequeNumber: '',
    chequeDate: '',
    bankName: '',
  });
  return {
    mode,
    setMode,
    fields,
    setField: (k: keyof PaymentFields, v: string) => setFields((f) => ({ ...f, [k]: v })),
  };
}

/**
 * The lower part of the two earlier screens: a spinner while a load runs, else the payment block;
 * then "Submit", disabled while `onSubmit` is absent or `sending`, and "Discard" when given.
 */
export function OlderPaymentArea({
  loading,
  totals,
  details,
  onSubmit,
  onDiscard,
  sending = false,
}: {
  loading: boolean;
  totals: OlderTotals;
  details: ReturnType<typeof usePaymentDetails>;
  onSubmit?: () => void;
  /** "Discard" of a receipt that waits on its answer, shown beside "Submit" when given. */
  onDiscard?: () => void;
  sending?: boolean;
}) {
  return (
    <>
      {loading ? (
        <span className="vl-spinner" role="progressbar" aria-label="Loading" />
      ) : (
        <OlderPaymentBlock totals={totals} {...details} />
      )}
      <div className="vl-older-submit">
        <button
          type="button"
          className="vl-older-submit-button"
          disabled={!onSubmit || sending}
          onClick={onSubmit}
        >
          Submit
        </button>
        {onDiscard && !sending && (
          <button type="button" className="vl-older-submit-button vl-older-discard" onClick={onDiscard}>
            Discard
          </button>
        )}
      </div>
    </>
  );
}

/** The payment block shared by the two earlier screens: totals, mode, remarks and cheque fields. */
function OlderPaymentBlock({
  totals,
  mode,
  setMode,
  fields,
  setField,
}: {
  totals: OlderTotals;
  mode: string;
  setMode: (m: string) => void;
  fields: PaymentFields;
  setField: (k: keyof PaymentFields, v: string) => void;
}) {
  const field = (k: keyof PaymentFields, label: string) => (
    <label className="vl-older-field">
      <span>{label}</span>
      <input aria-label={label} value={fields[k]} onChange={(e) => setField(k, e.target.value)} />
    </label>
  );
  return (
    <div className="vl-older-payment">
      <div>Total Pending Amount: {totals.totalPending}</div>
      <div className="vl-older-bold">
        <span>Selected Amount: {totals.selected}</span> <span>Discount: {totals.discount}</span>
      </div>
      <div>Total Amount{totals.totalAmount}</div>
      <div className="vl-older-radios" role="radiogroup" aria-label="Payment mode">
        {['Cash', 'Cheque'].map((m) => (
          <label key={m}>
            <input type="radio" name="paymentMode" checked={mode === m} onChange={() => setMode(m)} /> {m}
          </label>
        ))}
      </div>
      {field('remarks', 'Remarks')}
      {mode !== 'Cash' && (
        <>
          {field('chequeNumber', 'Cheque Number')}
          {field('chequeDate', 'Cheque Date')}
          {field('bankName', 'Bank Name')}
        </>
      )}
    </div>
  );
}
