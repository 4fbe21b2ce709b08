// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorView, navigator } from '../helpers/navigator';
import { Globals, resetGlobals } from '../constants/globals';
import { LoginOriginRole } from '../enums/login_origin_role';
import { ProductModel, type ProductValues } from '../models/product_model';
import { toastLog } from '../platform/overlays';
import { openSelectedMedPopup } from './selected_med_popup';

/**
 * Quantity 37 is expected to give 4 free, which fits 3 for the first 25 and 1 for a 10 out of the
 * remaining 12.
 */
const freeSlabs = { schQ1: 25, schF1: 3, schQ2: 10, schF2: 1 };
/**
 * The slabs are not sorted by quantity, and the first one reached in slot order is expected to
 * win: 25 passes both 10 and 20 yet gives 7.0, not 7.9, while 6 reaches only the third and gives
 * 2.0.
 */
const discSlabs = { schQ1: 10, schDisc1: 7, schQ2: 20, schDisc2: 7.9, schQ3: 5, schDisc3: 2 };

/**
 * `v` is spread last, so a test's own fields replace these defaults.
 */
function product(v: Partial<ProductValues> = {}): ProductModel {
  return ProductModel.fromRow({ prodCode: 'P1', prodName: 'Azithro 500 "Tab"', companyName: 'Medivance Labs', scheme: '25+3', case1: '10x6', rate: 52.5, mrp: 70, minQty: 2, stock: 40, ...v });
}

async function open(p: ProductModel, userType = 'cust') {
  render(<NavigatorView />);
  let result!: Promise<ProductModel | undefined>;
  act(() => {
    // The callback runs at once inside act, so `result` is assigned before the wait below; act
    // also flushes the render that opening causes.
    result = openSelectedMedPopup(p, userType);
  });
  await screen.findByTestId('selected-med-popup');
  // Wrapped, or awaiting open() would wait for the dialog to close.
  return { result };
}

const qty = () => screen.getByLabelText('Qty') as HTMLInputElement;
/**
 * Free and Disc are looked up with queryBy because either may be absent, and tests check for null;
 * a missing Qty throws instead.
 */
const free = () => screen.queryByLabelText('Free') as HTMLInputElement | null;
const disc = () => screen.queryByLabelText('Disc %') as HTMLInputElement | null;
/**
 * Replaces the whole field value in one change event, so '37' arrives at once and not as '3' then
 * '37'.
 */
const type = (el: HTMLInputElement, text: string) => fireEvent.change(el, { target: { value: text } });
const add = () => fireEvent.click(screen.getByRole('button', { name: 'Add To Cart' }));

/**
 * Sets the other roles' settings to -1, so a popup that read the wrong role's value would not find
 * `a` there.
 */
function role(r: LoginOriginRole, a: number) {
  Globals.loginRole = r;
  Globals.autoSchemeCust = Globals.autoSchemeSMan = Globals.autoSchemeCom = -1;
  if (r === LoginOriginRole.CUSTOMER) Globals.autoSchemeCust = a;
  if (r === LoginOriginRole.SALESMAN) Globals.autoSchemeSMan = a;
  if (r === LoginOriginRole.COMPANY) Globals.autoSchemeCom = a;
}

beforeEach(() => {
  resetGlobals();
  // Emptied in place, since the log is an imported array shared with the code that writes to it.
  toastLog.length = 0;
  role(LoginOriginRole.CUSTOMER, 3);
});
afterEach(() => {
  // The navigator is a module-level object that outlives a render, so a popup left open by a test
  // is removed here.
  act(() => navigator.reset());
  cleanup();
});

