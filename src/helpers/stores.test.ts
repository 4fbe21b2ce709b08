/*
 * Exercises the cart and collection stores against real SQLite files on disk, through the Node
 * engine. Before each test the engine is pointed at a new temporary directory and the singletons
 * are dropped, so a case starts with no rows; a reset in the middle of a case stands for an app
 * restart over the same files. Cart lines go in as product models, are saved as text and are
 * parsed back for comparison. Some cases go round the stores, through their database handle or a
 * raw one, to damage or inspect the file. Mind the argument order: salesman first when writing or
 * deleting, customer first when reading or counting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { setSqlEngine } from '../platform/sqlite';
import { nodeSqlEngine } from '../platform/sqlite/node';
import { DBCart, readCartRows } from './dbCart';
import { SmanDBCart } from './smanDbCart';
import { SmanDBCollections } from '../collections/smanDbCollections';
import { ProductModel } from '../models/product_model';
import { settings } from '../constants/settings';

/**
 * Holds the current test's database files. Raw handles join file names to it, so it has to be the
 * directory the engine was given.
 */
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vl-stores-'));
  setSqlEngine(async () => nodeSqlEngine(dir));
  // The singletons outlive a test; without these resets an instance would go on using the database
  // it opened in the previous test's directory.
  DBCart._reset();
  SmanDBCart._reset();
  SmanDBCollections._reset();
});

/**
 * The row carries no quantity, so it is set on the model afterwards: line('A', 5) gives code A,
 * name "Product A" and quantity 5.
 */
function line(code: string, qty: number, name = `Product ${code}`): ProductModel {
  const p = ProductModel.fromRow({ prodCode: code, prodName: name, rate: 10.5, schQ1: 10, schF1: 1 });
  p._orderQty = qty;
  return p;
}

/**
 * Keeps the row order, so comparing the result checks the order of the lines as well as their
 * presence.
 */
const codes = (rows: Array<Record<string, unknown>>) => rows.map((r) => ProductModel.fromCartText(String(r.cartdata)).prodCode);

describe('a store whose first open was cut off', () => {
  // The file the earlier code's interrupted first open left: the store's own tables, holding what
  // was written meanwhile, and the version still 0. Each case writes, then reads what it wrote.
  const receipt = (no: string) => [
    { repcode: 7, custcode: 1, custName: 'C\nP', billno: 'B1', payingamount: '10', discamount: '0', billdate: '01/03/24', amount: '10', pending: '10', runningtotal: '10', duedate: '01/04/24', paymentmode: 'Cash', chequenumber: '', chequedate: '', bankname: '', receiptno: no, paidon: '2024-03-07 09:00:00.000' },
  ];
  // Each entry is file, reset, write, read and expected result. The write and read closures look
  // up `instance` when called, so after the reset they get the new one. Only the collections case
  // expects two entries, because receipt 5001 is stored before the version is put back, while the
  // cart files hold no line until the write.
  const stores: Array<[string, () => void, () => Promise<unknown>, () => Promise<unknown>, unknown]> = [
    ['dl_pharma.db', DBCart._reset, () => DBCart.instance.insert(1, [line('A', 1)]), async () => codes(await DBCart.instance.queryRow(1)), ['A']],
    ['dl_pharma2.db', SmanDBCart._reset, () => SmanDBCart.instance.insert(7, 1, [line('A', 1)]), async () => codes(await SmanDBCart.instance.queryRow(1, 7)), ['A']],
    [
      'dl_pharma3.db',
      SmanDBCollections._reset,
      () => SmanDBCollections.instance.insertReceipt(receipt('5002')),
      async () => (await SmanDBCollections.instance.queryAllRowsForRep(7)).map((r) => r.receiptno),
      ['5001', '5002'],
    ],
  ];
  it.each(stores)('%s opens again, keeps its rows, is stamped, and works', async (file, reset, write, read, want) => {
    // Made by a first open, then put back as the cut-off open left it.
    if (file === 'dl_pharma3.db') await SmanDBCollections.instance.insertReceipt(receipt('5001'));
    else await (await (file === 'dl_pharma.db' ? DBCart : SmanDBCart).instance.database).execute('SELECT 1');
    // The instance must go before the file is altered, or the write below would carry on with the
    // database already open and the reopening would not be tested.
    reset();
    const raw = new Database(join(dir, file));
    // Only the version goes back to 0; tables and rows stay. The next open therefore meets a file
    // that looks new by its version but already has its tables.
    raw.pragma('user_version = 0');
    raw.close();
    // This first use after the reset is what opens the file again.
    await write();
    expect(await read()).toEqual(want);
    const after = new Database(join(dir, file), { readonly: true });
    expect(after.pragma('user_version', { simple: true })).toBe(1);
    after.close();
  });
});

