import { registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { isNative } from './native';
import { settings } from '../constants/settings';
import { EndPoints } from '../helpers/api';
import { SharedPref } from '../helpers/shared_pref';

/** A push message as the app sees it: an optional notification part and a data part. */
export interface PushMessage {
  id?: string;
  notification?: { title?: string | null; body?: string | null } | null;
  data?: Record<string, unknown>;
}

export type PermissionAnswer = 'authorized' | 'denied' | 'notDetermined' | 'provisional';
export type PushListener = (message: PushMessage) => void;

/** The push messaging service: topics, the device token and the message streams. */
export interface PushService {
  /** Starts the service; rejects when it cannot be started. */
  initialize(): Promise<void>;
  requestPermission(): Promise<PermissionAnswer>;
  /** The device token; null when the service gives none. */
  getToken(): Promise<string | null>;
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
  /** Messages that arrive while the app is in front. */
  onForeground(listener: PushListener): void;
  /** Messages whose notification the user tapped to open the app. */
  onOpened(listener: PushListener): void;
  /** Messages that arrive while the app is in the background. */
  setBackgroundHandler(handler: PushListener): void;
  /**
   * The topics the signed-in role may read, or null while nobody is signed in. The web channel
   * listens only to the subscribed topics among them; subscriptions stay as they are.
   */
  listenFor(topics: readonly string[] | null): void;
}

// ---------------------------------------------------------------------------------------------------
// Web: the stand-in server's topic channel (Server-Sent Events, GET <server>/push/<topic>/events).
// Subscriptions survive a reload and a sign-out, as the device's do; the channel is opened only for
// a signed-in user, with his token.

const storedAccessToken = () => new SharedPref().read('access_token');

const TOPICS_KEY = 'velmora.push.topics';
const TOKEN_KEY = 'velmora.push.token';

function pushBase(): string {
  return settings.apiBaseUrl.replace(/\/api\/?$/, '');
}

function storedTopics(): string[] {
  try {
    const v = JSON.parse(localStorage.getItem(TOPICS_KEY) ?? '[]');
    return Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

/** A message of the channel: {title, body, data}; without a title and body it is data-only. */
export function channelMessage(text: string, id: string): PushMessage | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  const data = o.data !== null && typeof o.data === 'object' ? (o.data as Record<string, unknown>) : {};
  const text_ = (x: unknown) => (typeof x === 'string' ? x : null);
  const hasNotification = o.title !== undefined || o.body !== undefined;
  return { id, notification: hasNotification ? { title: text_(o.title), body: text_(o.body) } : null, data };
}

/** Reads a Server-Sent Events body, calling `onEvent` with each event's data and id. */
async function readEvents(body: ReadableStream<Uint8Array>, onEvent: (data: string, id: string) => void): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  let data: string[] = [];
  let id = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    buffer += decoder.decode(value, { stream: true });
    let nl: number;
    while ((nl = buffer.search(/\r\n|\r|\n/)) >= 0) {
      if (buffer[nl] === '\r' && nl === buffer.length - 1) break; // its "\n" may come with the next chunk
      const line = buffer.slice(0, nl);
      buffer = buffer.slice(nl + (buffer.startsWith('\r\n', nl) ? 2 : 1));
      if (line === '') {
        if (data.length) onEvent(data.join('\n'), id);
        data = [];
        continue;
      }
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const val = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'data') data.push(val);
      else if (field === 'id') id = val;
    }
  }
}

/** The pause before listening again after the channel ended or failed. */
export const pushTiming = { reconnectMs: 2000 };

/**
 * The channel needs the signed-in user's access token, sent as a header (so it stays out of
 * addresses and logs): the stream is read with fetch, and opened again with the then current
 * token whenever it ends. A refused token is renewed once by `renew` (the renewal the requests
 * share, which signs the user out when it fails).
 */
