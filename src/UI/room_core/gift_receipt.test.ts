import { describe, expect, it } from 'vitest';
import { ManualClock } from './clock';
import { GiftAnimQueue } from './gift_anim_queue';
import { GiftReceipt } from './gift_receipt';

function rig() {
  const clock = new ManualClock();
  const anims = new GiftAnimQueue();
  const r = new GiftReceipt(
    anims,
    () => '10001',
    (ms, fn) => clock.after(ms, fn),
  );
  return { clock, anims, r };
}

const gifts = '[{"name":"玫瑰","sum":"3","svga":"http://h/rose.svga"},{"name":"星星","sum":1,"svga":"javascript:x.svga"}]';

describe('gift messages on receipt', () => {
  it('type 4 queues its animation only; no own-result banner even for the own id', () => {
    const { r, anims } = rig();
    r.receive({ action: 'gift', type: '4', id: '10001', svga: 'http://h/a.svga' });
    r.receive({ action: 'gift', type: 4, svga: 'http://h/not-an-animation.png' });
    expect(anims.queue.map((a) => a.gift_url)).toEqual(['http://h/a.svga']);
    expect(r.giftResultShown).toBe(false);
  });

  it('type 1 for the own id (by "id1" when "id" is absent): "赠送 " banner for 5 s and each web animation queued', () => {
    const { r, anims, clock } = rig();
    r.receive({ action: 'gift', type: '1', id1: 10001, gifts });
    expect([r.giftResultShown, r.giftResultText]).toEqual([true, '赠送  \r玫瑰 X 3 \r星星 X 1']);
    expect(anims.queue.map((a) => a.gift_url)).toEqual(['http://h/rose.svga']);
    clock.advance(5000);
    expect([r.giftResultShown, r.giftResultText]).toEqual([false, '']);
  });

  it('types 2 and 3 say "获得 "; type 7 sets the text, keeps a shown line on and switches none on; other members see nothing', () => {
    const { r, clock } = rig();
    r.receive({ action: 'gift', type: '3', id: '10001', gifts: [{ name: '宝石', sum: 2 }] });
    expect([r.giftResultShown, r.giftResultText]).toEqual([true, '获得  \r宝石 X 2']);
    r.receive({ action: 'gift', type: '7', id: '10001', gifts: [{ name: '星光', sum: 1 }] });
    expect([r.giftResultShown, r.giftResultText]).toEqual([true, '获得  \r星光 X 1']);
    clock.advance(5000);
    r.receive({ action: 'gift', type: '7', id: '10001', gifts: [] });
    expect([r.giftResultShown, r.giftResultText]).toEqual([false, '获得  ']);
    const other = rig();
    other.r.receive({ action: 'gift', type: '2', id: '10002', gifts });
    expect(other.r.giftResultText).toBe('');
  });
});
