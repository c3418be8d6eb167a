import { afterEach, describe, expect, it } from 'vitest';
import { FakeImEngine } from '../../platform/im/fake_engine';
import { RongApi } from '../../app/service/rong_api';
import { rongChatBridge } from './chat_bridge';

afterEach(() => {
  RongApi.engine = undefined;
});

describe('joining a chat room while the app still connects', () => {
  it.each([
    ['before the engine is made', () => undefined],
    ['while the engine connects', () => (RongApi.engine = new FakeImEngine())],
  ])('%s: the join waits for the connection and goes through', async (_, before) => {
    before();
    const joining = rongChatBridge.join('5');
    await new Promise((r) => setTimeout(r, 100));
    const im = (RongApi.engine as FakeImEngine | undefined) ?? new FakeImEngine();
    RongApi.engine = im;
    expect(im.callsOf('join')).toEqual([]);
    im.status = 'connected';
    expect(await joining).toBe(0);
    expect(im.callsOf('join')).toEqual([['5', -1, true]]);
  });
});
