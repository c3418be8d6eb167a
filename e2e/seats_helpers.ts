/** Shared steps of the seat scenarios: members in one room, its seats and its chat-room entries. */
import { ENTERING, expect, signIn, type Page } from './fixtures';
import type { StandinControl } from './fixtures';
import type { Browser, Locator } from '@playwright/test';

export const ROOM = '晚风吹过的小屋';
export const ROOM_ID = 1;
export const HOST = 10001; // the room's host, a manager of the room
export const home = (page: Page) => page.getByRole('tabpanel', { name: '首页' });
export const room = (page: Page) => page.getByRole('region', { name: ROOM });
/** A seat cell by its seat ("3号麦", "主持麦"): its name goes on with what the seat shows. */
export const seat = (page: Page, label: string) =>
  room(page)
    .getByRole('group', { name: '麦位' })
    .getByRole('button', { name: new RegExp(`^${label} `) });

export async function enter(page: Page, standin: StandinControl, userId: number): Promise<void> {
  await signIn(page, standin, userId);
  await home(page).getByRole('list').getByRole('button', { name: ROOM }).click();
  await expect(room(page)).toBeVisible(ENTERING);
  // the seat entries are loaded once the chat room is joined
  await expect.poll(() => page.evaluate(() => window.mirevo.openRoom()?.core.phase.phase), { ...ENTERING, intervals: [50] }).toBe('joined');
}

/** The creator starts an ordinary fleet of their own in the voice room and is taken into its room. */
export async function startFleet(page: Page, name: string): Promise<Locator> {
  await room(page).getByRole('button', { name: '创建车队' }).click();
  const sheet = page.getByRole('dialog', { name: '创建车队' });
  await sheet.getByRole('textbox', { name: '车队名称' }).pressSequentially(name);
  await sheet.getByRole('button', { name: '确定' }).click();
  await room(page).getByRole('button', { name: '发车' }).click();
  await page.getByRole('dialog').filter({ hasText: '马上开车吗？' }).getByRole('button', { name: '确定' }).click();
  const car = page.getByRole('region', { name });
  await expect(car).toBeVisible(ENTERING);
  return car;
}

export async function open(browser: Browser, standin: StandinControl, userId: number): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await enter(page, standin, userId);
  return page;
}

export async function entries(standin: StandinControl): Promise<Record<string, string>> {
  const s = (await standin.get(`im/state?roomId=${ROOM_ID}`)) as { entries: Record<string, string> };
  return s.entries;
}
