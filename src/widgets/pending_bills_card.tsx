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
  pending: string;
  payingController: TextController;
  discController: TextController;
  isSelected: boolean;
  /** After every change of an amount or of the tick. */
  onAmountChanged: () => void;
  /** When the tick changes, before `onAmountChanged`. */
  onToggle: () => void;
  blockDiscRep: boolean;
  blockPartReceiptRep: boolean;
  bDisAmt: string;
}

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
  onText: (t: string) => void;
}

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

function copy(props: PendingBillsCardProps) {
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
  const [fixed, setFixed] = useState(() => copy(props));
  const [selected, setSelected] = useState(fixed.isSelected);
  const [totalText, setTotalText] = useState(() => cardTotal(fixed.payingController.text, fixed.discController.text));
  if (fixed.payingController !== props.payingController || fixed.discController !== props.discController) {
    const next = copy(props);
    setFixed(next);
    setSelected(next.isSelected);
    setTotalText(cardTotal(next.payingController.text, next.discController.text));
  }
  const { payingController: paying, discController: disc } = fixed;

  const onPaying = (t: string) => {
    paying.text = fixed.pendingValue ? capPaying(t, fixed.pendingValue) : t;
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
    <div className={'vl-pb-card' + (fixed.payable ? '' : ' vl-pb-closed')} data-bill={fixed.billNo} role="group" aria-label={'Bill ' + fixed.billNo}>
      <div className="vl-pb-row">
        <b className="vl-pb-no">{fixed.billNo}</b>
        <span className="vl-pb-date">{fixed.billDate}</span>
        <input
          type="checkbox"
          className="vl-pb-tick"
          aria-label={'Pay bill ' + fixed.billNo}
          checked={selected}
          disabled={!fixed.payable}
          onChange={(e) => onTick(e.target.checked)}
        />
      </div>
      <div className="vl-pb-row vl-pb-cols">
        <div className="vl-pb-col">
          <span>Amount</span>
          <div className="vl-pb-box" aria-label="Amount">{fixed.amount}</div>
        </div>
        <div className="vl-pb-col">
          <span>Pending</span>
          <div className="vl-pb-box" aria-label="Pending">{fixed.pending}</div>
        </div>
        <div className="vl-pb-col">
          <span>Paying</span>
          <AmountField label="Paying" controller={paying} readOnly={fixed.blockPartReceiptRep || !fixed.payable} onText={onPaying} />
        </div>
      </div>
      <div className="vl-pb-row vl-pb-cols">
        <div className="vl-pb-col">
          <span>Disc</span>
          <AmountField label="Disc" controller={disc} readOnly={fixed.blockDiscRep || !fixed.payable} onText={onDisc} />
        </div>
        <div className="vl-pb-col vl-pb-total">
          <span>Total</span>
          <div className="vl-pb-box" aria-label="Total">{totalText}</div>
        </div>
      </div>
      <div className="vl-pb-row vl-pb-foot">
        <span>B.DisAmt: {fixed.bDisAmt}</span>
        <span>Days: {fixed.daysText}</span>
      </div>
    </div>
  );
});
