import { describe, expect, it } from 'vitest';
import { FriendInfo } from './friend_info';
import { MsgNumInfo } from './msg_num';
import { ConfigModel } from '../public/app_config';
import { RecordReadError } from '../record';

describe('FriendInfo', () => {
  it('is built from the given fields and writes all eleven keys in order', () => {
    const f = FriendInfo.of({ id: 1203, name: '青柠', targetId: '1203', count: undefined });
    expect(f.id).toBe(1203);
    expect(f.toJson()).toEqual({
      id: 1203,
      name: '青柠',
      imgUrl: null,
      count: null,
      msgText: null,
      ctime: null,
      uid: null,
      t3: null,
      textColor: null,
      targetId: '1203',
      taskId: null,
    });
    expect(Object.keys(f.toJson())).toEqual([
      'id',
      'name',
      'imgUrl',
      'count',
      'msgText',
      'ctime',
      'uid',
      't3',
      'textColor',
      'targetId',
      'taskId',
    ]);
  });
});

describe('MsgNumInfo', () => {
  it('fails on a counter given as text', () => {
    expect(() => MsgNumInfo.fromJson({ userNum: '3' })).toThrow(RecordReadError);
  });
});

describe('ConfigModel', () => {
  it.each([
    ['no record', undefined, false, false],
    ['switches 0', ConfigModel.fromJson({ giftType123: 0, exchangeCoinToOther: 0 }), false, false],
    ['switches absent', ConfigModel.fromJson({}), false, false],
    ['switches 1', ConfigModel.fromJson({ giftType123: 1, exchangeCoinToOther: 1 }), true, true],
  ])('%s: gift tabs %s, transfer %s', (_, cfg, gifts, transfer) => {
    expect(ConfigModel.giftTabsOn(cfg)).toBe(gifts);
    expect(ConfigModel.transferOn(cfg)).toBe(transfer);
  });
});
