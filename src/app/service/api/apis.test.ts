/*
 * Runs the API modules against a recording transport and checks what goes out (path, body keys in
 * order) and what comes back (result, toasts, loading box, stored user). A test queues replies
 * with `answer`, calls an operation, then reads `lastRequest`, `toasts`, `overlay` or `store`. A
 * table takes the plain operations through a success and a refusal; the later groups cover replies
 * and platforms that need their own handling. The recorders and the singletons behind the API
 * modules are shared by the tests, so `beforeEach` resets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// the holder's string store is replaced below; keep the real download cache out of these tests
vi.mock('../common/cache/vy_cache_manager', () => ({ VYCacheManager: { shared: undefined } }));

import { BaseResponse, ExpiredLoginError, HttpUtil, TransportError, type HttpRequest } from '../http';
import { easyLoading, KXEasyLoading } from '../../tools/kx_easy_loading';
import { QVGlobl } from '../../tools/utils';
import { QVUtil } from '../../tools/qv_util';
import { Platform } from '../../../platform/device/platform';
import { tempFiles } from '../../../platform/media';
import { UserManager, type UserStore } from '../models/user/user_manager';
import { LoginInfo } from '../models/user/login_info';
import { UserInfoo } from '../models/user/user_info';
import { RoomInfo, RoomListData } from '../models/room/room_list';
import { RankData } from '../models/home/rank_list';
import { SkillListData } from '../models/home/skill_list_data';
import { BannerList } from '../models/home/banner_list';
import { GiftInfo, RoomgiftData } from '../models/room/room_gift';
import { FleetData } from '../models/room/fleet_data';
import { ConfigModel } from '../models/public/app_config';
import { MsgNumInfo } from '../models/message/msg_num';
import { GitCategoryData, UsergittData } from '../models/profile/user_gift';
import { LevelList } from '../models/profile/level_list';
import { MyProductList } from '../models/profile/my_product';
import { MyNamingList } from '../models/profile/my_naming';
import { SoundTextList } from '../models/profile/sound_text_list';
import { WalletFlowItem, WalletFlowList } from '../models/profile/wallet_flow_list';
import { BlackList } from '../models/social/black_list';
import { UCPData } from '../models/social/usercp_info';
import { CPApplyList } from '../models/social/cp_apply_list';
import { GuildItemList } from '../models/social/guild_item_list';
import { RoomItemList } from '../models/social/room_item_list';
import { MyGuildInfo } from '../models/social/my_guild_info';
import { PayList } from '../models/pay/pay_list';
import { PriceList } from '../models/mall/price_model';
import { KeysData } from '../models/public/key_info';
import { CommentsData } from '../models/community/comments';
import { UserApis } from './user_apis';
import { LoginApis, LoginWithoutTokenError } from './login_apis';
import { BuyApis } from './buy_apis';
import { PublicApis } from './public_apis';
import { CommunityApis } from './community_apis';
import { MsgApis } from './msg_apis';
import { GameApis } from './game_apis';

// ---- a recording transport

interface Envelope {
  resultCode?: string;
  errorMessage?: string | null;
  data?: unknown;
}

/**
 * Cleared by setting its length and never replaced, so the transport and the helpers go on looking
 * at one array.
 */
const sent: HttpRequest[] = [];
/**
 * Replies still to be given, taken from the front. Once it runs dry the transport answers a
 * success with null data, so a test that queues nothing still gets a valid envelope.
 */
let queue: (Envelope | Error)[] = [];

/**
 * Replaces what is queued instead of adding to it: a reply left over from an earlier call in the
 * same test is dropped.
 */
function answer(...replies: (Envelope | Error)[]): void {
  queue = replies;
}

/**
 * Carries the code that `isSuccess` accepts; `data` is null unless given.
 */
const ok = (data: unknown = null): Envelope => ({ resultCode: '000000', errorMessage: null, data });
/**
 * Passing null as the message keeps it null, since a default applies to undefined alone.
 * `refused(null, null)` is therefore a refusal without a message, while `refused()` carries '不行'.
 */
const refused = (data: unknown = null, errorMessage: string | null = '不行'): Envelope => ({ resultCode: '000002', errorMessage, data });

/** The one request sent: its path and its body, decoded (undefined: no body at all). */
function lastRequest(): { path: string; body: unknown } {
  // Fails on no request as well as on two, so a call that posts twice is caught here. A test
  // making several calls has to read this after the first one or empty `sent` in between.
  expect(sent).toHaveLength(1);
  const req = sent[0];
  // A text body is parsed back, which keeps the order the keys were sent in; a form or an absent
  // body is handed on untouched.
  return { path: req.path, body: typeof req.body === 'string' ? JSON.parse(req.body) : req.body };
}

/**
 * Holds the argument of a toast as passed, undefined included, so a test can tell a missing
 * message from a default text chosen by the caller.
 */
const toasts: (string | null | undefined)[] = [];
const overlay: string[] = [];

/**
 * `satisfies` checks the shape against `UserStore` yet keeps the mock types, so `mockClear` and
 * `mock.calls` remain reachable on `store`.
 */
const store = {
  putData: vi.fn(),
  putString: vi.fn(),
  getString: vi.fn(async () => ''),
  getData: vi.fn(async () => ({})),
  remove: vi.fn(),
} satisfies UserStore;

// Puts the shared state back before a test: the recorders, the held user with both balances, the
// platform and the banner flags. Without it a record stored by one login test would still be held
// in the next, where `loginInfo` may be expected to be undefined.
beforeEach(() => {
  sent.length = 0;
  queue = [];
  toasts.length = 0;
  overlay.length = 0;
  HttpUtil.setTransport(async (req) => {
    // Recorded before the reply is chosen, so a request that ends in an error counts as sent too.
    sent.push(req);
    const next = queue.shift() ?? ok();
    if (next instanceof Error) throw next;
    // Refusals travel with status 200 as well: the result code in the envelope is what tells them
    // from a success.
    return { status: 200, json: next, url: req.url };
  });
  // Toasts and the loading box are replaced by recorders, so nothing is put on the screen and the
  // order of the box calls can be compared as a list.
  vi.spyOn(KXEasyLoading, 'showToast').mockImplementation(async (t) => {
    toasts.push(t);
  });
  vi.spyOn(KXEasyLoading, 'showLoading').mockImplementation(async (t) => {
    overlay.push(`show ${t}`);
  });
  vi.spyOn(KXEasyLoading, 'dismiss').mockImplementation(async () => {
    overlay.push('dismiss');
  });
  UserManager.shared.store = store;
  UserManager.shared.loginInfo = undefined;
  UserManager.shared.diamond = undefined;
  UserManager.shared.coin = undefined;
  // The store is one object for the whole module, so its calls must be forgotten here; otherwise
  // `not.toHaveBeenCalled` would see the writes of earlier tests.
  store.putData.mockClear();
  // Neither iOS nor Android: the `type` and `platform` values in the table of operations hold for
  // this kind. A test for another platform sets it again before its call.
  Platform.setKind('other');
  QVGlobl.deviceId = undefined;
  QVGlobl.noticeOff = false;
  QVGlobl.screenNoBanner = false;
});

// Undoes the transport and the spies, among them those on `fetch` and `getIdfa` that single tests
// put in place.
afterEach(() => {
  HttpUtil.setTransport(undefined);
  vi.restoreAllMocks();
});

