import { test, expect, signIn, toast, scrollToEnd, type Page, toastShown, watchRequests } from './fixtures';
import { rankBoard } from '../standin/data/discovery';

const ME = 10001;

const nav = (page: Page) => page.getByRole('tablist', { name: '主导航' });
const meTab = (page: Page) => page.getByRole('tabpanel', { name: '我的' });
const openMe = (page: Page) => nav(page).getByRole('tab', { name: '我的' }).click();
/**
 * More than one "返回" button can be in the document at a time, and a click on an ambiguous locator
 * fails, so this narrows the match to the last visible one. The limit of 5000 ms caps the wait for
 * it.
 */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).filter({ visible: true }).last().click({ timeout: 5000 });
/**
 * Names match as substrings unless `exact` is set, so without it "关注" would also find a panel
 * whose longer name contains that word.
 */
const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name, exact: true });

test.describe('profiles', () => {
  test('the "me" tab, copying the number, following from a rank, the follow lists and the blacklist', async ({
    page,
    context,
    standin,
  }) => {
    // The permissions must be granted before the page touches the clipboard; `readText` below
    // depends on them.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signIn(page, standin, ME);
    // The counts are taken from the service's own record, so the test holds no fixed totals.
    // `record.follow` is used again later, when the follow has to show as one more.
    const record = (await standin.post('login', { userId: ME })) as { follow: number; fans: number; community: number };
    await openMe(page);
    // A locator is looked up afresh at each use, so `me` keeps working after other pages have
    // opened and closed over the tab.
    const me = meTab(page);
    await expect(me.getByRole('button', { name: `${record.follow} 关注` })).toBeVisible();
    await expect(me.getByRole('button', { name: `${record.fans} 粉丝` })).toBeVisible();
    await expect(me.getByRole('button', { name: `${record.community} 动态` })).toBeVisible();
    await expect(me.getByText('晚风与橘')).toBeVisible();

    await me.getByRole('button', { name: '复制mirevo号880001' }).click();
    await toastShown(page, 'mirevo号复制成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('880001');

    // a fan I do not follow back, from a row of the day's wealth rank
    const notFollowedBack = [10002, 10004, 10006, 20020];
    // The first three places of the board are skipped, then the first person who is a fan but not
    // followed is taken. Such a person is needed because following them must later give "互相关注".
    // With no match, `find` returns undefined and reading `.person` stops the test here.
    const target = rankBoard(1, 4)
      .slice(3)
      .find((e) => notFollowedBack.includes(e.person.id))!.person;
    await nav(page).getByRole('tab', { name: '首页' }).click();
    await page.getByRole('button', { name: '排行榜' }).click();
    await panel(page, '财富榜日榜').getByRole('button', { name: target.nickname! }).first().click();
    await expect(page).toHaveURL(/#\/UInfoPage$/);
    const profile = page.getByRole('main', { name: '个人主页' });
    await expect(profile.getByRole('heading', { name: target.nickname! })).toBeVisible();
    const counts = profile.getByRole('group', { name: '关注和粉丝' });
    // The third span of the group holds the number of fans. A null text becomes NaN, since
    // `Number(null)` would pass as a plausible 0. This is a single reading without retry, so it
    // has to come after the heading is visible and before the follow.
    const fansBefore = Number((await counts.locator('span').nth(2).textContent()) ?? 'NaN');
    await page.getByRole('button', { name: '关注', exact: true }).click();
    await expect(page.getByRole('button', { name: '已关注', exact: true })).toBeVisible();
    await expect(counts.locator('span').nth(2)).toHaveText(String(fansBefore + 1));

    // block from the more sheet; the sheet follows the flags
    await page.getByRole('button', { name: '更多操作' }).click();
    const more = page.getByRole('group', { name: '更多操作' });
    // The sheet was opened after the follow, so it has to show "已关注" already.
    await expect(more.getByRole('button', { name: '已关注' })).toBeVisible();
    await more.getByRole('button', { name: '拉黑' }).click();
    await toastShown(page, '添加成功');
    await expect(more.getByRole('button', { name: '取消拉黑' })).toBeVisible();
    // `exact` is needed because the block has just turned the other button into "取消拉黑", which also
    // contains "取消".
    await more.getByRole('button', { name: '取消', exact: true }).click();
    // Two steps back: from the profile to the rank, then from the rank to the main page, which the
    // address confirms.
    await back(page);
    await back(page);
    await expect(page).toHaveURL(/#\/mainPage$/);

    // the follows now hold the user on top; the fans list shows the mutual follow
    await openMe(page);
    await expect(me.getByRole('button', { name: `${record.follow + 1} 关注` })).toBeVisible();
    await me.getByRole('button', { name: `${record.follow + 1} 关注` }).click();
    await expect(page).toHaveURL(/#\/FansPage$/);
    const follows = panel(page, '关注');
    // This locator serves three moments: the row is present now, is tapped to unfollow later, and
    // must finally match nothing.
    const row = follows.getByRole('listitem').filter({ hasText: target.nickname! });
    await expect(row.getByRole('button', { name: '已关注' })).toBeVisible();
    await page.getByRole('tab', { name: '粉丝' }).click();
    const fans = panel(page, '粉丝');
    await expect(fans.getByRole('listitem').filter({ hasText: target.nickname! }).getByRole('button', { name: '互相关注' })).toBeVisible();
    // Another fan who is not followed back keeps the plain label. `exact` matters here, as "互相关注"
    // and "已关注" both contain "关注".
    await expect(fans.getByRole('button', { name: '关注', exact: true }).first()).toBeVisible();
    // a user scrolls again when the list had not yet grown past its box at the first swipe
    await expect
      .poll(async () => {
        await scrollToEnd(fans.getByRole('list').first());
        // The poll passes when the logged page numbers are exactly [1, 2]: the second page was
        // asked for after the first, and neither was asked for twice. [1] means another scroll is
        // tried, and [1, 2, 2] would not match.
        return (await standin.log('my/getMyFansList')).map((e) => e.body.pageNum);
      })
      .toEqual([1, 2]);

    // unfollowing asks first
    await page.getByRole('tab', { name: '关注', exact: true }).click();
    await row.getByRole('button', { name: '已关注' }).click();
    const ask = page.getByRole('dialog', { name: '不再关注对方？' });
    await expect(ask).toBeVisible();
    await ask.getByRole('button', { name: '确定' }).click();
    await expect(ask).toHaveCount(0);
    await expect(toast(page, '您取消了关注').first()).toBeVisible();
    // The list drops an unfollowed user at once, without being reopened.
    await expect(row).toHaveCount(0);
    await back(page);

    // the blacklist holds the user until "取消拉黑"
    await me.getByRole('button', { name: '黑名单' }).click();
    // Unfollowing did not lift the block made earlier, so the user must still be listed here.
    const blocked = page.getByRole('main', { name: '黑名单列表' });
    const entry = blocked.getByRole('listitem', { name: target.nickname! });
    // The number shown to users is `uid`, not the `id` by which the rank entry was chosen.
    await expect(entry).toContainText(`mirevo号：${target.uid}`);
    await entry.getByRole('button', { name: '取消拉黑' }).click();
    await expect(entry).toHaveCount(0);
    // The target was the sole entry, so lifting the block leaves the empty-list text.
    await expect(blocked.getByText('暂无数据')).toBeVisible();
  });

  // One page plays both sides of the invitation: user 10001 invites, user 10003 agrees, and 10001
  // then sees the couple and ends it. Each `signIn` replaces the account, and the "me" tab is
  // opened again after it.
  test('the inviter sheet, and a couple invitation agreed and dissolved', async ({ page, standin }) => {
    await signIn(page, standin, ME);
    await openMe(page);
    const me = meTab(page);
    await me.getByRole('button', { name: '填写邀请人' }).click();
    const sheet = page.getByRole('dialog', { name: '填写邀请人' });
    await sheet.getByRole('button', { name: '确定' }).click();
    await toastShown(page, '邀请人mirevo好不能为空');
    const field = sheet.getByRole('textbox', { name: '邀请人mirevo号' });
    // Typed key by key so that the field can filter as it goes: "88a0003" loses its letter and
    // leaves "880003". The inviter's details then appear without any button being pressed.
    await field.pressSequentially('88a0003');
    await expect(field).toHaveValue('880003');
    await expect(sheet.getByRole('group', { name: '邀请人信息' })).toContainText('山茶不说话');
    await expect(sheet.getByText('mirevo号：880003')).toBeVisible();
    await sheet.getByRole('button', { name: '确定' }).click();
    await toastShown(page, '添加成功');
    await expect(sheet).toHaveCount(0);
    // Exactly one request with the filtered number as a string. The earlier "确定" on the empty
    // field therefore sent nothing.
    expect((await standin.log('my/addInvite')).map((e) => e.body)).toEqual([{ uid: '880003' }]);
    await me.getByRole('button', { name: '填写邀请人' }).click();
    const shown = page.getByRole('dialog', { name: '邀请人' });
    await expect(shown.getByRole('group', { name: '邀请人信息' })).toContainText('山茶不说话');
    // "邀请人" is also part of the name "填写邀请人", so the dialog's name alone does not tell the two
    // sheets apart. The missing textbox does: once an inviter is set, the sheet only displays it.
    await expect(shown.getByRole('textbox')).toHaveCount(0);
    await shown.getByRole('button', { name: '关闭' }).click();
    await expect(shown).toHaveCount(0);

    // invite 山茶不说话 from her profile, reached from my follows
    await me.getByRole('button', { name: /\d+ 关注/ }).click();
    await panel(page, '关注').getByRole('button', { name: '山茶不说话' }).click();
    await expect(page.getByRole('heading', { name: '山茶不说话' })).toBeVisible();
    await page.getByRole('button', { name: 'CP邀请' }).click();
    const invite = page.getByRole('group', { name: 'CP邀请' });
    // Seven days is preselected, so the invitation can be sent without choosing a duration.
    await expect(invite.getByRole('radio', { name: /7\s*天/ })).toHaveAttribute('aria-checked', 'true');
    await invite.getByRole('button', { name: '立即邀请' }).click();
    await toastShown(page, '邀请已发送');

    // she agrees in her applications
    await signIn(page, standin, 10003);
    await openMe(page);
    await me.getByRole('button', { name: '我的CP' }).click();
    await page.getByRole('tab', { name: '申请列表' }).click();
    const application = page.getByRole('list', { name: '申请列表' }).getByRole('listitem', { name: '晚风与橘' });
    await expect(application).toContainText('刚刚');
    await application.getByRole('button', { name: '同意' }).click();
    await expect(application).toContainText('已同意');
    // The page is left and opened again, so the couple is checked on a fresh load after the
    // agreement.
    await back(page);
    await me.getByRole('button', { name: '我的CP' }).click();
    await expect(page.getByRole('group', { name: 'CP：晚风与橘和山茶不说话' })).toBeVisible();

    // I see her too, and dissolve it
    await signIn(page, standin, ME);
    await openMe(page);
    await me.getByRole('button', { name: '我的CP' }).click();
    // The couple's name puts the two people in the same order for both accounts, so this locator
    // equals the one used on her side.
    const couple = page.getByRole('group', { name: 'CP：晚风与橘和山茶不说话' });
    await couple.getByRole('button', { name: '解除CP' }).click();
    const confirm = page.getByRole('dialog', { name: '确认解除与TA的CP关系吗？' });
    await confirm.getByRole('button', { name: '确定' }).click();
    await expect(confirm).toHaveCount(0);
    await expect(couple).toHaveCount(0);
    await expect(panel(page, '绑定CP').getByText('暂无数据')).toBeVisible();
  });

  test('a double tap on "关注", "已关注" and "拉黑" sends once: the count moves once and the label says what was sent', async ({
    page,
    standin,
  }) => {
    const D = { id: 10004, uid: 880004, nickname: '一只会飞的大白鹅' };
    await signIn(page, standin, ME);
    // `void` discards what `toNamed` returns, so `evaluate` neither waits for it nor tries to pass
    // it back.
    await page.evaluate((d) => void window.mirevo!.Get.toNamed('/UInfoPage', { uid: d.uid, id: d.id }), D);
    const profile = page.getByRole('main', { name: '个人主页' });
    await expect(profile.getByRole('heading', { name: D.nickname })).toBeVisible();
    const fans = profile.getByRole('group', { name: '关注和粉丝' }).locator('span').nth(2);
    // the name and the counts come in one change
    const before = Number(await fans.textContent());
    // Watching starts before the first tap, so that `settled` covers the requests the taps cause.
    const requests = watchRequests(page, 'user/doFans', 'room/addBlack');
    const sent = async (path: string) => {
      // a second request, had one gone out, is in the log once everything sent has been answered
      await requests.settled();
      // Entries about other users are left out. The value is `type` or, where a body has none,
      // `action`, which lets one helper read both request paths.
      return (await standin.log(path)).filter((e) => e.body.id === D.id).map((e) => e.body.type ?? e.body.action);
    };
    // Counts toasts with exactly this text in the list kept on `window`; a list that does not
    // exist counts as zero.
    const toastsOf = (text: string) =>
      page.evaluate((t) => ((window as { __toasts?: string[] }).__toasts ?? []).filter((x) => x === t).length, text);

    // each answer is held back a little, so the second tap comes while the first request is in flight
    for (const [label, after, type, count] of [
      ['关注', '已关注', 1, before + 1],
      ['已关注', '关注', 2, before],
    ] as const) {
      // The delay is set before the tap in each pass. With 12 fans at the start, the first pass
      // sends type 1 and expects 13, the second sends type 2 and expects 12 again.
      await standin.script('user/doFans', { delayMs: 400 });
      await page.getByRole('button', { name: label, exact: true }).dblclick();
      await expect(page.getByRole('button', { name: after, exact: true })).toBeVisible();
      await expect(fans).toHaveText(String(count));
      expect((await sent('user/doFans')).at(-1)).toBe(type);
    }
    // The full history is compared as well, because looking at the last entry alone would miss a
    // repeat such as [1, 1, 2].
    expect(await sent('user/doFans')).toEqual([1, 2]);
    expect([await toastsOf('您关注了该用户'), await toastsOf('您取消了关注')]).toEqual([1, 1]);

    await page.getByRole('button', { name: '更多操作' }).click();
    const more = page.getByRole('group', { name: '更多操作' });
    await standin.script('room/addBlack', { delayMs: 400 });
    await more.getByRole('button', { name: '拉黑', exact: true }).dblclick();
    await expect(more.getByRole('button', { name: '取消拉黑' })).toBeVisible();
    expect(await sent('room/addBlack')).toEqual([1]);
    expect(await toastsOf('添加成功')).toBe(1);
  });
});
