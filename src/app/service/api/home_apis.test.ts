import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { BaseResponse, HttpUtil, type HttpRequest } from '../http';
import { KXEasyLoading } from '../../tools/kx_easy_loading';
import { Encryptkx } from '../../tools/encryptkx';
import { HomeApis } from './home_apis';
import { STAR_ROOMS_PATH, starRoomsBody } from './star_rooms';
import { RoomListData } from '../models/room/room_list';
import { RoomTypeList } from '../models/room/room_typelist';
import { RoleInfo } from '../models/room/role_info';
import { RoomNofify } from '../models/room/room_gg';
import { RoomgiftData } from '../models/room/room_gift';
import { OfflineCarData } from '../models/room/car_user';
import { CarTagData } from '../models/room/car_tag';
import { CarBgData } from '../models/room/car_bg';
import { ApplyData } from '../models/room/applyinfo';
import { LuckListData } from '../models/room/luck_list';
import { DragonBoxData } from '../models/room/dragon_box';
import { BoxRecordData } from '../models/room/box_record';
import { DragonRankData } from '../models/room/dragon_rank';
import { RewardData } from '../models/room/reward';
import { TaskDayData } from '../models/room/task_day';
import { TaskConfig } from '../models/room/task_config';
import { SearchData } from '../models/home/search_user';
import { RankData } from '../models/home/rank_list';
import { SkillListData } from '../models/home/skill_list_data';
import { PandoraDetailDataV2 } from '../models/home/pandora_detail_datav2';
import { PandoraDetailData } from '../models/home/pandora_detail_data';
import { BuyPandoraData } from '../models/home/buy_pandora_data';
import { MusicData } from '../models/home/music_data';
import { PriceList } from '../models/mall/price_model';
import { EmojiData } from '../models/public/emoji';
import { LuckyBagPoolData } from '../models/public/luckybag_pool';
import { LuckyBagRuleData } from '../models/public/luckybag_rule';

type Json = Record<string, unknown>;
interface Reply {
  resultCode?: string;
  errorMessage?: string | null;
  data?: unknown;
}

/** The body of one sent request: parsed JSON, or NONE when nothing was sent. */
const NONE = 'no body';
let sent: { path: string; body: Json | typeof NONE }[] = [];
let reply: Reply = {};

function answer(r: Reply): void {
  reply = { resultCode: '000000', errorMessage: null, data: null, ...r };
}

beforeEach(() => {
  sent = [];
  answer({});
  // the voice-token requests are encrypted by the client; here the cipher lets the text through
  vi.spyOn(Encryptkx, 'encodeRSAString').mockResolvedValue('ak');
  vi.spyOn(Encryptkx, 'encodeAESString').mockImplementation(async (t) => t);
  vi.spyOn(Encryptkx, 'decodeAESString').mockImplementation(async (t) => t);
  HttpUtil.setTransport(async (req: HttpRequest) => {
    let parsed: Json | typeof NONE = req.body === undefined ? NONE : (JSON.parse(req.body as string) as Json);
    const encrypted = HttpUtil.isEncrypted(req.path);
    if (encrypted && parsed !== NONE) parsed = JSON.parse(parsed.ct as string) as Json;
    sent.push({ path: req.path, body: parsed });
    const data = encrypted && reply.data !== null ? JSON.stringify(reply.data) : reply.data;
    return { status: 200, json: { ...reply, data }, url: req.url };
  });
});

let toast: MockInstance<typeof KXEasyLoading.showToast>;
let dialog: MockInstance<typeof KXEasyLoading.showDialog>;
beforeEach(() => {
  toast = vi.spyOn(KXEasyLoading, 'showToast').mockResolvedValue(undefined);
  dialog = vi.spyOn(KXEasyLoading, 'showDialog').mockImplementation(() => undefined as never);
});

afterEach(() => {
  vi.restoreAllMocks();
  HttpUtil.setTransport(undefined);
});

const api = HomeApis.homeapi;

describe('the star rooms asked for ahead', () => {
  it("page 1 asked for at the start is the one the home's first list takes", async () => {
    answer({ data: { list: [{ id: 7 }], total: 1 } });
    HttpUtil.askAhead(STAR_ROOMS_PATH, starRoomsBody(1));
    const first = await api.getAgoraRoomList(1);
    expect(sent).toHaveLength(1);
    expect(first.list?.[0]?.id).toBe(7);
    HttpUtil.dropAhead();
  });
});

