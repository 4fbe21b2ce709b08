/*
 * Checks the product name search by comparing its answers with a plain LIKE query over the same
 * database, then by changing products, companies and generics and searching again. Most tests
 * share one running server and its rows, so their order matters: NS5 and NS6 are added at the
 * start, and later tests rename or delete them. The last test makes its own database file and
 * server in a temporary directory.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { startStand, type TestStand } from '../../tests/support/stand';
import { settings } from '../../src/constants/settings';
import { buildServer } from '../app';
import { openDatabase } from '../db';
import { demoUsers } from '../seed/users';

// The name search is answered from memory; it must give what the query over the table gives.

let stand: TestStand;
let token: string;
beforeAll(async () => {
  stand = await startStand();
  token = (await stand.login('customer')).token;
  // The reference query joins companies, so the added products need a company that exists or they
  // would drop out of the expected list.
  const company = (stand.db.prepare('SELECT code FROM companies LIMIT 1').get() as { code: number }).code;
  // The names hold the LIKE wildcards % and _, a pair that differs only in the case of an accented
  // letter, and one name used twice (NS1 and NS6), where only prod_code settles the order.
  const ins = stand.db.prepare("INSERT INTO products (prod_code, prod_name, company_code, image_url) VALUES (?, ?, ?, '/media/product/x.svg')");
  for (const [code, name] of [
    ['NS1', 'PARA 100% Syrup'],
    ['NS2', 'para_x Tab'],
    ['NS3', 'Élixir Drops'],
    ['NS4', 'élixir drops'],
    ['NS5', 'Zeta PARAcet'],
    ['NS6', 'PARA 100% Syrup'],
  ])
    ins.run(code, name, company);
});
afterAll(() => stand.close());

/**
 * The second pattern has no leading %, so its comparison yields 1 for names that begin with the
 * text, and DESC puts those first. For 'para', 'PARA 100% Syrup' comes before 'Zeta PARAcet'.
 * SQLite's LIKE by default ignores case for ASCII letters only, so 'élixir' matches NS4 but not
 * NS3.
 */
const LIKE = `SELECT p.prod_code FROM products p JOIN companies c ON c.code = p.company_code
  WHERE p.prod_name LIKE ? ESCAPE '\\' ORDER BY (p.prod_name LIKE ? ESCAPE '\\') DESC, p.prod_name, p.prod_code LIMIT 60`;

/**
 * Escapes the wildcards so they match literally: '100%' becomes '100\%' and the pattern '%100\%%'.
 * An empty text gives '%%', which matches every name, so the limit of 60 decides the result.
 */
function expected(text: string): string[] {
  const t = text.trim().replace(/[\\%_]/g, (c) => '\\' + c);
  return (stand.db.prepare(LIKE).all(`%${t}%`, `${t}%`) as Array<{ prod_code: string }>).map((r) => r.prod_code);
}

/**
 * The HTTP status is not looked at; a refusal would surface in the caller as a body that is not
 * the expected list.
 */
async function search(text: string, path = '/api/Search/ProductByName'): Promise<Array<Record<string, unknown>>> {
  const r = await fetch(stand.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token },
    body: JSON.stringify({ wclientid: settings.clientId, search: text, areaCode: '12' }),
  });
  return r.json();
}

describe('the product name search', () => {
  // %j prints each text as JSON, which keeps the empty and the padded one readable in the test
  // names.
  it.each([['para'], ['PARA'], [' para '], ['100%'], ['a_x'], ['_'], ['%'], ['élixir'], ['Élixir'], ['ÉLIXIR'], [''], ['zz-none'], ['a'], ['tab'], ['syr']])(
    '%j finds what the query over the table finds, in its order',
    async (text) => {
      expect((await search(text)).map((r) => r.prodCode)).toEqual(expected(text));
    },
  );

  it('sees a product added after an earlier search, and one renamed', async () => {
    // Searches before the insert, so an answer held in memory already exists and the product can
    // only appear if that is renewed.
    await search('quokka');
    const company = (stand.db.prepare('SELECT code FROM companies LIMIT 1').get() as { code: number }).code;
    stand.db.prepare("INSERT INTO products (prod_code, prod_name, company_code) VALUES ('NS9', 'Quokka Balm', ?)").run(company);
    expect((await search('quokka')).map((r) => r.prodCode)).toEqual(['NS9']);
    stand.db.prepare("UPDATE products SET prod_name = 'Wombat Balm' WHERE prod_code = 'NS9'").run();
    expect(await search('quokka')).toEqual([]);
  });

  it('writes the same row as the other searches, with the image address on the image search', async () => {
    const [plain] = await search('Zeta PARAcet');
    const [withImage] = await search('Zeta PARAcet', '/api/Search/ProductByNameWithImage/');
    expect(withImage).toEqual({ ...plain, imageUrl: stand.url + '/media/product/x.svg' });
    // The comparison above overwrites imageUrl and would pass even if the plain row had one. This
    // line fails if that key is present.
    expect(Object.keys(plain)).toEqual(Object.keys(plain).filter((k) => k !== 'imageUrl'));
  });
});

