import type Database from 'better-sqlite3';
import { hashPasswordSync } from '../auth';
import { refreshSchema } from '../sessions';
import { companyNames } from './catalogue';
import { localIso, now } from '../clock';

export interface DemoUser {
  /**
   * Notices for salesmen are filed under "rep", not under this role name, so the two texts cannot
   * be matched directly.
   */
  role: 'customer' | 'salesman' | 'company';
  login: string;
  phone: string;
  /**
   * Plain text here, for signing in by hand; the users table gets only the hash.
   */
  password: string;
  name: string;
  /**
   * The only field that may be null, as place is the only users column filled from here that
   * allows NULL.
   */
  place: string | null;
  /**
   * Text, although the account history keeps its codes as numbers: '10001' here is customer 10001
   * there, so convert one side before comparing them in TypeScript.
   */
  code: string;
  areaCode: number;
  /** Configuration keys that differ from the role's defaults; "$omit" lists keys left out. */
  config?: Record<string, unknown>;
}

/** Demo sign-ins; the README and `npm start` print them. */
export const demoUsers: DemoUser[] = [
  {
    role: 'customer',
    login: 'chemist',
    phone: '9847000001',
    password: 'chemist123',
    name: 'Sree Medicals',
    place: 'Kochi',
    code: '10001',
    areaCode: 12,
  },
  {
    role: 'salesman',
    login: 'rep',
    phone: '9847000101',
    password: 'rep123',
    name: 'Arun Kumar',
    place: 'Kochi',
    code: '501',
    areaCode: 12,
  },
  {
    role: 'company',
    login: 'company',
    phone: '9847000201',
    password: 'company123',
    name: 'Medivance Labs',
    place: null,
    code: '3001',
    areaCode: 0,
    // The companies it reports on: twelve of the distributor's, by name.
    config: {
      companies: companyNames
        .map((companyName, i) => ({ comCode: 3001 + i, companyName }))
        .sort((a, b) => (a.companyName < b.companyName ? -1 : 1))
        .slice(0, 12),
    },
  },
  // Fewer features, one banner and one slide text: tiles come and go with the flags.
  {
    role: 'customer',
    login: 'basic',
    phone: '9847000002',
    password: 'basic123',
    name: 'Lakshmi Pharma',
    place: null,
    code: '10002',
    areaCode: 14,
    config: {
      showOffersMenu: false,
      showCustOrderList: false,
      showCustPendingBills: false,
      showCustBounceList: false,
      showCustBillTrack: false,
      showCustTarget: false,
      allowMROrder: false,
      showGoodRcpt: false,
      showCustChat: false,
      allowCustPasswordChange: false,
      slideText2: null,
      slidText3: null,
      // Its one banner is a still picture of the slot's own shape.
      bannerUrl1: 'still/1.svg',
      banerUrl2: null,
      banerUrl3: null,
    },
  },
  // Category browsing, no banners and no slide texts.
  {
    role: 'customer',
    login: 'browser',
    phone: '9847000003',
    password: 'browser123',
    name: 'Nila Drug House',
    place: 'Aluva',
    code: '10003',
    areaCode: 12,
    config: {
      categoryBrowsing: true,
      showCustChat: false,
      slidText1: null,
      slideText2: null,
      slidText3: null,
      bannerUrl1: null,
      banerUrl2: null,
      banerUrl3: null,
    },
  },
  // A distributor configuration the app must refuse: a flag of the wrong type, and a missing key.
  {
    role: 'customer',
    login: 'badflag',
    phone: '9847000004',
    password: 'badflag123',
    name: 'Test Flag',
    place: 'Kochi',
    code: '10004',
    areaCode: 12,
    config: { showCustLedger: 'yes' },
  },
  {
    role: 'customer',
    login: 'nokey',
    phone: '9847000005',
    password: 'nokey123',
    name: 'Test Key',
    place: 'Kochi',
    code: '10005',
    areaCode: 12,
    config: { $omit: ['hideRatesCust'] },
  },
  {
    role: 'salesman',
    login: 'fieldrep',
    phone: '9847000102',
    password: 'fieldrep123',
    name: 'Binu Thomas',
    place: 'Thrissur',
    code: '502',
    areaCode: 15,
    config: {
      showCustOrderList: false,
      showSManCollection: false,
      showSmanChat: false,
      showOffersMenu: false,
      showSManTarget: false,
    },
  },
  {
    role: 'company',
    login: 'labs',
    phone: '9847000202',
    password: 'labs123',
    name: 'Aravind Labs',
    place: 'Chennai',
    // Not a company of the catalogue: it would read that company's reports as its own.
    code: '3101',
    areaCode: 0,
    config: {
      allowMROrder: false,
      showComChat: false,
      autoSchemeCom: null,
      showComOrder: null,
      companies: [],
    },
  },
];