// ---- every operation: path, body keys in order, result kind

type Cls = { new (): object; fromJson(json: unknown): unknown };

/**
 * How an operation reads its reply:
 * - envelope: the envelope as received, nothing shown
 * - record: read from `data` whatever the code, nothing shown (also the page kind)
 * - recordWithToast: read from `data`, a refusal also shows the message
 * - recordOrNothing: read on success; a refusal shows the message and answers nothing
 * - truth: true on success; a refusal shows the message and answers false
 * - field: one field of `data`
 */
type Kind =
  | { kind: 'envelope' }
  | { kind: 'record' | 'recordWithToast' | 'recordOrNothing'; cls: Cls; data?: Record<string, unknown> }
  | { kind: 'truth' }
  | { kind: 'field'; data: Record<string, unknown>; value: unknown };

/**
 * One operation: how to call it, the request it must produce and the way its reply is read. `call`
 * is a function because the table test runs it twice, first against a success and then against a
 * refusal.
 */
interface Row {
  call: () => Promise<unknown>;
  path: string;
  /** the body's keys and values in order; undefined: no body at all */
  body: Record<string, unknown> | undefined;
  /**
   * Chooses the expectations of both passes and, for records and fields, supplies the `data` of
   * the replies.
   */
  result: Kind;
}

const envelope: Kind = { kind: 'envelope' };
const truth: Kind = { kind: 'truth' };
/**
 * The data defaults to an empty object, which does for a class that can be read without any field.
 * A class with a required list needs at least `list: []`; `getLeveList` is shown below to fail on
 * `{}`.
 */
const rec = (cls: Cls, data: Record<string, unknown> = {}): Kind => ({ kind: 'record', cls, data });
const withToast = (cls: Cls, data: Record<string, unknown> = {}): Kind => ({ kind: 'recordWithToast', cls, data });
const orNothing = (cls: Cls, data: Record<string, unknown> = {}): Kind => ({ kind: 'recordOrNothing', cls, data });

/**
 * These look the API object up when called, so building the table touches none of them.
 */
const u = () => UserApis.userApi;
const b = () => BuyApis.shared;
const p = () => PublicApis.public;
const c = () => CommunityApis.communiApi;
const m = () => MsgApis.message;
const g = () => GameApis.game;

/**
 * The keys are the test names. Bodies are written in the order they are sent, since the order is
 * compared too. Numbers and texts are kept apart as well: `num: '1'` and `num: 1` are different
 * expectations.
 */
