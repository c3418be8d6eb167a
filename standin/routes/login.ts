/**
 * Signing in: SMS codes, the SMS, one-tap and WeChat logins, phone binding, the version check, the attribution
 * beacon and the rookie rooms; plus the vendors the login page needs (WeChat and the carrier's one-tap service)
 * and the agreement pages of the web host.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { handle, loginExpired, signedIn } from '../api';
import { fail, ok } from '../envelope';
import { escapeHtml, htmlPage } from '../html';
import { notFound } from '../files';
import { onReset, say } from '../state';
import { issueToken } from '../auth';
import { registerPlugin } from '../server';
import { smsCodeLine } from '../sign_in_help';
import { allRooms, roomReply, suggestedRooms } from '../data/rooms';
import { allUsers, closedAccountRefusal, createUser, findUser, findUserByPhone, loginRecordOf, type StandinUser } from '../data/users';

const PHONE = /^1\d{10}$/;
const SMS_TTL_MS = 5 * 60_000;
const SMS_MAX_TRIES = 5;
const SMS_PER_DAY = 10;
const VENDOR_CODE_TTL_MS = 5 * 60_000;

interface SmsCode {
  code: string;
  expires: number;
  tries: number;
}

interface VersionOffer {
  /** newest version code; clients below it are offered the update (every client when absent) */
  code?: number;
  version?: string;
  description?: string | null;
  url?: string;
  must?: number | string;
}

/** The WeChat account the stand-in's WeChat authorises as, when none was chosen. */
export const DEFAULT_WECHAT_UNIONID = 'wx-union-local-0001';

let smsCodes = new Map<string, SmsCode>();
let smsSent = new Map<string, number>();
let wechatCodes = new Map<string, { unionid: string; expires: number }>();
/** union id → user id */
let wechatBindings = new Map<string, number>();
/** union ids told to bind a phone ("100013") and not yet bound */
let pendingBind = new Set<string>();
let wechatAccount = DEFAULT_WECHAT_UNIONID;
let oneTapTokens = new Map<string, { phone: string; expires: number }>();
let oneTapPhone: string | undefined;
let versionOffer: VersionOffer | undefined;

onReset(() => {
  smsCodes = new Map();
  smsSent = new Map();
  wechatCodes = new Map();
  wechatBindings = new Map();
  pendingBind = new Set();
  wechatAccount = DEFAULT_WECHAT_UNIONID;
  oneTapTokens = new Map();
  oneTapPhone = undefined;
  versionOffer = undefined;
});

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** Checks and uses up the SMS code of `phone`; answers the refusal text, or undefined when the code is right. */
export function useSmsCode(phone: string, code: string, now = Date.now()): string | undefined {
  const entry = smsCodes.get(phone);
  if (!entry || entry.expires <= now) return '验证码已失效，请重新获取';
  if (entry.code !== code) {
    entry.tries += 1;
    if (entry.tries >= SMS_MAX_TRIES) smsCodes.delete(phone);
    return '验证码错误';
  }
  smsCodes.delete(phone);
  return undefined;
}

/** Makes a new SMS code for `phone`, or answers why none is sent. */
export function newSmsCode(phone: string, now = Date.now()): { code: string } | { refused: string } {
  if (!PHONE.test(phone)) return { refused: '请输入正确的手机号' };
  const day = `${phone}@${new Date(now).toISOString().slice(0, 10)}`;
  const sent = smsSent.get(day) ?? 0;
  if (sent >= SMS_PER_DAY) return { refused: '今日验证码发送次数已达上限，请明天再试' };
  smsSent.set(day, sent + 1);
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  smsCodes.set(phone, { code, expires: now + SMS_TTL_MS, tries: 0 });
  return { code };
}

/** The WeChat account an authorisation code stands for; the code is used up. */
export function takeWechatCode(code: string, now = Date.now()): string | undefined {
  const entry = wechatCodes.get(code);
  wechatCodes.delete(code);
  return entry && entry.expires > now ? entry.unionid : undefined;
}

/** Binds a WeChat account to the user; answers the refusal text, or undefined when bound. */
export function bindWechatAccount(user: StandinUser, unionid: string): string | undefined {
  const other = wechatBindings.get(unionid);
  if (other !== undefined && other !== user.id) return '该微信已绑定其他账号';
  const own = bindingOf(user);
  if (own && own !== unionid) return '该账号已绑定其他微信';
  wechatBindings.set(unionid, user.id);
  pendingBind.delete(unionid);
  user.weixin = 1;
  return undefined;
}

/** Forgets the user's WeChat binding (the account is deleted). */
export function dropWechatBinding(userId: number): void {
  for (const [unionid, id] of [...wechatBindings]) if (id === userId) wechatBindings.delete(unionid);
}

function signIn(user: StandinUser) {
  return ok(loginRecordOf(user.id, issueToken(String(user.id))));
}

