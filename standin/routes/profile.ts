/** Profiles and the social graph: a user's profile, room, skills, walls and posts; follows, fans, blacklist, couples, inviter. */
import { handle, signedIn } from '../api';
import { fail, ok, page } from '../envelope';
import { imHub } from '../im';
import { findUser, levelUrl } from '../data/users';
import { allRooms, coverUrl, COVER_COUNT, roomReply, type RoomUserJson } from '../data/rooms';
import { SKILLS } from '../data/discovery';
import { giftsOfKind } from '../data/gifts';
import { addInteractive, FOLLOWED_TEXT } from '../data/notices';
import { debit, credit } from '../data/balances';
import {
  addApplication,
  addCouple,
  applicationsTo,
  areCouple,
  couplesOf,
  CP_PRICES,
  fansOf,
  findApplication,
  findCouple,
  findPerson,
  followsOf,
  isFollowing,
  MAX_COUPLES,
  pendingBetween,
  personByUid,
  removeCouple,
  setFollowing,
} from '../data/social';

const me = (req: { userId: string }) => Number(req.userId);
const idOf = (v: unknown): number | undefined => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : NaN;
  return Number.isInteger(n) ? n : undefined;
};

/** A profile as another user sees it, with the viewer's follow and block marks and counts from the graph. */
function profileOf(p: RoomUserJson, viewer: number): Record<string, unknown> {
  const u = findUser(p.id);
  return {
    ...p,
    follow: followsOf(p.id).length,
    fans: fansOf(p.id).length,
    isFans: isFollowing(viewer, p.id) ? 1 : 0,
    isBlack: imHub.blockedBy(String(viewer)).includes(String(p.id)) ? 1 : 0,
    imgUrlSmall: levelUrl(p.levelId ?? 1),
    community: u?.community ?? 0,
    voiceSig: u?.voiceSig ?? null,
  };
}

/** One row of the follow and fan lists. */
function rowOf(id: number, viewer: number): Record<string, unknown> | undefined {
  const p = findPerson(id);
  if (!p) return undefined;
  return {
    id: p.id,
    uid: p.uid,
    nickname: p.nickname ?? null,
    imgUrl: p.imgUrl ?? null,
    imgUrlSmall: levelUrl(p.levelId ?? 1),
    fans: isFollowing(viewer, p.id) ? 1 : 0,
  };
}

const side = (id: number) => {
  const p = findPerson(id);
  return p ? { nickName: p.nickname ?? null, imgUrl: p.imgUrl ?? null, uid: p.uid } : null;
};

handle(
  'user/getUserInfo',
  signedIn((req) => {
    const p = personByUid(req.body.uid);
    return p ? ok(profileOf(p, me(req))) : fail('用户不存在');
  }),
);

handle(
  'user/getUserRoom',
  signedIn((req) => {
    const p = personByUid(req.body.uid);
    if (!p) return fail('用户不存在');
    const room = allRooms().find((r) => r.broadcasterUserId === p.id);
    return ok(room ? roomReply(room, req.userId) : null);
  }),
);

handle(
  'user/getUserSkill',
  signedIn((req) => {
    const p = personByUid(req.body.uid);
    if (!p) return fail('用户不存在');
    // seeded users offer two skills, the others none
    const list = findUser(p.id)
      ? [SKILLS[p.id % 4], SKILLS[(p.id + 1) % 4]].map((s) => ({ id: s.id, name: s.name, imgUrl: coverUrl((s.id % COVER_COUNT) + 1) }))
      : [];
    return ok({ list });
  }),
);

handle(
  'user/getUserCP',
  signedIn((req) => {
    const p = personByUid(req.body.uid);
    if (!p) return fail('用户不存在');
    return ok({ list: couplesOf(p.id).map((c) => ({ id: c.id, liveUserIdLeft: side(c.left), liveUserIdRight: side(c.right) })) });
  }),
);

// ---- walls: gifts in three categories, medals by level

const MEDALS = ['男爵', '子爵', '伯爵', '侯爵', '公爵', '亲王', '国王', '帝王'];

function giftWall(p: RoomUserJson, category?: number) {
  const all = giftsOfKind('gift');
  const inCategory = all.filter((_, i) => category === undefined || i % 3 === category - 1);
  const have = inCategory
    .filter((_, i) => (i + p.id) % 3 !== 0)
    .map((g, i) => ({ id: g.id, name: g.name, iconUrl: g.iconUrl, diamond: g.diamond, num: ((p.id + i * 7) % 40) + 1 }));
  const notHave = inCategory
    .filter((_, i) => (i + p.id) % 3 === 0)
    .map((g) => ({ id: g.id, name: g.name, iconUrl: g.iconUrl, diamond: g.diamond }));
  return { haveList: have, notHaveList: notHave, topList: have.slice(0, 4) };
}

handle(
  'user/getCategoryList',
  signedIn((req) => {
    const p = personByUid(req.body.uid);
    if (!p) return fail('用户不存在');
    const list = [1, 2, 3].map((id) => {
      const w = giftWall(p, id);
      return {
        id,
        name: `礼物系列${id}`,
        imgUrl: coverUrl(id),
        haveNum: w.haveList.length,
        allNum: w.haveList.length + w.notHaveList.length,
      };
    });
    return ok({ list });
  }),
);

handle(
  'user/getUserGift',
  signedIn((req) => {
    const p = personByUid(req.body.uid);
    if (!p) return fail('用户不存在');
    const c = idOf(req.body.giftCategoryId);
    return ok(giftWall(p, c === undefined ? undefined : c));
  }),
);

