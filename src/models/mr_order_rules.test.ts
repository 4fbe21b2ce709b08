/*
 * Checks the accept and reject ticks of waiting MR order lines, the decisions made from them, and
 * the status that reads green. Each tick sequence starts from fresh lines made by `linesOf` and
 * passes every `setTick` result into the next call.
 */
import { describe, expect, it } from 'vitest';
import { MrOrderApprovalsModel } from './mr_order_approvals_model';
import { decisionsOf, isApproved, linesOf, setTick, type MrLine, type Tick } from './mr_order_rules';

const order = (id: number) => new MrOrderApprovalsModel('04-03-2024', 240001, 'Medivance Labs', 'Prod ' + id, '10s', 10, 1, id);
/**
 * A line with both ticks set would show as "A" here, so the table checks separately that this
 * state does not occur.
 */
const ticks = (lines: MrLine[]) => lines.map((l) => (l.accept ? 'A' : l.reject ? 'R' : '-')).join('');

describe('MR order ticks', () => {
  it.each<[string, Array<[number, Tick, boolean]>, string]>([
    ['accept one line', [[0, 'accept', true]], 'A--'],
    ['reject clears accept', [[0, 'accept', true], [0, 'reject', true]], 'R--'],
    ['accept clears reject', [[1, 'reject', true], [1, 'accept', true]], '-A-'],
    ['unticking leaves both clear', [[2, 'accept', true], [2, 'accept', false]], '---'],
    ['unticking reject does not tick accept', [[2, 'reject', true], [2, 'reject', false]], '---'],
    ['lines are independent', [[0, 'accept', true], [2, 'reject', true]], 'A-R'],
  ])('%s', (_, steps, want) => {
    let lines = linesOf([order(11), order(12), order(13)]);
    // `i` is the zero-based position in the list, not the order's id.
    for (const [i, which, v] of steps) lines = setTick(lines, i, which, v);
    expect(ticks(lines)).toBe(want);
    expect(lines.every((l) => !(l.accept && l.reject))).toBe(true);
  });

  it('sends the ticked lines only, in line order, with their ids and status letters', () => {
    let lines = linesOf([order(11), order(12), order(13)]);
    lines = setTick(lines, 2, 'reject', true);
    lines = setTick(lines, 0, 'accept', true);
    expect(decisionsOf(lines, '2024001 ')).toEqual([
      { wClientId: '2024001 ', id: 11, status: 'A' },
      { wClientId: '2024001 ', id: 13, status: 'R' },
    ]);
    expect(decisionsOf(linesOf([order(1)]), '2024001 ')).toEqual([]);
  });

  // The comparison is exact, so a lower-case "approved" is not green.
  it.each([
    ['Approved', true],
    ['approved', false],
    ['Rejected', false],
    ['Pending', false],
    ['', false],
  ])('status %j is green: %s', (s, want) => expect(isApproved(s)).toBe(want));
});
