/*
 * Covers the pages a user manages for themselves: profile data, worn decorations, rooms and level
 * privileges. Each test signs in, opens its page by route inside the running app instead of
 * tapping the way there, and keeps its lookups mostly within that page's `data-route` element.
 * Saved changes are followed from the screen into the app's login record and, in the first two
 * tests, through a reload, which shows that they were stored and not just held in memory.
 */
import { test, expect, signIn, type Page, toastShown } from './fixtures';

// a 1×1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Route and arguments travel as one tuple because `evaluate` takes a single argument. It returns
 * once navigation has been started, so callers have to wait for something on the new page.
 */
async function open(page: Page, route: string, args?: unknown): Promise<void> {
  await page.evaluate(([r, a]) => void window.mirevo!.Get.toNamed(r, a), [route, args] as const);
}

/**
 * Limiting a lookup to one route keeps equally named buttons on another mounted page out of the
 * match.
 */
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/** The signed-in record the app holds. */
const record = (page: Page) => page.evaluate(() => window.mirevo!.UserManager.shared.loginInfo.toJson() as Record<string, unknown>);

/** Picks the PNG from "相册" after `tap` opened the picture sheet. */
async function pickPicture(page: Page, tap: () => Promise<void>, name = 'pic.png'): Promise<void> {
  await tap();
  // The wait is set up before the click and awaited after it. Awaiting it first would block for
  // ever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

test('editing nickname, gender, birthday and avatar; "保存" keeps them in the login record over a reload', async ({ page, standin }) => {
  await signIn(page, standin, 10001);
  await open(page, '/UEditPage');
  const edit = top(page, '/UEditPage');
  await expect(edit.getByRole('heading', { name: '编辑个人资料' })).toBeVisible();
  // Opened without arguments, the editor offers no portrait photo; that entry appears when the
  // page is used for the host application.
  await expect(edit.getByRole('button', { name: '形象照' })).toHaveCount(0);

  await edit.getByRole('button', { name: /^昵称/ }).click();
  const nick = top(page, '/UEditNicknamePage').getByRole('textbox', { name: '设置昵称' });
  // The empty name is tried first. It is refused and the page stays open, so the same field can
  // then take a valid one.
  await nick.fill('');
  await top(page, '/UEditNicknamePage').getByRole('button', { name: '完成' }).click();
  await toastShown(page, '昵称不能为空');
  await nick.fill('橘子汽水');
  await top(page, '/UEditNicknamePage').getByRole('button', { name: '完成' }).click();
  await expect(edit.getByRole('button', { name: /^昵称/ })).toContainText('橘子汽水');

  await edit.getByRole('button', { name: /^性别/ }).click();
  // The option chosen by "0" shows as "男" but is saved as gender 1, so the picker's value and the
  // stored value are not the same number.
  await page.getByRole('listbox', { name: '选择' }).selectOption('0');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(edit.getByRole('button', { name: /^性别/ })).toContainText('男');

  await edit.getByRole('button', { name: /^星座/ }).click();
  // 23 August is the first day of Virgo, so this also tests the border: one day earlier would give
  // Leo.
  await page.getByRole('combobox', { name: '月' }).selectOption('8');
  await page.getByRole('combobox', { name: '日' }).selectOption('23');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(edit.getByRole('button', { name: /^星座/ })).toContainText('处女座');

  await pickPicture(page, () => edit.getByRole('button', { name: '点击更换头像' }).click());
  // The upload has to reach the service before "保存" is pressed, since the saved record is expected
  // to carry the new picture's address.
  await expect.poll(async () => (await standin.log('common/uploadFile')).length).toBe(1);

  await edit.getByRole('button', { name: '保存' }).click();
  await toastShown(page, '保存成功');
  await expect(edit).toHaveCount(0);
  const [saved] = await standin.log('my/editUserInfo');
  const year = new Date().getFullYear();
  // `getMonth` counts from 0, hence the 1 added. In a run in May, 5 >= 8 is false and the birth
  // year lies 23 years back; from the first day of August, 8 >= 8 holds and it lies 22 back,
  // whatever the day.
  const month = new Date().getMonth() + 1;
  // age 22 from the record; the birthday counts as passed once its month has come
  const passed = month >= 8;
  expect(saved.body).toMatchObject({
    nickname: '橘子汽水',
    gender: 1,
    constellation: '处女座',
    birthday: `${year - (passed ? 22 : 23)}-8-23 00:00:00`,
  });

  // Run before and after the reload, so both records meet the same conditions. The birthday was
  // sent as text but is held as a timestamp, and its month is read in the test runner's time zone.
  const check = (r: Record<string, unknown>) => {
    expect(r).toMatchObject({ nickname: '橘子汽水', gender: 1, constellation: '处女座' });
    expect(String(r.imgUrl)).toMatch(/\/files\/upload\/[0-9a-f]{32}\.png$/);
    expect(new Date(Number(r.birthday)).getMonth() + 1).toBe(8);
  };
  check(await record(page));
  await page.reload();
  // After a reload the app builds its globals again. The optional chaining yields false while they
  // are still missing, so the wait goes on instead of ending in an error.
  await page.waitForFunction(() => Boolean(window.mirevo?.UserManager?.shared?.loginInfo));
  check(await record(page));
});

test('wearing a decoration marks it and the login record carries it over a reload', async ({ page, standin }) => {
  await signIn(page, standin, 10001);
  await open(page, '/MyProductsPage');
  const mine = top(page, '/MyProductsPage');
  await expect(mine.getByRole('tab')).toHaveText(['头像', '座驾', '气泡', '音波', 'CP主题', '名片背景', '铭牌', '挂件', '冠名']);
  // each tab asks for its own kind once; the asks go out together, so they may arrive in any order
  await expect
    .poll(async () => (await standin.log('my/getProductList')).map((e) => e.body.type as number).sort((a, b) => a - b))
    .toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  // The button's name joins the item and its state. The pattern allows nothing but blanks between
  // them, so "取消佩戴" does not match, and once the item is worn a second locator is needed.
  const frame = mine.getByRole('button', { name: /^星河头像框\s*佩戴$/ });
  await frame.click();
  await expect(mine.getByRole('button', { name: /^星河头像框\s*取消佩戴$/ })).toHaveAttribute('aria-pressed', 'true');
  await expect(mine.getByText(/^有效期：\d{4}-\d{1,2}-\d{1,2}$/).first()).toBeVisible();
  const worn = String((await record(page)).svgaUrlT1);
  expect(worn).toMatch(/frame\.svga$/);
  // the couple-frame tab reloads with the avatar tab
  await expect.poll(async () => (await standin.log('my/getProductList')).filter((e) => e.body.type === 5).length).toBe(2);

  // Writes to the store may still be pending, and a reload would lose them, so they are forced out
  // first.
  await page.evaluate(() => window.mirevo!.UserManager.shared.store.flush());
  await page.reload();
  await page.waitForFunction(() => Boolean(window.mirevo?.UserManager?.shared?.loginInfo));
  expect((await record(page)).svgaUrlT1).toBe(worn);
  // and so does the service's copy, which the next refresh brings
  const refreshed = (await standin.post('login', { userId: 10001 })) as Record<string, unknown>;
  expect(refreshed.svgaUrlT1).toBe(worn);
});

test('room management lists my room and the collected ones; a tap enters the room', async ({ page, standin }) => {
  await signIn(page, standin, 10002);
  await open(page, '/RoomManagePage');
  const manage = top(page, '/RoomManagePage');
  await expect(manage.getByRole('list', { name: '我的房间' }).getByRole('button', { name: /深夜电台·不打烊/ })).toBeVisible();
  await manage.getByRole('tab', { name: '我的收藏' }).click();
  const collected = manage.getByRole('list', { name: '我的收藏' }).getByRole('button');
  await expect(collected).toHaveCount(1);
  await expect(collected).toHaveAccessibleName(/晚风吹过的小屋/);
  await manage.getByRole('tab', { name: '我的房间' }).click();
  await manage.getByRole('button', { name: /深夜电台·不打烊/ }).click();
  // Entering the room also closes the management page, rather than leaving it underneath.
  await expect(manage).toHaveCount(0);
  await expect(page.getByRole('region', { name: '深夜电台·不打烊' })).toBeVisible();
});

test("the privileges page shows each level with its lit tiles and the user's experience", async ({ page, standin }) => {
  await signIn(page, standin, 10001);
  await open(page, '/LevelListPage');
  const levels = top(page, '/LevelListPage');
  await expect(levels.getByRole('tab')).toHaveText(['骑士', '子爵', '伯爵', '公爵']);
  await levels.getByRole('tab', { name: '子爵' }).click();
  const tiles = levels.getByRole('list', { name: '子爵的特权' });
  await expect(tiles.getByRole('listitem')).toHaveCount(10);
  // Three of the ten tiles are lit at this level; the list shows the unlit ones too, which is why
  // it holds ten items.
  await expect(levels.getByText('贵族特权3/10')).toBeVisible();
  // Experience above the level's threshold is shown as it is, 5200 of 5000, and not capped.
  await expect(levels.getByLabel('经验')).toHaveText('5200 / 5000');
  // this level has talk 1 and kick 0: "防踢" follows talk, "防禁言" follows kick
  await expect(tiles.getByRole('listitem', { name: '防踢', exact: true })).toBeVisible();
  // An unlit tile has "（未开通）" in its name. The exact match on "防踢" above therefore proves that
  // tile lit, while this one proves the other unlit.
  await expect(tiles.getByRole('listitem', { name: '防禁言（未开通）' })).toBeVisible();
});
