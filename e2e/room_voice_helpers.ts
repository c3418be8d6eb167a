/** Helpers of the room voice scenarios: the room's own controller through the console handle `mirevo.room()`. */
import { ENTERING, expect, type Page } from './fixtures';
import { levelProbes, voiceMembers, type VoiceDebug } from './voice_helpers';

export const ROOM = '峡谷五排缺一';
export const CHANNEL = '3';

export const roomRegion = (page: Page) => page.getByRole('region', { name: ROOM });

export async function enterRoom(page: Page): Promise<void> {
  await page.getByRole('tabpanel', { name: '首页' }).getByRole('list').getByRole('button', { name: ROOM }).click();
  // A visible room is not enough: callers drive the engine at once, so voice must be joined too.
  // `?.` keeps the poll going while no room exists.
  await expect(roomRegion(page)).toBeVisible(ENTERING);
  await expect.poll(() => page.evaluate(() => window.mirevo.room()?.core.voice.state), ENTERING).toBe('joined');
}

/**
 * Name and arguments are serialised into the page. `void` drops the method's result after awaiting
 * it, so nothing has to be serialised back.
 */
export function roomCall(page: Page, method: string, ...args: unknown[]): Promise<void> {
  return page.evaluate(async ({ method, args }) => void (await window.mirevo.room()[method](...args)), { method, args });
}

/**
 * Needs an open room: after leaving, `room()` is undefined and this throws.
 */
export function engineState(page: Page): Promise<VoiceDebug> {
  return page.evaluate(() => window.mirevo.room().engine.debugState());
}

const probes = levelProbes(engineState);
export const { levelOf, peakOver, heard, silent } = probes;
/**
 * Undefined when the member is not in the channel.
 */
export const sidOf = async (standin: Parameters<typeof voiceMembers>[0], uid: number) =>
  (await voiceMembers(standin, CHANNEL)).members.find((m) => m.uid === uid)?.sid;
