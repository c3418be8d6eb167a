import { describe, expect, it, vi } from 'vitest';
import { GameChannel, type GameCallHandler } from './game_bridge';

function room(engine: boolean) {
  const calls: string[] = [];
  const h: GameCallHandler = {
    engineReady: () => engine,
    setBroadcaster: (on) => calls.push(`role:${on ? 'broadcaster' : 'audience'}`),
    micAll: (on) => calls.push(`mic:${on}`),
    muteAll: (mute) => calls.push(`mute:${mute}`),
    log: (...p) => calls.push(`log:${p.join(' ')}`),
  };
  return { h, calls };
}

describe('the game view channel', () => {
  const ok = { ok: true, result: null };
  it.each([
    // method, args, engine exists, answer, effects
    ['updateSelfMicrophone', { isOn: true }, true, ok, ['role:broadcaster', 'mic:true']],
    ['updateSelfMicrophone', { isOn: false }, true, ok, ['role:audience', 'mic:false']],
    ['updateSelfMicrophone', { isOn: 'yes' }, true, 'BAD_ARGUMENT', []],
    ['updateSelfMicrophone', { isOn: true }, false, 'NO_ENGINE', []],
    ['updateSelfMicrophone', { isOn: 1 }, false, 'BAD_ARGUMENT', []],
    ['updateSelfHeadphone', { isOn: false }, true, ok, ['mute:true']],
    ['updateSelfHeadphone', { isOn: true }, true, ok, ['mute:false']],
    ['updateSelfHeadphone', undefined, true, 'BAD_ARGUMENT', []],
    ['updateSelfHeadphone', { isOn: false }, false, ok, []],
    ['getGameCode', { anything: 1 }, true, ok, ['log:原生调用 getGameCode']],
    ['getGameCode', undefined, false, ok, ['log:原生调用 getGameCode']],
    ['somethingElse', { isOn: true }, true, ok, []],
  ] as const)('%s %j (engine %s)', (method, args, engine, answer, effects) => {
    const ch = new GameChannel();
    const r = room(engine);
    ch.setMethodCallHandler(r.h);
    const got = ch.handle(method, args);
    if (typeof answer === 'string') expect(got).toMatchObject({ ok: false, code: answer });
    else expect(got).toEqual(answer);
    expect(r.calls).toEqual(effects);
  });

  it('has no effect once the room has let go, and a newer room keeps its handler when an older one detaches', () => {
    const ch = new GameChannel();
    const old = room(true);
    ch.setMethodCallHandler(old.h);
    ch.detach(old.h);
    expect(ch.handle('updateSelfMicrophone', { isOn: true })).toEqual({ ok: true, result: null });
    expect(old.calls).toEqual([]);
    const next = room(true);
    ch.setMethodCallHandler(next.h);
    ch.detach(old.h);
    ch.handle('updateSelfHeadphone', { isOn: false });
    expect(next.calls).toEqual(['mute:true']);
  });

  it('tells every listening view "logout", and a failing view stops nobody', () => {
    const ch = new GameChannel();
    const seen = vi.fn();
    ch.listen(() => {
      throw new Error('view broke');
    });
    const stop = ch.listen(seen);
    ch.invokeMethod('logout');
    stop();
    ch.invokeMethod('logout');
    expect(seen.mock.calls).toEqual([['logout']]);
    expect(ch.sent).toEqual(['logout', 'logout']);
  });
});