// Arguments in the table are 7xxx numbers, "t-" texts or lists, so a call without arguments can be
// checked against the same body with those values turned into null.
const isArgument = (v: unknown) =>
  (typeof v === 'number' && v >= 7000) || (typeof v === 'string' && /^(t-|7\d{3})/.test(v)) || Array.isArray(v);

type RecordCls = { fromJson(json: unknown): unknown; new (): object };
type Kind =
  | { kind: 'envelope' }
  | { kind: 'record'; cls: RecordCls; fixture?: Json }
  | { kind: 'checked'; cls: RecordCls }
  | { kind: 'blank'; cls: RecordCls }
  | { kind: 'page'; cls: RecordCls }
  | { kind: 'int'; key: string }
  | { kind: 'token' }
  | { kind: 'text'; key: string }
  | { kind: 'flag'; key: string };

const envelope: Kind = { kind: 'envelope' };
const rec = (cls: RecordCls, fixture?: Json): Kind => ({ kind: 'record', cls, fixture });
const blank = (cls: RecordCls): Kind => ({ kind: 'blank', cls });
const page = (cls: RecordCls): Kind => ({ kind: 'page', cls });

interface Row {
  name: string;
  call: (a: HomeApis) => Promise<unknown>;
  bare: (a: HomeApis) => Promise<unknown>;
  path: string;
  body: Json | typeof NONE;
  /** the body of the call without arguments, when it is not the body with every argument null */
  bareBody?: Json;
  result: Kind;
}

function row(name: string, call: Row['call'], path: string, body: Json | typeof NONE, result: Kind, bareBody?: Json): Row {
  const op = name as keyof HomeApis;
  const bare = (a: HomeApis) => (a[op] as unknown as () => Promise<unknown>).call(a);
  return { name, call, bare, path, body, result, bareBody };
}

const seatA = { toJson: () => ({ index: 0, userId: 7101 }) };
const seatB = { index: 3, userId: 7102 };

