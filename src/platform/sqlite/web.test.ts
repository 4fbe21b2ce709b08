/*
 * Drives the web engine against fake workers to check what callers see when a worker fails, and
 * what its successor restores. The engine keeps its running worker and its list of open files in
 * module state, so installing a factory also resets both. Each test therefore installs its factory
 * before opening anything, and the fakes it made stay at hand for inspection.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { STORE_FAILED, setWorkerFactory, webSqlEngine } from './web';

type Msg = { id: number; op: string; name: string; settings?: string[] };
type Mode = 'ok' | 'load-fails' | 'engine-fails' | 'silent';

/** A stand-in for the SQLite worker: it answers like the real one, or dies the way a worker can. */
class FakeWorker {
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  readonly open = new Set<string>();
  /** The settings each open of a file carried. */
  readonly settings = new Map<string, string[] | undefined>();
  terminated = false;

  constructor(private mode: Mode) {
    // Delayed by a timer because the engine attaches its handlers only after the constructor
    // returns; a failure raised here directly would reach nobody.
    if (mode === 'load-fails') setTimeout(() => this.die('module script failed to load'));
    // Id 0 matches no call, as ids start at 1; the fatal flag alone makes the engine drop the
    // worker.
    if (mode === 'engine-fails') setTimeout(() => this.onmessage?.({ data: { id: 0, fatal: true, error: 'no OPFS' } }));
  }

  die(message: string): void {
    this.onerror?.({ message, preventDefault() {} });
  }

  postMessage(msg: Msg): void {
    if (this.mode !== 'ok' || this.terminated) return; // a dead worker never answers
    setTimeout(() => {
      if (msg.op === 'open') {
        this.open.add(msg.name);
        this.settings.set(msg.name, msg.settings);
      }
      // A query answers with its database's name, and a file this worker never opened gives an
      // error, so a restart that skipped reopening would show up.
      const data = this.open.has(msg.name)
        ? { id: msg.id, result: msg.op === 'all' ? [{ db: msg.name }] : null }
        : { id: msg.id, error: `database not open: ${msg.name}` };
      this.onmessage?.({ data });
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

/**
 * Hands out one mode per worker in the order they are made, then 'ok': with ('load-fails', 'ok')
 * the first dies and the second works. The returned array keeps growing as the engine starts more.
 */
function workers(...modes: Mode[]): FakeWorker[] {
  const made: FakeWorker[] = [];
  setWorkerFactory(() => {
    const w = new FakeWorker(modes[made.length] ?? 'ok');
    made.push(w);
    return w as unknown as Worker;
  });
  return made;
}

// Replacing the factory terminates the running worker and forgets the open files, so nothing
// carries over into the next test.
afterEach(() => setWorkerFactory(() => new FakeWorker('ok') as unknown as Worker));

describe('the web SQLite worker', () => {
  it.each<[string, Mode]>([
    ['fails to load', 'load-fails'],
    ['cannot start its engine', 'engine-fails'],
  ])('that %s fails the call with the store message, and the next call starts a new one', async (_, mode) => {
    const made = workers(mode, 'ok');
    const engine = webSqlEngine();
    await expect(engine.open('cart.db')).rejects.toThrow(STORE_FAILED);
    expect(made[0].terminated).toBe(true);
    // The failed open was never recorded as open, so the new worker has nothing to restore before
    // this call.
    const db = await engine.open('cart.db');
    expect(await db.all('SELECT 1', [])).toEqual([{ db: 'cart.db' }]);
    expect(made).toHaveLength(2);
  });

  it('that dies while calls wait fails each of them at once, then reopens its databases', async () => {
    const made = workers('ok', 'ok');
    const engine = webSqlEngine();
    const a = await engine.open('a.db');
    const b = await engine.open('b.db');
    made[0].postMessage = () => undefined; // hangs: the calls below are still waiting when it dies
    const waiting = [a.run('UPDATE t SET v = 1', []), b.all('SELECT 1', [])];
    // This runs in the same turn as the two calls above, which are still awaiting the worker's
    // readiness; when they go on to send, they find it replaced and reject.
    made[0].die('out of memory');
    for (const p of waiting) await expect(p).rejects.toThrow(STORE_FAILED);
    // This one call starts the second worker, which reopens both files before the query is sent,
    // though only b.db is asked for.
    expect(await b.all('SELECT 1', [])).toEqual([{ db: 'b.db' }]);
    expect([...made[1].open].sort()).toEqual(['a.db', 'b.db']);
  });

  it('that restarts opens each file again with its own settings', async () => {
    const made = workers('ok', 'ok');
    const engine = webSqlEngine();
    const durable = await engine.open('money.db', ['PRAGMA synchronous = FULL']);
    await engine.open('cart.db', []);
    // No call is waiting here; the restart happens only when the next query needs a worker.
    made[0].die('out of memory');
    await durable.all('SELECT 1', []);
    expect(made[1].settings.get('money.db')).toEqual(['PRAGMA synchronous = FULL']);
    expect(made[1].settings.get('cart.db')).toEqual([]);
  });

  it('that cannot be made fails the call, and is tried again at the next', async () => {
    let tries = 0;
    setWorkerFactory(() => {
      // The first attempt throws and leaves no running worker, so the second open asks the factory
      // again and succeeds.
      if (tries++ === 0) throw new Error('workers blocked');
      return new FakeWorker('ok') as unknown as Worker;
    });
    const engine = webSqlEngine();
    await expect(engine.open('c.db')).rejects.toThrow(STORE_FAILED);
    await expect(engine.open('c.db')).resolves.toBeTruthy();
  });
});
