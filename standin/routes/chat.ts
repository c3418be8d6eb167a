/**
 * What the private chat asks of the service: gifts bought for the peer (diamonds or the backpack), the
 * collected emoji, the room in which a user is live, and the animated faces on the picture host.
 */
import { handle, signedIn } from '../api';
import { fail, ok } from '../envelope';
import { onReset, say } from '../state';
import { registerPlugin } from '../server';
import { sendSvg, svg } from '../files';
import { bagOf, giftsOfKind } from '../data/gifts';
import { debit } from '../data/balances';
import { allRooms, roomReply } from '../data/rooms';
import { allUsers, findUser } from '../data/users';

/** counts the client may send: a whole number from 1 */
function countOf(v: unknown): number | undefined {
  const t = String(v ?? '');
  if (!/^[0-9]{1,10}$/.test(t)) return undefined;
  const n = Number(t);
  return n >= 1 ? n : undefined;
}

function receiverOf(v: unknown): string | undefined {
  const t = String(v ?? '');
  return /^[0-9]+$/.test(t) && findUser(t) ? t : undefined;
}

handle('buy/gift', signedIn((req) => {
  const gift = giftsOfKind('gift').find((g) => g.id === Number(req.body.id));
  if (!gift) return fail('礼物不存在');
  const num = countOf(req.body.num);
  if (num === undefined) return fail('请输入正确的数量');
  const to = receiverOf(req.body.targetLiveUserIds);
  if (!to) return fail('请选择赠送对象');
  if (to === req.userId) return fail('不能给自己送礼物');
  if (gift.naming === 1 && !String(req.body.text ?? '')) return fail('冠名还未输入');
  if (!debit(req.userId, (gift.diamond ?? 0) * num)) return fail('钻石余额不足，请先充值');
  say(`user ${req.userId} gave ${num} × ${gift.name} to ${to}`);
  return ok(null);
}));

handle('buy/bagGift', signedIn((req) => {
  const bag = bagOf(req.userId);
  const at = bag.findIndex((g) => g.giftId === Number(req.body.id));
  if (at < 0) return fail('背包中没有该礼物');
  const num = countOf(req.body.num);
  if (num === undefined) return fail('请输入正确的数量');
  const to = receiverOf(req.body.targetLiveUserIds);
  if (!to) return fail('请选择赠送对象');
  if (to === req.userId) return fail('不能给自己送礼物');
  const item = bag[at];
  if ((item.num ?? 0) < num) return fail('背包礼物数量不足');
  item.num = (item.num ?? 0) - num;
  if (item.num === 0) bag.splice(at, 1);
  say(`user ${req.userId} gave ${num} × ${item.giftName} from the backpack to ${to}`);
  return ok(null);
}));

// the collected emoji: addresses of pictures, per user
let collected = new Map<string, { id: number; imgUrl: string }[]>();
let nextEmojiId = 1;
onReset(() => {
  collected = new Map();
  nextEmojiId = 1;
});

const httpAddress = (v: unknown): string | undefined => {
  try {
    const u = new URL(String(v ?? ''));
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined;
  } catch {
    return undefined;
  }
};

handle('room/getExpressList', signedIn((req) => ok({ list: collected.get(req.userId) ?? [] })));

handle('room/addExpress', signedIn((req) => {
  const url = httpAddress(req.body.imgUrl);
  if (!url) return fail('图片地址错误');
  const list = collected.get(req.userId) ?? [];
  if (list.some((e) => e.imgUrl === url)) return fail('该表情已添加');
  list.unshift({ id: nextEmojiId++, imgUrl: url });
  collected.set(req.userId, list);
  return ok(null);
}));

handle('user/getUserRoom', signedIn((req) => {
  const uid = Number(req.body.uid);
  const user = Number.isInteger(uid) ? findUserByUid(uid) : undefined;
  const room = user ? allRooms().find((r) => r.broadcasterUserId === user.id) : undefined;
  return ok(room ? roomReply(room) : {});
}));

const findUserByUid = (uid: number) => allUsers().find((u) => u.uid === uid);

// the animated faces: a die that rolls once and lands on its face, scissors-paper-stone likewise
const DICE_PIPS: Record<number, [number, number][]> = {
  1: [[50, 50]],
  2: [[30, 30], [70, 70]],
  3: [[28, 28], [50, 50], [72, 72]],
  4: [[30, 30], [70, 30], [30, 70], [70, 70]],
  5: [[28, 28], [72, 28], [50, 50], [28, 72], [72, 72]],
  6: [[30, 26], [70, 26], [30, 50], [70, 50], [30, 74], [70, 74]],
};

function diceGif(n: number): string {
  const pips = DICE_PIPS[n].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="8" fill="#7A45D8"/>`).join('');
  return svg(100, 100, `<g><animateTransform attributeName="transform" type="rotate" values="0 50 50;360 50 50;720 50 50" dur="0.9s" repeatCount="1" fill="freeze"/>`
    + `<rect x="10" y="10" width="80" height="80" rx="16" fill="#fff"/><g opacity="0"><animate attributeName="opacity" values="0;0;1" dur="0.9s" fill="freeze"/>${pips}</g></g>`);
}

function scissorsGif(n: number): string {
  const label = ['', '剪刀', '石头', '布'][n];
  return svg(100, 100, `<circle cx="50" cy="50" r="44" fill="#fff"><animate attributeName="r" values="10;48;44" dur="0.8s" fill="freeze"/></circle>`
    + `<text x="50" y="58" font-size="22" text-anchor="middle" fill="#7A45D8" font-family="sans-serif">${label}</text>`);
}

registerPlugin((app) => {
  app.get('/files/app/gif/:file', async (req, reply) => {
    const m = /^(dice|scissors)_([1-6])\.gif$/.exec((req.params as { file: string }).file);
    if (!m || (m[1] === 'scissors' && Number(m[2]) > 3)) return sendSvg(reply, undefined);
    return sendSvg(reply, m[1] === 'dice' ? diceGif(Number(m[2])) : scissorsGif(Number(m[2])));
  });
});
