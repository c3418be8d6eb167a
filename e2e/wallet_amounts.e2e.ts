import { test, expect, signIn, toast, type Page, type StandinControl } from './fixtures';

/**
 * The amount fields typed key by key: what each shows, what it sends and what both balances become.
 * A text that is not an amount of the field's kind stays as typed, is marked under the field and is
 * refused by the button; nothing of it is ever sent as another number.
 */

const WHOLE = '请输入整数金额';
const NEGATIVE = '金额不能为负数';
const INVALID = '请输入正确的金额';

interface Row {
  typed: string;
  /** put into the field from the clipboard instead of typed */
  paste?: boolean;
  /** what the field and the amount beside it show */
  shows: string;
  /** the reason shown under the field */
  note?: string;
  /** the body sent when the button is tapped; none when the tap is refused */
  sends?: Record<string, unknown>;
  /** the toast (or dialog) after the tap */
  answer: string;
  /** the page closes with the result and the wallet reloads */
  closes?: boolean;
  /** the two balances after the row */
  balances: [number, number];
}

const coins = (page: Page) => page.getByRole('region', { name: 'mirevo币' });
const coinBalance = (standin: StandinControl, id: number) =>
  (standin.get(`ledger/${id}`) as Promise<{ balance: { coin: number; diamond: number } }>).then((l) => l.balance);

async function enter(page: Page, label: string, row: Row): Promise<void> {
  const field = page.getByLabel(label, { exact: true });
  await field.clear();
  if (row.paste) {
    await page.evaluate((t) => navigator.clipboard.writeText(t), row.typed);
    await field.focus();
    await page.keyboard.press('ControlOrMeta+V');
  } else {
    await field.pressSequentially(row.typed);
  }
  await expect(field).toHaveValue(row.shows);
  await expect(page.getByRole('group', { name: '金额' })).toHaveText(row.shows);
  if (row.note) {
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    await expect(field).toHaveAccessibleDescription(row.note);
  } else {
    await expect(field).not.toHaveAttribute('aria-invalid');
  }
}

/** Runs the rows on one form; `reopen` opens it again after a row that closed it. */
async function runRows(
  page: Page,
  standin: StandinControl,
  form: { label: string; button: string; path: string; reopen: () => Promise<void>; balances: () => Promise<[number, number]> },
  rows: Row[],
): Promise<void> {
  const sent: Record<string, unknown>[] = [];
  for (const row of rows) {
    await test.step(`${row.paste ? 'paste' : 'type'} ${JSON.stringify(row.typed)}`, async () => {
      await enter(page, form.label, row);
      await page.getByRole('button', { name: form.button }).click();
      if (row.sends) sent.push(row.sends);
      if (row.closes) {
        await expect(page.getByRole('button', { name: form.button })).toBeHidden();
      } else if (row.answer === '本月提现额度不足') {
        await page.getByRole('dialog', { name: row.answer }).getByRole('button', { name: '确定' }).click();
      } else {
        await expect(toast(page, row.answer)).toBeVisible();
      }
      await expect.poll(async () => (await standin.log(form.path)).map((e) => e.body)).toEqual(sent);
      await expect.poll(form.balances).toEqual(row.balances);
      if (row.closes) {
        await expect(coins(page).getByLabel('mirevo币余额')).toHaveText(String(row.balances[0]));
        await form.reopen();
      } else {
        await expect(page.getByText(`当前mirevo币：${row.balances[0]}`)).toBeVisible();
      }
    });
  }
}

