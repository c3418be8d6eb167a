/*
 * Uploads pictures through the running app and checks what comes out at the other end. One test
 * calls the upload function directly and fetches the result; the others take the picture roads of
 * the app's pages, where `pickEveryFile` does the picking and counting and each test supplies how
 * its sheet opens and what it shows after n accepted files. Several then read the recorded request
 * of the final save, to see that the uploaded addresses reached it.
 */
import { test, expect, signIn, storeLogin, toast, type Page } from './fixtures';
import { PICKS, pickEveryFile } from './upload_helpers';

test('a picture uploaded from the app comes back from its address byte for byte', async ({ page, standin, gotoApp }) => {
  const login = await standin.post('login', { userId: 10001 });
  await gotoApp();
  await storeLogin(page, login, { consent: false });

  // The generated tail covers every byte value: 37 is odd, so i * 37 % 256 goes through all 256
  // values before repeating, eight times over 2048 bytes (i = 7 gives 259 % 256 = 3). Bytes of 128
  // and above would not survive being handled as text on the way.
  const bytes = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Array.from({ length: 2048 }, (_, i) => (i * 37) % 256)];
  const url = await page.evaluate(async (bytes) => {
    // the picker hands over an object address, as the app's own pickers do
    const path = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
    const PublicApis = await window.mirevo.loadPublicApis();
    return (await PublicApis.public.uploadFile(path)) as string;
  }, bytes);

  // An object address carries no file name, so the .png ending cannot have been copied from the
  // path handed in.
  expect(url).toMatch(/\/files\/upload\/[0-9a-f]{32}\.png$/);
  const [entry] = await standin.log('common/uploadFile');
  expect(entry.status).toBe(200);
  expect(entry.headers['content-type']).toContain('multipart/form-data');

  // Both sides are plain number arrays, so `toEqual` compares them byte by byte and in length.
  const served = await page.evaluate(async (address) => {
    const res = await fetch(address);
    return {
      type: res.headers.get('content-type'),
      nosniff: res.headers.get('x-content-type-options'),
      bytes: Array.from(new Uint8Array(await res.arrayBuffer())),
    };
  }, url);
  expect(served).toEqual({ type: 'image/png', nosniff: 'nosniff', bytes });
});

