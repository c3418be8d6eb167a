import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './scripts/csp.mjs';

const src = path.join(path.dirname(fileURLToPath(import.meta.url)), 'src');
const srcFile = (f: string) => path.join(src, f);

/** What the signed-in start always loads: the launch page, the tab page and its controllers, the home tab. */
const SIGNED_IN_START = [
  'UI/lauch/luan_page.tsx',
  'UI/tabBar/tab_page.tsx',
  'UI/tabBar/tab_bar_controller.ts',
  'UI/home/home_page.tsx',
  'UI/home/home_controller.ts',
  'UI/home/banner_carousel.tsx',
  'UI/message/msg_controller.ts',
  'UI/user/user_controller.ts',
  'UI/community/community_controller.ts',
  'UI/public/guide/home_guide.tsx',
  'UI/version/version_alter.ts',
].map(srcFile);
/** What is already loaded before the first route: the entry and the login page. */
const BEFORE_FIRST_ROUTE = ['main.tsx', 'UI/login/login_page.tsx'].map(srcFile);

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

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

let chunkOf: Map<string, string> | undefined;
/** Forgets the grouping of the last build, so that every build groups its own module graph. */
const freshChunkGrouping = { name: 'fresh-chunk-grouping', buildStart: () => void (chunkOf = undefined) };

/**
 * The first route's modules stay in their own chunks, and the app's own modules of the signed-in start that they do
 * not load go into one chunk, in place of some fifty small chunks that each cost a compile task of their own.
 */
function startChunk(id: string, graph: ModuleGraph): string | null {
  if (!chunkOf) {
    chunkOf = new Map();
    const entry = staticClosure([srcFile('main.tsx')], graph);
    const login = staticClosure(BEFORE_FIRST_ROUTE, graph);
    for (const m of entry) chunkOf.set(m, 'app');
    for (const m of login) if (!chunkOf.has(m)) chunkOf.set(m, 'login');
    for (const m of staticClosure(SIGNED_IN_START, graph)) if (!chunkOf.has(m) && m.startsWith(src)) chunkOf.set(m, 'signed_in_start');
  }
  return chunkOf.get(id) ?? null;
}

export default defineConfig({
  plugins: [react(), contentSecurityPolicy(), freshChunkGrouping],
  base: './',
  cacheDir: '.vite',
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [{ name: (id, ctx) => startChunk(id, ctx), debugName: 'start' }],
        },
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    headers: {
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    },
  },
});
