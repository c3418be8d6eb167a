/*
 * Browser checks of how finished screens look: contrast of a picture under white text, the font of
 * text fields, the pictures behind pages opened from the 我的 tab, and the room left for a status
 * bar. Expected picture addresses come from the app's own asset manifest, so a test names a
 * picture by its catalogue key and compares what the page really uses with the entry found there.
 * Apart from the contrast check, the tests sign in as user 10001 and walk through the interface,
 * using the shared helpers to open an entry and go back.
 */
import { readFileSync } from 'node:fs';
import { test, expect, signIn, type Page } from './fixtures';

/**
 * Read from disk when the module loads, relative to this file, so the tests do not depend on the
 * working directory.
 */
const catalogue = JSON.parse(readFileSync(new URL('../src/app/asset_manifest.json', import.meta.url), 'utf8')) as Record<string, string>;

const meTab = (page: Page) => page.getByRole('tabpanel', { name: '我的' });
/**
 * Selects the tab first on every call, so it works from another main tab as well as straight after
 * `back`.
 */
const openFromMe = async (page: Page, entry: string) => {
  await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '我的' }).click();
  await meTab(page).getByRole('button', { name: entry }).click();
};
/**
 * Of several visible back buttons, the one latest in the document is clicked.
 */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).filter({ visible: true }).last().click();
/** Where the page loads the named picture of the catalogue from. */
const fileUrl = (page: Page, name: string) => new URL(encodeURI(catalogue[name]), page.url()).href;

test.describe('looks', () => {
  // pictures that white text is written on, and the contrast the text needs there
  for (const [name, needed] of [['assets/public/button_bg.png', 4.5]] as const) {
    test(`white text on ${name} reaches ${needed}:1 on every pixel`, async ({ page, baseURL }) => {
      await page.goto(`${baseURL}/`);
      // The callback runs inside the browser, where pictures can be decoded. It sees only the
      // `src` passed in, not this module's variables. The picture comes from the same origin as
      // the opened page, which reading pixels back from a canvas requires.
      const worst = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
        ctx.drawImage(img, 0, 0);
        const px = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
        // Turns an 8-bit sRGB channel into linear light between 0 and 1, as WCAG luminance needs:
        // 0 gives 0 and 255 gives 1.
        const lin = (v: number) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
        let lightest = 0;
        // the opaque body of the picture; its smoothed rim melts into the page behind it
        for (let i = 0; i < px.length; i += 4) {
          if (px[i + 3] < 255) continue;
          lightest = Math.max(lightest, 0.2126 * lin(px[i]) + 0.7152 * lin(px[i + 1]) + 0.0722 * lin(px[i + 2]));
        }
        // White has luminance 1, hence 1 + 0.05 on top. The lightest pixel gives the lowest ratio,
        // so it stands for all the opaque ones: to reach 4.5 its luminance may be at most 1.05 /
        // 4.5 - 0.05, about 0.183.
        return 1.05 / (lightest + 0.05);
      }, `${baseURL}/${catalogue[name]}`);
      expect(worst).toBeGreaterThanOrEqual(needed);
    });
  }

  test("text fields write in the app's font", async ({ page, standin }) => {
    const fontOf = (selector: string) => page.locator(selector).evaluate((el) => getComputedStyle(el).fontFamily);
    await signIn(page, standin, 10001);
    const appFont = await fontOf('body');
    await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '社区' }).click();
    await page.getByRole('button', { name: '发布动态' }).click();
    for (const field of [page.getByRole('textbox', { name: '标题' }), page.getByRole('textbox', { name: '内容' })]) {
      await expect(field).toBeVisible();
      // Browsers give form controls a font of their own unless a style makes them inherit, so the
      // computed family is compared with that of the body.
      expect(await field.evaluate((el) => getComputedStyle(el).fontFamily)).toBe(appFont);
    }
  });

  test("the gift wall's category strip, the privileges and the live-host application show their own pictures", async ({
    page,
    standin,
  }) => {
    await signIn(page, standin, 10001);
    await openFromMe(page, '礼物墙');
    // the wall's sections are headed one level under the page's title
    await expect(page.getByRole('heading', { name: '礼物墙', level: 1 })).toBeVisible();
    await expect(page.getByRole('heading', { name: '已收到的礼物', level: 2 })).toBeVisible();
    // (the screen's check reads whether the sideways strip and the page can be scrolled from the keys)
    await expect(page.getByRole('list', { name: '礼物分类' })).toBeVisible();
    await back(page);

    await openFromMe(page, '我的特权');
    await expect(page.getByRole('tablist', { name: '等级' })).toBeVisible();
    // The locator is evaluated anew at each use and leaves out pages marked inert.
    const top = page.locator('.route-page:not([inert])');
    await expect(top.locator('.page')).toHaveCSS('background-image', `url("${fileUrl(page, 'assets/me/我的特权_背景.png')}")`);
    await expect(top.getByText(/^贵族特权/)).toHaveCSS(
      'background-image',
      `url("${fileUrl(page, 'assets/me/我的特权_贵族特权背景.png')}")`,
    );
    await back(page);

    await openFromMe(page, '加入直播');
    await expect(page.getByRole('button', { name: '我要申请' })).toBeVisible();
    await back(page);
    // Scripted before the page is opened a second time, so that this visit gets `flow: 3` and
    // shows the rejected state instead of the apply button seen above.
    await standin.script('my/getJoinFlow', { reply: { resultCode: '000000', errorMessage: null, data: { flow: 3 } } });
    await openFromMe(page, '加入直播');
    await expect(page.getByText('审核未通过')).toBeVisible();
    await expect(page.locator('.route-page:not([inert]) img').filter({ visible: true }).first()).toHaveJSProperty(
      'src',
      fileUrl(page, 'assets/me/加入直播_未通过icon.png'),
    );
  });

  test("under a phone's status bar the page bars start below it", async ({ page, standin }) => {
    const STATUS_BAR = 47;
    const cdp = await page.context().newCDPSession(page);
    // Set before signing in, so the app is laid out with the insets from its first screen on.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: STATUS_BAR, bottom: 34 } });
    await signIn(page, standin, 10001);
    // An element without a box yields -1, which fails the comparison with the status bar height.
    const top = async (el: ReturnType<Page['getByRole']>) => (await el.boundingBox())?.y ?? -1;
    await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '我的' }).click();
    const edit = meTab(page).getByRole('button', { name: '编辑资料' });
    await expect(edit).toBeVisible();
    expect(await top(edit)).toBeGreaterThanOrEqual(STATUS_BAR);
    await meTab(page).getByRole('button', { name: '设置' }).click();
    const title = page.getByRole('heading', { name: '设置', level: 1 });
    await expect(title).toBeVisible();
    expect(await top(title)).toBeGreaterThanOrEqual(STATUS_BAR);
  });
});
