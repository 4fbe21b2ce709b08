import { settings } from '../constants/settings';
import { Globals } from '../constants/globals';
import { pushService, type PushMessage, type PushService } from '../platform/push';
import { showBanner } from '../platform/overlays';
import { debugLog, errorText } from './log';

export const customerTopic = () => settings.applicationId + '.customer';
export const salesmanTopic = () => settings.applicationId + '.rep';
export const companyTopic = () => settings.applicationId + '.company';

/** Title and body of a foreground message: the notification part first, else the data part. */
export function messageText(m: PushMessage): { title: string; body: string } | null {
  const pick = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? null : String(v));
  const title = m.notification ? pick(m.notification.title) : pick(m.data?.title);
  const body = m.notification ? pick(m.notification.body) : pick(m.data?.body);
  return title === null || body === null ? null : { title, body };
}

/** Runs apart from the screens while the app is not in front; it touches no app state. */
export function _firebaseMessagingBackgroundHandler(message: PushMessage): void {
  debugLog('Handling a background message: ' + (message.id ?? ''));
}

/** The push messaging set-up: one instance per run, kept in `Globals.fcm`. */
export class FCM {
  private _messaging: PushService | null = null;
  private _context: unknown = null;
  private ready: Promise<PushService> | null = null;

  constructor(private readonly service: () => PushService = pushService) {}

  /** Once per run: starts the set-up and follows messages that open the app. */
  init(context: unknown): void {
    if (this.ready) return;
    this._context = context;
    this.ready = this.start();
    void this.registerNotification();
  }

  private async start(): Promise<PushService> {
    const s = this.service();
    await s.initialize();
    this._messaging = s;
    // A message that opens the app leads to no particular screen.
    s.onOpened((m) => debugLog('opened from a push message', m.id ?? ''));
    return s;
  }

  /** Permission, device token and the message handlers. */
  async registerNotification(): Promise<void> {
    this.ready ??= this.start();
    let s: PushService;
    try {
      s = await this.ready;
    } catch (e) {
      debugLog('push service could not start:', errorText(e));
      return;
    }
    let answer;
    try {
      answer = await s.requestPermission();
    } catch (e) {
      debugLog('push permission request failed:', errorText(e));
      return;
    }
    s.getToken().then(
      (token) => {
        // The token itself never goes to the log.
        if (token) {
          Globals.deviceToken = token;
          debugLog('push device token received');
        }
      },
      (e) => debugLog('push device token not obtained:', errorText(e)),
    );
    if (answer === 'authorized') {
      debugLog('User granted permission');
      s.setBackgroundHandler(_firebaseMessagingBackgroundHandler);
      s.onForeground((m) => this.showForeground(m));
    } else {
      debugLog('User declined or has not accepted permission');
    }
  }

  private showForeground(m: PushMessage): void {
    const t = messageText(m);
    if (t) showBanner(t.title, t.body);
  }

  private async messaging(): Promise<PushService> {
    this.ready ??= this.start();
    return this.ready;
  }

  /** Leaves the two other role topics, then joins `own`; each step waits for the one before. */
  private async switchTopic(leave: string[], own: string): Promise<void> {
    try {
      const s = await this.messaging();
      // A sign-in's step: the signed-in role hears its own topic alone.
      s.listenFor([own]);
      for (const t of leave) await s.unsubscribe(t);
      await s.subscribe(own);
    } catch (e) {
      debugLog('topic subscription failed:', errorText(e));
    }
  }

  subscribeCustomerTopic(): Promise<void> {
    return this.switchTopic([companyTopic(), salesmanTopic()], customerTopic());
  }

  subscribeCompanyTopic(): Promise<void> {
    return this.switchTopic([customerTopic(), salesmanTopic()], companyTopic());
  }

  subscribeSalesmanTopic(): Promise<void> {
    return this.switchTopic([companyTopic(), customerTopic()], salesmanTopic());
  }

  /** Nobody is signed in: the channel rests, the subscription stays. */
  signedOut(): void {
    this.ready?.then(
      (s) => s.listenFor(null),
      () => undefined,
    );
  }

  get context(): unknown {
    return this._context;
  }

  get messagingInstance(): PushService | null {
    return this._messaging;
  }
}
