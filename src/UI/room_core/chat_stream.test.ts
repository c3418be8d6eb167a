import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../app/config';
import { ManualClock } from './clock';
import { ChatStream, RIDE_GAP_MS, type ChatOwner } from './chat_stream';
import type { ChatBridge } from './chat_bridge';
import { IM_SERVER_ID } from '../../platform/im/protocol';

describe('ride queue', () => {
  afterEach(() => vi.restoreAllMocks());

  it('rides play one at a time: the layer empties when one ends and the next starts 300 ms later', () => {
    vi.spyOn(AppConfig, 'imageHost', 'get').mockReturnValue('http://h/');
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
    const chat = new ChatStream('1', {} as ChatBridge, owner);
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
