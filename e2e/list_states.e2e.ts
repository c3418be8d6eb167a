/** Every list says loading, failed (with "重试") or empty, never one for another. */
import type { Locator } from '@playwright/test';
import { test, expect, signIn, ENTERING, type Page, type StandinControl } from './fixtures';
import { rankBoard, suggestedPlayers } from '../standin/data/discovery';
import { ROOM, ROOM_ID, home, room } from './seats_helpers';
import { limitBox, openLimitBox } from './activity_helpers';

const ME = 10001;
// long enough to outlast the checks each new screen gets on a busy machine
const LATE = 6000;
/**
 * Wraps data as an accepted reply, so an empty list reaches the screen as a success and not as a
 * failure.
 */
const ok = (data: unknown) => ({ reply: { resultCode: '000000', errorMessage: null, data } });

const nav = (page: Page) => page.getByRole('tablist', { name: '主导航' });
/**
 * Exact, because a panel's name may be part of another's.
 */
const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name, exact: true });

interface ListCase {
  name: string;
  /** the request of its first page */
  path: string;
  /** requests of that path the screen sends when it opens */
  times?: number;
  /** how long its reply is held back (a list asked while a room opens waits longer) */
  lateMs?: number;
  /** the way to the screen before the reply is scripted; signing in when not given */
  start?: (page: Page, standin: StandinControl) => Promise<void>;
  /**
   * Runs with the reply already scripted, so this is what has to send the request.
   */
  open: (page: Page) => Promise<void>;
  /** where the list's states show */
  list: (page: Page) => Locator;
  /** something of the first page, once it is in */
  loaded: (page: Page) => Locator;
  /** its empty answer and what it says then; or, where an empty list shows nothing, what must not be there */
  empty: { data: unknown; text: string } | { data: unknown; none: (page: Page) => Locator };
}

const openMall = async (page: Page) => page.getByRole('button', { name: '个性商城' }).click();
const giftPanel = (page: Page) => page.getByRole('dialog', { name: '送礼物' });
/**
 * Exact, as the name of the room's gift dialog contains this one.
 */
const chatGifts = (page: Page) => page.getByRole('dialog', { name: '礼物', exact: true });
/**
 * The gift wall and the medal wall are both shown on this route, so two cases share the locator.
 */
const wallPage = (page: Page) => page.locator('[data-route="/MorePage"] main');
/**
 * The arguments with which the chat page is opened directly, without going through the
 * conversation list.
 */
const PEER = { id: 10002, uid: 880002, name: '北岛听潮', targetId: '10002' };

/** Taps the room on the home list and waits until the room has joined its chat room. */
async function intoRoom(page: Page): Promise<void> {
  await home(page).getByRole('list').getByRole('button', { name: ROOM }).click();
  await expect(room(page)).toBeVisible(ENTERING);
  // A visible room may still be joining. The phase is read from inside the page, and while no room
  // is open the value is undefined, which just keeps the poll going every 50 ms.
  await expect.poll(() => page.evaluate(() => window.mirevo.openRoom()?.core.phase.phase), { ...ENTERING, intervals: [50] }).toBe('joined');
}

/** Signs in and opens the room, then waits until the room's own request of `path` has been answered. */
const inRoomAfter = (path: string) => async (page: Page, standin: StandinControl) => {
  await signIn(page, standin, ME);
  await intoRoom(page);
  // The room asks for this path by itself as it opens. If that request were still to come when the
  // reply is scripted, it would use up the reply meant for the tab.
  await expect.poll(async () => (await standin.log(path)).length).toBeGreaterThan(0);
};

/**
 * Returns the opening step for a given tab, so that a case can use it directly as its open or call
 * it within a longer one.
 */
const openGiftTab = (tab: string) => async (page: Page) => {
  await page.getByRole('button', { name: '送礼物' }).click();
  await giftPanel(page).getByRole('tab', { name: tab }).click();
};

/**
 * The void keeps evaluate from waiting on what the navigation returns.
 */
const openChat = (page: Page) => page.evaluate((peer) => void window.mirevo!.Get.toNamed('/ChatImPage', peer), PEER);
const firstPost = (page: Page) => page.getByRole('region', { name: '热门动态' }).getByRole('listitem').first();

/**
 * Each entry yields two tests and has to keep to the order of start, script and open. Where a
 * screen asks more than once, or asks before its list can be seen, the entry raises times or moves
 * steps between start and open.
 */
