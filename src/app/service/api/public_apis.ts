/** Requests of no single area: configuration, banners, version, balance, SMS, uploads, likes, reports and beacons. */
import { BaseResponse } from '../http';
import { KXEasyLoading } from '../../tools/kx_easy_loading';
import { QVGlobl } from '../../tools/utils';
import { QVUtil } from '../../tools/qv_util';
import { Platform } from '../../../platform/device/platform';
import { debugLog } from '../../logger';
import { body, dataMap, post, recordOrBlank, textFieldOf, truthOrToast } from './api_support';
import { UserManager } from '../models/user/user_manager';
import { ConfigModel } from '../models/public/app_config';
import { KeysData } from '../models/public/key_info';
import { PriceList } from '../models/mall/price_model';
import { BannerList } from '../models/home/banner_list';
import { RoomListData } from '../models/room/room_list';
import { VersionModel } from '../models/public/version_model';

/** A file to upload: a path the app can read (a file of the temporary directory, an object or data address), or the file itself. */
export type UploadSource = string | Blob;

function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  return clean.slice(clean.lastIndexOf('/') + 1) || 'file';
}

/** The bytes and name of an upload; fails on an empty path or a file that cannot be read. */
export async function readUpload(src: UploadSource): Promise<{ blob: Blob; name: string }> {
  if (typeof src !== 'string') {
    const name = typeof File !== 'undefined' && src instanceof File && src.name ? src.name : 'file';
    return { blob: src, name };
  }
  if (src === '') throw new Error('no file to upload');
  // the picker and the recorder hand out paths of files kept in memory (the media services load on first upload)
  const { readLocalFile } = await import('../../../platform/media');
  const local = readLocalFile(src);
  if (local) return { blob: local, name: lastSegment(src) };
  const res = await fetch(src);
  if (!res.ok) throw new Error(`file not readable (${res.status})`);
  return { blob: await res.blob(), name: lastSegment(src) };
}

export class PublicApis {
  private static instance: PublicApis | undefined;

  static get public(): PublicApis {
    return (PublicApis.instance ??= new PublicApis());
  }

  // ---- configuration and lists

  async getAppConfig(): Promise<ConfigModel> {
    const res = await post('common/getConfig');
    return ConfigModel.fromJson(res.data);
  }

  /** The sensitive words. */
  async getConfigWord(): Promise<KeysData> {
    const res = await post('common/getConfigWord');
    return KeysData.fromJson(res.data);
  }

  async getADList(): Promise<BannerList> {
    return recordOrBlank(BannerList, await post('user/getADList'));
  }

  /** The server answers a download address when a newer version exists. */
  async getVersion(code: string | number): Promise<VersionModel> {
    return recordOrBlank(
      VersionModel,
      await post(
        'user/getVersion',
        body([
          ['code', String(code)],
          ['type', Platform.isAndroid ? 1 : 2],
        ]),
      ),
    );
  }

  /** The rooms of the first-run guide. */
  async getRookieRoomList(): Promise<RoomListData> {
    return recordOrBlank(RoomListData, await post('user/getRookieRoomList'));
  }

  /** The couple-binding prices. */
  async getCPList(): Promise<PriceList> {
    const res = await post('user/getCPList', {});
    return PriceList.fromJson(res.data);
  }

  // ---- account and content

  /** Caches "diamond" and "coin" of the reply in the user holder, whatever the code. */
  async getBalance(): Promise<BaseResponse> {
    const res = await post('buy/getBalance', {});
    const data = dataMap(res);
    UserManager.shared.diamond = data.diamond ?? undefined;
    UserManager.shared.coin = data.coin ?? undefined;
    return res;
  }

  sendSms(mobile: string): Promise<BaseResponse> {
    return post(
      'common/sendSms',
      body([
        ['mobile', mobile],
        ['type', 1],
      ]),
    );
  }

  /** Uploads one file as the form field "file" and answers its address ("" when the reply has none). */
  async uploadFile(src: UploadSource): Promise<string> {
    if (src === '') void KXEasyLoading.showToast('数据错误');
    const { blob, name } = await readUpload(src);
    const form = new FormData();
    form.append('file', blob, name);
    return textFieldOf(await post('common/uploadFile', form), 'url') ?? '';
  }

  /** Likes a community post. */
  addLike(objId: number): Promise<BaseResponse> {
    return post(
      'common/addLike',
      body([
        ['type', 1],
        ['objId', objId],
      ]),
    );
  }

  /** Reports a post (1), a room (2) or a user (3); `imgUrl` holds the picture addresses joined by ",". */
  async addComplaint(details: string, imgUrl: string, objId: number | string, type: number): Promise<boolean> {
    const res = await post(
      'common/addComplaint',
      body([
        ['type', type],
        ['objId', objId],
        ['details', details],
        ['imgUrl', imgUrl],
      ]),
    );
    return truthOrToast(res);
  }

  // ---- beacons

  /** Usage action (2 speaking, 3 a chat or emoji message); failures only reach the debug log. */
  static async userActionSave(code: number, productId: string): Promise<void> {
    try {
      await post(
        'userAction/save',
        body([
          ['code', code],
          ['productId', productId],
        ]),
      );
    } catch {
      debugLog('埋点接口异常！');
    }
  }

  /** The login probe; failures only reach the debug log. */
  static async userIsLogin(): Promise<void> {
    try {
      await post('user/isLogin');
    } catch {
      debugLog('💗接口异常！');
    }
  }

  /** The tap on an activity invitation. */
  activityLiveClick(activeLiveId: number | string): Promise<BaseResponse> {
    return post('activityLive/click', body([['activeLiveId', activeLiveId]]));
  }

  /** Advertising attribution; skipped (nothing) when the platform's identifier is the empty text. A transport failure is not told: the consent goes on without it. */
  async callback(): Promise<BaseResponse | undefined> {
    let data: Record<string, unknown> = {};
    if (Platform.isAndroid) {
      if (QVGlobl.deviceId === '') return undefined;
      data = body([['oaid', QVGlobl.deviceId]]);
    } else if (Platform.isIOS) {
      const idfa = await QVUtil.getIdfa();
      if (idfa === '') return undefined;
      data = body([['idfa', idfa]]);
    }
    return post('kuaishou/callback', data, { quiet: true });
  }
}