const rows: Record<string, Row> = {
  // user: the signed-in user
  'editUserInfo given only bankNumber': {
    // One field is given and the other seven still go out: a field left out by the caller is sent
    // as null, not dropped from the body.
    call: () => u().editUserInfo({ bankNumber: '6222' }),
    path: 'my/editUserInfo',
    body: {
      nickname: null,
      imgUrl: null,
      gender: null,
      birthday: null,
      constellation: null,
      textSig: null,
      bankNumber: '6222',
      alipayNumber: null,
    },
    result: envelope,
  },
  editRoom: {
    // The argument order differs from the body's: the first argument lands in `imgs`, the last
    // key, and the second in `photo`, the first key. The arguments are all texts, so the type
    // checker cannot notice a swap; the distinct values here do.
    call: () => u().editRoom('g1,g2', 'p1', '3,4', 'v.aac'),
    path: 'my/editRoom',
    body: { photo: 'p1', voice: 'v.aac', skill: '3,4', imgs: 'g1,g2' },
    result: truth,
  },
  'setFunction with gift alone': {
    call: () => u().setFunction({ gift: 1 }),
    path: 'my/setFunction',
    body: { stealth: null, gift: 1, notice: null, sound: null },
    result: truth,
  },
  editYoungModel: { call: () => u().editYoungModel(1), path: 'my/editYoungModel', body: { youngModel: 1 }, result: envelope },
  setCardId: {
    // `cardType` is not an argument; the call adds the 1 itself.
    call: () => u().setCardId('李雷', '110101199001011234'),
    path: 'my/setCardId',
    body: { name: '李雷', cardId: '110101199001011234', cardType: 1 },
    result: truth,
  },
  addInvite: { call: () => u().addInvite(880011), path: 'my/addInvite', body: { uid: 880011 }, result: envelope },
  getSoundTextList: {
    call: () => u().getSoundTextList(),
    path: 'my/getDialogueList',
    body: {},
    result: orNothing(SoundTextList, { list: [] }),
  },
  // user: other users
  'getUserInfo without a room': {
    // The optional room is left out here and must still appear in the body, as null.
    call: () => u().getUserInfo(5),
    path: 'user/getUserInfo',
    body: { uid: 5, roomId: null },
    result: withToast(UserInfoo, { nickname: '小雨' }),
  },
  getUserRoom: { call: () => u().getUserRoom(5), path: 'user/getUserRoom', body: { uid: 5 }, result: withToast(RoomInfo) },
  getUserSkill: { call: () => u().getUserSkill(5), path: 'user/getUserSkill', body: { uid: 5 }, result: withToast(SkillListData) },
  getUserCP: { call: () => u().getUserCP(5), path: 'user/getUserCP', body: { uid: 5 }, result: withToast(UCPData) },
  getCategoryList: {
    call: () => u().getCategoryList(5),
    path: 'user/getCategoryList',
    body: { uid: 5 },
    result: withToast(GitCategoryData),
  },
  'getUserGift without a category': {
    call: () => u().getUserGift(5),
    path: 'user/getUserGift',
    body: { uid: 5, giftCategoryId: null },
    result: withToast(UsergittData),
  },
  getUserLevel: { call: () => u().getUserLevel(5), path: 'user/getUserLevel', body: { uid: 5 }, result: withToast(UsergittData) },
  // user: follows, fans and blacklist
  getMyFansList: { call: () => u().getMyFansList(2), path: 'my/getMyFansList', body: { pageNum: 2, pageSize: 20 }, result: rec(RankData) },
  getFansLiveList: {
    // The page size is not an argument: the call fills in 20, as in the other paged rows of this
    // table.
    call: () => u().getFansLiveList(1),
    path: 'my/getFansLiveList',
    body: { pageNum: 1, pageSize: 20 },
    result: rec(RankData),
  },
  getBlackList: { call: () => u().getBlackList(), path: 'my/getBlackList', body: {}, result: orNothing(BlackList, { list: [] }) },
  delBlack: { call: () => u().delBlack(77), path: 'room/addBlack', body: { id: 77, action: 2 }, result: truth },
  // user: couples
  buyCP: { call: () => u().buyCP(9, 30), path: 'buy/cp', body: { id: 9, days: 30 }, result: envelope },
  doCP: { call: () => u().doCP(3, 2), path: 'my/doCP', body: { id: 3, status: 2 }, result: envelope },
  cancelCP: { call: () => u().cancelCP(3), path: 'my/cancelCP', body: { id: 3 }, result: truth },
  // user: guilds
  getGuildItemList: {
    call: () => u().getGuildItemList(),
    path: 'my/getGuildList',
    body: {},
    result: orNothing(GuildItemList, { list: [] }),
  },
  getRoomItemList: {
    call: () => u().getRoomItemList(4, 2),
    path: 'my/getRoomList',
    body: { guildId: 4, pageNum: 2, pageSize: 20 },
    result: orNothing(RoomItemList, { total: 0, list: [] }),
  },
  getGuildInfo: {
    call: () => u().getGuildInfo(),
    path: 'my/getGuildInfo',
    body: {},
    result: orNothing(MyGuildInfo, { list: [], guild: {}, room: {} }),
  },
  joinRoom: {
    // The same order trap as in `editRoom`, with the room number in the middle of the texts: 'g'
    // goes to `imgs`, 'p' to `photo`, 's' to `skill` and 'v' to `voice`.
    call: () => u().joinRoom('g', 'p', 12, 's', 'v'),
    path: 'my/joinRoom',
    body: { photo: 'p', voice: 'v', skill: 's', imgs: 'g', roomId: 12 },
    result: truth,
  },
  fireRoom: { call: () => u().fireRoom(12), path: 'my/fireRoom', body: { id: 12 }, result: truth },
  // user: levels and decorations
  getLeveList: { call: () => u().getLeveList(), path: 'my/getLeveList', body: {}, result: orNothing(LevelList, { list: [] }) },
  getMyProductList: { call: () => u().getMyProductList(3), path: 'my/getProductList', body: { type: 3 }, result: orNothing(MyProductList) },
  useProduct: { call: () => u().useProduct(8, 3, 1), path: 'my/useProduct', body: { id: 8, type: 3, status: 1 }, result: truth },
  getMyNamingList: { call: () => u().getMyNamingList(), path: 'my/getNamingList', body: {}, result: orNothing(MyNamingList) },
  useNaming: { call: () => u().useNaming(8, 0), path: 'my/useNaming', body: { id: 8, status: 0 }, result: truth },
  // user: statements
  getDiamondFlowList: {
    // Both statement rows read the same class, so the path alone keeps diamonds and coins apart.
    call: () => u().getDiamondFlowList(1),
    path: 'my/getDiamondList',
    body: { pageNum: 1, pageSize: 20 },
    result: orNothing(WalletFlowList, { list: [], total: 0 }),
  },
  getCoinFlowList: {
    call: () => u().getCoinFlowList(3),
    path: 'my/getCoinList',
    body: { pageNum: 3, pageSize: 20 },
    result: orNothing(WalletFlowList, { list: [], total: 0 }),
  },
  getCoinDetail: { call: () => u().getCoinDetail(41), path: 'my/getCoinDetail', body: { id: 41 }, result: orNothing(WalletFlowItem) },

  // buy: gifts, boxes and draws
  'buyRoomGift in a private chat': {
    // Without the options argument both room keys are null. `num` and the target ids are texts;
    // several ids are joined by commas, as in the next row.
    call: () => b().buyRoomGift(6, '1', '1002', ''),
    path: 'buy/gift',
    body: { id: 6, num: '1', roomId: null, roomFleetId: null, targetLiveUserIds: '1002', userPositionInfo: null, text: '' },
    result: envelope,
  },
  'buyRoomGift in a fleet room': {
    call: () => b().buyRoomGift(6, '10', '1002,1003', '冠名', { roomFleetId: 31, roomId: 200 }),
    path: 'buy/gift',
    body: { id: 6, num: '10', roomId: 200, roomFleetId: 31, targetLiveUserIds: '1002,1003', userPositionInfo: null, text: '冠名' },
    result: envelope,
  },
  'buyRoomBagGift in a voice room': {
    // Close to the body of `buy/gift` but not the same: there is no `userPositionInfo` key, and
    // `roomFleetId` comes last.
    call: () => b().buyRoomBagGift(6, '2', '1002', '', { roomId: 200 }),
    path: 'buy/bagGift',
    body: { id: 6, num: '2', roomId: 200, targetLiveUserIds: '1002', text: '', roomFleetId: null },
    result: envelope,
  },
  buyRoomPack: {
    call: () => b().buyRoomPack(7, '1', 200, '1002'),
    path: 'buy/pack',
    body: { id: 7, num: '1', roomId: 200, roomFleetId: null, targetLiveUserIds: '1002' },
    result: envelope,
  },
  buyBoxReq: {
    call: () => b().buyBoxReq('5', 9, 200, { roomFleetId: 31 }),
    path: 'buy/openBox',
    body: { num: '5', id: 9, roomId: 200, roomFleetId: 31 },
    result: envelope,
  },
  openMagician: {
    // `text` goes out as null although the caller passes nothing for it.
    call: () => b().openMagician('1', 11, 200),
    path: 'buy/openMagician',
    body: { num: '1', text: null, roomId: 200, id: 11, roomFleetId: null },
    result: envelope,
  },
  getMagCount: {
    // No body at all, which is not the same as `{}`: the table test insists on undefined here.
    call: () => b().getMagCount(),
    path: 'user/getMagCount',
    body: undefined,
    result: rec(GiftInfo, { myMagician: 3, maxValue: 10 }),
  },
  buyDrogonBoxReq: {
    // Shares its path with `buyBoxReq`, yet reads the reply as a record instead of handing the
    // envelope back. The room falls back to 100 when the caller names none; a test below names
    // 345.
    call: () => b().buyDrogonBoxReq('1', 2),
    path: 'buy/openBox',
    body: { num: '1', id: 2, roomId: 100, roomFleetId: null },
    result: rec(RoomgiftData, { list: [{ id: 1 }] }),
  },
  openActivityLevel2: {
    // `num` is a fixed 1 here, and a number, unlike the text that the box draws send.
    call: () => b().openActivityLevel2(13, 200),
    path: 'buy/openActivityLevel2',
    body: { num: 1, roomId: 200, id: 13, roomFleetId: null },
    result: envelope,
  },
  getActivityLevel2Count: {
    call: () => b().getActivityLevel2Count(),
    path: 'user/getActivityLevel2Count',
    body: undefined,
    result: rec(GiftInfo),
  },
  // buy: recharge
  getRechargeChannel: { call: () => b().getRechargeChannel(), path: 'buy/getRechargeChannel', body: undefined, result: envelope },
  'getPayList off iOS': {
    // `type` depends on the platform: 1 here, 2 on iOS, which a separate table checks.
    call: () => b().getPayList(),
    path: 'buy/getPayList',
    body: { type: 1 },
    result: orNothing(PayList, { list: [] }),
  },
  getWxPrepayId: { call: () => b().getWxPrepayId(30), path: 'buy/getWxPrepayId', body: { regmoney: 30, type: 1 }, result: envelope },
  aliAppPay: { call: () => b().aliAppPay(30), path: 'buy/aliAppPay', body: { regmoney: 30, type: 1 }, result: envelope },
  getFyAppPayToken: {
    // Keeps `type` 1 on iOS too, unlike the two payment calls before it.
    call: () => b().getFyAppPayToken(30),
    path: 'buy/getFyAppPayToken',
    body: { regmoney: 30, type: 1 },
    result: envelope,
  },
  getPayStatus: {
    // The answer is the bare number under `diamond`, not a record, and it is read whatever the
    // result code says.
    call: () => b().getPayStatus('NO123', 2),
    path: 'buy/getPayStatus',
    body: { orderNumber: 'NO123', platform: 2 },
    result: { kind: 'field', data: { diamond: 600 }, value: 600 },
  },
  getIosPayStatus: {
    call: () => b().getIosPayStatus('rcpt', 'tx1'),
    path: 'buy/getIosPayStatus',
    body: { receipt: 'rcpt', transactionId: 'tx1' },
    result: { kind: 'field', data: { diamond: 60 }, value: 60 },
  },
  getPayLimit: { call: () => b().getPayLimit(), path: 'buy/getPayLimit', body: { platform: 3 }, result: envelope },
  // buy: coins
  exchangeCoinToMe: { call: () => b().exchangeCoinToMe(100), path: 'buy/exchangeCoinToMe', body: { sum: 100 }, result: envelope },
  exchangeCoinToOther: {
    // A fraction has to go through unrounded.
    call: () => b().exchangeCoinToOther(880011, 12.5),
    path: 'buy/exchangeCoinToOther',
    body: { uid: 880011, sum: 12.5 },
    result: envelope,
  },
  getWithdrawalLimit: { call: () => b().getWithdrawalLimit(), path: 'buy/withdrawalLimit', body: undefined, result: envelope },
  cashCoin: { call: () => b().cashCoin(1, 500), path: 'buy/cashCoin', body: { sum: 500, payType: 1 }, result: truth },

  // public
  getAppConfig: { call: () => p().getAppConfig(), path: 'common/getConfig', body: undefined, result: rec(ConfigModel, { giftType123: 1 }) },
  getConfigWord: {
    call: () => p().getConfigWord(),
    path: 'common/getConfigWord',
    body: undefined,
    result: rec(KeysData, { list: [{ value: '坏' }] }),
  },
  getADList: { call: () => p().getADList(), path: 'user/getADList', body: undefined, result: rec(BannerList) },
  getRookieRoomList: { call: () => p().getRookieRoomList(), path: 'user/getRookieRoomList', body: undefined, result: rec(RoomListData) },
  getCPList: { call: () => p().getCPList(), path: 'user/getCPList', body: {}, result: rec(PriceList) },
  sendSms: { call: () => p().sendSms('13800000000'), path: 'common/sendSms', body: { mobile: '13800000000', type: 1 }, result: envelope },
  addLike: { call: () => p().addLike(55), path: 'common/addLike', body: { type: 1, objId: 55 }, result: envelope },
  addComplaint: {
    // The last argument becomes `type`, the first key of the body, and the third becomes `objId`.
    call: () => p().addComplaint('广告', 'a.png,b.png', 55, 1),
    path: 'common/addComplaint',
    body: { type: 1, objId: 55, details: '广告', imgUrl: 'a.png,b.png' },
    result: truth,
  },
  activityLiveClick: { call: () => p().activityLiveClick(8), path: 'activityLive/click', body: { activeLiveId: 8 }, result: envelope },

  // community
  getCommentList: {
    call: () => c().getCommentList(55, 2),
    path: 'common/getCommentList',
    body: { pageNum: 2, pageSize: 20, type: 1, objId: 55 },
    result: rec(CommentsData, { total: 1, list: [{ id: 1 }] }),
  },
  addCommunity: {
    // The image list is the last argument but sits between title and content in the body.
    call: () => c().addCommunity('标题', '正文', 'a.png,b.png'),
    path: 'community/addCommunity',
    body: { title: '标题', imgUrl: 'a.png,b.png', content: '正文' },
    result: envelope,
  },
  addComment: {
    // The call adds `type` 1 itself, the same value that `getCommentList` sends along with an
    // object id.
    call: () => c().addComment('好', 55),
    path: 'common/addComment',
    body: { content: '好', type: 1, objId: 55 },
    result: envelope,
  },
  delCommunity: { call: () => c().delCommunity(55), path: 'community/delCommunity', body: { id: 55 }, result: envelope },

  // messages
  getMessageList: { call: () => m().getMessageList(), path: 'message/getMessageList', body: undefined, result: envelope },
  getManMessageList: {
    call: () => m().getManMessageList(2),
    path: 'message/getManMessageList',
    body: { pageNum: 2, pageSize: 20 },
    result: envelope,
  },
  getSysMessageList: {
    call: () => m().getSysMessageList(1),
    path: 'message/getSysMessageList',
    body: { pageNum: 1, pageSize: 20 },
    result: envelope,
  },
  getNewMessageNum: {
    // The three times are passed and sent as text, in argument order; turned into numbers they
    // would fail the comparison.
    call: () => m().getNewMessageNum('1', '2', '3'),
    path: 'message/getNewMessageNum',
    body: { appTime: '1', userTime: '2', sysTime: '3' },
    result: rec(MsgNumInfo, { appNum: 1 }),
  },

  // games
  getGameFleetList: { call: () => g().getGameFleetList(200), path: 'game/roomList', body: { roomId: 200 }, result: rec(FleetData) },
  'gameList off iOS': { call: () => g().gameList(), path: 'game/listGame', body: { platform: 2 }, result: envelope },
  gameFleetCreate: {
    // The platform's id and name come first among the arguments but last in the body, after `name`
    // and `roomId`.
    call: () => g().gameFleetCreate('g-77', '你画我猜', '一起玩', 200),
    path: 'game/create',
    body: { name: '一起玩', roomId: 200, gamePlatformId: 'g-77', gamePlatformName: '你画我猜' },
    result: envelope,
  },
};

