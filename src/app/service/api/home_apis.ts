/**
 * The home tab and everything in and around a room: room lists, ranks, entering a room, the room's own
 * requests, management, the mall, fleets, gifts, room activities, music, host tasks, emoji, the
 * confession wall and the play rules.
 */
import { BaseResponse } from '../http';
import { KXEasyLoading } from '../../tools/kx_easy_loading';
import { body, dataMap, intFieldOf, pageOrRefused, post, recordOrBlank, recordOrRefused, refusalText, textFieldOf } from './api_support';
import { isJsonObject } from '../models/record';
import { RoomListData } from '../models/room/room_list';
import { ROOM_PAGE, STAR_ROOMS_PATH, starRoomsBody } from './star_rooms';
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

/** An id passed on as the caller gives it (the records' ids are whole numbers). */
export type Id = number | string;
type Opt<T> = T | null | undefined;

const ONLINE_PAGE = 50;

/** A value the server takes as text. */
function text(v: Opt<Id>): string | null {
  return v === undefined || v === null ? null : String(v);
}

/** Users' ids joined by ",". */
function joined(ids: Opt<readonly Id[]>): string | null {
  return ids ? ids.join(',') : null;
}

/** The voice-channel or messaging token of a reply; a reply without one fails. */
function tokenOf(res: BaseResponse): string {
  const token = textFieldOf(res, 'token');
  if (token === undefined) throw new Error('reply without a token');
  return token;
}

/** A record as it goes into a body. */
export interface JsonWritable {
  toJson(): Record<string, unknown>;
}

export class HomeApis {
  private static instance: HomeApis | undefined;

  static get homeapi(): HomeApis {
    return (HomeApis.instance ??= new HomeApis());
  }

  // room lists and search

  async getRoomType(): Promise<RoomTypeList> {
    return recordOrBlank(RoomTypeList, await post('room/getRoomType'));
  }

  async getAgoraRoomList(page?: Opt<number>): Promise<RoomListData> {
    return pageOrRefused(RoomListData, await post(STAR_ROOMS_PATH, starRoomsBody(page)));
  }

  async getRoomTypeList(page?: Opt<number>, roomTypeId?: Opt<number>): Promise<RoomListData> {
    const res = await post(
      'agora/getRoomTypeList',
      body([
        ['pageNum', page],
        ['pageSize', ROOM_PAGE],
        ['type', roomTypeId],
        ['isShow', 1],
      ]),
    );
    return pageOrRefused(RoomListData, res);
  }

  /** The recommended rooms, always page 1 of 200. */
  async getSuggestRoom(): Promise<RoomListData> {
    const res = await post(
      'user/suggest',
      body([
        ['pageNum', 1],
        ['pageSize', 200],
        ['isShow', 1],
      ]),
    );
    return pageOrRefused(RoomListData, res);
  }

  /** The rooms the user collected, always page 1 of 20. */
  async getCollectRoom(): Promise<RoomListData> {
    return pageOrRefused(
      RoomListData,
      await post(
        'user/collect',
        body([
          ['pageNum', 1],
          ['pageSize', ROOM_PAGE],
        ]),
      ),
    );
  }

  async getLiveList(keyword?: Opt<string>): Promise<SearchData> {
    const res = await post('live/search', body([['keyWord', keyword]]));
    return SearchData.fromJson(res.data);
  }

  // ranks

  /** Kind 1 is the wealth rank, any other the charm rank; callers read `data` as `RankData`. */
  getWealthCharmList(
    kind?: Opt<number>,
    page?: Opt<number>,
    period?: Opt<number>,
    named: { roomId?: Opt<Id> } = {},
  ): Promise<BaseResponse> {
    return post(
      kind === 1 ? 'user/getSpendList' : 'user/getReceiveList',
      body([
        ['pageNum', page],
        ['pageSize', ROOM_PAGE],
        ['roomId', named.roomId ?? ''],
        ['type', period],
        ['platform', 2],
      ]),
    );
  }

