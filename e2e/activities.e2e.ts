import { test, expect, toastShown, type Page } from './fixtures';
import type { StandinControl } from './fixtures';
import { enter } from './seats_helpers';
import { limitBox, openLimitBox } from './activity_helpers';

const messages = (page: Page) => page.getByRole('log', { name: '房间消息' });
const panel = (page: Page) => page.getByRole('dialog', { name: '送礼物' });

/** Two taps back to back, as a quick finger makes them. */
const doubleTap = (button: ReturnType<Page['getByRole']>) =>
  button.evaluate((b: HTMLElement) => {
    // Both clicks run in one synchronous call inside the page, so no server answer can arrive
    // between them. Two separate Playwright clicks would leave a gap in which the first purchase
    // might already be over.
    b.click();
    b.click();
  });

/** The ease-in-back curve, cubic Bézier (0.6, −0.28) (0.735, 0.045), at time x. */
function easeInBack(x: number): number {
  // One coordinate of the curve at parameter u. The end points are 0 and 1, so the term of the
  // first point vanishes and that of the last is u cubed.
  const at = (p1: number, p2: number, u: number) => 3 * p1 * u * (1 - u) ** 2 + 3 * p2 * u ** 2 * (1 - u) + u ** 3;
  // The curve gives x and y by u, not y by x, so u is found by bisection: x grows with u, and 40
  // halvings narrow the range to about 1e-12. The y at that u is the eased value, which dips below
  // zero early on: x = 0.25 gives about -0.087 and x = 0.75 about 0.24.
  let [lo, hi] = [0, 1];
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (at(0.6, 0.735, mid) < x) lo = mid;
    else hi = mid;
  }
  return at(-0.28, 0.045, (lo + hi) / 2);
}

/**
 * One face's transform at one moment. The sine is kept beside the cosine because the cosine alone
 * cannot tell a turn to the left from a turn to the right.
 */
interface FaceAt {
  face: string;
  cos: number;
  sin: number;
  tilt: number;
}
/**
 * turn[k][i] holds face i, in document order, at the k-th requested time. It stays undefined until
 * both faces have been seen together, which is what the scenario polls for.
 */
type Turned = typeof window & { turn?: FaceAt[][] };

/**
 * The card's next turn, read as soon as its two faces are there (the leaving one goes when its 800 ms are over):
 * for each of `times`, both turns held at that many ms, the angle cosine, angle sine and perspective entry on x of
 * each face. Read later with `turnRead`.
 */
const readNextTurn = (page: Page, times: number[]) =>
  limitBox(page).evaluate((box, times) => {
    const w = window as Turned;
    // Clears an earlier reading, which would otherwise satisfy the poll at once.
    w.turn = undefined;
    // The evaluate call returns once the observer is in place, without waiting for a turn, so this
    // has to run before the tap that starts one.
    const watch = new MutationObserver(() => {
      const faces = [...box.querySelectorAll<HTMLElement>('[data-testid="limit-box-card"]')];
      if (faces.length < 2) return;
      // Stops at the first sight of two faces, so later changes in the box cannot overwrite the
      // reading.
      watch.disconnect();
      w.turn = times.map((ms) =>
        faces.map((face) => {
          for (const a of face.getAnimations()) {
            // Pausing and then setting the time makes the values independent of how fast the
            // machine draws frames. The animations stay paused at the last requested time, so the
            // scenario has to end them itself.
            a.pause();
            a.currentTime = ms;
          }
          const m = new DOMMatrix(getComputedStyle(face).transform);
          // In a rotation about the vertical axis m11 is the cosine and m13 the negated sine,
          // hence the sign change.
          return { face: face.dataset.face ?? '', cos: m.m11, sin: -m.m13, tilt: m.m14 };
        }),
      );
    });
    watch.observe(box, { childList: true, subtree: true });
  }, times);
const turnRead = (page: Page) => page.evaluate(() => (window as Turned).turn);

