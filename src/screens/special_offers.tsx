/*
 * Lists the offers and, for a customer, leads a tap to the cart: onOffer settles which pack is
 * meant, productByCode fetches it, a delayed popup asks for the quantity, and the result is merged
 * into the customer's cart. Other roles can open the pack dialog but get no further. The chosen
 * pack position lives in a ref shared with VariantDialog, and a mounted flag stops several of the
 * asynchronous steps once the screen is gone.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import { Globals, useCart } from '../constants/globals';
import { LoginOriginRole } from '../enums/login_origin_role';
import { navigator, showDialog } from '../helpers/navigator';
import { customerCartKey, customerCartReady, loadCustomerCart, mergeIntoCustomerCart } from '../cart/customer_cart';
import { refuseWhileWaiting } from '../cart/cart_shared';
import type { ProductModel } from '../models/product_model';
import type { SpecialOfferModel, OfferItems } from '../models/special_offer_model';
import { ProductProvider } from '../providers/product_provider';
import { SpecialOfferProvider } from '../providers/special_offer_provider';
import { SelectedMedPopup } from '../widgets/selected_med_popup';
import { AlertDialog, CancelOr, CloseIconButton, DialogButton, showAlert, type DialogClose } from '../widgets/dialogs';
import { NetworkImage } from '../widgets/network_image';
import { AppBar } from '../widgets/app_bar';
import { ListState, useListLoad } from '../widgets/list_state';
import { CartButton } from './product_search_header';
import { CartList } from '../cart/cart_list';
import './ordering_screens.css';

/** The wait before the quantity popup of an offer's product shows. */
export const OFFER_POPUP_DELAY_MS = 1000;

/** The scheme line of an offer card, or null when the offer has none. */
export function offerSchemeLine(o: SpecialOfferModel): string | null {
  // The figures are compared as strings. Qty '20', free '0' and disc '7.5' give "Scheme : 20 Disc
  // % : 7.5"; qty '10' and free '1' give "Scheme : 10 + 1".
  if (o.qty === '0') return null;
  return o.free === '0' ? `Scheme : ${o.qty} Disc % : ${o.disc}` : `Scheme : ${o.qty} + ${o.free}`;
}

/** A spinner for the first second, then the quantity popup of the product. */
function DelayedPopup({ product, close }: { product: ProductModel; close: (r?: ProductModel) => void }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setReady(true), OFFER_POPUP_DELAY_MS);
    // If the dialog goes away within the first second, the timer must not set state on a component
    // that no longer exists.
    return () => clearTimeout(t);
  }, []);
  if (!ready)
    return (
      <div className="vl-offer-wait">
        <span className="vl-spinner" role="progressbar" aria-label="Loading product" />
      </div>
    );
  return <SelectedMedPopup product={product} userType="cust" onClose={close} />;
}

/**
 * index is the caller's ref, not a copy: the dialog writes the choice into it, and SpecialOffers
 * reads it after the dialog closes with 'OK'.
 */
interface VariantProps {
  items: OfferItems[];
  index: { current: number };
  isCustomer: boolean;
  close: DialogClose;
}

/** "Select Varient": one entry per pack; the choice is kept for the next offer's dialog. */
function VariantDialog({ items, index, isCustomer, close }: VariantProps) {
  // Writing to a ref does not redraw, so the selection is held in state as well.
  const [sel, setSel] = useState(index.current);
  // The kept position may not exist in this offer: position 2 from a three-pack offer is outside a
  // two-pack one. The select is then blank and OK does nothing until a pack is chosen.
  const inRange = sel >= 0 && sel < items.length;
  return (
    <AlertDialog
      title="Select Varient"
      label="Select Varient"
      titleAction={<CloseIconButton onClick={() => close()} />}
      actions={
        <DialogButton
          onClick={() => {
            // Only a customer puts the variant into a cart; for others the dialog stays.
            if (isCustomer && inRange) close('OK');
          }}
        >
          OK
        </DialogButton>
      }
    >
      <div className="vl-variant-box">
        <select
          className="vl-select vl-select-wide"
          aria-label="Variant"
          value={inRange ? String(sel) : ''}
          onChange={(e) => {
            const i = Number(e.target.value);
            // Stored on change, not on OK, so the choice is kept even when the dialog is
            // dismissed.
            index.current = i;
            setSel(i);
          }}
        >
          {!inRange && <option value="" disabled hidden />}
          {items.map((it, i) => (
            <option key={i} value={String(i)}>
              {it.pack ?? ''}
            </option>
          ))}
        </select>
      </div>
    </AlertDialog>
  );
}

export const PRODUCT_FAILED = "The offer's product could not be loaded. Please check the connection and try again.";

