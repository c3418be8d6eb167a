/** The game room's engines, requests and screen services as the running app provides them. */
import { HomeApis } from '../../app/service/api/home_apis';
import { UserManager } from '../../app/service/models/user/user_manager';
import { AppConfig } from '../../app/config';
import { ConfigModel } from '../../app/service/models/public/app_config';
import { MAIN_ROUTE } from '../../app/routes/route_names';
import { QVGlobl } from '../../app/tools/utils';
import { w } from '../../app/screen';
import { debugLog } from '../../app/logger';
import { Get } from '../../platform/framework';
import { createRtcEngine } from '../../platform/rtc';
import { observeAppLifecycle } from '../../platform/device/app_lifecycle';
import { gameChannel } from '../../platform/native/game_bridge';
import { rongChatBridge } from '../room_core/chat_bridge';
import { browserClock } from '../room_core/clock';
import { browserConnectivity, browserWakeLock } from '../room_core/platform_watch';
import { GiftViewObj, openRoomGifts } from '../room_core/views/gift_panel';
import { UserInfoPopObj } from '../room_core/views/user_card';
import { roomApi, roomUi } from '../room/room_deps';
import type { RoomController } from '../room/room_controller';
import type { GameControllerDeps, VoiceRoomLike } from './game_controller';

/** What the game room reads of the voice room's controller. */
export function voiceRoomOf(ctrl: RoomController): VoiceRoomLike {
  return {
    get fleetInfo() {
      return ctrl.fleetInfo;
    },
    get fleetCreator() {
      return ctrl.fleetCreator;
    },
    fleetMemberIds: () => ctrl.fleetRoster.filter((u) => u.userId !== undefined).map((u) => String(u.userId)),
    fleetMembersChanged: (fields) => ctrl.fleetMsgDeal(fields),
    goBackRoom: () => ctrl.goBackRoom(),
    resetFleetState: () => {
      ctrl.fleet.clearFleet();
      ctrl.fleet.fleetGone();
    },
  };
}

export function appGameDeps(voice: RoomController, home: GameControllerDeps['home']): GameControllerDeps {
  return {
    voiceRoom: voiceRoomOf(voice),
    home,
    channel: gameChannel,
    me: () => UserManager.shared.loginInfo,
    createRtc: createRtcEngine,
    rtcAppId: AppConfig.rtcAppId,
    chat: rongChatBridge,
    clock: browserClock,
    api: roomApi,
    connectivity: browserConnectivity,
    lifecycle: observeAppLifecycle,
    wakeLock: browserWakeLock(),
    ui: roomUi,
    logout: () => void QVGlobl.loginInVain(),
    log: debugLog,
    allGiftTabs: () => ConfigModel.giftTabsOn(QVGlobl.appConfig),
    giftSheets: { openNaming: () => GiftViewObj.openNaming(), closeNaming: () => GiftViewObj.closeNaming() },
    bannerLeft: () => w(15),
    noBanner: () => QVGlobl.hideMsgBanner,
    setNoBanner: (on) => (QVGlobl.hideMsgBanner = on),
    clearPlayedFaces: () => QVGlobl.emojiv.clear(),
    popToMain: () => Get.until(MAIN_ROUTE),
    leaveFleet: async (fleetId) => {
      const r = await HomeApis.homeapi.roomFleetLeave(fleetId);
      return { ok: r.isSuccess, message: r.message };
    },
    removeFromFleet: async (fleetId, userId) => {
      const r = await HomeApis.homeapi.roomFleetRemove(userId, fleetId);
      return { ok: r.isSuccess, message: r.message };
    },
    openUserCard: (core, id, uid) => UserInfoPopObj.show(id, uid, core),
    openGifts: (core, target) => openRoomGifts(core, target),
  };
}