describe('every operation', () => {
  // Two passes per row. The success pass checks the request, the result and that no toast appears;
  // the refusal pass checks what the caller gets then and whether the server's message was shown.
  it.each(Object.entries(rows))('%s', async (_, row) => {
    const r = row.result;
    // The envelope and truth kinds bring no data of their own, so an arbitrary object is used; the
    // other kinds bring data that their reader accepts.
    const data = r.kind === 'envelope' || r.kind === 'truth' ? { any: 1 } : r.data;

    // success
    answer(ok(data));
    const good = await row.call();
    const req = lastRequest();
    expect(req.path).toBe(row.path);
    // Compared as lists of pairs, because `toEqual` on objects ignores key order and the order is
    // part of the expectation. A row without a body must send undefined, not an empty object.
    if (row.body === undefined) expect(req.body).toBeUndefined();
    else expect(Object.entries(req.body as object)).toEqual(Object.entries(row.body));
    switch (r.kind) {
      case 'envelope':
        expect(good).toBeInstanceOf(BaseResponse);
        expect((good as BaseResponse).data).toEqual(data);
        break;
      case 'truth':
        expect(good).toBe(true);
        break;
      case 'field':
        expect(good).toBe(r.value);
        break;
      default:
        expect(good).toBeInstanceOf(r.cls);
    }
    expect(toasts).toEqual([]);

    // refusal
    sent.length = 0;
    // The kinds that read `data` even on a refusal get the same readable data again.
    // `recordOrNothing` gets null, which shows that it answers undefined on a refusal without
    // needing any data.
    answer(refused(r.kind === 'recordOrNothing' ? null : data));
    const bad = await row.call();
    switch (r.kind) {
      case 'envelope':
        expect((bad as BaseResponse).code).toBe('000002');
        expect(toasts).toEqual([]);
        break;
      case 'truth':
        expect(bad).toBe(false);
        expect(toasts).toEqual(['不行']);
        break;
      case 'field':
        // A refusal still yields the field and stays silent, so a caller cannot tell it from a
        // success by this value.
        expect(bad).toBe(r.value);
        expect(toasts).toEqual([]);
        break;
      case 'record':
        expect(bad).toBeInstanceOf(r.cls);
        expect(toasts).toEqual([]);
        break;
      case 'recordWithToast':
        expect(bad).toBeInstanceOf(r.cls);
        expect(toasts).toEqual(['不行']);
        break;
      case 'recordOrNothing':
        expect(bad).toBeUndefined();
        expect(toasts).toEqual(['不行']);
        break;
    }
  });

  // Three of the four payment calls switch to `type` 2 on iOS, while `getFyAppPayToken` keeps 1.
  // `gameList` goes the other way, from `platform` 2 off iOS to 1 on it, so the numbers of the two
  // fields are not interchangeable.
  it.each([
    ['getPayList', () => b().getPayList(), { type: 2 }],
    ['getWxPrepayId', () => b().getWxPrepayId(6), { regmoney: 6, type: 2 }],
    ['aliAppPay', () => b().aliAppPay(6), { regmoney: 6, type: 2 }],
    ['getFyAppPayToken', () => b().getFyAppPayToken(6), { regmoney: 6, type: 1 }],
    ['gameList', () => g().gameList(), { platform: 1 }],
    ['getVersion', () => p().getVersion('100'), { code: '100', type: 2 }],
  ])('%s on iOS', async (_, call, expected) => {
    Platform.setKind('ios');
    // The list is there for `getPayList`, which needs one to read its record; the others take the
    // same reply.
    answer(ok({ list: [] }));
    await call();
    expect(Object.entries(lastRequest().body as object)).toEqual(Object.entries(expected));
  });

  // The argument is a number and goes out as the text '123'. Null data becomes an empty record, so
  // `url` is undefined and nothing is thrown.
  it('sends the version code as text, "type" 1 on Android, and reads an absent record as empty', async () => {
    Platform.setKind('android');
    answer(ok(null));
    const v = await p().getVersion(123);
    expect(lastRequest()).toEqual({ path: 'user/getVersion', body: { code: '123', type: 1 } });
    expect(v.url).toBeUndefined();
  });

  it.each([
    ['getUserRoom', () => u().getUserRoom(1), RoomInfo],
    ['getADList', () => p().getADList(), BannerList],
    ['getRookieRoomList', () => p().getRookieRoomList(), RoomListData],
  ])('%s reads a null data as an empty record without a word', async (_, call, cls) => {
    // Null data is no failure for these three, whereas the operations of the next table reject
    // when a refusal carries it.
    answer(ok(null));
    const r = await call();
    expect(r).toBeInstanceOf(cls);
    // a record without a list cannot always be written, so look at its fields: absent or an empty list
    expect(Object.values(r as object).every((v) => v === undefined || (Array.isArray(v) && v.length === 0))).toBe(true);
    expect(toasts).toEqual([]);
  });

  // These read `data` whatever the result code is, so a refusal with null data leaves them nothing
  // to read. The class of the error is left open: what counts is that the promise rejects and that
  // no toast has appeared.
  it.each([
    ['a page (getMyFansList)', () => u().getMyFansList(1)],
    ['the unread counters', () => m().getNewMessageNum('0', '0', '0')],
    ['the comments', () => c().getCommentList(1, 1)],
    ['the fleets', () => g().getGameFleetList(1)],
    ['the couple prices', () => p().getCPList()],
    ['the limit-box prizes', () => b().buyDrogonBoxReq('1', 1)],
    ['the pay status', () => b().getPayStatus('x', 1)],
    ['the configuration', () => p().getAppConfig()],
  ])('fails on a refusal without data: %s, before anything is shown', async (_, call) => {
    answer(refused(null));
    await expect(call()).rejects.toThrow();
    expect(toasts).toEqual([]);
  });

  // The toast is recorded although the promise rejects, which pins the order: message first,
  // record second. The other way round, the failed read would keep the server's message from the
  // user.
  it("shows a refusal's message before its data, which is null, fails the read of a record with toast", async () => {
    answer(refused(null));
    await expect(u().getUserInfo(1)).rejects.toThrow();
    expect(toasts).toEqual(['不行']);
  });

  // Successful replies whose data has the wrong shape. They must reject and not answer a half-read
  // record; the text '5', for one, is not turned into the number 5.
  it.each([
    ['a record of the wrong type', () => u().getUserInfo(1), ok({ uid: 'abc' })],
    ['a required list missing', () => u().getLeveList(), ok({})],
    ['a pay status that is not an integer', () => b().getPayStatus('x', 1), ok({ diamond: '5' })],
    ['a pay list whose data is not an object', () => b().getPayList(), ok('x')],
  ])('ends with an error on %s', async (_, call, reply) => {
    answer(reply);
    await expect(call()).rejects.toThrow();
  });

  // An object without the key gives undefined, while null data makes the same call reject, as the
  // table of failing refusals shows.
  it('answers nothing for a pay status without "diamond"', async () => {
    answer(refused({}));
    expect(await b().getPayStatus('x', 1)).toBeUndefined();
  });

  // The toast comes from the HTTP client and the error still reaches the caller, who therefore
  // need not report it a second time.
  it('lets a transport failure through after the client has said so', async () => {
    answer(new TransportError('offline'));
    await expect(u().cancelCP(1)).rejects.toBeInstanceOf(TransportError);
    expect(toasts).toEqual(['请求失败，请重试']);
  });

  it('shows a missing refusal message as the toast default (no text), not "请求错误"', async () => {
    answer(refused(null, null));
    expect(await b().cashCoin(1, 1)).toBe(false);
    // The missing message reaches the toast as undefined. `doFans` further down shows '请求错误' for
    // the same kind of reply, so the two operations differ here.
    expect(toasts).toEqual([undefined]);
  });

  // With a third argument the default room 100 gives way.
  it('lets the caller name the room of a limit-box draw', async () => {
    answer(ok({ list: [] }));
    await b().buyDrogonBoxReq('1', 2, 345);
    expect(lastRequest().body).toEqual({ num: '1', id: 2, roomId: 345, roomFleetId: null });
  });
});

