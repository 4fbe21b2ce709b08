/*
 * Creates the customers table and fills it with ten fixed customers followed by generated ones.
 * demoCustomers builds the list in memory from a generator with its own fixed seed, and seed
 * writes it out row by row. The word lists feed the names, places and remarks, so changing one
 * alters the generated rows but not the fixed ones. Customer codes are the primary key, so the
 * fixed and generated ranges must not meet.
 */
import type Database from 'better-sqlite3';
import { rng } from './random';

/**
 * mobno and remarks are empty strings when there is nothing to show, never null, because their
 * columns are NOT NULL.
 */
export interface CustomerRow {
  custCode: number;
  custName: string;
  place: string;
  areacode: number;
  islocked: boolean;
  mobno: string;
  remarks: string;
  /** The salesman the customer is assigned to (searched by his code where areas are fixed to salesmen). */
  repCode: number;
}

/** The demo salesman "rep" (code 501) works area 12. */
export const DEMO_AREA = 12;
/**
 * Matches the formula for generated rows, where area 12 gives 500 + (12 - 11) = 501.
 */
export const DEMO_REP = 501;

// Fixed rows that the demo and the tests rely on; generated ones follow from code 10101 upwards.
export const fixedCustomers: CustomerRow[] = [
  {
    custCode: 10001,
    custName: 'Sree Medicals',
    place: 'Kochi',
    areacode: 12,
    islocked: false,
    mobno: '9847000001',
    remarks: '',
    repCode: 501,
  },
  // Same name and place as 10001: a second shop of that name in the same town.
  {
    custCode: 10002,
    custName: 'Sree Medicals',
    place: 'Kochi',
    areacode: 12,
    islocked: false,
    mobno: '9847000002',
    remarks: 'Near the boat jetty',
    repCode: 501,
  },
  {
    custCode: 10003,
    custName: 'Sreedevi Pharma',
    place: 'Aluva',
    areacode: 12,
    islocked: true,
    mobno: '9847000003',
    remarks: 'Locked: payment overdue 90 days',
    repCode: 501,
  },
  {
    custCode: 10004,
    custName: 'Srinivasa Drug House',
    place: 'Kakkanad',
    areacode: 12,
    islocked: false,
    mobno: '9847000004',
    remarks: '',
    repCode: 501,
  },
  {
    custCode: 10005,
    custName: "D'Souza Medicals",
    place: 'Fort Kochi',
    areacode: 12,
    islocked: false,
    mobno: '9847000005',
    remarks: 'Closed on Sundays',
    repCode: 501,
  },
  {
    custCode: 10006,
    custName: 'Müller Apotheke & Co',
    place: 'Edappally',
    areacode: 12,
    islocked: false,
    mobno: '9847000006',
    remarks: '',
    repCode: 501,
  },
  {
    custCode: 10007,
    custName: 'ശ്രീ മെഡിക്കൽസ്',
    place: 'Vyttila',
    areacode: 12,
    islocked: false,
    mobno: '9847000007',
    remarks: '',
    repCode: 501,
  },
  {
    custCode: 10008,
    custName: 'Lakshmi Medicals',
    place: 'Thrissur',
    areacode: 14,
    islocked: false,
    mobno: '9847000008',
    remarks: '',
    repCode: 502,
  },
  {
    custCode: 10009,
    custName: 'Lakshmi Medicals',
    place: 'Thrissur',
    areacode: 14,
    islocked: true,
    mobno: '9847000009',
    remarks: 'Locked: licence renewal pending',
    repCode: 502,
  },
  {
    custCode: 10010,
    custName: 'Café Médico Pharmacy',
    place: 'Kottayam',
    areacode: 15,
    islocked: false,
    mobno: '9847000010',
    remarks: '',
    repCode: 503,
  },
];

const first = [
  'Sree',
  'Sri',
  'New',
  'City',
  'Care',
  'Life',
  'Apollo Road',
  'Jeeva',
  'Amrutha',
  'Sanjeevani',
  'Karthika',
  'Vinayaka',
  'Popular',
  'Royal',
  'Janatha',
  'Mercy',
  'Nirmala',
  'St. Mary',
  'Al Ameen',
  'Thomas',
  'Grace',
  'Anugraha',
  'Devi',
  'Krishna',
  'Mahima',
  'Arogya',
  'Shifa',
  'Green Cross',
  'Medi',
  'Kerala',
];
const second = [
  'Medicals',
  'Pharmacy',
  'Drug House',
  'Pharma',
  'Medical Stores',
  'Chemists',
  'Agencies',
  'Drugs & Surgicals',
  'Medicare',
  'Health Shop',
];
/**
 * Keyed by area code. The keys are also the list of areas to draw from, so an area added here gets
 * customers at once and needs at least one place.
 */