test.describe('amounts typed key by key', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('exchange: a whole number of coins or nothing', async ({ page, standin }) => {
    await signIn(page, standin, 10001);
    await page.evaluate(() => void window.mirevo!.Get.toNamed('/WalletPage'));
    const reopen = async () => {
      await coins(page).getByRole('button', { name: '兑换' }).click();
      await expect(page.getByLabel('兑换金额', { exact: true })).toBeVisible();
    };
    await reopen();
    const b = async (): Promise<[number, number]> => {
      const x = await coinBalance(standin, 10001);
      return [x.coin, x.diamond];
    };
    await runRows(page, standin, { label: '兑换金额', button: '立即兑换', path: 'buy/exchangeCoinToMe', reopen, balances: b }, [
      { typed: '1.5', shows: '1.5', note: WHOLE, answer: WHOLE, balances: [800, 5000] },
      { typed: '1e3', shows: '1e3', note: INVALID, answer: INVALID, balances: [800, 5000] },
      { typed: '0.5', shows: '0.5', note: WHOLE, answer: WHOLE, balances: [800, 5000] },
      { typed: '12ab', paste: true, shows: '12ab', note: INVALID, answer: INVALID, balances: [800, 5000] },
      { typed: '-5', shows: '-5', note: NEGATIVE, answer: NEGATIVE, balances: [800, 5000] },
      {
        typed: '12345678901234',
        shows: '12345678901234',
        sends: { sum: 12345678901234 },
        answer: 'mirevo币余额不足',
        balances: [800, 5000],
      },
      { typed: '００５', shows: '005', sends: { sum: 5 }, answer: '兑换成功', closes: true, balances: [795, 5050] },
      { typed: '5', shows: '5', sends: { sum: 5 }, answer: '兑换成功', closes: true, balances: [790, 5100] },
    ]);
    // the preview follows the number sent, not the text
    const field = page.getByLabel('兑换金额', { exact: true });
    await field.pressSequentially('12');
    await expect(page.getByText('可兑换mirevo钻：120')).toBeVisible();
    await field.pressSequentially('.');
    await expect(page.getByText('可兑换mirevo钻：0')).toBeVisible();
  });

  test('transfer: the fraction is shown and sent as typed; the server decides', async ({ page, standin }) => {
    await signIn(page, standin, 10005);
    await page.evaluate(() => void window.mirevo!.Get.toNamed('/WalletPage'));
    const reopen = async () => {
      await coins(page).getByRole('button', { name: '转赠' }).click();
      await page.getByLabel('对方mirevo号').pressSequentially('880002');
      await expect(page.getByRole('group', { name: '转赠对象' })).toContainText('北岛听潮');
    };
    await reopen();
    const b = async (): Promise<[number, number]> => [(await coinBalance(standin, 10005)).coin, (await coinBalance(standin, 10002)).coin];
    const to = (sum: number) => ({ uid: 880002, sum });
    await runRows(page, standin, { label: '转赠金额', button: '立即转赠', path: 'buy/exchangeCoinToOther', reopen, balances: b }, [
      { typed: '1.5', shows: '1.5', sends: to(1.5), answer: '转赠金额须为正整数', balances: [1200, 50] },
      { typed: '1e3', shows: '1e3', note: INVALID, answer: INVALID, balances: [1200, 50] },
      { typed: '0.5', shows: '0.5', sends: to(0.5), answer: '转赠金额须为正整数', balances: [1200, 50] },
      { typed: '12ab', paste: true, shows: '12ab', note: INVALID, answer: INVALID, balances: [1200, 50] },
      { typed: '-5', shows: '-5', note: NEGATIVE, answer: NEGATIVE, balances: [1200, 50] },
      { typed: '12345678901234', shows: '12345678901234', sends: to(12345678901234), answer: 'mirevo币余额不足', balances: [1200, 50] },
      { typed: '００５', shows: '005', sends: to(5), answer: '转赠成功', closes: true, balances: [1195, 55] },
      { typed: '5', shows: '5', sends: to(5), answer: '转赠成功', closes: true, balances: [1190, 60] },
    ]);
  });

  test('withdrawal: whole coins within the quota', async ({ page, standin }) => {
    await signIn(page, standin, 10005);
    await page.evaluate(() => void window.mirevo!.Get.toNamed('/WalletPage'));
    await coins(page).getByRole('button', { name: '提现' }).click();
    await page.getByRole('button', { name: '+ 添加银行卡' }).click();
    const sheet = page.getByRole('dialog', { name: '添加银行卡' });
    await sheet.getByLabel('银行卡号').pressSequentially('6222020200112233');
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toBeHidden();
    const reopen = async () => {
      await coins(page).getByRole('button', { name: '提现' }).click();
      await page.getByRole('radio', { name: '提现到银行卡' }).click();
    };
    await page.getByRole('radio', { name: '提现到银行卡' }).click();
    // the coins and what is left of the month's quota
    const b = async (): Promise<[number, number]> => {
      const a = (await standin.get('ledger/audit')) as { totals: { coin: Record<string, number> } };
      return [(await coinBalance(standin, 10005)).coin, 500 + (a.totals.coin.提现 ?? 0)];
    };
    const pay = (sum: number) => ({ sum, payType: 1 });
    await runRows(page, standin, { label: '提现金额', button: '立即提现', path: 'buy/cashCoin', reopen, balances: b }, [
      { typed: '1.5', shows: '1.5', note: WHOLE, answer: WHOLE, balances: [1200, 500] },
      { typed: '1e3', shows: '1e3', note: INVALID, answer: INVALID, balances: [1200, 500] },
      { typed: '0.5', shows: '0.5', note: WHOLE, answer: WHOLE, balances: [1200, 500] },
      { typed: '12ab', paste: true, shows: '12ab', note: INVALID, answer: INVALID, balances: [1200, 500] },
      { typed: '-5', shows: '-5', note: NEGATIVE, answer: NEGATIVE, balances: [1200, 500] },
      { typed: '12345678901234', shows: '12345678901234', answer: '本月提现额度不足', balances: [1200, 500] },
      { typed: '００５', shows: '005', sends: pay(5), answer: '提现成功', closes: true, balances: [1195, 495] },
      { typed: '5', shows: '5', sends: pay(5), answer: '提现成功', closes: true, balances: [1190, 490] },
    ]);
  });
});
