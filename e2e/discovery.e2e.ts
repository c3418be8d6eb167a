import { test, expect, pullUp, signIn as signInAs, type Page, type StandinControl } from './fixtures';
import { rankBoard, suggestedPlayers, SKILLS, type Period } from '../standin/data/discovery';

const ME = 10001; // 晚风与橘
const MY_NAME = '晚风与橘';
const signIn = (page: Page, standin: StandinControl, userId = ME) => signInAs(page, standin, userId);

/** The tab body on screen (the others stay mounted, hidden). */
const shownPanel = (page: Page, name: string) => page.getByRole('tabpanel', { name, exact: true });

const topOf = (kind: 1 | 2, period: Period) => rankBoard(kind, period).map((e) => e.person.nickname!);

async function bodiesOf(standin: StandinControl, path: string) {
  return (await standin.log(path)).map((e) => e.body as Record<string, unknown>);
}

test.describe('discovery', () => {
  test('ranks: boards and periods switch their lists, and the own row shows the signed-in user', async ({ page, standin }) => {
    await signIn(page, standin);
    await page.getByRole('button', { name: '排行榜' }).click();
    await expect(page).toHaveURL(/#\/RankPage$/);

    await expect(page.getByRole('tab', { name: '财富榜' })).toHaveAttribute('aria-selected', 'true');
    const wealthDay = shownPanel(page, '财富榜日榜');
    const [first, second] = topOf(1, 4);
    await expect(wealthDay.getByRole('button', { name: first }).first()).toBeVisible();
    await expect(wealthDay.getByRole('button', { name: second }).first()).toBeVisible();
    const mine = rankBoard(1, 4).findIndex((e) => e.person.id === ME) + 1;
    const ownRow = wealthDay.getByRole('group', { name: '我的排名' });
    await expect(ownRow).toContainText(MY_NAME);
    await expect(ownRow).toContainText('mirevo号:880001');
    await expect(ownRow).toContainText(String(mine));

    await page.getByRole('tab', { name: '月榜' }).click();
    const wealthMonth = shownPanel(page, '财富榜月榜');
    await expect(wealthMonth.getByRole('button', { name: topOf(1, 2)[0] }).first()).toBeVisible();
    await expect(wealthMonth.getByRole('group', { name: '我的排名' })).toContainText(MY_NAME);
    expect((await bodiesOf(standin, 'user/getSpendList')).map((b) => [b.type, b.pageNum])).toEqual([
      [4, 1],
      [2, 1],
    ]);

    await page.getByRole('tab', { name: '魅力榜' }).click();
    const charmDay = shownPanel(page, '魅力榜日榜');
    await expect(charmDay.getByRole('button', { name: topOf(2, 4)[0] }).first()).toBeVisible();
    await expect(charmDay.getByRole('group', { name: '我的排名' })).toContainText(MY_NAME);
    expect((await bodiesOf(standin, 'user/getReceiveList')).map((b) => b.type)).toEqual([4]);

    // back to the wealth board: still on the month list, nothing asked again
    await page.getByRole('tab', { name: '财富榜' }).click();
    await expect(shownPanel(page, '财富榜月榜')).toBeVisible();
    expect(await bodiesOf(standin, 'user/getSpendList')).toHaveLength(2);

    // a row opens that user's profile
    const fourth = rankBoard(1, 2)[3].person;
    await shownPanel(page, '财富榜月榜')
      .getByRole('button', { name: fourth.nickname ?? '' })
      .click();
    await expect(page).toHaveURL(/#\/UInfoPage$/);
    expect(await page.evaluate(() => window.mirevo!.Get.arguments)).toEqual({ uid: fourth.uid, id: fourth.id });
  });

  test('search: finds a seeded user and room; the history keeps eleven, newest first, across a reload, with "," inside one entry', async ({
    page,
    standin,
  }) => {
    await signIn(page, standin);
    await page.getByRole('button', { name: '搜索' }).click();
    await expect(page).toHaveURL(/#\/SearchPage$/);
    await expect(page.getByRole('heading', { name: '搜索历史' })).toBeVisible();

    const field = page.getByRole('searchbox', { name: '搜索' });
    await field.press('Enter');
    await expect(page.getByText('请输入搜索内容')).toBeVisible();
    expect(await standin.log('live/search')).toHaveLength(0);

    await field.fill('晚风');
    await field.press('Enter');
    const all = shownPanel(page, '全部');
    await expect(all.getByRole('button', { name: '晚风吹过的小屋' })).toBeVisible();
    await expect(all.getByRole('button', { name: MY_NAME })).toBeVisible();
    await page.getByRole('tab', { name: '房间' }).click();
    await expect(shownPanel(page, '房间').getByRole('button', { name: '晚风吹过的小屋' })).toBeVisible();
    await page.getByRole('tab', { name: '用户' }).click();
    await expect(shownPanel(page, '用户').getByRole('button', { name: MY_NAME })).toBeVisible();

    // eleven more keywords from the results view; the first one drops out
    const more = [...Array.from({ length: 10 }, (_, i) => `k${i + 1}`), '晚风,橘子'];
    for (const k of more) {
      await field.fill(k);
      await field.press('Enter');
      await expect.poll(async () => (await bodiesOf(standin, 'live/search')).at(-1)?.keyWord).toBe(k);
    }
    const expected = [...more].reverse();

    await page.reload();
    await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
    await page.getByRole('button', { name: '搜索' }).click();
    const chips = page.getByRole('list', { name: '历史关键词' }).getByRole('listitem');
    await expect(chips).toHaveText(expected);

    // a chip searches without moving; a user row opens the profile
    await page.getByRole('button', { name: 'k3', exact: true }).click();
    await expect(field).toHaveValue('k3');
    await field.fill('北岛');
    await field.press('Enter');
    await shownPanel(page, '全部').getByRole('button', { name: '北岛听潮' }).click();
    await expect(page).toHaveURL(/#\/UInfoPage$/);
    expect(await page.evaluate(() => window.mirevo!.Get.arguments)).toEqual({ uid: 880002, id: 10002 });
    await page.evaluate(() => window.mirevo!.Get.back());
    await expect(page).toHaveURL(/#\/SearchPage$/);

    // a room returns to the main page and opens there
    await standin.script('room/getRoomRole', {
      reply: { resultCode: '000000', errorMessage: null, data: { role: 4, operate: 3, stop: 0, password: 0, mike: 0 } },
    });
    await field.fill('晚风');
    await field.press('Enter');
    await page.getByRole('tab', { name: '房间' }).click();
    await shownPanel(page, '房间').getByRole('button', { name: '晚风吹过的小屋' }).click();
    await expect(page).toHaveURL(/#\/mainPage$/);
    await expect(page.getByRole('region', { name: '晚风吹过的小屋' })).toBeVisible();
  });

  test('skilled players: tabs switch, and pulling up pages to "我也是有底线的～"', async ({ page, standin }) => {
    await signIn(page, standin);
    await page.getByRole('button', { name: '找大神' }).click();
    await expect(page).toHaveURL(/#\/FindPage$/);
    await expect(page.getByRole('heading', { name: '找大神' })).toBeVisible();

    const titles = ['最热', ...SKILLS.map((s) => s.name)];
    await expect(page.getByRole('tablist', { name: '技能分类' }).getByRole('tab')).toHaveText(titles);
    const hot = suggestedPlayers();
    const hotPanel = shownPanel(page, '最热');
    await expect(hotPanel.getByRole('button', { name: hot[0].nickname ?? '' })).toBeVisible();

    const list = page.getByLabel('最热大神列表');
    // a pull up at the end asks for the next page; pulls during the finished footer are not counted
    await expect
      .poll(async () => {
        await pullUp(list);
        return (await bodiesOf(standin, 'live/getSuggestLiveList')).map((b) => b.pageNum);
      })
      .toEqual([1, 2]);
    await pullUp(list);
    await expect(hotPanel.getByRole('button', { name: hot.at(-1)!.nickname ?? '' })).toBeVisible();
    await expect
      .poll(async () => {
        await pullUp(list);
        return page.getByText('我也是有底线的～').count();
      })
      .toBeGreaterThan(0);
    expect(await bodiesOf(standin, 'live/getSuggestLiveList')).toHaveLength(2);

    await page.getByRole('tab', { name: '情感咨询' }).click();
    await expect(shownPanel(page, '情感咨询').getByText('暂无数据')).toBeVisible();

    const kings = SKILLS[0];
    await page.getByRole('tab', { name: kings.name }).click();
    const firstKing = hot.find((g) => g.skillList.some((s) => s.id === kings.id))!;
    await expect(shownPanel(page, kings.name).getByRole('button', { name: firstKing.nickname ?? '' })).toBeVisible();
    expect((await bodiesOf(standin, 'live/getSkillLiveList')).map((b) => b.id)).toEqual([5, kings.id]);

    // the hot list kept its place at the end; only the rows on screen are drawn
    await page.getByRole('tab', { name: '最热' }).click();
    await list.evaluate((el) => void (el.scrollTop = 0));
    await hotPanel.getByRole('button', { name: hot[0].nickname ?? '' }).click();
    await expect(page).toHaveURL(/#\/UInfoPage$/);
    expect(await page.evaluate(() => window.mirevo!.Get.arguments)).toEqual({ uid: hot[0].uid, id: hot[0].id });
    expect(await bodiesOf(standin, 'live/getSuggestLiveList')).toHaveLength(2);
  });
});
