/*
 * Stores carts through the app's own `DBCart` inside the page, reloads, and compares what is read
 * back with what was written. Lines cross to the test as text, since `evaluate` does not carry
 * class instances over.
 */
import { test, expect } from './stand';

test('a saved customer cart survives a reload of the app, line for line', async ({ page }) => {
  await page.goto('/');
  // The test hook appears only once the app has started, so this wait is repeated after the
  // reload.
  await page.waitForFunction(() => 'velmoraTest' in window);
  const written = await page.evaluate(async () => {
    const { DBCart, ProductModel } = (window as any).velmoraTest.stores;
    const names = ['Syrup 4" bottle, 100ml', 'Crème {spécial} ₹ 120 — अश्वगंधा', "Baby's drops \\ 15ml"];
    const lines = names.map((prodName: string, i: number) => {
      const p = ProductModel.fromRow({ prodCode: `VL${i}`, prodName, rate: 12.5 + i, gst: 12.0, schQ1: 10.0, schF1: 1.0 });
      p._orderQty = i + 1;
      return p;
    });
    lines[1].isSchemeChangedQty = true;
    lines[1].schemeChangedFreeQty = 3;
    await DBCart.instance.insert(10001, lines.slice(0, 1));
    await DBCart.instance.insert(10001, lines);
    await DBCart.instance.insert(10002, [lines[0]]);
    return lines.map((l: any) => l.toString());
  });
  await page.reload();
  await page.waitForFunction(() => 'velmoraTest' in window);
  const read = await page.evaluate(async () => {
    const { DBCart, ProductModel } = (window as any).velmoraTest.stores;
    const rows = await DBCart.instance.queryRow(10001);
    return {
      count: await DBCart.instance.queryRowCount(10001),
      ids: rows.map((r: any) => r.id),
      texts: rows.map((r: any) => ProductModel.fromCartText(r.cartdata).toString()),
      other: await DBCart.instance.queryRowCount(10002),
    };
  });
  // Customer 10001 was saved twice, first with one line, then with three: 3 and not 4 shows that a
  // save replaces the cart.
  expect(read.count).toBe(3);
  expect(read.texts).toEqual(written);
  expect(read.ids).toEqual([...read.ids].sort((a, b) => a - b));
  // The other customer's cart is untouched.
  expect(read.other).toBe(1);
});
