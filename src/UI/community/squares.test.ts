/*
 * Checks the rules of the world chat list, the invitation countdown and the staggered grid by
 * calling their controllers and layout functions directly, with no component rendered. Controllers
 * that need their life cycle go through Get's registry: putting one in starts its subscription or
 * timer, deleting it ends them. Those built with new alone listen to nothing and get their
 * messages by direct calls. After each test the real clock returns and the registry is emptied, so
 * neither carries over into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../app/service/common/cache/vy_cache_manager', () => ({ VYCacheManager: { shared: {} } }));

import { Get } from '../../platform/framework';
import { RCMsgEvent, syncEventBus } from '../../app/tools/chatdb/event_bus_util';
import { WorldChatController, WORLD_LIST_MAX } from './world_chat';
import { PopUserContrller } from './pop_user_page';
import { cardHeight, layoutCards, visibleCards } from './feed_grid';

afterEach(() => {
  vi.useRealTimers();
  Get.registry.reset();
});

describe('world chat list', () => {
  it('keeps 100 entries: a new message drops the oldest', () => {
    // The buffer starts full with n from 0 to 99, so adding 100 must push out 0 and leave 1 first.
    const c = new WorldChatController(Array.from({ length: WORLD_LIST_MAX }, (_, n) => ({ action: 'im', value: 'x', n })));
    c.msgAllDeal({ action: 'im', value: 'x', n: 100 });
    expect(c.msgList).toHaveLength(100);
    expect([c.msgList[0].n, c.msgList.at(-1)!.n]).toEqual([1, 100]);
  });

  // "zzz" and "gift " with its trailing blank are not in HIDDEN_ACTIONS, so it is listable that
  // turns them away.
  it.each(['mic', 'agree', 'confession', 'jinyan', 'zzz', 'gift '])('a "%s" message changes nothing', (action) => {
    const c = new WorldChatController([]);
    // Away from the end a kept message would raise newMsgCount; without this call the count would
    // stay 0 in any case and prove nothing.
    c.leaveEnd();
    c.msgAllDeal({ action });
    expect([c.msgList.length, c.newMsgCount]).toEqual([0, 0]);
  });

  it('counts messages while the reader is away from the end; back at the end the count clears', () => {
    const c = new WorldChatController([]);
    c.leaveEnd();
    for (let i = 0; i < 3; i++) c.msgAllDeal({ action: 'im', type: 1, value: `${i}` });
    expect(c.newMsgCount).toBe(3);
    c.follow();
    expect([c.autoScroll, c.newMsgCount]).toEqual([true, 0]);
  });

  it('gives a face message a play token; receives world messages only while open', () => {
    const c = Get.put(new WorldChatController([]));
    syncEventBus.fire(new RCMsgEvent(3, { action: 'im', type: 3, msgUrl: 'dice_3' }, 'mirevo2025'));
    syncEventBus.fire(new RCMsgEvent(1, { action: 'im', type: 1, value: 'room' }, '77'));
    expect(c.msgList).toHaveLength(1);
    expect(String(c.msgList[0].emojiv)).toMatch(/^c=[0-9a-f-]{36}$/);
    Get.delete(WorldChatController);
    syncEventBus.fire(new RCMsgEvent(3, { action: 'im', type: 1, value: 'late' }, 'mirevo2025'));
    expect(c.msgList).toHaveLength(1);
  });

  it('refuses a text that begins with a blank', () => {
    const c = new WorldChatController([]);
    c.setText(' 你好');
    expect(c.msgText).toBe('');
    c.setText('你 好');
    expect(c.msgText).toBe('你 好');
  });
});

describe('chat invitation countdown', () => {
  it('counts 59 to 0, then closes on the next second; closing stops it', () => {
    // Must come before Get.put, because onInit starts the interval at once.
    vi.useFakeTimers();
    const closed = vi.fn();
    const c = Get.put(new PopUserContrller(closed));
    expect(c.countdownText).toBe('');
    vi.advanceTimersByTime(1000);
    expect(c.countdownText).toBe('（59s）');
    // 1 + 59 = 60 ticks: the zero is shown and the callback has not run yet.
    vi.advanceTimersByTime(59_000);
    expect([c.countdownText, closed.mock.calls.length]).toEqual(['（0s）', 0]);
    vi.advanceTimersByTime(1000);
    expect(closed).toHaveBeenCalledTimes(1);
    const again = Get.put(new PopUserContrller(closed), { tag: 'b' });
    Get.delete(PopUserContrller, 'b');
    vi.advanceTimersByTime(5000);
    expect(again.countdownText).toBe('');
  });
});

describe('staggered feed grid', () => {
  it('runs 225, 250, 240 and puts each card in the shorter column', () => {
    expect([0, 1, 2, 3].map(cardHeight)).toEqual([225, 250, 240, 225]);
    // With a gap of 10, card 2 compares 225 + 10 = 235 with 250 + 10 = 260 and goes left; the left
    // column then ends at 485, so card 3 goes right at 260.
    const { boxes } = layoutCards(4, 10, (n) => n);
    expect(boxes).toEqual([
      { col: 0, top: 0, height: 225 },
      { col: 1, top: 0, height: 250 },
      { col: 0, top: 235, height: 240 },
      { col: 1, top: 260, height: 225 },
    ]);
  });

  it('draws a bounded number of cards wherever the list is scrolled', () => {
    const { boxes } = layoutCards(1000, 10, (n) => n);
    for (const top of [0, 20_000, 110_000]) {
      // The window spans 3 × 667 = 2001; a card with its gap averages about 248, so some eight or
      // nine per column fall into it.
      const shown = visibleCards(boxes, top - 667, top + 2 * 667);
      expect(shown.length).toBeGreaterThan(0);
      expect(shown.length).toBeLessThanOrEqual(20);
    }
  });
});
