import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeImEngine } from '../../platform/im/fake_engine';
import { RongApi } from '../../app/service/rong_api';
import { rongChatBridge } from './chat_bridge';

let im: FakeImEngine;

beforeEach(() => {
  vi.useFakeTimers();
  im = new FakeImEngine();
  RongApi.engine = im;
});

afterEach(() => {
  RongApi.engine = undefined;
  vi.useRealTimers();
});

describe('joining a chat room while the app still connects', () => {
  it('waits for a connection that comes late, then joins', async () => {
    im.status = 'connecting';
    let code: number | undefined;
    void rongChatBridge.join('7').then((c) => (code = c));
    await vi.advanceTimersByTimeAsync(8000);
    expect([code, im.callsOf('join')]).toEqual([undefined, []]);
    im.status = 'connected';
    await vi.advanceTimersByTimeAsync(200);
    expect([code, im.callsOf('join')]).toEqual([0, [['7', -1, true]]]);
  });

  it('waits for the engine that is not made yet', async () => {
    RongApi.engine = undefined;
    let code: number | undefined;
    void rongChatBridge.join('7').then((c) => (code = c));
    await vi.advanceTimersByTimeAsync(3000);
    expect(code).toBeUndefined();
    im.status = 'connected';
    RongApi.engine = im;
    await vi.advanceTimersByTimeAsync(200);
    expect([code, im.callsOf('join')]).toEqual([0, [['7', -1, true]]]);
  });

  it('a login the service refuses does not wait', async () => {
    im.status = 'tokenIncorrect';
    const joined = rongChatBridge.join('7');
    await vi.advanceTimersByTimeAsync(0);
    expect(im.callsOf('join')).toHaveLength(1);
    await joined;
  });
});
