/**
 * The community: posts with pictures in three feeds (all, followed users, one user's), likes and comments;
 * the confession wall with its card styles paid in diamonds; reports. Follows are the social graph's. A like and a
 * comment leave the post's author an interactive notice.
 */
import { handle, signedIn } from '../api';
import { fail, ok, page } from '../envelope';
import { onReset, say } from '../state';
import { registerPlugin } from '../server';
import { allUsers, findUser, type StandinUser } from '../data/users';
import { debit } from '../data/balances';
import { coverUrl, COVER_COUNT } from '../data/rooms';
import { followsOf as followedBy, isFollowing } from '../data/social';
import { addInteractive, quote } from '../data/notices';
import { imHub } from '../im';
import { devPictureUrl } from './dev_media';

export const WORLD_ROOM = 'mirevo2025';
export const CONTENT_MAX = 300;
export const CONFESSION_MAX = 20;

export interface Post {
  id: number;
  /** the poster's internal id */
  liveUserId: number;
  title: string;
  content: string;
  imgUrl: string;
  ctime: number;
  likes: Set<number>;
  comments: { id: number; userId: number; content: string; ctime: number }[];
}

export interface Report {
  reporter: number;
  type: number | null;
  objId: number | string | null;
  details: string;
  imgUrl: string;
  time: number;
}

export interface ConfessionCard {
  id: number;
  from: number;
  to: number;
  styleId: number;
  content: string;
  ctime: number;
}

export const CARD_STYLES = [
  { id: 1, title: '心动', fontType: 1, textColor: '#FFFFFF', days: 1, price: 52 },
  { id: 2, title: '热恋', fontType: 2, textColor: '#FFE27A', days: 3, price: 131 },
  { id: 3, title: '长情', fontType: 3, textColor: 'FFD1E8', days: 7, price: 520 },
].map((s, i) => ({ ...s, bgImgUrl1: devPictureUrl(20 + i), bgImgUrl2: devPictureUrl(20 + i), bgImgUrl3: devPictureUrl(20 + i) }));

let posts: Post[] = [];
let reports: Report[] = [];
let confessions: ConfessionCard[] = [];
let nextId = 1;

const POST_TITLES = [
  '今天的晚霞好看到想哭',
  '开黑缺一个辅助，有人吗',
  '新学的歌，求点评',
  '周末去看了海',
  '深夜电台的第一百期',
  '分享一张猫猫图',
];

/** A few posts per seeded user, as many as the record's "community" up to 6; the second has no picture. */
function seedPosts(): Post[] {
  const now = Date.now();
  return allUsers().flatMap((u) =>
    Array.from({ length: Math.min(6, u.community ?? 0) }, (_, i) => ({
      id: u.id * 100 + i + 1,
      liveUserId: u.id,
      title: POST_TITLES[(u.id + i) % POST_TITLES.length],
      content: POST_TITLES[(u.id + i) % POST_TITLES.length],
      imgUrl: i === 1 ? '' : coverUrl(((u.id + i) % COVER_COUNT) + 1),
      ctime: now - i * 26 * 3_600_000 - (u.id % 100) * 60_000,
      likes: new Set<number>(),
      comments: [],
    })),
  );
}

onReset(() => {
  nextId = 1;
  posts = seedPosts();
  reports = [];
  confessions = [];
});

const intOf = (v: unknown): number | undefined => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined;
};
const textOf = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** A post as a reader sees it. */
function postJson(p: Post, viewer: number) {
  const u = findUser(p.liveUserId);
  return {
    id: p.id,
    uid: u?.uid ?? null,
    liveUserId: p.liveUserId,
    name: u?.nickname ?? null,
    liveImgUrl: u?.imgUrl ?? null,
    title: p.title,
    content: p.content,
    imgUrl: p.imgUrl,
    videoUrl: null,
    ctime: p.ctime,
    likeNum: p.likes.size,
    commentNum: p.comments.length,
    isLike: p.likes.has(viewer) ? 1 : 0,
    isFans: isFollowing(viewer, p.liveUserId) ? 1 : 0,
  };
}

