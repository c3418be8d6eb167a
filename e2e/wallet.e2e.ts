import { test, expect, signIn, toast, type Page, type StandinControl } from './fixtures';

interface Audit {
  ok: boolean;
  problems: string[];
  totals: Record<'diamond' | 'coin', Record<string, number>>;
  balances: Record<string, { diamond: number; coin: number }>;
}

async function open(page: Page, route: string, args?: unknown): Promise<void> {
  await page.waitForFunction(() => !!window.mirevo?.Get);
  await page.evaluate(([r, a]) => void window.mirevo!.Get.toNamed(r, a), [route, args] as const);
}

const audit = (standin: StandinControl) => standin.get('ledger/audit') as Promise<Audit>;
const tile = (page: Page, diamonds: number, rmb: number) => page.getByRole('radiogroup', { name: '充值金额' }).getByRole('radio', { name: `${diamonds}mirevo钻 ¥ ${rmb}` });
const channel = (page: Page, name: string) => page.getByRole('radiogroup', { name: '支付方式' }).getByRole('radio', { name, exact: true });
const balanceRow = (page: Page) => page.locator('[data-route="/RechargPage"]').getByLabel('mirevo钻余额');

/** Opens the recharge page from the wallet, as a user would. */
async function rechargeFromWallet(page: Page): Promise<void> {
  await open(page, '/WalletPage');
  await page.getByRole('region', { name: 'mirevo钻' }).getByRole('button', { name: '充值' }).click();
  await expect(page.getByRole('heading', { name: '充值', exact: true })).toBeVisible();
}