  /** Callers read `data` as `RankData`. */
  getContribution(page?: Opt<number>, roomId?: Opt<Id>, period?: Opt<number>): Promise<BaseResponse> {
    return post(
      'user/getContribution',
      body([
        ['pageNum', page],
        ['pageSize', ROOM_PAGE],
        ['roomId', roomId ?? ''],
        ['type', period],
        ['platform', 2],
      ]),
    );
  }

  // entering a room

  /** A refusal fails (`RefusedReply`) rather than answer a role. */
  async getRoomRole(roomId?: Opt<Id>): Promise<RoleInfo> {
    const res = await post('room/getRoomRole', body([['roomId', text(roomId)]]));
    return recordOrRefused(RoleInfo, res);
  }

  /** Success means the password is right. */
  verifyPassword(password?: Opt<string>, roomId?: Opt<number>): Promise<BaseResponse> {
    return post(
      '/room/verifyPassword',
      body([
        ['roomId', roomId],
        ['password', password],
      ]),
    );
  }

  /** The room's voice-channel token (the request travels encrypted). */
  async getAgoraToken(roomId?: Opt<Id>): Promise<string> {
    return tokenOf(await post('room/getInfo', body([['roomId', text(roomId)]])));
  }

  // in the voice room

  async getProfile(roomId?: Opt<Id>, opts?: { quiet?: boolean }): Promise<RoomNofify> {
    const res = await post('room/getProfile', body([['id', roomId]]), opts);
    return RoomNofify.fromJson(res.data);
  }

  async getRoomUser(roomId?: Opt<Id>, named: { pageNum?: Opt<number> } = {}): Promise<RankData> {
    const res = await post(
      'agora/getRoomUser',
      body([
        ['id', roomId],
        ['pageNum', named.pageNum ?? 1],
        ['pageSize', ONLINE_PAGE],
      ]),
    );
    return RankData.fromJson(res.data);
  }

  /** The signed-in user's gift value in the room; 0 when the reply has none. */
  async getRoomDiamond(roomId?: Opt<Id>): Promise<number> {
    return intFieldOf(await post('room/getRoomDiamond', body([['roomId', text(roomId)]])), 'diamond') ?? 0;
  }

  /** Clears the per-seat gift value of the given users. */
  editRoomDiamond(roomId?: Opt<Id>, userIds?: Opt<readonly Id[]>): Promise<BaseResponse> {
    return post(
      'room/editRoomDiamond',
      body([
        ['roomId', roomId],
        ['targetLiveUserIds', joined(userIds)],
      ]),
    );
  }

  /** Reports the occupied seats, the host seat's record first when it is taken. */
  agoraRoomSeat(roomId?: Opt<Id>, seats?: Opt<readonly (JsonWritable | Record<string, unknown>)[]>): Promise<BaseResponse> {
    const list = seats ? seats.map((s) => (typeof s.toJson === 'function' ? (s as JsonWritable).toJson() : s)) : null;
    return post(
      'agora/roomSeat',
      body([
        ['list', list],
        ['id', roomId],
      ]),
    );
  }

  /** kind 1 a room, 2 a song; action 1 collect, 2 remove from the collection */
  doCollectInfo(action?: Opt<number>, objId?: Opt<Id>, kind?: Opt<number>): Promise<BaseResponse> {
    return post(
      'room/doCollect',
      body([
        ['type', kind],
        ['objId', objId],
        ['action', action],
      ]),
    );
  }

  async getRoomMicList(roomId?: Opt<Id>): Promise<ApplyData> {
    const res = await post('room/getMicList', body([['roomId', roomId]]));
    return ApplyData.fromJson(res.data);
  }

  /** Applies for a seat. */
  addRommMic(roomId?: Opt<Id>): Promise<BaseResponse> {
    return post('room/addMic', body([['roomId', roomId]]));
  }