const rows: Row[] = [
  // room lists and search
  row('getRoomType', (a) => a.getRoomType(), 'room/getRoomType', NONE, blank(RoomTypeList)),
  row(
    'getAgoraRoomList',
    (a) => a.getAgoraRoomList(7002),
    'agora/getRoomList',
    { pageNum: 7002, pageSize: 20, isShow: 1 },
    page(RoomListData),
  ),
  row(
    'getRoomTypeList',
    (a) => a.getRoomTypeList(7002, 7003),
    'agora/getRoomTypeList',
    { pageNum: 7002, pageSize: 20, type: 7003, isShow: 1 },
    page(RoomListData),
  ),
  row('getSuggestRoom', (a) => a.getSuggestRoom(), 'user/suggest', { pageNum: 1, pageSize: 200, isShow: 1 }, page(RoomListData)),
  row('getCollectRoom', (a) => a.getCollectRoom(), 'user/collect', { pageNum: 1, pageSize: 20 }, page(RoomListData)),
  row('getLiveList', (a) => a.getLiveList('t-歌'), 'live/search', { keyWord: 't-歌' }, rec(SearchData)),
  // ranks
  row(
    'getWealthCharmList',
    (a) => a.getWealthCharmList(1, 7002, 7004, { roomId: 7001 }),
    'user/getSpendList',
    { pageNum: 7002, pageSize: 20, roomId: 7001, type: 7004, platform: 2 },
    envelope,
    { pageNum: null, pageSize: 20, roomId: '', type: null, platform: 2 },
  ),
  row(
    'getContribution',
    (a) => a.getContribution(7002, 7001, 7004),
    'user/getContribution',
    { pageNum: 7002, pageSize: 20, roomId: 7001, type: 7004, platform: 2 },
    envelope,
    { pageNum: null, pageSize: 20, roomId: '', type: null, platform: 2 },
  ),
  // entering a room
  row('getRoomRole', (a) => a.getRoomRole(7001), 'room/getRoomRole', { roomId: '7001' }, { kind: 'checked', cls: RoleInfo }),
  row('verifyPassword', (a) => a.verifyPassword('t-1234', 7001), '/room/verifyPassword', { roomId: 7001, password: 't-1234' }, envelope),
  row('getAgoraToken', (a) => a.getAgoraToken(7001), 'room/getInfo', { roomId: '7001' }, { kind: 'token' }),
  // in the voice room
  row('getProfile', (a) => a.getProfile(7001), 'room/getProfile', { id: 7001 }, rec(RoomNofify)),
  row(
    'getRoomUser',
    (a) => a.getRoomUser(7001, { pageNum: 7002 }),
    'agora/getRoomUser',
    { id: 7001, pageNum: 7002, pageSize: 50 },
    rec(RankData),
    { id: null, pageNum: 1, pageSize: 50 },
  ),
  row('getRoomDiamond', (a) => a.getRoomDiamond(7001), 'room/getRoomDiamond', { roomId: '7001' }, { kind: 'int', key: 'diamond' }),
  row(
    'editRoomDiamond',
    (a) => a.editRoomDiamond(7001, [7101, 7102]),
    'room/editRoomDiamond',
    { roomId: 7001, targetLiveUserIds: '7101,7102' },
    envelope,
  ),
  row(
    'agoraRoomSeat',
    (a) => a.agoraRoomSeat(7001, [seatA, seatB]),
    'agora/roomSeat',
    {
      list: [
        { index: 0, userId: 7101 },
        { index: 3, userId: 7102 },
      ],
      id: 7001,
    },
    envelope,
  ),
  row('doCollectInfo', (a) => a.doCollectInfo(7005, 7006, 7007), 'room/doCollect', { type: 7007, objId: 7006, action: 7005 }, envelope),
  row('getRoomMicList', (a) => a.getRoomMicList(7001), 'room/getMicList', { roomId: 7001 }, rec(ApplyData)),
  row('addRommMic', (a) => a.addRommMic(7001), 'room/addMic', { roomId: 7001 }, envelope),
  row('roomDoMic', (a) => a.roomDoMic(7008), 'room/doMic', { id: 7008 }, envelope),
  // room management on a member
  row('roomDoStop', (a) => a.roomDoStop(7101, 7001, 7005), 'room/doStop', { roomId: 7001, type: 7005, liveUserId: 7101 }, envelope),
  // skilled players and the mall
  row('getClassSkillList', (a) => a.getClassSkillList(), 'live/getClassSkillList', NONE, rec(SkillListData)),
  row('getSuggestLiveList', (a) => a.getSuggestLiveList(7002), 'live/getSuggestLiveList', { pageNum: 7002, pageSize: 20 }, envelope),
  row(
    'getSkillLiveList',
    (a) => a.getSkillLiveList(7002, 7009),
    'live/getSkillLiveList',
    { pageNum: 7002, pageSize: 20, id: 7009 },
    envelope,
  ),
  row('getProductList', (a) => a.getProductList(3), 'product/getProductList', { pageNum: 1, pageSize: 100, type: 3 }, envelope, {
    pageNum: 1,
    pageSize: 100,
    popular: 1,
  }),
  row('getPriceList', (a) => a.getPriceList(7010), 'product/getPriceList', { id: 7010 }, rec(PriceList)),
  row('buyCommodity', (a) => a.buyCommodity(7011, 7010), 'buy/commodity', { days: 7011, id: 7010 }, envelope),
  // messaging
  row('getRCToken', (a) => a.getRCToken(), 'rong/getToken', NONE, { kind: 'token' }),
  // fleets
  row('getFleetUserList', (a) => a.getFleetUserList(), 'roomFleet/getUserList', {}, rec(OfflineCarData)),
  row('abnormalExit', (a) => a.abnormalExit(7001), 'roomFleet/abnormalExit', { roomId: 7001 }, { kind: 'flag', key: 'isCurrentFleet' }),
  row('getFleetClassList', (a) => a.getFleetClassList(), 'roomFleet/getFleetClassList', {}, rec(CarTagData)),
  row('getFleetBackList', (a) => a.getFleetBackList(), 'roomFleet/getFleetBackList', {}, rec(CarBgData)),
  row(
    'roomFleetCreate',
    (a) => a.roomFleetCreate('t-bg', 't-name', 7001, 't-tag', 't-web'),
    'roomFleet/create',
    { name: 't-name', roomId: 7001, backgroundUrl: 't-bg', webBackgroundUrl: 't-web', tagName: 't-tag' },
    envelope,
  ),
  row('roomFleetJoin', (a) => a.roomFleetJoin(7012), 'roomFleet/join', { roomFleetId: 7012 }, envelope),
  row('roomFleetLeave', (a) => a.roomFleetLeave(7012), 'roomFleet/leave', { roomFleetId: 7012 }, envelope),
  row('roomFleetDisband', (a) => a.roomFleetDisband(7012), 'roomFleet/disband', { roomFleetId: 7012 }, envelope),
  row('roomFleetStart', (a) => a.roomFleetStart(7012), 'roomFleet/start', { roomFleetId: 7012 }, envelope),
  row('roomFleetRemove', (a) => a.roomFleetRemove(7101, 7012), 'roomFleet/remove', { roomFleetId: 7012, userId: 7101 }, envelope),
  row(
    'getRoomFleetToken',
    (a) => a.getRoomFleetToken('t-7001_7012'),
    'room/getFleetInfo',
    { roomFleetUID: 't-7001_7012' },
    { kind: 'token' },
  ),
  row(
    'getRoomFleetUser',
    (a) => a.getRoomFleetUser('t-7001_7012', { pageNum: 7002 }),
    'agora/getRoomFleetUser',
    { roomFleetUID: 't-7001_7012', pageNum: 7002, pageSize: 50 },
    rec(RankData),
    { roomFleetUID: null, pageNum: 1, pageSize: 50 },
  ),
  row('getFleetDiamond', (a) => a.getFleetDiamond(7012), 'roomFleet/getFleetDiamond', { fleetId: '7012' }, { kind: 'int', key: 'diamond' }),
  row(
    'fleetEditFleetDiamond',
    (a) => a.fleetEditFleetDiamond(7012, [7101]),
    'roomFleet/editFleetDiamond',
    { fleetId: 7012, targetLiveUserIds: '7101' },
    envelope,
  ),
  row(
    'getFleetStop',
    (a) => a.getFleetStop(7012, 7101),
    'roomFleet/getFleetStop',
    { fleetId: 7012, liveUserId: 7101 },
    { kind: 'int', key: 'fleetStop' },
  ),
  row(
    'doFleetStop',
    (a) => a.doFleetStop(7012, 7101, 7005),
    'roomFleet/doFleetStop',
    { fleetId: 7012, type: 7005, liveUserId: 7101 },
    envelope,
  ),
  // gift lists and the backpack
  row('getGiftListByType4', (a) => a.getGiftListByType4(), 'room/getGiftListByType4', {}, rec(RoomgiftData)),
  row('getGiftListByType23', (a) => a.getGiftListByType23(), 'room/getGiftListByType23', {}, rec(RoomgiftData)),
  row('getGiftListByType1', (a) => a.getGiftListByType1(), 'room/getGiftListByType1', {}, rec(RoomgiftData)),
  row('getPandoraTab', (a) => a.getPandoraTab(), 'room/getGiftListByType8', NONE, rec(RoomgiftData)),
  row('getBagList', (a) => a.getBagList({ type: 7013 }), 'room/getBagList', { type: 7013 }, rec(RoomgiftData)),
  row(
    'getLuckList',
    (a) => a.getLuckList(7002, 7001, 7014),
    'room/getLuckListV2',
    { roomId: 7001, type: 7014, pageNum: 7002, pageSize: 20 },
    rec(LuckListData, { list: [] }),
  ),
  // limit box
  row('getGiftListByType6', (a) => a.getGiftListByType6(), 'room/getGiftListByType6', {}, rec(DragonBoxData)),
  row(
    'getOpenRecordReq',
    (a) => a.getOpenRecordReq(7015, 7002),
    'room/getOpenRecord',
    { id: 7015, pageNum: 7002, pageSize: 20 },
    rec(BoxRecordData),
  ),
  row('getRankOfDragonBoxReq', (a) => a.getRankOfDragonBoxReq(7016), 'activity/rankOfDragonBox', { last: 7016 }, rec(DragonRankData)),
  row('getDragonBoxExchangeListReq', (a) => a.getDragonBoxExchangeListReq(), 'activity/getDragonBoxExchangeList', NONE, rec(RewardData)),
  row('dragonBoxExchangeReq', (a) => a.dragonBoxExchangeReq(7011, 7017), 'activity/dragonBoxExchange', { id: 7017, days: 7011 }, envelope),
  // lucky bag
  row(
    'getActivityLevel2GiftList',
    (a) => a.getActivityLevel2GiftList(7018),
    'room/getActivityLevel2GiftList',
    { id: 7018 },
    rec(LuckyBagPoolData),
  ),
  row(
    'getActivityLevel2Record',
    (a) => a.getActivityLevel2Record(7018, 7002),
    'room/getActivityLevel2Record',
    { pageNum: 7002, pageSize: 20, id: 7018 },
    rec(BoxRecordData),
  ),
  row('getActivityLevel2Rule', (a) => a.getActivityLevel2Rule(7018), 'room/getActivityLevel2Rule', { id: 7018 }, rec(LuckyBagRuleData)),
  // surprise draw
  row('getPandoraDetailV2', (a) => a.getPandoraDetailV2(), 'room/getType8List', NONE, rec(PandoraDetailDataV2)),
  row('getPandoraDetail', (a) => a.getPandoraDetail(7019), 'room/getType8Detail', { id: 7019, type: null }, rec(PandoraDetailData)),
  row('getPandoraGiftList', (a) => a.getPandoraGiftList(7019), 'room/getType8Gift', { id: 7019, type: null }, rec(PandoraDetailData)),
  // music
  row(
    'getConfigSongList',
    (a) => a.getConfigSongList(7002),
    'room/getConfigSongList',
    { pageNum: 7002, pageSize: 20, name: '' },
    rec(MusicData),
  ),
  row('getCollectSongList', (a) => a.getCollectSongList(7002), 'room/getCollectSongList', { pageNum: 7002, pageSize: 20 }, rec(MusicData)),
  // host tasks
  row('getTaskList', (a) => a.getTaskList(7001), 'room/getTaskList', { roomId: 7001 }, rec(TaskDayData)),
  row('getDiamondTaskList', (a) => a.getDiamondTaskList(7001), 'room/getLiveLevel', { roomId: 7001 }, rec(TaskConfig)),
  // custom emoji
  row('getExpressList', (a) => a.getExpressList(), 'room/getExpressList', {}, rec(EmojiData)),
  row('addExpress', (a) => a.addExpress('t-http://x/e.png'), 'room/addExpress', { imgUrl: 't-http://x/e.png' }, envelope),
  row('delExpress', (a) => a.delExpress(7020), 'room/delExpress', { id: 7020 }, envelope),
  // confession wall
  row('getConfessionStyleList', (a) => a.getConfessionStyleList(), 'confession/getConfessionStyleList', NONE, envelope),
  row(
    'getLiveUserConfessionList',
    (a) => a.getLiveUserConfessionList(7002),
    'confession/getLiveUserConfessionList',
    { pageNum: 7002, pageSize: 20 },
    envelope,
  ),
  row(
    'confessionBuy',
    (a) => a.confessionBuy('t-喜欢你', 7101, 7021),
    'confession/buy',
    { roomId: null, content: 't-喜欢你', targetLiveUserId: 7101, confessionStyleId: 7021 },
    envelope,
  ),
  // play rules
  row('getConfigid7', (a) => a.getConfigid7(), 'room/getConfigid7', {}, { kind: 'text', key: 'text' }),
];