describe('the name index', () => {
  it('is built again after a write to the products, not after a sign-in or a write elsewhere', async () => {
    // Makes sure the index exists before counting starts.
    await search('para');
    // A build reads the whole products table; nothing else in a name search does.
    const reads = vi.spyOn(Object.getPrototypeOf(stand.db.prepare('SELECT 1')), 'all');
    // contexts holds the `this` of each call, here the statement, and source is its SQL text. The
    // spy sits on the shared prototype, so it also sees statements prepared earlier.
    const builds = () => reads.mock.contexts.filter((st) => /\bproducts\b/.test((st as { source: string }).source)).length;
    try {
      const before = await search('para');
      expect(builds()).toBe(0);
      await stand.login('customer');
      stand.db.prepare("INSERT INTO device_ids VALUES ('1', 'index-test', 0)").run();
      stand.db.prepare("UPDATE classifications SET class_name = class_name || ' '").run();
      expect(await search('para')).toEqual(before);
      expect(builds()).toBe(0);

      stand.db.prepare("UPDATE products SET prod_name = 'PARA 200% Syrup' WHERE prod_code = 'NS6'").run();
      const after = await search('para');
      // The count runs from the moment the spy was set, so 1 means a single build in the whole
      // test, caused by the product rename.
      expect(builds()).toBe(1);
      expect(after.find((r) => r.prodCode === 'NS6')?.prodName).toBe('PARA 200% Syrup');
    } finally {
      // In finally, so a failed expectation does not leave the spy on for later tests.
      reads.mockRestore();
    }
  });

  it('sees a company or generic renamed, and a product deleted, after an earlier search', async () => {
    const gen = stand.db.prepare('SELECT gen_code FROM generics LIMIT 1').pluck().get() as number;
    // Gives NS5 a generic that is known to exist, so that the rename below has a visible effect.
    stand.db.prepare("UPDATE products SET gen_code = ? WHERE prod_code = 'NS5'").run(gen);
    const company = stand.db.prepare("SELECT company_code FROM products WHERE prod_code = 'NS5'").pluck().get() as number;
    // Loads the old names first; otherwise the next search might be the first to read them and
    // would prove nothing.
    await search('Zeta PARAcet');
    stand.db.prepare("UPDATE companies SET name = 'Renamed Labs' WHERE code = ?").run(company);
    expect((await search('Zeta PARAcet'))[0].companyName).toBe('Renamed Labs');
    stand.db.prepare("UPDATE generics SET gen_name = 'Renamed Generic' WHERE gen_code = ?").run(gen);
    expect((await search('Zeta PARAcet'))[0].genName).toBe('Renamed Generic');
    stand.db.prepare("DELETE FROM products WHERE prod_code = 'NS5'").run();
    expect(await search('Zeta PARAcet')).toEqual([]);
  });

  it('sees a rename by another process on the file, in a file made before the index had a version', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-index-'));
    const dbPath = join(dir, 'demo.db');
    const other = () => new Database(dbPath);
    try {
      // Creates the file with its full schema; the triggers and the version table are then removed
      // to get the older form.
      openDatabase(dbPath).close();
      const old = other();
      const triggers = old.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'").pluck().all() as string[];
      // Without this, an empty trigger list would skip the loop and the test would pass without
      // having stripped anything.
      expect(triggers.length).toBeGreaterThan(0);
      for (const t of triggers) old.exec(`DROP TRIGGER ${t}`);
      old.exec('DROP TABLE catalogue_version');
      old.close();

      const { app } = await buildServer({ dbPath, log: { level: 'silent' } });
      const u = demoUsers.find((d) => d.role === 'customer')!;
      // This server has its own database, so it needs its own sign-in; inject runs requests
      // without opening a port.
      const { token } = (
        await app.inject({
          method: 'POST',
          url: '/api/Cust/Authenticate/AuthTokenCust',
          payload: { wclientid: settings.clientId, userId: u.login, password: u.password },
        })
      ).json();
      const find = async (text: string) =>
        (
          await app.inject({
            method: 'POST',
            url: '/api/Search/ProductByName',
            headers: { authorization: 'Bearer ' + token },
            payload: { wclientid: settings.clientId, search: text },
          })
        ).json() as Array<{ prodCode: string }>;
      const [first] = await find('a');
      // Shows that the new name is absent beforehand, and that the index was in use before the
      // outside write.
      expect(await find('Numbat Drops')).toEqual([]);
      // A separate connection plays the other process, so the server can learn of the rename only
      // through the file.
      const writer = other();
      writer.prepare("UPDATE products SET prod_name = 'Numbat Drops' WHERE prod_code = ?").run(first.prodCode);
      writer.close();
      expect((await find('Numbat Drops')).map((r) => r.prodCode)).toEqual([first.prodCode]);
      await app.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
