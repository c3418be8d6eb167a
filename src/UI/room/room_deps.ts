/** The room's engines, requests and screen services as the running app provides them. */
import { HomeApis } from '../../app/service/api/home_apis';
import { PublicApis } from '../../app/service/api/public_apis';
import { UserApis } from '../../app/service/api/user_apis';
import { UserManager } from '../../app/service/models/user/user_manager';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { QVGlobl } from '../../app/tools/utils';
import { QVUtil } from '../../app/tools/qv_util';
import { AppConfig } from '../../app/config';
import { ConfigModel } from '../../app/service/models/public/app_config';
import { w } from '../../app/screen';
import { GiftViewObj } from '../room_core/views/gift_panel';
import { debugLog } from '../../app/logger';
import { createRtcEngine } from '../../platform/rtc';
import { observeAppLifecycle } from '../../platform/device/app_lifecycle';
import { rongChatBridge } from '../room_core/chat_bridge';
import { browserClock } from '../room_core/clock';
import { browserConnectivity, browserWakeLock } from '../room_core/platform_watch';
import type { RoomApi, RoomUi } from '../room_core/session';
import type { RoomControllerDeps } from './room_controller';
import { outcomeOf } from '../room_core/outcome';

export const roomApi: RoomApi = {
  getProfile: (id) => HomeApis.homeapi.getProfile(id),
  getRoomRole: (id) => HomeApis.homeapi.getRoomRole(String(id)),
  doCollect: async (action, id) => outcomeOf(await HomeApis.homeapi.doCollectInfo(action, id, 1)),
  editRoomDiamond: async (id, ids) => outcomeOf(await HomeApis.homeapi.editRoomDiamond(id, ids)),
  setGiftEffects: (on) => UserApis.userApi.setFunction({ gift: on ? 1 : 0 }),
  reloadUser: () => UserManager.shared.getUinfo(),
  addExpress: async (url) => outcomeOf(await HomeApis.homeapi.addExpress(url)),
  userActionSave: (code, productId) => PublicApis.userActionSave(code, productId),
  agoraRoomSeat: async (id, seats) => void (await HomeApis.homeapi.agoraRoomSeat(id, seats)),
  abnormalExit: async (id) => void (await HomeApis.homeapi.abnormalExit(id)),
  memberProfile: (uid, roomId) => UserApis.userApi.getUserInfo(uid, roomId),
};

export const roomUi: RoomUi = {
  toast: (t) => void KXEasyLoading.showToast(t),
  loading: (t) => void KXEasyLoading.showLoading(t),
  dismiss: () => void KXEasyLoading.dismiss(),
  confirm(text, ok, cancel) {
    const dialog = KXEasyLoading.showDialog(text, {
      okClick: () => {
        dialog.close();
        ok();
      },
      cancelClick: () => {
        dialog.close();
        cancel();
      },
    });
  },
  setNetworkLost: (lost) => (QVGlobl.networkLost = lost),
  networkLost: () => QVGlobl.networkLost,
  inPrivateChat: () => QVGlobl.inPrivateChat,
  playKey: () => `c=${QVUtil.getuuidV4()}`,
  startBackground: () => QVGlobl.startBackgroundFetch(),
  stopBackground: () => QVGlobl.stopBackGroudFetch(),
};

/** What every room kind's core takes of the running app: engines, requests, screen services and the app's flags. */
export type AppRoomCoreDeps = Omit<RoomControllerDeps, 'home' | 'fleetApi' | 'fleetRoutes'>;

/** The core's dependencies as the running app provides them; each room kind spreads and extends them. */
export function roomCoreDeps(): AppRoomCoreDeps {
  return {
    me: () => UserManager.shared.loginInfo,
    createRtc: createRtcEngine,
    rtcAppId: AppConfig.rtcAppId,
    chat: rongChatBridge,
    clock: browserClock,
    api: roomApi,
    connectivity: browserConnectivity,
    lifecycle: observeAppLifecycle,
    // each room holds its own lock
    wakeLock: browserWakeLock(),
    ui: roomUi,
    logout: () => void QVGlobl.loginInVain(),
    log: debugLog,
    clearPlayedFaces: () => QVGlobl.emojiv.clear(),
    setNoBanner: (on) => (QVGlobl.screenNoBanner = on),
    allGiftTabs: () => ConfigModel.giftTabsOn(QVGlobl.appConfig),
    giftSheets: { openNaming: () => GiftViewObj.openNaming(), closeNaming: () => GiftViewObj.closeNaming() },
    bannerLeft: () => w(15),
  };
}

/** Everything but the home controller, which the caller passes. */
export function appRoomDeps(home: RoomControllerDeps['home']): RoomControllerDeps {
  return { home, ...roomCoreDeps() };
}
