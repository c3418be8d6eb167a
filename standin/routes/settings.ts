/**
 * The signed-in user's own settings: function switches, WeChat binding, account deletion, real-name
 * verification and the youth-mode state. (Phone rebinding, "my/bindPhone", lives with the SMS codes.)
 */
import { handle, loginExpired, signedIn, type ApiHandler, type SignedInRequest } from '../api';
import { fail, ok, type Envelope } from '../envelope';
import { revokeTokensOf } from '../auth';
import { onReset } from '../state';
import { closeAccount, findUser, type StandinUser } from '../data/users';
import { bindWechatAccount, dropWechatBinding, takeWechatCode } from './login';

/** the switches "my/setFunction" may change, each 0 or 1 */
export const FUNCTION_SWITCHES = ['stealth', 'gift', 'notice', 'sound'] as const;

/** An identity number that the stand-in holds as already verified for someone else. */
export const SEEDED_CARD_ID = '11010519491231002X';

/** identity numbers in use, to the user verified with each */
let cardOwners = new Map<string, number>();

onReset(() => {
  cardOwners = new Map([[SEEDED_CARD_ID, 0]]);
});

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = '10X98765432';

/** The check character of the first 17 digits (ISO 7064 MOD 11-2). */
export function idCheckChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK_CHARS[sum % 11];
}

/** An 18-character resident identity number: region, a real birth date not in the future, sequence, check character. */
export function isIdNumber(id: string, now = new Date()): boolean {
  if (!/^[1-9]\d{16}[\dX]$/i.test(id)) return false;
  const y = Number(id.slice(6, 10));
  const m = Number(id.slice(10, 12));
  const d = Number(id.slice(12, 14));
  const birth = new Date(Date.UTC(y, m - 1, d));
  if (y < 1900 || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d || birth.getTime() > now.getTime()) return false;
  return idCheckChar(id.slice(0, 17)) === id[17].toUpperCase();
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** Runs `fn` with the signed-in user; a token of a user who is gone counts as expired. */
function asUser(fn: (user: StandinUser, req: SignedInRequest) => Envelope): ApiHandler {
  return signedIn((req) => {
    const user = findUser(req.userId);
    return user ? fn(user, req) : loginExpired();
  });
}

// every switch given as 0 or 1 is stored; null leaves it; anything else is refused before any is changed
handle(
  'my/setFunction',
  asUser((user, req) => {
    const changes: [(typeof FUNCTION_SWITCHES)[number], number][] = [];
    for (const key of FUNCTION_SWITCHES) {
      const v = req.body[key];
      if (v === undefined || v === null) continue;
      if (v !== 0 && v !== 1) return fail('参数错误');
      changes.push([key, v]);
    }
    if (changes.length === 0) return fail('参数错误');
    for (const [key, v] of changes) user[key] = v;
    return ok(null);
  }),
);

handle(
  'my/bindWeChat',
  asUser((user, req) => {
    if (user.weixin === 1) return fail('该账号已绑定微信');
    const unionid = takeWechatCode(text(req.body.code));
    if (!unionid) return fail('微信授权已失效，请重新授权');
    const refused = bindWechatAccount(user, unionid);
    return refused ? fail(refused) : ok(null);
  }),
);

handle(
  'my/logOffUser',
  asUser((user) => {
    dropWechatBinding(user.id);
    for (const [card, owner] of [...cardOwners]) if (owner === user.id) cardOwners.delete(card);
    revokeTokensOf(String(user.id));
    closeAccount(user.id);
    return ok(null);
  }),
);

handle(
  'my/setCardId',
  asUser((user, req) => {
    const name = text(req.body.name).trim();
    const cardId = text(req.body.cardId).trim().toUpperCase();
    if (user.real === 1) return fail('您已完成实名认证');
    if (Number(req.body.cardType) !== 1) return fail('不支持的证件类型');
    if (!name) return fail('请输入真实姓名');
    if (!isIdNumber(cardId)) return fail('身份证号格式不正确，请核对后重新输入');
    if (cardOwners.has(cardId)) return fail('该身份证号已被认证，请更换');
    cardOwners.set(cardId, user.id);
    user.real = 1;
    user.name = name;
    user.cardId = `${cardId.slice(0, 3)}***********${cardId.slice(-4)}`;
    return ok(null);
  }),
);

handle(
  'my/editYoungModel',
  asUser((user, req) => {
    const v = req.body.youngModel;
    if (v !== 0 && v !== 1) return fail('参数错误');
    user.youngModel = v;
    return ok(null);
  }),
);
