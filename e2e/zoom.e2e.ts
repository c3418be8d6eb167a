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
/** texts of the home tab: a tab label of the bottom bar, a room-list tab, a card's room name */
const homeTexts = (page: Page) => [
  page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '首页' }).getByText('首页'),
  home(page).getByRole('tablist', { name: '房间分类' }).getByRole('tab', { name: '明星房间' }),
  home(page).getByRole('list').getByText('晚风吹过的小屋'),
];

async function homeTextSizes(page: Page): Promise<number[]> {
  await expect(homeTexts(page)[2]).toBeVisible();
  return Promise.all(homeTexts(page).map(screenFontPx));
}

type Box = { name: string; x: number; y: number; width: number; height: number };

/** The parts of the room screen that must stand apart: the top row, each seat, the messages, the bottom bar. */
async function roomParts(page: Page, roomName: string): Promise<Box[]> {
  const room = page.getByRole('region', { name: roomName });
  const parts: [string, Locator][] = [
    ['更多操作', room.getByRole('button', { name: '更多操作' })],
    ['房间消息', room.getByRole('log', { name: '房间消息' })],
    ['底部栏', room.getByRole('group', { name: '底部栏' })],
  ];
  const seats = room.getByRole('group', { name: '麦位' }).getByRole('button');
  await expect(seats).toHaveCount(9);
  for (let i = 0; i < 9; i++) parts.push([`麦位 ${i + 1}`, seats.nth(i)]);
  const boxes: Box[] = [];
  for (const [name, l] of parts) {
    const b = await l.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x + scrollX, y: r.y + scrollY, width: r.width, height: r.height };
    });
    boxes.push({ name, ...b });
  }
  return boxes;
}

function overlaps(boxes: Box[]): string[] {
  const out: string[] = [];
  const apart = (a: Box, b: Box) =>
    a.x + a.width <= b.x + 0.5 || b.x + b.width <= a.x + 0.5 || a.y + a.height <= b.y + 0.5 || b.y + b.height <= a.y + 0.5;
  for (let i = 0; i < boxes.length; i++)
    for (let j = i + 1; j < boxes.length; j++) if (!apart(boxes[i], boxes[j])) out.push(`${boxes[i].name} / ${boxes[j].name}`);
  return out;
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

const PHONE: [number, number] = [500, 1000];
const LAPTOP: [number, number] = [1280, 720];
const ROOM = '峡谷五排缺一';

test.describe('zoom and text size', () => {
  for (const { name, size, setting, room } of [
    { name: 'a phone-shaped window at 200 %', size: PHONE, setting: { zoom: 2 }, room: true },
    { name: 'a laptop window at 200 %', size: LAPTOP, setting: { zoom: 2 }, room: true },
    { name: 'a phone-shaped window with the text size at 32 px', size: PHONE, setting: { fontPx: 32 }, room: false },
  ]) {
    test(`${name}: the home texts are about twice as large${room ? "; the room's parts stand apart" : ''}`, async ({ standin }) => {
      const before = await plainSizes(standin, size);
      const b = await openBrowser(size, setting);
      try {
        const page = b.page;
        await signIn(page, standin, 10001);
        const after = await homeTextSizes(page);
        for (const [i, s] of after.entries()) expect(s, `text ${i}: ${before[i]} px before`).toBeGreaterThanOrEqual(1.8 * before[i]);
        if (!room) return;
        await home(page).getByRole('list').getByRole('button', { name: ROOM }).click();
        await expect(page.getByRole('region', { name: ROOM })).toBeVisible();
        expect(overlaps(await roomParts(page, ROOM))).toEqual([]);
        // the bottom bar is scrolled to and works
        const sound = page.getByRole('group', { name: '底部栏' }).getByRole('button', { name: /声音$/ });
        const label = await sound.getAttribute('aria-label');
        await sound.click();
        await expect(sound).not.toHaveAttribute('aria-label', label ?? '');
      } finally {
        await b.close();
      }
    });
  }
});
