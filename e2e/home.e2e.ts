import { test, expect, nextFrame, pullDown, pullUp, signIn, toast, type Page, toastShown, toastBox } from './fixtures';
import type { StandinControl } from './fixtures';

/**
 * The two collected rooms, the collect flag and the refused room expected below belong to this
 * user's seeded data, so another id would change several results.
 */
const ME = 10001;
const PASSWORD_ROOM = '心事信箱·密码房';
const KICKED_ROOM = '夜猫子电竞开黑房';

/** Signs in as a seeded user and opens the main page on the home tab. */
async function openHome(page: Page, standin: StandinControl, userId = ME): Promise<void> {
  await signIn(page, standin, userId);
  // Returning only once a card is drawn means the first room list has been answered and rendered,
  // so callers may read the log or tap a card at once.
  await expect(roomList(page).getByRole('button').first()).toBeVisible();
}

const home = (page: Page) => page.getByRole('tabpanel', { name: '首页' });
/** the wide cards of the selected room-list tab */
const roomList = (page: Page) => home(page).getByRole('list');
/** a card's name starts with the room's name, then what the card shows */
const card = (page: Page, name: string) => roomList(page).getByRole('button', { name });
/** Scrolls the home list, as a finger would, until the card of `name` is drawn (only the rows near the view are). */
async function reveal(page: Page, name: string): Promise<void> {
  // count() answers at once without waiting, so each round looks afresh. At most 30 steps of 200
  // px are made, 6000 px in all. If the card never appears the loop ends quietly and the caller's
  // click on it is what fails.
  for (let i = 0; i < 30 && (await card(page, name).count()) === 0; i++) {
    await home(page)
      .getByRole('region', { name: '首页房间' })
      .evaluate((el) => el.scrollBy(0, 200));
    // The new rows are drawn after the scroll; without a frame in between, the next count would
    // still see the old rows and scroll too far.
    await nextFrame(page);
  }
}
const roomLayer = (page: Page, name: string) => page.getByRole('region', { name });
/** "收起房间" of the room's more-operations panel. */
async function minimise(page: Page): Promise<void> {
  await page.getByRole('button', { name: '更多操作' }).click();
  await page.getByRole('dialog', { name: '更多操作' }).getByRole('button', { name: '收起房间' }).click();
}
const requests = async (standin: StandinControl, path: string) => (await standin.log(path)).length;

/** The role record the home controller holds for the current room. */
const heldRole = (page: Page) =>
  page.evaluate(async () => {
    // This runs inside the page, where the controller lives. Only plain data can come back to the
    // test, hence toJson; the role stays undefined when no record is held.
    const { HomeController } = await window.mirevo!.loadHome();
    const c = window.mirevo!.Get.find(HomeController);
    return { current: c.currentRoomId as number, role: c.roleInfo?.toJson() as Record<string, unknown> | undefined };
  });

/** Pulls the home list down from its top entry, once the list is scrolled back up. */
async function pullHomeDown(page: Page): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so the pointer is put over the list first.
  await page.mouse.move(180, 300);
  // As far up as reveal can ever have gone down (30 x 200 px); any excess stops at the top.
  await page.mouse.wheel(0, -6000);
  const entry = home(page).getByRole('button', { name: '找大神' });
  // The wheel call returns before the scrolling has finished. Starting the pull earlier would drag
  // a list that is not yet at its top.
  await expect(entry).toBeInViewport();
  await pullDown(entry);
}