test.describe('wallet', () => {
  test('recharge 6 yuan by WeChat: paid, cancelled and failed payments; the balance follows the server', async ({ page, standin }) => {
    await signIn(page, standin, 10001);
    await rechargeFromWallet(page);
    await expect(balanceRow(page)).toHaveText('5000');

    // nothing chosen yet
    await page.getByRole('button', { name: '立即充值' }).click();
    await expect(toast(page, '请输入充值金额')).toBeVisible();
    await tile(page, 60, 6).click();
    await expect(tile(page, 60, 6)).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByText('共计  ¥ 6')).toBeVisible();
    await page.getByRole('button', { name: '立即充值' }).click();
    await expect(toast(page, '请选择支付方式')).toBeVisible();
    await channel(page, '微信').click();

    // cancelled on WeChat's sheet: nothing changes
    await page.getByRole('button', { name: '立即充值' }).click();
    const sheet = page.getByRole('dialog', { name: '微信支付（本地模拟的微信）' });
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(toast(page, '用户取消支付了')).toBeVisible();
    await expect(balanceRow(page)).toHaveText('5000');

    // WeChat refuses the payment: the reason is shown and nothing changes
    await standin.post('pay/settings', { failNext: 'wechat', reason: '余额不足' });
    await page.getByRole('button', { name: '立即充值' }).click();
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await expect(toast(page, /^支付失败原因：/)).toBeVisible();
    await expect(balanceRow(page)).toHaveText('5000');

    // paid: the balance is what the server confirms
    await page.getByRole('button', { name: '立即充值' }).click();
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await expect(toast(page, '支付成功')).toBeVisible();
    await expect(balanceRow(page)).toHaveText('5060');
    const confirmations = await standin.log('buy/getPayStatus');
    expect(confirmations.map((e) => e.body.platform)).toEqual([1]);

    // the wallet and the mall's buy sheet show the new diamonds
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('region', { name: 'mirevo钻' }).getByLabel('mirevo钻余额')).toHaveText('5060');
    await open(page, '/MallPage');
    await page.getByRole('list', { name: '热门装扮' }).getByRole('button', { name: /星耀铭牌/ }).click();
    await expect(page.getByRole('dialog', { name: '购买装扮' }).getByText('当前mirevo钻：5060')).toBeVisible();

    const a = await audit(standin);
    expect(a.problems).toEqual([]);
    expect(a.balances['10001'].diamond).toBe(5060);
    expect(a.totals.diamond['充值']).toBe(60);
  });

  test('Alipay and the Fuiou channel on their local sheets; a typed amount buys by the rate', async ({ page, standin }) => {
    await signIn(page, standin, 10001);
    await open(page, '/RechargPage');
    const field = page.getByLabel('自定义金额');
    await field.fill('3.5');
    await expect(field).toHaveValue('35');
    await field.fill('');
    await field.pressSequentially('7a');
    await expect(field).toHaveValue('7');
    await expect(page.getByLabel('可得mirevo钻')).toHaveText('70');

    await channel(page, '支付宝').click();
    await page.getByRole('button', { name: '立即充值' }).click();
    const ali = page.getByRole('dialog', { name: '支付宝（本地模拟）' });
    await ali.getByRole('button', { name: '模拟失败' }).click();
    await expect(toast(page, /订单支付失败/)).toBeVisible();
    await page.getByRole('button', { name: '立即充值' }).click();
    await ali.getByRole('button', { name: '确认支付' }).click();
    await expect(toast(page, '支付成功')).toBeVisible();
    await expect(balanceRow(page)).toHaveText('5070');

    await channel(page, '微信（富友）').click();
    await page.getByRole('button', { name: '立即充值' }).click();
    const fy = page.getByRole('dialog', { name: '富友支付（本地模拟）' });
    await fy.getByRole('button', { name: '取消' }).click();
    await expect(toast(page, '用户取消支付了')).toBeVisible();
    await page.getByRole('button', { name: '立即充值' }).click();
    await fy.getByRole('button', { name: '确认支付' }).click();
    await expect(toast(page, '支付成功')).toBeVisible();
    await expect(balanceRow(page)).toHaveText('5140');

    // Alipay missing
    await standin.post('pay/settings', { alipayInstalled: false });
    await channel(page, '支付宝').click();
    await page.getByRole('button', { name: '立即充值' }).click();
    await expect(toast(page, '请先安装支付宝')).toBeVisible();
    expect((await audit(standin)).balances['10001'].diamond).toBe(5140);
  });

  test('a user without real-name verification is sent to it first', async ({ page, standin }) => {
    await signIn(page, standin, 10002);
    await open(page, '/RechargPage');
    await tile(page, 60, 6).click();
    await page.getByRole('button', { name: '立即充值' }).click();
    const dialog = page.getByRole('dialog', { name: '请先进行实名认证！' });
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/#\/RealNamePage$/);
    expect(await standin.log('buy/getWxPrepayId')).toEqual([]);
  });

  test('App Store (iOS): receipts the server did not confirm are all kept and credited once at the next start', async ({ page, standin }) => {
    await page.addInitScript(() => {
      (window as unknown as { __MIREVO_PLATFORM__: string }).__MIREVO_PLATFORM__ = 'ios';
    });
    await signIn(page, standin, 10001);
    await open(page, '/RechargPage');
    await expect(page.getByRole('heading', { name: '支付方式' })).toHaveCount(0);
    await expect(channel(page, 'Apple Pay')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByLabel('自定义金额')).toHaveAttribute('readonly', '');
    const store = page.getByRole('dialog', { name: 'App Store（本地模拟）' });

    await tile(page, 300, 30).click();
    await page.getByRole('button', { name: '立即充值' }).click();
    await store.getByRole('button', { name: '取消' }).click();
    await expect(toast(page, '您已取消付款！')).toBeVisible();

    // the server cannot confirm two purchases in a row
    await standin.script('buy/getIosPayStatus', { reply: { resultCode: '000002', errorMessage: '服务繁忙', data: null }, times: 2 });
    for (const [d, rmb] of [[60, 6], [300, 30]] as const) {
      await tile(page, d, rmb).click();
      await page.getByRole('button', { name: '立即充值' }).click();
      await store.getByRole('button', { name: '购买' }).click();
      await expect(store).toBeHidden();
      await expect.poll(async () => (await standin.log('buy/getIosPayStatus')).length).toBe(rmb === 6 ? 1 : 2);
    }
    const kept = async () => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.APPLEPAY') ?? 'null') as string | null);
    await expect.poll(async () => (await kept())?.split(',').length).toBe(2);
    expect(await standin.get('ledger/10001').then((l) => (l as { balance: { diamond: number } }).balance.diamond)).toBe(5000);

    // the next start retries both; each is credited once and the key goes
    await page.reload();
    await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
    await expect.poll(async () => (await standin.log('buy/getIosPayStatus')).length).toBe(4);
    await expect.poll(kept).toBeNull();
    await page.reload();
    await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
    const sent = await standin.log('buy/getIosPayStatus');
    expect(sent).toHaveLength(4);
    expect(new Set(sent.slice(2).map((e) => e.body.transactionId))).toEqual(new Set(sent.slice(0, 2).map((e) => e.body.transactionId)));
    const a = await audit(standin);
    expect(a.problems).toEqual([]);
    expect(a.balances['10001'].diamond).toBe(5360);
  });
});
