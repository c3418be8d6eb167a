import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../record';
import {
  itFailsOnWrongTypes,
  itLeavesOutUnreadableEntries,
  itRoundTrips,
  keysOf,
  type Json,
  type RecordCls as Cls,
  type RoundTrip,
} from '../record_cases';
import { UserInfoo } from '../user/user_info';
import { RoomInfo } from '../room/room_list';
import { GiftInfo } from '../room/room_gift';
import { BannerInfo, BannerList } from './banner_list';
import { RankData } from './rank_list';
import { SearchData } from './search_user';
import { GodListData, GodModel, Skill } from './god_model';
import { SkillListData } from './skill_list_data';
import { PandoraDetailDataV2, PandoraDetailV2Data } from './pandora_detail_datav2';
import { PandoraDetailData, PandoraGift } from './pandora_detail_data';
import { BuyPandoraData, BuyPandoraRecord } from './buy_pandora_data';
import { MusicData, MusicInfo } from './music_data';

const userOut = UserInfoo.fromJson({ id: 1001, nickname: '晚星' }).toJson();
const roomOut = RoomInfo.fromJson({ id: 1, name: '夜航船' }).toJson();
const giftFx = { id: 5, name: '星光', diamond: 10 };
const giftOut = GiftInfo.fromJson(giftFx).toJson();

const bannerFx = { id: 1, imgApp: 'http://h/b1.svg', imgWeb: 'w', adUrl: 'http://h/a', sort: 1, ctime: 2, uman: 'u', cman: 'c', utime: 3 };
const skillFx = { name: '游戏', imgUrl: 'i', id: 1, calssTwo: [{ name: '王者', imgUrl: 'k', id: 11, calssTwo: [] }] };
const godFx = { id: 12.5, uid: 100201, photo: 'p', nickname: '小舟', skillList: [skillFx], imgUrl: 'a' };
const poolGiftFx = { giftId: 1, type: 5, giftNum: 2, diamond: 520, giftName: '流星', giftIcon: 'g', svgaUrl: 's' };
const wonFx = { id: 1, iconUrl: 'i', giftName: '流星', diamond: 520, svgaUrl: 's', count: 2 };
const songFx = { id: 1, song: '晚风', man: '阿远', songUrl: 'http://h/s.mp3', sort: 1, uman: 'u', ctime: 2, cman: 'c', utime: 3 };

const keys = keysOf;

/** [record, fixture with every key, keys as written, values that the write changes] */
const roundTrips: RoundTrip[] = [
  [BannerInfo, bannerFx, keys(bannerFx)],
  [BannerList, { list: [bannerFx] }, ['list']],
  [
    RankData,
    { list: [{ id: 1001, nickname: '晚星' }], total: 30, ranking: '3', diamond: '1200' },
    ['list', 'total', 'ranking', 'diamond'],
    { list: [userOut] },
  ],
  [
    SearchData,
    { liveList: [{ id: 1001, nickname: '晚星' }], roomList: [{ id: 1, name: '夜航船' }] },
    ['liveList', 'roomList'],
    { liveList: [userOut], roomList: [roomOut] },
  ],
  [GodListData, { list: [godFx], total: 1 }, ['total', 'list']],
  [GodModel, godFx, keys(godFx)],
  [SkillListData, { list: [skillFx] }, ['list']],
  [Skill, skillFx, keys(skillFx)],
  [
    PandoraDetailDataV2,
    { list: [{ list: [giftFx], giftTotal: 3, name: '潘多拉', diamond: 20, id: 7 }] },
    ['list'],
    { list: [{ list: [giftOut], giftTotal: 3, name: '潘多拉', diamond: 20, id: 7 }] },
  ],
  [
    PandoraDetailV2Data,
    { list: [giftFx], giftTotal: 3, name: '潘多拉', diamond: 20, id: 7 },
    ['list', 'giftTotal', 'name', 'diamond', 'id'],
    { list: [giftOut] },
  ],
  [PandoraDetailData, { list: [poolGiftFx], giftTotal: 3 }, ['list', 'giftTotal']],
  [PandoraGift, poolGiftFx, keys(poolGiftFx)],
  [BuyPandoraData, { list: [wonFx], refresh: 1, specialGiftName: '流星' }, ['list', 'refresh', 'specialGiftName']],
  [BuyPandoraRecord, wonFx, keys(wonFx)],
  [MusicData, { total: 1, list: [songFx] }, ['total', 'list']],
  [MusicInfo, songFx, keys(songFx)],
];

