/** Spending and paying: gifts, boxes and draws, recharge orders and their checks, and the coin operations. */
import { BaseResponse } from '../http';
import { Platform } from '../../../platform/device/platform';
import { body, intFieldOf, post, recordOrToast, truthOrToast } from './api_support';
import { GiftInfo, RoomgiftData } from '../models/room/room_gift';
import { PayList } from '../models/pay/pay_list';

/** Where a gift goes: the voice room gives `roomId`, fleet and game rooms both, a private chat neither. */
export interface GiftPlace {
  roomId?: number;
  roomFleetId?: number;
}

/** 2 on iOS, 1 elsewhere. */
function payType(): number {
  return Platform.isIOS ? 2 : 1;
}

/** The room "buy/openBox" names for a limit-box draw. */
export const DRAGON_BOX_ROOM_ID = 100;

export class BuyApis {
  private static instance: BuyApis | undefined;

  static get shared(): BuyApis {
    return (BuyApis.instance ??= new BuyApis());
  }

  // ---- gifts, boxes and draws

  /** `num` is the count as text; `targetLiveUserIds` one user id, or several joined by ","; `text` the naming text. */
  buyRoomGift(id: number, num: string, targetLiveUserIds: string, text: string, place: GiftPlace = {}): Promise<BaseResponse> {
    return post(
      'buy/gift',
      body([
        ['id', id],
        ['num', num],
        ['roomId', place.roomId],
        ['roomFleetId', place.roomFleetId],
        ['targetLiveUserIds', targetLiveUserIds],
        ['userPositionInfo', null],
        ['text', text],
      ]),
    );
  }

  /** A backpack gift (`id` is the entry's `giftId`). */
  buyRoomBagGift(id: number, num: string, targetLiveUserIds: string, text: string, place: GiftPlace = {}): Promise<BaseResponse> {
    return post(
      'buy/bagGift',
      body([
        ['id', id],
        ['num', num],
        ['roomId', place.roomId],
        ['targetLiveUserIds', targetLiveUserIds],
        ['text', text],
        ['roomFleetId', place.roomFleetId],
      ]),
    );
  }

  buyRoomPack(
    id: number,
    num: string,
    roomId: number,
    targetLiveUserIds: string,
    opts: { roomFleetId?: number } = {},
  ): Promise<BaseResponse> {
    return post(
      'buy/pack',
      body([
        ['id', id],
        ['num', num],
        ['roomId', roomId],
        ['roomFleetId', opts.roomFleetId],
        ['targetLiveUserIds', targetLiveUserIds],
      ]),
    );
  }

  /** A gift box in a room. */
  buyBoxReq(num: string, id: number, roomId: number, opts: { roomFleetId?: number } = {}): Promise<BaseResponse> {
    return post(
      'buy/openBox',
      body([
        ['num', num],
        ['id', id],
        ['roomId', roomId],
        ['roomFleetId', opts.roomFleetId],
      ]),
    );
  }

  openMagician(num: string, id: number, roomId: number, opts: { roomFleetId?: number } = {}): Promise<BaseResponse> {
    return post(
      'buy/openMagician',
      body([
        ['num', num],
        ['text', null],
        ['roomId', roomId],
        ['id', id],
        ['roomFleetId', opts.roomFleetId],
      ]),
    );
  }

  /** The magician progress (`myMagician`, `maxValue`), read whatever the code. */
  async getMagCount(): Promise<GiftInfo> {
    const res = await post('user/getMagCount');
    return GiftInfo.fromJson(res.data);
  }

  /**
   * A limit-box draw; answers the prizes, read whatever the code. The box is opened under `DRAGON_BOX_ROOM_ID`
   * unless the caller names the room it is opened in.
   */
  async buyDrogonBoxReq(num: string, id: number, roomId: number = DRAGON_BOX_ROOM_ID): Promise<RoomgiftData> {
    const res = await post(
      'buy/openBox',
      body([
        ['num', num],
        ['id', id],
        ['roomId', roomId],
        ['roomFleetId', null],
      ]),
    );
    return RoomgiftData.fromJson(res.data);
  }