describe('DBCart', () => {
  it('creates its file and table on first use and finds them on the next start', async () => {
    await DBCart.instance.insert(10001, [line('A', 1)]);
    // Stands for an app restart: the count of 1 below must come from the file, not from anything
    // the old instance held.
    DBCart._reset();
    expect(await DBCart.instance.queryRowCount(10001)).toBe(1);
    const raw = new Database(join(dir, 'dl_pharma.db'), { readonly: true });
    expect(raw.pragma('user_version', { simple: true })).toBe(1);
    const cols = raw.prepare('PRAGMA table_info(user_cart_details)').all() as Array<{ name: string; type: string; notnull: number; pk: number }>;
    // Pins the column order too. The id shows 0 for notnull although it is the primary key,
    // because SQLite reports only a declared NOT NULL there.
    expect(cols.map((c) => [c.name, c.type, c.notnull])).toEqual([
      ['id', 'INTEGER', 0],
      ['custcode', 'INTEGER', 0],
      ['wclientid', 'TEXT', 1],
      ['cartdata', 'TEXT', 1],
    ]);
    raw.close();
  });

  it('rewrites the whole cart in list order, ids growing and never reused', async () => {
    const cart = DBCart.instance;
    expect(await cart.insert(10001, [line('A', 1), line('B', 2), line('C', 3)])).toBe(0);
    const first = await cart.queryRow(10001);
    expect(codes(first)).toEqual(['A', 'B', 'C']);
    expect(first[0]).toMatchObject({ custcode: 10001, wclientid: settings.clientId });
    // Moves C to the front, drops B and raises A from 1 to 5; the next rewrite only appends D. The
    // ids are compared after both.
    await cart.insert(10001, [line('C', 3), line('A', 5)]);
    await cart.insert(10001, [line('C', 3), line('A', 5), line('D', 1)]);
    const second = await cart.queryRow(10001);
    expect(codes(second)).toEqual(['C', 'A', 'D']);
    const ids = second.map((r) => Number(r.id));
    // The copy matters: sort works in place, so sorting `ids` itself would compare the array with
    // itself and pass whatever the order.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(ids[2]).toBeGreaterThan(Math.max(...first.map((r) => Number(r.id)))); // a deleted id is not reused
    expect(ProductModel.fromCartText(String(second[1].cartdata))._orderQty).toBe(5);
  });

  it('ends every kind of change with exactly the cart, in order', async () => {
    const cart = DBCart.instance;
    // The carts are written one over the other for the same customer, so each entry tests the
    // change from the one before it. The first letter is the product code and the length of the
    // text is the quantity: 'B2' is code B with quantity 2, 'B' is quantity 1.
    const carts = [
      ['A', 'B', 'C', 'D'],
      ['A', 'B2', 'C', 'D'], // a quantity edit
      ['A', 'C', 'D'], // a line removed
      ['A', 'C', 'D', 'E'], // a line added
      ['X', 'A', 'C', 'D', 'E'], // one put in front
      ['X', 'C', 'E'],
      ['E', 'C', 'X'], // reordered
      ['E', 'C', 'X'], // unchanged
      [],
      ['F'],
    ];
    for (const want of carts) {
      await cart.insert(3, want.map((c) => line(c[0], c.length)));
      const rows = await cart.queryRow(3);
      expect(rows.map((r) => ProductModel.fromCartText(String(r.cartdata)).prodCode)).toEqual(want.map((c) => c[0]));
      expect(rows.map((r) => ProductModel.fromCartText(String(r.cartdata))._orderQty)).toEqual(want.map((c) => c.length));
    }
  });

  it('a change made behind its back is not lost: the rewrite starts again from the table', async () => {
    const cart = DBCart.instance;
    await cart.insert(8, [line('A', 1), line('B', 1)]);
    const db = await cart.database;
    // Swaps the saved rows for a single line Z without the store's knowledge. The next rewrite
    // differs from the store's own last cart only in B's quantity, so updating just that line
    // would miss that A is gone and Z is there.
    await db.delete('user_cart_details', 'custcode = ?', [8]);
    await db.insert('user_cart_details', { custcode: 8, wclientid: settings.clientId, cartdata: line('Z', 9).toString() });
    await cart.insert(8, [line('A', 1), line('B', 2)]);
    expect(codes(await cart.queryRow(8))).toEqual(['A', 'B']);
    // Here the rows still exist under their ids but belong to customer 99, so finding a row by id
    // alone would not prove that it is still part of this cart.
    await db.execute('UPDATE user_cart_details SET custcode = 99 WHERE custcode = 8');
    await cart.insert(8, [line('A', 1), line('B', 3)]);
    expect(codes(await cart.queryRow(8))).toEqual(['A', 'B']);
  });

  it('an empty list clears the cart; other customers keep theirs; delete counts the rows', async () => {
    const cart = DBCart.instance;
    await cart.insert(1, [line('A', 1), line('B', 1)]);
    await cart.insert(2, [line('X', 1)]);
    expect(await cart.insert(1, [])).toBe(0);
    // Customer 3 has no rows at all; clearing nothing must also resolve with 0.
    expect(await cart.insert(3, [])).toBe(0);
    expect(await cart.queryRowCount(1)).toBe(0);
    expect(codes(await cart.queryRow(2))).toEqual(['X']);
    expect(await cart.delete(2)).toBe(1);
    expect(await cart.delete(2)).toBe(0);
  });

  it('rewrites started together end as the last one, never a mix', async () => {
    const cart = DBCart.instance;
    const items = [line('A', 1)];
    // Not awaited, so the three rewrites overlap. The same array is passed again after it has
    // grown, and the last call has to win whatever the earlier ones saw.
    const writes = [cart.insert(7, items)];
    items.push(line('B', 2)); // the in-memory cart changes while the first write is on its way
    writes.push(cart.insert(7, items));
    writes.push(cart.insert(7, [line('C', 1), line('D', 1)]));
    await Promise.all(writes);
    expect(codes(await cart.queryRow(7))).toEqual(['C', 'D']);
  });

  it('a failed rewrite reaches the caller and leaves the saved cart as it was', async () => {
    const cart = DBCart.instance;
    await cart.insert(5, [line('A', 1)]);
    const broken = line('B', 1);
    broken._orderQty = undefined; // cannot be written as a line
    // The good line Z comes first, so a rewrite that saved lines one at a time without undoing
    // them would leave Z behind.
    await expect(cart.insert(5, [line('Z', 1), broken])).rejects.toThrow();
    const db = await cart.database;
    // Makes the database itself refuse a line, unlike the case above, where the line cannot be
    // turned into text. The pattern needs a quote on both sides of the Q, so it matches the
    // product code but not the name "Product Q", and P gets through.
    await db.execute('CREATE TRIGGER no_b BEFORE INSERT ON user_cart_details WHEN NEW.cartdata LIKE \'%"Q"%\' BEGIN SELECT RAISE(ABORT, \'disk full\'); END');
    await expect(cart.insert(5, [line('P', 1), line('Q', 1)])).rejects.toThrow('disk full');
    // One check covers both failures: neither Z nor P may have replaced A.
    expect(codes(await cart.queryRow(5))).toEqual(['A']);
  });

  it('stores hostile text as data', async () => {
    const cart = DBCart.instance;
    // The single quote would end an SQL string and the double quotes a JSON one, if either were
    // put together by joining text.
    const evil = "x'); DELETE FROM user_cart_details; -- ₹ \"4\" {}";
    await cart.insert(9, [line('A', 1, evil), line("B'1", 2)]);
    const rows = await cart.queryRow(9);
    expect(rows.map((r) => ProductModel.fromCartText(String(r.cartdata)).prodName)).toEqual([evil, 'Product B\'1']);
  });
});

