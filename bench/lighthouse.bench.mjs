// An outside yardstick: the mobile performance audit of the lighthouse package on the first screen,
// in the same Debian Chromium (its own instance, started by the package's launcher, headless). Its
// score and its simulated first and largest paints stand beside the app's own figures.
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/lib.mjs';

export const name = 'lighthouse';

export async function run(ctx) {
  const { launch } = await import('chrome-launcher');
  const { default: lighthouse } = await import('lighthouse');
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...(root ? ['--no-sandbox'] : [])],
    logLevel: 'silent',
  });
  const scores = [];
  const fcp = [];
  const lcp = [];
  const tbt = [];
  try {
    // The audit is slow and its own figures are simulated: three runs are enough for a median.
    const runs = Math.min(3, ctx.runs);
    for (let i = 0; i < runs; i++) {
      // Its default settings: a mid-range phone, simulated slow 4G and a four times slower CPU.
      const result = await lighthouse(ctx.baseUrl + '/', { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('the audit gave no result');
      if (lhr.runtimeError) throw new Error(`the audit failed: ${lhr.runtimeError.message}`);
      scores.push(lhr.categories.performance.score);
      fcp.push(lhr.audits['first-contentful-paint'].numericValue / 1000);
      lcp.push(lhr.audits['largest-contentful-paint'].numericValue / 1000);
      tbt.push(lhr.audits['total-blocking-time'].numericValue);
    }
  } finally {
    await chrome.kill();
  }
  const list = (v, d) => v.map((x) => x.toFixed(d)).join(', ');
  console.log(`  score ${list(scores, 2)}; first paint ${list(fcp, 2)} s; largest paint ${list(lcp, 2)} s`);
  ctx.report(`mobile audit of the first screen: performance score, median of ${scores.length}`, ctx.median(scores), '', 0.95, { atLeast: true });
  ctx.report('  simulated first contentful paint', ctx.median(fcp), 's', 1.8);
  ctx.report('  simulated largest contentful paint', ctx.median(lcp), 's', 2.5);
  ctx.report('  total blocking time', ctx.median(tbt), 'ms', 200);
}