function bindingOf(user: StandinUser): string | undefined {
  for (const [unionid, id] of wechatBindings) if (id === user.id) return unionid;
  return undefined;
}

/** A code or token handed out once, for a short while. */
function vendorSecret(): string {
  return randomBytes(18).toString('base64url');
}

function masked(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

function oneTapNumber(): string | undefined {
  return oneTapPhone ?? allUsers()[0]?.account;
}

handle('common/sendSms', (req) => {
  const phone = text(req.body.mobile);
  const made = newSmsCode(phone);
  if ('refused' in made) return fail(made.refused);
  say(smsCodeLine(phone, made.code));
  return ok(null);
});

// a wrong code is answered with an empty record, so the app shows the message
handle('user/smsLogin', (req) => {
  const phone = text(req.body.account);
  if (!PHONE.test(phone)) return fail('请输入正确的手机号', '000002', {});
  const refused = useSmsCode(phone, text(req.body.codeValue)) ?? closedAccountRefusal(phone);
  if (refused) return fail(refused, '000002', {});
  return signIn(createUser(phone));
});

handle('user/mobileLogin', (req) => {
  const entry = oneTapTokens.get(text(req.body.token));
  oneTapTokens.delete(text(req.body.token));
  if (!entry || entry.expires <= Date.now()) return fail('本机号码认证失败，请尝试其他方式登录');
  const closed = closedAccountRefusal(entry.phone);
  if (closed) return fail(closed);
  return signIn(createUser(entry.phone));
});

handle('user/wechatLogin', (req) => {
  const code = text(req.body.code);
  const entry = wechatCodes.get(code);
  wechatCodes.delete(code);
  if (!entry || entry.expires <= Date.now()) return fail('微信授权已失效，请重新授权');
  const userId = wechatBindings.get(entry.unionid);
  const user = userId === undefined ? undefined : findUser(userId);
  if (user) return signIn(user);
  pendingBind.add(entry.unionid);
  return fail('请先绑定手机号', '100013', { unionid: entry.unionid });
});

handle('user/bindLogin', (req) => {
  const phone = text(req.body.account);
  const unionid = text(req.body.unionid);
  if (!pendingBind.has(unionid)) return fail('微信授权已失效，请重新登录', '000002', {});
  if (!PHONE.test(phone)) return fail('请输入正确的手机号', '000002', {});
  const refused = useSmsCode(phone, text(req.body.codeValue)) ?? closedAccountRefusal(phone);
  if (refused) return fail(refused, '000002', {});
  const user = createUser(phone);
  const bound = bindingOf(user);
  if (bound && bound !== unionid) return fail('该手机号已绑定其他微信', '000002', {});
  wechatBindings.set(unionid, user.id);
  pendingBind.delete(unionid);
  user.weixin = 1;
  return signIn(user);
});

handle(
  'my/bindPhone',
  signedIn((req) => {
    const user = findUser(req.userId);
    if (!user) return loginExpired();
    const phone = text(req.body.account);
    if (!PHONE.test(phone)) return fail('请输入正确的手机号');
    const other = findUserByPhone(phone);
    if (other && other.id !== user.id) return fail('该手机号已被其他账号绑定');
    const refused = useSmsCode(phone, text(req.body.codeValue));
    if (refused) return fail(refused);
    user.account = phone;
    return ok(phone);
  }),
);

handle('user/getVersion', (req) => {
  const client = Number.parseInt(text(req.body.code), 10);
  const offer = versionOffer;
  const newer = offer !== undefined && (offer.code === undefined || !Number.isFinite(client) || client < offer.code);
  if (!offer || !newer) return ok({ version: text(req.body.code), description: null, url: '', must: 0 });
  return ok({
    version: offer.version ?? String(offer.code ?? ''),
    description: offer.description ?? null,
    url: offer.url ?? '',
    must: offer.must ?? 0,
  });
});

// advertising attribution: nothing to do beyond the request log
handle('kuaishou/callback', () => ok(null));

/** rooms offered to a new user by the first-run guide */
const ROOKIE_ROOMS = 3;

handle('user/getRookieRoomList', (req) => {
  const picked = (suggestedRooms().length > 0 ? suggestedRooms() : [...allRooms()]).slice(0, ROOKIE_ROOMS);
  return ok({ list: picked.map((r) => roomReply(r, req.userId)), total: picked.length });
});

const AGREEMENTS: Record<string, { title: string; sections: [string, string][] }> = {
  agreeView: {
    title: 'mirevo 用户协议',
    sections: [
      [
        '一、协议的范围',
        '本协议是您与 mirevo 之间关于使用 mirevo 语音服务所订立的协议。您注册、登录或使用本服务，即表示您已阅读并同意本协议。',
      ],
      [
        '二、账号',
        '您可以使用手机号、本机号码一键登录或微信登录。请妥善保管您的账号，不要把验证码告诉他人。因您保管不善造成的损失由您自行承担。',
      ],
      [
        '三、使用规范',
        '您在语音房、私聊、动态等处发布的内容应当合法、真实、文明，不得含有违法违规、侵犯他人权益或骚扰他人的信息。违反规范的账号可能被限制功能或封禁。',
      ],
      ['四、虚拟物品', '钻石、金币、礼物与装扮等虚拟物品仅限在本服务内使用，不得用于违法交易。'],
      ['五、未成年人', '未满十八周岁的用户应在监护人的陪同下阅读本协议，并可开启青少年模式。'],
      ['六、协议的变更', '我们可能适时修订本协议，修订后的协议将在应用内公布。您继续使用本服务，即视为接受修订后的协议。'],
    ],
  },
  privacyPolicy: {
    title: 'mirevo 隐私政策',
    sections: [
      [
        '一、我们收集的信息',
        '为完成登录与安全校验，我们会收集您的手机号；为提供语音互动、图片分享等功能，在您授权后我们会使用麦克风、摄像头与相册；为保障账号安全，我们会读取设备标识。',
      ],
      ['二、信息的使用', '上述信息仅用于实现对应的功能或服务，以及保障账号与交易安全，不会用于与之无关的用途。'],
      ['三、信息的共享', '除法律法规要求或经您同意外，我们不会向第三方提供您的个人信息。'],
      ['四、信息的保存与保护', '我们采取加密存储等安全措施保护您的信息，并在实现目的所需的最短期限内保存。'],
      ['五、您的权利', '您可以随时在系统设置中更改授权，也可以在应用内查询、更正您的个人信息或注销账号。'],
      ['六、联系我们', '如对本政策有任何疑问，您可以通过应用内的客服与我们联系。'],
    ],
  },
};

export function agreementHtml(kind: string): string | undefined {
  const a = AGREEMENTS[kind];
  if (!a) return undefined;
  const body = a.sections.map(([h, p]) => `<h2>${escapeHtml(h)}</h2><p>${escapeHtml(p)}</p>`).join('');
  return htmlPage(
    a.title,
    body,
    "body{margin:0;padding:16px 18px 32px;font:15px/1.7 'Noto Sans CJK SC',system-ui,sans-serif;color:#222;background:#fff}h1{font-size:20px;margin:0 0 12px}h2{font-size:16px;margin:18px 0 6px}p{margin:0}",
  );
}

registerPlugin((app: FastifyInstance) => {
  // the web host's public home page, which the in-app web page opens without an address
  app.get('/web/index.html', async (_req, reply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .send(htmlPage('mirevo', '<p>mirevo 语音交友，随时开聊。</p>')),
  );

  // the web host's agreement pages
  app.get('/web/activity/:kind/index.html', async (req, reply) => {
    const html = agreementHtml((req.params as { kind: string }).kind);
    if (!html) return notFound(reply);
    return reply.header('content-type', 'text/html; charset=utf-8').header('x-content-type-options', 'nosniff').send(html);
  });

  // WeChat, as the browser build's WeChat asks it (under /__vendor/: the app needs it without the control API)
  app.post('/__vendor/wechat/authorize', async () => {
    const code = vendorSecret();
    wechatCodes.set(code, { unionid: wechatAccount, expires: Date.now() + VENDOR_CODE_TTL_MS });
    return { code };
  });
  app.post('/__standin/wechat/account', async (req, reply) => {
    const unionid = text((req.body as { unionid?: unknown } | null)?.unionid);
    if (!unionid) return reply.code(400).send({ error: 'unionid required' });
    wechatAccount = unionid;
    return { ok: true };
  });

  // the carrier's one-tap service
  app.post('/__vendor/onetap/number', async (_req, reply) => {
    const phone = oneTapNumber();
    if (!phone) return reply.code(404).send({ error: 'no number' });
    return { masked: masked(phone) };
  });
  app.post('/__vendor/onetap/token', async (_req, reply) => {
    const phone = oneTapNumber();
    if (!phone) return reply.code(404).send({ error: 'no number' });
    const token = vendorSecret();
    oneTapTokens.set(token, { phone, expires: Date.now() + VENDOR_CODE_TTL_MS });
    return { token };
  });
  app.post('/__standin/onetap', async (req, reply) => {
    const phone = text((req.body as { phone?: unknown } | null)?.phone);
    if (!PHONE.test(phone)) return reply.code(400).send({ error: 'phone must be 11 digits beginning with 1' });
    oneTapPhone = phone;
    return { ok: true };
  });

  // control: the last SMS code, and the version on offer
  app.get('/__standin/sms', async (req, reply) => {
    const phone = text((req.query as { phone?: unknown }).phone);
    const entry = smsCodes.get(phone);
    if (!entry) return reply.code(404).send({ error: 'no code for this number' });
    return { phone, code: entry.code };
  });
  app.post('/__standin/version', async (req) => {
    const b = (req.body ?? {}) as VersionOffer;
    versionOffer = Object.keys(b).length === 0 ? undefined : b;
    return { ok: true };
  });
});