const CASES: ListCase[] = [
  {
    name: 'the community feed',
    path: 'community/getCommunityList',
    open: (page) => nav(page).getByRole('tab', { name: '社区' }).click(),
    list: (page) => page.getByRole('region', { name: '热门动态' }),
    loaded: firstPost,
    empty: { data: { list: [], total: 0 }, text: '暂无数据' },
  },
  {
    name: 'the wealth rank of the day',
    path: 'user/getSpendList',
    open: (page) => page.getByRole('button', { name: '排行榜' }).click(),
    list: (page) => panel(page, '财富榜日榜').getByRole('region', { name: '日榜列表' }),
    loaded: (page) =>
      panel(page, '财富榜日榜')
        .getByRole('button', { name: rankBoard(1, 4)[0].person.nickname ?? '' })
        .first(),
    empty: { data: { list: [], total: 0 }, text: '暂无数据' },
  },
  {
    name: 'the skilled players',
    path: 'live/getSuggestLiveList',
    open: (page) => page.getByRole('button', { name: '找大神' }).click(),
    list: (page) => page.getByRole('region', { name: '最热大神列表' }),
    loaded: (page) => panel(page, '最热').getByRole('button', { name: suggestedPlayers()[0].nickname ?? '' }),
    empty: { data: { list: [], total: 0 }, text: '暂无数据' },
  },
  {
    name: 'the diamond statements',
    path: 'my/getDiamondList',
    // Three screens deep; the statements are asked for only when the last button is pressed, so
    // the steps before it do not meet the scripted reply.
    open: async (page) => {
      await nav(page).getByRole('tab', { name: '我的' }).click();
      await page.getByRole('button', { name: '我的钱包' }).click();
      await page.getByRole('region', { name: 'mirevo钻' }).getByRole('button', { name: '查看明细' }).click();
    },
    list: (page) => page.getByRole('region', { name: 'mirevo钻明细' }),
    loaded: (page) => page.getByRole('region', { name: 'mirevo钻明细' }).getByRole('listitem').first(),
    empty: { data: { list: [], total: 0 }, text: '暂无数据' },
  },
  {
    name: "the mall's hot products",
    path: 'product/getProductList',
    open: openMall,
    list: (page) => page.locator('[data-route="/MallPage"] main'),
    loaded: (page) => page.getByRole('list', { name: '热门装扮' }).getByRole('listitem').first(),
    empty: { data: { list: [], total: 0 }, text: '暂无热门装扮' },
  },
  {
    // the page's build and the switch to the tab both ask for it
    name: 'the official message above the conversations',
    path: 'message/getMessageList',
    times: 2,
    open: (page) => nav(page).getByRole('tab', { name: '消息' }).click(),
    list: (page) => page.getByRole('region', { name: '会话列表' }),
    loaded: (page) => page.getByRole('region', { name: '会话列表' }).getByText('mirevo语音新版本上线'),
    empty: { data: { list: [], total: 0 }, text: '暂无消息' },
  },
  {
    // asked once as the room opens
    name: "the room gift panel's gifts",
    path: 'room/getGiftListByType4',
    lateMs: 15_000,
    // Entering the room belongs to open here, because the request goes out as the room opens. Its
    // reply is held for 15 seconds so that it is still missing when the panel is reached.
    open: async (page) => {
      await intoRoom(page);
      await page.getByRole('button', { name: '送礼物' }).click();
    },
    list: giftPanel,
    // The button's name carries the price after the gift's name.
    loaded: (page) => giftPanel(page).getByRole('button', { name: '告白气球 52钻' }),
    empty: { data: { list: [] }, text: '暂无数据' },
  },
  {
    name: "the room gift panel's backpack",
    path: 'room/getBagList',
    start: inRoomAfter('room/getBagList'),
    open: openGiftTab('背包'),
    list: giftPanel,
    loaded: (page) => giftPanel(page).getByRole('button', { name: '幸运福袋' }),
    empty: { data: { list: [] }, text: '暂无数据' },
  },
  {
    // the room asks for them as it opens, and the tab again when chosen: neither comes
    name: "the room gift panel's packs",
    path: 'room/getGiftListByType1',
    times: 2,
    lateMs: 15_000,
    // Both requests are sent in here, one by the room and one by the tab, and each takes one of
    // the two scripted replies. If the first were answered normally, the packs would already be
    // there and no loading would show.
    open: async (page) => {
      await intoRoom(page);
      await openGiftTab('礼包')(page);
    },
    list: giftPanel,
    loaded: (page) => giftPanel(page).getByRole('button', { name: '甜蜜礼包 30钻' }),
    empty: { data: { list: [] }, none: (page) => giftPanel(page).getByRole('button', { name: /\d+钻$/ }) },
  },
  {
    name: "the pandora draw's pool",
    path: 'room/getType8Detail',
    // The room is entered beforehand, as the pool is asked for only when the box is opened from
    // the panel.
    start: async (page, standin) => {
      await signIn(page, standin, ME);
      await intoRoom(page);
    },
    // The draw is reached through its own tab of the gift panel, which must have loaded its gifts
    // before the box can be tapped.
    open: async (page) => {
      await openGiftTab('潘多拉')(page);
      await giftPanel(page).getByRole('button', { name: '潘多拉魔盒' }).click();
    },
    list: (page) => page.getByRole('dialog', { name: '潘多拉' }),
    // Narrowed to the pool's list, so that other items of the dialog cannot pass for a loaded
    // pool.
    loaded: (page) => page.getByRole('dialog', { name: '潘多拉' }).getByRole('list', { name: '礼物池' }).getByRole('listitem').first(),
    empty: {
      data: { giftTotal: 0, list: [] },
      none: (page) => page.getByRole('dialog', { name: '潘多拉' }).getByRole('list', { name: '礼物池' }).getByRole('listitem'),
    },
  },
  {
    name: "the lucky bag's pools",
    path: 'room/getActivityLevel2GiftList',
    start: async (page, standin) => {
      await signIn(page, standin, ME);
      await intoRoom(page);
    },
    // The bag is an item of the backpack, so the way to its pools leads through that tab and the
    // bag's own dialog.
    open: async (page) => {
      await openGiftTab('背包')(page);
      await giftPanel(page).getByRole('button', { name: '幸运福袋' }).click();
      await page.getByRole('dialog', { name: '幸运福袋' }).getByRole('button', { name: '奖池' }).click();
    },
    list: (page) => page.getByRole('dialog', { name: '奖池' }),
    loaded: (page) => page.getByRole('dialog', { name: '奖池' }).getByRole('list', { name: '奖池礼物' }).getByRole('listitem').first(),
    empty: { data: { stage1: [], stage2: [] }, text: '暂无数据' },
  },
  {
    name: "the limit box's rank",
    path: 'activity/rankOfDragonBox',
    // The activity is switched on for the room before the user enters, so that it is already
    // running when the room opens.
    start: async (page, standin) => {
      await standin.post('activities/limit-box', { roomId: ROOM_ID, on: true });
      await signIn(page, standin, ME);
      await intoRoom(page);
    },
    open: async (page) => {
      await openLimitBox(page);
      await limitBox(page).getByRole('button', { name: '榜单' }).click();
    },
    list: (page) => limitBox(page).getByRole('region', { name: '活动榜单' }),
    loaded: (page) => limitBox(page).getByRole('region', { name: '活动榜单' }).getByRole('listitem').first(),
    empty: { data: { list: [] }, text: '暂无往期排名' },
  },
  {
    name: 'the seat applications',
    path: 'room/getMicList',
    // Applications come from other users, so one has to be waiting before this user opens the
    // list.
    start: async (page, standin) => {
      await standin.post('seats/mike', { roomId: ROOM_ID, mike: 1 });
      // a guest applies from a phone of its own
      const guest = (await standin.post('login', { userId: 10003 })) as { token: string };
      // Sent straight to the service with the guest's own token, which leaves the browser page
      // free for the other user.
      const r = await page.request.post(`${standin.url}/app-api/room/addMic`, {
        headers: { Authorization: guest.token },
        data: { roomId: ROOM_ID },
      });
      // Refusals come in the body's result code, so the status alone would not show that the
      // application was taken. Without this check a refused one would surface later as a missing
      // list entry.
      expect(((await r.json()) as { resultCode: string }).resultCode).toBe('000000');
      await signIn(page, standin, ME);
      await intoRoom(page);
    },
    // Only the beginning of the name is matched, so whatever follows it may vary.
    open: (page) => room(page).getByRole('button', { name: /^麦序/ }).click(),
    list: (page) => page.getByRole('dialog', { name: '上麦申请列表' }),
    loaded: (page) => page.getByRole('dialog', { name: '上麦申请列表' }).getByRole('listitem', { name: '申请 山茶不说话' }),
    empty: { data: { list: [], total: 0 }, text: '暂无数据' },
  },
  {
    name: "the fleet creation's backgrounds",
    path: 'roomFleet/getFleetBackList',
    start: async (page, standin) => {
      await signIn(page, standin, ME);
      await intoRoom(page);
    },
    open: (page) => room(page).getByRole('button', { name: '创建车队' }).click(),
    list: (page) => page.getByRole('dialog', { name: '创建车队' }),
    loaded: (page) => page.getByRole('dialog', { name: '创建车队' }).getByRole('radio', { name: '背景 1' }),
    empty: { data: { list: [] }, text: '暂无数据' },
  },
  {
    // asked once as the chat opens
    name: "the chat's gifts",
    path: 'room/getGiftListByType4',
    // The chat is opened here and not in start, because the gifts are asked for as it opens and
    // that request has to meet the scripted reply.
    open: async (page) => {
      await openChat(page);
      await page.getByRole('button', { name: '送礼物' }).click();
    },
    list: chatGifts,
    loaded: (page) => chatGifts(page).getByRole('button', { name: '星光' }),
    empty: { data: { list: [] }, text: '暂无数据' },
  },
  {
    name: "the chat's backpack",
    path: 'room/getBagList',
    // The other way round from the gifts: the chat asks for the backpack once while opening, and
    // that request must be over before the script is set. Only the one sent by choosing the tab is
    // then late or empty.
    start: async (page, standin) => {
      await signIn(page, standin, ME);
      await openChat(page);
      await expect.poll(async () => (await standin.log('room/getBagList')).length).toBeGreaterThan(0);
    },
    open: async (page) => {
      await page.getByRole('button', { name: '送礼物' }).click();
      await chatGifts(page).getByRole('tab', { name: '背包' }).click();
    },
    list: chatGifts,
    loaded: (page) => chatGifts(page).getByRole('button', { name: '星光' }),
    empty: { data: { list: [] }, text: '暂无数据' },
  },
  {
    name: "the gift wall's categories",
    path: 'user/getCategoryList',
    // The categories belong to the wall's own page, so nothing on the way there asks for them.
    open: async (page) => {
      await nav(page).getByRole('tab', { name: '我的' }).click();
      await page.getByRole('button', { name: '礼物墙' }).click();
    },
    list: wallPage,
    loaded: (page) => page.getByRole('list', { name: '礼物分类' }).getByRole('listitem').first(),
    empty: { data: { list: [] }, none: (page) => page.getByRole('list', { name: '礼物分类' }) },
  },
  {
    // the profile asks for the medals too; its wall is opened before they came, so the wall page asks itself
    name: 'the medal wall opened from a profile still loading',
    path: 'user/getUserLevel',
    times: 2,
    // The profile is opened directly and its medal button is pressed without waiting for the
    // medals. The profile's request and the wall's own both fall under the script, hence two
    // replies.
    open: async (page) => {
      await page.evaluate(() => void window.mirevo!.Get.toNamed('/UInfoPage', { uid: 880004, id: 10004 }));
      await page.getByRole('main', { name: '个人主页' }).getByRole('button', { name: '查看全部勋章' }).click();
    },
    list: wallPage,
    loaded: (page) => wallPage(page).getByRole('listitem').first(),
    empty: { data: { haveList: [], notHaveList: [], topList: [] }, text: '暂无数据' },
  },
  {
    name: "the room's tasks of the day",
    path: 'room/getTaskList',
    start: async (page, standin) => {
      await signIn(page, standin, ME);
      await intoRoom(page);
    },
    open: (page) => room(page).getByRole('button', { name: '房间任务' }).click(),
    list: (page) => page.getByRole('dialog', { name: '房间任务' }),
    // A task's text stands for the loaded list, as the dialog itself is there before the tasks
    // are.
    loaded: (page) => page.getByRole('dialog', { name: '房间任务' }).getByText('送出礼物'),
    empty: { data: { list: [] }, none: (page) => page.getByRole('list', { name: '日活跃任务' }).getByRole('listitem') },
  },
  {
    name: 'the privileges by level',
    path: 'my/getLeveList',
    open: async (page) => {
      await nav(page).getByRole('tab', { name: '我的' }).click();
      await page.getByRole('button', { name: '我的特权' }).click();
    },
    list: (page) => page.locator('[data-route="/LevelListPage"]'),
    // A level's tab is the sign that the privileges came; with an empty answer the strip has no
    // tabs.
    loaded: (page) => page.getByRole('tablist', { name: '等级' }).getByRole('tab').first(),
    empty: { data: { list: [] }, none: (page) => page.getByRole('tablist', { name: '等级' }).getByRole('tab') },
  },
  {
    name: 'the search results',
    path: 'live/search',
    // The search is sent by Enter, after the words have been typed key by key as a user would.
    open: async (page) => {
      await page.getByRole('button', { name: '搜索' }).click();
      const field = page.getByRole('searchbox', { name: '搜索' });
      await field.pressSequentially('晚风');
      await field.press('Enter');
    },
    list: (page) => page.getByRole('region', { name: '全部结果' }),
    loaded: (page) => page.getByRole('region', { name: '全部结果' }).getByRole('button', { name: ROOM }),
    empty: { data: { liveList: [], roomList: [] }, text: '暂无数据' },
  },
];