const userByUid = (uid: number): StandinUser | undefined => allUsers().find((u) => u.uid === uid);

handle(
  'community/getCommunityList',
  signedIn((req) => {
    const me = Number(req.userId);
    let list = [...posts].sort((a, b) => b.ctime - a.ctime || b.id - a.id);
    if (intOf(req.body.isFans) === 1) {
      const f = new Set(followedBy(me));
      list = list.filter((p) => f.has(p.liveUserId));
    } else if (req.body.uid !== undefined && req.body.uid !== null) {
      const owner = userByUid(intOf(req.body.uid) ?? -1);
      list = owner ? list.filter((p) => p.liveUserId === owner.id) : [];
    }
    return ok(page(list, req.body, (p) => postJson(p, me)));
  }),
);

handle(
  'community/addCommunity',
  signedIn((req) => {
    const title = textOf(req.body.title) ?? '';
    const content = textOf(req.body.content) ?? '';
    const imgs = (textOf(req.body.imgUrl) ?? '').split(',').filter((s) => s !== '');
    if (title === '') return fail('请填写标题');
    if (content === '' || [...content].length > CONTENT_MAX) return fail('内容需在1到300字之间');
    if (imgs.length === 0 || imgs.length > 9 || !imgs.every((s) => /^https?:\/\//.test(s))) return fail('请上传1到9张图片');
    const p: Post = {
      id: nextId++,
      liveUserId: Number(req.userId),
      title,
      content,
      imgUrl: imgs.join(','),
      ctime: Date.now(),
      likes: new Set(),
      comments: [],
    };
    posts.push(p);
    say(`user ${req.userId} published post ${p.id}`);
    return ok(null);
  }),
);

handle(
  'community/delCommunity',
  signedIn((req) => {
    const id = intOf(req.body.id);
    const i = posts.findIndex((p) => p.id === id);
    if (i < 0) return fail('动态不存在或已删除');
    if (posts[i].liveUserId !== Number(req.userId)) return fail('只能删除自己的动态');
    posts.splice(i, 1);
    return ok(null);
  }),
);

const postOf = (type: unknown, objId: unknown): Post | undefined =>
  intOf(type) === 1 ? posts.find((p) => p.id === intOf(objId)) : undefined;

handle(
  'common/addLike',
  signedIn((req) => {
    const p = postOf(req.body.type, req.body.objId);
    if (!p) return fail('动态不存在或已删除');
    const me = Number(req.userId);
    if (p.likes.has(me)) p.likes.delete(me);
    else {
      p.likes.add(me);
      addInteractive(p.liveUserId, me, `赞了你的动态「${quote(p.title)}」`, `like:${p.id}:${me}`);
    }
    return ok(null);
  }),
);

handle(
  'common/getCommentList',
  signedIn((req) => {
    const p = postOf(req.body.type, req.body.objId);
    if (!p) return fail('动态不存在或已删除');
    const list = [...p.comments].sort((a, b) => b.ctime - a.ctime || b.id - a.id);
    return ok(
      page(list, req.body, (c) => {
        const u = findUser(c.userId);
        return {
          id: c.id,
          uid: u?.uid ?? null,
          nickname: u?.nickname ?? null,
          imgUrl: u?.imgUrl ?? null,
          content: c.content,
          ctime: c.ctime,
        };
      }),
    );
  }),
);

handle(
  'common/addComment',
  signedIn((req) => {
    const p = postOf(req.body.type, req.body.objId);
    if (!p) return fail('动态不存在或已删除');
    const content = textOf(req.body.content) ?? '';
    if (content === '' || content.length > 500) return fail('评论需在1到500字之间');
    p.comments.push({ id: nextId++, userId: Number(req.userId), content, ctime: Date.now() });
    addInteractive(p.liveUserId, Number(req.userId), `评论了你的动态：${quote(content)}`);
    return ok(null);
  }),
);

handle(
  'common/addComplaint',
  signedIn((req) => {
    const details = textOf(req.body.details) ?? '';
    const type = intOf(req.body.type) ?? null;
    const objId = intOf(req.body.objId) ?? textOf(req.body.objId) ?? null;
    if (details === '' || objId === null || type === null || ![1, 2, 3].includes(type)) return fail('举报信息不完整');
    reports.push({ reporter: Number(req.userId), type, objId, details, imgUrl: textOf(req.body.imgUrl) ?? '', time: Date.now() });
    say(`report of kind ${type} on ${objId} stored`);
    return ok(true);
  }),
);

// ---- confession wall

handle(
  'confession/getConfessionStyleList',
  signedIn(() => ok({ list: CARD_STYLES })),
);

handle(
  'confession/getLiveUserConfessionList',
  signedIn((req) => {
    const now = Date.now();
    const live = confessions
      .filter((c) => c.ctime + (CARD_STYLES.find((s) => s.id === c.styleId)?.days ?? 0) * 86_400_000 > now)
      .sort((a, b) => b.ctime - a.ctime);
    return ok(
      page(live, req.body, (c) => {
        const s = CARD_STYLES.find((x) => x.id === c.styleId)!;
        const a = findUser(c.from);
        const b = findUser(c.to);
        const until = new Date(c.ctime + s.days * 86_400_000);
        return {
          id: c.id,
          uid: a?.uid ?? null,
          liveUserId: c.from,
          nickName: a?.nickname ?? null,
          avatarUrl: a?.imgUrl ?? null,
          targetUid: b?.uid ?? null,
          targetLiveUserId: c.to,
          targetNickname: b?.nickname ?? null,
          targetAvatarUrl: b?.imgUrl ?? null,
          content: c.content,
          bgImgUrl: s.bgImgUrl2,
          validityPeriod: `有效期至${until.getMonth() + 1}月${until.getDate()}日`,
          days: s.days,
          ctime: c.ctime,
          fontType: s.fontType,
          textColor: s.textColor,
        };
      }),
    );
  }),
);

handle(
  'confession/buy',
  signedIn((req) => {
    const me = Number(req.userId);
    const style = CARD_STYLES.find((s) => s.id === intOf(req.body.confessionStyleId));
    if (!style) return fail('请选择表白卡片样式');
    const content = textOf(req.body.content) ?? '';
    if (content === '' || [...content].length > CONFESSION_MAX) return fail('告白内容需在1到20个字符之间');
    const target = findUser(intOf(req.body.targetLiveUserId));
    if (!target) return fail('告白对象不存在');
    if (!debit(me, style.price)) return fail('钻石余额不足，请先充值');
    const from = findUser(me);
    const card: ConfessionCard = { id: nextId++, from: me, to: target.id, styleId: style.id, content, ctime: Date.now() };
    confessions.push(card);
    imHub.inject({
      conversationType: 'chatroom',
      targetId: WORLD_ROOM,
      fields: { action: 'confession', nickName: from?.nickname ?? '', targetNickname: target.nickname ?? '', content },
    });
    say(`user ${me} confessed to ${target.id} with style ${style.id} (${style.price} diamonds)`);
    return ok(null);
  }),
);

registerPlugin((app) => {
  // scenarios: the reports stored so far
  app.get('/__standin/community/reports', async () => reports);
  // benchmarks: {count, userId} adds that many posts
  app.post('/__standin/community/posts', async (req, reply) => {
    const b = (req.body ?? {}) as { count?: unknown; userId?: unknown };
    const count = intOf(b.count);
    const userId = intOf(b.userId) ?? 10002;
    if (count === undefined || count < 1 || count > 10_000 || !findUser(userId))
      return reply.code(400).send({ error: 'count 1..10000 and a known userId' });
    const now = Date.now();
    for (let i = 0; i < count; i++) {
      posts.push({
        id: nextId++,
        liveUserId: userId,
        title: `动态 ${i + 1}`,
        content: '一条用来测滚动的动态',
        imgUrl: devPictureUrl((i % 40) + 1),
        ctime: now - 86_400_000 - i * 1000,
        likes: new Set(),
        comments: [],
      });
    }
    return { total: posts.length };
  });
});
