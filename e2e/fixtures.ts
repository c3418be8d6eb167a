/**
 * Each Playwright worker runs its own stand-in on a free port, so scenarios in different workers never
 * share server state. `standin` offers the control API; `gotoApp` opens the app with nothing stored.
 */
import { test as base, expect, type Page, type APIRequestContext } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

declare global {
  interface Window {
    /** the app's console handle on a local stand-in */
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    mirevo?: any;
  }
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

async function waitHealthy(url: string, child: ChildProcess, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`stand-in exited with ${child.exitCode}`);
    try {
      const r = await fetch(`${url}/__standin/health`);
      if (r.ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error('stand-in did not start');
}

export interface LogEntry {
  seq: number;
  path: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
  status: number;
}

export class StandinControl {
  constructor(
    readonly url: string,
    private request: APIRequestContext,
  ) {}

  async reset(): Promise<void> {
    await this.request.post(`${this.url}/__standin/reset`);
  }

  /** Scripts the next reply (or `times` replies) of an API path. */
  async script(apiPath: string, s: { reply?: unknown; status?: number; abort?: boolean; delayMs?: number; times?: number }): Promise<void> {
    await this.request.post(`${this.url}/__standin/script`, { data: { path: apiPath, ...s } });
  }

  async log(apiPath?: string): Promise<LogEntry[]> {
    const q = apiPath ? `?path=${encodeURIComponent(apiPath)}` : '';
    return (await this.request.get(`${this.url}/__standin/log${q}`)).json();
  }

  async consoleLines(): Promise<string[]> {
    return (await this.request.get(`${this.url}/__standin/console`)).json();
  }

  /** Any other control route under /__standin/. */
  async post(route: string, data?: unknown): Promise<unknown> {
    const r = await this.request.post(`${this.url}/__standin/${route}`, { data });
    return r.headers()['content-type']?.includes('json') ? r.json() : r.text();
  }

  async get(route: string): Promise<unknown> {
    return (await this.request.get(`${this.url}/__standin/${route}`)).json();
  }
}

type WorkerFixtures = { standinUrl: string };
type TestFixtures = { standin: StandinControl; gotoApp: (hash?: string) => Promise<void> };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  standinUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const port = await freePort();
      const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['standin/main.ts'], {
        cwd: root,
        env: { ...process.env, PORT: String(port), STANDIN_QUIET: '1' },
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      const url = `http://127.0.0.1:${port}`;
      try {
        await waitHealthy(url, child);
        await use(url);
      } finally {
        child.kill('SIGTERM');
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standinUrl }, use) => use(standinUrl),
  standin: async ({ standinUrl, request }, use) => {
    const c = new StandinControl(standinUrl, request);
    await c.reset();
    await use(c);
  },
  gotoApp: async ({ page, standinUrl }, use) => {
    await use(async (hash = '') => {
      await page.goto(`${standinUrl}/${hash}`);
    });
  },
});

/**
 * Opens the app signed in as a seeded user: the login record, the consent mark and the first-run guide mark are
 * stored through the app itself, then the page reloads onto the main tab page.
 */
export async function signIn(page: Page, standin: StandinControl, userId: number): Promise<void> {
  const record = await standin.post('login', { userId });
  await page.goto(`${standin.url}/`);
  await page.waitForFunction(() => Boolean(window.mirevo?.UserManager && window.mirevo?.VYCacheManager));
  await page.evaluate(async (rec) => {
    const m = window.mirevo!;
    await m.UserManager.shared.save(m.LoginInfo.fromJson(rec));
    await m.UserManager.shared.saveFirst();
    await m.UserManager.shared.saveHGuideFirst();
    await m.VYCacheManager.shared.flush();
  }, record);
  await page.reload();
  await expect(page).toHaveURL(/#\/mainPage$/);
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
}

export { expect };
export type { Page };
