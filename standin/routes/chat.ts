/**
 * What the private chat asks of the service: gifts bought for the peer, with diamonds or from the backpack.
 */
import { signedIn } from '../api';
import { fail, ok } from '../envelope';
import { say } from '../state';
import { bagOf, giftsOfKind } from '../data/gifts';
import { debitFrom, WAY } from '../data/ledger';
import { findUser } from '../data/users';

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

/** A gift to a user outside any room (private chat); `buy/gift` hands over requests without a room. */
export const chatGift = signedIn((req) => {
  const gift = giftsOfKind('gift').find((g) => g.id === Number(req.body.id));
  if (!gift) return fail('礼物不存在');
  const num = countOf(req.body.num);
  if (num === undefined) return fail('请输入正确的数量');
  const to = receiverOf(req.body.targetLiveUserIds);
  if (!to) return fail('请选择赠送对象');
  if (to === req.userId) return fail('不能给自己送礼物');
  if (gift.naming === 1 && !String(req.body.text ?? '')) return fail('冠名还未输入');
  const peer = findUser(to)!;
  const spent = (gift.diamond ?? 0) * num;
  const other = {
    targetLiveUserUid: peer.uid,
    targetLiveUserNickName: peer.nickname ?? undefined,
    targetLiveUserImgUrl: peer.imgUrl ?? undefined,
    productIconUrl: gift.iconUrl ?? undefined,
    productCount: num,
  };
  if (spent > 0 && !debitFrom(req.userId, 'diamond', spent, WAY.spend, other)) return fail('钻石余额不足，请先充值');
  say(`user ${req.userId} gave ${num} × ${gift.name} to ${to}`);
  return ok(null);
});

/** A backpack gift to a user outside any room. */
export const chatBagGift = signedIn((req) => {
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
});
