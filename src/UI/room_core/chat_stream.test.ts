import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../app/config';
import { ManualClock } from './clock';
import { ChatStream, FOLLOW_DELAY_MS, RIDE_GAP_MS, type ChatOwner } from './chat_stream';
import type { ChatBridge } from './chat_bridge';
import { IM_SERVER_ID } from '../../platform/im/protocol';

/** A chat stream whose owner does nothing but keep the time. */
function stream() {
  const clock = new ManualClock();
  const owner = new Proxy({} as ChatOwner, {
    get: (_t, k) =>
      k === 'after'
        ? (ms: number, fn: () => void) => void clock.after(ms, fn)
        : k === 'selfId'
          ? () => '1'
          : k === 'mayCommand'
            ? (s: string) => s === IM_SERVER_ID
            : () => undefined,
  });
  return { clock, chat: new ChatStream('1', {} as ChatBridge, owner) };
}

describe('ride queue', () => {
  afterEach(() => vi.restoreAllMocks());

  it('rides play one at a time: the layer empties when one ends and the next starts 300 ms later', () => {
    vi.spyOn(AppConfig, 'imageHost', 'get').mockReturnValue('http://h/');
    const { clock, chat } = stream();
    chat.deal({ action: 'enter', name: 'a', t2: 'http://h/ride.svga' });
    chat.deal({ action: 'enter', name: 'b', t2: 'http://h/ride.svga' });
    chat.deal({ action: 'enter', name: 'c', t2: '' });
    const state = () => [chat.enterPlaying, chat.enterQueue.length, chat.rideSeq];
    expect(state()).toEqual([true, 2, 0]);
    chat.rideOver();
    expect(state()).toEqual([false, 1, 1]);
    clock.advance(RIDE_GAP_MS - 1);
    expect(chat.enterPlaying).toBe(false);
    clock.advance(1);
    expect(state()).toEqual([true, 1, 1]);
    chat.rideOver();
    clock.advance(RIDE_GAP_MS);
    expect(state()).toEqual([false, 0, 2]);
  });
});

describe('following new messages', () => {
  it('messages that come while a follow is due are followed with it, once; a later one is followed again', () => {
    const { clock, chat } = stream();
    const say = (value: string) => chat.deal({ action: 'im', type: 1, value, id: 2 });
    say('a');
    clock.advance(50);
    say('b');
    clock.advance(100);
    say('c');
    clock.advance(FOLLOW_DELAY_MS - 151);
    expect(chat.followSeq).toBe(0);
    clock.advance(1);
    expect(chat.followSeq).toBe(1);
    clock.advance(FOLLOW_DELAY_MS);
    expect(chat.followSeq).toBe(1);
    say('d');
    clock.advance(FOLLOW_DELAY_MS);
    expect([chat.followSeq, chat.messages.map((m) => m.value)]).toEqual([2, ['a', 'b', 'c', 'd']]);
  });
});