  /** Accepts a seat application. */
  roomDoMic(applicationId?: Opt<number>): Promise<BaseResponse> {
    return post('room/doMic', body([['id', applicationId]]));
  }

  // room management on a member

  /** action: 1 chat ban, 2 kick out, 3 lift the chat ban, 5 take off the seat */
  roomDoStop(userId?: Opt<number>, roomId?: Opt<Id>, action?: Opt<number>): Promise<BaseResponse> {
    return post(
      'room/doStop',
      body([
        ['roomId', roomId],
        ['type', action],
        ['liveUserId', userId],
      ]),
    );
  }

  /** action 1 adds to the blacklist, 2 takes off it; the outcome is toasted and the envelope answered. */
  async addBlack(userId?: Opt<Id>, action?: Opt<number>): Promise<BaseResponse> {
    const res = await post(
      'room/addBlack',
      body([
        ['id', userId],
        ['action', action],
      ]),
    );
    if (res.isSuccess) void KXEasyLoading.showToast(action === 1 ? '添加成功' : '取消成功');
    else void KXEasyLoading.showToast(refusalText(res));
    return res;
  }

  // skilled players and the mall

  async getClassSkillList(): Promise<SkillListData> {
    const res = await post('live/getClassSkillList');
    return SkillListData.fromJson(res.data);
  }

  /** Callers read `data` as `GodListData`. */
  getSuggestLiveList(page?: Opt<number>): Promise<BaseResponse> {
    return post(
      'live/getSuggestLiveList',
      body([
        ['pageNum', page],
        ['pageSize', ROOM_PAGE],
      ]),
    );
  }

  /** Callers read `data` as `GodListData`. */
  getSkillLiveList(page?: Opt<number>, skillId?: Opt<Id>): Promise<BaseResponse> {
    return post(
      'live/getSkillLiveList',
      body([
        ['pageNum', page],
        ['pageSize', ROOM_PAGE],
        ['id', skillId],
      ]),
    );
  }

  /** One category's products, or the popular ones without a category; callers read `data` as `ProductList`. */
  getProductList(category?: Opt<number>): Promise<BaseResponse> {
    const tail: [string, unknown] = category === undefined || category === null ? ['popular', 1] : ['type', category];
    return post('product/getProductList', body([['pageNum', 1], ['pageSize', 100], tail]));
  }

  async getPriceList(productId?: Opt<number>): Promise<PriceList> {
    const res = await post('product/getPriceList', body([['id', productId]]));
    return PriceList.fromJson(res.data);
  }

  buyCommodity(days?: Opt<number>, productId?: Opt<Id>): Promise<BaseResponse> {
    return post(
      'buy/commodity',
      body([
        ['days', days],
        ['id', productId],
      ]),
    );
  }

  // messaging

  /** A fresh token for the messaging service. */
  async getRCToken(): Promise<string> {
    return tokenOf(await post('rong/getToken'));
  }

  // fleets

  async getFleetUserList(): Promise<OfflineCarData> {
    const res = await post('roomFleet/getUserList', {});
    return OfflineCarData.fromJson(res.data);
  }

  /** Whether the user still belongs to a fleet of this room ("isCurrentFleet" the integer 1). */
  async abnormalExit(roomId?: Opt<Id>): Promise<boolean> {
    return dataMap(await post('roomFleet/abnormalExit', body([['roomId', roomId]]))).isCurrentFleet === 1;
  }

  async getFleetClassList(): Promise<CarTagData> {
    const res = await post('roomFleet/getFleetClassList', {});
    return CarTagData.fromJson(res.data);
  }

  async getFleetBackList(): Promise<CarBgData> {
    const res = await post('roomFleet/getFleetBackList', {});
    return CarBgData.fromJson(res.data);
  }

