/** The fleet room's engines, requests and screen services as the running app provides them. */
import { runInAction } from 'mobx';
import { HomeApis } from '../../app/service/api/home_apis';
import { MAIN_ROUTE } from '../../app/routes/route_names';
import { Get } from '../../platform/framework';
import { roomCoreDeps } from '../room/room_deps';
import { RoomController } from '../room/room_controller';
import { openRoomGifts } from '../room_core/views/gift_panel';
import { CarController, type CarControllerDeps, type CarFleetApi, type CarVoiceRoom } from './car_controller';
import { outcomeOf } from '../room_core/outcome';

export const appCarFleetApi: CarFleetApi = {
  leave: async (id) => outcomeOf(await HomeApis.homeapi.roomFleetLeave(id)),
  disband: async (id) => outcomeOf(await HomeApis.homeapi.roomFleetDisband(id)),
  remove: async (id, userId) => outcomeOf(await HomeApis.homeapi.roomFleetRemove(userId, id)),
  getFleetStop: (id, userId) => HomeApis.homeapi.getFleetStop(id, userId),
  editFleetDiamond: async (id, ids) => outcomeOf(await HomeApis.homeapi.fleetEditFleetDiamond(id, ids)),
};

/** The voice room behind the fleet room, read through its controller. */
export function voiceRoomOf(room: RoomController): CarVoiceRoom {
  return {
    get roomInfo() {
      return room.roomInfo;
    },
    get roleInfo() {
      return room.roleInfo;
    },
    get fleetInfo() {
      return room.fleetInfo;
    },
    get fleetCreator() {
      return room.fleetCreator;
    },
    get fleetCreatorId() {
      return room.fleetRoster.find((u) => u.userId !== undefined)?.userId;
    },
    get fleetMemberIds() {
      return room.fleetRoster.flatMap((u) => (u.userId === undefined ? [] : [u.userId]));
    },
    get live() {
      return !room.isClosed && !room.core.phase.isLeft;
    },
    resetFleet() {
      runInAction(() => {
        room.fleet.clearFleet();
        room.fleet.fleetRunning = false;
      });
    },
    goBackRoom: () => room.goBackRoom(),
  };
}

/** The "seat" argument of the open fleet room page (-1 when absent). */
function seatArgument(): number {
  const entry = [...Get.navigator.stack].reverse().find((e) => e.kind === 'page' && e.name === '/CarPage');
  const seat = (entry?.args as { seat?: unknown } | undefined)?.seat;
  return typeof seat === 'number' && Number.isInteger(seat) ? seat : -1;
}

/** `seat` absent: the open page's argument, read when the member sits (the controller may come before its page). */
export function appCarDeps(room: RoomController, seat?: number): CarControllerDeps {
  return {
    ...roomCoreDeps(),
    get seat() {
      return seat ?? seatArgument();
    },
    voiceRoom: voiceRoomOf(room),
    joinAfter: () => (room.fleet.chatHandedOverDone ? undefined : room.fleet.chatHandedOver),
    voiceJoinAfter: () => room.fleet.voiceHandedOver,
    fleetApi: appCarFleetApi,
    unregister: (c) => {
      if (Get.isRegistered(CarController) && Get.find(CarController) === c) Get.delete(CarController);
      else if (!c.isClosed) c.__close();
    },
    popToMain: () => Get.until(MAIN_ROUTE),
    openUserCard: (c, id, uid) => void import('../room_core/views/user_card').then((m) => m.UserInfoPopObj.show(id, uid, c.core)),
    openGifts: (c, user) => openRoomGifts(c.core, user ?? {}),
    openMessages: () => void Get.toNamed('/MessagePage', true),
  };
}

/**
 * The route's binding. Beside an open voice room the controller is made as the route opens, so the fleet room
 * asks to join its chat room before its page's first render; else the page, which goes back, never makes it.
 */
export class CarBinding {
  dependencies(): void {
    if (Get.isRegistered(RoomController)) Get.put(new CarController(appCarDeps(Get.find(RoomController))));
    else Get.lazyPut(CarController, () => new CarController(appCarDeps(Get.find(RoomController))));
  }
}

// scenarios reach the open fleet room through the console handle, where a build has one (never a release build)
if (import.meta.env.MODE !== 'production') {
  const w = typeof window === 'undefined' ? undefined : (window as unknown as { mirevo?: Record<string, unknown> });
  if (w?.mirevo) w.mirevo.car = () => (Get.isRegistered(CarController) ? Get.find(CarController) : undefined);
}
