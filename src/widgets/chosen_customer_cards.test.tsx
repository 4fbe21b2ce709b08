// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { NavigatorView, navigator } from '../helpers/navigator';
import { Globals, resetGlobals } from '../constants/globals';
import {
  SalesmanComDispBList,
  SalesmanComDispBTrack,
  SalesmanComDispCollections,
  SalesmanComDispCollections2,
  SalesmanComDispLedger,
  SalesmanComDispOList,
  SalesmanComDispPending,
  SalesmanComDispOrder,
  CHOOSE_ONE,
} from './chosen_customer_cards';

/**
 * Gives the store a locked customer whose details differ from the ones the cards are given as
 * props. That split separates the two sources: the cards must draw their props, code 10001, while
 * "X" must change `Globals.selectedCustomer`, which starts at 10003. The lock, mobile number and
 * remarks are filled in so that a clear which wiped too much would show.
 */
const locked = {
  custCode: 10003,
  custName: 'Sreedevi Pharma',
  custPlace: 'Aluva',
  custIsLocked: true,
  custMobNo: '9847000003',
  custRemarks: 'Locked',
};

// Runs before each case because "X" replaces the global choice, which would otherwise carry over
// to the next one. The reset comes first, as it would undo the locked customer if it came after.
beforeEach(() => {
  resetGlobals();
  Globals.selectedCustomer = { ...Globals.selectedCustomer, ...locked };
});
afterEach(cleanup);

describe('chosen-customer cards', () => {
  it.each([
    [SalesmanComDispLedger, 'Veiw Ledger'],
    [SalesmanComDispBTrack, 'Bill Tracking'],
    [SalesmanComDispBList, 'Bounce List'],
    [SalesmanComDispOList, 'Order List'],
    [SalesmanComDispPending, 'Load Bills'],
    [SalesmanComDispCollections2, 'Load Pending Bills'],
  ])('%o: the button runs its action; "X" forgets code, name and place only', (Card, label) => {
    // One list takes both callbacks, so the comparisons check the order and the number of calls as
    // well as which ones ran.
    const calls: string[] = [];
    render(
      <Card
        custName="Sree Medicals"
        custCode={10001}
        place="Kochi"
        onRefresh={() => calls.push('refresh')}
        onAction={() => calls.push('action')}
      />,
    );
    expect(screen.getByText('Code: 10001')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(calls).toEqual(['action']);
    fireEvent.click(screen.getByRole('button', { name: 'Clear customer' }));
    expect(calls).toEqual(['action', 'refresh']);
    // `custIsLocked`, `custMobNo` and `custRemarks` keep the values of `locked`; only the last
    // three keys overwrite it.
    expect(Globals.selectedCustomer).toEqual({ ...locked, custCode: 0, custName: '', custPlace: '' });
  });

  it.each([
    [false, ['Load Collections']],
    [true, ['Load Collections', 'Print Receipt']],
  ])('the collections card with showPrintReceipt %s shows %j', (show, labels) => {
    const calls: string[] = [];
    render(
      <SalesmanComDispCollections
        custName="Sree Medicals"
        custCode={10001}
        place="Kochi"
        onRefresh={() => undefined}
        onAction={() => calls.push('load')}
        showPrintReceipt={show}
        onPrintReceipt={() => calls.push('print')}
      />,
    );
    // The "X" is a button too, so it is left out by its label before the texts are compared in
    // order.
    const buttons = screen
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-label') !== 'Clear customer');
    expect(buttons.map((b) => b.textContent)).toEqual(labels);
    buttons.forEach((b) => fireEvent.click(b));
    expect(calls).toEqual(show ? ['load', 'print'] : ['load']);
  });

  // Only the bounce list is asked for all customers; on "All" (code 0) every other card asks for one.
  const all = { custName: 'All', custCode: 0, place: '', onRefresh: () => undefined };
  // `forOneCustomer` compares the card's own `custCode` prop, so the locked customer in `Globals`
  // has no part in these cases.
  it.each<[string, boolean, (onAction: () => void) => React.ReactElement]>([
    ['Load Pending Bills', false, (a) => <SalesmanComDispCollections2 {...all} onAction={a} />],
    ['Load Collections', false, (a) => <SalesmanComDispCollections {...all} onAction={a} showPrintReceipt={false} onPrintReceipt={() => undefined} />],
    ['Order', false, (a) => <SalesmanComDispOrder {...all} mobNo="" remarks="" isLocked={false} onAction={a} />],
    ['Veiw Ledger', false, (a) => <SalesmanComDispLedger {...all} onAction={a} />],
    ['Bill Tracking', false, (a) => <SalesmanComDispBTrack {...all} onAction={a} />],
    ['Order List', false, (a) => <SalesmanComDispOList {...all} onAction={a} />],
    ['Load Bills', false, (a) => <SalesmanComDispPending {...all} onAction={a} />],
    ['Bounce List', true, (a) => <SalesmanComDispBList {...all} onAction={a} />],
  ])('on the all-customers choice, "%s" acts: %s', async (label, acts, card) => {
    const calls: string[] = [];
    render(<NavigatorView />);
    // The card is pushed as a page instead of rendered alone, since the notice needs a mounted
    // `NavigatorView` to appear in. The reset drops pages left by the case before.
    act(() => {
      navigator.reset();
      void navigator.push(card(() => calls.push('action')), 'search');
    });
    fireEvent.click(await screen.findByRole('button', { name: label }));
    // The code is checked within the click itself, so the action has either run by now or been
    // refused.
    expect(calls).toEqual(acts ? ['action'] : []);
    if (acts) return;
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain(CHOOSE_ONE.message);
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    // Waits for the dialog to leave, so that it isn't still open when the next case begins.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
