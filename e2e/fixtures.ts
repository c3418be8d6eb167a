/**
 * Each Playwright worker runs its own stand-in on a free port, so scenarios in different workers never
 * share server state. `standin` offers the control API; `gotoApp` opens the app with nothing stored.
 */
import { test as base, expect, type Page, type APIRequestContext, type Locator } from '@playwright/test';
import { startStandin } from '../scripts/standin-proc.mjs';
import { describeFindings, watchScreens } from './axe';
import { PictureCheck, describePictures } from './pictures';

declare global {
  interface Window {
    /** the app's console handle on a local stand-in */
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    mirevo?: any;
  }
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

  /** Scripts the next reply (or `times` replies) of an API path; a delay alone holds back the real reply. */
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
type TestFixtures = { standin: StandinControl; gotoApp: (hash?: string) => Promise<void>; pictures: PictureCheck };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  standinUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // a busy machine starts several stand-ins at once
      const standin = await startStandin({ timeoutMs: 90_000 });
      try {
        await use(standin.url);
      } finally {
        await standin.stop();
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standinUrl }, use) => use(standinUrl),
  // every picture shown in any context of the scenario has decoded and has a box; the app's files all load
  pictures: [
    async ({ browser, standinUrl }, use, testInfo) => {
      const check = new PictureCheck(standinUrl);
      const restore = check.watchNewContexts(browser);
      try {
        await use(check);
      } finally {
        restore();
      }
      const found = await check.findings();
      if (found.length > 0) {
        const text = describePictures(found);
        await testInfo.attach('pictures', { body: text, contentType: 'text/plain' });
        expect(found, text).toEqual([]);
      }
    },
    { auto: true },
  ],
  // every screen the scenario reaches is checked with axe; serious and critical findings fail it
  page: async ({ page, pictures }, use, testInfo) => {
    await pictures.watch(page.context());
    await page.context().addInitScript(recordToasts);
    const findings = await watchScreens(page, testInfo.project.outputDir);
    await use(page);
    await pictures.lastLook();
    const found = await findings();
    if (found.length > 0) {
      const text = describeFindings(found);
      await testInfo.attach('axe', { body: text, contentType: 'text/plain' });
      if (process.env.MIREVO_AXE === 'report') console.log(text);
      else expect(found, text).toEqual([]);
    }
  },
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

export interface StoreLoginOptions {
  /** also store the consent mark of this version (default true) */
  consent?: boolean;
  /** also store the first-run guide mark of this version (default false) */
  guide?: boolean;
}

/** Stores a login record (and the marks asked for) through the app itself, then waits for the writes. */
export async function storeLogin(page: Page, record: unknown, opts: StoreLoginOptions = {}): Promise<void> {
  const { consent = true, guide = false } = opts;
  await page.waitForFunction(() => Boolean(window.mirevo?.UserManager && window.mirevo?.LoginInfo));
  await page.evaluate(
    async ({ rec, consent, guide }) => {
      const { UserManager, LoginInfo } = window.mirevo!;
      await UserManager.shared.save(LoginInfo.fromJson(rec));
      if (consent) await UserManager.shared.saveFirst();
      if (guide) await UserManager.shared.saveHGuideFirst();
      await UserManager.shared.store.flush();
    },
    { rec: record, consent, guide },
  );
}

/**
 * Opens the app signed in as a seeded user: the login record, the consent mark and the first-run guide mark are
 * stored through the app itself, then the page reloads onto the main tab page.
 */
