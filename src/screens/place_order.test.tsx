// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Globals, resetGlobals } from '../constants/globals';
import { LoginOriginRole } from '../enums/login_origin_role';
import { ProductSearchType } from '../enums/product_search_type';
import { NavigatorView, navigator } from '../helpers/navigator';
import { DBCart } from '../helpers/dbCart';
import { freshSqlite } from '../../tests/support/sqlite';
import { pause } from '../../tests/support/pause';
import { OverlayLayers, toastLog } from '../platform/overlays';
import { ProductProvider } from '../providers/product_provider';
import { failed, ok, type Outcome } from '../providers/outcome';
import { ProductModel } from '../models/product_model';
import { SEARCH_FAILED } from './search_state';

/**
 * Null stands for a request that failed, which answer turns into a failed outcome.
 */
type Rows = Array<Record<string, unknown>> | null;
/**
 * One captured search. Its promise stays open until answer is called, so a test decides when, and
 * in which order, searches finish.
 */
interface Call {
  text: string;
  kind: ProductSearchType;
  answer: (rows: Rows) => void;
}
/**
 * Emptied before each test, so calls[0] is the first search that test caused.
 */
let calls: Call[];

/**
 * A complete product row. The extra fields are spread last and win over the defaults: passing {
 * stock: 0 } gives stock 0 instead of 40.
 */
const row = (code: string, name: string, extra: Record<string, unknown> = {}) => ({
  prodCode: code, prodName: name, companyName: 'Medivance Labs', genName: 'Paracetamol', case1: '10x10', scheme: '10+1',
  rate: 12.5, mrp: 18.0, stock: 40, gst: 12.0, schQ1: 10.0, schF1: 1.0, genCode: 0, ...extra,
});

/**
 * The navigator and overlay layers must be rendered before anything is pushed. A plain home page
 * goes in first, in its own act, so that the order screen opens on top of a drawn page.
 */
function openScreen(arg?: string) {
  render(
    <>
      <NavigatorView />
      <OverlayLayers />
    </>,
  );
  act(() => {
    navigator.reset();
    void navigator.push(<div>home</div>, 'homeScreen');
  });
  act(() => {
    // the route argument travels with the named route
    void navigator.pushNamed('orderPlacement', arg);
  });
}

const field = () => screen.getByPlaceholderText('Enter atleast 2 characters') as HTMLInputElement;
/**
 * Sets the whole value in one change event: type('par') is one change, not three keystrokes.
 */
const type = (t: string) => fireEvent.change(field(), { target: { value: t } });
/**
 * The codes in document order; an empty array when no card is drawn, because queryAll does not
 * throw.
 */
const cards = () => screen.queryAllByTestId('product-card').map((c) => c.getAttribute('data-code'));

beforeEach(async () => {
  resetGlobals();
  Globals.loginRole = LoginOriginRole.CUSTOMER;
  Globals.userCode = '10001';
  Globals.showStocktoCust = true;
  // The limit behind the stock test's "50+" for a stock of 120.
  Globals.stockQtyLimit = 50;
  toastLog.length = 0;
  // A new database and a reset cart keep lines added in one test out of the next one's badge and
  // row counts.
  freshSqlite('vl-search-');
  DBCart._reset();
  calls = [];
  // Each search waits for the test's rows; they are read as the provider reads them.
  vi.spyOn(ProductProvider.prototype, 'getSuggestions').mockImplementation(
    (text: string, kind: ProductSearchType, read?: (m: Record<string, unknown>) => unknown) =>
      new Promise<Outcome<unknown[]>>((resolve) =>
        calls.push({
          text,
          kind,
          answer: (rows) => {
            if (rows === null) return resolve(failed('no answer'));
            // The reader given by the screen runs on every row, and one throw fails the whole
            // answer. This is how a malformed row becomes a failed search.
            try {
              resolve(ok(rows.map((r) => read!(r))));
            } catch (e) {
              resolve(failed(String(e)));
            }
          },
        }),
      ) as never,
  );
  const { setRoutes } = await import('../helpers/navigator');
  const { routes } = await import('../helpers/routes');
  // Must run before openScreen, which pushes 'orderPlacement' by name.
  setRoutes(routes);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Reset while the tree is still mounted, hence the act; cleanup then unmounts it.
  act(() => navigator.reset());
  cleanup();
});

