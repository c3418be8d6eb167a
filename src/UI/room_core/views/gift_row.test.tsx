// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { RowActions } from './message_row';
import { GiftRow, giftRowColours } from './gift_row';

const actions = (): RowActions => ({
  gotoUserInfo: vi.fn(),
  clickChatImage: vi.fn(),
  offerAddEmoji: vi.fn(),
  roomFleetJoinRequest: vi.fn(),
});
const text = (m: Record<string, unknown>) => {
  const { container } = render(<GiftRow m={m} actions={actions()} />);
  return container.querySelector('.room-gift-inner')!.textContent;
};

afterEach(cleanup);

describe('gift rows', () => {
  it.each([
    ['4', { name1: 'A', name2: 'B', gift: '玫瑰', sum: 3 }, 'A 送给 B 玫瑰  X 3'],
    [
      '1',
      { name1: 'A', name2: 'B', activity: '甜蜜礼包', sum: 2, gifts: '[{"name":"棒棒糖","sum":2},{"name":"星光","sum":1}]' },
      'A 送给 B\n甜蜜礼包 X 2\n恭喜 B 获得\n\n棒棒糖  X 2\n星光  X 1',
    ],
    [
      '7',
      { name: 'A', activity: '幸运宝箱', sum: 1, gifts: [{ name: '告白气球', sum: 1 }] },
      'A 打开 \n幸运宝箱 X 1\n恭喜 A 获得 \n\n告白气球  X 1',
    ],
    ['5', { name1: 'A' }, ''],
    ['4', { name1: 'A' }, 'A 送给    X '],
  ])('type %s: %j', (type, fields, expected) => {
    expect(text({ action: 'gift', type, ...fields })).toBe(expected);
  });

  it('colours by kind; names with both user fields open the card', () => {
    expect([giftRowColours('4').frame, giftRowColours('1').frame, giftRowColours('7').frame, giftRowColours('5').text]).toEqual([
      '#86A0F2',
      '#86A0F2',
      '#F286C9',
      undefined,
    ]);
    const a = actions();
    render(<GiftRow m={{ action: 'gift', type: '4', name1: 'A', uid1: 880001, id1: 10001, name2: 'B', uid2: 'x', id2: 2 }} actions={a} />);
    fireEvent.click(screen.getByRole('button', { name: '查看 A 的资料' }));
    expect(a.gotoUserInfo).toHaveBeenCalledWith(880001, 10001);
    expect(screen.queryByRole('button', { name: '查看 B 的资料' })).toBeNull();
  });
});
