// The receipt document after a written receipt: a 30-bill receipt for a customer with a Malayalam
// name, from the call to the PDF file written in the download folder. As on the payment screen,
// the writer is prepared when the screen opens and the salesman types for a while before the
// receipt is written; for reference, the same in a page that did not prepare it, and a second
// receipt of the session.
export const name = 'receipt-pdf';

const BILLS = 30;
const NAME = 'ശ്രീ മെഡിക്കൽസ്';

async function measure(ctx, cpuThrottling, prepare) {
  const page = await ctx.newPage({ cpuThrottling });
  await page.goto('/');
  await page.waitForFunction(() => 'velmoraTest' in window);
  const times = await page.evaluate(
    async ({ bills, prepare, name }) => {
      const t = window.velmoraTest;
      Object.assign(t.Globals, {
        printName: 'Velmora Pvt.Ltd',
        printAddress: '14/220 MG Road, Ernakulam',
        printPhone: '0484 2204455',
        userName: 'Arun Kumar',
      });
      t.Globals.selectedCustomer = { ...t.Globals.selectedCustomer, custCode: 10007, custName: name, custPlace: 'Vyttila' };
      const input = {
        billDates: [],
        billNos: [],
        amounts: [],
        payings: [],
        discounts: [],
        receiptNo: '815',
        paymentMode: 'Cheque',
        chequeNumber: '778899',
        chequeDate: '2024-03-05',
        bankName: 'SBI',
        remarks: 'March bills',
      };
      for (let i = 0; i < bills; i++) {
        input.billDates.push(`${String(1 + (i % 28)).padStart(2, '0')}/03/24`);
        input.billNos.push(`SI-${2400 + i}`);
        input.amounts.push(String(1000 + i * 37.5));
        input.payings.push(String(500 + i));
        input.discounts.push(i % 3 ? '0' : '5');
      }
      const doc = await t.receiptDocument();
      if (prepare) {
        doc.prepareReceiptDocument(name);
        await new Promise((r) => setTimeout(r, 4000));
      }
      const out = [];
      for (let n = 0; n < 2; n++) {
        const start = performance.now();
        const file = await doc.downloadReceipt2(input);
        out.push(performance.now() - start);
        if (!file.path.endsWith('.pdf')) throw new Error('no file: ' + JSON.stringify(file));
      }
      return out;
    },
    { bills: BILLS, prepare, name: NAME },
  );
  await page.context().close();
  return times;
}

export async function run(ctx) {
  const prepared = [];
  const unprepared = [];
  const next = [];
  for (let i = 0; i < ctx.runs; i++) {
    const [p, n] = await measure(ctx, 4, true);
    prepared.push(p);
    next.push(n);
    unprepared.push((await measure(ctx, 4, false))[0]);
  }
  const ms = (a) => a.map((t) => t.toFixed(0)).join(' ');
  console.log(`  first receipt (ms): ${ms(prepared)}; unprepared: ${ms(unprepared)}; next: ${ms(next)}`);
  ctx.report(`receipt PDF of ${BILLS} bills, first of the screen, 4x CPU, median`, ctx.median(prepared), 'ms', 1500);
  ctx.report(`  the next receipt, 4x CPU, median`, ctx.median(next), 'ms', 1500);
  ctx.report(`  first with nothing prepared (writer and fonts loaded then), 4x CPU`, ctx.median(unprepared), 'ms');
}
