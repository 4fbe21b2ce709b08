// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PendingBillsCard } from './pending_bills_card';
import { TextController } from '../helpers/text_controller';

afterEach(cleanup);

/**
 * Builds one card with its own two controllers. Paying falls back to the pending and then to 1000,
 * so a case that sets just `pending` starts fully paid. `calls` records the callbacks in the order
 * they fire.
 */
function card(over: { pending?: string; paying?: string; blockDiscRep?: boolean; blockPartReceiptRep?: boolean } = {}) {
  const calls: string[] = [];
  const paying = new TextController(over.paying ?? over.pending ?? '1000');
  const disc = new TextController('0');
  render(
    <PendingBillsCard
      billDate="01/03/24"
      billNo="SI-12"
      amount="1000"
      pending={over.pending ?? '1000'}
      payingController={paying}
      discController={disc}
      isSelected={false}
      onAmountChanged={() => calls.push('amount')}
      onToggle={() => calls.push('toggle')}
      blockDiscRep={over.blockDiscRep ?? false}
      blockPartReceiptRep={over.blockPartReceiptRep ?? false}
      bDisAmt="12.5"
    />,
  );
  // A function, so each call reads the total as it is drawn at that moment.
  const total = () => screen.getByLabelText('Total').textContent;
  // Sets the whole value in a single change event, so the filter and the cap see the full string
  // and not one key at a time.
  const type = (label: 'Paying' | 'Disc', value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
  return { calls, paying, disc, total, type };
}

describe('pending bill card', () => {
  it('starts with the pending as its total, shows the server discount and age', () => {
    const c = card();
    expect(c.total()).toBe('1000.0');
    expect(screen.getByText('B.DisAmt: 12.5')).toBeTruthy();
    // The age counts up to today, so just its form can be checked.
    expect(screen.getByText(/^Days: \d+$/)).toBeTruthy();
  });

  // Typed text, the text expected in the controller, and the total. On a pending of 600.0, 99999
  // ends as 99: 999 would already exceed 600, while 99 fits. A lone point stays in the field, but
  // the total is then blank.
  const typing: Array<{ pending: string; typed: string; want: string; total: string }> = [
    { pending: '1000', typed: '10005', want: '1000', total: '1000.0' },
    { pending: '1000', typed: '999.5', want: '999.5', total: '999.5' },
    { pending: '600.0', typed: '99999', want: '99', total: '99.0' },
    { pending: '1000', typed: '12ab', want: '12', total: '12.0' },
    { pending: '1000', typed: '', want: '', total: '' },
    { pending: '1000', typed: '.', want: '.', total: '' },
  ];
  for (const t of typing)
    it(`paying ${JSON.stringify(t.typed)} on pending ${t.pending}`, () => {
      const c = card({ pending: t.pending });
      c.type('Paying', t.typed);
      expect(c.paying.text).toBe(t.want);
      expect(c.total()).toBe(t.total);
      // One change event reports once, even where the cap or the filter altered the text.
      expect(c.calls).toEqual(['amount']);
    });

  it('a discount above the paying amount gives a negative total', () => {
    const c = card();
    c.type('Disc', '50');
    expect(c.total()).toBe('950.0');
    // The discount has no cap against the paying amount: 1000 less 1200 gives -200.0.
    c.type('Disc', '1200');
    expect(c.total()).toBe('-200.0');
  });

  it('the tick tells the screen before the totals run', () => {
    const c = card();
    fireEvent.click(screen.getByLabelText('Pay bill SI-12'));
    expect(c.calls).toEqual(['toggle', 'amount']);
    // The card holds the tick itself, since the `isSelected` prop is still false here.
    expect((screen.getByLabelText('Pay bill SI-12') as HTMLInputElement).checked).toBe(true);
  });

  it('blocked amounts show read-only, a part amount left by a lump sum included', () => {
    card({ paying: '250.0', blockPartReceiptRep: true, blockDiscRep: true });
    // A read-only amount is drawn as a div with the same label, so the tag tells it from an input.
    expect(screen.getByLabelText('Paying').tagName).toBe('DIV');
    expect(screen.getByLabelText('Paying').textContent).toBe('250.0');
    expect(screen.getByLabelText('Disc').textContent).toBe('0');
  });

  it('given the editors of another load, it starts again from them', () => {
    // Every call makes new controllers. Their changed identity is what makes the card start again,
    // not the changed text or tick.
    const props = (paying: string, isSelected: boolean) => ({
      billDate: '01/03/24', billNo: 'SI-12', amount: '1000', pending: '1000', payingController: new TextController(paying),
      discController: new TextController('0'), isSelected, onAmountChanged: () => {}, onToggle: () => {}, blockDiscRep: false,
      blockPartReceiptRep: false, bDisAmt: '0',
    });
    const { rerender } = render(<PendingBillsCard {...props('1000', false)} />);
    fireEvent.change(screen.getByLabelText('Disc'), { target: { value: '50' } });
    expect(screen.getByLabelText('Total').textContent).toBe('950.0');
    rerender(<PendingBillsCard {...props('250.0', true)} />);
    expect(screen.getByLabelText('Total').textContent).toBe('250.0');
    // The 50 was typed into the first discount controller; the second one still holds its own 0.
    expect((screen.getByLabelText('Disc') as HTMLInputElement).value).toBe('0');
    expect((screen.getByLabelText('Pay bill SI-12') as HTMLInputElement).checked).toBe(true);
  });

  it('a bill with nothing pending cannot be ticked or paid', () => {
    // Neither block flag is set, so the read-only field comes from the zero pending alone.
    card({ pending: '0' });
    expect((screen.getByLabelText('Pay bill SI-12') as HTMLInputElement).disabled).toBe(true);
    expect(screen.getByLabelText('Paying').tagName).toBe('DIV');
  });
});
