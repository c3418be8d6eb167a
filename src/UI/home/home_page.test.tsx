// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the controller and page modules load with the
// stub, whose `shared` is an empty object.
vi.mock('../../app/service/common/cache/vy_cache_manager', () => ({ VYCacheManager: { shared: {} } }));

import { act, cleanup, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { Get } from '../../platform/framework';
import { Screen } from '../../app/screen';
import { RoomInfo } from '../../app/service/models/room/room_list';
import { HomeController, STAR_TITLE } from './home_controller';
import { HomePage } from './home_page';

/** a home whose opening asks for nothing: the test sets its lists */
class QuietHome extends HomeController {
  /**
   * Both steps run without an await, so the star tab is already in `roomTabViews` when `homeWith`
   * looks it up; no list is requested and no heartbeat timer starts.
   */
  override async opening(): Promise<void> {
    this.initData();
    this.initFirst();
  }
}

let frames: FrameRequestCallback[] = [];
/** paints one frame: its callbacks run, then the tasks they left */
async function paint(): Promise<void> {
  // The queue is swapped before it is run: a callback that asks for another frame lands in the new
  // array and waits for the next `paint()`.
  const due = frames;
  frames = [];
  await act(async () => {
    for (const f of due) f(0);
    await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(() => {
  Screen.set(375, 667);
  frames = [];
  // `push` returns the new length, which serves as a non-zero frame handle. Cancelling does
  // nothing, so a cancelled callback still runs at the next `paint()`.
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
});

afterEach(() => {
  cleanup();
  Get.registry.reset();
  vi.unstubAllGlobals();
});

function homeWith(rooms: number): HomeController {
  Get.lazyPut(HomeController, () => new QuietHome());
  const c = Get.find(HomeController);
  const star = c.roomTabViews.get(STAR_TITLE)!;
  // `homeWith(3)` gives ids 1 to 3 with page 1 loaded and a total of 3; `homeWith(0)` gives a
  // loaded page that is empty.
  runInAction(() => {
    star.items = Array.from({ length: rooms }, (_, i) => RoomInfo.fromJson({ id: i + 1, name: `房间${i + 1}` }));
    star.pageNum = 1;
    star.total = rooms;
  });
  return c;
}

it('with rooms at hand, the first frame holds the room rows alone and the parts above them follow once it is painted', async () => {
  homeWith(3);
  render(<HomePage />);
  const list = screen.getByRole('region', { name: '首页房间' });
  expect(within(list).getAllByRole('listitem').length).toBeGreaterThan(0);
  expect(screen.queryByRole('tablist', { name: '房间分类' })).toBeNull();
  expect(screen.queryByRole('button', { name: '找大神' })).toBeNull();
  await paint();
  expect(screen.getByRole('tablist', { name: '房间分类' })).toBeTruthy();
  expect(screen.getByRole('tablist', { name: '热门与收藏' })).toBeTruthy();
  expect(screen.getByRole('button', { name: '找大神' })).toBeTruthy();
});

it('without rooms yet, the parts above them are built at once, the room-list tabs saying loading', () => {
  const c = homeWith(0);
  // Page 0 with no rooms stands for a list still unanswered, where `homeWith(0)` alone would leave
  // page 1 loaded.
  runInAction(() => {
    c.roomTabViews.get(STAR_TITLE)!.pageNum = 0;
  });
  render(<HomePage />);
  expect(screen.getByRole('tablist', { name: '房间分类' })).toBeTruthy();
  expect(within(screen.getByRole('region', { name: '房间列表' })).getByRole('status')).toBeTruthy();
});
