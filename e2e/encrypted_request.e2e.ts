import { test, expect } from './fixtures';
import { allUsers } from '../standin/data/users';

interface Answer {
  code?: string;
  data?: { token?: string; roomId?: string; roomFleetUID?: string };
}

/**
 * Decodes the part before the first dot, so of "abc.def" only "abc" is read and the rest is
 * ignored. A first part that is not base64url JSON makes JSON.parse throw, which fails the test.
 */
function claimsOf(token: string): { kind: string; channel: string; userId: string } {
  return JSON.parse(Buffer.from(token.split('.')[0], 'base64url').toString('utf8'));
}

test('voice tokens travel encrypted through the app client and come back readable', async ({ page, gotoApp, standin, request }) => {
  const user = allUsers()[0];
  const login = (await (await request.post(`${standin.url}/__standin/login`, { data: { userId: user.id } })).json()) as { token: string };
  expect(login.token).toBeTruthy();

  const keyFetches: string[] = [];
  // Attached before the app opens, so a key fetch during startup would also count towards the
  // exact total asserted at the end.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/key/public.pem') keyFetches.push(r.url());
  });

  await gotoApp();
  await page.waitForFunction(() => Boolean((window as unknown as { mirevo?: { HttpUtil?: unknown } }).mirevo?.HttpUtil));

  const [room, fleet] = await page.evaluate(async (token) => {
    type Http = { tokenProvider: () => string; post: (p: string, d: unknown) => Promise<{ code?: string; data?: unknown }> };
    const http = (window as unknown as { mirevo: { HttpUtil: Http } }).mirevo.HttpUtil;
    // No login record is stored in this page, so the provider is replaced before the first post.
    http.tokenProvider = () => token;
    const answers = await Promise.all([
      http.post('room/getInfo', { roomId: '1001' }),
      http.post('room/getFleetInfo', { roomFleetUID: 'fleet-7' }),
    ]);
    return answers.map((a) => ({ code: a.code, data: a.data }));
  }, login.token);

  const r = room as Answer;
  const f = fleet as Answer;
  expect(r.code).toBe('000000');
  expect(f.code).toBe('000000');
  expect(r.data?.roomId).toBe('1001');
  expect(claimsOf(r.data!.token!)).toMatchObject({ kind: 'room', channel: '1001', userId: String(user.id) });
  expect(claimsOf(f.data!.token!)).toMatchObject({ kind: 'fleet', channel: 'fleet-7', userId: String(user.id) });

  // on the wire only the wrapped key and the cipher text, each request with its own key
  const sent = [...(await standin.log('room/getInfo')), ...(await standin.log('room/getFleetInfo'))];
  // One entry per post: a repeated request would make the list longer and fail here.
  expect(sent).toHaveLength(2);
  for (const e of sent) expect(Object.keys(e.body).sort()).toEqual(['ak', 'ct']);
  expect(sent[0].body.ak).not.toBe(sent[1].body.ak);
  expect(JSON.stringify(sent.map((e) => e.body))).not.toContain('1001');
  // The header carries just the last segment of "room/getInfo". The first entry is the getInfo one
  // whichever request arrived first, because that log is spread first.
  expect(sent[0].headers['path-url']).toBe('getInfo');

  // the served public key is read anew for each encrypted request
  expect(keyFetches).toHaveLength(2);
});

test('the home API module answers the voice tokens of a room and a fleet', async ({ page, gotoApp, standin, request }) => {
  const user = allUsers()[1];
  const login = (await (await request.post(`${standin.url}/__standin/login`, { data: { userId: user.id } })).json()) as { token: string };
  await gotoApp();
  await page.waitForFunction(() => Boolean(window.mirevo?.loadHomeApis && window.mirevo?.HttpUtil));
  const [roomToken, fleetToken] = await page.evaluate(async (token) => {
    window.mirevo.HttpUtil.tokenProvider = () => token;
    const api = (await window.mirevo.loadHomeApis()).homeapi;
    return Promise.all([api.getAgoraToken('1002'), api.getRoomFleetToken('1002_fleet-3')]);
  }, login.token);
  expect(claimsOf(roomToken)).toMatchObject({ kind: 'room', channel: '1002', userId: String(user.id) });
  expect(claimsOf(fleetToken)).toMatchObject({ kind: 'fleet', channel: '1002_fleet-3', userId: String(user.id) });
});