/** Past notices of each role's topic: days before the seeding, and the hour and minute (none: a date only). */
const notices: Array<[search: string, title: string, noti: string | null, daysAgo: number, at: [number, number] | null]> = [
  ['customer', 'Holiday', 'Our depot stays closed on Sunday for stock-taking.', 47, [9, 0]],
  ['customer', 'New schemes', 'New quantity schemes on cardiac products this week.', 2, [10, 15]],
  ['rep', 'Collections', 'Submit the collection report before 6 pm.', 25, [8, 30]],
  ['rep', 'Meeting', null, 6, null],
  ['company', 'Claims', "Last month's free-goods claims are settled.", 5, [12, 0]],
];

/**
 * A company sign-in reads the reports of its own code: that code is its own company's, never another
 * company of the catalogue. Run once the catalogue is seeded.
 */
export function checkCompanyCodes(db: Database.Database): void {
  const clash = db
    .prepare(
      `SELECT u.login, u.code, c.name FROM users u JOIN companies c ON c.code = CAST(u.code AS INTEGER)
        WHERE u.role = 'company' AND c.name <> u.name`,
    )
    .all() as Array<{ login: string; code: string; name: string }>;
  if (clash.length)
    throw new Error(clash.map((u) => `company user ${u.login} has code ${u.code}, which is ${u.name}'s`).join('; '));
}

export function seedUsers(db: Database.Database, today = now()): void {
  db.exec(`
    CREATE TABLE users (
      id INTEGER PRIMARY KEY,
      role TEXT NOT NULL,
      login TEXT NOT NULL,
      phone TEXT NOT NULL,
      password_hash TEXT NOT NULL,
      name TEXT NOT NULL,
      place TEXT,
      code TEXT NOT NULL,
      area_code INTEGER NOT NULL,
      config TEXT NOT NULL DEFAULT '{}'
    );
    ${refreshSchema}
    CREATE TABLE notifications (
      id INTEGER PRIMARY KEY,
      search TEXT NOT NULL,
      title TEXT NOT NULL,
      noti TEXT,
      dt TEXT NOT NULL
    );
    CREATE TABLE device_ids (
      cust_code TEXT NOT NULL,
      device_id TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    );
  `);
  const ins = db.prepare(
    'INSERT INTO users (role, login, phone, password_hash, name, place, code, area_code, config) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const u of demoUsers)
    ins.run(
      u.role,
      u.login,
      u.phone,
      hashPasswordSync(u.password),
      u.name,
      u.place,
      u.code,
      u.areaCode,
      JSON.stringify(u.config ?? {}),
    );
  const note = db.prepare('INSERT INTO notifications (search, title, noti, dt) VALUES (?, ?, ?, ?)');
  for (const [search, title, noti, back, at] of notices) {
    const dt = localIso(new Date(today.getFullYear(), today.getMonth(), today.getDate() - back, ...(at ?? [0, 0])));
    note.run(search, title, noti, at ? dt : dt.slice(0, 10));
  }
}