/** Operations with their own result rules, checked below. */
const special: Row[] = [
  row('addBlack', (a) => a.addBlack(7101, 7005), 'room/addBlack', { id: 7101, action: 7005 }, envelope),
  row(
    'buyPandora',
    (a) => a.buyPandora(7019, 7022, 7001),
    'buy/openPandora',
    { id: 7019, roomId: 7001, num: 7022, type: null },
    rec(BuyPandoraData),
  ),
];

describe('HomeApis requests', () => {
  it('is one shared instance without fields', () => {
    expect(HomeApis.homeapi).toBe(api);
    expect(Object.keys(api)).toEqual([]);
  });

  it('covers every operation of the module', () => {
    const ops = Object.getOwnPropertyNames(HomeApis.prototype).filter((n) => n !== 'constructor');
    expect(ops.sort()).toEqual([...rows, ...special].map((r) => r.name).sort());
  });

  it.each([...rows, ...special].map((r) => [r.name, r] as const))('%s posts once to its path with its keys in order', async (_n, r) => {
    answer({ data: { list: [] } });
    await r.call(api).catch(() => undefined);
    expect(sent).toHaveLength(1);
    expect(sent[0].path).toBe(r.path);
    if (r.body === NONE) expect(sent[0].body).toBe(NONE);
    else expect(Object.entries(sent[0].body)).toEqual(Object.entries(r.body));
  });

  it.each([...rows, ...special].filter((r) => r.body !== NONE).map((r) => [r.name, r] as const))(
    '%s without arguments sends the same keys, null for each argument',
    async (_n, r) => {
      answer({ data: { list: [] } });
      await r.bare(api).catch(() => undefined);
      const want = r.bareBody ?? Object.fromEntries(Object.entries(r.body as Json).map(([k, v]) => [k, isArgument(v) ? null : v]));
      if (r.name === 'getWealthCharmList') expect(sent[0].path).toBe('user/getReceiveList');
      expect(Object.entries(sent[0].body as Json)).toEqual(Object.entries(want));
    },
  );
});