describe('reading saved lines', () => {
  it('skips an unreadable line and keeps the lines after it', async () => {
    const cart = DBCart.instance;
    await cart.insert(4, [line('A', 1), line('B', 2), line('C', 3)]);
    const db = await cart.database;
    const rows = await cart.queryRow(4);
    // Cuts B's text off in the middle, so it fails as JSON.
    await db.execute('UPDATE user_cart_details SET cartdata = ? WHERE id = ?', ['{"prodCode": "B", "rate": ', rows[1].id]);
    const broken = JSON.parse(String(rows[2].cartdata));
    // This copy of C is valid JSON but lacks a key, so it fails later, when the fields are read.
    // With the cut-off B that makes two skipped, and D after it must still come through.
    delete broken.gst;
    await db.insert('user_cart_details', { custcode: 4, wclientid: settings.clientId, cartdata: JSON.stringify(broken) });
    await db.insert('user_cart_details', { custcode: 4, wclientid: settings.clientId, cartdata: line('D', 4).toString() });
    const { lines, skipped } = readCartRows(await cart.queryRow(4));
    expect(skipped).toBe(2);
    expect(lines.map((l) => [l.product.prodCode, l.product._orderQty])).toEqual([['A', 1], ['C', 3], ['D', 4]]);
    expect(lines.map((l) => l.id)).toEqual([rows[0].id, rows[2].id, expect.any(Number)]);
  });
});