describe('user API edge cases', () => {
  describe('refreshUserInfo', () => {
    // The reply brings a token of its own, and it must lose: 'tok-1' stays both in memory and in
    // the stored data, while the nickname is taken from the reply.
    it('keeps the held token, stores the fresh record and answers the envelope', async () => {
      UserManager.shared.loginInfo = LoginInfo.fromJson({ token: 'tok-1', nickname: '旧名' });
      answer(ok({ nickname: '新名', token: 'server-token', notice: 1 }));
      const res = await u().refreshUserInfo();
      expect(res.isSuccess).toBe(true);
      expect(UserManager.shared.loginInfo?.nickname).toBe('新名');
      expect(UserManager.shared.loginInfo?.token).toBe('tok-1');
      expect(store.putData).toHaveBeenCalledWith(expect.objectContaining({ token: 'tok-1', nickname: '新名' }));
      expect(lastRequest()).toEqual({ path: 'user/refresh', body: {} });
    });

    // The reply's token is dropped even when there is nothing to keep in its place. In memory the
    // field is then undefined; in the stored data the key is present with null.
    it('stores the record without a token when none is held', async () => {
      answer(ok({ nickname: '新名', token: 'server-token' }));
      await u().refreshUserInfo();
      expect(UserManager.shared.loginInfo?.token).toBeUndefined();
      expect(store.putData.mock.calls[0][0].token).toBeNull();
    });

    // notice before the refresh, a screen suppressing banners, notice in the reply → banners hidden after
    it.each([
      [1, false, 0, true],
      [1, true, 0, true],
      [1, false, 1, false],
      [0, false, 1, false],
      [0, true, 1, true],
      [0, false, undefined, false],
      [1, true, undefined, true],
    ])('notice %s, a screen suppressing %s, then notice %s: banners hidden %s', async (noticeBefore, screen, notice, hidden) => {
      // The table gives the notice as a number, 0 for off, while the flag says the opposite, hence
      // the comparison with 0.
      QVGlobl.noticeOff = noticeBefore === 0;
      QVGlobl.screenNoBanner = screen;
      answer(ok({ notice }));
      await u().refreshUserInfo();
      // Either reason hides the banners: the notice being off or the screen suppressing them. For
      // 0, true, then 1 the refresh clears the first reason and the second keeps them hidden. For
      // 0, false, then undefined a missing notice counts as on, so they show.
      expect(QVGlobl.hideMsgBanner).toBe(hidden);
      // the screen's reason is its own
      expect(QVGlobl.screenNoBanner).toBe(screen);
    });

    it('changes nothing on a refusal', async () => {
      const held = LoginInfo.fromJson({ token: 't' });
      UserManager.shared.loginInfo = held;
      answer(refused(null));
      expect((await u().refreshUserInfo()).code).toBe('000002');
      // `toBe` asks for the very same object, so an equal copy put in its place would fail too.
      expect(UserManager.shared.loginInfo).toBe(held);
      expect(store.putData).not.toHaveBeenCalled();
    });
  });

  // Type 1 confirms a follow, 2 and 3 both confirm its end, and the type is sent unchanged. On a
  // refusal the server's message takes the place of the confirmation, or '请求错误' when there is
  // none.
  it.each([
    [1, ok(), '您关注了该用户'],
    [2, ok(), '您取消了关注'],
    [3, ok(), '您取消了关注'],
    [1, refused(null, '已关注'), '已关注'],
    [1, refused(null, null), '请求错误'],
  ])('doFans type %s always says how it went', async (type, reply, text) => {
    answer(reply);
    await u().doFans(9, type);
    expect(lastRequest().body).toEqual({ id: 9, type });
    expect(toasts).toEqual([text]);
  });

  // A `flow` of 2 comes back as the number itself. A success without the key and a refusal both
  // answer undefined; the toast, shown for the refusal alone, is what sets them apart.
  it.each([
    [ok({ flow: 2 }), 2, []],
    [ok({}), undefined, []],
    [refused(null, '未登录'), undefined, ['未登录']],
  ])('getJoinFlow answers the host state or nothing', async (reply, flow, shown) => {
    answer(reply);
    expect(await u().getJoinFlow()).toBe(flow);
    expect(toasts).toEqual(shown);
  });

  it('getJoinFlow fails on a flow that is not a number', async () => {
    answer(ok({ flow: '2' }));
    await expect(u().getJoinFlow()).rejects.toThrow();
  });

  // Quiet on a refusal, unlike the `recordOrNothing` rows of the table, which show the server's
  // message.
  it('getRequestCPList answers nothing and shows nothing on a refusal', async () => {
    answer(refused(null));
    expect(await u().getRequestCPList()).toBeUndefined();
    answer(ok({ list: [] }));
    expect(await u().getRequestCPList()).toBeInstanceOf(CPApplyList);
    expect(toasts).toEqual([]);
  });
});