export function webPush(
  accessToken: () => Promise<string> = storedAccessToken,
  renew: (refused: string) => Promise<string> = (t) => EndPoints.renewRefused(t),
): PushService {
  /** The subscribed topics. */
  const kept = new Set<string>();
  /** What the signed-in role may read; null while nobody is signed in. */
  let readable: ReadonlySet<string> | null = null;
  const sources = new Map<string, AbortController>();
  const foreground = new Set<PushListener>();
  let background: PushListener | null = null;
  let counter = 0;

  const deliver = (m: PushMessage) => {
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden') background?.(m);
    else foreground.forEach((l) => l(m));
  };
  /** Stops listening to `topic` until the next sign-in, if `stop` is still its listener's. */
  const rest = (topic: string, stop: AbortSignal) => {
    if (sources.get(topic)?.signal === stop) sources.delete(topic);
  };
  const listen = async (topic: string, stop: AbortSignal) => {
    let renewed = false;
    while (!stop.aborted) {
      let token = '';
      let refused = false;
      try {
        token = await accessToken();
        const res = await fetch(`${pushBase()}/push/${encodeURIComponent(topic)}/events`, {
          headers: { Accept: 'text/event-stream', Authorization: `Bearer ${token}` },
          signal: stop,
        });
        refused = res.status === 401;
        if (res.ok && res.body) {
          renewed = false;
          await readEvents(res.body, (data, id) => {
            const m = channelMessage(data, id || `web-${Date.now()}-${++counter}`);
            if (m) deliver(m);
          });
        } else await res.body?.cancel();
      } catch {
        // A dropped channel is opened again below.
      }
      if (stop.aborted) return;
      if (refused) {
        // Refused again with a renewed token: the topic rests until the next sign-in.
        if (renewed) return rest(topic, stop);
        renewed = true;
        try {
          if ((await renew(token)) !== '') continue;
          // The renewal failed: the user is signed out, which stops the channel.
          return rest(topic, stop);
        } catch {
          // The renewal could not be asked for: tried again after the pause.
          renewed = false;
        }
      }
      if (!stop.aborted) await new Promise((r) => setTimeout(r, pushTiming.reconnectMs));
    }
  };
  /** Listens to the subscribed topics the signed-in role may read, and to no other. */
  const follow = () => {
    for (const [topic, stop] of sources)
      if (!kept.has(topic) || !readable?.has(topic)) {
        stop.abort();
        sources.delete(topic);
      }
    for (const topic of kept) {
      if (!readable?.has(topic) || sources.has(topic)) continue;
      const stop = new AbortController();
      sources.set(topic, stop);
      void listen(topic, stop.signal);
    }
  };
  const save = () => localStorage.setItem(TOPICS_KEY, JSON.stringify([...kept]));

  return {
    async initialize() {
      if (typeof fetch === 'undefined' || typeof ReadableStream === 'undefined') throw new Error('streamed requests are not available');
      storedTopics().forEach((t) => kept.add(t));
      follow();
    },
    // Messages are shown inside the app, so no browser permission is needed.
    async requestPermission() {
      return 'authorized';
    },
    async getToken() {
      let t = localStorage.getItem(TOKEN_KEY);
      if (!t) {
        t = 'web-' + crypto.randomUUID();
        localStorage.setItem(TOKEN_KEY, t);
      }
      return t;
    },
    async subscribe(topic) {
      kept.add(topic);
      save();
      follow();
    },
    async unsubscribe(topic) {
      kept.delete(topic);
      save();
      follow();
    },
    onForeground(l) {
      foreground.add(l);
    },
    // A browser page shows no system notifications, so nothing opens the app from one.
    onOpened() {},
    setBackgroundHandler(h) {
      background = h;
    },
    listenFor(topics) {
      readable = topics && new Set(topics);
      follow();
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// Android: the Firebase messaging plugin (its project file is a deployment setting).

type PluginNotification = { id?: string; title?: string; body?: string; data?: unknown };

function fromPlugin(n: PluginNotification): PushMessage {
  const data = n.data !== null && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {};
  const hasNotification = n.title !== undefined || n.body !== undefined;
  return {
    id: n.id,
    notification: hasNotification ? { title: n.title ?? null, body: n.body ?? null } : null,
    data,
  };
}

export function androidPush(): PushService {
  // The native plugin is reached through the bridge by name: the package's browser half needs the
  // Firebase web SDK, which this app does not ship.
  let native: FirebaseMessagingPlugin | null = null;
  const plugin = async () => (native ??= registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging'));
  let background: PushListener | null = null;
  let inFront = true;
  return {
    async initialize() {
      await plugin();
      // The plugin reports messages to the running app; while it is not in front they go to the
      // background handler.
      const { App } = await import('@capacitor/app');
      void App.addListener('appStateChange', (s) => {
        inFront = s.isActive;
      });
    },
    async requestPermission() {
      const p = await plugin();
      const { receive } = await p.requestPermissions();
      return receive === 'granted' ? 'authorized' : receive === 'denied' ? 'denied' : 'notDetermined';
    },
    async getToken() {
      const p = await plugin();
      const { token } = await p.getToken();
      return token || null;
    },
    async subscribe(topic) {
      await (await plugin()).subscribeToTopic({ topic });
    },
    async unsubscribe(topic) {
      await (await plugin()).unsubscribeFromTopic({ topic });
    },
    onForeground(l) {
      void plugin().then((p) =>
        p.addListener('notificationReceived', ({ notification }) => {
          const m = fromPlugin(notification);
          if (inFront) l(m);
          else background?.(m);
        }),
      );
    },
    onOpened(l) {
      void plugin().then((p) =>
        p.addListener('notificationActionPerformed', ({ notification }) => l(fromPlugin(notification))),
      );
    },
    setBackgroundHandler(h) {
      background = h;
    },
    // The device's service delivers the subscribed topic, signed in or not.
    listenFor() {},
  };
}

// ---------------------------------------------------------------------------------------------------
// Fake for tests: records the topic operations and lets a test deliver messages.

export interface FakePush extends PushService {
  topics: Set<string>;
  operations: string[];
  token: string | null;
  permission: PermissionAnswer;
  failInit: boolean;
  emit(message: PushMessage): void;
  emitBackground(message: PushMessage): void;
  emitOpened(message: PushMessage): void;
}

export function fakePush(opts: Partial<Pick<FakePush, 'token' | 'permission' | 'failInit'>> = {}): FakePush {
  const fg = new Set<PushListener>();
  const opened = new Set<PushListener>();
  let bg: PushListener | null = null;
  const f: FakePush = {
    topics: new Set(),
    operations: [],
    token: opts.token === undefined ? 'fake-token' : opts.token,
    permission: opts.permission ?? 'authorized',
    failInit: opts.failInit ?? false,
    async initialize() {
      if (f.failInit) throw new Error('push service unavailable');
    },
    async requestPermission() {
      return f.permission;
    },
    async getToken() {
      return f.token;
    },
    async subscribe(t) {
      f.operations.push('+' + t);
      f.topics.add(t);
    },
    async unsubscribe(t) {
      f.operations.push('-' + t);
      f.topics.delete(t);
    },
    onForeground: (l) => void fg.add(l),
    onOpened: (l) => void opened.add(l),
    setBackgroundHandler: (h) => void (bg = h),
    listenFor: () => undefined,
    emit: (m) => fg.forEach((l) => l(m)),
    emitBackground: (m) => bg?.(m),
    emitOpened: (m) => opened.forEach((l) => l(m)),
  };
  return f;
}

let current: PushService | null = null;
export const pushService = (): PushService => (current ??= isNative() ? androidPush() : webPush());
export const setPushService = (p: PushService | null): void => {
  current = p;
};
