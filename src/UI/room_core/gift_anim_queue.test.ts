import { describe, expect, it } from 'vitest';
import { GiftAnimQueue, MAX_ANIM_TICKS } from './gift_anim_queue';

describe('gift animation queue', () => {
  it('plays in arrival order, one per tick at most; one that never ends leaves after the time-out', () => {
    const q = new GiftAnimQueue();
    for (const u of ['a', 'b', 'c']) q.push({ gift_url: `http://h/${u}.svga`, gift_size: 'fill' });
    const started: string[] = [];
    const tick = () => {
      q.tick();
      if (q.current && started.at(-1) !== q.current.gift_url) started.push(q.current.gift_url);
    };
    tick();
    expect(started).toEqual(['http://h/a.svga']);
    q.over();
    tick();
    expect(started).toEqual(['http://h/a.svga', 'http://h/b.svga']);
    // "b" never reports its end
    for (let i = 0; i < MAX_ANIM_TICKS; i++) tick();
    expect(q.current).toBeUndefined();
    tick();
    expect(started).toEqual(['http://h/a.svga', 'http://h/b.svga', 'http://h/c.svga']);
    q.over();
    tick();
    expect([q.queue.length, q.playing, q.current]).toEqual([0, false, undefined]);
  });

  it('the same address twice gets two plays (each has its own number)', () => {
    const q = new GiftAnimQueue();
    q.push({ gift_url: 'http://h/a.svga', gift_size: 'fill' });
    q.push({ gift_url: 'http://h/a.svga', gift_size: 'fill' });
    expect(new Set(q.queue.map((a) => a.seq)).size).toBe(2);
  });
});
