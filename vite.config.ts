import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyPlugin } from './scripts/csp.mjs';

const src = path.join(path.dirname(fileURLToPath(import.meta.url)), 'src');
const srcFile = (f: string) => path.join(src, f);

/** What the signed-in start always loads: the launch page, the tab page and its controllers, the home tab. */
const SIGNED_IN_START = [
  'UI/lauch/luan_page.tsx',
  'UI/tabBar/tab_page.tsx',
  'UI/tabBar/tab_bar_controller.ts',
  'UI/home/home_page.tsx',
  'UI/home/home_controller.ts',
  'UI/message/msg_controller.ts',
  'UI/user/user_controller.ts',
  'UI/community/community_controller.ts',
  'UI/public/guide/home_guide.tsx',
].map(srcFile);
/** What is already loaded before the first route: the entry and the login page. */
const BEFORE_FIRST_ROUTE = ['main.tsx', 'UI/login/login_page.tsx'].map(srcFile);
/** What the start fetches once the first route has painted, whichever route that is. */
const AFTER_FIRST_ROUTE = ['platform/storage/download_cache.ts', 'app/service/local_image_cache.ts', 'app/tools/fun_utils.tsx'].map(
  srcFile,
);

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null };

/** The modules `roots` import statically, themselves included. */
function staticClosure(roots: readonly string[], graph: ModuleGraph): Set<string> {
  const seen = new Set<string>();
  for (const r of roots) if (!graph.getModuleInfo(r)) throw new Error(`chunk grouping: no module ${r}`);
  const todo = [...roots];
  while (todo.length) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/** the start's chunks, in the order they claim modules (a module goes to the first that wants it) */
const START_CHUNKS = ['vendor', 'app', 'login', 'shared_start', 'signed_in_start'] as const;

/**
 * The first route's modules stay in their own chunks (the packages the entry needs apart from the app's own start),
 * and the app's own modules of the signed-in start that they do not load go into one chunk, in place of some fifty
 * small chunks that each cost a compile task of their own. What the login page fetches later (WeChat, the consent
 * sheet, the HTTP client) or the start fetches once the first route has painted (the download cache, the notices),
 * and the signed-in start shares, has a chunk of its own, so that those fetches do not pull in the signed-in start.
 */
function startChunks(graph: ModuleGraph): Map<string, string> {
  const chunkOf = new Map<string, string>();
  const claim = (ms: Iterable<string>, name: string, ok: (m: string) => boolean = () => true) => {
    for (const m of ms) if (!chunkOf.has(m) && ok(m)) chunkOf.set(m, name);
  };
  const login = staticClosure(BEFORE_FIRST_ROUTE, graph);
  // the packages the entry needs and the app's own start come as two chunks, loaded and compiled side by side
  const start = staticClosure([srcFile('main.tsx')], graph);
  claim(start, 'vendor', (m) => /[\\/]node_modules[\\/]/.test(m));
  claim(start, 'app');
  claim(login, 'login');
  const loginOwn = [...login].filter((m) => chunkOf.get(m) === 'login');
  const loginLater = staticClosure(
    [...loginOwn.flatMap((m) => graph.getModuleInfo(m)?.dynamicallyImportedIds ?? []), ...AFTER_FIRST_ROUTE],
    graph,
  );
  const signedIn = staticClosure(SIGNED_IN_START, graph);
  claim(loginLater, 'shared_start', (m) => signedIn.has(m) && m.startsWith(src));
  claim(signedIn, 'signed_in_start', (m) => m.startsWith(src));
  return chunkOf;
}

/**
 * Chromium compiles the first route's chunks, and the signed-in start's while the page waits for its first list, whole
 * as it loads them, instead of pre-parsing them and then compiling function by function as the start first calls
 * them. Added after minifying, which drops comments.
 */
const EAGER_COMPILE = new Set<string>(['vendor', 'app', 'login', 'signed_in_start']);
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const eagerCompile: Plugin = {
  name: 'eager-compile',
  apply: 'build',
  generateBundle: {
    // after the other plugins, which still rewrite the chunks' code here
    order: 'post',
    handler(_, bundle) {
      for (const out of Object.values(bundle)) {
        // the build writes no source maps, so the line the hint takes moves nothing
        if (out.type === 'chunk' && EAGER_COMPILE.has(out.name)) out.code = COMPILE_HINT + out.code;
      }
    },
  },
};

/** the files the page's own tags load: the start's chunks, the bundler's helpers and their styles */
const IN_PAGE_CHUNKS = ['vendor', 'app', 'login', 'rolldown-runtime'];
const IN_PAGE = new RegExp(`(^|/)(${IN_PAGE_CHUNKS.join('|')})-[\\w-]{8}\\.(js|css)$`);

/**
 * The login page's chunk is fetched with the entry's, not once the entry has run: it is the likely first route. Its
 * style is the page's from the start, so that opening the route waits for no style sheet.
 */
const preloadLogin: Plugin = {
  name: 'preload-login',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(_, ctx) {
      const chunk = Object.values(ctx.bundle ?? {}).find((o) => o.type === 'chunk' && o.name === 'login');
      if (!chunk || chunk.type !== 'chunk') return [];
      return [
        { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` }, injectTo: 'head' },
        ...[...(chunk.viteMetadata?.importedCss ?? [])].map((css) => ({
          tag: 'link',
          attrs: { rel: 'stylesheet', crossorigin: true, href: `./${css}` },
          injectTo: 'head' as const,
        })),
      ];
    },
  },
};

/**
 * The files of the signed-in start (its chunks and their styles), named in the page for `public/early_start.js`, which
 * asks for them before the entry has even run when the stored start copies say a login is stored.
 */
const nameSignedInStart: Plugin = {
  name: 'name-signed-in-start',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(_, ctx) {
      const files: string[] = [];
      for (const name of ['shared_start', 'signed_in_start']) {
        const chunk = Object.values(ctx.bundle ?? {}).find((o) => o.type === 'chunk' && o.name === name);
        if (!chunk || chunk.type !== 'chunk') continue;
        files.push(`./${chunk.fileName}`, ...[...(chunk.viteMetadata?.importedCss ?? [])].map((css) => `./${css}`));
      }
      if (!files.length) return [];
      return [{ tag: 'meta', attrs: { name: 'mirevo-signed-in-start', content: files.join(' ') }, injectTo: 'head' }];
    },
  },
};

/**
 * SQLite's entry also offers its "worker1" messaging API, whose worker file (a whole second copy of SQLite) the
 * build would emit; the cache runs SQLite in a worker of its own and never starts that one, so the entry is cut to
 * the module it uses. A changed entry fails the build rather than bringing the copy back unnoticed.
 */
const sqliteWithoutWorker1: Plugin = {
  name: 'sqlite-without-worker1',
  transform(code, id) {
    if (!/@sqlite\.org[\\/]sqlite-wasm[\\/]dist[\\/]index\.mjs$/.test(id)) return undefined;
    const kept = code.replace(/^import sqlite3_worker1_promiser_default from "\.\/sqlite3-worker1-promiser\.mjs";$/m, '');
    if (kept === code) throw new Error('sqlite-without-worker1: the SQLite entry changed; look again at what it imports');
    return kept.replace(/= sqlite3_worker1_promiser_default;/, '= undefined;');
  },
};

let chunkOf = new Map<string, string>();
/** Groups each build's own module graph, once it is complete and before the chunks are made. */
const startChunkGrouping: Plugin = {
  name: 'start-chunk-grouping',
  apply: 'build',
  buildEnd() {
    chunkOf = startChunks(this);
  },
  generateBundle(_, bundle) {
    // an import leaves out what IN_PAGE names, so nothing but the page's own chunks may be named so
    for (const out of Object.values(bundle))
      if (out.type === 'chunk' && IN_PAGE.test(out.fileName) && !IN_PAGE_CHUNKS.includes(out.name))
        throw new Error(`start-chunk-grouping: the chunk ${out.fileName} is named like one of the page's own`);
  },
};

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicyPlugin(),
    sqliteWithoutWorker1,
    startChunkGrouping,
    eagerCompile,
    preloadLogin,
    nameSignedInStart,
  ],
  base: './',
  cacheDir: '.vite',
  build: {
    outDir: 'dist',
    modulePreload: {
      // every browser the app supports preloads modules itself
      polyfill: false,
      // what the page's own tags load is in place before any import runs: an import asks only for the rest
      resolveDependencies: (_, deps, { hostType }) => (hostType === 'js' ? deps.filter((d) => !IN_PAGE.test(d)) : deps),
    },
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: START_CHUNKS.map((name) => ({ name, test: (id: string) => chunkOf.get(id) === name })),
        },
      },
    },
  },
  worker: { format: 'es', plugins: () => [sqliteWithoutWorker1] },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    headers: {
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    },
  },
});
