/**
 * The browser's own zoom and text size, set as a user sets them (in the profile's preferences), in a window of
 * a phone's and of a laptop's size.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Locator } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { test, expect, signIn, type Page, type StandinControl } from './fixtures';

interface Setting {
  zoom?: number;
  fontPx?: number;
}

/** A browser with its own profile: the zoom and the default text size as the settings page stores them. */
async function openBrowser(size: [number, number], s: Setting): Promise<{ ctx: BrowserContext; page: Page; close: () => Promise<void> }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'mirevo-zoom-'));
  mkdirSync(path.join(dir, 'Default'));
  const level = Math.log(s.zoom ?? 1) / Math.log(1.2);
  const prefs = { partition: { default_zoom_level: { x: level } }, webkit: { webprefs: { default_font_size: s.fontPx ?? 16 } } };
  writeFileSync(path.join(dir, 'Default', 'Preferences'), JSON.stringify(prefs));
  const ctx = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    // the window on a screen of its own size (headless Chromium's screen is otherwise 800 by 600)
    args: [...CHROMIUM_ARGS, `--window-size=${size[0]},${size[1]}`, `--screen-info={${size[0]}x${size[1]}}`],
    viewport: null,
    locale: 'zh-CN',
  });
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  return {
    ctx,
    page,
    close: async () => {
      await ctx.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A text's size on the screen: its CSS size times the pixels each CSS pixel takes. */
const screenFontPx = (l: Locator) => l.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize) * devicePixelRatio);

const home = (page: Page) => page.getByRole('tabpanel', { name: '首页' });
const tabBar = (page: Page) => page.getByRole('tablist', { name: '主导航' });
/** texts of the home tab: a tab label of the bottom bar, a room-list tab, a card's room name */
const homeTexts = (page: Page) => [
  tabBar(page).getByRole('tab', { name: '首页' }).getByText('首页'),
  home(page).getByRole('tablist', { name: '房间分类' }).getByRole('tab', { name: '明星房间' }),
  home(page).getByRole('list').getByText('晚风吹过的小屋'),
];

async function homeTextSizes(page: Page): Promise<number[]> {
  await expect(homeTexts(page)[2]).toBeAttached();
  return Promise.all(homeTexts(page).map(screenFontPx));
}

/** The home texts' sizes on the screen with the browser's defaults, in a window of `size`. */
async function plainSizes(standin: StandinControl, size: [number, number]): Promise<number[]> {
  const b = await openBrowser(size, {});
  try {
    await signIn(b.page, standin, 10001);
    return await homeTextSizes(b.page);
  } finally {
    await b.close();
  }
}

/**
 * Waits until each home text is at least `times` its size in `before`: a new window tells its width on screen only
 * by its first frame, and the app measures again then.
 */
async function expectTextsEnlarged(page: Page, before: number[], times: number): Promise<void> {
  for (const [i, text] of homeTexts(page).entries()) {
    await expect
      .poll(() => screenFontPx(text), { message: `text ${i}: ${before[i]} px before`, intervals: [50] })
      .toBeGreaterThanOrEqual(times * before[i]);
  }
}

/** The page fits the window both ways (nothing to pan); on the home tab its tab bar stands inside it. */
async function expectFitsWindow(page: Page, { tabs = true } = {}): Promise<void> {
  const m = await page.evaluate(() => {
    const doc = document.scrollingElement ?? document.documentElement;
    return { scrollW: doc.scrollWidth, scrollH: doc.scrollHeight, w: innerWidth, h: innerHeight };
  });
  expect([m.scrollW, m.scrollH], `the page in a ${m.w}×${m.h} window`).toEqual([m.w, m.h]);
  if (tabs) await expect(tabBar(page)).toBeInViewport({ ratio: 1 });
}

type Box = { name: string; x: number; y: number; width: number; height: number };

/**
 * The room screen's parts, in the coordinates of its scrolling column: the top row, each seat, the messages and the
 * fleet buttons beside them; the bottom bar in the window's, with the column scrolled to its end.
 */
