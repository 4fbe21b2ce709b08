import { RemoteServerURL } from '../constants/remote_server_urls';
import { JWTHelper } from './jwt';
import { SharedPref } from './shared_pref';
import { debugLog } from './log';
import { parseJson, toJsonText } from './json';

export type Envelope = Record<string, any>;

/** What the helper does when a token cannot be refreshed; the app installs the real one. */
export type SignOut = () => void | Promise<void>;

/** How a call is sent and read: with the bearer token, and whether the answer is a JSON array. */
export interface RequestOptions {
  withAuth: boolean;
  isList: boolean;
}

interface CallState {
  accessToken: string;
  refreshToken: string;
  withAuth: boolean;
}

/** Decodes a body by the charset its Content-Type names; JSON without one is UTF-8, other text Latin-1. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const ct = (contentType ?? '').toLowerCase();
  const m = /charset\s*=\s*"?([^";\s]+)"?/.exec(ct);
  let charset = m?.[1];
  if (!charset && /^application\/([a-z0-9.+-]*\+)?json\b/.test(ct)) charset = 'utf-8';
  if (charset && !/^(iso-?8859-1|latin-?1|l1)$/.test(charset)) {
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

async function readText(res: Response): Promise<string> {
  return decodeBody(new Uint8Array(await res.arrayBuffer()), res.headers.get('content-type'));
}

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function envelope(text: string, isList: boolean, method: 'POST' | 'GET'): Envelope {
  if (text === '') return {};
  if (isList) {
    const v = parseJson(text);
    if (!Array.isArray(v)) throw new Error('the answer is not a JSON array');
    return { results: v };
  }
  if (method === 'POST') {
    let v: unknown;
    try {
      v = parseJson(text);
    } catch {
      return { value: text };
    }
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

  /** Asks the role's refresh endpoint for a new access token; "" when none was obtained. */
  static getNewAccessToken(refreshToken: string, expiredToken: string): Promise<string> {
    // Calls that find the token expired together share one refresh.
    EndPoints.refreshing ??= EndPoints.refreshOnce(refreshToken, expiredToken).finally(() => {
      EndPoints.refreshing = null;
    });
    return EndPoints.refreshing;
  }

  private static async refreshOnce(refreshToken: string, expiredToken: string): Promise<string> {
    const role = await EndPoints.pref.read('user_role');
    const url =
      role === 'customer'
        ? RemoteServerURL.RefreshTokenCust
        : role === 'company'
          ? RemoteServerURL.RefreshTokenCom
          : role === 'salesman'
            ? RemoteServerURL.RefreshTokenSMan
            : '';
    if (!url) return '';
    const res = await EndPoints.fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ RefreshToken: refreshToken, ExpiredToken: expiredToken }),
    });
    const answer = parseJson(await readText(res));
    if (!isObject(answer)) throw new Error('the refresh answer is not a JSON object');
    const token = answer.token;
    if (token === undefined || token === null) return '';
    const text = String(token);
    await EndPoints.pref.write('access_token', text);
    return text;
  }

  /** Headers for a call; null when the token had expired and could not be renewed (signed out). */
  private static async headers(state: CallState): Promise<Record<string, string> | null> {
    const h: Record<string, string> = { 'Content-Type': 'application/json' };
    if (!state.withAuth) return h;
    state.accessToken = await EndPoints.pref.read('access_token');
    state.refreshToken = await EndPoints.pref.read('refresh_token');
    if (EndPoints._jwtHelper.isTokenExpired(state.accessToken)) {
      const fresh = await EndPoints.getNewAccessToken(state.refreshToken, state.accessToken);
      if (fresh === '') {
        await EndPoints.signOut();
        return null;
      }
      state.accessToken = fresh;
      state.refreshToken = await EndPoints.pref.read('refresh_token');
    }
    h.Authorization = 'Bearer ' + state.accessToken;
    return h;
  }

  private static async retryHook(n: number, res: Response, state: CallState, headers: Record<string, string>) {
    if (n !== 0 || res.status !== 401 || !state.withAuth) return;
    const fresh = await EndPoints.getNewAccessToken(state.refreshToken, state.accessToken);
    if (fresh !== '') {
      state.accessToken = fresh;
      state.refreshToken = await EndPoints.pref.read('refresh_token');
      headers.Authorization = 'Bearer ' + fresh;
    } else {
      await EndPoints.signOut();
    }
  }

  private static async send(
    method: 'POST' | 'GET',
    url: string,
    body: string | undefined,
    headers: Record<string, string>,
    state: CallState,
  ): Promise<Response> {
    const maxRetries = method === 'POST' ? 2 : 1;
    const retryOn = method === 'POST' ? [401] : [500, 401];
    for (let n = 0; ; n++) {
      const sendHeaders = method === 'POST' ? { ...headers, 'Content-Type': 'application/json; charset=utf-8' } : { ...headers };
      const res = await EndPoints.fetch(url, { method, headers: sendHeaders, body, redirect: 'follow' });
      if (n >= maxRetries || !retryOn.includes(res.status) || res.redirected) return res;
      await res.arrayBuffer().catch(() => undefined);
      await EndPoints.sleep(500 * Math.pow(1.5, n));
      await EndPoints.retryHook(n, res, state, headers);
    }
  }

  /** JSON POST (both options must be given); resolves with the answer envelope, or null when signed out before sending. */
  static async httppost(url: string, body: unknown, { withAuth, isList }: RequestOptions): Promise<Envelope | null> {
    const state: CallState = { accessToken: '', refreshToken: '', withAuth };
    const headers = await EndPoints.headers(state);
    if (!headers) return null;
    let res: Response;
    let text: string;
    try {
      res = await EndPoints.send('POST', url, toJsonText(body), headers, state);
      text = await readText(res);
    } catch (e) {
      debugLog('POST failed:', url, e instanceof Error ? e.message : String(e));
      debugLog(e instanceof Error ? e.stack : '');
      throw e;
    }
    return envelope(text, isList, 'POST');
  }

  /** GET (token and list answer unless the options say otherwise); resolves with the answer envelope, or null when signed out before sending. */
  static async httpget(
    url: string,
    params: Record<string, string> = {},
    { withAuth = true, isList = true }: Partial<RequestOptions> = {},
  ): Promise<Envelope | null> {
    const state: CallState = { accessToken: '', refreshToken: '', withAuth };
    const headers = await EndPoints.headers(state);
    if (!headers) return null;
    const pairs = Object.entries(params);
    const address = pairs.length ? url + '?' + pairs.map(([k, v]) => `${k}=${v}`).join('&') : url;
    const res = await EndPoints.send('GET', address, undefined, headers, state);
    return envelope(await readText(res), isList, 'GET');
  }
}
