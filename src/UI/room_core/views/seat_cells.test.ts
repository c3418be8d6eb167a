import { describe, expect, it } from 'vitest';
import { badgeOf, freeSeatPicture, seatCharm, seatName } from './seat_cells';
import { QVUtil } from '../../../app/tools/qv_util';

describe('seat cells', () => {
  it.each([
    [7, false, undefined, 'assets/room/btn_boss.png'],
    [3, false, undefined, 'assets/room/btn_boss_1.png'],
    [8, false, true, 'assets/room/icon_mic_mute_1.png'],
    [7, true, undefined, 'assets/room/icon_lock.png'],
  ])('a free seat %i (locked %s, close %s) shows %s', (index, locked, close, picture) => {
    expect(freeSeatPicture(index, locked, close)).toBe(picture);
  });

  it('names of 8 characters show whole, longer ones their first 7; badges follow the role', () => {
    expect(seatName('一二三四五六七八')).toBe('一二三四五六七八');
    expect(seatName('一二三四五六七八九')).toBe('一二三四五六七');
    expect(seatName(null)).toBe('');
    expect([badgeOf(1), badgeOf('3'), badgeOf(9), badgeOf(''), badgeOf(undefined)]).toEqual([
      'assets/room/room_zhu.png',
      'assets/room/room_ting.png',
      'assets/room/room_duiz.png',
      undefined,
      undefined,
    ]);
  });

  // what a peer's seat entry may hold in place of a text or a number
  it.each([
    ['a map', { a: 1 }, '', undefined, undefined],
    ['a list', [1, 2], '', undefined, undefined],
    ['a truth value', true, '', undefined, undefined],
    ['a text that is no number', 'abc', 'abc', undefined, 'assets/room/room_duiz.png'],
    ['a number as text', ' 1200 ', ' 1200 ', '1200', 'assets/room/room_duiz.png'],
    ['a number', 3, '3', '3', 'assets/room/room_ting.png'],
    ['nothing', undefined, '', '0', undefined],
  ])('a seat entry holding %s: its name, charm and badge', (_, v, name, charm, badge) => {
    expect([seatName(v), seatCharm(v), badgeOf(v)]).toEqual([name, charm, badge]);
  });

  it.each([
    [0, '0'],
    [10_000_000, '1kw'],
    [15_000_000, '1.5kw'],
    [20_500_000, '2.0kw'],
    [20_000_000, '2kw'],
  ])('charm %i shows %s', (v, text) => {
    expect(QVUtil.formatWan(v)).toBe(text);
  });
});
