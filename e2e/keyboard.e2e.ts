/*
 * Walks through the app with the keyboard alone and checks where the focus is after each step. The
 * first test goes from the consent sheet through the login by code to the main page; the others
 * sign in directly and check the headings of the messages tab and the arrow keys on the category
 * tabs. Focus is read inside the page as the route and the dialog around the active element. It is
 * polled where a page or sheet has just opened, because the focus moves only after the drawing.
 */
import type { Locator } from '@playwright/test';
import { test, expect, signIn, type Page, toastShown } from './fixtures';

const consent = (page: Page) => page.getByRole('dialog', { name: '用户协议与隐私政策' });

/**
 * A target that cannot be evaluated, for instance because it is gone, counts as not focused, so
 * the tabbing goes on instead of ending the test.
 */
const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement).catch(() => false);

/** Presses Tab until `target` has the focus. */
async function tabTo(page: Page, target: Locator, max = 25): Promise<void> {
  // The focus is checked before each press, so a target that already has it takes no Tab at all.
  // The limit keeps a target outside the Tab order from looping for ever.
  for (let i = 0; i < max; i++) {
    if (await isFocused(target)) return;
    await page.keyboard.press('Tab');
  }
  // Checks the result of the last press, and fails with a clear message when the target was never
  // reached.
  await expect(target).toBeFocused();
}

/** The route of the page holding the focus, and the label of the dialog holding it, if any. */
const focusPlace = (page: Page) =>
  page.evaluate(() => {
    // With the focus on the body, or nowhere, both fields come out as null.
    const a = document.activeElement;
    return {
      route: a?.closest('[data-route]')?.getAttribute('data-route') ?? null,
      dialog: a?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null,
    };
  });

test.describe('keyboard only', () => {
  test('the consent sheet holds the focus; agreeing hands it to the login page; signing in by keyboard reaches the main page', async ({
    page,
    gotoApp,
    standin,
  }) => {
    await gotoApp();
    await expect(consent(page)).toBeVisible();
    // The route is null because the sheet is not drawn inside any page's data-route element.
    await expect.poll(() => focusPlace(page)).toEqual({ route: null, dialog: '用户协议与隐私政策' });
    // Five steps forward and six back go past the starting point in both directions. The place is
    // checked after each press, since focus that slipped out and came back would otherwise go
    // unnoticed.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect((await focusPlace(page)).dialog).toBe('用户协议与隐私政策');
    }
    // back cannot close the consent sheet, so neither can Escape
    await page.keyboard.press('Escape');
    await expect(consent(page)).toBeVisible();

    await tabTo(page, consent(page).getByRole('button', { name: '同意并继续' }));
    await page.keyboard.press('Enter');
    await expect(consent(page)).toHaveCount(0);
    await expect.poll(() => focusPlace(page)).toEqual({ route: '/LoginPage', dialog: null });
    // the page opens on its name, so the first Tab stop is the large "快捷登录" drawn above the others
    const login = page.locator('[data-route="/LoginPage"]');
    await expect(login.getByRole('heading')).toHaveText(['登录']);
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: '快捷登录' })).toBeFocused();

    const agreement = page.getByRole('checkbox', { name: '同意用户协议和隐私协议' });
    // The box has to start unticked, or the Space below would take the consent away.
    await expect(agreement).toHaveAttribute('aria-checked', 'false');
    await tabTo(page, agreement);
    await page.keyboard.press('Space');
    await expect(agreement).toHaveAttribute('aria-checked', 'true');
    await tabTo(page, page.getByRole('button', { name: '手机号登录' }));
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-route="/PLoginPage"]').getByRole('heading')).toHaveText(['验证码登录']);
    await expect(page.getByRole('heading', { name: '验证码登录', level: 1 })).toBeVisible();
    await expect.poll(() => focusPlace(page)).toEqual({ route: '/PLoginPage', dialog: null });

    const phone = '13912340001';
    await tabTo(page, page.getByRole('textbox', { name: '手机号' }));
    await page.keyboard.type(phone);
    await tabTo(page, page.getByRole('button', { name: '发送验证码' }));
    await page.keyboard.press('Enter');
    await toastShown(page, '发送成功');
    const { code } = (await standin.get(`sms?phone=${phone}`)) as { code: string };
    await tabTo(page, page.getByRole('textbox', { name: '验证码' }));
    await page.keyboard.type(code);
    // Names match by substring unless exact is set, and other buttons of the login pages contain
    // the same word.
    await tabTo(page, page.getByRole('button', { name: '登录', exact: true }));
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-route="/mainPage"]')).toBeVisible();
    await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
    // focus is on the main page, or on the first-run guide that opens over it
    await expect.poll(async () => JSON.stringify(await focusPlace(page))).toMatch(/"route":"\/mainPage"|"dialog":"新手引导"/);
  });

  test('the messages tab holds no heading without a name', async ({ page, standin }) => {
    await signIn(page, standin, 10001);
    await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '消息' }).click();
    const main = page.locator('[data-route="/mainPage"]');
    await expect(main.getByText('互动消息')).toBeVisible();
    // Counts headings of both kinds, tags and role, whose text is empty once trimmed; one holding
    // only spaces counts as nameless too.
    const nameless = await main.evaluate(
      (el) =>
        [...el.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')].filter((h) => (h.textContent ?? '').trim() === '').length,
    );
    expect(nameless).toBe(0);
  });

  test('on the home tab the arrow keys move between the category tabs; in a window half as wide the frame still lays out', async ({
    page,
    standin,
  }) => {
    await signIn(page, standin, 10001);
    const tabs = page.getByRole('tablist', { name: '房间分类' });
    // Waits for the full strip, since arrow keys pressed while tabs are still missing would wrap
    // at the wrong place.
    await expect(tabs.getByRole('tab')).toHaveText(['明星房间', '交友', '电台', '开黑', '唱歌', '情感']);
    const tab = (name: string) => tabs.getByRole('tab', { name });
    await tab('明星房间').focus();
    // Covers both wraps: right from the last tab gives the first, and left from the first gives
    // the last. Each line starts from the tab that the line before it reached.
    for (const [key, name] of [
      ['ArrowRight', '交友'],
      ['ArrowRight', '电台'],
      ['ArrowLeft', '交友'],
      ['End', '情感'],
      ['ArrowRight', '明星房间'],
      ['ArrowLeft', '情感'],
      ['Home', '明星房间'],
    ]) {
      await page.keyboard.press(key);
      await expect(tab(name)).toBeFocused();
      // Selection moves together with the focus; no Enter is needed.
      await expect(tab(name)).toHaveAttribute('aria-selected', 'true');
    }
    // only the selected tab is a Tab stop: Tab leaves the strip
    await page.keyboard.press('Tab');
    expect(await tabs.evaluate((el) => el.contains(document.activeElement))).toBe(false);

    // half the CSS pixels of the phone, without zoom (zoom itself: zoom.e2e.ts)
    await page.setViewportSize({ width: 188, height: 334 });
    const bar = page.getByRole('tablist', { name: '主导航' });
    // A ratio of 1 means that no part of the navigation bar is cut off.
    await expect(bar).toBeInViewport({ ratio: 1 });
    // Content wider than the window would make the page scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  });
});