  /** On success `data` holds "roomFleetId". */
  roomFleetCreate(
    backgroundUrl?: Opt<string>,
    name?: Opt<string>,
    roomId?: Opt<Id>,
    tagName?: Opt<string>,
    webBackgroundUrl?: Opt<string>,
  ): Promise<BaseResponse> {
    return post(
      'roomFleet/create',
      body([
        ['name', name],
        ['roomId', roomId],
        ['backgroundUrl', backgroundUrl],
        ['webBackgroundUrl', webBackgroundUrl],
        ['tagName', tagName],
      ]),
    );
  }

  roomFleetJoin(fleetId?: Opt<Id>): Promise<BaseResponse> {
    return post('roomFleet/join', body([['roomFleetId', fleetId]]));
  }

  roomFleetLeave(fleetId?: Opt<Id>): Promise<BaseResponse> {
    return post('roomFleet/leave', body([['roomFleetId', fleetId]]));
  }

  roomFleetDisband(fleetId?: Opt<Id>): Promise<BaseResponse> {
    return post('roomFleet/disband', body([['roomFleetId', fleetId]]));
  }

  roomFleetStart(fleetId?: Opt<number>): Promise<BaseResponse> {
    return post('roomFleet/start', body([['roomFleetId', fleetId]]));
  }

  /** Removes a member from the fleet. */
  roomFleetRemove(userId?: Opt<number>, fleetId?: Opt<Id>): Promise<BaseResponse> {
    return post(
      'roomFleet/remove',
      body([
        ['roomFleetId', fleetId],
        ['userId', userId],
      ]),
    );
  }

  /** The fleet or game room's voice-channel token (the request travels encrypted). */
  async getRoomFleetToken(channelName?: Opt<string>): Promise<string> {
    return tokenOf(await post('room/getFleetInfo', body([['roomFleetUID', channelName]])));
  }

  async getRoomFleetUser(channelName?: Opt<string>, named: { pageNum?: Opt<number> } = {}): Promise<RankData> {
    const res = await post(
      'agora/getRoomFleetUser',
      body([
        ['roomFleetUID', channelName],
        ['pageNum', named.pageNum ?? 1],
        ['pageSize', ONLINE_PAGE],
      ]),
    );
    return RankData.fromJson(res.data);
  }

  /** The signed-in user's gift value in the fleet room; 0 when the reply has none. */
  async getFleetDiamond(fleetId?: Opt<Id>): Promise<number> {
    return intFieldOf(await post('roomFleet/getFleetDiamond', body([['fleetId', text(fleetId)]])), 'diamond') ?? 0;
  }

  fleetEditFleetDiamond(fleetId?: Opt<Id>, userIds?: Opt<readonly Id[]>): Promise<BaseResponse> {
    return post(
      'roomFleet/editFleetDiamond',
      body([
        ['fleetId', fleetId],
        ['targetLiveUserIds', joined(userIds)],
      ]),
    );
  }

  /** 1 while the member's chat ban is in force; 0 when the reply has none. */
  async getFleetStop(fleetId?: Opt<Id>, userId?: Opt<number>): Promise<number> {
    return (
      intFieldOf(
        await post(
          'roomFleet/getFleetStop',
          body([
            ['fleetId', fleetId],
            ['liveUserId', userId],
          ]),
        ),
        'fleetStop',
      ) ?? 0
    );
  }

  /** action: 1 chat ban, 3 lift the chat ban, 5 take off the seat */
  doFleetStop(fleetId?: Opt<Id>, userId?: Opt<number>, action?: Opt<number>): Promise<BaseResponse> {
    return post(
      'roomFleet/doFleetStop',
      body([
        ['fleetId', fleetId],
        ['type', action],
        ['liveUserId', userId],
      ]),
    );
  }

  // gift lists and the backpack

  /** The ordinary gifts. */
  async getGiftListByType4(): Promise<RoomgiftData> {
    const res = await post('room/getGiftListByType4', {});
    return RoomgiftData.fromJson(res.data);
  }

  /** The gift boxes. */
  async getGiftListByType23(): Promise<RoomgiftData> {
    const res = await post('room/getGiftListByType23', {});
    return RoomgiftData.fromJson(res.data);
  }