export async function signIn(page: Page, standin: StandinControl, userId: number): Promise<void> {
  await page.context().addInitScript(recordToasts);
  const record = await standin.post('login', { userId });
  await page.goto(`${standin.url}/`);
  await storeLogin(page, record, { guide: true });
  await page.reload();
  await expect(page).toHaveURL(/#\/mainPage$/);
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
}

type Toasts = typeof window & { __toasts?: string[]; __toastBoxes?: Record<string, DOMRectReadOnly> };

/**
 * Keeps, in the page, the text of each toast and notice as it shows: a toast lasts 2 s, which is less than a busy
 * machine may take to look once.
 */
function recordToasts(): void {
  const w = window as Toasts;
  if (w.__toasts) return;
  const log: string[] = [];
  w.__toasts = log;
  const boxes: Record<string, DOMRectReadOnly> = {};
  w.__toastBoxes = boxes;
  // the text last taken from each status element's content node: a toast shown again is a new node
  let shown = new Map<Node, string>();
  new MutationObserver(() => {
    const now = new Map<Node, string>();
    for (const e of document.querySelectorAll('[role="status"]')) {
      const node = e.firstElementChild ?? e;
      const t = e.textContent ?? '';
      if (t === '') continue;
      now.set(node, t);
      if (shown.get(node) !== t) {
        log.push(t);
        if (node instanceof Element) boxes[t] = node.getBoundingClientRect();
      }
    }
    shown = now;
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * Waits until a toast or notice holding `text` has shown on the page since the last one this took, and takes it (a
 * failure lists those shown and not taken).
 */
export async function toastShown(page: Page, text: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((text) => {
        const log = (window as Toasts).__toasts ?? [];
        const i = log.findIndex((t) => t.includes(text));
        if (i < 0) return [...log];
        log.splice(i, 1);
        return true;
      }, text),
    )
    .toBe(true);
}

/** Where the last toast reading `text` stood when it showed (it may be gone by now). */
export async function toastBox(page: Page, text: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await page.evaluate((text) => {
    const r = (window as Toasts).__toastBoxes?.[text];
    return r ? { x: r.x, y: r.y, width: r.width, height: r.height } : undefined;
  }, text);
  expect(box, `no toast "${text}" was seen`).toBeDefined();
  return box!;
}

/** The toasts on the page; those holding `text` when it is given. */
export function toast(page: Page, text?: string | RegExp): Locator {
  const all = page.getByRole('status');
  return text === undefined ? all : all.filter({ hasText: text });
}

/**
 * Counts the requests the page sends to API paths ending in one of `paths`; the answered routine settles once
 * every one of them has been answered (read the stand-in's log after it, when a second request may have gone out).
 */
export function watchRequests(page: Page, ...paths: string[]): { settled: () => Promise<void> } {
  let open = 0;
  const ours = (url: string) => paths.some((p) => new URL(url).pathname.endsWith(`/app-api/${p}`));
  page.on('request', (r) => void (ours(r.url()) && (open += 1)));
  const done = (r: { url(): string }) => void (ours(r.url()) && (open -= 1));
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return { settled: () => expect.poll(() => open).toBe(0) };
}

/** Entering a room (its role, the switch delay, its page, its chat room and voice) on a machine busy with other work. */
export const ENTERING = { timeout: 30_000 };

/** Settles once the page has drawn its next frame. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
}

/** Drags down from near the top of `target`, as a finger pulling a list to refresh. */
export async function pullDown(target: Locator): Promise<void> {
  const page = target.page();
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(20, box.height / 2);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + i * 20);
  await page.mouse.up();
}

/** Scrolls the list that holds `target` to its end, then drags up from near its bottom, as a finger pulling up for more. */
export async function pullUp(target: Locator): Promise<void> {
  const page = target.page();
  await target.evaluate((el) => {
    const s = el.closest('.refresh-scroll') ?? el.querySelector('.refresh-scroll') ?? el;
    s.scrollTop = s.scrollHeight;
  });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const box = (await target.boundingBox())!;
  const height = page.viewportSize()?.height ?? box.y + box.height;
  const x = box.x + box.width / 2;
  const y = Math.min(box.y + box.height, height) - 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y - i * 20);
  await page.mouse.up();
}

/** Turns the wheel down over the visible part of `target`, far enough to reach the end of its list. */
export async function scrollToEnd(target: Locator): Promise<void> {
  const page = target.page();
  const box = (await target.boundingBox())!;
  const height = page.viewportSize()?.height ?? box.y + box.height;
  const top = Math.max(box.y, 0);
  const bottom = Math.min(box.y + box.height, height);
  await page.mouse.move(box.x + box.width / 2, (top + bottom) / 2);
  await page.mouse.wheel(0, 6000);
}

export { expect };
export type { Page };