test.describe('list states', () => {
  // The tests are generated when the file is loaded, two for each case, with the case's name in
  // their titles.
  for (const c of CASES) {
    const late = c.lateMs ?? LATE;
    // Cases without a start of their own just sign in, which leaves them on the main page.
    const start = c.start ?? ((page: Page, standin: StandinControl) => signIn(page, standin, ME));
    // Undefined for the cases where an empty list shows nothing; the checks below and the second
    // title branch on it.
    const emptyText = 'text' in c.empty ? c.empty.text : undefined;

    test(`${c.name}: loading while the first page is late, then its failure with "重试", which loads it`, async ({ page, standin }) => {
      await start(page, standin);
      // One scripted reply serves two states: loading while it is held back, then the failure when
      // the 500 arrives. It must not be set before start, whose own requests could use it up.
      await standin.script(c.path, { delayMs: late, status: 500, times: c.times ?? 1 });
      await c.open(page);
      const list = c.list(page);
      // More than one part of a screen may be loading, and a locator matching several elements
      // would fail the check without first().
      await expect(list.getByText('加载中...').first()).toBeVisible();
      // While the reply is out, the list must not claim to be empty.
      await expect(list.getByText('暂无数据')).toHaveCount(0);
      const failed = list.getByRole('alert');
      // The delay counts from the request, so the wait is the delay plus a margin: 6000 + 20000 ms
      // as a rule, and 15000 + 20000 ms for the lists asked while a room opens.
      await expect(failed).toContainText('加载失败', { timeout: late + 20_000 });
      if (emptyText) await expect(list.getByText(emptyText)).toHaveCount(0);
      await failed.getByRole('button', { name: '重试' }).click();
      await expect(c.loaded(page)).toBeVisible();
      // Neither the failure nor the loading text may stay behind next to the loaded list.
      await expect(list.getByRole('alert')).toHaveCount(0);
      await expect(list.getByText('加载中...')).toHaveCount(0);
    });

    test(`${c.name}: an empty answer says ${emptyText ? `"${emptyText}"` : 'nothing'}`, async ({ page, standin }) => {
      await start(page, standin);
      // Some lists have been asked for during start, so later requests are counted from here.
      const asked = (await standin.log(c.path)).length;
      await standin.script(c.path, { ...ok(c.empty.data), times: c.times ?? 1 });
      await c.open(page);
      const list = c.list(page);
      // Where there is no text to wait for, the absence of things would hold even before the list
      // was asked for. The test then waits for the log to grow past the earlier count, for example
      // from 1 to 2.
      if (emptyText) await expect(list.getByText(emptyText).first()).toBeVisible();
      else await expect.poll(async () => (await standin.log(c.path)).length).toBeGreaterThan(asked);
      // An empty answer ends the loading and is not a failure, so both of those states have to be
      // gone.
      await expect(list.getByText('加载中...')).toHaveCount(0);
      await expect(list.getByRole('alert')).toHaveCount(0);
      // For a silent list, neither its items nor the general empty text may appear.
      if ('none' in c.empty) {
        await expect(c.empty.none(page)).toHaveCount(0);
        await expect(list.getByText('暂无数据')).toHaveCount(0);
      }
    });
  }

  test('"明星房间": a refused reply is a failure with "重试", not "暂无数据"', async ({ page, standin }) => {
    // Set before signing in, because the first room list is asked for as the app opens. The
    // refusal is in the result code and not in an HTTP status.
    await standin.script('agora/getRoomList', { reply: { resultCode: '000002', errorMessage: '服务繁忙', data: null } });
    await signIn(page, standin, ME);
    // Within this test the name stands for the tab panel itself and hides the imported helper.
    const home = panel(page, '首页');
    const failed = home.getByRole('region', { name: '首页房间' }).getByRole('alert');
    await expect(failed).toContainText('加载失败');
    // A failed list must not read as one that has no rooms.
    await expect(home.getByRole('region', { name: '房间列表' }).getByText('暂无数据')).toHaveCount(0);
    // Only one refusal was scripted, so this second request brings the rooms.
    await failed.getByRole('button', { name: '重试' }).click();
    await expect(home.getByRole('list').getByRole('button').first()).toBeVisible();
    await expect(home.getByRole('alert')).toHaveCount(0);
  });
});
