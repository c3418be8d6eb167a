/** Puts the voice room's fleet on its core: the fleet messages, the hand-over steps and the app's requests. */
import { reaction, runInAction } from 'mobx';
import { HomeApis } from '../../app/service/api/home_apis';
import { errText } from '../../platform/errors';
import { Get } from '../../platform/framework';
import type { RoomCore, RoomUi } from '../room_core/session';
import { FleetState, type FleetApi, type FleetUi, type HandOver } from './fleet_state';
import { outcomeOf } from '../room_core/outcome';
import { addressOf } from '../room_core/fields';
import { FLEET_ORDINARY } from '../../app/service/models/room/fleet_data';
import { warmCarRoomWhenIdle } from './fleet_warm';
import { atIdle } from '../../app/tools/after_paint';

/** the longest the voice room's channel is kept, waiting for an idle moment to let go of it */
const VOICE_LEAVE_IDLE_MS = 1000;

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
  /** fetches the fleet room's code and first pictures at an idle moment */
  warmCarRoom?(background: string | undefined): void;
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
  warmCarRoom: (background) => void warmCarRoomWhenIdle(background),
};

/**
 * Leaves the voice channel and the chat room for a fleet or game room; the controller and its messages stay. The
 * chat room's leave is asked for first and at once: the next room may join its own chat room from then on (the
 * link keeps the order of the two). The music stops and the channel is silenced both ways at once; the channel, heavy to close,
 * is left at the next idle moment (the next room's voice joins after it), so the closing does not hold up the next
 * room's first steps.
 */
function handOver(core: RoomCore): HandOver {
  const log = core.deps.log;
  const step = async (what: string, run: () => unknown) => {
    try {
      await run();
    } catch (e) {
      log(`hand-over: ${what} failed`, errText(e));
    }
  };
  const chat = step('chat room', () => core.chat.leave());
  // from here on the room is not on screen: it lists nobody and plays nothing
  core.phase.set('idle');
  const queues = step('queues', () => {
    core.giftAnims.clear();
    core.banners.clear();
    core.vipFeed?.clear();
    core.vipEntry.clear();
  });
  const music = step('music', () => core.music.destroyMusicPlayer());
  // meanwhile the user is not heard there and its members are not heard here; the switches are reset once it is left
  const unheard = step('speaker', () => core.voice.silence());
  const idle = new Promise<void>((res) => atIdle(res, VOICE_LEAVE_IDLE_MS));
  const voice = Promise.all([music, unheard, idle]).then(() => step('voice', () => core.voice.leave()));
  const done = Promise.all([chat, queues, voice]).then(async () => {
    await step('seats', () => core.seats.mirror.reset());
    await step('switches', () =>
      runInAction(() => {
        core.voice.micOn = false;
        core.voice.speakerMuted = false;
      }),
    );
  });
  return { chat: Promise.resolve(), chatAsked: true, voice, done };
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
  // riding an ordinary fleet, the user may be moved into its room at any moment: its code and pictures come ahead
  reaction(
    () => (fleet.inFleet && fleet.fleetKind === FLEET_ORDINARY ? fleet.roomFleetId : 0),
    (id) => {
      if (id !== 0) routes.warmCarRoom?.(addressOf(fleet.fleetInfo?.backgroundUrlWeb) ?? addressOf(fleet.fleetInfo?.backgroundUrl));
    },
    { fireImmediately: true },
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
