// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../app/service/common/cache/vy_cache_manager', () => ({ VYCacheManager: { shared: {} } }));
const warmUp = vi.hoisted(() => vi.fn());
const BROKEN_ROOM = vi.hoisted(() => '出错的房间');
// the room's own screen has its tests; here the layer shows a small stand-in of it
vi.mock('../room/room_page', async () => {
  const { observer } = await import('mobx-react-lite');
  const RoomScreen = observer(function RoomScreen({ home }: { home: { roomName: string; minLayer(): void; onRoomClose(): void } }) {
    if (home.roomName === BROKEN_ROOM) throw new Error('the room failed to render');
    return (
      <section aria-label={home.roomName}>
        <button type="button" onClick={() => home.minLayer()}>
          收起房间
        </button>
        <button type="button" onClick={() => home.onRoomClose()}>
          关闭房间
        </button>
      </section>
    );
  });
  return { RoomScreen, warmUp };
});

import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { Get } from '../../platform/framework';
import { installBackHandling, NavigatorView } from '../../platform/framework/react';
import { FakeImEngine } from '../../platform/im/fake_engine';
import { setAnalytics } from '../../platform/analytics';
import { HttpUtil } from '../../app/service/http';
import { RongApi } from '../../app/service/rong_api';
import { UserManager } from '../../app/service/models/user/user_manager';
import { LoginInfo } from '../../app/service/models/user/login_info';
import { Screen } from '../../app/screen';
import { QVGlobl } from '../../app/tools/utils';
import { HomeController } from '../home/home_controller';
import { RoomInfo } from '../../app/service/models/room/room_list';
import { TabBarController } from './tab_bar_controller';
import { badgeText, OTHER_TAB_TEXT, snapBubble, TabBarBinding, TabPage } from './tab_page';

describe('badge text', () => {
  it.each([
    [0, undefined],
    [5, '5'],
    [99, '99'],
    [100, '99'],
    [150, '99'],
  ])('%i shows %s', (n, want) => expect(badgeText(n)).toBe(want));
});

describe('bubble release', () => {
  // 375 by 667, one unit = 1 px: the left edge is at right = 375 - 80 - 10; bottom between 80 and 667 - 125
  it.each([
    ['left half', 200, 300, { right: 285, bottom: 300 }],
    ['right half', 100, 300, { right: 0, bottom: 300 }],
    ['above the top limit', 10, 900, { right: 0, bottom: 542 }],
    ['below the bottom limit', 10, 20, { right: 0, bottom: 80 }],
  ])('%s', (_, right, bottom, want) => expect(snapBubble(right, bottom, 375, 667, 1)).toEqual(want));
});

/** a page pushed over the tabs */
const Covering = () => <h1>盖在上面的页面</h1>;

