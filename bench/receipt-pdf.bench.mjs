// The receipt document after a written receipt: a 30-bill receipt from the call to the PDF file
// written in the download folder, in a fresh page (the PDF writer and its fonts not loaded yet),
// then again with them loaded.
export const name = 'receipt-pdf';

const BILLS = 30;

async function measure(ctx, cpuThrottling) {
  const page = await ctx.newPage({ cpuThrottling });
  await page.goto('/');
  await page.waitForFunction(() => 'velmoraTest' in window);
  const times = await page.evaluate(async (bills) => {
    const t = window.velmoraTest;
    Object.assign(t.Globals, {
      printName: 'Velmora Pvt.Ltd',
      printAddress: '14/220 MG Road, Ernakulam',
      printPhone: '0484 2204455',
      userName: 'Arun Kumar',
    });
    t.Globals.selectedCustomer = {
      ...t.Globals.selectedCustomer,
      custCode: 1001,
      custName: 'ശ്രീ മെഡിക്കൽസ്',
      custPlace: 'Kochi',
    };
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
    const out = [];
    for (let n = 0; n < 2; n++) {
      const start = performance.now();
      const { downloadReceipt2 } = await t.receiptDocument();
      const file = await downloadReceipt2(input);
      out.push(performance.now() - start);
      if (!file.path.endsWith('.pdf')) throw new Error('no file: ' + JSON.stringify(file));
    }
    return out;
  }, BILLS);
  await page.context().close();
  return times;
}

export async function run(ctx) {
  const cold = [];
  const warm = [];
  for (let i = 0; i < ctx.runs; i++) {
    const [c, w] = await measure(ctx, 4);
    cold.push(c);
    warm.push(w);
  }
  console.log(
    `  first receipt (ms): ${cold.map((t) => t.toFixed(0)).join(' ')}; next: ${warm.map((t) => t.toFixed(0)).join(' ')}`,
  );
  ctx.report(
    `receipt PDF of ${BILLS} bills, first of the session, 4x CPU, median`,
    ctx.median(cold),
    'ms',
    1500,
  );
  ctx.report(`  the next receipt, 4x CPU, median`, ctx.median(warm), 'ms', 1500);
}
