/*
 * Runs `KeptSends` against stored prefs and checks which body goes out and what stays kept
 * afterwards. Each test starts from fresh prefs, an empty toast log and an empty `forgotten` list.
 * The table of outcomes goes through `attempt`, which makes one send under "a" and reads the entry
 * back. The other tests write to the store or replace `keep` themselves, to cover a restart,
 * unreadable text and a failing store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshPrefs } from '../../tests/support/stand';
import { toastLog } from '../platform/overlays';
import { KeptSends, type KeptEntry, type SendWord } from './kept_send';
import { SharedPref } from './shared_pref';

interface Entry extends KeptEntry {
  id: string;
}
/**
 * For null the first test is already false, so `id` is not read from it; a plain string fails the
 * same way, having no `body`.
 */
const isEntry = (v: unknown): v is Entry => typeof (v as Entry | null)?.body === 'string' && typeof (v as Entry).id === 'string';
const UNREADABLE = 'An earlier send could not be read back';
const pref = new SharedPref();

let forgotten: string[] = [];
let sends: KeptSends<Entry>;
beforeEach(() => {
  freshPrefs();
  toastLog.length = 0;
  forgotten = [];
  // The last argument notes each key given up, which the unreadable cases compare with `['a']`.
  sends = new KeptSends<Entry>('kept/', isEntry, UNREADABLE, async (key) => void forgotten.push(key));
});

/** One attempt under "a" answered with `word`; what went and what is kept after it. */
async function attempt(word: SendWord) {
  const went: string[] = [];
  const a = await sends.send(
    'a',
    async () => ({ id: 'new', body: '{"n":2}' }),
    async (e) => void went.push(e.body),
    () => word,
  );
  // Read only after `send` has settled, so `kept` shows what the answer `word` left behind.
  return { went, fresh: a.fresh, kept: (await sends.read('a'))?.body ?? null };
}

describe('a kept send', () => {
  it.each<[string, boolean, SendWord, string | null]>([
    ['a new body answered by the server is forgotten', false, 'settled', null],
    ['a new body without an answer waits', false, 'unknown', '{"n":2}'],
    ['a new body that was not taken (signed out, a 4xx page) is forgotten', false, 'notTaken', null],
    ['a waiting body answered by the server is forgotten', true, 'settled', null],
    ['a waiting body without an answer waits on', true, 'unknown', '{"n":1}'],
    ['a waiting body whose resend was not taken still waits: the first send is still unknown', true, 'notTaken', '{"n":1}'],
  ])('%s', async (_n, waiting, word, kept) => {
    // The seeded body has n 1 and the new one n 2, so `went` tells a resend from a fresh send.
    if (waiting) await sends.keep('a', { id: 'first', body: '{"n":1}' });
    const r = await attempt(word);
    expect(r.went).toEqual([waiting ? '{"n":1}' : '{"n":2}']);
    expect(r.fresh).toBe(!waiting);
    expect(r.kept).toBe(kept);
    expect(sends.waiting('a')?.body ?? null).toBe(kept);
  });

  it('is read back across a restart, and each key is its own', async () => {
    await sends.keep('a', { id: 'first', body: '{"n":1}' });
    await SharedPref.flush();
    const again = new KeptSends<Entry>('kept/', isEntry, UNREADABLE);
    expect(await again.read('a')).toEqual({ id: 'first', body: '{"n":1}' });
    expect(await again.read('b')).toBeNull();
  });

  it.each([
    ['not JSON', '{"id":"first","body":'],
    ['JSON of another shape', '{"id":"first"}'],
    ['not an object', '"text"'],
  ])('that cannot be read back (%s) is told once, logged and forgotten with what goes with it', async (_n, text) => {
    // Written straight to the store under prefix plus key, since `keep` takes only a well-formed
    // entry.
    await pref.write('kept/a', text);
    expect(await sends.read('a')).toBeNull();
    expect(await sends.read('a')).toBeNull();
    expect(toastLog).toEqual([UNREADABLE]);
    expect(forgotten).toEqual(['a']);
    expect(await pref.read('kept/a')).toBe('');
    // Work goes on: the next send is a new one.
    expect((await attempt('settled')).went).toEqual(['{"n":2}']);
  });

  it('sends nothing when the new body cannot be kept', async () => {
    const went: string[] = [];
    await pref.write('kept/a', '');
    const failing = new KeptSends<Entry>('kept/', isEntry, UNREADABLE);
    // Set on this instance alone; the empty `went` then proves that keeping comes before sending.
    failing.keep = () => Promise.reject(new Error('store gone'));
    await expect(failing.send('a', async () => ({ id: 'x', body: '{}' }), async (e) => void went.push(e.body), () => 'settled')).rejects.toThrow('store gone');
    expect(went).toEqual([]);
  });
});
