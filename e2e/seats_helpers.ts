/** Shared steps of the seat scenarios: members in one room, its seats and its chat-room entries. */
import { ENTERING, expect, signIn, type Page } from './fixtures';
import type { StandinControl } from './fixtures';
import type { Browser } from '@playwright/test';

export const ROOM = '晚风吹过的小屋';
export const ROOM_ID = 1;
export const HOST = 10001; // the room's host, a manager of the room
export const home = (page: Page) => page.getByRole('tabpanel', { name: '首页' });
export const room = (page: Page) => page.getByRole('region', { name: ROOM });
export const seat = (page: Page, label: string) =>
  room(page).getByRole('group', { name: '麦位' }).getByRole('button', { name: label, exact: true });

export async function enter(page: Page, standin: StandinControl, userId: number): Promise<void> {
  await signIn(page, standin, userId);
  await home(page).getByRole('list').getByRole('button', { name: ROOM }).click();
  await expect(room(page)).toBeVisible(ENTERING);
  // the seat entries are loaded once the chat room is joined
  await expect.poll(() => page.evaluate(() => window.mirevo.openRoom()?.core.phase.phase), { ...ENTERING, intervals: [50] }).toBe('joined');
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