  /** Opens one lucky bag. */
  openActivityLevel2(id: number, roomId: number, roomFleetId?: number): Promise<BaseResponse> {
    return post(
      'buy/openActivityLevel2',
      body([
        ['num', 1],
        ['roomId', roomId],
        ['id', id],
        ['roomFleetId', roomFleetId],
      ]),
    );
  }

  /** The lucky-bag counter, read whatever the code. */
  async getActivityLevel2Count(): Promise<GiftInfo> {
    const res = await post('user/getActivityLevel2Count');
    return GiftInfo.fromJson(res.data);
  }

  // ---- recharge

  /** The channels; the caller reads `data` as `PayTypes`. */
  getRechargeChannel(): Promise<BaseResponse> {
    return post('buy/getRechargeChannel');
  }

  /** The recharge options; a refusal shows the server's message and answers nothing. */
  async getPayList(): Promise<PayList | undefined> {
    return recordOrToast(PayList, await post('buy/getPayList', body([['type', payType()]])));
  }

  /** A WeChat order of `regmoney` yuan; the caller reads `data` as `PayResult`. */
  getWxPrepayId(regmoney: number): Promise<BaseResponse> {
    return post(
      'buy/getWxPrepayId',
      body([
        ['regmoney', regmoney],
        ['type', payType()],
      ]),
    );
  }

  /** An Alipay order; the caller hands `data`'s "body" to Alipay. */
  aliAppPay(regmoney: number): Promise<BaseResponse> {
    return post(
      'buy/aliAppPay',
      body([
        ['regmoney', regmoney],
        ['type', payType()],
      ]),
    );
  }

  /** A Fuiou order; the caller reads `data` as `PayFYResult`. */
  getFyAppPayToken(regmoney: number): Promise<BaseResponse> {
    return post(
      'buy/getFyAppPayToken',
      body([
        ['regmoney', regmoney],
        ['type', 1],
      ]),
    );
  }

  /** The diamonds an order brought, read whatever the code; `platform` 1 WeChat or Fuiou, 2 Alipay. */
  async getPayStatus(orderNumber: string, platform: number): Promise<number | undefined> {
    return intFieldOf(
      await post(
        'buy/getPayStatus',
        body([
          ['orderNumber', orderNumber],
          ['platform', platform],
        ]),
      ),
      'diamond',
    );
  }

  async getIosPayStatus(receipt: string, transactionId: string): Promise<number | undefined> {
    return intFieldOf(
      await post(
        'buy/getIosPayStatus',
        body([
          ['receipt', receipt],
          ['transactionId', transactionId],
        ]),
      ),
      'diamond',
    );
  }

  getPayLimit(): Promise<BaseResponse> {
    return post('buy/getPayLimit', body([['platform', 3]]));
  }

  // ---- coins

  /** Exchanges coins into own diamonds. */
  exchangeCoinToMe(sum: number): Promise<BaseResponse> {
    return post('buy/exchangeCoinToMe', body([['sum', sum]]));
  }

  /** Transfers coins to another user. */
  exchangeCoinToOther(uid: number, sum: number): Promise<BaseResponse> {
    return post(
      'buy/exchangeCoinToOther',
      body([
        ['uid', uid],
        ['sum', sum],
      ]),
    );
  }

  getWithdrawalLimit(): Promise<BaseResponse> {
    return post('buy/withdrawalLimit');
  }

  /** Withdraws coins; `payType` 1 to a bank card, 2 to Alipay. */
  async cashCoin(payType: number, sum: number): Promise<boolean> {
    return truthOrToast(
      await post(
        'buy/cashCoin',
        body([
          ['sum', sum],
          ['payType', payType],
        ]),
      ),
    );
  }
}