describe('PlaceOrder', () => {
  it('searches once per 300 ms pause, with the text as typed', async () => {
    openScreen('Order');
    await screen.findByPlaceholderText('Enter atleast 2 characters', {}, { timeout: 10_000 }); // the screen's code loads on first use
    // Three changes without a pause leave one search, for 'par'. The later 'para' and the emptied
    // field each get their own pause, so each is searched, the empty text included.
    type('p');
    type('pa');
    type('par');
    await pause();
    type('para');
    await pause();
    type('');
    await pause();
    expect(calls.map((c) => [c.text, c.kind])).toEqual([
      ['par', ProductSearchType.NAME],
      ['para', ProductSearchType.NAME],
      ['', ProductSearchType.NAME],
    ]);
  });

  it('drops the answer to an older search that arrives after a newer one', async () => {
    openScreen();
    await screen.findByPlaceholderText('Enter atleast 2 characters', {}, { timeout: 10_000 });
    type('pa');
    await pause();
    type('par');
    await pause();
    expect(screen.getByRole('progressbar', { name: 'Searching' })).toBeTruthy();
    // calls[1] is the newer search, for 'par', and is answered first; calls[0], for 'pa', comes in
    // late.
    await act(async () => calls[1].answer([row('NEW', 'Paracetamol 650')]));
    await waitFor(() => expect(cards()).toEqual(['NEW']));
    await act(async () => calls[0].answer([row('OLD', 'Pantoprazole 40')]));
    // Leaves time for the late answer to be drawn if it were accepted, so the check below means
    // something.
    await pause(50);
    expect(cards()).toEqual(['NEW']);
    // Both requests have been answered, so the shared loading flag must be down even though one
    // answer was dropped.
    expect(Globals.isLoading).toBe(false);
  });

  it('says so when a search fails or its answer has a malformed row, shows nothing partial, and searches again', async () => {
    openScreen();
    await screen.findByPlaceholderText('Enter atleast 2 characters', {}, { timeout: 10_000 });
    type('pa');
    await pause();
    await act(async () => calls[0].answer(null));
    expect(await screen.findByText(SEARCH_FAILED)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The same text searches again after a failure (cleared, then put back whole, as a paste
    // does), and so does the message's "Retry".
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(field().value).toBe('');
    type('pa');
    await pause();
    // Still two searches: clearing the field started none of its own.
    expect(calls.map((c) => c.text)).toEqual(['pa', 'pa']);
    await act(async () => calls[1].answer(null));
    fireEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    // Checked without a pause, because Retry repeats the load at once instead of waiting out the
    // typing delay.
    expect(calls.map((c) => c.text)).toEqual(['pa', 'pa', 'pa']);
    await act(async () => calls[2].answer([row('A', 'Good')]));
    await waitFor(() => expect(cards()).toEqual(['A']));
    expect(screen.queryByText(SEARCH_FAILED)).toBeNull();
    type('par');
    await pause();
    // Row B carries its rate as a string, which the reader rejects. The valid row A must vanish
    // with it, so no cards remain.
    await act(async () => calls[3].answer([row('A', 'Good'), row('B', 'Bad', { rate: '12.5' })]));
    expect(await screen.findByText(SEARCH_FAILED)).toBeTruthy();
    expect(cards()).toEqual([]);
  });

  it('shows the stock, margin and rates as the flags say', async () => {
    openScreen();
    await screen.findByPlaceholderText('Enter atleast 2 characters', {}, { timeout: 10_000 });
    type('st');
    await pause();
    // The limit is 50: a stock of 120 shows as "50+", exactly 50 shows as "50", and 0 shows as "0"
    // in the out-of-stock style. Only A has a retailMargin.
    await act(async () =>
      calls[0].answer([row('A', 'Big stock', { stock: 120, retailMargin: 18.5 }), row('B', 'At limit', { stock: 50 }), row('C', 'None left', { stock: 0 })]),
    );
    await waitFor(() => expect(cards()).toEqual(['A', 'B', 'C']));
    // Looks within one card by its code, since the same rate appears on several.
    const card = (code: string) => document.querySelector(`[data-code="${code}"]`) as HTMLElement;
    expect(within(card('A')).getByText('50+').className).toBe('vl-stock-in');
    expect(within(card('A')).getByText('18.5')).toBeTruthy();
    expect(within(card('B')).queryByText(/Margin%/)).toBeNull();
    expect(within(card('B')).getByText('50')).toBeTruthy();
    expect(within(card('C')).getByText('0').className).toBe('vl-stock-out');
    expect(within(card('A')).getByText('Rate: 12.5')).toBeTruthy();
  });

  it('applies "Order Generic" once, and the reload icon lists the product\'s generic', async () => {
    openScreen('Order Generic');
    await screen.findByPlaceholderText('Enter atleast 2 characters', {}, { timeout: 10_000 });
    // The route argument has preselected the Generic label before anything is typed.
    expect((screen.getByLabelText('Search by') as HTMLSelectElement).value).toBe('Generic');
    type('para');
    await pause();
    expect(calls[0].kind).toBe(ProductSearchType.GENNAME);
    await act(async () => calls[0].answer([{ genCode: 412, genName: 'Paracetamol' }]));
    fireEvent.click(await screen.findByText('Paracetamol'));
    // Tapping the generic's card searches at once, with the numeric code 412 sent as text.
    expect(calls[1]).toMatchObject({ text: '412', kind: ProductSearchType.GENERIC });
    await act(async () => calls[1].answer([row('P1', 'Paracip 500', { genCode: 412 })]));
    fireEvent.click(await screen.findByLabelText('Products of the same generic'));
    // The reload icon goes through the typing delay, unlike the card tap above, so the pause is
    // needed before calls[2] exists.
    await pause();
    expect(calls[2]).toMatchObject({ text: '412', kind: ProductSearchType.GENERIC });
    await act(async () => calls[2].answer([{ genCode: 412, genName: 'Paracetamol' }]));
    expect(await screen.findByText('Paracetamol')).toBeTruthy();
    // Choosing Product must hold for the next search; if the route argument were applied again,
    // the kind would not be NAME.
    fireEvent.change(screen.getByLabelText('Search by'), { target: { value: 'Product' } });
    type('crocin');
    await pause();
    expect(calls[3]).toMatchObject({ text: 'crocin', kind: ProductSearchType.NAME });
  });

  it('a product tap empties the field but keeps the results, and the popup fills the cart', async () => {
    openScreen();
    await screen.findByPlaceholderText('Enter atleast 2 characters', {}, { timeout: 10_000 });
    type('para');
    await pause();
    await act(async () => calls[0].answer([row('P1', 'Paracip 500')]));
    fireEvent.click(await screen.findByText('Paracip 500'));
    expect(field().value).toBe('');
    expect(cards()).toEqual(['P1']);
    fireEvent.change(await screen.findByLabelText('Qty'), { target: { value: '5' } });
    fireEvent.click(screen.getByText('Add To Cart'));
    // The badge counts lines, not pieces: one product with quantity 5 shows 1.
    await waitFor(() => expect(screen.getByTestId('cart-badge').textContent).toBe('1'));
    // The same text as the last search searches nothing.
    type('para');
    await pause();
    expect(calls).toHaveLength(1);
    // 10001 is the userCode set before each test, here as a number. Reading the saved text back
    // proves the quantity reached the database and not just the badge.
    const rows = await DBCart.instance.queryRow(10001);
    expect(rows.map((r) => ProductModel.fromCartText(String(r.cartdata))._orderQty)).toEqual([5]);
  });
});
