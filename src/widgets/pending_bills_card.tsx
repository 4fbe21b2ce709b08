import { memo, useState } from 'react';
import Big from 'big.js';
import { useControllerText, type TextController } from '../helpers/text_controller';
import { capPaying, cardTotal, filterAmount } from '../collections/collection_amounts';
import { billDay, daysBetween } from '../collections/collection_bills';
import './pending_bills_card.css';

export interface PendingBillsCardProps {
  /** dd/MM/yy. */
  billDate: string;
  billNo: string;
  amount: string;
  /**
   * Decimal text. Zero, a negative number or text that is no number closes the card to ticking and
   * paying.
   */
  pending: string;
  /**
   * Typed text is written into this object. Passing a different object, here or for the discount,
   * resets the card.
   */
  payingController: TextController;
  discController: TextController;
  /**
   * The starting tick; a later change to this prop alone has no effect on a card already built.
   */
  isSelected: boolean;
  /** After every change of an amount or of the tick. */
  onAmountChanged: () => void;
  /** When the tick changes, before `onAmountChanged`. */
  onToggle: () => void;
  blockDiscRep: boolean;
  blockPartReceiptRep: boolean;
  bDisAmt: string;
}

/**
 * Big throws on text that is not a number, the empty string included; null stands for that case.
 */
function pendingValue(pending: string): Big | null {
  try {
    return new Big(pending);
  } catch {
    return null;
  }
}

interface AmountProps {
  label: string;
  controller: TextController;
  readOnly: boolean;
  /**
   * Receives the text after `filterAmount` has run on it.
   */
  onText: (t: string) => void;
}

/**
 * The hook runs before the read-only return because React needs the same hooks on every draw.
 */
function AmountField({ label, controller, readOnly, onText }: AmountProps) {
  const text = useControllerText(controller);
  if (readOnly) return <div className="vl-pb-box" aria-label={label}>{text}</div>;
  return (
    <input
      className="vl-pb-input"
      aria-label={label}
      inputMode="decimal"
      value={text}
      onChange={(e) => onText(filterAmount(e.target.value))}
    />
  );
}

/** What the card copies once from its props, with what it works out of them. */
interface PendingBillsCardState extends PendingBillsCardProps {
  pendingValue: Big | null;
  /** Something is left to pay: the bill can be ticked and paid. */
  payable: boolean;
  daysText: string;
}

function copy(props: PendingBillsCardProps): PendingBillsCardState {
  const day = billDay(props.billDate);
  const pending = pendingValue(props.pending);
  return {
    ...props,
    pendingValue: pending,
    payable: pending !== null && pending.gt(0),
    daysText: day ? String(daysBetween(day, new Date())) : '',
  };
}

/**
 * One pending bill: number, date, amount, pending, the paying and discount amounts the salesman
 * sets (in editors the screen owns), the net total, the server's discount and the bill's age. A bill
 * with nothing pending cannot be ticked or paid.
 */
export const PendingBillsCard = memo(function PendingBillsCard(props: PendingBillsCardProps) {
  // Copies taken once, when the card is first built. Given the editors of another bill (a list
  // that reuses its rows), it is built anew: the copies never outlive the editors they came with.
  const [state, setState] = useState(() => copy(props));
  const [selected, setSelected] = useState(state.isSelected);
  const [totalText, setTotalText] = useState(() => cardTotal(state.payingController.text, state.discController.text));
  if (state.payingController !== props.payingController || state.discController !== props.discController) {
    const next = copy(props);
    setState(next);
    setSelected(next.isSelected);
    setTotalText(cardTotal(next.payingController.text, next.discController.text));
  }
  const { payingController: paying, discController: disc } = state;

  const onPaying = (t: string) => {
    paying.text = state.pendingValue ? capPaying(t, state.pendingValue) : t;
    setTotalText(cardTotal(paying.text, disc.text));
    props.onAmountChanged();
  };
  const onDisc = (t: string) => {
    disc.text = t;
    setTotalText(cardTotal(paying.text, disc.text));
    props.onAmountChanged();
  };
  const onTick = (v: boolean) => {
    setSelected(v);
    props.onToggle();
    props.onAmountChanged();
  };

  return (
    <div className={'vl-pb-card' + (state.payable ? '' : ' vl-pb-closed')} data-bill={state.billNo} role="group" aria-label={'Bill ' + state.billNo}>
      <div className="vl-pb-row">
        <b className="vl-pb-no">{state.billNo}</b>
        <span className="vl-pb-date">{state.billDate}</span>
        <input
          type="checkbox"
          className="vl-pb-tick"
          aria-label={'Pay bill ' + state.billNo}
          checked={selected}
          disabled={!state.payable}
          onChange={(e) => onTick(e.target.checked)}
        />
      </div>
      <div className="vl-pb-row vl-pb-cols">
        <div className="vl-pb-col">
          <span>Amount</span>
          <div className="vl-pb-box" aria-label="Amount">{state.amount}</div>
        </div>
        <div className="vl-pb-col">
          <span>Pending</span>
          <div className="vl-pb-box" aria-label="Pending">{state.pending}</div>
        </div>
        <div className="vl-pb-col">
          <span>Paying</span>
          <AmountField label="Paying" controller={paying} readOnly={state.blockPartReceiptRep || !state.payable} onText={onPaying} />
        </div>
      </div>
      <div className="vl-pb-row vl-pb-cols">
        <div className="vl-pb-col">
          <span>Disc</span>
          <AmountField label="Disc" controller={disc} readOnly={state.blockDiscRep || !state.payable} onText={onDisc} />
        </div>
        <div className="vl-pb-col vl-pb-total">
          <span>Total</span>
          <div className="vl-pb-box" aria-label="Total">{totalText}</div>
        </div>
      </div>
      <div className="vl-pb-row vl-pb-foot">
        <span>B.DisAmt: {state.bDisAmt}</span>
        <span>Days: {state.daysText}</span>
      </div>
    </div>
  );
});
