import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Locator } from '@playwright/test';
import { test, expect, type Page } from './fixtures';
import { ROOM_ID, enter, room } from './seats_helpers';

const A = 10001;
const B = 10005; // 糖霜柚子, the peer

/** A web server on another port of this machine: another origin, which counts what it is asked for. */
async function outsideHost(page: { html?: string } = {}) {
  const asked: string[] = [];
  const server = http.createServer((req, res) => {
    asked.push(req.url ?? '');
    if (req.url === '/page.html') {
      res.setHeader('content-type', 'text/html; charset=utf-8');
      return res.end(page.html ?? '');
    }
    res.setHeader('content-type', 'image/svg+xml');
    res.end('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url, asked, close: () => new Promise<void>((r) => server.close(() => r())) };
}

/** The page's Content-Security-Policy violations from the first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  return () => page.evaluate(() => [...(window as unknown as { violations: string[] }).violations]);
}

/** The visible characters of `target` in the order they stand on screen, left to right (one line). */
function onScreen(target: Locator): Promise<string> {
  return target.evaluate((el) => {
    const chars: [number, string][] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      for (let i = 0; i < n.data.length; i++) {
        const r = document.createRange();
        r.setStart(n, i);
        r.setEnd(n, i + 1);
        const box = r.getBoundingClientRect();
        if (box.width > 0 && n.data[i].trim() !== '') chars.push([box.left, n.data[i]]);
      }
    }
    return chars
      .sort((x, y) => x[0] - y[0])
      .map((c) => c[1])
      .join('');
  });
}

test('the page carries its policy as a header as well; a page of another site can neither frame the app nor reset the stand-in', async ({
  page,
  standin,
}) => {
  // the page under each of the addresses it is opened at; under the stand-in's other name it is sent on first
  const opened: [string, string][] = [
    ['the address', `${standin.url}/`],
    ["the page's file, with a query", `${standin.url}/index.html?from=share`],
    ["the stand-in's other name", `${standin.url.replace('127.0.0.1', 'localhost')}/`],
  ];
  for (const [what, url] of opened) {
    const reply = await page.goto(url);
    expect(new URL(page.url()).origin, what).toBe(standin.url);
    const header = reply!.headers()['content-security-policy'] ?? '';
    const directives = new Map(header.split(';').map((d) => [d.trim().split(' ')[0], d.trim().split(' ').slice(1).join(' ')]));
    expect(
      Object.fromEntries(['default-src', 'img-src', 'media-src', 'connect-src', 'frame-ancestors'].map((d) => [d, directives.get(d)])),
      what,
    ).toEqual({
      'default-src': "'self'",
      'img-src': "'self' blob: data:",
      'media-src': "'self' blob:",
      'connect-src': "'self' blob:",
      'frame-ancestors': "'none'",
    });
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content'), what).toBe(
      header.replace("; frame-ancestors 'none'", ''),
    );
  }

  // something in the request log, which a reset would empty
  await page.evaluate((url) => fetch(`${url}/app-api/user/getVersion`, { method: 'POST', body: '{}' }), standin.url);
  const outside = await outsideHost({
    html: `<!doctype html><html lang="zh"><title>elsewhere</title><iframe title="app" src="${standin.url}/"></iframe>
      <script>
        fetch('${standin.url}/__standin/reset', { method: 'POST', mode: 'no-cors', headers: { 'content-type': 'text/plain' }, body: '{}' })
          .then(() => (document.title = 'sent'), () => (document.title = 'failed'));
      </script>`,
  });
  try {
    await page.goto(`${outside.url}/page.html`);
    await expect(page).toHaveTitle('sent');
    expect((await standin.log('user/getVersion')).length).toBe(1);
    // the framed app never ran
    const framed = page.frames().find((f) => f !== page.mainFrame())!;
    await expect.poll(() => framed.url()).not.toBe('about:blank');
    expect(framed.url()).not.toContain(standin.url);
  } finally {
    await outside.close();
  }
});

/** Every field of a peer's that names a picture or an animation, by where it shows, and the rest of its message. */
const PICTURE_FIELDS: [string, string[], Record<string, unknown>][] = [
  ['room line', ['img', 't3', 't6', 't8'], { action: 'im', type: 1, value: '第一句' }],
  ['room picture', ['msgUrl'], { action: 'im', type: 4 }],
  ['room entry', ['t2'], { action: 'enter', type: 1 }],
  ['seat', ['img', 't1', 't4'], { seat: 3 }],
  ['private picture', ['head', 't3', 'msgUrl'], { action: 'im', type: 2 }],
  ['private gift', ['head', 'gurl'], { action: 'gift', value: '[礼物消息]', gname: '玫瑰', gnum: '1' }],
];

test("a peer's pictures on an outside host are never fetched: room rows, seats and the private chat show their placeholders", async ({
  page,
  standin,
}) => {
  const outside = await outsideHost();
  const violations = await watchViolations(page);
  const peer = { id: B, uid: 880005, name: '糖霜柚子' };
  /** The message of `where`, each picture field an address on the outside host (".svga" for animations). */
  const message = (where: string): Record<string, unknown> => {
    const [, fields, rest] = PICTURE_FIELDS.find((f) => f[0] === where)!;
    const pictures = fields.map((f) => [
      f,
      `${outside.url}/${where.replace(' ', '-')}-${f}${['t1', 't2', 't4', 't6'].includes(f) ? '.svga' : '.png'}`,
    ]);
    return { ...peer, ...rest, ...Object.fromEntries(pictures) };
  };
  try {
    await enter(page, standin, A);
    const log = room(page).getByRole('log', { name: '房间消息' });
    const say = (fields: Record<string, unknown>) =>
      standin.post('im/send', { from: String(B), conversationType: 'chatroom', targetId: String(ROOM_ID), fields });
    for (const where of ['room line', 'room picture', 'room entry']) await say(message(where));
    await standin.post('im/entry', { roomId: String(ROOM_ID), key: 'seatKey3', value: JSON.stringify(message('seat')) });
    // last, a line whose badge is on the stand-in: it loads once the lines before it are drawn
    await say({ ...peer, action: 'im', type: 1, value: '最后一句', img: `${standin.url}/files/avatar/2.svg` });
    await expect(log.getByText('最后一句')).toBeVisible();
    await expect(log.locator('[data-state="loaded"]')).toHaveCount(1);
    const seat3 = room(page).getByRole('button', { name: '3号麦' });
    await expect(seat3).toContainText('糖霜柚子');
    await expect(seat3.locator('.room-seat-avatar > [data-state]')).toHaveAttribute('data-state', 'placeholder');
    await expect(log.getByText('加载失败')).toBeVisible();
    // the line's bubble is the plain one
    await expect(log.locator('.room-bubble-plain').filter({ hasText: '第一句' })).toBeVisible();

    // the private chat
    await page.evaluate(
      () => void window.mirevo!.Get.toNamed('/ChatImPage', { id: 10005, uid: 880005, name: '糖霜柚子', targetId: '10005' }),
    );
    await expect(page.getByRole('heading', { name: '糖霜柚子' })).toBeVisible();
    const tell = (fields: Record<string, unknown>) =>
      standin.post('im/send', {
        from: String(B),
        conversationType: 'private',
        targetId: String(A),
        fields: { ...fields, time: Date.now() },
      });
    for (const where of ['private picture', 'private gift']) await tell(message(where));
    await tell({ ...peer, action: 'im', type: 1, value: '私聊最后一句' });
    await expect(page.getByRole('list', { name: '聊天记录' }).getByText('私聊最后一句')).toBeVisible();
    await expect(page.getByRole('list', { name: '聊天记录' }).getByText('对方送给你 1 个')).toBeVisible();

    expect(outside.asked).toEqual([]);
    // refused before the browser was asked: no policy had to stop them
    expect((await violations()).filter((v) => v.includes(outside.url))).toEqual([]);
  } finally {
    await outside.close();
  }
});

test("a peer's name with direction marks never reorders the text around it", async ({ page, standin }) => {
  const name = '\u202Eabc';
  // in the room: the welcome row and a gift banner
  await enter(page, standin, A);
  await standin.post('im/send', {
    from: String(B),
    conversationType: 'chatroom',
    targetId: String(ROOM_ID),
    fields: { action: 'enter', type: 1, id: B, uid: 880005, name },
  });
  await standin.post('room/notice', {
    roomId: ROOM_ID,
    action: 'notiy',
    fields: { list: JSON.stringify([{ sname: name, rname: '晚风与橘', gname: '追风跑车', num: 1, dia: 520, iurl: '' }]) },
  });
  const log = room(page).getByRole('log', { name: '房间消息' });
  const banner = page.getByTestId('gift-banner');
  await expect(banner).toHaveCSS('opacity', '1');
  // the room line leaves the marks out; the banner keeps the peer's letters as the peer wrote them ("abc" overridden
  // to right-to-left), within the name
  const views: [string, Locator, string][] = [
    ['welcome row', log.locator('.room-row').filter({ hasText: 'abc' }), '欢迎abc进入房间'],
    ['gift banner', banner.locator('.gift-banner-line'), 'cba送给晚风与橘追风跑车(520)X1'],
  ];
  for (const [what, view, text] of views) expect(await onScreen(view), what).toBe(text);

  // a private message's notice, on the main page
  await page.reload();
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
  await expect.poll(async () => ((await standin.get(`im/state?userId=${A}`)) as { online?: boolean }).online).toBe(true);
  await standin.post('im/send', {
    from: String(B),
    conversationType: 'private',
    targetId: String(A),
    fields: { action: 'im', type: 1, value: '在吗', id: B, uid: 880005, name, time: Date.now() },
  });
  const notice = page.getByRole('button').filter({ hasText: '给您发了一条消息' });
  await expect(notice).toBeVisible();
  expect(await onScreen(notice)).toBe('【cba】给您发了一条消息');
});

test('seat entries whose name, charm or role is no text or number show nothing in their place', async ({ page, standin }) => {
  // seat, what the entry holds besides the member, and the cell's text
  const cases: [number, Record<string, unknown>, string][] = [
    [1, { name: { first: '糖霜' }, dia: { n: 5 }, role: { r: 1 } }, ''],
    [2, { name: ['糖霜', '柚子'], dia: 'abc', role: [2] }, ''],
    [3, { name: 520, dia: ' 1200 ', role: true }, '5201200'],
  ];
  await enter(page, standin, A);
  for (const [n, fields] of cases) {
    const record = { seat: n, id: 10004 + n, uid: 880004 + n, img: `${standin.url}/files/avatar/${n}.svg`, ...fields };
    await standin.post('im/entry', { roomId: String(ROOM_ID), key: `seatKey${n}`, value: JSON.stringify(record) });
  }
  for (const [n, , text] of cases) {
    const cell = room(page).getByRole('button', { name: `${n}号麦` });
    // the member is seated: the cell shows the avatar, not the free seat
    await expect(cell.locator('.room-seat-avatar > [data-state]')).toHaveAttribute('data-state', 'loaded');
    // the seat's own name leads the cell's words
    await expect(cell, `seat ${n}`).toHaveText(`${n}号麦 ${text}`.trim());
  }
});
