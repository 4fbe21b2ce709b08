import { useState } from 'react';
import { Globals } from '../constants/globals';
import { LoginOriginRole } from '../enums/login_origin_role';
import { decimalText } from '../helpers/json';
import { showDialog } from '../helpers/navigator';
import { applySchemeRule } from '../helpers/scheme';
import { stockText } from '../helpers/stock';
import { entryTimeStamp, type ProductModel } from '../models/product_model';
import { showToast } from '../platform/overlays';
import './selected_med_popup.css';

export type UserType = 'cust' | 'sman';

interface Props {
  product: ProductModel;
  userType: UserType | string;
  onClose: (result?: ProductModel) => void;
}

// Input filters of the three fields.
const digits4 = (t: string) => t.replace(/[^0-9]/g, '').slice(0, 4);
const percent = (t: string) => /^\d*\.?\d{0,2}/.exec(t)![0];

/** The role's auto-scheme setting: 0 hides the Free/Disc row, 3 makes it editable, others show it read-only. */
function autoScheme(): number {
  if (Globals.loginRole === LoginOriginRole.CUSTOMER) return Globals.autoSchemeCust;
  if (Globals.loginRole === LoginOriginRole.SALESMAN) return Globals.autoSchemeSMan;
  return Globals.autoSchemeCom;
}

/** A whole number typed in a field; NaN when the text holds none. */
const wholeOf = (t: string) => (/^\d+$/.test(t) ? parseInt(t, 10) : NaN);
/** A percent typed in the Disc field; NaN for an empty text or a lone point. */
const realOf = (t: string) => (/\d/.test(t) ? Number(t) : NaN);

/**
 * The quantity and scheme dialog for one product. "Add To Cart" sets the product's quantity, entry
 * time and the override pair of its mode, and closes with that same product.
 */
export function SelectedMedPopup({ product, userType, onClose }: Props) {
  // The mode is fixed for the product: the rule reaches discount mode for every quantity exactly
  // when some slab carries a percent.
  const [isDiscScheme, setIsDiscScheme] = useState(() => product.schemes.some((s) => s.discPer > 0));
  const [calcFreeQty, setCalcFreeQty] = useState('0');
  const [calcDiscPercent, setCalcDiscPercent] = useState(0);
  const [qtyText, setQtyText] = useState('');
  const [schemeText, setSchemeText] = useState('');

  const a = autoScheme();
  const editable = a === 3;
  const showStock = userType === 'cust' ? Globals.showStocktoCust : Globals.showStocktoSMan;

  function schemeCalculation(text: string) {
    const q = text === '' ? 0 : parseInt(text, 10);
    const r = applySchemeRule(product.schemes, q);
    setIsDiscScheme(r.isDiscount);
    if (r.isDiscount) {
      setCalcDiscPercent(r.discPer);
      setSchemeText(decimalText(r.discPer));
    } else {
      setCalcFreeQty(String(r.freeQty));
      setSchemeText(String(r.freeQty));
    }
  }

  function addToCart() {
    if (qtyText === '') {
      showToast('Please enter a valid quantity');
      return;
    }
    if (isDiscScheme) {
      // Only a lower percent than the rule's is kept; an empty field means no override.
      const e = realOf(schemeText);
      if (!Number.isNaN(e) && calcDiscPercent > e) {
        product.isSchemeChangedPercent = true;
        product.schemeChangedFreePercent = e;
      } else {
        product.isSchemeChangedPercent = false;
        product.schemeChangedFreePercent = 0;
      }
    } else {
      const e = wholeOf(schemeText);
      if (Number.isNaN(e) || e === parseInt(calcFreeQty, 10)) {
        product.isSchemeChangedQty = false;
        product.schemeChangedFreeQty = 0;
      } else {
        product.isSchemeChangedQty = true;
        product.schemeChangedFreeQty = e;
      }
    }
    product._orderQty = parseInt(qtyText, 10);
    product.entryTime = entryTimeStamp();
    showToast('Item Added to cart');
    onClose(product);
  }

  return (
    <div className="vl-medpop" data-testid="selected-med-popup">
      <div className="vl-medpop-band">
        <button type="button" className="vl-medpop-close" aria-label="Close" onClick={() => onClose(undefined)}>
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
            <path fill="currentColor" d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z" />
          </svg>
        </button>
      </div>
      <div className="vl-medpop-body">
        <div className="vl-medpop-name">{product.prodName}</div>
        <div className="vl-medpop-company">{product.companyName}</div>
        <div>Scheme:{product.scheme}</div>
        <div>Case:{product.case1}</div>
        <div>Rate: {decimalText(product.rate)}</div>
        <div className="vl-medpop-row">
          <span>MRP: {decimalText(product.mrp)}</span>
          <span>Min: {decimalText(product.minQty)}</span>
        </div>
        <div className="vl-medpop-row">
          <span data-testid="stock">Stock: {stockText(product.stock, showStock, Globals.stockQtyLimit)}</span>
          <label className="vl-medpop-scheme">
            <span className="vl-medpop-qtylabel">Qty: </span>
            <input
              className="vl-medpop-field vl-medpop-w100"
              aria-label="Qty"
              inputMode="numeric"
              data-autofocus
              value={qtyText}
              onChange={(e) => {
                const t = digits4(e.target.value);
                // A keystroke the filter drops leaves the text as it was: no edit, the typed Free stays.
                if (t === qtyText) return;
                setQtyText(t);
                schemeCalculation(t);
              }}
            />
          </label>
        </div>
        {!isDiscScheme && a !== 0 && (
          <label className="vl-medpop-scheme">
            <span className="vl-medpop-label">Free: </span>
            <input
              className="vl-medpop-field vl-medpop-w100"
              aria-label="Free"
              inputMode="numeric"
              readOnly={!editable}
              value={schemeText}
              onChange={(e) => editable && setSchemeText(digits4(e.target.value))}
            />
          </label>
        )}
        {isDiscScheme && a !== 0 && (
          <label className="vl-medpop-scheme">
            <span className="vl-medpop-label">Disc % : </span>
            <input
              className="vl-medpop-field vl-medpop-w60"
              aria-label="Disc %"
              inputMode="decimal"
              readOnly={!editable}
              value={schemeText}
              onChange={(e) => editable && setSchemeText(percent(e.target.value))}
            />
          </label>
        )}
        <div className="vl-medpop-actions">
          <button type="button" className="vl-medpop-add" onClick={addToCart}>
            Add To Cart
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the quantity popup for a product; resolves with the same product after "Add To Cart", or
 * undefined when the dialog was closed by its close icon, a tap outside or back.
 */
export function openSelectedMedPopup(product: ProductModel, userType: UserType | string): Promise<ProductModel | undefined> {
  return showDialog<ProductModel>((close) => <SelectedMedPopup product={product} userType={userType} onClose={close} />);
}