  /** The gift packs. */
  async getGiftListByType1(): Promise<RoomgiftData> {
    const res = await post('room/getGiftListByType1', {});
    return RoomgiftData.fromJson(res.data);
  }

  /** The surprise-draw gifts of the gift panel. */
  async getPandoraTab(): Promise<RoomgiftData> {
    const res = await post('room/getGiftListByType8');
    return RoomgiftData.fromJson(res.data);
  }

  /** The backpack; the private chat passes `type` 1, the rooms none. */
  async getBagList(named: { type?: Opt<number> } = {}): Promise<RoomgiftData> {
    const res = await post('room/getBagList', body([['type', named.type]]));
    return RoomgiftData.fromJson(res.data);
  }

  /** kind: 1 packs, 2 boxes, 3 magician */
  async getLuckList(page?: Opt<number>, roomId?: Opt<Id>, kind?: Opt<number>): Promise<LuckListData> {
    const res = await post(
      'room/getLuckListV2',
      body([
        ['roomId', roomId],
        ['type', kind],
        ['pageNum', page],
        ['pageSize', ROOM_PAGE],
      ]),
    );
    return LuckListData.fromJson(res.data);
  }

  // limit box

  async getGiftListByType6(): Promise<DragonBoxData> {
    const res = await post('room/getGiftListByType6', {});
    return DragonBoxData.fromJson(res.data);
  }

  async getOpenRecordReq(boxId?: Opt<Id>, page?: Opt<number>): Promise<BoxRecordData> {
    const res = await post(
      'room/getOpenRecord',
      body([
        ['id', boxId],
        ['pageNum', page],
        ['pageSize', ROOM_PAGE],
      ]),
    );
    return BoxRecordData.fromJson(res.data);
  }

  /** period: 0 the current one, 1 the previous one */
  async getRankOfDragonBoxReq(period?: Opt<number>): Promise<DragonRankData> {
    const res = await post('activity/rankOfDragonBox', body([['last', period]]));
    return DragonRankData.fromJson(res.data);
  }

  async getDragonBoxExchangeListReq(): Promise<RewardData> {
    const res = await post('activity/getDragonBoxExchangeList');
    return RewardData.fromJson(res.data);
  }

  /** On success the envelope's `data` becomes the fragments the user still holds ("count"). */
  async dragonBoxExchangeReq(days?: Opt<number>, rewardId?: Opt<number>): Promise<BaseResponse> {
    const res = await post(
      'activity/dragonBoxExchange',
      body([
        ['id', rewardId],
        ['days', days],
      ]),
    );
    if (res.isSuccess) {
      const count = isJsonObject(res.data) ? res.data.count : undefined;
      res.data = count ?? undefined;
    }
    return res;
  }

  // lucky bag

  async getActivityLevel2GiftList(giftId?: Opt<Id>): Promise<LuckyBagPoolData> {
    const res = await post('room/getActivityLevel2GiftList', body([['id', giftId]]));
    return LuckyBagPoolData.fromJson(res.data);
  }

  async getActivityLevel2Record(giftId?: Opt<Id>, page?: Opt<number>): Promise<BoxRecordData> {
    const res = await post(
      'room/getActivityLevel2Record',
      body([
        ['pageNum', page],
        ['pageSize', ROOM_PAGE],
        ['id', giftId],
      ]),
    );
    return BoxRecordData.fromJson(res.data);
  }

  async getActivityLevel2Rule(giftId?: Opt<Id>): Promise<LuckyBagRuleData> {
    const res = await post('room/getActivityLevel2Rule', body([['id', giftId]]));
    return LuckyBagRuleData.fromJson(res.data);
  }

  // surprise draw

  async getPandoraDetailV2(): Promise<PandoraDetailDataV2> {
    const res = await post('room/getType8List');
    return PandoraDetailDataV2.fromJson(res.data);
  }

