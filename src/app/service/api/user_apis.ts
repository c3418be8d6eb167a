/** Requests about users: the own record, profiles, follows, couples, guilds, decorations and statements. */
import { BaseResponse } from '../http';
import { KXEasyLoading } from '../../tools/kx_easy_loading';
import { QVGlobl } from '../../tools/utils';
import { body, dataMap, post, recordOrToast, recordWithToast, refusalText, truthOrToast } from './api_support';
import { LoginInfo } from '../models/user/login_info';
import { UserInfoo } from '../models/user/user_info';
import { UserManager } from '../models/user/user_manager';
import { RoomInfo } from '../models/room/room_list';
import { RankData } from '../models/home/rank_list';
import { SkillListData } from '../models/home/skill_list_data';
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

const PAGE_SIZE = 20;

export interface EditUserInfoArgs {
  nickname?: string;
  imgUrl?: string;
  gender?: number;
  birthday?: string;
  constellation?: string;
  textSig?: string;
  bankNumber?: string;
  alipayNumber?: string;
}

/** Each switch 1 on, 0 off; the settings pages give one at a time. */
export interface FunctionSwitches {
  gift?: number;
  notice?: number;
  sound?: number;
  stealth?: number;
}

export class UserApis {
  private static instance: UserApis | undefined;

  static get userApi(): UserApis {
    return (UserApis.instance ??= new UserApis());
  }

  // ---- the signed-in user

  /** Replaces and stores the current login record, keeping its token; the notice setting switches the banners. */
  async refreshUserInfo(): Promise<BaseResponse> {
    const res = await post('user/refresh', {});
    if (res.isSuccess) {
      const info = LoginInfo.fromJson(res.data);
      info.token = UserManager.shared.loginInfo?.token;
      // the user's reason only: a screen that suppresses banners keeps doing so
      QVGlobl.noticeOff = info.notice === 0;
      await UserManager.shared.save(info);
    }
    return res;
  }

  editUserInfo(args: EditUserInfoArgs = {}): Promise<BaseResponse> {
    return post(
      'my/editUserInfo',
      body([
        ['nickname', args.nickname],
        ['imgUrl', args.imgUrl],
        ['gender', args.gender],
        ['birthday', args.birthday],
        ['constellation', args.constellation],
        ['textSig', args.textSig],
        ['bankNumber', args.bankNumber],
        ['alipayNumber', args.alipayNumber],
      ]),
    );
  }

  /** Host data; each list of addresses or skills goes joined by ",". */
  async editRoom(imgs: string, photo: string, skill: string, voice: string): Promise<boolean> {
    const res = await post(
      'my/editRoom',
      body([
        ['photo', photo],
        ['voice', voice],
        ['skill', skill],
        ['imgs', imgs],
      ]),
    );
    return truthOrToast(res);
  }

  async setFunction(sw: FunctionSwitches = {}): Promise<boolean> {
    const res = await post(
      'my/setFunction',
      body([
        ['stealth', sw.stealth],
        ['gift', sw.gift],
        ['notice', sw.notice],
        ['sound', sw.sound],
      ]),
    );
    return truthOrToast(res);
  }

  editYoungModel(youngModel: number): Promise<BaseResponse> {
    return post('my/editYoungModel', body([['youngModel', youngModel]]));
  }

  /** Real-name verification with an identity card. */
  async setCardId(name: string, cardId: string): Promise<boolean> {
    const res = await post(
      'my/setCardId',
      body([
        ['name', name],
        ['cardId', cardId],
        ['cardType', 1],
      ]),
    );
    return truthOrToast(res);
  }

  addInvite(uid: number | string): Promise<BaseResponse> {
    return post('my/addInvite', body([['uid', uid]]));
  }

  /** The host application state ("flow"); nothing on a refusal. */
  async getJoinFlow(): Promise<number | undefined> {
    const res = await post('my/getJoinFlow', {});
    if (!res.isSuccess) {
      void KXEasyLoading.showToast(res.message);
      return undefined;
    }
    const flow = dataMap(res).flow;
    if (flow === undefined || flow === null) return undefined;
    if (typeof flow !== 'number') throw new Error('reply field "flow" is not a number');
    return flow;
  }

  async getSoundTextList(): Promise<SoundTextList | undefined> {
    return recordOrToast(SoundTextList, await post('my/getDialogueList', {}));
  }

  // ---- other users

  async getUserInfo(uid: number, roomId?: number): Promise<UserInfoo> {
    return recordWithToast(
      UserInfoo,
      await post(
        'user/getUserInfo',
        body([
          ['uid', uid],
          ['roomId', roomId],
        ]),
      ),
    );
  }

  /** The room the user is in; no room reads as an empty record. */
  async getUserRoom(uid: number): Promise<RoomInfo> {
    const res = await post('user/getUserRoom', body([['uid', uid]]));
    return recordWithToast(RoomInfo, res, res.data ?? {});
  }

  async getUserSkill(uid: number): Promise<SkillListData> {
    return recordWithToast(SkillListData, await post('user/getUserSkill', body([['uid', uid]])));
  }

  async getUserCP(uid: number): Promise<UCPData> {
    return recordWithToast(UCPData, await post('user/getUserCP', body([['uid', uid]])));
  }

  async getCategoryList(uid: number): Promise<GitCategoryData> {
    return recordWithToast(GitCategoryData, await post('user/getCategoryList', body([['uid', uid]])));
  }

  async getUserGift(uid: number, giftCategoryId?: number): Promise<UsergittData> {
    return recordWithToast(
      UsergittData,
      await post(
        'user/getUserGift',
        body([
          ['uid', uid],
          ['giftCategoryId', giftCategoryId],
        ]),
      ),
    );
  }

