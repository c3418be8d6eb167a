// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../app/service/common/cache/vy_cache_manager', () => ({ VYCacheManager: { shared: {} } }));

import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Get } from '../../../platform/framework';
import { NavigatorView } from '../../../platform/framework/react';
import { HttpUtil } from '../../../app/service/http';
import { versionCode } from '../../../app/config';
import { LoginInfo } from '../../../app/service/models/user/login_info';
import { UserManager } from '../../../app/service/models/user/user_manager';
import { setCurrentRoomHolder, type RoomRecordLike } from '../../../app/tools/room_holder';
import { HomeGuidePageObj } from './home_guide';
import { HomeGuideContrller } from './home_guide_controller';
import { env, recordTransport, stubRoutes, useMemoryUser } from '../../login/signin_test_support';

const guide = () => Get.navigator.stack.find((e) => e.kind === 'sheet' && e.options.label === '新手引导');
let young: number[];
let entered: RoomRecordLike[];

beforeEach(async () => {
  await stubRoutes('/mainPage');
  young = [];
  entered = [];
  HomeGuidePageObj.youngPop = (t) => young.push(t);
  setCurrentRoomHolder({ currentRoomId: 0, expanded: false, enterroom: (r) => void entered.push(r), onRoomClose: () => undefined });
});

afterEach(() => {
  cleanup();
  Get.registry.reset();
  HttpUtil.setTransport(undefined);
  setCurrentRoomHolder(undefined);
});

function openGuide(rooms: unknown) {
  recordTransport({ 'user/getRookieRoomList': () => rooms });
  HomeGuidePageObj.show();
  render(<NavigatorView app={Get} />);
}

async function toLastStep() {
  fireEvent.click(screen.getByRole('button', { name: 'GO 开始体验' }));
  fireEvent.click(screen.getByRole('button', { name: '我知道了' }));
  expect(screen.getByRole('heading', { name: '去商场' })).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: '我知道了' }));
  await screen.findByRole('button', { name: '立即前往' });
}

describe('first-run guide', () => {
  it('cannot be dismissed from outside; "跳过" on step 1 closes it without the youth-mode pop-up', () => {
    openGuide(env(null));
    expect(Get.back()).toBe(false);
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    expect(guide()).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: 'GO 开始体验' }));
    expect(screen.getByRole('heading', { name: '找大神' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '跳过' }));
    expect(guide()).toBeUndefined();
    expect(Get.isRegistered(HomeGuideContrller)).toBe(false);
    expect(young).toEqual([]);
  });

  it('"立即前往" closes the guide and enters the first rookie room', async () => {
    openGuide(
      env({
        list: [
          { id: 31, name: '新手娱乐厅', adUrl: 'https://img.example/31.png' },
          { id: 32, name: '第二间' },
        ],
        total: 2,
      }),
    );
    await toLastStep();
    await screen.findByText('新手娱乐厅');
    fireEvent.click(screen.getByRole('button', { name: '立即前往' }));
    expect(guide()).toBeUndefined();
    expect(entered.map((r) => r.id)).toEqual([31]);
  });

  it.each([
    [1, 2],
    [0, 1],
  ])('with no rookie room the card shows "暂无"; "稍后再去" for real-name %i opens the youth-mode pop-up type %i', async (real, type) => {
    UserManager.shared.loginInfo = LoginInfo.fromJson({ real });
    openGuide(env({ list: [] }));
    await toLastStep();
    expect(screen.getByText('暂无')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '稍后再去' }));
    expect(guide()).toBeUndefined();
    expect(young).toEqual([type]);
    expect(entered).toEqual([]);
  });

  it('goes through its four steps only forward; back neither closes it nor steps back', async () => {
    openGuide(env(null));
    const headings = ['找大神', '去商场'];
    fireEvent.click(screen.getByRole('button', { name: 'GO 开始体验' }));
    for (const h of headings) {
      expect(screen.getByRole('heading', { name: h })).toBeTruthy();
      expect(Get.back()).toBe(false);
      expect(screen.getByRole('heading', { name: h })).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: '我知道了' }));
    }
    await screen.findByRole('button', { name: '立即前往' });
    expect(Get.back()).toBe(false);
    expect(screen.queryByRole('button', { name: '我知道了' })).toBeNull();
    expect(guide()).toBeDefined();
  });
});

describe('once per version', () => {
  it('shows the guide and stores the mark at once; not again for the same version; again after an update', async () => {
    const store = useMemoryUser();
    recordTransport({ 'user/getRookieRoomList': () => env(null) });
    expect(await HomeGuidePageObj.showOncePerVersion()).toBe(true);
    await vi.waitFor(() => expect(store.strings.get('hGuideFirstKey')).toBe(versionCode()));
    Get.navigator.remove(guide()!.id);
    expect(await HomeGuidePageObj.showOncePerVersion()).toBe(false);
    expect(guide()).toBeUndefined();
    store.strings.set('hGuideFirstKey', '99');
    expect(await HomeGuidePageObj.showOncePerVersion()).toBe(true);
  });
});