describe('login API', () => {
  // Covers what the six calls share: path, body, and a box that goes up and comes down. What they
  // do with the reply is tested call by call below.
  it.each([
    [
      'loginReqeust',
      () => LoginApis.login.loginReqeust('13800000000', '1234'),
      'user/smsLogin',
      { account: '13800000000', codeValue: '1234' },
      '登录中',
    ],
    ['wechatLogin', () => LoginApis.login.wechatLogin('wx-code'), 'user/wechatLogin', { code: 'wx-code', type: 0 }, '登录中'],
    [
      'bindLogin',
      () => LoginApis.login.bindLogin('13800000000', 'union-1', '1234'),
      'user/bindLogin',
      { account: '13800000000', unionid: 'union-1', codeValue: '1234' },
      '登录中',
    ],
    ['bindWeChat', () => LoginApis.login.bindWeChat('wx-code'), 'my/bindWeChat', { code: 'wx-code', type: 0 }, '绑定中'],
    [
      'updatePhoneReq',
      () => LoginApis.login.updatePhoneReq('13900000000', '4321'),
      'my/bindPhone',
      { account: '13900000000', codeValue: '4321' },
      '更换中',
    ],
    ['logOffUser', () => LoginApis.login.logOffUser(), 'my/logOffUser', undefined, '注销中'],
  ])('%s posts its body under the loading overlay', async (_, call, path, expected, loading) => {
    // The reply carries a token because `wechatLogin` rejects a success without one.
    answer(ok({ token: 'tok' }));
    await call();
    const req = lastRequest();
    expect(req.path).toBe(path);
    if (expected === undefined) expect(req.body).toBeUndefined();
    else expect(Object.entries(req.body as object)).toEqual(Object.entries(expected));
    // The whole list is compared, so a second box or a missing dismissal fails as well.
    expect(overlay).toEqual([`show ${loading}`, 'dismiss']);
  });

  it.each([
    ['loginReqeust', () => LoginApis.login.loginReqeust('1', '2')],
    ['bindLogin', () => LoginApis.login.bindLogin('1', 'u', '2')],
  ])('%s stores a record with a token and answers it', async (_, call) => {
    answer(ok({ token: 'tok', nickname: '小雨' }));
    const info = await call();
    expect(info.token).toBe('tok');
    // The caller gets the very object that is held, not a copy, so a change made through one is
    // seen through the other.
    expect(UserManager.shared.loginInfo).toBe(info);
    expect(store.putData).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
  });

  // The token decides, not the code: the second reply is a success and still nothing is stored. A
  // record is answered in both cases, so the caller has to look at its token.
  it.each([
    ['no token', refused({ nickname: 'x' }, '验证码错误')],
    ['an empty token', ok({ token: '' })],
  ])('an SMS login answered with %s shows the message and stores nothing', async (_, reply) => {
    answer(reply);
    const info = await LoginApis.login.loginReqeust('1', '2');
    expect(info).toBeInstanceOf(LoginInfo);
    expect(info.token ?? '').toBe('');
    expect(UserManager.shared.loginInfo).toBeUndefined();
    expect(store.putData).not.toHaveBeenCalled();
    // `ok` sets the message to null while the toast receives undefined, so null is turned into
    // undefined before comparing.
    expect(toasts).toEqual([reply.errorMessage ?? undefined]);
  });

  // Null data does not reject here as it does for `getUserInfo`: the caller gets a record whose
  // `hasToken` answers false, and the box is gone.
  it('an SMS login refused without a record shows the message and answers an empty record', async () => {
    answer(refused(null, '验证码错误'));
    const info = await LoginApis.login.loginReqeust('1', '2');
    expect(info.hasToken()).toBe(false);
    expect(overlay).toEqual(['show 登录中', 'dismiss']);
    expect(toasts).toEqual(['验证码错误']);
    expect(store.putData).not.toHaveBeenCalled();
  });

  describe('wechatLogin', () => {
    it('stores the record on success', async () => {
      answer(ok({ token: 'wx-tok' }));
      const res = await LoginApis.login.wechatLogin('c');
      expect(res.isSuccess).toBe(true);
      expect(UserManager.shared.loginInfo?.token).toBe('wx-tok');
    });

    // Stricter than the SMS login, which answers a record without a token: here the promise
    // rejects with an error class of its own, and the user reads a fixed text, as a success
    // carries no message.
    it('refuses a success without a token: nothing stored, the failure said', async () => {
      answer(ok({ nickname: '没有令牌' }));
      await expect(LoginApis.login.wechatLogin('c')).rejects.toBeInstanceOf(LoginWithoutTokenError);
      expect(UserManager.shared.loginInfo).toBeUndefined();
      expect(store.putData).not.toHaveBeenCalled();
      expect(toasts).toEqual(['登录失败，请重试']);
    });

    // Handled apart from both a success and an ordinary refusal. `data` is swapped for the bare
    // id, 'u-9' out of `{ unionid: 'u-9' }` or undefined when absent, and the server's message is
    // not shown. `bindLogin` takes such an id as its second argument.
    it.each([
      [{ unionid: 'u-9' }, 'u-9'],
      [{}, undefined],
    ])('on "100013" answers the union id as data, quietly', async (data, unionid) => {
      answer({ resultCode: '100013', errorMessage: '请绑定手机号', data });
      const res = await LoginApis.login.wechatLogin('c');
      expect(res.code).toBe('100013');
      expect(res.data).toBe(unionid);
      expect(toasts).toEqual([]);
      expect(UserManager.shared.loginInfo).toBeUndefined();
    });

    it('shows the message of any other code', async () => {
      answer(refused(null, '授权失败'));
      await LoginApis.login.wechatLogin('c');
      expect(toasts).toEqual(['授权失败']);
    });
  });

  // With a record held its `weixin` goes from 0 to 1. With none held none is created, and the
  // success is said all the same.
  it.each([
    ['held', true],
    ['not held', false],
  ])('bindWeChat with a record %s: says so and marks the record in memory only', async (_, held) => {
    if (held) UserManager.shared.loginInfo = LoginInfo.fromJson({ token: 't', weixin: 0 });
    answer(ok());
    await LoginApis.login.bindWeChat('c');
    expect(toasts).toEqual(['微信绑定成功！']);
    expect(UserManager.shared.loginInfo?.weixin).toBe(held ? 1 : undefined);
    expect(store.putData).not.toHaveBeenCalled();
  });

  // The account is text in the record: a number in the reply is converted, a text is taken as it
  // is, and null falls back to the phone number that was passed in, here '13900000002'.
  it.each([
    [13900000000, '13900000000'],
    ['13900000001', '13900000001'],
    [null, '13900000002'],
  ])('updatePhoneReq answered with %s sets the account in memory to %s', async (data, account) => {
    UserManager.shared.loginInfo = LoginInfo.fromJson({ token: 't', account: '13800000000' });
    answer(ok(data));
    await LoginApis.login.updatePhoneReq('13900000002', '1');
    expect(UserManager.shared.loginInfo?.account).toBe(account);
    expect(toasts).toEqual(['手机号更换成功！']);
    expect(store.putData).not.toHaveBeenCalled();
  });

  it('updatePhoneReq refused shows the message and changes nothing', async () => {
    UserManager.shared.loginInfo = LoginInfo.fromJson({ account: '13800000000' });
    answer(refused(null, '验证码错误'));
    await LoginApis.login.updatePhoneReq('13900000000', '1');
    expect(UserManager.shared.loginInfo?.account).toBe('13800000000');
    expect(toasts).toEqual(['验证码错误']);
  });

  it.each([
    ['success', ok(), ['您的账号已注销！'], '000000'],
    ['an error code', refused(null, '余额未清空'), [], '000002'],
  ])('logOffUser on %s', async (_, reply, shown, code) => {
    answer(reply);
    const res = await LoginApis.login.logOffUser();
    // On an error code this call shows no toast; the envelope goes back to the caller, who has the
    // code and the message at hand. The `?.` is needed because a failed request answers undefined.
    expect(res?.code).toBe(code);
    expect(toasts).toEqual(shown);
  });

  it('an expired-login reply on the login page takes the overlay away too', async () => {
    // The recorders are taken off so that the real loading box goes up: the check below reads
    // `easyLoading.current`, which the recorders do not touch.
    vi.mocked(KXEasyLoading.showLoading).mockRestore();
    vi.mocked(KXEasyLoading.dismiss).mockRestore();
    QVGlobl.onLoginPage = true;
    try {
      // The HTTP client turns this code into an `ExpiredLoginError`. `withLoading` shows no
      // failure text for that error and just dismisses the box, provided it is still the one it
      // put up.
      answer({ resultCode: '000001', errorMessage: null, data: null });
      await expect(LoginApis.login.loginReqeust('1', '2')).rejects.toBeInstanceOf(ExpiredLoginError);
      expect(easyLoading.current?.kind).not.toBe('loading');
    } finally {
      // `beforeEach` does not reset this flag, so it must go back here even when an assertion
      // fails, or later tests would run as if on the login page.
      QVGlobl.onLoginPage = false;
    }
  });

  it('logOffUser catches a failed request: overlay gone, "网络异常，稍后再试", nothing answered', async () => {
    answer(new TransportError('offline'));
    expect(await LoginApis.login.logOffUser()).toBeUndefined();
    // The last entries are checked and not the whole lists, because the HTTP client shows a toast
    // of its own for a transport failure.
    expect(overlay.at(-1)).toBe('dismiss');
    expect(toasts.at(-1)).toBe('网络异常，稍后再试');
  });
});