function OfferCard({ offer, onTap }: { offer: SpecialOfferModel; onTap: () => void }) {
  const scheme = offerSchemeLine(offer);
  return (
    <article className="vl-offer" data-testid="offer-card" onClick={onTap}>
      <div className="vl-offer-desc">{offer.description ?? ''}</div>
      <NetworkImage className="vl-offer-img" src={offer.imageUrl ?? ''} fit="cover" />
      {scheme !== null && <div className="vl-offer-scheme">{scheme}</div>}
    </article>
  );
}

/** The distributor's special offers; a customer puts an offer's product into the cart. */
export function SpecialOffers() {
  const cartLines = useCart();
  const offers = useListLoad(() => new SpecialOfferProvider().getSpecialOffers());
  // Starts at the first pack and lasts as long as the screen stays mounted; it is a position in
  // the list, not tied to a particular offer.
  const selectedVariantIndex = useRef(0);
  const mounted = useRef(true);
  const isCustomer = Globals.loginRole === LoginOriginRole.CUSTOMER;

  useEffect(() => {
    // Set again here because React's StrictMode runs the cleanup and then the effect a second time
    // in development; without this line the flag would stay false.
    mounted.current = true;
    // Not awaited, so the offers show without waiting for the cart; openCart does the waiting
    // through customerCartReady.
    if (Globals.loginRole === LoginOriginRole.CUSTOMER) void loadCustomerCart();
    return () => void (mounted.current = false);
  }, []);

  async function productByCode(code: string): Promise<void> {
    const o = await new ProductProvider().getProductByCode(code);
    // The screen may have closed during the request, and a popup must not open over another page.
    // A signed-out answer ends here without a message.
    if (!mounted.current || o.kind === 'signedOut') return;
    if (o.kind === 'failed') {
      const choice = await showAlert(PRODUCT_FAILED, (close) => <CancelOr close={close} choice="Retry" />);
      // Checked again because the screen can close while the alert is open. Each Retry is a full
      // new pass through this method, so a second failure shows the alert again.
      if (choice === 'Retry' && mounted.current) await productByCode(code);
      return;
    }
    const products = o.value;
    // Tested before the popup opens, so the user does not pick a quantity for a cart that refuses
    // it. An empty answer returns first, without reaching the cart check.
    if (products.length === 0 || refuseWhileWaiting(customerCartKey())) return;
    // Only the first product found is offered. The popup may close without a product, in which
    // case the merge below is called with no result.
    const result = await showDialog<ProductModel>((close) => <DelayedPopup product={products[0]} close={close} />);
    await mergeIntoCustomerCart(result);
  }

  async function onOffer(o: SpecialOfferModel): Promise<void> {
    const items = o.offerItems;
    if (!items || items.length === 0) return;
    // A single pack leaves nothing to choose, so the dialog is skipped and the kept position stays
    // untouched. For roles other than customer such a tap has no effect.
    if (items.length === 1) {
      if (isCustomer) await productByCode(items[0].prdCode ?? '');
      return;
    }
    const r = await showDialog<string>((close) => <VariantDialog items={items} index={selectedVariantIndex} isCustomer={isCustomer} close={close} />);
    // The ref is read only now, after the dialog has written to it. 'OK' is returned only for a
    // position inside this offer's list, so the lookup finds the pack that was shown.
    if (r === 'OK' && isCustomer) await productByCode(items[selectedVariantIndex.current]?.prdCode ?? '');
  }

  async function openCart() {
    // Waits for the cart before opening its page; if the user leaves the offers meanwhile, the
    // check below keeps the cart from opening over the next screen.
    await customerCartReady();
    if (!mounted.current) return;
    await navigator.push(<CartList />, 'cartList');
  }

  return (
    <>
      <AppBar subtitle={`${Globals.userName} , ${Globals.userPlace}`} />
      <IonContent className="vl-offers-screen" scrollY={false}>
        <div className="vl-offers-body">
          <div className="vl-offers-title">
            {isCustomer && <span className="vl-offers-spacer" />}
            <h1>Offers</h1>
            {isCustomer && (
              <span className="vl-offers-cart">
                <CartButton count={cartLines.length} onTap={() => void openCart()} />
              </span>
            )}
          </div>
          <ListState load={offers} onRetry={offers.retry} loadingLabel="Loading offers">
            {(list) => (
              <div className="vl-offers-list">
                {list.map((o, i) => (
                  <OfferCard key={i} offer={o} onTap={() => void onOffer(o)} />
                ))}
              </div>
            )}
          </ListState>
        </div>
      </IonContent>
    </>
  );
}
