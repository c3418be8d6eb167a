/** Puts the voice room's fleet on its core: the fleet messages, the hand-over steps and the app's requests. */
import { runInAction } from 'mobx';
import { HomeApis } from '../../app/service/api/home_apis';
import { errText } from '../../platform/errors';
import { Get } from '../../platform/framework';
import type { RoomCore, RoomUi } from '../room_core/session';
import { FleetState, type FleetApi, type FleetUi } from './fleet_state';
import { outcomeOf } from '../room_core/outcome';

export const appFleetApi: FleetApi = {
  join: async (id) => outcomeOf(await HomeApis.homeapi.roomFleetJoin(id)),
  leave: async (id) => outcomeOf(await HomeApis.homeapi.roomFleetLeave(id)),
  disband: async (id) => outcomeOf(await HomeApis.homeapi.roomFleetDisband(id)),
  start: async (id) => outcomeOf(await HomeApis.homeapi.roomFleetStart(id)),
  remove: async (id, userId) => outcomeOf(await HomeApis.homeapi.roomFleetRemove(userId, id)),
  getUserList: () => HomeApis.homeapi.getFleetUserList(),
  abnormalExit: (roomId) => HomeApis.homeapi.abnormalExit(roomId),
};

export interface FleetRoutes {
  open(route: string, args?: unknown): void;
  popIfCan(): void;
}

export const appFleetRoutes: FleetRoutes = {
  open(route, args) {
    Get.toNamed(route, args).catch(() => undefined);
  },
  popIfCan() {
    const nav = Get.navigator;
    const top = nav.top;
    // the main tab page alone would only minimise the room
    if (!top || (top.kind === 'page' && nav.pageNames().length <= 1)) return;
    Get.back();
  },
};

/** Leaves the voice channel and the chat room for a fleet or game room; the controller and its messages stay. */
async function handOver(core: RoomCore): Promise<void> {
  const log = core.deps.log;
  const steps: [string, () => unknown][] = [
    ['music', () => core.music.destroyMusicPlayer()],
    ['voice', () => core.voice.leave()],
    ['chat room', () => core.chat.leave()],
    [
      'queues',
      () => {
        core.giftAnims.clear();
        core.banners.clear();
        core.vipEntry.clear();
      },
    ],
    ['seats', () => core.seats.mirror.reset()],
    [
      'switches',
      () =>
        runInAction(() => {
          core.voice.micOn = false;
          core.voice.speakerMuted = false;
        }),
    ],
    ['phase', () => core.phase.set('idle')],
  ];
  for (const [what, run] of steps) {
    try {
      await run();
    } catch (e) {
      log(`hand-over: ${what} failed`, errText(e));
    }
  }
}

/** The fleet of a voice room; the core hands it the fleet messages from now on. */
export function fleetOf(core: RoomCore, ui: RoomUi, api: FleetApi = appFleetApi, routes: FleetRoutes = appFleetRoutes): FleetState {
  const fleetUi: FleetUi = {
    toast: (t) => ui.toast(t),
    loading: (t) => ui.loading(t),
    dismiss: () => ui.dismiss(),
    confirm: (t, ok, cancel) => ui.confirm(t, ok, cancel),
    open: (route, args) => routes.open(route, args),
    popIfCan: () => routes.popIfCan(),
  };
  const fleet = new FleetState(
    {
      roomId: core.roomId,
      selfId: () => core.deps.me()?.id ?? 0,
      leaveSeat: (code) => core.seats.xiamaiOperatie(code),
      handOver: () => handOver(core),
      // only a room handed over is set up again: a second set-up would open a second voice engine
      setUpAgain: () => (core.phase.phase === 'idle' ? core.initRoom() : Promise.resolve()),
      log: (...parts) => core.deps.log(...parts),
    },
    api,
    fleetUi,
  );
  // the member card's fleet-captain case: the user created the fleet the member rides
  core.fleetCaptain = {
    rides: (id) => fleet.fleetCreator && fleet.fleetRoster.some((u) => u.userId !== undefined && String(u.userId) === String(id)),
    remove: (id) => api.remove(fleet.roomFleetId, id),
  };
  core.onFleetEvent = (action, fields) => {
    if (action === 'roomFleet') fleet.fleetMsgDeal(fields);
    else if (action === 'tchufleet') fleet.fleetMsgDealTichu(fields);
    else if (action === 'startfleet') void fleet.fleetMsgDealGo(fields).catch((e) => core.deps.log('fleet start failed', String(e)));
  };
  return fleet;
}
