/*
 * Draws one cart line as a list item and keeps no state of its own. Names and figures come from
 * the product, the scheme is worked out again at each render, and the quantity field shows the
 * text the caller supplies. Edits and removals go out through callbacks with the line's index, so
 * nothing changes on screen until the caller updates its cart and renders again.
 */
import { lineScheme } from './cart_values';
import { decimalText } from '../helpers/json';
import type { ProductModel } from '../models/product_model';

// One line of a cart: the product, its scheme, its quantity field and its delete icon.

interface LineProps {
  index: number;
  line: ProductModel;
  /**
   * Kept apart from the product's numeric quantity so that the field can stay blank while the
   * quantity counts as 0.
   */
  qtyText: string;
  hideRates: boolean;
  /**
   * Receives text already reduced to digits and cut to four: "12ab345" arrives as "1234", and a
   * cleared field as "".
   */
  onQty: (i: number, text: string) => void;
  onRemove: (i: number) => void;
  /** The quantity label's class: the salesman's cart draws a narrower box. */
  qtyClassName?: string;
}

export function CartLineView({
  index,
  line,
  qtyText,
  hideRates,
  onQty,
  onRemove,
  qtyClassName = 'vl-qty',
}: LineProps) {
  // Read from the product at render time, so a changed quantity shows its new scheme without any
  // stored copy to refresh.
  const s = lineScheme(line);
  return (
    <li className="vl-cline" data-testid="cart-line" data-code={line.prodCode}>
      <div className="vl-cline-row vl-cline-title">
        <b>
          {index + 1} {line.prodName}
        </b>
        <button
          type="button"
          className="vl-delete"
          aria-label={`Remove ${line.prodName}`}
          onClick={() => onRemove(index)}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path
              fill="currentColor"
              d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z"
            />
          </svg>
        </button>
      </div>
      <div className="vl-cline-row vl-f12">{line.companyName}</div>
      <div className="vl-cline-row vl-f12">
        <span>Scheme:{line.scheme}</span>
        <span>Pack:{line.case1}</span>
        {!hideRates && <span>Rate:{decimalText(line.rate)}</span>}
      </div>
      <div className="vl-cline-row vl-cline-figures">
        <span className="vl-f12">GST:{decimalText(line.gst)}%</span>
        <span>MRP: {decimalText(line.mrp)}</span>
        <label className={qtyClassName}>
          <b>Qty: </b>
          <input
            type="text"
            inputMode="numeric"
            maxLength={4}
            aria-label={`Quantity of ${line.prodName}`}
            value={qtyText}
            onChange={(e) => onQty(index, e.target.value.replace(/\D/g, '').slice(0, 4))}
          />
        </label>
        <span className="vl-cline-scheme" data-testid="line-scheme">
          {s.isPercent ? `Disc : ${decimalText(s.discPercent)}%` : `Free: ${s.freeQty}`}
        </span>
      </div>
    </li>
  );
}

/** The cart's app bar: the small logo and "Item Cart", in `color` when given. */