const places: Record<number, string[]> = {
  10: ['Kozhikode', 'Feroke', 'Vadakara', 'Koyilandy'],
  11: ['Malappuram', 'Manjeri', 'Tirur', 'Perinthalmanna'],
  12: ['Kochi', 'Aluva', 'Kakkanad', 'Edappally', 'Vyttila', 'Fort Kochi', 'Tripunithura', 'Kalamassery'],
  13: ['Palakkad', 'Ottapalam', 'Shoranur'],
  14: ['Thrissur', 'Chalakudy', 'Kunnamkulam', 'Irinjalakuda'],
  15: ['Kottayam', 'Changanassery', 'Pala', 'Ettumanoor'],
  16: ['Thiruvananthapuram', 'Neyyattinkara', 'Attingal'],
};
const lockReasons = [
  'Locked: payment overdue',
  'Locked: cheque bounced',
  'Locked: credit limit exceeded',
  'Locked: documents pending',
];
/**
 * The three empty entries are weights: three in seven unlocked customers get no remark.
 */
const notes = [
  '',
  '',
  '',
  'Delivery after 11 am',
  'Call before visit',
  'Prefers cheque payment',
  'Second floor, lift available',
];

/** A few hundred customers in several areas: some locked, some sharing name and place, some non-ASCII. */
export function demoCustomers(): CustomerRow[] {
  const r = rng(6012);
  // A copy, so that the pushes below don't grow the exported fixedCustomers.
  const rows = [...fixedCustomers];
  const areas = Object.keys(places).map(Number);
  // Counts rows, not loop turns: a branch takes a code too, so the code can't be worked out from
  // i.
  let code = 10101;
  for (let i = 0; i < 320; i++) {
    // The first 90 are put in the demo salesman's area so that it is well filled; the others may
    // fall in any area, his included.
    const areacode = i < 90 ? DEMO_AREA : r.pick(areas);
    const islocked = r.chance(0.08);
    const name = `${r.pick(first)} ${r.pick(second)}`;
    const place = r.pick(places[areacode]);
    // The remark follows the lock: a locked customer gets a reason, others a note or nothing. One
    // in ten has no mobile number; the rest get 94 and eight digits, ten in all.
    const row: CustomerRow = {
      custCode: code++,
      custName: name,
      place,
      areacode,
      islocked,
      mobno: r.chance(0.1) ? '' : '94' + String(r.int(10000000, 99999999)),
      remarks: islocked ? r.pick(lockReasons) : r.pick(notes),
      repCode: 500 + (areacode - 11),
    };
    // The branch below copies name, place, area and salesman from this row but has its own code
    // and number. It is never locked, even when the first shop is.
    rows.push(row);
    // Now and then a second shop under the very same name in the same town.
    if (r.chance(0.05))
      rows.push({
        ...row,
        custCode: code++,
        islocked: false,
        remarks: 'Branch',
        mobno: '94' + String(r.int(10000000, 99999999)),
      });
  }
  // At least 330 rows, the ten fixed and 320 generated, plus the branches.
  return rows;
}

export function seed(db: Database.Database): void {
  db.exec(`
    CREATE TABLE customers (
      cust_code INTEGER PRIMARY KEY,
      cust_name TEXT NOT NULL,
      place TEXT NOT NULL,
      areacode INTEGER NOT NULL,
      islocked INTEGER NOT NULL,
      mobno TEXT NOT NULL,
      remarks TEXT NOT NULL,
      rep_code INTEGER NOT NULL
    );
    CREATE INDEX customers_area ON customers (areacode);
  `);
  // No column list, so the values must follow the order of the columns in CREATE TABLE. The lock
  // is turned into 1 or 0 because better-sqlite3 does not bind booleans.
  const ins = db.prepare('INSERT INTO customers VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  for (const c of demoCustomers())
    ins.run(c.custCode, c.custName, c.place, c.areacode, c.islocked ? 1 : 0, c.mobno, c.remarks, c.repCode);
}