  /** The medal wall. */
  async getUserLevel(uid: number): Promise<UsergittData> {
    return recordWithToast(UsergittData, await post('user/getUserLevel', body([['uid', uid]])));
  }

  // ---- follows, fans and blacklist

  /** `type` 1 follows, 2 unfollows; the outcome is always shown. */
  async doFans(id: number, type: number): Promise<BaseResponse> {
    const res = await post(
      'user/doFans',
      body([
        ['id', id],
        ['type', type],
      ]),
    );
    if (res.isSuccess) void KXEasyLoading.showToast(type === 1 ? '您关注了该用户' : '您取消了关注');
    else void KXEasyLoading.showToast(refusalText(res));
    return res;
  }

  /** The users who follow me. */
  async getMyFansList(pageNum: number): Promise<RankData> {
    const res = await post(
      'my/getMyFansList',
      body([
        ['pageNum', pageNum],
        ['pageSize', PAGE_SIZE],
      ]),
    );
    return RankData.fromJson(res.data);
  }

  /** The users I follow. */
  async getFansLiveList(pageNum: number): Promise<RankData> {
    const res = await post(
      'my/getFansLiveList',
      body([
        ['pageNum', pageNum],
        ['pageSize', PAGE_SIZE],
      ]),
    );
    return RankData.fromJson(res.data);
  }

  async getBlackList(): Promise<BlackList | undefined> {
    return recordOrToast(BlackList, await post('my/getBlackList', {}));
  }

  /** Takes a user off the blacklist (`blackUserId` of the entry). */
  async delBlack(id: number): Promise<boolean> {
    return truthOrToast(
      await post(
        'room/addBlack',
        body([
          ['id', id],
          ['action', 2],
        ]),
      ),
    );
  }

  // ---- couples

  buyCP(id: number, days: number): Promise<BaseResponse> {
    return post(
      'buy/cp',
      body([
        ['id', id],
        ['days', days],
      ]),
    );
  }

  /** The couple requests addressed to me; nothing, and nothing shown, on a refusal. */
  async getRequestCPList(): Promise<CPApplyList | undefined> {
    const res = await post('my/getRequestCPList', {});
    return res.isSuccess ? CPApplyList.fromJson(res.data) : undefined;
  }

  /** `status` 2 accepts, 3 refuses. */
  doCP(id: number, status: number): Promise<BaseResponse> {
    return post(
      'my/doCP',
      body([
        ['id', id],
        ['status', status],
      ]),
    );
  }

  async cancelCP(id: number): Promise<boolean> {
    return truthOrToast(await post('my/cancelCP', body([['id', id]])));
  }

  // ---- guilds and host signing

  async getGuildItemList(): Promise<GuildItemList | undefined> {
    return recordOrToast(GuildItemList, await post('my/getGuildList', {}));
  }

  async getRoomItemList(guildId: number, pageNum: number): Promise<RoomItemList | undefined> {
    const res = await post(
      'my/getRoomList',
      body([
        ['guildId', guildId],
        ['pageNum', pageNum],
        ['pageSize', PAGE_SIZE],
      ]),
    );
    return recordOrToast(RoomItemList, res);
  }

  async getGuildInfo(): Promise<MyGuildInfo | undefined> {
    return recordOrToast(MyGuildInfo, await post('my/getGuildInfo', {}));
  }

  /** Applies to host a guild room. */
  async joinRoom(imgs: string, photo: string, roomId: number, skill: string, voice: string): Promise<boolean> {
    const res = await post(
      'my/joinRoom',
      body([
        ['photo', photo],
        ['voice', voice],
        ['skill', skill],
        ['imgs', imgs],
        ['roomId', roomId],
      ]),
    );
    return truthOrToast(res);
  }

  /** Quits hosting the room. */
  async fireRoom(id: number): Promise<boolean> {
    return truthOrToast(await post('my/fireRoom', body([['id', id]])));
  }

  // ---- levels, decorations and naming titles

  async getLeveList(): Promise<LevelList | undefined> {
    return recordOrToast(LevelList, await post('my/getLeveList', {}));
  }

  async getMyProductList(type: number): Promise<MyProductList | undefined> {
    return recordOrToast(MyProductList, await post('my/getProductList', body([['type', type]])));
  }

  /** `status` 1 puts the decoration on, 0 takes it off. */
  async useProduct(id: number, type: number, status: number): Promise<boolean> {
    return truthOrToast(
      await post(
        'my/useProduct',
        body([
          ['id', id],
          ['type', type],
          ['status', status],
        ]),
      ),
    );
  }

  async getMyNamingList(): Promise<MyNamingList | undefined> {
    return recordOrToast(MyNamingList, await post('my/getNamingList', {}));
  }

  async useNaming(id: number, status: number): Promise<boolean> {
    return truthOrToast(
      await post(
        'my/useNaming',
        body([
          ['id', id],
          ['status', status],
        ]),
      ),
    );
  }

  // ---- statements

  async getDiamondFlowList(pageNum: number): Promise<WalletFlowList | undefined> {
    return recordOrToast(
      WalletFlowList,
      await post(
        'my/getDiamondList',
        body([
          ['pageNum', pageNum],
          ['pageSize', PAGE_SIZE],
        ]),
      ),
    );
  }

  async getCoinFlowList(pageNum: number): Promise<WalletFlowList | undefined> {
    return recordOrToast(
      WalletFlowList,
      await post(
        'my/getCoinList',
        body([
          ['pageNum', pageNum],
          ['pageSize', PAGE_SIZE],
        ]),
      ),
    );
  }

  async getCoinDetail(id: number): Promise<WalletFlowItem | undefined> {
    return recordOrToast(WalletFlowItem, await post('my/getCoinDetail', body([['id', id]])));
  }
}
