/*
 * Draws the controls above the search results and passes what the user does to the shared search
 * object. It keeps no state of its own: the chosen label and the typed text are read from `st`,
 * and the handlers of the search hook change that object and then redraw the screen. The cart
 * count comes from useCart instead, apart from the search state.
 */
import { useCart } from '../constants/globals';
import { SEARCH_LABELS, roleFlags, type SearchLabel } from './search_state';
import type { ProductSearch } from './product_search';

/** The cart button: the cart icon with the number of lines at its top right. */
export function CartButton({ count, onTap }: { count: number; onTap: () => void }) {
  // `count` is the number of cart lines, not of pieces, and the badge is drawn at 0 too. The
  // button's label already speaks the count, so the picture has an empty alt text.
  return (
    <button type="button" className="vl-cart-button" aria-label={`Cart, ${count} lines`} onClick={onTap}>
      <img src="/assets/icons/order.png" alt="" width={30} height={30} />
      <span className="vl-badge" data-testid="cart-badge">
        {count}
      </span>
    </button>
  );
}

/** The dropdown, "Order is Closed" and the cart button, then the search field. */
export function SearchHeader({ search }: { search: ProductSearch }) {
  // `st` is one object changed in place and the same at every drawing, so comparing references
  // would never show a change. The select and the input are controlled by it: a handler that did
  // not redraw would leave the old value on the screen.
  const { st } = search;
  const cartLines = useCart();
  return (
    <>
      <div className="vl-search-top">
        <label className="vl-dropdown">
          <select aria-label="Search by" value={st.searchByLabel} onChange={(e) => search.onLabel(e.target.value as SearchLabel)}>
            {SEARCH_LABELS.map((l) => (
              <option key={l} value={l}>
                {l}
              </option>
            ))}
          </select>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path fill="currentColor" d="M7 10l5 5 5-5z" />
          </svg>
        </label>
        {roleFlags(search.role).orderClosed ? <span className="vl-closed-small">Order is Closed</span> : <span />}
        <CartButton count={cartLines.length} onTap={() => void search.openCart()} />
      </div>
      <div className="vl-search-field">
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <path
            fill="currentColor"
            d="M15.5 14h-.79l-.28-.27A6.471 6.471 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
          />
        </svg>
        <input
          type="text"
          enterKeyHint="search"
          autoComplete="off"
          aria-label="Search"
          placeholder="Enter atleast 2 characters"
          value={st.text}
          onChange={(e) => search.onText(e.target.value)}
        />
        <button type="button" className="vl-icon-button" aria-label="Clear search" onClick={search.onClear}>
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path fill="currentColor" d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
          </svg>
        </button>
      </div>
    </>
  );
}

