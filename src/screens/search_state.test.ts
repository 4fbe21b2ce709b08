/*
 * Checks the search state rules without drawing a screen: typing, the debounced load, the
 * dropdown, the route argument and the reading of a product answer. The rule functions change the
 * state object they are given, so each test builds its own and then inspects both the return value
 * and the changed fields. Most cases run from tables whose last columns hold the expected outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProductSearchType as T } from '../enums/product_search_type';
import { GenNameModel } from '../models/gen_name_model';
import { ProductModel } from '../models/product_model';
import { readRows } from '../models/read';
import {
  applyRouteArg,
  firedLoad,
  initialSearchState,
  labelChange,
  readerOf,
  takeRows,
  textChange,
  type SearchLabel,
  type SearchState,
} from './search_state';

/** A state with something in every list, as after earlier searches. */
function filled(over: Partial<SearchState> = {}, pictures = false): SearchState {
  const g = new GenNameModel('7', 'Paracetamol');
  // The generic lists and `failed` start filled so that clearing them can be seen. `over` is
  // spread last, so a case can replace any of these defaults.
  return { ...initialSearchState(pictures), genericNameResults: [g], genericCodeResults: [g], failed: 'productResults', ...over };
}

describe('a change of the search text', () => {
  // kind before, text, last query, pictures, what it starts, kind after
  const cases: Array<[T, string, string | null, boolean, string, T]> = [
    [T.NAME, 'pa', '', false, 'search', T.NAME],
    [T.NAME, 'pa', 'pa', false, 'none', T.NAME],
    [T.NAME, 'pa', null, false, 'search', T.NAME], // the last load failed: the same text searches again
    [T.GENERIC, 'pa', '', false, 'search', T.NAME], // the reload icon's kind ends at the next keystroke
    [T.GENERIC, 'pa', '', true, 'search', T.GENERIC],
    [T.CATEGORY, '', 'sy', true, 'allCategories', T.CATEGORY],
    [T.CATEGORY, '', 'sy', false, 'search', T.CATEGORY],
    [T.CATEGORY, 'sy', '', true, 'search', T.CATEGORY],
  ];
  it.each(cases)('%s, %j after %j (pictures %s): %s', (kind, t, last, pictures, step, after) => {
    const st = filled({ searchType: kind, lastQuery: last }, pictures);
    expect(textChange(st, t, pictures)).toBe(step);
    expect(st.text).toBe(t);
    expect(st.searchType).toBe(after);
    // Only a text that differs from the last query empties the lists and the failure.
    const emptied = step !== 'none';
    // With 'pa' after 'pa' the step is 'none' and the one generic stays; in the other cases the
    // list must have been emptied.
    expect(st.genericNameResults.length === 0).toBe(emptied);
    expect(st.failed === null).toBe(emptied);
  });
});

describe('the load the debounce timer starts', () => {
  const cases: Array<[T, string, string | null, boolean]> = [
    [T.NAME, 'para', 'productResults', false],
    [T.COMPANYNAME, 'med', 'companyResults', true],
    [T.GENNAME, 'cet', 'genericNameResults', true],
    [T.GENERIC, '7', 'genericCodeResults', true],
    [T.CATEGORY, 'syr', 'categoryResults', true],
    [T.COMPANYCODE, '12', null, false],
  ];
  it.each(cases)('%s for %j fills %s', (kind, t, target, group) => {
    // The flag starts as the opposite of what is expected, so the check below passes only if
    // firedLoad really set it.
    const st = filled({ searchType: kind, showGroupList: !group });
    const step = firedLoad(st, t);
    // COMPANYCODE has no list to fill, so firedLoad returns null, and both sides compare as null.
    expect(step?.target ?? null).toBe(target);
    if (target) {
      expect(step!.kind).toBe(kind);
      expect(st.showGroupList).toBe(group);
    }
  });

  it('a blank text empties the list it fills at once, and only that one', () => {
    const st = filled({ searchType: T.GENNAME });
    // Two spaces trim to an empty text, so the GENNAME list is cleared while the generic code list
    // keeps its one entry.
    firedLoad(st, '  ');
    expect(st.genericNameResults).toEqual([]);
    expect(st.genericCodeResults).toHaveLength(1);
  });
});

