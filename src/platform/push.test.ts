/*
 * Runs the push service from webPush() against a test server that is started once and reset before
 * each test. channel() builds a service, but requests begin with listenFor, which takes the list
 * of topics and stops on null. The tests judge the channel from outside: by the requests the
 * server recorded, the delivered count publish() gets back, and the sign-outs counted by the
 * replaced EndPoints.signOut. The signed-in state, the server's faults and the kept topics are set
 * up before listenFor, since the first request may follow at once.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pushTiming, webPush, type PushMessage, type PushService } from './push';
import { EndPoints } from '../helpers/api';
import { SharedPref } from '../helpers/shared_pref';
import { settings } from '../constants/settings';
import { startStand, type TestStand } from '../../tests/support/stand';

// The web push channel against the stand-in: it listens only while a role is signed in, and a
// refused token goes through the renewal the requests share.

let stand: TestStand;
const pref = new SharedPref();
const topic = () => settings.applicationId + '.customer';
const events = () => '/push/' + topic() + '/events';
const REFRESH = '/api/Cust/Authenticate/RefreshTokenCust';
const open: PushService[] = [];

beforeAll(async () => {
  stand = await startStand();
  // Pauses of 50 ms let severalPauses() cover six of them in 300 ms. The value is shared module
  // state, so afterAll sets it to 2000.
  pushTiming.reconnectMs = 50;
});
afterAll(async () => {
  pushTiming.reconnectMs = 2000;
  await stand.close();
});

let stored: Map<string, string>;
let signOuts: number;
beforeEach(async () => {
  await stand.reset();
  stored = new Map();
  // The closures read the variable `stored`, not one fixed map, so a test can seed or inspect
  // storage directly through `stored`.
  globalThis.localStorage = {
    getItem: (k: string) => stored.get(k) ?? null,
    setItem: (k: string, v: string) => void stored.set(k, v),
  } as Storage;
  signOuts = 0;
});
afterEach(() => {
  // splice(0) empties the list while handing over its services, so each is stopped once. One left
  // listening would add requests to the next test's counts.
  for (const s of open.splice(0)) s.listenFor(null);
});

/** A channel as the app makes it: a failed renewal signs out, which stops the channel. */
async function channel(messages: PushMessage[] = []): Promise<PushService> {
  const s = webPush();
  open.push(s);
  EndPoints.signOut = async () => {
    signOuts++;
    await pref.write('user_role', '');
    s.listenFor(null);
  };
  await s.initialize();
  s.onForeground((m) => messages.push(m));
  return s;
}

const pushRequests = async () => (await stand.requests('/push/*')).length;
/** Long enough for several pauses of the channel, were it still asking. */
const severalPauses = () => new Promise((r) => setTimeout(r, pushTiming.reconnectMs * 6));
/**
 * Tries up to 100 times, 20 ms apart, then runs the check once more for the assertion. A check
 * must therefore still hold when repeated, and one that calls publish() posts again each time.
 */
const until = async (check: () => Promise<boolean>) => {
  for (let i = 0; i < 100 && !(await check()); i++) await new Promise((r) => setTimeout(r, 20));
  expect(await check()).toBe(true);
};
const publish = async () =>
  (await (await fetch(stand.url + '/__test/push', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ topic: topic(), title: 'T', body: 'B' }),
  })).json()) as { delivered: number };

describe('the web push channel', () => {
  it('asks nothing while nobody is signed in, listens at the sign-in, rests at the sign-out with the subscription kept', async () => {
    await stand.signIn('customer');
    stored.set('velmora.push.topics', JSON.stringify([topic()]));
    const messages: PushMessage[] = [];
    const s = await channel(messages);
    await s.subscribe(topic());
    await severalPauses();
    // Initialized and subscribed, the channel has still sent no request: subscribing alone does
    // not open it.
    expect(await pushRequests()).toBe(0);

    s.listenFor([topic()]);
    await until(async () => (await publish()).delivered === 1);
    await until(async () => messages.length === 1);
    expect(messages[0].notification).toEqual({ title: 'T', body: 'B' });

    s.listenFor(null);
    await until(async () => (await publish()).delivered === 0);
    // The count is taken after delivery has dropped to 0, so the comparison shows that no new
    // request starts, whatever number came before.
    const asked = await pushRequests();
    await severalPauses();
    expect(await pushRequests()).toBe(asked);
    expect(JSON.parse(stored.get('velmora.push.topics')!)).toEqual([topic()]);
  });

  it("hears only the topics the signed-in role may read among the kept ones", async () => {
    await stand.signIn('customer');
    const rep = settings.applicationId + '.rep';
    stored.set('velmora.push.topics', JSON.stringify([rep, topic()]));
    const s = await channel();
    s.listenFor([topic()]);
    await until(async () => (await publish()).delivered === 1);
    // The rep topic is among the stored ones but not in the list given to listenFor, so its path
    // must stay unrequested.
    expect(await stand.requests('/push/' + rep + '/events')).toHaveLength(0);
  });

  it('a refused token is renewed once by the shared renewal, and the channel goes on with the new one', async () => {
    const login = await stand.signIn('customer');
    // With count 1 the first events request gets the 401 and the next one passes, so the expected
    // headers are the old token, then the fresh one.
    await stand.fault({ path: events(), count: 1, status: 401, body: '{}' });
    const s = await channel();
    await s.subscribe(topic());
    s.listenFor([topic()]);
    await until(async () => (await publish()).delivered === 1);
    expect(await stand.requests(REFRESH)).toHaveLength(1);
    const fresh = await pref.read('access_token');
    expect(fresh).not.toBe(login.token);
    expect((await stand.requests(events())).map((r) => r.headers.authorization)).toEqual([`Bearer ${login.token}`, `Bearer ${fresh}`]);
    expect(signOuts).toBe(0);
  });

  it('a renewal that fails signs out, and the signed-out channel asks nothing more', async () => {
    await stand.signIn('customer');
    await pref.write('refresh_token', 'not-a-refresh-token');
    await stand.fault({ path: events(), count: 1, status: 401, body: '{}' });
    const s = await channel();
    await s.subscribe(topic());
    s.listenFor([topic()]);
    await until(async () => signOuts === 1);
    await severalPauses();
    // The single request is the refused one: with the renewal failed, no retry follows.
    expect(await pushRequests()).toBe(1);
    expect(await stand.requests(REFRESH)).toHaveLength(1);
  });

  it('a token refused again after its renewal: the topic rests until the next sign-in', async () => {
    await stand.signIn('customer');
    // Two refusals use up both the first request and the retry after the renewal. The totals stay
    // at two requests, one renewal and no sign-out.
    await stand.fault({ path: events(), count: 2, status: 401, body: '{}' });
    const s = await channel();
    await s.subscribe(topic());
    s.listenFor([topic()]);
    await until(async () => (await pushRequests()) === 2);
    await severalPauses();
    expect(await pushRequests()).toBe(2);
    expect(await stand.requests(REFRESH)).toHaveLength(1);
    expect(signOuts).toBe(0);
    // Calling listenFor again with the same topic stands for the next sign-in and ends the rest.
    // Both faults are spent by now, so this request gets through.
    s.listenFor([topic()]);
    await until(async () => (await publish()).delivered === 1);
  });
});
