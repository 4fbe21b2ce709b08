import { buildServer } from '../../server/app';
import { settings } from '../../src/constants/settings';
import { EndPoints } from '../../src/helpers/api';
import { SharedPref } from '../../src/helpers/shared_pref';
import { fakePreferences } from '../../src/platform/preferences';
import { fakeSecureStore } from '../../src/platform/secure_storage';
import { demoUsers } from '../../server/seed/users';

export interface TestStand {
  url: string;
  close(): Promise<void>;
  fault(rule: Record<string, unknown>): Promise<void>;
  requests(path: string): Promise<Array<{ method: string; path: string; headers: Record<string, string>; body: any; at: number }>>;
  db: import('better-sqlite3').Database;
  /** Signs in a demo user of the role straight against the server; returns the login answer. */
  login(role: 'customer' | 'salesman' | 'company', who?: string): Promise<Record<string, any>>;
  /** Signs in as `login` does, then keeps the role and both tokens in fresh preference stores, as the app would. */
  signIn(role: 'customer' | 'salesman' | 'company'): Promise<Record<string, any>>;
  /** Drops the server's fault rules and its request log. */
  reset(): Promise<void>;
  /** Adds open bills of a customer (number, pending rupees), so receipts may pay them. */
  openBills(custCode: number, bills: Array<[billNo: string, pending: number]>): void;
}

const loginPath = { customer: '/Cust/Authenticate/AuthTokenCust', salesman: '/sman/Authenticate/AuthTokenSMan', company: '/Com/Authenticate/AuthTokenCom' };

/** A stand-in server on loopback with a fresh in-memory database; the app's settings point at it. */
export async function startStand(opts: { tokenLifetime?: number } = {}): Promise<TestStand> {
  const { app, ctx } = await buildServer({ dbPath: ':memory:', testControls: true, tokenLifetime: opts.tokenLifetime ?? 900 });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  settings.apiBaseUrl = url + '/api';
  const login: TestStand['login'] = async (role, who) => {
    const u = demoUsers.find((d) => d.role === role && (!who || d.login === who))!;
    const r = await fetch(url + '/api' + loginPath[role], {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ wclientid: settings.clientId, userId: u.login, password: u.password }),
    });
    return r.json();
  };
  return {
    url,
    db: ctx.db,
    close: () => app.close(),
    async fault(rule) {
      await fetch(url + '/__test/fault', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(rule) });
    },
    async requests(path) {
      return (await fetch(`${url}/__test/requests?path=${encodeURIComponent(path)}`)).json();
    },
    login,
    async signIn(role) {
      const ans = await login(role);
      freshPrefs({ user_role: role });
      const pref = new SharedPref();
      await pref.write('access_token', ans.token);
      await pref.write('refresh_token', ans.refreshToken);
      return ans;
    },
    async reset() {
      await fetch(url + '/__test/reset', { method: 'POST' });
    },
    openBills(custCode, bills) {
      const ins = ctx.db.prepare(
        `INSERT OR IGNORE INTO st_bills (bill_no, cust_code, rep_code, bill_date, due_date, type, taxable, gst, amount, disc, paid, challan_no, lr_no, lr_date, status)
         VALUES (?, ?, 501, '20240307', '20240406', 'SAL', ?, 0, ?, 0, 0, '', '', '', 'Delivered')`,
      );
      for (const [no, pending] of bills) ins.run(no, custCode, pending * 100, pending * 100);
    },
  };
}

let receiptSeq = 0;
/** A cash receipt of salesman 501 for customer 10001 under an identifier of its own; `fields` add the amounts and bills. */
export function cashReceipt(fields: Record<string, unknown>): Record<string, any> {
  return {
    wClientId: settings.clientId,
    chNo: null,
    chDt: null,
    acCode: 10001,
    isCash: true,
    repCode: '501',
    remarks: '',
    bankName: null,
    uniqueReceiptID: `${settings.clientId}_501_2024-03-07 09:00:00.${String(receiptSeq++).padStart(3, '0')}`,
    ...fields,
  };
}

/** Fresh in-memory preference and credential stores for SharedPref. */
export function freshPrefs(initial: Record<string, string> = {}) {
  const prefs = fakePreferences(initial);
  const secure = fakeSecureStore();
  SharedPref.configure(prefs, secure);
  return { prefs, secure };
}

/** A JWT-shaped token with the given payload (unsigned: the app never checks signatures). */
export function fakeJwt(payload: Record<string, unknown>): string {
  const b64 = (s: string) => Buffer.from(s).toString('base64url');
  return `${b64('{"alg":"HS256","typ":"JWT"}')}.${b64(JSON.stringify(payload))}.c2ln`;
}

/**
 * Runs `call` with every answer the app gets from an address `only` takes turned into one of
 * `status`, its body and headers as the server sent them; gives what the call came to and the
 * bodies so answered.
 */
export async function withStatus<T>(
  status: number,
  call: () => Promise<T>,
  only: (url: string) => boolean = () => true,
): Promise<{ result: T; bodies: string[] }> {
  const bodies: string[] = [];
  const real = EndPoints.fetch;
  EndPoints.fetch = async (...a) => {
    const res = await real(...a);
    if (!only(String(a[0]))) return res;
    const body = await res.text();
    bodies.push(body);
    return new Response(body, { status, headers: res.headers });
  };
  try {
    return { result: await call(), bodies };
  } finally {
    EndPoints.fetch = real;
  }
}
