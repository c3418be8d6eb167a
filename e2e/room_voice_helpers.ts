/** Helpers of the room voice scenarios: the room's own controller through the console handle `mirevo.room()`. */
import { expect, type Page } from './fixtures';
import { HEARD, SILENT, voiceMembers, type VoiceDebug } from './voice_helpers';

export const ROOM = '峡谷五排缺一';
export const CHANNEL = '3';

export const roomRegion = (page: Page) => page.getByRole('region', { name: ROOM });

export async function enterRoom(page: Page): Promise<void> {
  await page.getByRole('tabpanel', { name: '首页' }).getByRole('list').getByRole('button', { name: ROOM }).click();
  await expect(roomRegion(page)).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.mirevo.room()?.core.voice.state)).toBe('joined');
}

export function roomCall(page: Page, method: string, ...args: unknown[]): Promise<void> {
  return page.evaluate(async ({ method, args }) => void (await window.mirevo.room()[method](...args)), { method, args });
}

export function engineState(page: Page): Promise<VoiceDebug> {
  return page.evaluate(() => window.mirevo.room().engine.debugState());
}

export async function levelOf(page: Page, uid: number): Promise<number> {
  return (await engineState(page)).lines.find((l) => l.uid === uid)?.level ?? 0;
}

export async function peakOver(page: Page, uid: number, ms = 1200): Promise<number> {
  let peak = 0;
  for (const end = Date.now() + ms; Date.now() < end; ) {
    peak = Math.max(peak, await levelOf(page, uid));
    await page.waitForTimeout(100);
  }
  return peak;
}

export const heard = (page: Page, uid: number) => expect.poll(() => levelOf(page, uid), { timeout: 10_000, intervals: [100] }).toBeGreaterThan(HEARD);
export const silent = (page: Page, uid: number) => expect.poll(() => peakOver(page, uid), { timeout: 10_000, intervals: [0] }).toBeLessThan(SILENT);
export const sidOf = async (standin: Parameters<typeof voiceMembers>[0], uid: number) => (await voiceMembers(standin, CHANNEL)).members.find((m) => m.uid === uid)?.sid;