test.describe('home tab', () => {
  test('a signed-in start asks for the star rooms once, before the home tab is drawn, and shows them', async ({ page, standin }) => {
    await openHome(page, standin);
    // the strips and category tabs follow the first list: once they are in, no second star-room request went out
    await expect(home(page).getByRole('tab', { name: '明星房间' })).toBeVisible();
    await expect(home(page).getByRole('region', { name: '热门与收藏' }).getByRole('button').first()).toBeVisible();
    const sent = await standin.log('agora/getRoomList');
    // Comparing the whole array checks two things together: exactly one request was sent, and it
    // asked for page 1 with 20 rooms.
    expect(sent.map((e) => e.body)).toEqual([{ pageNum: 1, pageSize: 20, isShow: 1 }]);
    expect(sent[0].status).toBe(200);
  });

  test('a stored login the service no longer takes: the first room list ends the session on the login page with its notice', async ({
    page,
    standin,
  }) => {
    await signIn(page, standin, ME);
    // Scripted after the sign-in has gone through, so it is the reload, starting from the stored
    // login, that meets the refusal.
    await standin.script('agora/getRoomList', { reply: { resultCode: '000001', errorMessage: '登录失效', data: null } });
    await page.reload();
    await expect(page).toHaveURL(/#\/LoginPage$/);
    await toastShown(page, '登录失效，请重新登录');
    // A second start must stay on the login page too; a login still kept in storage would lead
    // away from it.
    await page.reload();
    await expect(page).toHaveURL(/#\/LoginPage$/);
  });

  test('shows banners, both entries, the strips and one tab per category; pulls to refresh; says when the list has ended', async ({
    page,
    standin,
  }) => {
    await openHome(page, standin);
    const h = home(page);
    await expect(h.getByRole('button', { name: '查看横幅 1' })).toBeVisible();
    await expect(h.getByRole('button', { name: '找大神' })).toBeVisible();
    await expect(h.getByRole('button', { name: '个性商城' })).toBeVisible();

    const strip = h.getByRole('tablist', { name: '热门与收藏' });
    // Given an array, toHaveText checks the number of tabs and their order as well as their words.
    await expect(strip.getByRole('tab')).toHaveText(['热门房间', '我的收藏']);
    await expect(h.getByRole('tabpanel', { name: '热门房间' }).getByRole('button', { name: '晚风吹过的小屋' })).toBeVisible();
    // the collected rooms of this user, most recent first
    await strip.getByRole('tab', { name: '我的收藏' }).click();
    await expect(h.getByRole('tabpanel', { name: '我的收藏' }).getByRole('button')).toHaveCount(2);

    const tabs = h.getByRole('tablist', { name: '房间分类' });
    await expect(tabs.getByRole('tab')).toHaveText(['明星房间', '交友', '电台', '开黑', '唱歌', '情感']);
    await expect(card(page, '晚风吹过的小屋')).toBeVisible();
    await expect(card(page, '晚风吹过的小屋').getByRole('img', { name: 'TOP 1' })).toBeVisible();

    await tabs.getByRole('tab', { name: '开黑' }).click();
    await expect(tabs.getByRole('tab', { name: '开黑' })).toHaveAttribute('aria-selected', 'true');
    await expect(card(page, '峡谷五排缺一')).toBeVisible();
    await expect(card(page, '晚风吹过的小屋')).toHaveCount(0);
    // Only the chosen category was asked for: one request, of type 3, and none for the tabs that
    // were not opened.
    expect((await standin.log('agora/getRoomTypeList')).map((e) => e.body.type)).toEqual([3]);

    // The start has already asked for banners, so the refresh is measured as one more than this
    // count.
    const banners = await requests(standin, 'user/getADList');
    await pullHomeDown(page);
    await expect(page.getByText('刷新完成')).toBeVisible();
    await expect.poll(() => requests(standin, 'user/getADList')).toBe(banners + 1);
    // The refresh asks for the selected category again from its first page, which gives two equal
    // entries. Had it gone on to the next page, the second would read [3, 2].
    await expect
      .poll(async () => (await standin.log('agora/getRoomTypeList')).map((e) => [e.body.type, e.body.pageNum]))
      .toEqual([
        [3, 1],
        [3, 1],
      ]);
    // The refresh has to be over before the list is pulled the other way.
    await expect(page.getByText('刷新完成')).toBeHidden();

    await pullUp(roomList(page));
    await toastShown(page, '我也是有底线的～');
    // the tab holds its whole total: nothing more is asked for
    expect(await requests(standin, 'agora/getRoomTypeList')).toBe(2);
  });

  test('a room list reply that cannot be read shows the failure, and pulling down tries again', async ({ page, standin }) => {
    // The result code reports success but the list is a string, so the failure comes from reading
    // the data and not from a refusal by the service.
    const unreadable = { reply: { resultCode: '000000', errorMessage: null, data: { list: '不是列表' } } };
    await standin.script('agora/getRoomList', unreadable);
    // openHome cannot be used here, as it waits for a card and this first list brings none.
    await signIn(page, standin, ME);
    const failure = home(page).getByRole('alert');
    await expect(failure).toContainText('加载失败');
    await expect(failure).toContainText('下拉刷新重试');

    // Set again so that the first pull fails as well, which shows that the failure stays on screen
    // after an unsuccessful retry.
    await standin.script('agora/getRoomList', unreadable);
    await pullHomeDown(page);
    await expect(page.getByText('刷新失败')).toBeVisible();
    await expect(failure).toBeVisible();
    await expect(page.getByText('刷新失败')).toBeHidden();

    await pullHomeDown(page);
    await expect(card(page, '晚风吹过的小屋')).toBeVisible();
    await expect(failure).toHaveCount(0);
  });

  test('a banner with a web address opens it in the web page as given', async ({ page, standin }) => {
    await openHome(page, standin);
    await home(page).getByRole('button', { name: '查看横幅 1' }).click();
    await expect(page).toHaveURL(/#\/WebPage$/);
    const frame = page.locator('[data-route="/WebPage"] iframe');
    await expect(frame).toHaveAttribute('src', `${standin.url}/files/banner/1.html`);
  });

  test('the banners turn by themselves and loop; a swipe turns them and opens nothing, a tap opens the page in view', async ({
    page,
    standin,
  }) => {
    await openHome(page, standin);
    const banner = (n: number) => home(page).getByRole('button', { name: `查看横幅 ${n}` });
    // the three pages in turn, then the first again
    for (const n of [2, 3, 1]) await expect(banner(n)).toBeInViewport({ ratio: 0.9, timeout: 8000 });
    const box = (await banner(1).boundingBox())!;
    const y = box.y + box.height / 2;
    // The press starts 20 px inside the right edge, leaving room to move left.
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    // Ten moves of 25 px, 250 px in all, so that the page sees a drag and not a single jump.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 20 - i * 25, y);
    await page.mouse.up();
    await expect(banner(2)).toBeInViewport({ ratio: 0.9 });
    // The button was released over a banner, which must not count as a tap on it.
    await expect(page).not.toHaveURL(/#\/WebPage$/);
    // a tap on the page in view opens it
    await banner(2).click();
    await expect(page.locator('[data-route="/WebPage"] iframe')).toHaveAttribute('src', `${standin.url}/files/banner/2.html`);
  });

  test('a card makes its room current; the same room again only expands it without a request', async ({ page, standin }) => {
    await openHome(page, standin);
    await card(page, '深夜电台·不打烊').click();
    await expect(roomLayer(page, '深夜电台·不打烊')).toBeVisible();
    // the entry's role request; the room takes the role from the entry
    expect((await standin.log('room/getRoomRole')).map((e) => e.body.roomId)).toEqual(['2']);
    // focus follows the room layer in and back out to the card that opened it
    await expect(roomLayer(page, '深夜电台·不打烊').locator(':focus')).toHaveCount(1);

    // Back (Escape, then the browser's back) only minimises the room; the main page stays
    await page.keyboard.press('Escape');
    await expect(roomLayer(page, '深夜电台·不打烊')).toBeHidden();
    await expect(card(page, '深夜电台·不打烊')).toBeFocused();
    await expect(page.getByRole('button', { name: '打开房间' })).toBeVisible();
    await card(page, '深夜电台·不打烊').click();
    await expect(roomLayer(page, '深夜电台·不打烊')).toBeVisible();
    // Still the one request of the first entry: expanding the minimised room did not ask for the
    // role again.
    expect(await requests(standin, 'room/getRoomRole')).toBe(1);
    // The browser's back has to do the same as Escape did above: hide the room and leave the route
    // on the main page.
    await page.goBack();
    await expect(roomLayer(page, '深夜电台·不打烊')).toBeHidden();
    await expect(page).toHaveURL(/#\/mainPage$/);
    await card(page, '深夜电台·不打烊').click();
    await expect(roomLayer(page, '深夜电台·不打烊')).toBeVisible();

    // another room replaces it
    await minimise(page);
    await card(page, '晚风吹过的小屋').click();
    await expect(roomLayer(page, '晚风吹过的小屋')).toBeVisible();
    await expect(roomLayer(page, '深夜电台·不打烊')).toHaveCount(0);
  });

  test('the password room refuses wrong digits and clears them, the right ones enter; the kicked room opens nothing', async ({
    page,
    standin,
  }) => {
    await openHome(page, standin);
    // The list draws only the rows near the view, so a card further down does not exist until it
    // has been scrolled to.
    await reveal(page, KICKED_ROOM);
    await card(page, KICKED_ROOM).click();
    await toastShown(page, '你已被踢出房间，换个试试');
    // A current room id of 0 means that no room was entered.
    expect((await heldRole(page)).current).toBe(0);
    await expect(page.getByRole('button', { name: '关闭房间' })).toHaveCount(0);

    await reveal(page, PASSWORD_ROOM);
    await card(page, PASSWORD_ROOM).click();
    const sheet = page.getByRole('dialog', { name: '输入房间密码' });
    await expect(sheet.getByText('该房间为密码房间，需要验证密码')).toBeVisible();
    // The button's name goes on with the number of digits entered, so only its beginning is
    // matched.
    await sheet.getByRole('button', { name: /^输入密码/ }).click();
    // Three digits are typed and checked first because the fourth sends the password without a
    // button; after that the cells no longer show what was typed.
    await page.keyboard.type('111');
    await expect(sheet.getByRole('button', { name: '输入密码，已输入3位' })).toHaveText('111');
    await page.keyboard.type('1');
    await toastShown(page, '密码错误，请重新输入');
    // The count in the name is back to 0, so the wrong digits are gone and the next try starts
    // with empty cells.
    const cells = sheet.getByRole('button', { name: '输入密码，已输入0位' });
    await expect(cells).toBeVisible();
    await expect(sheet.getByLabel('房间密码')).toHaveValue('');
    // the toast stands clear of the cells
    const [t, c] = [await toastBox(page, '密码错误，请重新输入'), await cells.boundingBox()];
    // The two boxes do not overlap vertically when the toast ends above the cells or the cells end
    // above the toast.
    expect(t.y + t.height <= c!.y || c!.y + c!.height <= t.y).toBe(true);

    await page.keyboard.type('258');
    await expect(sheet.getByRole('button', { name: '输入密码，已输入3位' })).toHaveText('258');
    await page.keyboard.type('0');
    await expect(sheet).toHaveCount(0);
    await expect(roomLayer(page, PASSWORD_ROOM)).toBeVisible();
    // Two requests in the order typed: nothing was sent after three digits, and the refused
    // password was not sent again along with the right one.
    expect((await standin.log('room/verifyPassword')).map((e) => e.body)).toEqual([
      { roomId: 13, password: '1111' },
      { roomId: 13, password: '2580' },
    ]);
  });

  test('closing the password pop-up abandons the entry: the open room stays with its role record', async ({ page, standin }) => {
    await openHome(page, standin);
    await card(page, '山茶的KTV包厢').click();
    await expect(roomLayer(page, '山茶的KTV包厢')).toBeVisible();
    // Kept whole, to be compared after the abandoned entry; a changed room id or any changed field
    // of the role record would show.
    const before = await heldRole(page);
    expect(before.current).toBe(4);
    // this room was collected by the user
    expect(before.role?.collect).toBe(1);

    await minimise(page);
    await reveal(page, PASSWORD_ROOM);
    await card(page, PASSWORD_ROOM).click();
    const sheet = page.getByRole('dialog', { name: '输入房间密码' });
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    // Escape leaves this sheet open, so only its own close button ends the entry.
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toHaveCount(0);

    // Tapping the password room must not have replaced the held room before the password was
    // accepted.
    expect(await heldRole(page)).toEqual(before);
    await page.getByRole('button', { name: '打开房间' }).click();
    await expect(roomLayer(page, '山茶的KTV包厢')).toBeVisible();
  });

  test('the heartbeat posts "user/isLogin" every 60 s and a failing one shows nothing', async ({ page, standin }) => {
    // The clock has to be installed before the app starts, or its timers would run on real time
    // and runFor would not move them.
    await page.clock.install();
    await openHome(page, standin);
    const beats = () => requests(standin, 'user/isLogin');
    // Signing in may already have sent some, so each minute is counted from here.
    const start = await beats();
    await page.clock.runFor(60_000);
    await expect.poll(beats).toBe(start + 1);

    // Two kinds of failure follow: first a reply that carries an error code, then a plain HTTP
    // 500. Each minute still adds exactly one beat.
    await standin.script('user/isLogin', { reply: { resultCode: '000002', errorMessage: '服务繁忙', data: null } });
    await page.clock.runFor(60_000);
    await expect.poll(beats).toBe(start + 2);
    await standin.script('user/isLogin', { status: 500 });
    await page.clock.runFor(60_000);
    await expect.poll(beats).toBe(start + 3);
    // The pattern covers the service's own message from the first failure as well as a general
    // request failure.
    await expect(toast(page, /服务繁忙|请求失败/)).toHaveCount(0);
    await expect(page).toHaveURL(/#\/mainPage$/);

    // One more minute after both failures shows that the heartbeat has not stopped.
    await page.clock.runFor(60_000);
    await expect.poll(beats).toBe(start + 4);
  });
});