describe('SmanDBCart', () => {
  it('keeps each pair of salesman and customer apart', async () => {
    const s = SmanDBCart.instance;
    await s.insert(501, 10001, [line('A', 1)]);
    await s.insert(501, 10002, [line('B', 1), line('C', 1)]);
    await s.insert(502, 10001, [line('D', 1)]);
    expect(codes(await s.queryRow(10001, 501))).toEqual(['A']);
    expect(codes(await s.queryRow(10002, 501))).toEqual(['B', 'C']);
    expect(await s.queryRowCount(10001, 502)).toBe(1);
    // Both codes are checked by column name, which would show up a swap of salesman and customer.
    expect((await s.queryRow(10001, 502))[0]).toMatchObject({ repcode: 502, custcode: 10001 });
    // Rewrites one pair while its neighbours share either the salesman (501 with 10002) or the
    // customer (502 with 10001); both must keep their lines.
    await s.insert(501, 10001, [line('E', 2)]);
    expect(await s.delete(501, 10002)).toBe(2);
    expect(codes(await s.queryRow(10001, 501))).toEqual(['E']);
    expect(codes(await s.queryRow(10001, 502))).toEqual(['D']);
    expect(await s.queryRowCount(10002, 501)).toBe(0);
  });
});

describe('SmanDBCollections', () => {
  // Fills the columns these cases don't vary with fixed values. The name contains a line break,
  // the form `CustomerModel.optionText` builds from name and place.
  const paid = (rep: number, cust: number, bill: string, paying: string, disc: string, receipt: string, mode = 'Cash') =>
    SmanDBCollections.instance.insert(rep, cust, 'Sree Medicals\nKochi', bill, paying, disc, '01/02/24', '1000', '1000', '1000', '01/03/24', mode, '', '', '', receipt, '2024-02-10 10:00:00');

  it('stores a paid bill with the client id and lists the salesman\'s rows in order', async () => {
    expect(await paid(501, 10001, 'B/1', '500', '0', 'R1')).toBe(0);
    // Another salesman's row between the two shows that the list is filtered, not just ordered.
    await paid(502, 10001, 'B/2', '100', '0', 'R9');
    await paid(501, 10002, 'B/3', '250', '10', 'R2');
    const rows = await SmanDBCollections.instance.queryAllRowsForRep(501);
    expect(rows.map((r) => r.billno)).toEqual(['B/1', 'B/3']);
    expect(rows[0]).toMatchObject({ repcode: 501, custcode: 10001, custName: 'Sree Medicals\nKochi', wclientid: settings.clientId, payingamount: '500', paidon: '2024-02-10 10:00:00' });
  });

  it('sums paid texts per bill: integers stay integers, a fraction makes a real', async () => {
    await paid(501, 10001, 'B/1', '500', '0', 'R1');
    await paid(501, 10001, 'B/1', '250', '0', 'R2');
    await paid(501, 10001, 'B/2', '500.5', '0', 'R1');
    await paid(501, 10001, 'B/2', '250', '0', 'R2');
    // Same bill number under another customer: its 999 must stay out of the 750 expected for B/1.
    await paid(501, 10002, 'B/1', '999', '0', 'R3');
    const rows = await SmanDBCollections.instance.queryAllPendingBillsRowsForGroupRep(10001);
    const byBill = Object.fromEntries(rows.map((r) => [r.billno, r]));
    expect(byBill['B/1']).toEqual({ billno: 'B/1', custName: 'Sree Medicals\nKochi', payingamount: '750' });
    expect(byBill['B/2'].payingamount).toBe('750.5');
    expect(rows).toHaveLength(2);
  });

  it('sums paid texts exactly, where SQL over text would drift or drop the point', async () => {
    // The expected text has a decimal point as soon as one of the paid texts has one, even a bare
    // "500.", and then keeps at least one decimal: 1234567.89 + 0.01 + 0.10 gives "1234568.0".
    // Adding 0.1 and 0.2 as binary floats would give 0.30000000000000004.
    const cases: Array<{ texts: string[]; want: string }> = [
      { texts: ['0.1', '0.2'], want: '0.3' },
      { texts: ['500.0'], want: '500.0' },
      { texts: ['500.', '250'], want: '750.0' },
      { texts: ['1234567.89', '0.01', '0.10'], want: '1234568.0' },
      { texts: ['100', '200', '300'], want: '600' },
    ];
    // Each case gets its own customer code, 20000 plus its index, so they can share bill B/1
    // without being summed together.
    for (const [i, c] of cases.entries()) for (const t of c.texts) await paid(501, 20000 + i, 'B/1', t, '0', 'R' + i);
    for (const [i, c] of cases.entries())
      expect((await SmanDBCollections.instance.queryAllPendingBillsRowsForGroupRep(20000 + i))[0].payingamount, c.texts.join('+')).toBe(c.want);
  });

  it('records a whole receipt in one transaction: a row that cannot be stored leaves none', async () => {
    const c = SmanDBCollections.instance;
    const row = (billno: string) => ({
      repcode: 501, custcode: 10001, custName: 'Sree Medicals\nKochi', billno, payingamount: '100', discamount: '0', billdate: '01/02/24',
      amount: '1000', pending: '1000', runningtotal: '1000', duedate: '01/03/24', paymentmode: 'Cash', chequenumber: '', chequedate: '',
      bankname: '', receiptno: 'R7', paidon: '2024-02-10 10:00:00.000',
    });
    expect(await c.insertReceipt([row('B/1'), row('B/2')])).toBe(true);
    // The second row breaks the NOT NULL rule on duedate, and B/3 before it must vanish with it.
    // The number R9 is new, so the refusal cannot come from a receipt already recorded.
    await expect(c.insertReceipt([{ ...row('B/3'), receiptno: 'R9' }, { ...row('B/4'), receiptno: 'R9', duedate: null as unknown as string }])).rejects.toThrow();
    expect((await c.queryAllRowsForRep(501)).map((r) => r.billno)).toEqual(['B/1', 'B/2']);
    const many = Array.from({ length: 250 }, (_, i) => ({ ...row(`M/${i}`), receiptno: 'R8' }));
    await c.insertReceipt(many);
    // The slice passes over B/1 and B/2 from the first receipt; the 250 bills must follow in the
    // order given.
    expect((await c.queryAllRowsForRep(501)).slice(2).map((r) => r.billno)).toEqual(many.map((r) => r.billno));
    // Level 2 is FULL in SQLite, which syncs to disk at commit. The setting belongs to the
    // connection, so it is read through the store's own handle; a raw one would report its own.
    await expect((await c.database).query("PRAGMA synchronous")).resolves.toEqual([{ synchronous: 2 }]);
  });

  it('records a receipt number once: a second record of it adds nothing', async () => {
    const c = SmanDBCollections.instance;
    const row = (billno: string, receiptno: string, repcode = 501) => ({
      repcode, custcode: 10001, custName: 'X', billno, payingamount: '100', discamount: '0', billdate: '01/02/24', amount: '100', pending: '100',
      runningtotal: '', duedate: '', paymentmode: 'Cash', chequenumber: '', chequedate: '', bankname: '', receiptno, paidon: 't',
    });
    // Runs in order against one database, so an answer depends on the entries before it. A number
    // is known per salesman, which is why 5001 counts as new under 502, and an empty number is
    // never taken as a repeat.
    const tries: Array<[string, ReturnType<typeof row>[], boolean]> = [
      ['a new number', [row('B/1', '5001')], true],
      ['the same number again', [row('B/1', '5001')], false],
      ['the same number with other bills', [row('B/2', '5001')], false],
      ['another number', [row('B/1', '5002')], true],
      ['the number under another salesman', [row('B/1', '5001', 502)], true],
      ['no number: nothing to know it by', [row('B/1', '')], true],
      ['no number again', [row('B/1', '')], true],
    ];
    // The name sits on both sides only so that a failing comparison shows which entry it was.
    for (const [name, rows, added] of tries) expect([name, await c.insertReceipt(rows)]).toEqual([name, added]);
    expect((await c.queryAllRowsForRep(501)).map((r) => r.receiptno)).toEqual(['5001', '5002', '', '']);
  });

  it('gives one row per receipt with its net paid amount', async () => {
    await paid(501, 10001, 'B/1', '500', '20', 'R1');
    await paid(501, 10001, 'B/2', '300', '0', 'R1');
    await paid(501, 10001, 'B/3', '100', '', 'R2', 'Cheque');
    const rows = await SmanDBCollections.instance.queryAllRowsForGroupRep(501);
    expect(rows.map((r) => Object.keys(r))[0]).toEqual(['receiptno', 'paidon', 'custName', 'payingamount', 'paymentmode', 'chequenumber', 'chequedate']);
    const byReceipt = Object.fromEntries(rows.map((r) => [r.receiptno, r.payingamount]));
    // R1 is (500 - 20) + (300 - 0) = 780. R2 has an empty discount, which counts as 0 and leaves
    // 100.
    expect(byReceipt).toEqual({ R1: '780', R2: '100' });
  });

  it('deletes a bill exactly by its number, and clears a salesman\'s reports', async () => {
    const c = SmanDBCollections.instance;
    await paid(501, 10001, "B'1 \"x\"", '500', '0', 'R1');
    await paid(501, 10001, 'B%', '5', '0', 'R1');
    // In a LIKE pattern 'B_' would match the stored 'B%'; the result 1 shows that the number is
    // compared literally and nothing was deleted.
    expect(await c.deleteIfExists(501, 10001, 'B_')).toBe(1);
    expect(await c.deleteIfExists(501, 10001, "B'1 \"x\"")).toBe(0);
    expect(await c.queryRowCount(10001, 501, "B'1 \"x\"")).toBe(0);
    expect(await c.queryRowCount(10001, 501, 'B%')).toBe(1);
    await paid(502, 10001, 'B/9', '1', '0', 'R5');
    expect(await c.deleteAllRowsForRep(501)).toEqual([]);
    expect(await c.queryAllRowsForRep(501)).toEqual([]);
    expect(await c.queryAllRowsForRep(502)).toHaveLength(1);
    expect(await c.delete(502, 10001, 'B/9')).toBe(1);
  });

  it('refuses a null where a text is required', async () => {
    const c = SmanDBCollections.instance;
    // The cast gets the null past the type checker, so the refusal has to come at run time and
    // reach the caller as a rejection.
    await expect(c.insert(1, 2, null as unknown as string, 'B', '1', '0', '', '', '', '', '', 'Cash', '', '', '', 'R', 't')).rejects.toThrow();
  });
});
