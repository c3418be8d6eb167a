/** The game room's engines, requests and screen services as the running app provides them. */
import { HomeApis } from '../../app/service/api/home_apis';
import { MAIN_ROUTE } from '../../app/routes/route_names';
import { QVGlobl } from '../../app/tools/utils';
import { Get } from '../../platform/framework';
import { gameChannel } from '../../platform/native/game_bridge';
import { openRoomGifts } from '../room_core/views/gift_panel';
import { UserInfoPopObj } from '../room_core/views/user_card';
import { roomCoreDeps } from '../room/room_deps';
import type { RoomController } from '../room/room_controller';
import type { GameControllerDeps, VoiceRoomLike } from './game_controller';
import { outcomeOf } from '../room_core/outcome';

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
    ...roomCoreDeps(),
    voiceRoom: voiceRoomOf(voice),
    joinAfter: () => voice.fleet.handedOver,
    home,
    channel: gameChannel,
    noBanner: () => QVGlobl.screenNoBanner,
    popToMain: () => Get.until(MAIN_ROUTE),
    leaveFleet: async (fleetId) => {
      const r = await HomeApis.homeapi.roomFleetLeave(fleetId);
      return outcomeOf(r);
    },
    removeFromFleet: async (fleetId, userId) => {
      const r = await HomeApis.homeapi.roomFleetRemove(userId, fleetId);
      return outcomeOf(r);
    },
    openUserCard: (core, id, uid) => UserInfoPopObj.show(id, uid, core),
    openGifts: (core, target) => openRoomGifts(core, target),
  };
}