test.describe('every picked file is checked by its content before it is uploaded', () => {
  // Keeps a lookup inside one route's element, as another page in the document may have a button
  // of the same name.
  const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
  // `void` drops what `toNamed` returns, so the call does not wait on the navigation; each test
  // waits for the page's own content instead.
  const open = (page: Page, route: string, args?: unknown) =>
    page.evaluate(([r, a]) => void window.mirevo!.Get.toNamed(r, a), [route, args] as const);
  // Gives "gif" for an address ending in ".gif", and undefined when the field is absent or has no
  // such ending, so a missing address fails the comparison.
  const extOf = (url: unknown) => /\.([a-z]+)$/.exec(String(url))?.[1];
  // In pick order: png, jpg, webp, gif.
  const PICTURES = PICKS.filter((p) => !p.refused).map((p) => p.ext);

  test('a chat picture', async ({ page, standin }) => {
    await signIn(page, standin, 10001);
    await open(page, '/ChatImPage', { id: 10002, uid: 880002, name: '北岛听潮', targetId: '10002' });
    await expect(page.getByRole('heading', { name: '北岛听潮' })).toBeVisible();
    await pickEveryFile(page, standin, {
      openSheet: () => page.getByRole('button', { name: '发送图片' }).click(),
      // Also runs after a refused file with n unchanged, so a refused pick that still added a
      // picture fails here.
      shows: (n) => expect(page.getByRole('button', { name: '查看图片' })).toHaveCount(n),
    });
  });

  test('the avatar', async ({ page, standin }) => {
    await signIn(page, standin, 10001);
    await open(page, '/UEditPage');
    const edit = top(page, '/UEditPage');
    const avatar = edit.getByRole('img', { name: '头像' });
    await pickEveryFile(page, standin, {
      openSheet: () => edit.getByRole('button', { name: '点击更换头像' }).click(),
      // the new avatar is drawn from its address, not left as a grey placeholder
      shows: async (n) => {
        if (n > 0) await expect(avatar).toHaveAttribute('data-state', 'loaded');
      },
    });
    await edit.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '保存成功')).toBeVisible();
    const [saved] = await standin.log('my/editUserInfo');
    // The gif is the last accepted pick, so this shows that the save carries the newest avatar and
    // not an earlier one.
    expect(extOf(saved.body.imgUrl)).toBe('gif');
  });

  test('a game screenshot of the host data', async ({ page, standin }) => {
    await signIn(page, standin, 10001);
    await open(page, '/UEditPage', { from: 'joinlive' });
    await top(page, '/UEditPage')
      .getByRole('button', { name: /^游戏截图/ })
      .click();
    const photos = top(page, '/GamePhotosPage');
    await pickEveryFile(page, standin, {
      openSheet: () => photos.getByRole('button', { name: '添加图片' }).click(),
      shows: async (n) => {
        await expect(photos.getByRole('button', { name: /^删除图片/ })).toHaveCount(n);
        // The four accepted files end at 4/5, so the limit of five is not reached on this road.
        await expect(photos.getByText(`上传游戏截图(${n}/5)`)).toBeVisible();
      },
    });
  });

  test('a post picture', async ({ page, standin }) => {
    await signIn(page, standin, 10001);
    await open(page, '/CAddPage');
    const add = top(page, '/CAddPage');
    await pickEveryFile(page, standin, {
      openSheet: () => add.getByRole('button', { name: '添加图片' }).click(),
      shows: (n) => expect(add.getByRole('button', { name: /^删除图片/ })).toHaveCount(n),
    });
    await add.getByRole('textbox', { name: '标题' }).pressSequentially('四张图');
    await add.getByRole('textbox', { name: '内容' }).pressSequentially('真的图片');
    await add.getByRole('button', { name: '发布' }).click();
    await expect(toast(page, '您的内容已成功发布')).toBeVisible();
    const [post] = await standin.log('community/addCommunity');
    // The post sends its pictures as one comma-separated field, in the order they were picked.
    expect(String(post.body.imgUrl).split(',').map(extOf)).toEqual(PICTURES);
  });

  test('a report picture', async ({ page, standin }) => {
    await signIn(page, standin, 10001);
    await open(page, '/TipOffPage', { type: 3, objId: 10002 });
    const report = top(page, '/TipOffPage');
    // Counts the pictures already taken off, so n - kept is what should be on the page. After the
    // png, n is 1 and one shows; it is removed and kept becomes 1. The refused file after it
    // leaves 1 - 1 = 0, and the jpg makes 2 - 1 = 1.
    let kept = 0;
    await pickEveryFile(page, standin, {
      openSheet: () => report.getByRole('button', { name: '添加图片' }).click(),
      shows: async (n, ext) => {
        // three fit: each picture but the last is taken off again once it shows
        await expect(report.getByRole('button', { name: /^删除图片/ })).toHaveCount(n - kept);
        // After a refused file `ext` still names the last accepted format, so n > kept is what
        // stops a click on a picture that is already gone. The gif stays on for the report to
        // send.
        if (n > kept && ext !== 'gif') {
          await report.getByRole('button', { name: '删除图片 1' }).click();
          kept = n;
        }
      },
    });
    await report.getByRole('radio', { name: '广告拉人' }).click();
    await report.getByRole('button', { name: '提交举报' }).click();
    await expect(toast(page, '举报成功')).toBeVisible();
    const [complaint] = await standin.log('common/addComplaint');
    expect(extOf(complaint.body.imgUrl)).toBe('gif');
  });

  test('a collected emoji', async ({ page, standin }) => {
    await signIn(page, standin, 10001);
    await open(page, '/ChatImPage', { id: 10002, uid: 880002, name: '北岛听潮', targetId: '10002' });
    await page.getByRole('button', { name: '表情', exact: true }).click();
    await page.getByRole('tab', { name: '收藏表情' }).click();
    // The member may have collected emojis already, so the later counts are relative to this one.
    const before = await page.getByRole('button', { name: /^收藏表情 \d/ }).count();
    await pickEveryFile(page, standin, {
      openSheet: () => page.getByRole('button', { name: '添加表情' }).click(),
      shows: (n) => expect(page.getByRole('button', { name: /^收藏表情 \d/ })).toHaveCount(before + n),
    });
    const added = await standin.log('room/addExpress');
    // Each accepted picture sends its own request here, so the log itself has to follow the pick
    // order.
    expect(added.map((e) => extOf(e.body.imgUrl))).toEqual(PICTURES);
  });
});
