import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../record';
import { itLeavesOutUnreadableEntries } from '../record_cases';
import { BlackList } from './black_list';
import { CPInfo, UCPData } from './usercp_info';
import { CPApplyList, LiveUserIdLeft, LiveUserIdRight } from './cp_apply_list';
import { GuildItemList } from './guild_item_list';
import { RoomItem, RoomItemList } from './room_item_list';
import { MyGuildInfo, Room } from './my_guild_info';

const partner = { nickName: '小雨', imgUrl: 'a.png', uid: 880011 };
const guild = { id: 4, name: '星河公会', logo: 'l.png', profile: '欢迎', cTime: '2024-01-01' };
const room = { id: 12, rid: 5012, name: '夜话', adUrl: 'c.png', classOne: '聊天', classOneId: 3, classTwo: '情感', online: 9 };

describe('social records', () => {
  it.each([
    ['BlackList', BlackList, { list: [{ imgUrl: 'a.png', id: 1, uid: 880011, cTime: '2024', nickname: '小雨', blackUserId: 1002 }] }],
    ['UCPData', UCPData, { list: [{ id: 3, liveUserIdLeft: partner, liveUserIdRight: partner }] }],
    [
      'CPApplyList',
      CPApplyList,
      {
        list: [
          {
            liveUserIdLeft: partner,
            liveUserIdRight: { uid: 880012, nickName: '阿星', imgUrl: 'b.png' },
            id: 3,
            status: 1,
            ctime: 1700000000000,
          },
        ],
      },
    ],
    ['GuildItemList', GuildItemList, { list: [{ cTime: '2024', id: 4, logo: 'l.png', name: '星河公会', profile: '欢迎' }] }],
    [
      'RoomItemList',
      RoomItemList,
      { total: 21, list: [{ name: '夜话', id: 12, rid: 5012, classOneName: '聊天', classTwoName: '情感', adUrl: 'c.png', classOne: 3 }] },
    ],
    ['MyGuildInfo', MyGuildInfo, { list: [{ id: 1, uid: 880011, nickName: '小雨', imgUrl: 'a.png', gender: 1 }], guild, room }],
  ])('%s reads a fixture and writes it back key for key, in order', (_, cls, json) => {
    expect(JSON.stringify(cls.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  it('the two sides of a couple request write their keys in their own orders', () => {
    expect(Object.keys(LiveUserIdLeft.fromJson({}).toJson())).toEqual(['nickName', 'imgUrl', 'uid']);
    expect(Object.keys(LiveUserIdRight.fromJson({}).toJson())).toEqual(['uid', 'nickName', 'imgUrl']);
    expect(LiveUserIdRight.fromJson({ uid: 1.5 }).uid).toBe(1.5);
  });

  it('a binding without one partner reads it as absent and writes it as null', () => {
    const cp = CPInfo.fromJson({ id: 1, liveUserIdLeft: partner });
    expect(cp.liveUserIdRight).toBeUndefined();
    expect(cp.toJson()).toEqual({ id: 1, liveUserIdLeft: partner, liveUserIdRight: null });
    expect(UCPData.fromJson({}).list).toEqual([]);
  });

  it.each([
    ['BlackList without "list"', () => BlackList.fromJson({})],
    ['CPApplyList without "list"', () => CPApplyList.fromJson({})],
    ['GuildItemList without "list"', () => GuildItemList.fromJson({})],
    ['RoomItemList without "total"', () => RoomItemList.fromJson({ list: [] })],
    ['RoomItemList without "list"', () => RoomItemList.fromJson({ total: 0 })],
    ['MyGuildInfo without "list"', () => MyGuildInfo.fromJson({ guild, room })],
    ['MyGuildInfo with a null "guild"', () => MyGuildInfo.fromJson({ list: [], guild: null, room })],
    ['MyGuildInfo with a null "room"', () => MyGuildInfo.fromJson({ list: [], guild, room: null })],
    ['a partner whose "uid" is a real', () => CPInfo.fromJson({ liveUserIdLeft: { uid: 1.5 } })],
  ])('fails on %s', (_, read) => {
    expect(read).toThrow(RecordReadError);
  });

  itLeavesOutUnreadableEntries([
    [CPApplyList, 'list', { liveUserIdLeft: partner }, { liveUserIdLeft: partner, liveUserIdRight: partner }],
    [GuildItemList, 'list', { id: '4' }],
  ]);

  it.each([
    [3, 'assets/home/gametype3.png'],
    [12, 'assets/home/gametype12.png'],
    [undefined, undefined],
  ])('a room of category %s shows the picture %s', (category, path) => {
    expect(RoomItem.fromJson({ classOne: category }).getClassImageName()).toBe(path);
    expect(Room.fromJson({ classOneId: category, classOne: '聊天' }).getClassImageName()).toBe(path);
  });
});