describe('SelectedMedPopup', () => {
  it('shows the product and works out free goods at every keystroke', async () => {
    await open(product(freeSlabs));
    const lines = [...screen.getByTestId('selected-med-popup').querySelectorAll('.vl-medpop-body > div')].map((d) => d.textContent);
    // MRP and Min share one div, so their texts run together in the last entry.
    expect(lines.slice(0, 6)).toEqual(['Azithro 500 "Tab"', 'Medivance Labs', 'Scheme:25+3', 'Case:10x6', 'Rate: 52.5', 'MRP: 70.0Min: 2.0']);
    expect(free()!.value).toBe('');
    type(qty(), '3');
    expect(free()!.value).toBe('0');
    type(qty(), '37');
    expect(free()!.value).toBe('4');
    type(qty(), '3');
    expect(free()!.value).toBe('0');
    type(qty(), '');
    // A cleared quantity shows 0, unlike the untouched popup above, where Free is blank.
    expect(free()!.value).toBe('0');
    expect(disc()).toBeNull();
  });

  it.each(['37.', '37-', '37,', '37a', '37 '])('a keystroke the filter drops (%j) keeps a typed Free', async (typed) => {
    await open(product(freeSlabs));
    type(qty(), '37');
    type(free()!, '9');
    // The filter turns each of these back into '37', the quantity already there, so Free is not
    // worked out again; otherwise the 9 would become 4.
    type(qty(), typed);
    expect(qty().value).toBe('37');
    expect(free()!.value).toBe('9');
  });

  it('a fifth digit keeps a typed Disc', async () => {
    await open(product(discSlabs));
    type(qty(), '1234');
    type(disc()!, '1.5');
    // Cut back to '1234', so the quantity is unchanged and the 1.5 is not replaced by the slab's
    // 7.0.
    type(qty(), '12345');
    expect(qty().value).toBe('1234');
    expect(disc()!.value).toBe('1.5');
  });

  it('lets only digits into Qty and Free, at most four, and only a two-place number into Disc', async () => {
    await open(product(freeSlabs));
    // Other characters are removed before the cut to four digits; cutting first would leave '1a2-'
    // and give '12'.
    type(qty(), '1a2-3.45');
    expect(qty().value).toBe('1234');
    type(free()!, '9x87654');
    expect(free()!.value).toBe('9876');
    cleanup();
    act(() => navigator.reset());
    await open(product(discSlabs));
    // Disc keeps the leading part that reads as a number and drops the rest, rather than removing
    // characters from the middle: 'x5' leaves nothing and '5..2' stops at '5.'.
    type(disc()!, '12.345abc');
    expect(disc()!.value).toBe('12.34');
    type(disc()!, 'x5');
    expect(disc()!.value).toBe('');
    type(disc()!, '5..2');
    expect(disc()!.value).toBe('5.');
  });

  it.each([
    ['25', '7.0'],
    ['6', '2.0'],
    ['3', '0.0'],
  ])('discount product: quantity %s shows %s', async (q, want) => {
    await open(product(discSlabs));
    expect(free()).toBeNull();
    type(qty(), q);
    expect(disc()!.value).toBe(want);
  });

  it('keeps a lower percent as the override and drops an equal or higher one', async () => {
    const cases: Array<[string, boolean, number]> = [
      ['5', true, 5],
      ['9.5', false, 0],
      ['7', false, 0],
      ['', false, 0],
    ];
    for (const [typed, changed, pct] of cases) {
      const p = product(discSlabs);
      const { result } = await open(p);
      // Quantity 12 earns 7 percent, so 5 is kept, while 7 and 9.5 are dropped along with a blank.
      type(qty(), '12');
      type(disc()!, typed);
      add();
      expect(await result).toBe(p);
      expect([p.isSchemeChangedPercent, p.schemeChangedFreePercent, p._orderQty]).toEqual([changed, pct, 12]);
      expect(p.isSchemeChangedQty).toBe(false);
      cleanup();
    }
  });

  it('keeps any other free quantity as the override and clears one equal to the rule', async () => {
    const p = product(freeSlabs);
    for (const [typed, changed, n] of [['6', true, 6], ['2', true, 2], ['4', false, 0], ['', false, 0]] as const) {
      // The rule gives 4 for 37. One product serves the whole loop, so a stale override of 9 is
      // planted here to show that typing the rule's own figure clears it.
      if (typed === '4') {
        p.isSchemeChangedQty = true;
        p.schemeChangedFreeQty = 9;
      }
      const { result } = await open(p);
      type(qty(), '37');
      type(free()!, typed);
      add();
      expect(await result).toBe(p);
      expect([p.isSchemeChangedQty, p.schemeChangedFreeQty]).toEqual([changed, n]);
      cleanup();
    }
  });

  it('refuses an empty quantity and adds a quantity of 0 with a time stamp', async () => {
    const p = product(freeSlabs);
    const before = p.entryTime;
    const { result } = await open(p);
    add();
    expect(toastLog).toEqual(['Please enter a valid quantity']);
    expect(screen.getByTestId('selected-med-popup')).toBeTruthy();
    // A refused add writes nothing to the product and leaves the popup open, so the test goes on
    // in the same one.
    expect(p._orderQty).toBeUndefined();
    // Four zeros count as the number 0; only a blank quantity is refused.
    type(qty(), '0000');
    add();
    expect(await result).toBe(p);
    expect(p._orderQty).toBe(0);
    expect(p.entryTime).not.toBe(before);
    expect(p.entryTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(toastLog).toEqual(['Please enter a valid quantity', 'Item Added to cart']);
    expect(screen.queryByTestId('selected-med-popup')).toBeNull();
  });

  it('closes without a result from the close icon, leaving the product as it was', async () => {
    const p = product(freeSlabs);
    const { result } = await open(p);
    type(qty(), '37');
    fireEvent.click(screen.getByLabelText('Close'));
    expect(await result).toBeUndefined();
    expect(p._orderQty).toBeUndefined();
    expect(p.isSchemeChangedQty).toBe(false);
  });

  it.each([
    ['customer, A = 0: no scheme row', LoginOriginRole.CUSTOMER, 0, freeSlabs, 'none'],
    ['customer, A = 1: read-only Free', LoginOriginRole.CUSTOMER, 1, freeSlabs, 'free-ro'],
    ['salesman, A = 3: editable Free', LoginOriginRole.SALESMAN, 3, freeSlabs, 'free-rw'],
    ['company, A = 1, discount product: read-only Disc', LoginOriginRole.COMPANY, 1, discSlabs, 'disc-ro'],
    ['company, A = 3, discount product: editable Disc', LoginOriginRole.COMPANY, 3, discSlabs, 'disc-rw'],
    ['salesman, A = 2: read-only Disc', LoginOriginRole.SALESMAN, 2, discSlabs, 'disc-ro'],
  ] as const)('%s', async (_n, r, a, slabs, want) => {
    role(r, a);
    await open(product(slabs));
    const f = free();
    const d = disc();
    // The slabs decide between Free and Disc, and A decides the rest: 0 hides the row, 1 and 2
    // make it read-only, 3 makes it editable.
    const shown = f ? `free-${f.readOnly ? 'ro' : 'rw'}` : d ? `disc-${d.readOnly ? 'ro' : 'rw'}` : 'none';
    expect(shown).toBe(want);
    expect(qty()).toBeTruthy();
  });

  it('with the row hidden the rule still decides, so an old override is cleared', async () => {
    role(LoginOriginRole.CUSTOMER, 0);
    const p = product(freeSlabs);
    p.isSchemeChangedQty = true;
    p.schemeChangedFreeQty = 5;
    const { result } = await open(p);
    type(qty(), '37');
    add();
    await result;
    // No Free field exists to type in, so the 5 can only come from before; it is cleared although
    // the quantity of 37 is stored.
    expect([p.isSchemeChangedQty, p.schemeChangedFreeQty, p._orderQty]).toEqual([false, 0, 37]);
  });

  it.each([
    ['sman', 'showStocktoSMan', true, 250, 'Stock: 100+'],
    ['sman', 'showStocktoSMan', true, 100, 'Stock: 100'],
    ['sman', 'showStocktoSMan', false, 0, 'Stock: No'],
    ['cust', 'showStocktoCust', false, 3, 'Stock: Yes'],
    ['cust', 'showStocktoCust', true, 0, 'Stock: 0'],
    ['cust', 'showStocktoSMan', true, 7, 'Stock: Yes'],
  ] as const)('user type %s with %s %s and stock %s shows "%s"', async (userType, flag, on, stock, want) => {
    Globals.stockQtyLimit = 100;
    // Sets just the named flag. In the last case that is the salesmen's, so the customer still
    // sees Yes rather than 7. A stock of exactly 100 shows no plus sign, as only more than the
    // limit is capped.
    Globals[flag] = on;
    await open(product({ stock }), userType);
    expect(screen.getByTestId('stock').textContent).toBe(want);
  });
});
