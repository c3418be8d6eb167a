import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../app/service/common/cache/vy_cache_manager', () => ({ VYCacheManager: { shared: undefined } }));

import { RongApi } from '../../app/service/rong_api';
import { FakeImEngine } from '../../platform/im/fake_engine';
import { ImCode } from '../../platform/im';
import { CONNECT_WAIT_MS, rongChatBridge } from './chat_bridge';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  RongApi.engine = undefined;
});

describe('joining the room chat right after start-up', () => {
  it.each([
    ['the engine is made and connected a second after the tap: the join waits for it', 1000, ImCode.ok, 1],
    ['no engine is made within the wait: the join answers "not connected"', undefined, ImCode.notConnected, 0],
  ] as const)('%s', async (_, madeAfter, code, joins) => {
    const engine = new FakeImEngine();
    if (madeAfter !== undefined)
      setTimeout(() => {
        engine.status = 'connected';
        RongApi.engine = engine;
      }, madeAfter);
    let answer: number | undefined;
    const join = rongChatBridge.join('9').then((c) => (answer = c));
    await vi.advanceTimersByTimeAsync(900);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(CONNECT_WAIT_MS);
    await join;
    expect(answer).toBe(code);
    expect(engine.callsOf('join')).toHaveLength(joins);
  });
});

describe('joining while the made engine is still connecting', () => {
  it('a connection that takes 8 s is waited for; a login the service refused is not', async () => {
    const engine = new FakeImEngine();
    RongApi.engine = engine;
    engine.status = 'connecting';
    let answer: number | undefined;
    void rongChatBridge.join('7').then((c) => (answer = c));
    await vi.advanceTimersByTimeAsync(8000);
    expect([answer, engine.callsOf('join')]).toEqual([undefined, []]);
    engine.status = 'connected';
    await vi.advanceTimersByTimeAsync(200);
    expect([answer, engine.callsOf('join')]).toEqual([ImCode.ok, [['7', -1, true]]]);

    engine.status = 'tokenIncorrect';
    void rongChatBridge.join('8');
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.callsOf('join')).toHaveLength(2);
  });
});