describe('the dropdown and the route argument', () => {
  const cases: Array<[SearchLabel, T, boolean, boolean]> = [
    ['Product', T.NAME, true, false],
    ['Generic', T.GENNAME, true, false],
    ['Company', T.COMPANYNAME, true, false],
    ['Category', T.CATEGORY, true, true],
    ['Category', T.CATEGORY, false, false],
  ];
  it.each(cases)('%s sets %s (pictures %s); all categories: %s', (label, kind, pictures, all) => {
    const st = initialSearchState(pictures);
    // The return value is true only for 'Category' with pictures; without pictures the same label
    // still sets the kind but returns false.
    expect(labelChange(st, label, pictures)).toBe(all);
    expect([st.searchByLabel, st.searchType]).toEqual([label, kind]);
  });

  it('"Order Generic" opens on generics once; a later choice stays', () => {
    const st = initialSearchState(false);
    applyRouteArg(st, 'Order Generic');
    expect(st.searchType).toBe(T.GENNAME);
    labelChange(st, 'Product', false);
    // The first call set `genericApplied`, so this one returns early and the kind stays NAME.
    applyRouteArg(st, 'Order Generic');
    expect(st.searchType).toBe(T.NAME);
    const plain = initialSearchState(false);
    applyRouteArg(plain, 'Order');
    expect(plain.searchType).toBe(T.NAME);
  });
});

/**
 * The second row has a larger quantity in its first scheme than in its second, and no third
 * scheme.
 */
const ANSWER =
  '[{"prodCode":"A1","prodName":"One","rate":12.5,"mrp":20.0,"stock":5,"schQ1":10.0,"schF1":1.0,"imageUrl":"/a.svg"},' +
  '{"prodCode":"B2","prodName":"Two","genCode":412,"schQ1":20.0,"schDisc1":5.0,"schQ2":10.0,"schDisc2":2.0,"retailMargin":18.5}]';

describe('the products of a search answer', () => {
  // Puts the real clock back even when a test fails, so the frozen date cannot leak into later
  // tests.
  afterEach(() => vi.useRealTimers());

  it.each([false, true])('are the models each row reads into, one per row (pictures %s)', (pictures) => {
    // Only Date is faked. With the clock frozen, the `now` that takeRows passes on cannot differ
    // from a time read while the expected models are built.
    vi.useFakeTimers({ now: new Date(2027, 0, 2, 10, 30, 45, 123), toFake: ['Date'] });
    const st = initialSearchState(pictures);
    takeRows(st, 'productResults', readRows(JSON.parse(ANSWER), readerOf('productResults', pictures)), pictures);
    const list = st.productResults;
    // Parses the answer afresh, so the expected models share no row objects with the list under
    // test.
    const want = (JSON.parse(ANSWER) as unknown[]).map((r) => ProductModel.fromRow(r, { withImage: pictures }));
    expect(list.length).toBe(2);
    // Asked for out of order, and again: the same model each time (the popup fills in that one).
    const second = list.at(1);
    expect(second).toEqual(want[1]);
    expect(list.at(0)).toEqual(want[0]);
    // `toBe` compares identity: a model rebuilt with equal content would fail here.
    expect(list.at(1)).toBe(second);
    // Discounts follow the scheme numbers, not the quantities: 5 for quantity 20, then 2 for
    // quantity 10, and 0 for the absent third.
    expect(second.schemes.map((s) => s.discPer)).toEqual([5, 2, 0]);
    expect(list.at(0).imageUrl).toBe(pictures ? '/a.svg' : '');
  });
});
