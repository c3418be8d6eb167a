/** The signed-in user's record, the avatar and level pictures, and the control route that signs a user in. */
import { handle } from '../api';
import { fail, LOGIN_EXPIRED, ok } from '../envelope';
import { registerPlugin } from '../server';
import { issueToken } from '../auth';
import { AVATAR_COUNT, findUser, loginRecordOf } from '../data/users';

handle('user/refresh', (req) => {
  const record = req.userId ? loginRecordOf(req.userId) : undefined;
  if (!record) return fail('登录已失效', LOGIN_EXPIRED);
  return ok(record);
});

const PALETTE: [string, string, string][] = [
  ['#FF9A8B', '#FF6A88', '#FFF3E6'],
  ['#7F7FD5', '#86A8E7', '#EEF2FF'],
  ['#56CCF2', '#2F80ED', '#E8F6FF'],
  ['#F2C94C', '#F2994A', '#FFF8E1'],
  ['#B586F2', '#7B61FF', '#F3ECFF'],
  ['#6FCF97', '#219653', '#EAFBF1'],
  ['#F78CA0', '#F9748F', '#FFEFF3'],
  ['#A1C4FD', '#C2E9FB', '#F5FAFF'],
];

/** A round avatar: a soft gradient with a head and shoulders. */
export function avatarSvg(n: number): string {
  const [a, b, face] = PALETTE[(n - 1) % PALETTE.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>
<clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath></defs>
<g clip-path="url(#c)"><rect width="120" height="120" fill="url(#g)"/>
<circle cx="60" cy="48" r="${20 + (n % 3) * 2}" fill="${face}"/>
<ellipse cx="60" cy="118" rx="42" ry="36" fill="${face}"/>
<circle cx="${52 - (n % 2)}" cy="46" r="2.5" fill="#3A2E44"/><circle cx="${68 + (n % 2)}" cy="46" r="2.5" fill="#3A2E44"/>
<path d="M52 56 Q60 ${60 + (n % 3)} 68 56" stroke="#3A2E44" stroke-width="2" fill="none" stroke-linecap="round"/></g></svg>`;
}

/** A level badge: a rounded pill with "Lv" and the number. */
export function levelSvg(n: number): string {
  const hue = (n * 27) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="18" viewBox="0 0 48 18">
<rect width="48" height="18" rx="9" fill="hsl(${hue},70%,55%)"/>
<text x="24" y="13" font-family="sans-serif" font-size="11" font-weight="700" fill="#fff" text-anchor="middle">Lv${n}</text></svg>`;
}

const MAX_LEVEL = 100;

registerPlugin((app) => {
  const svg = (body: string) => ({ body, headers: { 'content-type': 'image/svg+xml', 'x-content-type-options': 'nosniff', 'cache-control': 'public, max-age=3600' } });
  const send = (reply: import('fastify').FastifyReply, s: ReturnType<typeof svg>) => reply.headers(s.headers).send(s.body);

  app.get('/files/avatar/:file', async (req, reply) => {
    const m = /^([1-9]\d{0,2})\.svg$/.exec((req.params as { file: string }).file);
    const n = m ? Number(m[1]) : 0;
    if (n < 1 || n > AVATAR_COUNT) return reply.code(404).send({ error: 'not found' });
    return send(reply, svg(avatarSvg(n)));
  });

  app.get('/files/level/:file', async (req, reply) => {
    const m = /^([1-9]\d{0,2})\.svg$/.exec((req.params as { file: string }).file);
    const n = m ? Number(m[1]) : 0;
    if (n < 1 || n > MAX_LEVEL) return reply.code(404).send({ error: 'not found' });
    return send(reply, svg(levelSvg(n)));
  });

  // scenarios start signed in: a token for a known user and the full login record
  app.post('/__standin/login', async (req, reply) => {
    const userId = (req.body as { userId?: unknown } | undefined)?.userId;
    const user = typeof userId === 'number' || typeof userId === 'string' ? findUser(userId) : undefined;
    if (!user) return reply.code(404).send({ error: 'no such user' });
    return loginRecordOf(user.id, issueToken(String(user.id)));
  });
});
