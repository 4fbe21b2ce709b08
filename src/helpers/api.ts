import { RemoteServerURL } from '../constants/remote_server_urls';
import { JWTHelper } from './jwt';
import { SharedPref } from './shared_pref';
import { debugLog, errorText } from './log';
import { parseJson, toJsonText } from './json';

export type Envelope = Record<string, any>;

/** What the helper does when a token cannot be refreshed; the app installs the real one. */
export type SignOut = () => void | Promise<void>;

/** How a call is sent and read: with the bearer token, and whether the answer is a JSON array. */
export interface RequestOptions {
  withAuth: boolean;
  /** The answer is a JSON array. */
  isList: boolean;
  /**
   * A sending call (a sign-in, a password change, MR decisions, goods receipt marks, the device
   * identifier) whose caller reads a refusal's body by its own rules (a lock-out's reason, a 429's
   * reason). Every other call reads data: a status that is not a success rejects with `Refused`,
   * whatever the body or its shape.
   */
  sending?: boolean;
  /**
   * Only for a sign-in in progress, when no role is stored yet: the role key ("customer", ...) whose
   * refresh address renews the token. A renewal that fails then makes the call fail instead of
   * signing the user out.
   */
  signingInRole?: string;
  /**
   * A POST whose outcome must be the server's own word: a 5xx status or a body that is not a JSON
   * object (a gateway's page, a cut-off answer) rejects with `NoServerWord`, as a dropped answer does,
   * except a 4xx with such a body, which rejects with `NotTaken`; another status that is not a
   * success (a 4xx with its object) rejects with `Refused`.
   */
  serverWordOnly?: boolean;
  /**
   * An answer read only into typed models, which print their numbers themselves: it is parsed
   * without recording the literals of its numbers (a plain parse is several times quicker).
   */
  plainNumbers?: boolean;
}

/** The answer was not the server's own: whether the request was carried out is not known. */
export class NoServerWord extends Error {}

/** A 4xx whose body is not the server's word (a gateway's page): this request was not taken. */
export class NotTaken extends Error {
  constructor(readonly status: number) {
    super(`not taken: status ${status}`);
  }
}

/**
 * The server answered with a status that is not a success, in a call that takes no such answer as
 * its result (a read, or a POST that must be the server's own word). The status and the body are
 * kept for callers that read a refusal's reason; the body stays out of the message, which is logged.
 */
export class Refused extends Error {
  /** The body as a JSON object, or null when it is not one. */
  readonly answer: Envelope | null;
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`refused with status ${status}`);
    const v = parseJsonOrNull(body);
    this.answer = isObject(v) ? v : null;
  }
}

interface CallState {
  accessToken: string;
  refreshToken: string;
  withAuth: boolean;
  signingInRole?: string;
}

/** A call of a sign-in in progress whose token could not be renewed. */
export class RenewalFailed extends Error {}

function refreshUrl(role: string): string {
  if (role === 'customer') return RemoteServerURL.RefreshTokenCust;
  if (role === 'company') return RemoteServerURL.RefreshTokenCom;
  if (role === 'salesman') return RemoteServerURL.RefreshTokenSMan;
  return '';
}

/** The charset a Content-Type names; JSON without one is UTF-8; undefined for Latin-1. */
function charsetOf(contentType: string | null): string | undefined {
  const ct = (contentType ?? '').toLowerCase();
  const m = /charset\s*=\s*"?([^";\s]+)"?/.exec(ct);
  const charset = m?.[1] ?? (/^application\/([a-z0-9.+-]*\+)?json\b/.test(ct) ? 'utf-8' : undefined);
  return charset && /^(iso-?8859-1|latin-?1|l1)$/.test(charset) ? undefined : charset;
}

function decodeBody(bytes: Uint8Array, charset: string | undefined): string {
  if (charset) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // an unknown charset falls back to Latin-1
    }
  }
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return s;
}

