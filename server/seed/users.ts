import type Database from 'better-sqlite3';
import { hashPassword } from '../auth';

export interface DemoUser {
  role: 'customer' | 'salesman' | 'company';
  login: string;
  phone: string;
  password: string;
  name: string;
  place: string | null;
  code: string;
  areaCode: number;
  /** Configuration keys that differ from the role's defaults. */
  config?: Record<string, unknown>;
}

/** Demo sign-ins; the README and `npm start` print them. */
export const demoUsers: DemoUser[] = [
  { role: 'customer', login: 'chemist', phone: '9847000001', password: 'chemist123', name: 'Sree Medicals', place: 'Kochi', code: '10001', areaCode: 12 },
  { role: 'salesman', login: 'rep', phone: '9847000101', password: 'rep123', name: 'Arun Kumar', place: 'Kochi', code: '501', areaCode: 12 },
  { role: 'company', login: 'company', phone: '9847000201', password: 'company123', name: 'Medivance Labs', place: null, code: '3001', areaCode: 0 },
];

export function seedUsers(db: Database.Database): void {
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
    CREATE TABLE refresh_tokens (
      token TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      created_at INTEGER NOT NULL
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
    ins.run(u.role, u.login, u.phone, hashPassword(u.password), u.name, u.place, u.code, u.areaCode, JSON.stringify(u.config ?? {}));
}