/** the first key each record reads, with a value of the wrong type */
const MISTYPED = { list: 'x', liveList: 'x', isLevel: 'x', text: 5, fleetList: 'x', stage2: 'x', configlist: 'x' };

describe('HomeApis results', () => {
  const byKind = <K extends Kind['kind']>(k: K) =>
    rows.filter((r) => r.result.kind === k).map((r) => [r.name, r, r.result as Extract<Kind, { kind: K }>] as const);

  it.each(byKind('envelope'))('%s answers the envelope as received', async (_n, r) => {
    answer({ resultCode: '000002', errorMessage: '不行', data: { x: 1 } });
    const res = (await r.call(api)) as BaseResponse;
    expect(res).toBeInstanceOf(BaseResponse);
    expect([res.code, res.message, res.data]).toEqual(['000002', '不行', { x: 1 }]);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each(byKind('record'))('%s reads its record from data whatever the code, and fails without data', async (_n, r, k) => {
    answer({ resultCode: '000002', errorMessage: '不行', data: k.fixture ?? {} });
    expect(await r.call(api)).toBeInstanceOf(k.cls);
    answer({ data: null });
    await expect(r.call(api)).rejects.toThrow();
    answer({ data: MISTYPED });
    await expect(r.call(api)).rejects.toThrow();
    expect(toast).not.toHaveBeenCalled();
  });

  it.each(byKind('checked'))('%s reads its record on success and fails without one; a refusal fails with its message', async (_n, r, k) => {
    answer({ data: {} });
    expect(await r.call(api)).toBeInstanceOf(k.cls);
    for (const data of [null, MISTYPED]) {
      answer({ data });
      await expect(r.call(api)).rejects.toThrow();
    }
    for (const [errorMessage, serverMessage] of [
      ['不行', '不行'],
      [null, ''],
    ]) {
      answer({ resultCode: '000002', errorMessage, data: {} });
      await expect(r.call(api)).rejects.toMatchObject({ serverMessage });
    }
    expect(toast).not.toHaveBeenCalled();
  });

  it.each(byKind('blank'))('%s gives an empty record (no list) when data is null', async (_n, r, k) => {
    answer({ data: { list: [{}] } });
    const full = (await r.call(api)) as { list?: unknown[] };
    expect(full).toBeInstanceOf(k.cls);
    expect(full.list).toHaveLength(1);
    answer({ resultCode: '000002', data: null });
    const empty = (await r.call(api)) as { list?: unknown[] };
    expect(empty).toBeInstanceOf(k.cls);
    expect(empty.list).toBeUndefined();
  });

  it.each(byKind('page'))(
    '%s gives an empty page when data is null, and fails on a refusal rather than answer no rooms',
    async (_n, r, k) => {
      answer({ data: { list: [{}] } });
      expect(((await r.call(api)) as { list?: unknown[] }).list).toHaveLength(1);
      answer({ data: null });
      const empty = (await r.call(api)) as { list?: unknown[] };
      expect(empty).toBeInstanceOf(k.cls);
      expect(empty.list).toBeUndefined();
      answer({ resultCode: '000002', errorMessage: '服务繁忙', data: null });
      await expect(r.call(api)).rejects.toMatchObject({ serverMessage: '服务繁忙' });
    },
  );

  it.each(byKind('int'))('%s answers the integer of data, 0 when missing', async (_n, r, k) => {
    answer({ data: { [k.key]: 7 } });
    expect(await r.call(api)).toBe(7);
    answer({ data: {} });
    expect(await r.call(api)).toBe(0);
    answer({ data: { [k.key]: null } });
    expect(await r.call(api)).toBe(0);
    answer({ data: { [k.key]: '7' } });
    await expect(r.call(api)).rejects.toThrow();
    answer({ data: null });
    await expect(r.call(api)).rejects.toThrow();
  });

  it.each(byKind('token'))('%s answers the token of data and fails without one', async (_n, r) => {
    answer({ data: { token: 'tok-1' } });
    expect(await r.call(api)).toBe('tok-1');
    answer({ data: {} });
    await expect(r.call(api)).rejects.toThrow();
    answer({ data: null });
    await expect(r.call(api)).rejects.toThrow();
  });

  it('getConfigid7 answers the rules page, empty when the reply has none', async () => {
    answer({ data: { text: '<p>玩法</p>' } });
    expect(await api.getConfigid7()).toBe('<p>玩法</p>');
    answer({ data: {} });
    expect(await api.getConfigid7()).toBe('');
    answer({ data: null });
    await expect(api.getConfigid7()).rejects.toThrow();
  });

  it.each([
    ['the integer 1', { isCurrentFleet: 1 }, true],
    ['the text "1"', { isCurrentFleet: '1' }, false],
    ['0', { isCurrentFleet: 0 }, false],
    ['no key', {}, false],
  ])('abnormalExit with %s answers %s', async (_n, data, want) => {
    answer({ data });
    expect(await api.abnormalExit(1)).toBe(want);
  });

  it('abnormalExit fails when data is null', async () => {
    await expect(api.abnormalExit(1)).rejects.toThrow();
  });
});

describe('operations that look at the code', () => {
  it.each([
    ['added', { resultCode: '000000' }, 1, '添加成功'],
    ['taken off', { resultCode: '000000' }, 2, '取消成功'],
    ['refused with a message', { resultCode: '000002', errorMessage: '对方已在黑名单' }, 1, '对方已在黑名单'],
    ['refused without a message', { resultCode: '000002' }, 2, '请求错误'],
  ])('addBlack %s toasts and still answers the envelope', async (_n, r, action, text) => {
    answer(r);
    const res = await api.addBlack(3, action);
    expect(res.code).toBe(r.resultCode);
    expect(toast).toHaveBeenCalledExactlyOnceWith(text);
  });

  it('buyPandora reads the prizes on success', async () => {
    answer({ data: { list: [{ giftName: '星光', count: 2 }], refresh: 1 } });
    const won = await api.buyPandora(7, 10, 1);
    expect(won).toBeInstanceOf(BuyPandoraData);
    expect(won.list?.[0].count).toBe(2);
    expect(dialog).not.toHaveBeenCalled();
  });

  it.each([
    ['with a message', '钻石不足', '钻石不足'],
    ['without a message', null, '请求错误'],
  ])('buyPandora refused %s shows the one-button dialog and fails with that text', async (_n, message, text) => {
    answer({ resultCode: '000002', errorMessage: message, data: { list: [] } });
    await expect(api.buyPandora(7, 1, 1)).rejects.toThrow(text);
    expect(dialog).toHaveBeenCalledExactlyOnceWith(text, { isOne: true });
  });

  it('dragonBoxExchangeReq puts the fragment count in data on success only', async () => {
    answer({ data: { count: 12 } });
    expect((await api.dragonBoxExchangeReq(7, 1)).data).toBe(12);
    answer({ resultCode: '000002', errorMessage: '碎片不足', data: { count: 3 } });
    const refused = await api.dragonBoxExchangeReq(7, 1);
    expect([refused.code, refused.message, refused.data]).toEqual(['000002', '碎片不足', { count: 3 }]);
  });
});
