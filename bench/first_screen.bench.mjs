// What the first screen costs: the script and style sheets loaded until role selection is drawn
// (after the splash hands over), and how soon the splash is drawn on a phone-class CPU.
export const name = 'first_screen';

// The splash is first drawn from the page's own markup; the app's splash screen takes over once
// the scripts have run.
const SPLASH = '.vl-splash';
const APP_SPLASH = '[data-testid="splash"]';
const ROLES = '.vl-page[data-route="homeScreen"]:not(.vl-page-hidden) > *';

const kindOf = (url) => {
  const path = new URL(url).pathname;
  if (/\.m?js$/.test(path)) return 'js';
  if (/\.css$/.test(path)) return 'css';
  if (/\.wasm$/.test(path)) return 'wasm';
  return 'other';
};

async function loadedBytes(ctx) {
  const page = await ctx.newPage({ watch: { roles: ROLES } });
  const pending = [];
  page.on('response', (res) => {
    const kind = kindOf(res.url());
    if (kind === 'other' || res.status() !== 200) return;
    pending.push(
      res.body().then(
        (body) => ({ url: res.url(), kind, raw: body.length, gz: ctx.gzipSize(body) }),
        () => null,
      ),
    );
  });
  await page.goto('/');
  await ctx.drawnAt(page, 'roles');
  // Whatever starts loading right after the screen is drawn still belongs to it.
  await page.waitForTimeout(1000);
  const files = (await Promise.all(pending)).filter(Boolean);
  await page.context().close();
  return files;
}

export async function run(ctx) {
  const files = await loadedBytes(ctx);
  const sum = (kind) => files.filter((f) => f.kind === kind).reduce((n, f) => n + f.gz, 0) / 1024;
  const js = sum('js');
  const css = sum('css');
  ctx.report('JS + CSS loaded, gzipped', js + css, 'KB', 190);
  ctx.report('  of which JS', js, 'KB');
  ctx.report('  of which CSS', css, 'KB');
  ctx.report('files loaded (JS, CSS)', files.filter((f) => f.kind !== 'wasm').length, '');
  const wasm = sum('wasm');
  if (wasm) ctx.report('SQLite engine loaded at start, gzipped', wasm, 'KB', 0);
  for (const f of [...files].sort((a, b) => b.gz - a.gz).slice(0, 5)) {
    console.log(
      `  ${(f.gz / 1024).toFixed(1).padStart(7)} KB gz  ${(f.raw / 1024).toFixed(1).padStart(7)} KB  ${new URL(f.url).pathname}`,
    );
  }

  // One unmeasured load first, so the figures are not those of a cold disk.
  const splash = [];
  const app = [];
  const roles = [];
  const fcp = [];
  for (let i = 0; i <= ctx.runs; i++) {
    const page = await ctx.newPage({
      cpuThrottling: 4,
      watch: { splash: SPLASH, app: APP_SPLASH, roles: ROLES },
    });
    await page.goto('/');
    const s = await ctx.drawnAt(page, 'splash');
    const a = await ctx.drawnAt(page, 'app');
    const r = await ctx.drawnAt(page, 'roles');
    const p = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    );
    await page.context().close();
    if (i === 0) continue;
    splash.push(s);
    app.push(a);
    roles.push(r);
    fcp.push(p);
  }
  const list = (v) => v.map((x) => Math.round(x)).join(', ');
  console.log(`  splash drawn at 4x (ms): ${list(splash)}`);
  console.log(`  app's splash screen drawn at 4x (ms): ${list(app)}`);
  console.log(`  role selection drawn at 4x (ms): ${list(roles)}`);
  ctx.report(`first screen (splash) drawn, 4x CPU, median of ${ctx.runs}`, ctx.median(splash), 'ms', 1500);
  ctx.report('first contentful paint, 4x CPU, median', ctx.median(fcp), 'ms', 1500);
  // What the scripts cost before the app runs: its own splash screen mounted and drawn.
  ctx.report("app's splash screen drawn, 4x CPU, median", ctx.median(app), 'ms', 1500);
  // The splash holds for 1 s by design before it hands over.
  ctx.report('role selection drawn (splash holds 1 s), 4x CPU, median', ctx.median(roles), 'ms');
}