describe('home records read and write back', () => {
  itRoundTrips(roundTrips);

  itFailsOnWrongTypes([
    [BannerInfo, { id: '12' }],
    [RankData, { ranking: 3 }],
    [RankData, { total: 1.5 }],
    [GodModel, { uid: '100201' }],
    [PandoraGift, { type: '5' }],
    [BuyPandoraData, { refresh: true }],
    [BuyPandoraRecord, { count: '2' }],
    [MusicInfo, { songUrl: 3 }],
  ] as [Cls, Json][]);

  itLeavesOutUnreadableEntries([
    [BannerList, 'list', 'x'],
    [SearchData, 'roomList', { id: '1' }],
    [SearchData, 'liveList', [{}]],
    [Skill, 'calssTwo', { id: 'x' }],
    [PandoraDetailV2Data, 'list', { diamond: '1' }],
  ]);

  it.each([
    [BannerList, 'list'],
    [RankData, 'list'],
    [SearchData, 'liveList'],
    [SearchData, 'roomList'],
    [GodListData, 'list'],
    [GodModel, 'skillList'],
    [SkillListData, 'list'],
    [Skill, 'calssTwo'],
    [MusicData, 'list'],
  ] as [Cls, string][])('%o reads an absent or null %s as empty', (cls, key) => {
    expect((cls.fromJson({}) as unknown as Json)[key]).toEqual([]);
    expect((cls.fromJson({ [key]: null }) as unknown as Json)[key]).toEqual([]);
  });

  it.each([
    [PandoraDetailDataV2, 'list'],
    [PandoraDetailV2Data, 'list'],
    [PandoraDetailData, 'list'],
    [BuyPandoraData, 'list'],
  ] as [Cls, string][])('%o keeps an absent %s absent and writes it as null', (cls, key) => {
    const r = cls.fromJson({});
    expect((r as unknown as Json)[key]).toBeUndefined();
    expect(r.toJson()[key]).toBeNull();
  });
});

describe('home record cases', () => {
  it('RankData from {} has an empty list and nothing else', () => {
    const r = RankData.fromJson({});
    expect([r.list, r.total, r.ranking, r.diamond]).toEqual([[], undefined, undefined, undefined]);
  });

  it('GodModel reads an id with a fraction; BannerInfo refuses a text id', () => {
    expect(GodModel.fromJson({ id: 12.5 }).id).toBe(12.5);
    expect(() => BannerInfo.fromJson({ id: '12' })).toThrow(RecordReadError);
  });

  it('a GodModel card shows its photo, else its avatar', () => {
    expect(GodModel.fromJson({ photo: 'p', imgUrl: 'a' }).cardImage).toBe('p');
    expect(GodModel.fromJson({ imgUrl: 'a' }).cardImage).toBe('a');
  });

  it('a skill category nests its second-level skills as skills', () => {
    expect(Skill.fromJson({}).calssTwo).toEqual([]);
    const sub = Skill.fromJson({ calssTwo: [{ name: 'x' }] }).calssTwo!;
    expect(sub).toHaveLength(1);
    expect(sub[0]).toBeInstanceOf(Skill);
    expect([sub[0].name, sub[0].calssTwo]).toEqual(['x', []]);
  });

  it('SearchData from {"roomList": []} has no users and no rooms', () => {
    const s = SearchData.fromJson({ roomList: [] });
    expect([s.liveList, s.roomList]).toEqual([[], []]);
  });

  it('a banner list made without a reply has no list', () => {
    expect(new BannerList().list).toBeUndefined();
  });

  it('PandoraDetailData from {"giftTotal": 3} has no list and a total of 3', () => {
    const p = PandoraDetailData.fromJson({ giftTotal: 3 });
    expect([p.list, p.giftTotal]).toEqual([undefined, 3]);
    expect(p.toJson()).toEqual({ list: null, giftTotal: 3 });
  });

  it('BuyPandoraData from {"refresh": 1} has no prizes and no special name', () => {
    const b = BuyPandoraData.fromJson({ refresh: 1 });
    expect([b.list, b.refresh, b.specialGiftName]).toEqual([undefined, 1, undefined]);
  });

  it('a surprise gift holds its gift records', () => {
    const v = PandoraDetailV2Data.fromJson({ list: [{ id: 1 }, { id: 2 }] });
    expect(v.list?.map((g) => g instanceof GiftInfo && g.id)).toEqual([1, 2]);
  });

  it('MusicData from {} has no total and an empty list', () => {
    const m = MusicData.fromJson({});
    expect([m.total, m.list]).toEqual([undefined, []]);
  });
});