describe('public API edge cases', () => {
  // The balances are taken whatever the code is: a refusal that carries 120 and 7 updates them
  // too.
  it.each([
    ['a success', ok({ diamond: 120, coin: 7 })],
    ['an error code', refused({ diamond: 120, coin: 7 })],
  ])('getBalance keeps both balances on %s', async (_, reply) => {
    answer(reply);
    const res = await p().getBalance();
    expect(res).toBeInstanceOf(BaseResponse);
    expect(lastRequest()).toEqual({ path: 'buy/getBalance', body: {} });
    expect([UserManager.shared.getDiamond(), UserManager.shared.getCoin()]).toEqual([120, 7]);
  });

  // The field is undefined while the getter answers 0, so code that must tell an unknown balance
  // from an empty one has to read the field. Null data, in contrast, rejects.
  it('getBalance leaves a missing balance empty and fails without data', async () => {
    answer(ok({ coin: 3 }));
    await p().getBalance();
    expect(UserManager.shared.diamond).toBeUndefined();
    expect(UserManager.shared.getDiamond()).toBe(0);
    answer(refused(null));
    await expect(p().getBalance()).rejects.toThrow();
  });

  describe('uploadFile', () => {
    it('reads the file at the path and posts it as the form field "file" under its last segment', async () => {
      // The mocked `fetch` answers three bytes, so the posted content can be compared byte by
      // byte. The query stays in the address that is read but is cut from the file name:
      // '/tmp/rec/voice.aac?v=2' is posted as 'voice.aac'.
      const read = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Uint8Array([0xff, 0xf1, 0x50])));
      answer(ok({ url: 'http://files.example/a.aac' }));
      const url = await p().uploadFile('/tmp/rec/voice.aac?v=2');
      expect(url).toBe('http://files.example/a.aac');
      expect(read).toHaveBeenCalledWith('/tmp/rec/voice.aac?v=2');
      const req = lastRequest();
      expect(req.path).toBe('common/uploadFile');
      const form = req.body as FormData;
      expect([...form.keys()]).toEqual(['file']);
      const file = form.get('file') as File;
      expect(file.name).toBe('voice.aac');
      expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xf1, 0x50]));
    });

    it('reads a picked file of the temporary directory from memory, without fetching it', async () => {
      // Gets no mocked reply, as it is there to show that no fetch takes place when the path is
      // found among the temporary files.
      const read = vi.spyOn(globalThis, 'fetch');
      tempFiles.write('/tmp/picked_1.jpg', new Blob([new Uint8Array([4, 5, 6, 7])], { type: 'image/jpeg' }));
      try {
        answer(ok({ url: 'http://files.example/p.jpg' }));
        expect(await p().uploadFile('/tmp/picked_1.jpg')).toBe('http://files.example/p.jpg');
        expect(read).not.toHaveBeenCalled();
        const file = (lastRequest().body as FormData).get('file') as File;
        expect(file.name).toBe('picked_1.jpg');
        expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([4, 5, 6, 7]));
      } finally {
        // The temporary files are shared by the whole module, so this one is removed even when an
        // assertion fails.
        tempFiles.delete('/tmp/picked_1.jpg');
      }
    });

    it('fails without posting when the file cannot be read', async () => {
      // `fetch` resolves on a 404 as well, so the upload has to look at the status itself;
      // otherwise the text 'gone' would be posted as the file.
      vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('gone', { status: 404 }));
      await expect(p().uploadFile('blob:http://127.0.0.1/x')).rejects.toThrow();
      expect(sent).toHaveLength(0);
    });

    // A `File` brings its content and its name along, so no path is involved and 'photo.jpg' is
    // kept.
    it('takes a picked file as it is, with its own name', async () => {
      answer(ok({ url: 'u' }));
      await p().uploadFile(new File([new Uint8Array([1, 2, 3])], 'photo.jpg', { type: 'image/jpeg' }));
      const file = (lastRequest().body as FormData).get('file') as File;
      expect(file.name).toBe('photo.jpg');
      expect(file.size).toBe(3);
    });

    // The result code plays no part: an object without `url` gives the empty text for a success
    // and for a refusal alike, so a caller has to check for it.
    it.each([
      ['without "url"', ok({}), ''],
      ['refused with an object', refused({}), ''],
    ])('answers the empty text %s', async (_, reply, url) => {
      answer(reply);
      expect(await p().uploadFile(new Blob(['x']))).toBe(url);
    });

    // Here there is no object to look for `url` in, so the promise rejects instead of answering
    // the empty text.
    it('fails on a reply without data', async () => {
      answer(refused(null));
      await expect(p().uploadFile(new Blob(['x']))).rejects.toThrow();
    });

    // The path is checked before anything is posted, with a toast for the user and a rejection for
    // the caller.
    it('says "数据错误" for an empty path and fails without posting', async () => {
      await expect(p().uploadFile('')).rejects.toThrow();
      expect(toasts).toEqual(['数据错误']);
      expect(sent).toHaveLength(0);
    });
  });

  describe('beacons', () => {
    it.each([
      ['userActionSave', () => PublicApis.userActionSave(3, '200'), 'userAction/save', { code: 3, productId: '200' }],
      ['userIsLogin', () => PublicApis.userIsLogin(), 'user/isLogin', undefined],
    ])('%s posts once and never fails its caller', async (_, call, path, expected) => {
      answer(ok());
      await expect(call()).resolves.toBeUndefined();
      expect(lastRequest()).toEqual({ path, body: expected });
      // A transport error, then a reply that is no envelope at all; the cast gets that text past
      // the parameter type of `answer`. The request is checked before this loop, since
      // `lastRequest` fails once a second one has been sent.
      for (const failure of [new TransportError('offline'), 'not an envelope' as unknown as Envelope]) {
        answer(failure);
        await expect(call()).resolves.toBeUndefined();
      }
    });

    // On Android an undefined id goes out as null, while an empty one stops the call before
    // anything is sent; an empty `idfa` does the same on iOS. On the other platform both ids are
    // ignored and the body is empty.
    it.each([
      ['android', 'oaid-1', undefined, { oaid: 'oaid-1' }],
      ['android', undefined, undefined, { oaid: null }],
      ['android', '', undefined, 'skipped'],
      ['ios', undefined, 'idfa-1', { idfa: 'idfa-1' }],
      ['ios', undefined, '', 'skipped'],
      ['other', 'oaid-1', 'idfa-1', {}],
    ] as const)('callback on %s (deviceId %s, idfa %s) sends %j', async (kind, deviceId, idfa, expected) => {
      Platform.setKind(kind);
      QVGlobl.deviceId = deviceId;
      // The spy has to resolve to a text, so a row without an `idfa` gets the empty one; those
      // rows are Android ones, whose body carries no `idfa`.
      vi.spyOn(QVUtil, 'getIdfa').mockResolvedValue(idfa ?? '');
      answer(ok());
      const res = await p().callback();
      if (expected === 'skipped') {
        expect(res).toBeUndefined();
        expect(sent).toHaveLength(0);
      } else {
        expect(res).toBeInstanceOf(BaseResponse);
        expect(lastRequest()).toEqual({ path: 'kuaishou/callback', body: expected });
      }
    });
  });
});

describe('community feed kinds', () => {
  // The uid 7 is passed in all four cases but not always sent: kind 1 leaves it out, kind 2 sends
  // `isFans` in its place, kind 3 sends it alone, and another kind such as 0 sends both. The page
  // size is 20 unless given, like the 30 of the third case.
  it.each([
    ['hot (1)', 1, 7, undefined, { pageNum: 1, pageSize: 20 }],
    ['followed users (2)', 2, 7, undefined, { pageNum: 1, pageSize: 20, isFans: 1 }],
    ['one user (3) from the profile', 3, 7, 30, { pageNum: 1, pageSize: 30, uid: 7 }],
    ['any other kind', 0, 7, undefined, { pageNum: 1, pageSize: 20, uid: 7, isFans: 1 }],
  ])('%s', async (_, kind, uid, pageSize, expected) => {
    answer(ok({ list: [] }));
    // `pageSize` is undefined in three of the four cases, which has to act like leaving it out.
    const res = await c().getCommunityList(1, kind, uid, { pageSize });
    expect(res).toBeInstanceOf(BaseResponse);
    expect(Object.entries(lastRequest().body as object)).toEqual(Object.entries(expected));
  });
});
