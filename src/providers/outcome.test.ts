/*
 * Runs request and listOf on hand-made envelopes, without a server, and checks which outcome comes
 * back.
 */
import { describe, expect, it } from 'vitest';
import { listOf, request } from './outcome';
import { reqText } from '../models/read';

const name = (m: Record<string, unknown>) => reqText(m, 'n');

describe('list answers', () => {
  // The columns are a title, the envelope, emptyIsList, and the expected kind with its value or a
  // pattern for the reason. Rows are counted from 1, so a bad second row is "row 2".
  it.each([
    ['an empty answer, taken as a list', {}, true, ['ok', []]],
    ['an empty answer, where a list is required', {}, false, ['failed', /empty/]],
    ['rows read in order', { results: [{ n: 'a' }, { n: 'b' }] }, false, ['ok', ['a', 'b']]],
    ['a row that is not an object', { results: [{ n: 'a' }, 7] }, true, ['failed', /row 2/]],
    ['a row the reader refuses', { results: [{ n: 'a' }, { n: 1 }] }, true, ['failed', /row 2: "n" must be text/]],
    ['an object answer in place of a list', { value: 'x' }, true, ['failed', /must be a list/]],
  ] as const)('%s', async (_n, env, emptyIsList, [kind, want]) => {
    const o = await request('test', async () => env, (e) => listOf(e, name, emptyIsList));
    // A signedOut outcome would skip both conditions below, so this line has to catch it.
    expect(o.kind).toBe(kind);
    if (o.kind === 'ok') expect(o.value).toEqual(want);
    if (o.kind === 'failed') expect(o.reason).toMatch(want as RegExp);
  });

  it('a sign-out before sending is told apart from a failure', async () => {
    expect(await request('test', async () => null, () => 1)).toEqual({ kind: 'signedOut' });
    expect(await request('test', () => Promise.reject(new Error('refused')), () => 1)).toEqual({ kind: 'failed', reason: 'refused' });
  });
});