async function roomParts(page: Page, roomName: string): Promise<{ column: Box[]; list: Box; listFont: number; bar: Box; end: Box }> {
  const room = page.getByRole('region', { name: roomName });
  await expect(room.getByRole('group', { name: '麦位' }).getByRole('button')).toHaveCount(9);
  await expect(room.getByRole('log', { name: '房间消息' }).locator(':scope > *').first()).toBeVisible();
  return room.evaluate((root) => {
    const list = root.querySelector('[role="log"][aria-label="房间消息"]') as HTMLElement;
    const column = list.closest('.room-main') as HTMLElement;
    const box = (name: string, el: Element): Box => {
      const r = el.getBoundingClientRect();
      const c = column.getBoundingClientRect();
      return { name, x: r.x - c.x, y: r.y - c.y + column.scrollTop, width: r.width, height: r.height };
    };
    const byLabel = (label: string) => root.querySelector(`[aria-label="${label}"]`);
    const parts: Box[] = [box('更多操作', byLabel('更多操作')!), box('房间消息', list)];
    const seats = [...root.querySelectorAll('[role="group"][aria-label="麦位"] button')];
    for (const [i, s] of seats.entries()) parts.push(box(i === 0 ? '主持麦' : `${i}号麦`, s));
    for (const label of ['创建车队', '车队列表']) parts.push(box(label, byLabel(label)!));
    const first = list.firstElementChild as HTMLElement;
    const listFont = Number.parseFloat(getComputedStyle(first.querySelector('span, p, div') ?? first).fontSize);
    column.scrollTop = column.scrollHeight;
    const view = (el: Element): Box => {
      const r = el.getBoundingClientRect();
      return { name: '', x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const bar = view(root.querySelector('[role="group"][aria-label="底部栏"]')!);
    const end = view(list);
    column.scrollTop = 0;
    return { column: parts, list: parts[1], listFont, bar, end };
  });
}

function overlaps(boxes: Box[]): string[] {
  const out: string[] = [];
  const apart = (a: Box, b: Box) =>
    a.x + a.width <= b.x + 0.5 || b.x + b.width <= a.x + 0.5 || a.y + a.height <= b.y + 0.5 || b.y + b.height <= a.y + 0.5;
  for (let i = 0; i < boxes.length; i++)
    for (let j = i + 1; j < boxes.length; j++) if (!apart(boxes[i], boxes[j])) out.push(`${boxes[i].name} / ${boxes[j].name}`);
  return out;
}

const PHONE: [number, number] = [500, 1000];
const LAPTOP: [number, number] = [1280, 720];
/** a short window, where the room's column does not fit */
const SHORT: [number, number] = [500, 580];
const ROOM = '峡谷五排缺一';

test.describe('zoom and text size', () => {
  for (const { name, size, setting } of [
    { name: 'a phone-shaped window at 200 %', size: PHONE, setting: { zoom: 2 } },
    { name: 'a laptop window at 200 %', size: LAPTOP, setting: { zoom: 2 } },
    { name: 'a phone-shaped window with the text size at 32 px', size: PHONE, setting: { fontPx: 32 } },
    { name: 'a short window at 200 %', size: SHORT, setting: { zoom: 2 } },
    { name: 'a short window with the text size at 32 px', size: SHORT, setting: { fontPx: 32 } },
  ]) {
    test(`${name}: the texts are about twice as large, the frame fits the window and the room's parts stand apart`, async ({ standin }) => {
      const before = await plainSizes(standin, size);
      const b = await openBrowser(size, setting);
      try {
        const page = b.page;
        await signIn(page, standin, 10001);
        await expectTextsEnlarged(page, before, 1.8);
        await expectFitsWindow(page);

        await home(page).getByRole('list').getByRole('button', { name: ROOM }).click();
        await expect(page.getByRole('region', { name: ROOM })).toBeVisible();
        const parts = await roomParts(page, ROOM);
        // the seats, the top row, the messages and the fleet buttons beside them never cover one another
        expect(overlaps(parts.column)).toEqual([]);
        // the messages keep room for a few lines of their text, and show above the bottom bar once scrolled to
        expect(parts.list.height, `${parts.listFont} px text`).toBeGreaterThanOrEqual(4 * parts.listFont);
        expect(parts.end.y + parts.end.height).toBeLessThanOrEqual(parts.bar.y + 0.5);
        await expectFitsWindow(page, { tabs: false });
        // the bottom bar is in view and works
        const sound = page.getByRole('group', { name: '底部栏' }).getByRole('button', { name: /声音$/ });
        await expect(sound).toBeInViewport({ ratio: 1 });
        const label = await sound.getAttribute('aria-label');
        await sound.click();
        await expect(sound).not.toHaveAttribute('aria-label', label ?? '');
      } finally {
        await b.close();
      }
    });
  }
});
