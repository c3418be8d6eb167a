// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../app/service/common/cache/vy_cache_manager', () => ({ VYCacheManager: { shared: {} } }));

import { act, cleanup, render, screen } from '@testing-library/react';
import { action, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Get } from '../../platform/framework';
import { NavigatorView } from '../../platform/framework/react';
import { FakeRtcEngine } from '../../platform/rtc/fake_engine';
import { HttpUtil } from '../../app/service/http';
import { AppPages } from '../../app/routes/app_pages';
import { LoginInfo } from '../../app/service/models/user/login_info';
import { RoleInfo } from '../../app/service/models/room/role_info';
import { RoomInfo } from '../../app/service/models/room/room_list';
import { ManualClock } from '../room_core/clock';
import { fakeChatEngine, fakeRoomApi, fakeRoomUi, quietPlatform } from '../room_core/fake_room';
import { HomeController } from '../home/home_controller';
import { RoomController } from './room_controller';
import { RoomScreen } from './room_page';
import * as voiceKind from './voice_kind';

const ROOM = 5;

/** The home controller's room-layer state, as the room reads and changes it. */
function homeOf(currentRoomId: number) {
  const home = observable(
    {
      currentRoomId,
      expanded: false,
      roomInfo: RoomInfo.fromJson({ id: ROOM, rid: 660005, name: '树洞' }),
      roleInfo: RoleInfo.fromJson({ operate: 3 }),
      minLayer() {
        home.expanded = false;
      },
      xuanfuOpen(id: number) {
        home.expanded = true;
        home.currentRoomId = id;
      },
      onRoomClose() {
        home.currentRoomId = 0;
      },
    },
    { minLayer: action, xuanfuOpen: action, onRoomClose: action },
  );
  return home;
}

/** The main tab page's room layer, and nothing else of it. */
const MainPage = observer(function MainPage() {
  const home = Get.find(HomeController);
  return home.currentRoomId !== 0 ? <RoomScreen home={home} /> : null;
});

function roomController(home: ReturnType<typeof homeOf>): RoomController {
  vi.spyOn(voiceKind.voiceRoomKind, 'fetchToken').mockResolvedValue('voice-token');
  vi.spyOn(voiceKind.voiceRoomKind, 'onlineList').mockResolvedValue({ list: [], total: 0 });
  fakeChatEngine();
  return Get.registry.findOrPut(
    RoomController,
    () =>
      new RoomController({
        home,
        ...quietPlatform(),
        me: () => LoginInfo.fromJson({ id: 10001, uid: 880001, nickname: '晚风与橘' }),
        createRtc: () => new FakeRtcEngine(),
        clock: new ManualClock(),
        api: fakeRoomApi(),
        ui: fakeRoomUi([]),
        clearPlayedFaces: vi.fn(),
        setNoBanner: vi.fn(),
      }),
    { owner: null },
  );
}

/** every room screen drawn, on a covered page too */
const rooms = () => screen.queryAllByLabelText('树洞', { selector: 'section' });
const pageOf = (el: HTMLElement) => el.closest('[data-route]')?.getAttribute('data-route');

describe('the route "/RoomPage"', () => {
  beforeEach(async () => {
    HttpUtil.setTransport(async (req) => ({ status: 200, url: req.url, json: { resultCode: '000002', errorMessage: '稍后', data: null } }));
    Get.registry.reset();
    const table = AppPages.routes.filter((r) => r.name === '/RoomPage');
    Get.setRoutes([{ name: AppPages.MAIN, load: () => ({ page: MainPage }) }, ...table]);
  });

  afterEach(() => {
    cleanup();
    Get.registry.reset();
    HttpUtil.setTransport(undefined);
    vi.restoreAllMocks();
  });

  it('shows the current room over its registered controller, the layer drawing nothing meanwhile; minimising closes it', async () => {
    const home = homeOf(ROOM);
    Get.lazyPut(HomeController, () => home as unknown as HomeController, { owner: null });
    const ctrl = roomController(home);
    await Get.offAllNamed(AppPages.MAIN);
    render(<NavigatorView app={Get} />);
    await vi.waitFor(() => expect(rooms().map(pageOf)).toEqual([AppPages.MAIN]));

    void Get.toNamed('/RoomPage');
    await vi.waitFor(() => expect(Get.currentRoute).toBe('/RoomPage'));
    // one room screen, on the route's page, and still the one controller
    await vi.waitFor(() => expect(rooms().map(pageOf)).toEqual(['/RoomPage']));
    expect(Get.find(RoomController)).toBe(ctrl);
    expect(home.expanded).toBe(true);

    act(() => ctrl.minimise());
    await vi.waitFor(() => expect(Get.currentRoute).toBe(AppPages.MAIN));
    await vi.waitFor(() => expect(rooms().map(pageOf)).toEqual([AppPages.MAIN]));
    expect(Get.find(RoomController)).toBe(ctrl);
  });

  it('with no current room shows an empty page and makes no room controller', async () => {
    Get.lazyPut(HomeController, () => homeOf(0) as unknown as HomeController, { owner: null });
    await Get.offAllNamed(AppPages.MAIN);
    render(<NavigatorView app={Get} />);
    void Get.toNamed('/RoomPage');
    expect(await screen.findByText('暂无数据')).toBeTruthy();
    expect(Get.isRegistered(RoomController)).toBe(false);
  });
});
