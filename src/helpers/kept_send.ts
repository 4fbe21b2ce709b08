import { Globals } from '../constants/globals';
import type { LoginOriginRole } from '../enums/login_origin_role';
import { showToast } from '../platform/overlays';
import { createStore, useStore } from '../state/store';
import { debugLog, errorText } from './log';
import { SharedPref } from './shared_pref';

// A send whose outcome must be known before anything else goes out in its place (an order, a
// receipt): its body is kept as it was sent, across a restart, and sent again as it was until the
// server has said what became of it.

/** What one attempt's answer says of the kept body it sent. */
export type SendWord =
  /** The server's own word: the body is settled and forgotten. */
  | 'settled'
  /** No word of the server's: it may have taken the body, which waits to go again. */
  | 'unknown'
  /**
   * This attempt was not taken (signed out before it reached the server, a page that is not the
   * server's word): a body this attempt kept is forgotten; one kept by an earlier attempt, whose
   * answer is still unknown, waits on.
   */
  | 'notTaken';

/** What is kept of a send: at least its body as it went out. */
export interface KeptEntry {
  body: string;
}

/** An attempt: what went (`fresh` when this attempt kept it) and the answer. */
export interface Attempt<T, A> {
  entry: T;
  fresh: boolean;
  answer: A;
}

/**
 * The word of an answer told by its kind, as orders and receipts tell theirs: "unknown" is no
 * word, a sign-out or a page that is not the server's ("signedOut", "notTaken") was not taken,
 * and any other kind is the server's own.
 */
export function wordOfKind(kind: string): SendWord {
  if (kind === 'unknown') return 'unknown';
  return kind === 'signedOut' || kind === 'notTaken' ? 'notTaken' : 'settled';
}

/** Who sent: his role and code as signed in at the send. */
export interface Sender {
  role: LoginOriginRole;
  userCode: string;
}

const pref = new SharedPref();

/** The signed-in user, as the sender of what goes out now. */
export const senderNow = (): Sender => ({ role: Globals.loginRole, userCode: Globals.userCode.trim() });

/** Whether `sender` is signed in now (after a sign-out, only a new sign-in of his). */
export async function isSignedIn(sender: Sender): Promise<boolean> {
  const role = await pref.read('user_role').catch(() => '');
  return role !== '' && Globals.loginRole === sender.role && Globals.userCode.trim() === sender.userCode;
}

/** The sends of one kind, each kept under its own key (its user and customer). */
export class KeptSends<T extends KeptEntry> {
  /** The entries as last read or kept, by key (for the screens). */
  readonly store = createStore<Readonly<Record<string, T | undefined>>>({});

  /**
   * `prefix` names the preferences; `isEntry` checks what is read back; `unreadable` is told when
   * an entry cannot be read back (it may have reached the server); `onUnreadable` forgets what
   * goes with such an entry (an identifier kept apart).
   */
  constructor(
    private readonly prefix: string,
    private readonly isEntry: (v: unknown) => v is T,
    private readonly unreadable: string,
    private readonly onUnreadable: (key: string) => Promise<void> = async () => undefined,
  ) {}

  /**
   * The entry kept under `key`, null when none. One that cannot be read back is logged, told
   * once and forgotten (with `onUnreadable`), so that work goes on. Rejects when the preferences
   * cannot be read.
   */
  async read(key: string): Promise<T | null> {
    const text = await pref.read(this.prefix + key);
    let entry: T | null = null;
    if (text !== '') {
      try {
        const v: unknown = JSON.parse(text);
        if (this.isEntry(v)) entry = v;
      } catch {
        // below
      }
      if (!entry) {
        debugLog('kept send not read back:', this.prefix + key, text.length, 'characters');
        showToast(this.unreadable);
        await this.forget(key);
        await this.onUnreadable(key);
      }
    }
    if (this.store.get()[key] !== (entry ?? undefined)) this.store.patch({ [key]: entry ?? undefined });
    return entry;
  }

  /** Keeps `entry` under `key` before it goes out. */
  async keep(key: string, entry: T): Promise<void> {
    await pref.write(this.prefix + key, JSON.stringify(entry));
    this.store.patch({ [key]: entry });
  }

  /** Forgets the entry under `key` (its outcome is known, or the user discarded it). */
  async forget(key: string): Promise<void> {
    await pref.write(this.prefix + key, '');
    this.store.patch({ [key]: undefined });
  }

  /** The entry under `key` as last read or kept. */
  waiting(key: string): T | undefined {
    return this.store.get()[key];
  }

  /**
   * One attempt under `key`: the entry kept there goes again as it was; without one, `make`
   * gives a new entry, which is kept before it goes. `post` sends it and `word` says what the
   * answer says of it; the entry is then forgotten or kept as `SendWord` tells (a failed forget is
   * only logged: the entry waits, and its next attempt is answered as this one). Rejects, with
   * nothing sent, when no entry could be read, made or kept.
   */
  async send<A>(key: string, make: () => Promise<T>, post: (entry: T) => Promise<A>, word: (answer: A) => SendWord): Promise<Attempt<T, A>> {
    let entry = await this.read(key);
    const fresh = entry === null;
    if (!entry) {
      entry = await make();
      // From here on the outcome is unknown until the server's answer says otherwise.
      await this.keep(key, entry);
    }
    const answer = await post(entry);
    const w = word(answer);
    if (w === 'settled' || (w === 'notTaken' && fresh))
      await this.forget(key).catch((e: unknown) => debugLog('kept send not forgotten:', errorText(e)));
    return { entry, fresh, answer };
  }
}

/** The entry of `sends` under `key`, redrawn when it changes. */
export function useKept<T extends KeptEntry>(sends: KeptSends<T>, key: string | null): T | undefined {
  return useStore(sends.store, (m) => (key === null ? undefined : m[key]));
}
