/** The signed-in user's record, the avatar and level pictures, and the control route that signs a user in. */
import { handle, loginExpired, signedIn } from '../api';
import { ok } from '../envelope';
import { registerPlugin } from '../server';
import { issueToken } from '../auth';
import { gradient, numberIn, sendSvg, svg } from '../files';
import { AVATAR_COUNT, findUser, loginRecordOf, ORN_COUNT } from '../data/users';

// a token of a user who is gone counts as expired too
handle(
  'user/refresh',
  signedIn((req) => {
    const record = loginRecordOf(req.userId);
    return record ? ok(record) : loginExpired();
  }),
);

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
  return svg(
    120,
    120,
    `
<defs>${gradient('g', a, b, 'diagonal')}
<clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath></defs>
<g clip-path="url(#c)"><rect width="120" height="120" fill="url(#g)"/>
<circle cx="60" cy="48" r="${20 + (n % 3) * 2}" fill="${face}"/>
<ellipse cx="60" cy="118" rx="42" ry="36" fill="${face}"/>
<circle cx="${52 - (n % 2)}" cy="46" r="2.5" fill="#3A2E44"/><circle cx="${68 + (n % 2)}" cy="46" r="2.5" fill="#3A2E44"/>
<path d="M52 56 Q60 ${60 + (n % 3)} 68 56" stroke="#3A2E44" stroke-width="2" fill="none" stroke-linecap="round"/></g>`,
  );
}

/** A level badge: a rounded pill with "Lv" and the number. */
export function levelSvg(n: number): string {
  const hue = (n * 27) % 360;
  return svg(
    48,
    18,
    `
<rect width="48" height="18" rx="9" fill="hsl(${hue},70%,55%)"/>
<text x="24" y="13" font-family="sans-serif" font-size="11" font-weight="700" fill="#fff" text-anchor="middle">Lv${n}</text>`,
  );
}

/** A badge beside a VIP's name: a medal, a crown or a gem by number. */
export function ornSvg(n: number): string {
  const shapes = [
    '<path d="M15 3 L18.5 11 L27 11.5 L20.5 17 L22.5 26 L15 21.5 L7.5 26 L9.5 17 L3 11.5 L11.5 11 Z" fill="#FFD36E"/>',
    '<path d="M4 22 L6 9 L11 15 L15 6 L19 15 L24 9 L26 22 Z" fill="#FFC53D"/><rect x="4" y="22" width="22" height="4" rx="1" fill="#F5A623"/>',
    '<path d="M15 3 L26 12 L15 27 L4 12 Z" fill="#7FD1FF"/><path d="M4 12 H26 M15 3 L11 12 L15 27 L19 12 Z" stroke="#fff" stroke-opacity="0.6" fill="none"/>',
  ];
  return svg(30, 30, `<circle cx="15" cy="15" r="14" fill="#3B2452"/>${shapes[(n - 1) % shapes.length]}`);
}

const MAX_LEVEL = 100;

registerPlugin((app) => {
  app.get('/files/avatar/:file', async (req, reply) => {
    const n = numberIn((req.params as { file: string }).file, 'svg', AVATAR_COUNT);
    return sendSvg(reply, n === undefined ? undefined : avatarSvg(n));
  });

  app.get('/files/level/:file', async (req, reply) => {
    const n = numberIn((req.params as { file: string }).file, 'svg', MAX_LEVEL);
    return sendSvg(reply, n === undefined ? undefined : levelSvg(n));
  });

  app.get('/files/orn/:file', async (req, reply) => {
    const n = numberIn((req.params as { file: string }).file, 'svg', ORN_COUNT);
    return sendSvg(reply, n === undefined ? undefined : ornSvg(n));
  });

  // scenarios start signed in: a token for a known user and the full login record
  app.post('/__standin/login', async (req, reply) => {
    const userId = (req.body as { userId?: unknown } | undefined)?.userId;
    const user = typeof userId === 'number' || typeof userId === 'string' ? findUser(userId) : undefined;
    if (!user) return reply.code(404).send({ error: 'no such user' });
    return loginRecordOf(user.id, issueToken(String(user.id)));
  });
});
