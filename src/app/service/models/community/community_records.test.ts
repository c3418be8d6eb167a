import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../record';
import { itLeavesOutUnreadableEntries } from '../record_cases';
import { Community, CommunityData } from './community_model';
import { CommentsData } from './comments';
import { ConfessionData } from './confession_data';
import { GBCardStyleData } from './gbcard_style';
import { MsgListData, SysMsgInfo } from '../message/system_msglist';

const post = {
  name: '小雨',
  videoUrl: null,
  content: '今天天气好',
  likeNum: 3,
  commentNum: 1,
  ctime: 1700000000000,
  id: 55,
  title: '晴',
  uid: 880011,
  imgUrl: 'a.png,b.png',
  isLike: 1,
  isFans: 0,
  liveUserId: 1001,
  liveImgUrl: 'h.png',
};
const confession = {
  id: 1,
  uid: 880011,
  liveUserId: 1001,
  nickName: '小雨',
  targetUid: 880012,
  targetLiveUserId: 1002,
  targetNickname: '阿星',
  content: '喜欢你',
  bgImgUrl: 'bg.png',
  avatarUrl: 'a.png',
  targetAvatarUrl: 'b.png',
  validityPeriod: '7天',
  days: 7,
  ctime: 1700000000000,
  fontType: 2,
  textColor: '#FFDD5A',
};
const message = {
  title: '公告',
  imgUrl: 'm.png',
  id: 3,
  description: '维护',
  ctime: 5,
  link: 'http://x',
  uid: 880011,
  nickName: '小雨',
  type: 1,
  details: '<p>维护</p>',
};

describe('community, confession and message records', () => {
  it.each([
    ['CommunityData', CommunityData, { list: [post], total: 1 }],
    [
      'CommentsData',
      CommentsData,
      { total: 1, list: [{ id: 1, uid: 880011, nickname: '小雨', imgUrl: 'a.png', content: '好', ctime: 1 }] },
    ],
    ['ConfessionData', ConfessionData, { total: 1, list: [confession] }],
    [
      'GBCardStyleData',
      GBCardStyleData,
      {
        list: [
          {
            id: 1,
            title: 't',
            bgImgUrl1: '1.png',
            bgImgUrl2: '2.png',
            bgImgUrl3: '3.png',
            fontType: 1,
            textColor: 'FFFFFF',
            days: 7,
            price: 520,
          },
        ],
      },
    ],
    ['MsgListData', MsgListData, { list: [message], total: 1 }],
  ])('%s reads a fixture and writes it back key for key, in order', (_, cls, json) => {
    expect(JSON.stringify(cls.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  it.each([
    ['CommunityData', CommunityData, { list: [], total: null }],
    ['CommentsData', CommentsData, { total: null, list: [] }],
    ['GBCardStyleData', GBCardStyleData, { list: [] }],
  ])('%s read from nothing has an empty list', (_, cls, out) => {
    expect(cls.fromJson({}).toJson()).toEqual(out);
  });

  it.each([
    ['a confession wall without "total"', () => ConfessionData.fromJson({ list: [] })],
    ['a message list without "list"', () => MsgListData.fromJson({ total: 0 })],
    ['a message list with a null "list"', () => MsgListData.fromJson({ list: null })],
    ['a post whose like count is a real', () => Community.fromJson({ likeNum: 1.5 })],
  ])('fails on %s', (_, read) => {
    expect(read).toThrow(RecordReadError);
  });

  itLeavesOutUnreadableEntries([
    [CommentsData, 'list', { id: '1' }],
    [CommunityData, 'list', null],
  ]);

  it('reads a post id of 12.0 as a number', () => {
    expect(Community.fromJson({ id: 12.0 }).id).toBe(12);
  });

  it.each([
    [{ utime: 5 }, 5],
    [{ ctime: 7, utime: 5 }, 7],
    [{ ctime: null, utime: 5 }, 5],
    [{}, undefined],
  ])('a message %j has the time %s, written back under "ctime" only', (json, time) => {
    const msg = SysMsgInfo.fromJson(json);
    expect(msg.ctime).toBe(time);
    const out = msg.toJson();
    expect(out.ctime).toBe(time ?? null);
    expect('utime' in out).toBe(false);
  });

  it.each([
    ['a.png,b.png', ['a.png', 'b.png']],
    [',a.png', ['a.png']],
    ['a.png,', ['a.png']],
    ['', []],
    [undefined, []],
    ['a.png,,b.png,', ['a.png', 'b.png', '']],
  ])('the pictures of "%s" are %j', (imgUrl, images) => {
    const p = Community.fromJson({ imgUrl });
    expect(p.getImageList()).toEqual(images);
    expect(p.firstImage()).toBe(images[0]);
  });

  it.each([
    ['八个字的名字好长', '八个字的名字好长'],
    ['九个字的名字真的长', '九个字的名字真'],
    ['abcdefghij', 'abcdefg'],
    [undefined, ''],
  ])('the poster "%s" shows as "%s"', (name, shown) => {
    expect(Community.fromJson({ name }).getDisName()).toBe(shown);
  });
});