  /** The prizes left in the gift's pool. */
  async getPandoraDetail(giftId?: Opt<Id>): Promise<PandoraDetailData> {
    const res = await post(
      'room/getType8Detail',
      body([
        ['id', giftId],
        ['type', null],
      ]),
    );
    return PandoraDetailData.fromJson(res.data);
  }

  /** The prizes of the gift's pool for the help sheet. */
  async getPandoraGiftList(giftId?: Opt<Id>): Promise<PandoraDetailData> {
    const res = await post(
      'room/getType8Gift',
      body([
        ['id', giftId],
        ['type', null],
      ]),
    );
    return PandoraDetailData.fromJson(res.data);
  }

  /** Draws `count` times; a refusal shows the server's message in a one-button dialog and fails with it. */
  async buyPandora(giftId?: Opt<Id>, count?: Opt<number>, roomId?: Opt<number>): Promise<BuyPandoraData> {
    const res = await post(
      'buy/openPandora',
      body([
        ['id', giftId],
        ['roomId', roomId],
        ['num', count],
        ['type', null],
      ]),
    );
    if (res.isSuccess) return BuyPandoraData.fromJson(res.data);
    const message = refusalText(res);
    KXEasyLoading.showDialog(message, { isOne: true });
    throw new Error(message);
  }

  // music

  /** `name`: the search text (title or singer), empty for all */
  async getConfigSongList(page?: Opt<number>, name = ''): Promise<MusicData> {
    const res = await post(
      'room/getConfigSongList',
      body([
        ['pageNum', page],
        ['pageSize', ROOM_PAGE],
        ['name', name],
      ]),
    );
    return MusicData.fromJson(res.data);
  }

  async getCollectSongList(page?: Opt<number>): Promise<MusicData> {
    const res = await post(
      'room/getCollectSongList',
      body([
        ['pageNum', page],
        ['pageSize', ROOM_PAGE],
      ]),
    );
    return MusicData.fromJson(res.data);
  }

  // host tasks

  async getTaskList(roomId?: Opt<Id>): Promise<TaskDayData> {
    const res = await post('room/getTaskList', body([['roomId', roomId]]));
    return TaskDayData.fromJson(res.data);
  }

  async getDiamondTaskList(roomId?: Opt<Id>): Promise<TaskConfig> {
    const res = await post('room/getLiveLevel', body([['roomId', roomId]]));
    return TaskConfig.fromJson(res.data);
  }

  // custom emoji

  async getExpressList(): Promise<EmojiData> {
    const res = await post('room/getExpressList', {});
    return EmojiData.fromJson(res.data);
  }

  addExpress(imageUrl?: Opt<string>): Promise<BaseResponse> {
    return post('room/addExpress', body([['imgUrl', imageUrl]]));
  }

  delExpress(emojiId?: Opt<Id>): Promise<BaseResponse> {
    return post('room/delExpress', body([['id', emojiId]]));
  }

  // confession wall

  /** Callers read `data` as `GBCardStyleData`. */
  getConfessionStyleList(): Promise<BaseResponse> {
    return post('confession/getConfessionStyleList');
  }

  /** Callers read `data` as `ConfessionData`. */
  getLiveUserConfessionList(page?: Opt<number>): Promise<BaseResponse> {
    return post(
      'confession/getLiveUserConfessionList',
      body([
        ['pageNum', page],
        ['pageSize', ROOM_PAGE],
      ]),
    );
  }

  confessionBuy(content?: Opt<string>, userId?: Opt<Id>, styleId?: Opt<Id>): Promise<BaseResponse> {
    return post(
      'confession/buy',
      body([
        ['roomId', null],
        ['content', content],
        ['targetLiveUserId', userId],
        ['confessionStyleId', styleId],
      ]),
    );
  }

  // play rules

  /** The play-rules page (HTML); empty when the reply has none. */
  async getConfigid7(): Promise<string> {
    return textFieldOf(await post('room/getConfigid7', {}), 'text') ?? '';
  }
}