/**
 * Reads the balance from the server's ledger, so a wrong figure on screen cannot hide a wrong
 * charge.
 */
const diamonds = async (standin: StandinControl, id: number) =>
  ((await standin.get(`ledger/${id}`)) as { balance: { diamond: number } }).balance.diamond;
const audited = async (standin: StandinControl) => expect(((await standin.get('ledger/audit')) as { ok: boolean }).ok).toBe(true);

test.describe('room activities', () => {
  test.beforeEach(async ({ standin }) => {
    // The scenarios find the box through the banner of room 1, so it is switched on before each of
    // them.
    await standin.post('activities/limit-box', { roomId: 1, on: true });
  });

  test('limit box: a double tap on 开启1次 opens once in this room; the balance falls by the price, the prizes show and a second member sees the row', async ({
    browser,
    standin,
  }) => {
    // Separate contexts keep separate storage, so the two members can be signed in at the same
    // time.
    const a = await (await browser.newContext()).newPage();
    const b = await (await browser.newContext()).newPage();
    await enter(a, standin, 10001);
    await enter(b, standin, 10003);
    await openLimitBox(a);
    const box = limitBox(a);
    await expect(box.getByRole('button', { name: '余额 5000 充值' })).toBeVisible();
    await expect(box.getByRole('button', { name: /开启1次/ })).toContainText('20钻');
    const times = [200, 600];
    // Armed before the tap: the two faces are together for no more than the length of the turn.
    await readNextTurn(a, times);
    await doubleTap(box.getByRole('button', { name: /开启1次/ }));
    // the card turns over: the opened face comes in under the closed one, which stops edge-on at the half
    await expect.poll(() => turnRead(a)).toBeDefined();
    const turn = (await turnRead(a))!;
    for (const [k, ms] of times.entries()) {
      // 800 is the length of the turn in ms. At 600 ms x is 0.75 and t about 0.24, so the back
      // face stands at 0.76π and the front at 0.24π, with tilts of about -0.00072 and 0.00072. At
      // 200 ms t is negative, so both tilts change sign.
      const t = easeInBack(ms / 800);
      const faces = turn[k];
      const want = [
        { face: 'back', angle: Math.PI * (1 - t), tilt: -Math.min(t, 1 - t) * 0.003 },
        { face: 'front', angle: Math.PI * Math.min(0.5, t), tilt: Math.min(t, 1 - t) * 0.003 },
      ];
      // The order matters as well as the names: want is matched to the faces by index below.
      expect(faces.map((f) => f.face)).toEqual(['back', 'front']);
      faces.forEach((f, i) => {
        expect(f.cos, `${ms} ms ${f.face}`).toBeCloseTo(Math.cos(want[i].angle), 3);
        expect(f.sin, `${ms} ms ${f.face}`).toBeCloseTo(Math.sin(want[i].angle), 3);
        // The tilt is at most 0.5 × 0.003 = 0.0015, so it needs five decimals; at three, a tilt of
        // zero would pass at 200 ms.
        expect(f.tilt, `${ms} ms ${f.face}`).toBeCloseTo(want[i].tilt, 5);
      });
    }
    // The reading left both faces paused at 600 ms. Finishing their animations lets the turn end,
    // so that the result can be checked.
    await limitBox(a).evaluate((box) =>
      box.querySelectorAll('[data-testid="limit-box-card"]').forEach((f) => {
        for (const x of f.getAnimations()) x.finish();
      }),
    );
    await expect(box.getByRole('list', { name: '开启结果' }).getByRole('listitem')).toHaveCount(1);
    await expect(box.getByRole('list', { name: '开启结果' }).getByRole('listitem', { name: /X1$/ })).toBeVisible();
    await expect(box.getByRole('button', { name: '余额 4980 充值' })).toBeVisible();
    // Comparing the whole list proves that the second tap sent nothing. num is a string in this
    // request, while the draw and lucky bag requests carry a number.
    expect((await standin.log('buy/openBox')).map((e) => e.body)).toEqual([{ num: '1', id: 601, roomId: 1, roomFleetId: null }]);
    // One opening at 20 diamonds: 5000 - 20 = 4980, both on the button and in the ledger.
    expect(await diamonds(standin, 10001)).toBe(4980);
    await expect(messages(b).locator('.room-gift-inner').last()).toContainText(/晚风与橘 打开\s+青铜宝箱 X 1\s+恭喜 晚风与橘 获得/);
    // the records page lists the opening
    await box.getByRole('button', { name: '记录' }).click();
    await expect(box.getByRole('region', { name: '活动记录' }).getByRole('listitem')).toHaveCount(1);
    await box.getByRole('region', { name: '活动记录' }).getByRole('button', { name: '关闭' }).click();
    // the rules and the pool follow the boxes; the rank has this period's points and an empty last period
    await box.getByRole('button', { name: '规则' }).click();
    await expect(box.getByRole('region', { name: '活动规则' }).getByRole('table')).toHaveCount(3);
    await box.getByRole('region', { name: '活动规则' }).getByRole('button', { name: '关闭' }).click();
    await box.getByRole('button', { name: '白银宝箱' }).click();
    await box.getByRole('button', { name: '奖池' }).click();
    // An array of patterns checks the number of rows and their order as well as their texts.
    await expect(box.getByRole('region', { name: '活动奖池' }).getByRole('listitem')).toHaveText([/棒棒糖/, /星光/, /告白气球/]);
    await box.getByRole('region', { name: '活动奖池' }).getByRole('button', { name: '关闭' }).click();
    await box.getByRole('button', { name: '榜单' }).click();
    const rank = box.getByRole('region', { name: '活动榜单' });
    // The third row's 20 points equal the diamonds just spent by this user.
    await expect(rank.getByRole('listitem')).toHaveText([/糖霜柚子\s*3000/, /2\s*北岛听潮\s*600/, /3\s*晚风与橘\s*20/]);
    await rank.getByRole('tab', { name: '往期' }).click();
    await expect(rank.getByText('暂无往期排名')).toBeVisible();
    await rank.getByRole('button', { name: '关闭' }).click();
    await audited(standin);
    await a.context().close();
    await b.context().close();
  });

  test('limit box with too few diamonds: the balance tip says 余额不足, sends nothing, and 充值 opens the recharge page', async ({
    page,
    standin,
  }) => {
    await enter(page, standin, 10002);
    await openLimitBox(page);
    const box = limitBox(page);
    await expect(box.getByRole('button', { name: '余额 100 充值' })).toBeVisible();
    // One opening costs 20 diamonds, so ten at that price would come to 200 against a balance of
    // 100.
    await box.getByRole('button', { name: /开启10次/ }).click();
    const tip = page.getByRole('dialog', { name: '余额不足' });
    await expect(tip.getByText('余额不足')).toBeVisible();
    await tip.getByRole('button', { name: '取消' }).click();
    // Waits until the cancelled tip is gone, so the dialog found after the second tap is a new
    // one.
    await expect(tip).toHaveCount(0);
    await box.getByRole('button', { name: /开启10次/ }).click();
    await page.getByRole('dialog', { name: '余额不足' }).getByRole('button', { name: '充值' }).click();
    await expect(page).toHaveURL(/#\/RechargPage$/);
    await expect(page.getByRole('dialog', { name: '余额不足' })).toHaveCount(0);
    // Checked after both attempts, so it covers the cancelled tip and the one that led to the
    // recharge page.
    expect(await standin.log('buy/openBox')).toHaveLength(0);
    expect(await diamonds(standin, 10002)).toBe(100);
  });

  test('limit box exchange: the untouched first cell sends its own days, a tapped cell sends its days', async ({ page, standin }) => {
    await enter(page, standin, 10001);
    await openLimitBox(page);
    const box = limitBox(page);
    // the balance is read before the tap, as the first scenario does: unknown, it reads as too low
    await expect(box.getByRole('button', { name: '余额 5000 充值' })).toBeVisible();
    await box.getByRole('button', { name: /开启50次/ }).click();
    await expect(box.getByRole('list', { name: '开启结果' })).toBeVisible();
    await box.getByRole('button', { name: '兑换' }).click();
    const exchange = box.getByRole('region', { name: '活动兑换' });
    // The 50 openings gave 50 fragments. The 3-day exchange takes 5 and leaves 45; the 30-day one
    // takes 30 and leaves 15.
    await expect(exchange.getByText('您目前拥有50个云雾碎片')).toBeVisible();
    await exchange.getByRole('button', { name: '立即兑换 云雾座驾' }).click();
    const sheet = page.getByRole('dialog', { name: '兑换奖励' });
    // The first cell is already selected when the sheet opens. It is confirmed without a tap, so
    // the request shows whether the preselected days are really sent.
    await expect(sheet.getByRole('radio', { name: /^3 天/, checked: true })).toBeVisible();
    await sheet.getByRole('button', { name: '确定' }).click();
    await toastShown(page, '恭喜您，兑换成功！');
    await expect(sheet).toHaveCount(0);
    await expect(exchange.getByText('您目前拥有45个云雾碎片')).toBeVisible();
    await exchange.getByRole('button', { name: '立即兑换 云雾座驾' }).click();
    await sheet.getByRole('radio', { name: /^30 天/ }).click();
    // The selection has to be visible before confirming, or the earlier choice of days could still
    // be the one sent.
    await expect(sheet.getByRole('radio', { name: /^30 天/, checked: true })).toBeVisible();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(exchange.getByText('您目前拥有15个云雾碎片')).toBeVisible();
    expect((await standin.log('activity/dragonBoxExchange')).map((e) => e.body)).toEqual([
      { id: 1, days: 3 },
      { id: 1, days: 30 },
    ]);
  });

  test('surprise draw: a double tap on 十连 and on 单抽 each draw once; ten prizes and the records show; drawing the special gift shows the reset dialog', async ({
    page,
    standin,
  }) => {
    await enter(page, standin, 10001);
    await page.getByRole('button', { name: '送礼物' }).click();
    await panel(page).getByRole('tab', { name: '潘多拉' }).click();
    await panel(page).getByRole('button', { name: '潘多拉魔盒' }).click();
    const sheet = page.getByRole('dialog', { name: '潘多拉' });
    await expect(sheet.getByText('剩余礼物：42')).toBeVisible();
    await expect(sheet.getByText('暂无记录')).toBeVisible();
    await expect(sheet.getByRole('button', { name: '余额 5000钻 充值' })).toBeVisible();
    await doubleTap(sheet.getByRole('button', { name: /十连/ }));
    // The count shows that the double tap drew once: 42 - 10 = 32, where two draws would leave 22.
    // The single draw below then leaves 31.
    await expect(sheet.getByText('剩余礼物：32')).toBeVisible();
    const results = sheet.getByRole('list', { name: '抽取结果' });
    await expect(results).toContainText('哇哦，晚风与橘在潘多拉获得了');
    const counts = await results.getByRole('listitem').allTextContents();
    // A row can stand for several equal prizes, so the X numbers are added up instead of counting
    // rows: rows of X7 and X3 would also make ten.
    expect(counts.reduce((s, t) => s + Number(/X(\d+)$/.exec(t)![1]), 0)).toBe(10);
    await expect(sheet.getByRole('button', { name: '余额 4800钻 充值' })).toBeVisible();
    await doubleTap(sheet.getByRole('button', { name: /单抽/ }));
    await expect(sheet.getByText('剩余礼物：31')).toBeVisible();
    expect((await standin.log('buy/openPandora')).map((e) => e.body)).toEqual([
      { id: 801, roomId: 1, num: 10, type: null },
      { id: 801, roomId: 1, num: 1, type: null },
    ]);
    // Ten draws took 200 diamonds and the single one 20: 5000 - 200 - 20 = 4780.
    expect(await diamonds(standin, 10001)).toBe(4780);

    // only the special gift is left: the next draw takes it and the pool starts again
    await standin.post('activities/pandora-pool', { id: 801, counts: { 6: 1 } });
    await sheet.getByRole('button', { name: /单抽/ }).click();
    const reset = page.getByRole('dialog', { name: '礼物池已重置' });
    await expect(reset.getByText('特殊礼物 追风跑车 已被抽出')).toBeVisible();
    await expect(reset.getByText('礼物池现已全新重置')).toBeVisible();
    // The last gift was drawn from a pool of one, so 42 here means a full new pool and not an
    // empty one.
    await expect(sheet.getByText('剩余礼物：42')).toBeVisible();
    await reset.getByRole('button', { name: '我知道了' }).click();
    await expect(reset).toHaveCount(0);
    await audited(standin);
  });

  test('lucky bag: 剩余数量 falls with each opening, and the 20th opening of a cycle draws from the second stage', async ({
    page,
    standin,
  }) => {
    await enter(page, standin, 10001);
    // Sets the cycle to 18 of 20 before the sheet is opened, so two real openings are enough to
    // reach its end.
    await standin.post('activities/lucky-bag', { userId: 10001, opened: 18 });
    await page.getByRole('button', { name: '送礼物' }).click();
    await panel(page).getByRole('tab', { name: '背包' }).click();
    await panel(page).getByRole('button', { name: '幸运福袋' }).click();
    const sheet = page.getByRole('dialog', { name: '幸运福袋' });
    await expect(sheet.getByText('剩余数量：5')).toBeVisible();
    await expect(sheet.getByRole('progressbar', { name: '开启进度' })).toHaveAttribute('aria-valuenow', '18');
    await sheet.getByRole('button', { name: '开启' }).click();
    await expect(sheet.getByText('剩余数量：4')).toBeVisible();
    // 19 of 20: the next opening closes the cycle
    await expect(sheet.getByRole('progressbar', { name: '开启进度' })).toHaveAttribute('data-last', 'true');
    // A tap may open nothing, for instance while the previous opening is still being shown, so
    // each try taps again and then counts the requests. Trying stops once the log holds two.
    await expect
      .poll(
        async () => {
          await sheet.getByRole('button', { name: '开启' }).click();
          return (await standin.log('buy/openActivityLevel2')).length;
        },
        { intervals: [400] },
      )
      .toBe(2);
    await expect(sheet.getByText('剩余数量：3')).toBeVisible();
    // The 20th opening ends the cycle, so the progress returns to 0 instead of staying at 20.
    await expect(sheet.getByRole('progressbar', { name: '开启进度' })).toHaveAttribute('aria-valuenow', '0');
    // Index 1 is the second request, the one that closed the cycle.
    expect((await standin.log('buy/openActivityLevel2')).map((e) => e.body)[1]).toEqual({ num: 1, roomId: 1, id: 701, roomFleetId: null });
    await sheet.getByRole('button', { name: '记录' }).click();
    const records = page.getByRole('dialog', { name: '记录' }).getByRole('region', { name: '开启记录' });
    // The 18 openings set up at the start count towards the cycle but leave no records; the two
    // made here do.
    await expect(records.getByRole('listitem')).toHaveCount(2);
    // the newest first: the 20th from the second stage
    await expect(records.getByRole('listitem').first()).toHaveText(/获得(追风跑车|梦幻城堡)礼物/);
    await expect(records.getByRole('listitem').last()).toHaveText(/获得(棒棒糖|星光|告白气球)礼物/);
  });
});
