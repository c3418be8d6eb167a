/**
 * Test fixture of the room core: the fake chat engine wired to the app's client, a screen and requests that record
 * what they are asked, the platform dependencies every kind's controller takes, and the wait for a room to settle.
 */
import { vi } from 'vitest';
import { FakeImEngine } from '../../platform/im/fake_engine';
import { RongApi } from '../../app/service/rong_api';
import { RoleInfo } from '../../app/service/models/room/role_info';
import { RoomNofify } from '../../app/service/models/room/room_gg';
import { UserInfoo } from '../../app/service/models/user/user_info';
import { rongChatBridge } from './chat_bridge';
import type { ManualClock } from './clock';
import type { RoomApi, RoomCoreDeps, RoomUi } from './session';

/** A connected fake chat engine that the app's client listens to. */
export function fakeChatEngine(): FakeImEngine {
  const im = new FakeImEngine();
  RongApi.engine = im;
  im.status = 'connected';
  im.setReceiveListener((m, left, offline, pkg) => RongApi.onReceived(m, left, offline, pkg));
  return im;
}

/** A screen whose toasts land in `toasts`; every other call is recorded. */
export function fakeRoomUi(toasts: string[], over: Partial<RoomUi> = {}): RoomUi {
  let lost = false;
  return {
    toast: (t) => toasts.push(t),
    loading: vi.fn(),
    dismiss: vi.fn(),
    confirm: vi.fn(),
    setNetworkLost: vi.fn((v: boolean) => {
      lost = v;
    }),
    networkLost: () => lost,
    inPrivateChat: () => false,
    playKey: () => 'c=1',
    startBackground: vi.fn(),
    stopBackground: vi.fn(),
    ...over,
  };
}

/** Requests that succeed; the role is an ordinary member's (operate 3) unless given. */
export function fakeRoomApi(over: Partial<RoomApi> = {}): RoomApi {
  return {
    getProfile: vi.fn(async () => RoomNofify.fromJson({})),
    getRoomRole: vi.fn(async () => RoleInfo.fromJson({ operate: 3 })),
    doCollect: vi.fn(async () => ({ ok: true })),
    editRoomDiamond: vi.fn(async () => ({ ok: true })),
    setGiftEffects: vi.fn(async () => true),
    reloadUser: vi.fn(async () => undefined),
    addExpress: vi.fn(async () => ({ ok: true })),
    userActionSave: vi.fn(async () => undefined),
    agoraRoomSeat: vi.fn(async () => undefined),
    abnormalExit: vi.fn(async () => undefined),
    memberProfile: vi.fn(async () => UserInfoo.fromJson({})),
    ...over,
  };
}

/** The platform around a room that stays quiet: no network or app events, a recorded wake lock, no log. */
export function quietPlatform(): Pick<RoomCoreDeps, 'rtcAppId' | 'chat' | 'connectivity' | 'lifecycle' | 'wakeLock' | 'logout' | 'log'> {
  return {
    rtcAppId: 'app',
    chat: rongChatBridge,
    connectivity: { watch: () => () => undefined },
    lifecycle: () => () => undefined,
    wakeLock: { acquire: vi.fn(), release: vi.fn() },
    logout: vi.fn(),
    log: () => undefined,
  };
}

/** One turn of the event loop. */
export const flush = () => new Promise((r) => setTimeout(r, 0));

/** Lets the room's pending work run, then the timers due now. */
export async function settled(r: { clock: ManualClock }): Promise<void> {
  for (let i = 0; i < 20; i++) await flush();
  r.clock.advance(0);
}
