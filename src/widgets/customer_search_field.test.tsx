// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { freshPrefs, startStand, type TestStand } from '../../tests/support/stand';
import { Globals, resetGlobals } from '../constants/globals';
import { navigator, NavigatorView, setRoutes } from '../helpers/navigator';
import { SharedPref } from '../helpers/shared_pref';
import { SalesmanCustOrder } from '../screens/smanScreens/salesman_cust_order';
import { CompanyCustOrder } from '../screens/companyScreens/company_cust_order';
import { SalesmanCustBounceList } from '../screens/smanScreens/salesman_cust_statements';
import { CustomerSearch, NO_CUSTOMERS, SEARCH_FAILED } from './customer_search_field';

let stand: TestStand;
let token = '';
/**
 * Filled by the product search route when its page is built, so an empty list shows that the page
 * was never opened.
 */
const opened: string[] = [];
const SEARCH = '/api/Search/CustomerByName';
/**
 * The server's record of requests grows through the file, so each test notes its length at the
 * start and `sent` looks only at what came later.
 */
let seenBefore = 0;
/** The searches this test sent. */
const sent = async () => (await stand.requests(SEARCH)).slice(seenBefore);

beforeAll(async () => {
  // The stand-in server answers on another origin than the test page.
  (
    window as unknown as { happyDOM: { settings: { fetch: { disableSameOriginPolicy: boolean } } } }
  ).happyDOM.settings.fetch.disableSameOriginPolicy = true;
  stand = await startStand();
  token = (await stand.login('salesman')).token;
  // The three search screens are the real ones; the pages they lead to are plain stubs, enough to
  // see where a button went.
  setRoutes({
    salesOrderScreen: () => <SalesmanCustOrder />,
    companyCustOrder: () => <CompanyCustOrder />,
    salesBounceSearch: () => <SalesmanCustBounceList />,
    salesBounceList: () => <div>bounce list</div>,
    salesmanPlaceOrderScreen: () => {
      opened.push('salesmanPlaceOrderScreen');
      return <div>product search</div>;
    },
  });
  // Seeding a fresh stand-in database can take a while on a busy machine.
}, 60_000);
afterAll(() => stand.close());

// `resetGlobals` has to run before the user is filled in. The two codes matter to the requests:
// area 12 is sent as "12", and user code 501 takes its place where customers are fixed to
// salesmen.
beforeEach(async () => {
  resetGlobals();
  Object.assign(Globals, { userName: 'Arun Kumar', userCode: '501', areaCode: 12 });
  freshPrefs({ user_role: 'salesman', code: '501' });
  await new SharedPref().write('access_token', token);
  seenBefore = (await stand.requests(SEARCH)).length;
  // Emptied in place, because the route set up in `beforeAll` keeps pushing to this same array.
  opened.length = 0;
});
afterEach(() => {
  cleanup();
  act(() => navigator.reset());
  vi.useRealTimers();
});

/**
 * Mounts the navigator and makes the named route its page, then hands back the search box. The box
 * is looked up at once, so the screen must draw it without waiting for data.
 */
function openScreen(name = 'salesOrderScreen') {
  render(<NavigatorView />);
  act(() => navigator.reset(name));
  return screen.getByRole('textbox', { name: 'Search Customer' }) as HTMLInputElement;
}

/**
 * Sets the whole text in one change event. A jump of several letters therefore looks like a paste
 * to the search rule, which is why the tests choose their steps with care.
 */
const type = (field: HTMLInputElement, text: string) => fireEvent.change(field, { target: { value: text } });
/**
 * The option's parts are joined without gaps by `textContent`, which gives strings like "10001
 * Sree MedicalsKochiCode: 10001". With no options the result is an empty list, not an error.
 */
const optionsShown = () =>
  screen.queryAllByRole('option').map((o) => `${o.getAttribute('data-code')} ${o.textContent}`);
/**
 * Looks the card up anew at each call, and gives null while no customer is chosen.
 */
