import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

/**
 * Ionic's React wrappers ship as one module whose top-level definitions the bundler must assume
 * have effects: `class extends React.Component` reads a property, and `memo(...)`,
 * `createContext(...)` and the wrapper factories are calls. So every wrapper, and every web
 * component it registers (tabs, nav, router outlet, back button, icons), was bundled whether used
 * or not. None of them has an effect until rendered, so they are marked pure here and unused
 * ones drop out.
 */
function ionicReactTreeShaking(): Plugin {
  const file = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js(\?overlays)?$/;
  return {
    name: 'velmora:ionic-react-tree-shaking',
    apply: 'build',
    transform(code, id) {
      if (!file.test(id)) return null;
      let hits = 0;
      const count = (s: string) => (hits++, s);
      const out = code
        .replace(/\bextends React\.(Pure)?Component\b/g, (_m, pure) =>
          count(`extends ${pure ? '__IonPure' : '__IonComponent'}`),
        )
        .replace(/= (createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/g, (_m, fn) =>
          count(`= /*@__PURE__*/ ${fn}(`),
        );
      if (!hits)
        this.warn('@ionic/react no longer matches the tree-shaking rewrite; check the first-screen size');
      // Imports are hoisted, so React is bound before these run.
      return {
        code: 'var __IonComponent = React.Component, __IonPure = React.PureComponent;\n' + out,
        map: null,
      };
    },
  };
}

/**
 * Ionic's modal and toast load when the first dialog or toast is shown: `platform/ionic_overlays.ts`
 * takes them from a second copy of Ionic's React wrappers (one module, whose every used wrapper
 * would load with the first screen), in which only those two are used.
 */
function ionicOverlaysCopy(): Plugin {
  const importer = /[\\/]platform[\\/]ionic_overlays\.ts$/;
  return {
    name: 'velmora:ionic-overlays-copy',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, from, options) {
      if (source !== '@ionic/react' || !from || !importer.test(from)) return null;
      const r = await this.resolve(source, from, { ...options, skipSelf: true });
      return r && { ...r, id: r.id + '?overlays' };
    },
    load(id) {
      return id.endsWith('?overlays') ? readFile(id.slice(0, -'?overlays'.length), 'utf8') : null;
    },
  };
}

/**
 * The page's Content Security Policy. Scripts come only from the app's own files (the SQLite engine
 * compiles its WebAssembly, hence 'wasm-unsafe-eval'); no plugins, frames or base changes. Ionic sets
 * inline styles. Pictures and requests go to servers named at run time (the distributor's server
 * comes with the sign-in), so any web address is allowed for those. The dev server injects inline
 * scripts of its own, so the policy goes into the built page only.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http:",
  "connect-src 'self' data: blob: https: http:",
  "font-src 'self' data:",
  "media-src 'self' blob:",
  "object-src 'none'",
  "frame-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

function contentSecurityPolicy(): Plugin {
  return {
    name: 'velmora:content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY }, injectTo: 'head-prepend' },
    ],
  };
}

/** Libraries too heavy for the start of the app: the screens that need them load them with import(). */
const LATE_LIBRARIES: Array<[RegExp, string]> = [
  [/[\\/]node_modules[\\/](pdf-lib|fontkit|@pdf-lib)[\\/]/, 'the PDF writer'],
  [/[\\/]node_modules[\\/]@tanstack[\\/]/, 'the grids'],
  [/[\\/]node_modules[\\/]@sqlite\.org[\\/]/, 'the SQLite engine'],
  [/[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-(modal|toast)\.js$/, "Ionic's modal and toast"],
];

/** Warns when a heavy library is reachable from the entry without a dynamic import. */
function firstScreenGuard(): Plugin {
  return {
    name: 'velmora:first-screen-guard',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = new Map(
        Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])),
      );
      const seen = new Set<string>();
      const walk = (name: string) => {
        const c = chunks.get(name);
        if (!c || seen.has(name)) return;
        seen.add(name);
        c.imports.forEach(walk);
      };
      for (const c of chunks.values()) if (c.isEntry) walk(c.fileName);
      const found = new Map<string, string>();
      for (const name of seen) {
        for (const id of chunks.get(name)!.moduleIds) {
          const hit = LATE_LIBRARIES.find(([re]) => re.test(id));
          if (hit && !found.has(hit[1])) found.set(hit[1], id.replace(/^.*node_modules[\\/]/, ''));
        }
      }
      for (const [what, id] of found) {
        this.warn(`${what} (${id}) loads with the first screen: import it with import() where it is used`);
      }
    },
  };
}

/**
 * Writes a brotli and a gzip copy beside every text file of the build, so the server sends them
 * without compressing at each request.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  const br = promisify(brotliCompress);
  const gz = promisify(gzip);
  const files = async (dir: string): Promise<string[]> =>
    (await Promise.all((await readdir(dir, { withFileTypes: true })).map((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)])))).flat();
  return {
    name: 'velmora:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const texts = (await files(outDir)).filter((f) => /\.(js|mjs|css|html|svg|json|wasm|txt|webmanifest)$/.test(f));
      await Promise.all(
        texts.map(async (f) => {
          if ((await stat(f)).size < 1024) return;
          const data = await readFile(f);
          const [b, g] = await Promise.all([
            br(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length } }),
            gz(data, { level: 9 }),
          ]);
          await Promise.all([writeFile(f + '.br', b), writeFile(f + '.gz', g)]);
        }),
      );
    },
  };
}

export default defineConfig({
  plugins: [react(), ionicOverlaysCopy(), ionicReactTreeShaking(), firstScreenGuard(), contentSecurityPolicy(), precompress()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // The PDF writer's fonts are WOFF: the font library's WOFF2 decompressor is left out.
  resolve: { alias: [{ find: /^brotli\/decompress\.js$/, replacement: resolve(import.meta.dirname, 'src/platform/pdf/no_woff2.ts') }] },
  worker: { format: 'es' },
  server: {
    port: 5173,
    proxy: {
      '/api': 'http://127.0.0.1:8100',
      '/dist': 'http://127.0.0.1:8100',
      '/media': 'http://127.0.0.1:8100',
      '/push': 'http://127.0.0.1:8100',
    },
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules declare no sideEffects flag; they are safe to drop when unused.
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
    },
  },
});
