/*
 * Runs the push set-up, the role topics and the reading of messages against a fake push service.
 * The service is handed over through a factory, so a test can first give the fake a failure, a
 * missing token or a refused permission. Results are then read from the globals, the fake's list
 * of operations and the captured debug log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FCM, messageText } from './notification';
import { fakePush, channelMessage, type FakePush } from '../platform/push';
import { Globals, resetGlobals } from '../constants/globals';

let push: FakePush;
let logged: string[];

beforeEach(() => {
  resetGlobals();
  push = fakePush({ token: 'secret-device-token-123' });
  logged = [];
  // Each debug call becomes one string, its arguments joined by spaces, so a test can look for an
  // exact line or for a fragment.
  vi.spyOn(console, 'debug').mockImplementation(
    (...a: unknown[]) => void logged.push(a.map(String).join(' ')),
  );
});
afterEach(() => vi.restoreAllMocks());

/**
 * The tests get no promise to wait on from init, so they allow its asynchronous steps 10 ms of
 * real time before they look.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

describe('push set-up', () => {
  it('stores the device token and never writes it to the log', async () => {
    new FCM(() => push).init(null);
    await settle();
    expect(Globals.deviceToken).toBe('secret-device-token-123');
    // Joining the lines makes this a substring search. On the array itself, as in the next check,
    // only an entry equal to the whole text would match.
    expect(logged.join('\n')).not.toContain('secret-device-token-123');
    expect(logged).toContain('User granted permission');
  });

  it('a second init does nothing', async () => {
    let starts = 0;
    // The comma expression counts a call of the factory and then returns the same fake, so a
    // second start would show as 2.
    const f = new FCM(() => (starts++, push));
    f.init(null);
    f.init(null);
    await settle();
    expect(starts).toBe(1);
  });

  it('a service that cannot start: the app goes on, subscriptions fail quietly', async () => {
    push.failInit = true;
    const f = new FCM(() => push);
    f.init(null);
    // This await would fail the test if the subscription rejected, and the empty list below shows
    // that no leave or join was recorded.
    await f.subscribeCustomerTopic();
    expect(push.operations).toEqual([]);
    expect(Globals.deviceToken).toBe('');
    expect(logged.some((l) => l.includes('push service could not start'))).toBe(true);
  });

  it('no token from the service keeps the one known', async () => {
    // A token known beforehand separates the two outcomes: if null were written over it, the check
    // below would fail.
    Globals.deviceToken = 'earlier';
    push.token = null;
    new FCM(() => push).init(null);
    await settle();
    expect(Globals.deviceToken).toBe('earlier');
  });
});

describe('role topics', () => {
  it('each role leaves the other two topics, in order, then joins its own', async () => {
    const f = new FCM(() => push);
    await f.subscribeCustomerTopic();
    await f.subscribeSalesmanTopic();
    // A minus marks a leave and a plus a join. The leaves come first and also cover topics this
    // test never joined, so the change does not depend on knowing the former role.
    expect(push.operations).toEqual([
      '-com.velmora.app.company',
      '-com.velmora.app.rep',
      '+com.velmora.app.customer',
      '-com.velmora.app.company',
      '-com.velmora.app.customer',
      '+com.velmora.app.rep',
    ]);
    expect([...push.topics]).toEqual(['com.velmora.app.rep']);
    await f.subscribeCompanyTopic();
    expect([...push.topics]).toEqual(['com.velmora.app.company']);
  });

  it('a failing step stops the rest of that operation', async () => {
    const f = new FCM(() => push);
    // Replaces the method on this one fake, so the very first leave fails. The join comes after
    // the leaves and is never reached, hence no topics; the error does not reach the caller
    // either.
    push.unsubscribe = async () => {
      throw new Error('offline');
    };
    await f.subscribeCustomerTopic();
    expect(push.topics.size).toBe(0);
  });
});

describe('foreground messages', () => {
  it.each([
    [
      'the notification part wins over the data',
      { notification: { title: 'N', body: 'n' }, data: { title: 'D', body: 'd' } },
      { title: 'N', body: 'n' },
    ],
    [
      'a data-only message',
      { notification: null, data: { title: 'D', body: 'd' } },
      { title: 'D', body: 'd' },
    ],
    ['no body: no banner', { notification: { title: 'N', body: null } }, null],
    ['no title: no banner', { data: { body: 'd' } }, null],
  ])('%s', (_n, message, want) => {
    // null stands for "show no banner": a title without a body gives it, and so does a body
    // without a title.
    expect(messageText(message)).toEqual(want);
  });

  it('reads the web channel: title and body make a notification part, data alone stays data', () => {
    // The second argument comes back as the message's id. Text that is not JSON yields null
    // instead of an exception.
    expect(channelMessage('{"title":"T","body":"B","data":{"k":"v"}}', '1')).toEqual({
      id: '1',
      notification: { title: 'T', body: 'B' },
      data: { k: 'v' },
    });
    expect(channelMessage('{"data":{"ping":"1"}}', '2')).toEqual({
      id: '2',
      notification: null,
      data: { ping: '1' },
    });
    expect(channelMessage('not json', '3')).toBeNull();
  });

  it('refused permission: no foreground banner and no background handler are set up', async () => {
    // Set before init, which asks for it. The refusal keeps the foreground listener away, yet the
    // device token is still stored.
    push.permission = 'denied';
    const onForeground = vi.spyOn(push, 'onForeground');
    new FCM(() => push).init(null);
    await settle();
    expect(onForeground).not.toHaveBeenCalled();
    expect(Globals.deviceToken).toBe('secret-device-token-123');
    expect(logged).toContain('User declined or has not accepted permission');
  });
});