const card = () => screen.queryByRole('group', { name: 'Chosen customer' });

describe('customer search field', () => {
  it('searches from the third letter and offers each customer as name over place', async () => {
    const field = openScreen();
    type(field, 'sr');
    type(field, 'sre');
    const opts = await screen.findAllByRole('option');
    expect(opts.length).toBeGreaterThan(2);
    expect(optionsShown()).toContain('10001 Sree MedicalsKochiCode: 10001');
    // The exact list also proves that "sr" sent nothing. The comparison includes the blank at the
    // end of `wClientid`.
    expect((await sent()).map((r) => r.body)).toEqual([
      { wClientid: '2024001 ', search: 'sre', areaCode: '12' },
    ]);
    // A letter more narrows and searches again; the places match too.
    type(field, 'sree kochi'.slice(0, 4));
    // The slice leaves "sree", one letter longer than "sre", so it counts as typing and a second
    // request goes out.
    await waitFor(async () => expect(await sent()).toHaveLength(2));
  });

  it('sends the salesman code as the area where customers are fixed to salesmen', async () => {
    Globals.repAreaFixed = true;
    const field = openScreen();
    type(field, 'sreedevi');
    // Pasted text of more than four letters beyond the three blanks: only the held answer is filtered.
    await new Promise((r) => setTimeout(r, 50));
    // A request that should not happen can't be waited for, hence the fixed pause. "sreedevi" has
    // eight letters, five more than the three blanks a search starts from, and the limit is one
    // more.
    expect(await sent()).toHaveLength(0);
    type(field, 'sre');
    await screen.findByText('Sreedevi Pharma');
    expect((await sent())[0].body.areaCode).toBe('501');
  });

  it('picks by code: two customers with the same name and place can each be chosen', async () => {
    const field = openScreen();
    type(field, 'sre');
    await screen.findAllByRole('option');
    const twins = screen.getAllByRole('option').filter((o) => o.textContent!.startsWith('Sree MedicalsKochi'));
    expect(twins.map((o) => o.getAttribute('data-code'))).toEqual(['10001', '10002']);
    // The same name and place: each option says its code, so the two can be told apart.
    expect(twins.map((o) => o.textContent)).toEqual(['Sree MedicalsKochiCode: 10001', 'Sree MedicalsKochiCode: 10002']);

    // Takes the second twin on purpose: a choice made by name and place would find 10001 first.
    fireEvent.click(twins[1]);
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    expect(field.value).toBe('Sree Medicals Kochi');
    // Stored 300 ms after the pick, all six fields.
    expect(card()).toBeNull();
    await waitFor(() => expect(card()).not.toBeNull());
    expect(Globals.selectedCustomer).toEqual({
      custCode: 10002,
      custName: 'Sree Medicals',
      custPlace: 'Kochi',
      custIsLocked: false,
      custMobNo: '9847000002',
      custRemarks: 'Near the boat jetty',
    });
    expect(within(card()!).getByText('Code: 10002')).toBeTruthy();

    type(field, 'sre');
    await screen.findAllByRole('option');
    fireEvent.click(screen.getAllByRole('option').find((o) => o.getAttribute('data-code') === '10001')!);
    // Waits for the code, not for a card: the card of the first pick is still on the screen and
    // would end the wait too early.
    await waitFor(() => expect(Globals.selectedCustomer.custCode).toBe(10001));
    expect(within(card()!).getByText('Code: 10001')).toBeTruthy();
    // The first twin has no remarks, so an empty text here shows that nothing of the earlier
    // choice was left behind.
    expect(Globals.selectedCustomer.custRemarks).toBe('');
  });

  it('after a pick, editing the text still offers the customers it matches', async () => {
    const field = openScreen();
    type(field, 'sree');
    await screen.findAllByRole('option');
    fireEvent.click(screen.getAllByRole('option').find((o) => o.getAttribute('data-code') === '10002')!);
    await waitFor(() => expect(Globals.selectedCustomer.custCode).toBe(10002));
    expect(field.value).toBe('Sree Medicals Kochi');
    fireEvent.focus(field);
    type(field, 'Sree Medicals Koch');
    // Read straight after the change, with no wait: the text is far longer than "sree" and starts
    // no search, so these options come from the customers already held.
    expect(optionsShown().map((o) => o.split(' ')[0])).toEqual(['10001', '10002']);
    expect(screen.queryByText(NO_CUSTOMERS)).toBeNull();
  });

  it('the close icon empties the text only; the card\'s "X" forgets all six fields', async () => {
    const field = openScreen();
    // This customer is locked and has remarks, so the later check of all six fields can tell a
    // full clear from one that keeps the lock.
    type(field, 'sreedevi'.slice(0, 3));
    fireEvent.click(await screen.findByText('Sreedevi Pharma'));
    await waitFor(() => expect(card()).not.toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(field.value).toBe('');
    expect(card()).not.toBeNull();
    expect(Globals.selectedCustomer.custCode).toBe(10003);

    fireEvent.click(within(card()!).getByRole('button', { name: 'Clear customer' }));
    expect(card()).toBeNull();
    // The Order card stores a whole new empty customer, unlike the other cards, whose "X" keeps
    // the lock, mobile number and remarks.
    expect(Globals.selectedCustomer).toEqual({
      custCode: 0,
      custName: '',
      custPlace: '',
      custIsLocked: false,
      custMobNo: '',
      custRemarks: '',
    });
  });

  it("a locked customer's Order does nothing; an unlocked one opens the product search", async () => {
    const field = openScreen('companyCustOrder');
    type(field, 'sre');
    fireEvent.click(await screen.findByText('Sreedevi Pharma'));
    await waitFor(() => expect(card()).not.toBeNull());
    const remarks = within(card()!).getByText('Locked: payment overdue 90 days');
    expect(remarks.className).toContain('vl-red');
    // The refused button is marked with `aria-disabled` only, so the click does reach its handler,
    // and the check of `isLocked` inside is what stops it.
    fireEvent.click(within(card()!).getByRole('button', { name: 'Order' }));
    // Leaves time for a page that was wrongly opened to appear before the two checks.
    await new Promise((r) => setTimeout(r, 20));
    expect(opened).toEqual([]);
    expect(navigator.names).toEqual(['companyCustOrder']);

    type(field, 'srin');
    fireEvent.click(await screen.findByText('Srinivasa Drug House'));
    // The locked customer's card stays until the new pick is stored, so clicking "Order" before
    // this wait could press the old card's button.
    await waitFor(() => expect(Globals.selectedCustomer.custCode).toBe(10004));
    fireEvent.click(within(card()!).getByRole('button', { name: 'Order' }));
    await waitFor(() => expect(navigator.names).toEqual(['companyCustOrder', 'salesmanPlaceOrderScreen']));
  });

  it('"Get all customer data" within 300 ms of a pick stays the choice', async () => {
    const field = openScreen('salesBounceSearch');
    type(field, 'sre');
    fireEvent.click((await screen.findAllByRole('option'))[0]);
    // Clicked while the pick is still waiting to be stored. That pending store must not take
    // effect afterwards, or the first customer offered would replace "All".
    fireEvent.click(screen.getByRole('button', { name: 'Get all customer data' }));
    expect(Globals.selectedCustomer.custName).toBe('All');
    // 400 ms outlasts the 300 ms delay of the pick, so a late store would have happened by the
    // check below.
    await new Promise((r) => setTimeout(r, 400));
    expect(Globals.selectedCustomer).toMatchObject({ custCode: 0, custName: 'All' });
  });

  it('a customer chosen earlier shows its card at once on a freshly opened screen', () => {
    Globals.selectedCustomer = {
      ...Globals.selectedCustomer,
      custCode: 10004,
      custName: 'Srinivasa Drug House',
      custPlace: 'Kakkanad',
    };
    const field = openScreen();
    expect(field.value).toBe('');
    // Checked without waiting: the card is drawn from `Globals.selectedCustomer` on the first
    // render, with no search, and the search box isn't filled from it.
    expect(within(card()!).getByText('Srinivasa Drug House')).toBeTruthy();
  });

  // The last two bodies are valid JSON and fail only on the shape of a row: a code sent as text,
  // and a missing `place`. One such row must fail the whole answer, not be skipped or shown half
  // empty.
  it.each([
    ['a refused search (500)', { status: 500, body: '{"message":"down"}' }],
    ['a body that is not JSON', { body: 'nonjson' }],
    ['a truncated body', { body: 'truncated' }],
    [
      'a row with a wrong type',
      {
        body: '[{"custCode":"10001","custName":"Sree Medicals","place":"Kochi","areacode":12,"islocked":false,"mobno":"","remarks":""}]',
      },
    ],
    [
      'a row lacking a key',
      {
        body: '[{"custCode":10001,"custName":"Sree Medicals","areacode":12,"islocked":false,"mobno":"","remarks":""}]',
      },
    ],
  ])('%s shows a clear message, no options, and the same text searches again', async (_n, fault) => {
    // The fault is set for one request, so it has to be set again for each search that should
    // fail.
    await stand.fault({ path: '/api/Search/CustomerByName', count: 1, ...fault });
    const field = openScreen();
    type(field, 'sre');
    expect((await screen.findByRole('alert')).textContent).toBe(SEARCH_FAILED);
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    // The same text searches again: typed anew, and by the message's "Retry".
    await stand.fault({ path: '/api/Search/CustomerByName', count: 1, ...fault });
    // Goes through "sr" because setting an input to the text it already has raises no change in
    // React. The short text itself sends nothing.
    type(field, 'sr');
    type(field, 'sre');
    await waitFor(async () => expect(await sent()).toHaveLength(2));
    // The second fault is used up by now, so this third request gets the normal answer.
    fireEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    await screen.findAllByRole('option');
    expect(screen.queryByRole('alert')).toBeNull();
    expect((await sent()).map((r) => r.body.search)).toEqual(['sre', 'sre', 'sre']);
    // The next letter searches again, and the customers stay.
    type(field, 'sree');
    await waitFor(async () => expect(await sent()).toHaveLength(4));
    expect(screen.queryAllByRole('option').length).toBeGreaterThan(0);
  });

  it('after a failed search the next letters search again, measured from the failed text', async () => {
    const field = openScreen();
    const alert = () => screen.queryByRole('alert');
    await stand.fault({ path: SEARCH, count: 1, status: 500, body: '{"message":"down"}' });
    type(field, 'sre');
    await screen.findByRole('alert');
    type(field, 'sr');
    type(field, 'sre');
    await screen.findAllByRole('option');
    // This failure makes "sree", with four letters, the text to measure from. "sreee" is then one
    // letter more and searches; measured from "sre", the last search that succeeded, it would be
    // two more and be taken for a paste.
    await stand.fault({ path: SEARCH, count: 1, status: 500, body: '{"message":"down"}' });
    type(field, 'sree');
    await screen.findByRole('alert');
    // One letter more than the failed text is typing, not a paste: it searches, and so does the next.
    type(field, 'sreee');
    await waitFor(async () => expect(await sent()).toHaveLength(4));
    await waitFor(() => expect(alert()).toBeNull());
    type(field, 'sreeex');
    await waitFor(async () => expect(await sent()).toHaveLength(5));
    expect((await sent()).map((r) => r.body.search)).toEqual(['sre', 'sre', 'sree', 'sreee', 'sreeex']);
    // An answer without customers is a result, not a failure: it is shown as a status, and the
    // alert stays away.
    expect(screen.getByRole('status').textContent).toBe(NO_CUSTOMERS);
    expect(alert()).toBeNull();
  });

  it('search text with quotes and other scripts goes out as typed', async () => {
    const field = openScreen();
    type(field, "q'x");
    expect((await screen.findByRole('status')).textContent).toBe(NO_CUSTOMERS);
    // A single letter is too short to search, so "d" is missing from the list checked at the end.
    // "d'so" is one letter longer than "q'x" and goes out.
    type(field, 'd');
    type(field, "d'so");
    await screen.findByText("D'Souza Medicals");
    type(field, 'ശ്രീ');
    await screen.findByText('ശ്രീ മെഡിക്കൽസ്');
    const searched = (await sent()).map((r) => r.body.search);
    expect(searched).toEqual(["q'x", "d'so", 'ശ്രീ']);
  });
});

describe('customer search rule', () => {
  // Pins the rule by example. From "abc", "abcd" is one letter more and searches, while "abcde" is
  // two more and doesn't. A shorter or changed text also searches if it has at least three
  // letters, as "abcd" does after "abcdef", but the same text again does not. The last three rows
  // show that a text containing "Search C" is refused, and that capitals count: "xsearch cu"
  // searches.
  it.each([
    // [the last search, the new text, searched?]
    ['   ', 'ab', false],
    ['   ', 'abc', true],
    ['   ', 'abcd', true],
    ['   ', 'abcdef', false],
    ['abc', 'abcd', true],
    ['abc', 'abcde', false],
    ['abc', 'abx', true],
    ['abc', 'abc', false],
    ['abcdef', 'abcd', true],
    ['abcd', 'ab', false],
    ['Search Custome', 'Search Customer', false],
    ['xSearch C', 'xSearch Cu', false],
    ['xsearch c', 'xsearch cu', true],
  ])('after a search for %j, the text %j searches: %s', (last, text, searched) => {
    const s = new CustomerSearch();
    // Setting the field directly puts the rule in the wanted state without sending a request.
    s.lastSearch = last;
    expect(s.wantsSearch(text)).toBe(searched);
  });

  // A failure lifts only the ban on repeating the same text. The three-letter minimum and the
  // limit of one extra letter still hold.
  it.each([
    // After a failed search for "abc": [the new text, searched?]
    ['abc', true],
    ['abcd', true],
    ['abcde', false],
    ['ab', false],
  ])('after a failed search for "abc", the text %j searches: %s', (text, searched) => {
    const s = new CustomerSearch();
    s.lastSearch = 'abc';
    s.lastFailed = true;
    expect(s.wantsSearch(text)).toBe(searched);
  });

  // "abcdef" is three letters beyond the starting blanks, which the default rule refuses as a
  // paste; here that limit is gone. Repeated and too short texts are still refused.
  it('the everyChange variant searches every new text from the third letter', () => {
    const s = new CustomerSearch(true);
    expect(s.wantsSearch('abcdef')).toBe(true);
    s.lastSearch = 'abcdef';
    expect(s.wantsSearch('abcdef')).toBe(false);
    expect(s.wantsSearch('ab')).toBe(false);
  });

  it('drops an answer that arrives after a newer search was started', async () => {
    await stand.fault({ path: '/api/Search/CustomerByName', count: 1, delayMs: 400 });
    const s = new CustomerSearch();
    const older = s.loadCusts('sri');
    // Lets the older search reach the server first and take the one delayed answer. Started
    // together, the delay could fall on the newer search instead.
    await new Promise((r) => setTimeout(r, 50));
    const newer = s.loadCusts('lakshmi');
    await newer;
    // The older answer comes in about 350 ms after the newer search began, so the checks must wait
    // for it to have had its chance to overwrite the list.
    await older;
    // Empty is the result of "lakshmi"; customers found for "sri" would appear here if the late
    // answer had been accepted.
    expect(s.customers.map((c) => c.custName)).toEqual([]);
    expect(s.lastSearch).toBe('lakshmi');
    // Shows that the list does fill from an answer that is still current, so the empty list above
    // isn't explained by answers never being stored.
    await s.loadCusts('srin');
    expect(s.customers.map((c) => c.custCode)).toEqual([10004]);
  });
});