handle(
  'user/getUserLevel',
  signedIn((req) => {
    const p = personByUid(req.body.uid);
    if (!p) return fail('用户不存在');
    const got = Math.min(MEDALS.length, Math.ceil((p.levelId ?? 0) / 2));
    const medal = (name: string, i: number) => ({ id: i + 1, name, imgUrlBig: levelUrl(i + 1), imgUrlSmall: levelUrl(i + 1) });
    const have = MEDALS.slice(0, got).map(medal);
    const notHave = MEDALS.slice(got).map((n, i) => medal(n, i + got));
    return ok({ haveList: have, notHaveList: notHave, topList: have.slice(0, 4) });
  }),
);

// ---- posts: the community's (routes/community.ts)

// ---- follows and fans

handle(
  'user/doFans',
  signedIn((req) => {
    const id = idOf(req.body.id);
    const type = Number(req.body.type);
    if (id === undefined || (type !== 1 && type !== 2)) return fail('参数错误');
    if (id === me(req)) return fail('不能关注自己');
    if (!findPerson(id)) return fail('用户不存在');
    setFollowing(me(req), id, type === 1);
    if (type === 1) addInteractive(id, me(req), FOLLOWED_TEXT, `follow:${me(req)}`);
    return ok(null);
  }),
);

handle(
  'my/getFansLiveList',
  signedIn((req) => {
    const viewer = me(req);
    return ok(
      page(
        followsOf(viewer)
          .map((id) => rowOf(id, viewer))
          .filter(Boolean),
        req.body,
      ),
    );
  }),
);

handle(
  'my/getMyFansList',
  signedIn((req) => {
    const viewer = me(req);
    return ok(
      page(
        fansOf(viewer)
          .map((id) => rowOf(id, viewer))
          .filter(Boolean),
        req.body,
      ),
    );
  }),
);

// ---- blacklist (the blocks themselves are the messaging hub's: "room/addBlack")

handle(
  'my/getBlackList',
  signedIn((req) => {
    const list = imHub
      .blockedBy(req.userId)
      .reverse()
      .map((id, i) => {
        const p = findPerson(id);
        return p
          ? { id: i + 1, blackUserId: p.id, uid: p.uid, nickname: p.nickname ?? null, imgUrl: p.imgUrl ?? null, cTime: null }
          : undefined;
      })
      .filter(Boolean);
    return ok({ list });
  }),
);

// ---- couples

handle(
  'user/getCPList',
  signedIn(() => ok({ list: CP_PRICES.map((p) => ({ ...p })) })),
);

handle(
  'buy/cp',
  signedIn((req) => {
    const from = me(req);
    const to = idOf(req.body.id);
    const price = CP_PRICES.find((p) => p.days === Number(req.body.days));
    if (to === undefined || !price) return fail('参数错误');
    if (to === from) return fail('不能邀请自己');
    if (!findPerson(to)) return fail('用户不存在');
    if (areCouple(from, to)) return fail('你们已经是CP了');
    if (pendingBetween(from, to)) return fail('已发送过邀请，请等待对方回应');
    if (couplesOf(to).length >= MAX_COUPLES) return fail('TA的CP已满，稍后再邀请哦~');
    if (!debit(from, price.diamond)) return fail('mirevo钻不足，请先充值');
    addApplication(from, to, price.days, price.diamond);
    return ok(null, '邀请已发送');
  }),
);

handle(
  'my/getRequestCPList',
  signedIn((req) => {
    const list = applicationsTo(me(req)).map((a) => ({
      id: a.id,
      status: a.status,
      ctime: a.ctime,
      liveUserIdLeft: side(a.from) ?? {},
      liveUserIdRight: side(a.to) ?? {},
    }));
    return ok({ list });
  }),
);

handle(
  'my/doCP',
  signedIn((req) => {
    const a = findApplication(req.body.id);
    const status = Number(req.body.status);
    if (!a || a.to !== me(req)) return fail('申请不存在');
    if (status !== 2 && status !== 3) return fail('参数错误');
    if (a.status !== 1) return fail('该申请已处理');
    if (status === 2) {
      if (couplesOf(a.to).length >= MAX_COUPLES || couplesOf(a.from).length >= MAX_COUPLES) return fail('CP已满，无法同意');
      addCouple(a.from, a.to, a.days);
    } else {
      credit(a.from, a.diamond);
    }
    a.status = status;
    return ok(null, '操作成功');
  }),
);

handle(
  'my/cancelCP',
  signedIn((req) => {
    const c = findCouple(req.body.id);
    if (!c || (c.left !== me(req) && c.right !== me(req))) return fail('CP关系不存在');
    removeCouple(c.id);
    return ok(null, '解除成功');
  }),
);

// ---- inviter

handle(
  'my/addInvite',
  signedIn((req) => {
    const user = findUser(req.userId);
    if (!user) return fail('用户不存在');
    if (user.invite) return fail('已填写过邀请人');
    const text = typeof req.body.uid === 'string' || typeof req.body.uid === 'number' ? String(req.body.uid).trim() : '';
    if (!/^\d{1,9}$/.test(text)) return fail('邀请人mirevo号格式不正确');
    const inviter = personByUid(Number(text));
    if (!inviter) return fail('邀请人不存在');
    if (inviter.id === user.id) return fail('不能填写自己');
    user.invite = inviter.uid;
    return ok(null, '添加成功');
  }),
);
