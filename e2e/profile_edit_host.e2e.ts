/*
 * Follows an application to become a host from the join page through the profile editor, the
 * choice of guild and room, and the agreement, and then on to approval and quitting. At several
 * stages the test first tries to go on with something missing, expects the refusal, and then
 * supplies it, so the order of steps is part of what is checked. The answers gathered on separate
 * pages meet in one final request. A second, shorter test begins with an application that was
 * already refused.
 */
import { test, expect, signIn, type Page, toastShown } from './fixtures';
import config from '../playwright.config';

// a fake microphone that grants itself, for the voice signature
const launch = config.use?.launchOptions ?? {};
// `launchOptions` given here replaces the configured value as a whole, so the configured options
// and arguments are spread in before the two flags are added. It stands at the top level because
// different launch options need a browser worker of their own.
test.use({
  launchOptions: { ...launch, args: [...(launch.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
  permissions: ['microphone'],
});

// a 1×1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

async function open(page: Page, route: string, args?: unknown): Promise<void> {
  await page.evaluate(([r, a]) => void window.mirevo!.Get.toNamed(r, a), [route, args] as const);
}

const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/** Picks the PNG from "相册" after `tap` opened the picture sheet. */
async function pickPicture(page: Page, tap: () => Promise<void>, name = 'pic.png'): Promise<void> {
  await tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

test('the host application: editor in host mode with photo, voice, skills and screenshots, guild and room, agreement, then quitting', async ({
  page,
  standin,
}) => {
  await signIn(page, standin, 10001);
  await open(page, '/JoinLivePage');
  const join = top(page, '/JoinLivePage');
  await join.getByRole('button', { name: '我要申请' }).click();

  const edit = top(page, '/UEditPage');
  // The same editor route as for ordinary editing, but with another heading and "下一步" in place of
  // "保存".
  await expect(edit.getByRole('heading', { name: '提交个人资料' })).toBeVisible();
  await edit.getByRole('button', { name: '下一步' }).click();
  await toastShown(page, '请先上传形象照');

  await edit.getByRole('button', { name: /^形象照/ }).click();
  const photos = top(page, '/UeditPhotoPage');
  await pickPicture(page, () => photos.getByRole('button', { name: '添加图片' }).click());
  await expect(photos.getByRole('button', { name: '删除图片 1' })).toBeVisible();
  // One photo is the limit, so the add button goes away as soon as the first is in; the editor
  // then shows 1/1.
  await expect(photos.getByRole('button', { name: '添加图片' })).toHaveCount(0);
  await photos.getByRole('button', { name: '返回' }).click();
  await expect(edit.getByRole('button', { name: /^形象照/ })).toContainText('1/1');

  // the voice signature records from the fake microphone, plays back and uploads
  await edit.getByRole('button', { name: /^声音签名/ }).click();
  const sound = top(page, '/SoundPage');
  await expect(sound.getByRole('heading', { name: '台词卡片' })).toBeVisible();
  await expect(sound.getByRole('region', { name: '台词卡片列表' })).toContainText('夜色温柔');
  await sound.getByRole('button', { name: '录制' }).click();
  // Waiting for 00:01 makes sure the recording has some length before it is finished. The counter
  // starts a moment after the tap, hence the wider limit.
  await expect(sound.getByRole('timer', { name: '录音时长' })).toHaveText('00:01', { timeout: 5000 });
  await sound.getByRole('button', { name: '完成录制' }).click();
  await sound.getByRole('button', { name: '播放' }).click();
  await expect(sound.getByRole('button', { name: '暂停' })).toBeVisible();
  // "播放" comes back by itself when playback has run to its end, so this waits for the clip to
  // finish rather than pausing it.
  await expect(sound.getByRole('button', { name: '播放' })).toBeVisible({ timeout: 10_000 });
  await sound.getByRole('button', { name: '确定声音' }).click();
  await expect(sound).toHaveCount(0);
  await expect(edit.getByRole('button', { name: /^声音签名/ })).toContainText('1/1');
  const uploads = await standin.log('common/uploadFile');
  // Two uploads so far, the portrait and the voice. The log can be read once without polling
  // because the sound page has already closed.
  expect(uploads).toHaveLength(2);

  // a fourth skill is refused
  await edit.getByRole('button', { name: /^技能/ }).click();
  const skills = top(page, '/SkillPage');
  // The clicks are awaited one after another, and this order returns as "101,102,103" in the final
  // request.
  for (const s of ['打野', '中单', '辅助']) await skills.getByRole('button', { name: s }).click();
  await skills.getByRole('button', { name: '突击手' }).click();
  await toastShown(page, '至多选择3项');
  // The refused skill must stay unpressed and the counter must stay at 3/3, so the toast is not
  // the only sign of the limit.
  await expect(skills.getByRole('button', { name: '突击手' })).toHaveAttribute('aria-pressed', 'false');
  await expect(skills.getByText('至多选择3项（3/3）')).toBeVisible();
  await skills.getByRole('button', { name: '返回' }).click();

  await edit.getByRole('button', { name: /^游戏截图/ }).click();
  const shots = top(page, '/GamePhotosPage');
  await pickPicture(page, () => shots.getByRole('button', { name: '添加图片' }).click(), 'shot.png');
  await expect(shots.getByText('上传游戏截图(1/5)')).toBeVisible();
  await shots.getByRole('button', { name: '返回' }).click();

  await edit.getByRole('button', { name: '下一步' }).click();
  const select = top(page, '/SelectGuildRoomPage');
  await expect(select.getByRole('heading', { name: '选择公会及直播间' })).toBeVisible();
  // Moving on from the editor has sent no `my/editRoom` request.
  expect(await standin.log('my/editRoom')).toEqual([]);
  await select.getByRole('button', { name: '下一步' }).click();
  await toastShown(page, '请先选择公会');
  // Without a guild the room entry does not open its list, so the guild has to be chosen first.
  await select.getByRole('button', { name: /^直播间/ }).click();
  await expect(top(page, '/RoomListPage')).toHaveCount(0);

  await select.getByRole('button', { name: /^公会/ }).click();
  await top(page, '/GuildListPage')
    .getByRole('button', { name: /^星河公会/ })
    .click();
  await expect(select.getByRole('button', { name: /^公会/ })).toContainText('星河公会');
  // Tried again with the guild set: the toast now names the room, which shows that the two are
  // checked in turn.
  await select.getByRole('button', { name: '下一步' }).click();
  await toastShown(page, '请先选择直播间');
  await select.getByRole('button', { name: /^直播间/ }).click();
  await top(page, '/RoomListPage')
    .getByRole('button', { name: /^晚风吹过的小屋/ })
    .click();
  await select.getByRole('button', { name: '下一步' }).click();

  const sign = top(page, '/SignLivePage');
  await expect(sign.getByRole('article', { name: 'mirevo语音队长和主持协议' })).toContainText('十、特别声明');
  await sign.getByRole('button', { name: '我已阅读并同意，下一步' }).click();
  // Agreeing leads back to the join page opened at the start, so the `join` locator applies again.
  await expect(join.getByText('申请成功')).toBeVisible();
  await expect(sign).toHaveCount(0);
  // The request gathers choices from several pages: the room, the skill ids joined by commas, and
  // the address of the recorded voice, which ends in ".wav".
  const [applied] = await standin.log('my/joinRoom');
  expect(applied.body).toMatchObject({ roomId: 1, skill: '101,102,103' });
  expect(String(applied.body.voice)).toMatch(/\.wav$/);
  // The state of the application was asked for twice in all, which covers the first opening of the
  // join page and its refresh after the agreement.
  expect(await standin.log('my/getJoinFlow')).toHaveLength(2);

  // approved: the host asks to quit, and the page then shows the quitting state
  await standin.post('joinFlow', { userId: 10001, flow: 2 });
  // The state was changed at the service, behind the app's back, so the page is left and opened
  // again to fetch it.
  await join.getByRole('button', { name: '返回' }).click();
  await open(page, '/JoinLivePage');
  await expect(top(page, '/JoinLivePage').getByRole('region', { name: '我的直播间' })).toContainText('晚风吹过的小屋');
  await top(page, '/JoinLivePage').getByRole('button', { name: '退出' }).click();
  // Quitting closes the page, so it has to be opened once more to see the new state.
  await expect(top(page, '/JoinLivePage')).toHaveCount(0);
  await open(page, '/JoinLivePage');
  await expect(top(page, '/JoinLivePage').getByText('退出直播审核中')).toBeVisible();
});

test('a refused applicant sees the review text and can apply again', async ({ page, standin }) => {
  // This account's application stands as refused from the outset, so no earlier steps are needed.
  await signIn(page, standin, 10003);
  await open(page, '/JoinLivePage');
  const join = top(page, '/JoinLivePage');
  await expect(join.getByText('审核未通过')).toBeVisible();
  await expect(join.getByText('很遗憾，您未通过审核，请完善信息后再次申请')).toBeVisible();
  await join.getByRole('button', { name: '重新申请' }).click();
  // not verified yet: the chain starts at the real-name page
  await expect(top(page, '/RealNamePage').getByRole('heading', { name: '实名认证' })).toBeVisible();
});
