import { describe, expect, it } from 'vitest';
import { ManualClock } from './clock';
import { BANNER_OFF_LEFT, GiftBannerLayer } from './gift_banner';

const rig = () => {
  const clock = new ManualClock();
  const layer = new GiftBannerLayer(
    (ms, fn) => clock.after(ms, fn),
    () => 15,
  );
  const seen: unknown[] = [];
  const state = () => [layer.phase, layer.floatingPlaying, layer.bannerPlaying, layer.bannerOpacity, layer.bannerLeft];
  return { clock, layer, seen, state };
};

describe('floating banner', () => {
  it('enters, holds, leaves: shown from 300 ms to 3.3 s, the layer gone at 3.45 s', () => {
    const { clock, layer, state } = rig();
    layer.addFloatingScreen([{ sname: 'a' }]);
    expect(state()).toEqual(['entering', true, true, 0, BANNER_OFF_LEFT]);
    clock.advance(50);
    expect(state()).toEqual(['entering', true, true, 1, 15]);
    clock.advance(250);
    expect(layer.phase).toBe('shown');
    clock.advance(3000);
    expect(state()).toEqual(['leaving', true, false, 0, 15]);
    clock.advance(50);
    expect(layer.bannerLeft).toBe(BANNER_OFF_LEFT);
    clock.advance(100);
    expect(state()).toEqual(['idle', false, false, 0, BANNER_OFF_LEFT]);
    expect(clock.pending).toBe(0);
  });

  it('three items of one message, then two more arriving within 50 ms: each shown once, in order, 3.45 s apart', () => {
    const { clock, layer } = rig();
    const starts: [number, unknown][] = [];
    const watch = () => {
      if (layer.phase === 'entering' && starts.at(-1)?.[1] !== layer.bannerItem.sname) starts.push([clock.now(), layer.bannerItem.sname]);
    };
    layer.addFloatingScreen([{ sname: 1 }, { sname: 2 }, { sname: 3 }]);
    watch();
    clock.advance(20);
    layer.addFloatingScreen([{ sname: 4 }]);
    layer.addFloatingScreen([{ sname: 5 }]);
    for (let t = 0; t < 20_000; t += 10) {
      clock.advance(10);
      watch();
    }
    expect(starts).toEqual([
      [0, 1],
      [3450, 2],
      [6900, 3],
      [10350, 4],
      [13800, 5],
    ]);
    expect(layer.floatingPlaying).toBe(false);
  });

  it('a reset forced while entering goes on with the next one; leaving the room stops everything', () => {
    const { clock, layer } = rig();
    layer.addFloatingScreen([{ sname: 1 }, { sname: 2 }]);
    clock.advance(20);
    layer.resetLayerAnimation();
    expect([layer.phase, layer.bannerPlaying]).toEqual(['leaving', false]);
    clock.advance(150);
    expect([layer.phase, layer.bannerItem.sname, layer.floatingPlaying]).toEqual(['entering', 2, true]);
    layer.clear();
    clock.advance(10_000);
    expect([layer.phase, layer.floatingPlaying, layer.floatingQueue.length, clock.pending]).toEqual(['idle', false, 0, 0]);
  });

  it.each([
    ['entering', 20],
    ['shown', 1000],
  ])('the app paused while a banner is %s: the waiting ones are dropped and the layer goes', (_phase, at) => {
    const { clock, layer } = rig();
    layer.addFloatingScreen([{ sname: 1 }, { sname: 2 }, { sname: 3 }]);
    clock.advance(at);
    layer.pause();
    expect([layer.bannerOpacity, layer.floatingQueue.length]).toEqual([0, 0]);
    clock.advance(10_000);
    expect([layer.phase, layer.floatingPlaying, layer.bannerItem, clock.pending]).toEqual(['idle', false, {}, 0]);
    layer.addFloatingScreen([{ sname: 4 }]);
    expect([layer.phase, layer.bannerItem.sname]).toEqual(['entering', 4]);
  });
});