describe('main tab page', () => {
  let engine: FakeImEngine;

  beforeEach(async () => {
    Screen.set(375, 667);
    engine = new FakeImEngine();
    RongApi.engine = engine;
    setAnalytics({ initCommon: async () => undefined });
    HttpUtil.setTransport(async (req) => ({
      status: 200,
      url: req.url,
      json: { resultCode: '000002', errorMessage: '稍后再试', data: null },
    }));
    UserManager.shared.store = {
      getString: async () => '1',
      putString: () => undefined,
      getData: async () => ({}),
      putData: () => undefined,
      remove: () => undefined,
    };
    UserManager.shared.loginInfo = LoginInfo.fromJson({ id: 10001, token: 't', real: 1 });
    QVGlobl.noticeOff = false;
    QVGlobl.screenNoBanner = false;
    Get.registry.reset();
    Get.setRoutes([{ name: '/mainPage', load: () => ({ page: TabPage, binding: new TabBarBinding() }) }]);
    await Get.offAllNamed('/mainPage');
    render(<NavigatorView app={Get} />);
    await screen.findByRole('tab', { name: /消息/ });
  });

  afterEach(() => {
    cleanup();
    Get.registry.reset();
    HttpUtil.setTransport(undefined);
    setAnalytics(undefined);
  });

  const ctrl = () => Get.find(TabBarController);
  const home = () => Get.find(HomeController);
  const enterRoom = async () => {
    act(() =>
      runInAction(() => {
        home().currentRoomId = 1001;
        home().roomName = '深夜电台';
        home().expanded = true;
      }),
    );
    await screen.findByRole('button', { name: '收起房间' });
  };

  it("fetches the room's code and first pictures once the home tab's rooms are on screen, not before", async () => {
    warmUp.mockClear();
    await new Promise((r) => setTimeout(r, 300));
    expect(warmUp).not.toHaveBeenCalled();
    act(() =>
      runInAction(() =>
        home()
          .selectedTab()
          ?.items.push(RoomInfo.fromJson({ id: 7, name: '晚风' })),
      ),
    );
    await vi.waitFor(() => expect(warmUp).toHaveBeenCalledTimes(1));
  });

  it('shows the four tabs with the messages badge only above 0', async () => {
    // the bottom bar's (the home page, shown at once, has tab strips of its own)
    const tabs = within(screen.getByRole('tablist', { name: '主导航' })).getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['首页', '社区', '消息', '我的']);
    expect(screen.getByRole('tab', { name: '首页' })).toHaveProperty('ariaSelected', 'true');
    act(() => ctrl().setBadge(150));
    expect(screen.getByRole('tab', { name: /消息/ }).textContent).toBe('99消息');
    expect(screen.getByLabelText('99条未读消息')).toBeTruthy();
    act(() => ctrl().setBadge(0));
    expect(screen.getByRole('tab', { name: /消息/ }).textContent).toBe('消息');
  });

  it('a tab tap shows that page and keeps the one left', async () => {
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    // the "me" page is a lazy chunk: give it time to load on a busy machine
    expect(await screen.findByRole('main', { name: '我的' }, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '我的' })).toHaveProperty('ariaSelected', 'true');
    // the main page's own tab pages (the home page holds tab panels of its own)
    const panels = screen.getAllByRole('tabpanel', { hidden: true }).filter((p) => p.classList.contains('tab-page-slot'));
    expect(panels.map((p) => [p.getAttribute('aria-label'), p.hidden])).toEqual([
      ['首页', true],
      ['我的', false],
    ]);
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['the browser back', () => window.dispatchEvent(new PopStateEvent('popstate', { state: { mirevo: 0 } }))],
  ])('%s with the room expanded only minimises it, also as the only page', async (_, pressBack) => {
    const uninstall = installBackHandling(Get);
    try {
      await enterRoom();
      // the first-run guide may have opened over the page; this is about the page alone
      // (it comes after the guide's own start: give a busy machine its time)
      await vi.waitFor(() => expect(Get.navigator.stack.some((e) => e.kind === 'sheet')).toBe(true), { timeout: 10_000 });
      act(() => {
        for (const e of Get.navigator.stack.filter((x) => x.kind !== 'page')) Get.navigator.remove(e.id);
      });
      expect(Get.navigator.stack).toHaveLength(1);
      act(() => void pressBack());
      expect(home().expanded).toBe(false);
      expect(QVGlobl.hideMsgBanner).toBe(false);
      expect(home().currentRoomId).toBe(1001);
      expect(Get.currentRoute).toBe('/mainPage');
      // without a current room back leaves the page to the system as usual
      act(() => runInAction(() => (home().currentRoomId = 0)));
      act(() => void pressBack());
      expect(Get.currentRoute).toBe('/mainPage');
    } finally {
      uninstall();
    }
  });

  it('says so while another tab holds the messaging connection, and not once it is back here', async () => {
    expect(screen.queryByText(OTHER_TAB_TEXT)).toBeNull();
    act(() => RongApi.onStatus('otherTab'));
    expect(screen.getByRole('status').textContent).toBe(OTHER_TAB_TEXT);
    act(() => RongApi.onStatus('connected'));
    expect(screen.queryByText(OTHER_TAB_TEXT)).toBeNull();
  });

  it('while expanded the bubble takes no touches; minimised, the room takes none and the bubble opens it', async () => {
    await enterRoom();
    const bubble = screen.getByTestId('room-bubble');
    expect(bubble.getAttribute('aria-hidden')).toBe('true');
    expect(bubble.style.pointerEvents).toBe('none');
    fireEvent.click(screen.getByRole('button', { name: '收起房间' }));
    expect(home().expanded).toBe(false);
    expect(QVGlobl.hideMsgBanner).toBe(false);
    expect(screen.queryByRole('region', { name: '深夜电台' })).toBeNull();
    expect(bubble.style.pointerEvents).toBe('auto');
    fireEvent.click(within(bubble).getByRole('button', { name: '打开房间' }));
    expect(home().expanded).toBe(true);
    expect(QVGlobl.hideMsgBanner).toBe(true);
  });

  it('the bubble follows a drag, snaps to the nearer edge on release, and the drag does not open the room', async () => {
    await enterRoom();
    fireEvent.click(screen.getByRole('button', { name: '收起房间' }));
    const bubble = screen.getByTestId('room-bubble');
    const open = within(bubble).getByRole('button', { name: '打开房间' });
    fireEvent.pointerDown(open, { clientX: 330, clientY: 540, pointerId: 0 });
    act(() => void window.dispatchEvent(new PointerEvent('pointermove', { clientX: 130, clientY: 500, pointerId: 0 })));
    expect([home().bubbleRight, home().bubbleBottom]).toEqual([200, 140]);
    expect(bubble.style.right).toBe('200px');
    act(() => void window.dispatchEvent(new PointerEvent('pointerup', { clientX: 130, clientY: 500, pointerId: 0 })));
    fireEvent.click(open);
    expect([home().bubbleRight, home().bubbleBottom]).toEqual([285, 140]);
    expect(bubble.style.right).toBe('285px');
    expect(home().expanded).toBe(false);
  });

  it('a room that fails to render says so over the tabs; "返回" leaves it', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    act(() =>
      runInAction(() => {
        home().currentRoomId = 1002;
        home().roomName = BROKEN_ROOM;
        home().expanded = true;
      }),
    );
    const failed = await screen.findByRole('alert');
    expect(failed.textContent).toContain('页面出错了');
    fireEvent.click(within(failed).getByRole('button', { name: '返回' }));
    expect(home().currentRoomId).toBe(0);
    expect(screen.getByRole('tablist', { name: '主导航' })).toBeTruthy();
    quiet.mockRestore();
  });

  it("skips drawing the tabs' content while a page covers them, not under a sheet, and draws it again once back", async () => {
    Get.setRoutes([
      { name: '/mainPage', load: () => ({ page: TabPage, binding: new TabBarBinding() }) },
      { name: '/covering', load: () => ({ page: Covering }) },
    ]);
    const scaffold = () => document.querySelector<HTMLElement>('.tab-scaffold')!;
    const skipped = () => scaffold().style.contentVisibility === 'hidden';
    // a sheet over the tabs (the first-run guide) leaves them drawn
    await vi.waitFor(() => expect(Get.navigator.stack.some((e) => e.kind === 'sheet')).toBe(true), { timeout: 10_000 });
    expect(skipped()).toBe(false);
    act(() => void Get.toNamed('/covering'));
    await screen.findByRole('heading', { name: '盖在上面的页面' });
    expect(skipped()).toBe(true);
    act(() => void Get.back());
    await vi.waitFor(() => expect(screen.queryByRole('heading', { name: '盖在上面的页面' })).toBeNull());
    expect(skipped()).toBe(false);
    expect(screen.getByRole('tablist', { name: '主导航' })).toBeTruthy();
  });

  it('closing the room removes the layer', async () => {
    await enterRoom();
    fireEvent.click(screen.getByRole('button', { name: '关闭房间' }));
    expect(home().currentRoomId).toBe(0);
    expect(screen.queryByTestId('room-bubble')).toBeNull();
  });
});
