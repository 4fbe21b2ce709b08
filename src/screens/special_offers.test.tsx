// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Globals, resetGlobals } from '../constants/globals';
import { settings } from '../constants/settings';
import { LoginOriginRole } from '../enums/login_origin_role';
import { EndPoints } from '../helpers/api';
import { NavigatorView, navigator } from '../helpers/navigator';
import { DBCart } from '../helpers/dbCart';
import { freshSqlite } from '../../tests/support/sqlite';
import { SpecialOfferModel } from '../models/special_offer_model';
import { freshPrefs, fakeJwt } from '../../tests/support/stand';
import { PRODUCT_FAILED, SpecialOffers, offerSchemeLine } from './special_offers';
import { LIST_FAILED } from '../widgets/list_state';

/**
 * One offer for each path of a tap: two packs, one pack, three packs (enough to show a kept second
 * choice), and no offerItems at all.
 */
const offers = [
  { description: 'Two packs', imageUrl: 'http://pics.test/a.svg', qty: '10', free: '1', disc: '0', offerItems: [
    { id: 1, prdCode: 'A-10', wClientId: settings.clientId, pack: 'Strip of 10', specialOfferId: 7, specialOffer: null },
    { id: 2, prdCode: 'A-30', wClientId: settings.clientId, pack: 'Box of 30', specialOfferId: 7, specialOffer: null },
  ] },
  { description: 'One pack', imageUrl: 'http://pics.test/b.svg', qty: '20', free: '0', disc: '7.5', offerItems: [
    { id: 3, prdCode: 'B-1', wClientId: settings.clientId, pack: 'Bottle', specialOfferId: 8, specialOffer: null },
  ] },
  { description: 'Three packs', imageUrl: 'http://pics.test/c.svg', qty: '0', free: '0', disc: '0', offerItems: [
    { id: 4, prdCode: 'C-1', pack: 'Small' }, { id: 5, prdCode: 'C-2', pack: 'Medium' }, { id: 6, prdCode: 'C-3', pack: 'Large' },
  ] },
  { description: 'No variants', qty: '0' },
];

/**
 * The bodies posted to ProductByCode, in order of arrival; the tests read from it what was asked
 * and how often.
 */
let byCode: unknown[];

// Globals are reset before userCode is set, or the reset would undo it. The fetch stub is also
// installed anew each time, so a test that replaces it does not affect the next.
beforeEach(async () => {
  resetGlobals();
  Globals.userCode = '10001';
  freshSqlite('vl-offers-');
  DBCart._reset();
  freshPrefs({ user_role: 'customer', code: '10001' });
  // exp counts seconds since 1970 and lies at the start of 2100, so the token is unexpired while
  // the tests run.
  await EndPoints.pref.write('access_token', fakeJwt({ exp: 4102444800 }));
  byCode = [];
  EndPoints.fetch = async (input, init) => {
    const url = String(input);
    if (url.includes('/SpecialOffers/')) return new Response(JSON.stringify(offers), { headers: { 'content-type': 'application/json; charset=utf-8' } });
    if (url.endsWith('/Search/ProductByCode')) {
      // The request is recorded and answered with an empty list, so productByCode stops before the
      // quantity popup. That is why no dialog is expected after a successful request.
      byCode.push(JSON.parse(String(init?.body)));
      return new Response('[]', { headers: { 'content-type': 'application/json; charset=utf-8' } });
    }
    return new Response('', { status: 404 });
  };
});
afterEach(() => {
  // Resetting the navigator changes what the mounted NavigatorView shows, so it runs inside act
  // and before cleanup unmounts the view.
  act(() => navigator.reset());
  cleanup();
});

/**
 * The role must be set before the push: SpecialOffers reads it while rendering and again in its
 * mount effect.
 */
function open(role: LoginOriginRole) {
  Globals.loginRole = role;
  render(<NavigatorView />);
  act(() => {
    navigator.reset();
    void navigator.push(<SpecialOffers />, 'specialOffers');
  });
}

/**
 * Waits until the offer's text is on screen, then climbs to the card, whose click handler covers
 * all of it.
 */
const cardOf = async (text: string) => (await screen.findByText(text)).closest('[data-testid="offer-card"]') as HTMLElement;

