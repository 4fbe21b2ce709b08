import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStand, type TestStand } from '../../tests/support/stand';
import { settings } from '../../src/constants/settings';

// The name search is answered from memory; it must give what the query over the table gives.

let stand: TestStand;
let token: string;
beforeAll(async () => {
  stand = await startStand();
  token = (await stand.login('customer')).token;
  const company = (stand.db.prepare('SELECT code FROM companies LIMIT 1').get() as { code: number }).code;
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

const LIKE = `SELECT p.prod_code FROM products p JOIN companies c ON c.code = p.company_code
  WHERE p.prod_name LIKE ? ESCAPE '\\' ORDER BY (p.prod_name LIKE ? ESCAPE '\\') DESC, p.prod_name, p.prod_code LIMIT 60`;

function expected(text: string): string[] {
  const t = text.trim().replace(/[\\%_]/g, (c) => '\\' + c);
  return (stand.db.prepare(LIKE).all(`%${t}%`, `${t}%`) as Array<{ prod_code: string }>).map((r) => r.prod_code);
}

async function search(text: string, path = '/api/Search/ProductByName'): Promise<Array<Record<string, unknown>>> {
  const r = await fetch(stand.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token },
    body: JSON.stringify({ wclientid: settings.clientId, search: text, areaCode: '12' }),
  });
  return r.json();
}

describe('the product name search', () => {
  it.each([['para'], ['PARA'], [' para '], ['100%'], ['a_x'], ['_'], ['%'], ['élixir'], ['Élixir'], ['ÉLIXIR'], [''], ['zz-none'], ['a'], ['tab'], ['syr']])(
    '%j finds what the query over the table finds, in its order',
    async (text) => {
      expect((await search(text)).map((r) => r.prodCode)).toEqual(expected(text));
    },
  );

  it('sees a product added after an earlier search, and one renamed', async () => {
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
    expect(Object.keys(plain)).toEqual(Object.keys(plain).filter((k) => k !== 'imageUrl'));
  });
});