/** A body decoded by the charset its Content-Type names; JSON without one is UTF-8, other text Latin-1. */
export async function readText(res: Response): Promise<string> {
  const charset = charsetOf(res.headers.get('content-type'));
  // UTF-8, as nearly every answer is, the browser decodes itself while the body comes in.
  if (charset === 'utf-8' || charset === 'utf8') return res.text();
  return decodeBody(new Uint8Array(await res.arrayBuffer()), charset);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function parseJsonOrNull(text: string): unknown {
  try {
    return parseJson(text);
  } catch {
    return null;
  }
}

function envelope(text: string, isList: boolean, method: 'POST' | 'GET', plainNumbers = false): Envelope {
  if (text === '') return {};
  if (isList) {
    const v: unknown = plainNumbers ? JSON.parse(text) : parseJson(text);
    if (!Array.isArray(v)) throw new Error('the answer is not a JSON array');
    return { results: v };
  }
  if (method === 'POST') {
    const v = parseJsonOrNull(text);
    return isObject(v) ? v : { value: text };
  }
  const v = parseJson(text);
  if (!isObject(v)) throw new Error('the answer is not a JSON object');
  return v;
}

export class EndPoints {
  static pref = new SharedPref();
  static _jwtHelper = new JWTHelper();

  /** Waits before a retry; tests replace it to watch the timing. */
  static sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms));
  static fetch: typeof fetch = (...a) => fetch(...a);
  static signOut: SignOut = async () => {
    await EndPoints.pref.write('user_role', '');
  };

  private static refreshing: Promise<string> | null = null;

  /**
   * Asks the role's refresh endpoint for a new access token; "" when none was obtained. `role` is
   * the role of a sign-in in progress; without it the stored role's address is used.
   */
  static getNewAccessToken(refreshToken: string, expiredToken: string, role?: string): Promise<string> {
    // Calls that find the token expired together share one refresh.
    EndPoints.refreshing ??= EndPoints.refreshOnce(refreshToken, expiredToken, role).finally(() => {
      EndPoints.refreshing = null;
    });
    return EndPoints.refreshing;
  }

  private static async refreshOnce(refreshToken: string, expiredToken: string, role?: string): Promise<string> {
    const url = refreshUrl(role ?? (await EndPoints.pref.read('user_role')));
    if (!url) return '';
    const res = await EndPoints.fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ RefreshToken: refreshToken, ExpiredToken: expiredToken }),
    });
    const answer = parseJson(await readText(res));
    if (!isObject(answer)) throw new Error('the refresh answer is not a JSON object');
    // Anything but a text (an object, a number) is no token: the refresh failed.
    const token = answer.token;
    if (typeof token !== 'string' || token === '') return '';
    // The server replaces the refresh token at each use; an answer without one keeps the stored one.
    if (typeof answer.refreshToken === 'string' && answer.refreshToken) await EndPoints.pref.write('refresh_token', answer.refreshToken);
    await EndPoints.pref.write('access_token', token);
    return token;
  }

  /**
   * A fresh token for a call whose token was refused or expired: the stored one when another call
   * has renewed it since this call read it, else the result of a (shared) refresh; "" when none.
   */
  private static async renew(state: CallState): Promise<string> {
    const stored = await EndPoints.pref.read('access_token');
    if (stored !== state.accessToken && stored !== '' && !EndPoints.refreshing) return stored;
    return EndPoints.getNewAccessToken(state.refreshToken, state.accessToken, state.signingInRole);
  }

  /**
   * A fresh token for a request sent outside these calls (the push channel) whose token `refused`
   * the server turned down, by the renewal the calls share; "" when it failed, the user then signed
   * out as a call would sign him out.
   */
  static async renewRefused(refused: string): Promise<string> {
    const state: CallState = { accessToken: refused, refreshToken: await EndPoints.pref.read('refresh_token'), withAuth: true };
    const fresh = await EndPoints.renew(state);
    if (fresh === '') await EndPoints.renewalFailed(state);
    return fresh;
  }

  /** Takes a renewed token into the call's state. */
  private static async take(state: CallState, fresh: string): Promise<void> {
    state.accessToken = fresh;
    state.refreshToken = await EndPoints.pref.read('refresh_token');
  }

  /** A renewal failed: a sign-in in progress fails its call; otherwise the user is signed out. */
  private static async renewalFailed(state: CallState): Promise<void> {
    if (state.signingInRole !== undefined) throw new RenewalFailed('the token could not be renewed');
    await EndPoints.signOut();
  }

  /** Headers for a call; null when the token had expired and could not be renewed (signed out). */
  private static async headers(state: CallState): Promise<Record<string, string> | null> {
    const h: Record<string, string> = { 'Content-Type': 'application/json' };
    if (!state.withAuth) return h;
    state.accessToken = await EndPoints.pref.read('access_token');
    state.refreshToken = await EndPoints.pref.read('refresh_token');
    if (EndPoints._jwtHelper.isTokenExpired(state.accessToken)) {
      const fresh = await EndPoints.getNewAccessToken(state.refreshToken, state.accessToken, state.signingInRole);
      if (fresh === '') {
        await EndPoints.renewalFailed(state);
        return null;
      }
      await EndPoints.take(state, fresh);
    }
    h.Authorization = 'Bearer ' + state.accessToken;
    return h;
  }

  /** Before a retry: a first 401 renews the token. False when the renewal failed (signed out). */
  private static async retryHook(n: number, res: Response, state: CallState, headers: Record<string, string>): Promise<boolean> {
    if (n !== 0 || res.status !== 401 || !state.withAuth) return true;
    const fresh = await EndPoints.renew(state);
    if (fresh === '') {
      await EndPoints.renewalFailed(state);
      return false;
    }
    await EndPoints.take(state, fresh);
    headers.Authorization = 'Bearer ' + fresh;
    return true;
  }

  /**
   * Sends with the retries of the method; null when the token was refused and could not be renewed:
   * the user is signed out and no retry goes out with the refused token.
   */
  private static async send(
    method: 'POST' | 'GET',
    url: string,
    body: string | undefined,
    headers: Record<string, string>,
    state: CallState,
  ): Promise<Response | null> {
    const maxRetries = method === 'POST' ? 2 : 1;
    const retryOn = method === 'POST' ? [401] : [500, 401];
    for (let n = 0; ; n++) {
      const sendHeaders = method === 'POST' ? { ...headers, 'Content-Type': 'application/json; charset=utf-8' } : { ...headers };
      const res = await EndPoints.fetch(url, { method, headers: sendHeaders, body, redirect: 'follow' });
      if (n >= maxRetries || !retryOn.includes(res.status) || res.redirected) return res;
      await res.arrayBuffer().catch(() => undefined);
      await EndPoints.sleep(500 * Math.pow(1.5, n));
      if (!(await EndPoints.retryHook(n, res, state, headers))) return null;
    }
  }

  /** JSON POST (both options must be given); resolves with the answer envelope, or null when signed out. */
  static async httppost(url: string, body: unknown, { withAuth, isList, signingInRole, serverWordOnly, plainNumbers, sending }: RequestOptions): Promise<Envelope | null> {
    const state: CallState = { accessToken: '', refreshToken: '', withAuth, signingInRole };
    const headers = await EndPoints.headers(state);
    if (!headers) return null;
    let text: string;
    try {
      const res = await EndPoints.send('POST', url, toJsonText(body), headers, state);
      if (!res) return null;
      text = await readText(res);
      if (serverWordOnly) {
        const answer = parseJsonOrNull(text);
        if (res.status >= 400 && res.status < 500 && !isObject(answer)) throw new NotTaken(res.status);
        if (res.status >= 500 || !isObject(answer)) throw new NoServerWord(`status ${res.status}, not an answer of the server's own`);
        if (!res.ok) throw new Refused(res.status, text);
        return answer;
      }
      // A refused read is a failure whatever its body: an empty list or a well-formed object is no answer.
      if (!sending && !res.ok) throw new Refused(res.status, text);
    } catch (e) {
      debugLog('POST failed:', url, errorText(e));
      debugLog(e instanceof Error ? e.stack : '');
      throw e;
    }
    return envelope(text, isList, 'POST', plainNumbers);
  }

  /** GET, always a read (token and list answer unless the options say otherwise); resolves with the answer envelope, or null when signed out. */
  static async httpget(
    url: string,
    params: Record<string, string> = {},
    { withAuth = true, isList = true, signingInRole }: Partial<RequestOptions> = {},
  ): Promise<Envelope | null> {
    const state: CallState = { accessToken: '', refreshToken: '', withAuth, signingInRole };
    const headers = await EndPoints.headers(state);
    if (!headers) return null;
    const pairs = Object.entries(params);
    const query = pairs.map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&');
    const address = pairs.length ? url + '?' + query : url;
    const res = await EndPoints.send('GET', address, undefined, headers, state);
    if (!res) return null;
    const text = await readText(res);
    if (!res.ok) throw new Refused(res.status, text);
    return envelope(text, isList, 'GET');
  }
}
