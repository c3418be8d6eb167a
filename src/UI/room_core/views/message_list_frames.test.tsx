// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import { makeAutoObservable, runInAction } from 'mobx';
import type { ChatStream } from '../chat_stream';
import type { RoomMessage } from '../fields';
import { useFrameMessages } from './message_list';

/** What the hook reads of a chat stream: its messages and its follows. */
function fakeChat() {
  // Both fields are observable, so a change to either can reach the hook without the test passing
  // new props.
  const chat = makeAutoObservable({ messages: [] as RoomMessage[], followSeq: 0 });
  // Puts a new array in place of the old one instead of pushing, so each row changes the
  // `messages` reference as well as its contents.
  const add = (n: number) => runInAction(() => (chat.messages = [...chat.messages, { n }]));
  const follow = () => runInAction(() => (chat.followSeq += 1));
  return { chat: chat as unknown as ChatStream, add, follow };
}

// The clock read through `performance` is faked together with the timers and frames, so elapsed
// time and due timers move in step when a test advances them.
beforeEach(
  () => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] }),
);
// Unmounts while the fake clock is still in place, so anything cancelled on unmount is cancelled
// on the clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const drawn = (r: { current: readonly RoomMessage[] }) => r.current.map((m) => m.n as number);
/**
 * Advancing inside `act` lets React finish the redraws that the timers cause before the next check
 * reads the result.
 */
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('the rows the room message list draws', () => {
  it('draws a row after a quiet spell at once, and rows close together at most every 100 ms, in one pass', async () => {
    const { chat, add } = fakeChat();
    const { result } = renderHook(() => useFrameMessages(chat));
    // Half a second without rows makes row 1 count as coming after a quiet spell.
    await wait(500);
    // a row every 30 ms
    const seen: number[][] = [];
    for (let n = 1; n <= 8; n++) {
      act(() => add(n));
      seen.push(drawn(result));
      await wait(30);
    }
    // Row n comes at 30 × (n − 1) ms. Row 1 is drawn at 0; rows 2 to 4 (30, 60 and 90 ms) wait and
    // appear together by 120 ms, when row 5 arrives and starts waiting itself. At 210 ms row 8 has
    // come and 5 to 8 are still waiting; they are all drawn by 270 ms.
    expect(seen).toEqual([[1], [1], [1], [1], [1, 2, 3, 4], [1, 2, 3, 4], [1, 2, 3, 4], [1, 2, 3, 4]]);
    await wait(30);
    expect(drawn(result)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('draws the rows waiting with a follow, so the follow reaches them', async () => {
    const { chat, add, follow } = fakeChat();
    const { result } = renderHook(() => useFrameMessages(chat));
    await wait(500);
    act(() => add(1));
    await wait(10);
    act(() => add(2));
    // Row 2 came 10 ms after row 1 was drawn, inside the 100 ms, so it waits.
    expect(drawn(result)).toEqual([1]);
    act(() => follow());
    expect(drawn(result)).toEqual([1, 2]);
    // nothing is drawn twice or left waiting afterwards
    await wait(500);
    expect(drawn(result)).toEqual([1, 2]);
  });

  it('while rows come in out of sight, draws those close together with the follow, or after 400 ms without one', async () => {
    const { chat, add, follow } = fakeChat();
    let outOfSight = false;
    const { result } = renderHook(() => useFrameMessages(chat, () => outOfSight));
    await wait(500);
    act(() => add(1));
    // Changed only after row 1 has been drawn at once. The hook got a function, not a value, so it
    // can read the new answer without being rendered again.
    outOfSight = true;
    for (let n = 2; n <= 4; n++) {
      await wait(30);
      act(() => add(n));
    }
    // past the 100 ms of rows in sight
    await wait(30);
    expect(drawn(result)).toEqual([1]);
    act(() => follow());
    expect(drawn(result)).toEqual([1, 2, 3, 4]);
    // no follow comes (the user scrolled away): drawn all the same
    for (let n = 5; n <= 6; n++) {
      await wait(30);
      act(() => add(n));
    }
    // The follow drew at 120 ms after row 1, and rows 5 and 6 came at 150 and 180. This wait ends
    // at 480 ms, 360 after that draw and still under 400; the next 120 ms go past the limit.
    await wait(300);
    expect(drawn(result)).toEqual([1, 2, 3, 4]);
    await wait(120);
    expect(drawn(result)).toEqual([1, 2, 3, 4, 5, 6]);
  });
});