describe('SpecialOffers', () => {
  // The third row shows that a qty of '0' wins over a free of '3'. In the last, a null free is not
  // equal to '0', so the "+" wording is used and prints null.
  it.each([
    [{ qty: '10', free: '1', disc: '0' }, 'Scheme : 10 + 1'],
    [{ qty: '20', free: '0', disc: '7.5' }, 'Scheme : 20 Disc % : 7.5'],
    [{ qty: '0', free: '3', disc: '0' }, null],
    [{ qty: '5', free: null, disc: null }, 'Scheme : 5 + null'],
  ])('words the scheme of %o as %s', (o, want) => {
    expect(offerSchemeLine(SpecialOfferModel.fromJson(o))).toBe(want);
  });

  it('lets a customer choose a pack, asks for that product with area "0", and keeps the choice for the next offer', async () => {
    open(LoginOriginRole.CUSTOMER);
    expect(await screen.findByTestId('cart-badge')).toBeTruthy();
    fireEvent.click(await cardOf('Two packs'));
    const d = await screen.findByRole('dialog');
    expect(within(d).getByText('Select Varient')).toBeTruthy();
    expect((within(d).getByLabelText('Variant') as HTMLSelectElement).selectedOptions[0].textContent).toBe('Strip of 10');
    // The option values are positions, not codes: '1' is the second pack, "Box of 30", which leads
    // to the search for A-30.
    fireEvent.change(within(d).getByLabelText('Variant'), { target: { value: '1' } });
    fireEvent.click(within(d).getByText('OK'));
    await waitFor(() => expect(byCode).toEqual([{ wClientid: settings.clientId, search: 'A-30', areaCode: '0' }]));
    // The second entry again, on another offer with more packs.
    fireEvent.click(await cardOf('Three packs'));
    const d2 = await screen.findByRole('dialog');
    // Position 1 was kept from the first offer, and in the three-pack offer it stands for
    // "Medium".
    expect((within(d2).getByLabelText('Variant') as HTMLSelectElement).selectedOptions[0].textContent).toBe('Medium');
    fireEvent.click(within(d2).getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A one-pack offer asks at once; an offer without packs does nothing.
    fireEvent.click(await cardOf('One pack'));
    fireEvent.click(await cardOf('No variants'));
    // Still two requests: closing the dialog with its button asked for nothing, and neither did
    // the offer without packs.
    await waitFor(() => expect(byCode.map((b) => (b as { search: string }).search)).toEqual(['A-30', 'B-1']));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows a salesman the offers and packs, but no cart and nothing to add', async () => {
    open(LoginOriginRole.SALESMAN);
    fireEvent.click(await cardOf('One pack'));
    // Checked after a card has appeared, so the badge is not missing merely because the screen has
    // yet to draw.
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    fireEvent.click(await cardOf('Two packs'));
    const d = await screen.findByRole('dialog');
    fireEvent.click(within(d).getByText('OK'));
    // A request that must not happen cannot be waited for, so a short pause gives a wrong one time
    // to show up in byCode.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(byCode).toEqual([]);
  });

  it("says so when an offer's product does not load, and asks again on Retry", async () => {
    // The stub from beforeEach, kept so that the offers list still loads and the product request
    // succeeds once fail is false.
    const serve = EndPoints.fetch;
    let fail = true;
    EndPoints.fetch = async (input, init) => {
      if (!fail || !String(input).endsWith('/Search/ProductByCode')) return serve(input, init);
      byCode.push(JSON.parse(String(init?.body)));
      return new Response('busy', { status: 500 });
    };
    open(LoginOriginRole.CUSTOMER);
    fireEvent.click(await cardOf('One pack'));
    // The limit is raised above the library's default of 1000 ms, since the dialog appears only
    // after the failed request has settled.
    const d = await screen.findByRole('dialog', {}, { timeout: 5000 });
    expect(within(d).getByText(PRODUCT_FAILED)).toBeTruthy();
    fail = false;
    fireEvent.click(within(d).getByRole('button', { name: 'Retry' }));
    // The first B-1 was recorded by the failing stub, the second by the normal one after Retry, so
    // each attempt sends exactly one request.
    await waitFor(() => expect(byCode.map((b) => (b as { search: string }).search)).toEqual(['B-1', 'B-1']));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('says so when the offers do not load, and shows them after Retry', async () => {
    const serve = EndPoints.fetch;
    let fail = true;
    // Only the offers request fails here; everything else goes on to the normal stub.
    EndPoints.fetch = async (input, init) =>
      fail && String(input).includes('/SpecialOffers/') ? new Response('busy', { status: 500 }) : serve(input, init);
    open(LoginOriginRole.CUSTOMER);
    expect((await screen.findByRole('alert')).textContent).toBe(LIST_FAILED);
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await cardOf('Two packs')).toBeTruthy();
    // The alert must go once the retried list is shown, not stay beside it.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
