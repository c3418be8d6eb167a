/*
 * Runs the community controllers against a fake transport and compares the bodies they send, the
 * state they end in and the toast on show. Each request is logged in `sent`, waits if its path has
 * an entry in `gates`, and is then answered from `replies`; a path without a reply fails as if
 * offline. A test therefore sets its replies before the call it awaits, or holds the path and
 * opens the gates in the order it wants to examine. These stores are renewed before each test, and
 * the transport, open pages and registered controllers are cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the controllers load with an empty object in place
// of the cache manager.
vi.mock('../../app/service/common/cache/vy_cache_manager', () => ({ VYCacheManager: { shared: {} } }));

import { Get } from '../../platform/framework';
import { HttpUtil, TransportError, type HttpRequest } from '../../app/service/http';
import { easyLoading } from '../../app/tools/kx_easy_loading';
import { UserManager } from '../../app/service/models/user/user_manager';
import { LoginInfo } from '../../app/service/models/user/login_info';
import { CommunityController } from './community_controller';
import { CAddController, clampContent, postCheck } from './cadd_controller';
import { confessionCheck, GBCotentContrller, cardTextColor } from './gb_controllers';
import { TipOffController } from './tipoff_controller';
import { CommunityDetailCtr } from './community_detail_controller';
import { Community } from '../../app/service/models/community/community_model';
import { AppPages } from '../../app/routes/app_pages';

/**
 * The function form gets the parsed body and the request's position in `sent`, counted over all
 * paths. The union collapses to `unknown`, which is why the transport has to cast before calling
 * it.
 */
type Reply = unknown | ((body: Record<string, unknown>, index: number) => unknown);
let replies: Record<string, Reply>;
/**
 * Filled before a request waits at its gate, so held requests count as sent.
 */
let sent: { path: string; body: Record<string, unknown> }[];
/** held replies: released one by one by the test */
let gates: Map<string, (() => void)[]>;

const ok = (data: unknown = null) => ({ resultCode: '000000', errorMessage: null, data });
/**
 * Travels with status 200 just like `ok`; only the result code tells a refusal from a success,
 * while a transport failure comes from a missing reply.
 */
const refused = (message: string | null) => ({ resultCode: '000002', errorMessage: message, data: null });
/**
 * A zero timeout fires after the pending microtasks, giving calls that were started without
 * `await` time to reach the transport and queue at their gate.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Undefined when nothing is shown, and also while a loading indicator is up.
 */
const toastText = () => (easyLoading.current?.kind === 'toast' ? easyLoading.current.text : undefined);
const sentTo = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body);
const posts = (...ids: number[]) => ids.map((id) => ({ id, title: `动态${id}`, imgUrl: `http://x/${id}.png` }));

beforeEach(() => {
  replies = {};
  sent = [];
  gates = new Map();
  easyLoading.clear();
  // `id` and `uid` differ on purpose of comparison: a request carrying the wrong one of them fails
  // its expected body.
  UserManager.shared.loginInfo = LoginInfo.fromJson({ id: 10001, uid: 880001, nickname: '我' });
  HttpUtil.setTransport(async (req: HttpRequest) => {
    const body = req.body && typeof req.body === 'string' ? (JSON.parse(req.body) as Record<string, unknown>) : {};
    sent.push({ path: req.path, body });
    // Taken before the wait below, so it stays this request's own position even if others arrive
    // while it is held.
    const index = sent.length - 1;
    const gate = gates.get(req.path);
    // Each held request adds its own resolver, so entry n of the array releases the nth request
    // held on that path.
    if (gate) await new Promise<void>((r) => gate.push(r));
    // Looked up only after the gate opens, so a reply may still be set or replaced while the
    // request is held.
    const r = replies[req.path];
    if (r === undefined) throw new TransportError('offline');
    return {
      status: 200,
      json: typeof r === 'function' ? (r as (b: Record<string, unknown>, i: number) => unknown)(body, index) : r,
      url: req.url,
    };
  });
});

afterEach(() => {
  HttpUtil.setTransport(undefined);
  // Loops over a copy because `remove` takes entries out of the stack during the loop.
  for (const e of [...Get.navigator.stack]) Get.navigator.remove(e.id);
  // Without this, a CommunityController put by one test would still be found by
  // `communityController()` in the next.
  Get.registry.reset();
});

describe('feeds', () => {
  it('asks each feed with its own body', async () => {
    replies['community/getCommunityList'] = ok({ list: [], total: 0 });
    const c = new CommunityController();
    for (const k of [1, 2, 3] as const) await c.listOf(k).refreshData();
    expect(sentTo('community/getCommunityList')).toEqual([
      { pageNum: 1, pageSize: 20 },
      { pageNum: 1, pageSize: 20, isFans: 1 },
      { pageNum: 1, pageSize: 20, uid: 880001 },
    ]);
  });

  // With a total of 2 and one post per page, page 1 brings id 10 and page 2 id 20. The refused
  // load in between leaves the page at 1, so the retry asks for 2 again, giving the requests 1, 2,
  // 2.
  it('advances the page only when it arrived, and says the end without sending', async () => {
    const c = new CommunityController().listOf(1);
    replies['community/getCommunityList'] = (b: Record<string, unknown>) => ok({ list: posts(Number(b.pageNum) * 10), total: 2 });
    await c.refreshData();
    replies['community/getCommunityList'] = refused('忙');
    await c.loadMoreData();
    expect([c.pageNum, c.list.length, toastText()]).toEqual([1, 1, '忙']);
    replies['community/getCommunityList'] = (b: Record<string, unknown>) => ok({ list: posts(Number(b.pageNum) * 10), total: 2 });
    await c.loadMoreData();
    expect(sentTo('community/getCommunityList').map((b) => b.pageNum)).toEqual([1, 2, 2]);
    expect(c.list.map((p) => p.id)).toEqual([10, 20]);
    await c.loadMoreData();
    // Still three: the last call found 2 of 2 posts in the list and ended without a request.
    expect(sent).toHaveLength(3);
    expect(toastText()).toBe('我也是有底线的～');
  });

  it('a late reply lands only in its own feed, and an overtaken one not at all', async () => {
    const c = new CommunityController();
    gates.set('community/getCommunityList', []);
    // The index runs over both feeds: request 0 (hot) brings id 1, request 1 (followed) id 2 and
    // request 2 (hot again) id 11.
    replies['community/getCommunityList'] = (_b: Record<string, unknown>, i: number) => ok({ list: posts([1, 2, 11][i]), total: 1 });
    const hot = c.listOf(1);
    const followed = c.listOf(2);
    // Started without `await`, because each stays pending until its gate is opened; the order of
    // these calls fixes the order of the resolvers.
    const first = hot.refreshData();
    const other = followed.refreshData();
    const second = hot.refreshData();
    await settle();
    const release = gates.get('community/getCommunityList')!;
    // the followed feed and the newer hot request answer before the first hot request
    release[2]();
    // Waiting here before the next release makes the replies land one at a time in the chosen
    // order.
    await second;
    release[1]();
    await other;
    release[0]();
    expect(await first).toBe('superseded');
    expect(hot.list.map((p) => p.id)).toEqual([11]);
    expect(followed.list.map((p) => p.id)).toEqual([2]);
  });
});

describe('new post', () => {
  // Columns are the case name, title, text, pictures and the expected toast text, with undefined
  // for a post that may go out.
  it.each([
    ['no title, whatever else is missing', '', '', [], '您忘记填写标题了'],
    ['no text', '标题', '', ['http://x/1.png'], '内容不能为空哦！'],
    ['no picture', '标题', '内容', [], '您忘记了上传美照！'],
    ['blanks count as written', ' ', ' ', ['http://x/1.png'], undefined],
    ['everything there', '标题', '内容', ['http://x/1.png'], undefined],
  ])('%s', (_, title, content, images, want) => {
    expect(postCheck(title, content, images)).toBe(want);
  });

  it('keeps the first 300 characters of a pasted text', () => {
    expect([...clampContent('好'.repeat(301))]).toHaveLength(300);
    expect(clampContent('短')).toBe('短');
  });

  it('stops an upload run at the first picture without an address, keeping those before', async () => {
    let n = 0;
    replies['common/uploadFile'] = () => (++n === 2 ? ok({}) : ok({ url: `http://x/${n}.png` }));
    const c = new CAddController();
    // The PNG signature alone is enough to get past the picture check; no image data follows.
    const png = `data:image/png;base64,${btoa('\x89PNG\r\n\x1a\n')}`;
    await c.uploadPhoto([png, png, png]);
    expect(c.imgList).toEqual(['http://x/1.png']);
    expect(toastText()).toBe('图片上传失败，请重新上传');
  });

  it('a file that is no picture ends an upload run before it is sent, keeping those before', async () => {
    let n = 0;
    replies['common/uploadFile'] = () => ok({ url: `http://x/${++n}.png` });
    const png = `data:image/png;base64,${btoa('\x89PNG\r\n\x1a\n')}`;
    // Labelled as a PNG but holding text, so the label alone does not get it through.
    const text = `data:image/png;base64,${btoa('just some text')}`;
    const c = new TipOffController({ type: 1, objId: 7 });
    await c.uploadPhoto([png, text, png]);
    // One request for three files: the text was stopped before sending and the picture after it
    // was never tried.
    expect([c.photoUrls, sentTo('common/uploadFile').length]).toEqual([['http://x/1.png'], 1]);
    expect(toastText()).toBe('所选文件不是PNG、JPG、GIF或WEBP图片');
  });

  it('publishes the addresses joined by commas; a failed transport says so and keeps the inputs', async () => {
    const c = new CAddController();
    c.setTitle('标题');
    c.setContent('内容');
    for (const u of ['http://x/1.png', 'http://x/2.png', 'http://x/3.png']) c.addImage(u);
    // No reply is set for the path yet, so this first attempt fails in the transport.
    expect(await c.submmitDo()).toBe(false);
    expect(toastText()).toBe('内容发布失败');
    replies['community/addCommunity'] = ok();
    // Nothing is typed again in between: success here shows that the inputs survived and that the
    // publishing flag was released.
    expect(await c.submmitDo()).toBe(true);
    // The failed attempt is logged as well, so the last entry is the one to compare.
    expect(sentTo('community/addCommunity').at(-1)).toEqual({
      title: '标题',
      imgUrl: 'http://x/1.png,http://x/2.png,http://x/3.png',
      content: '内容',
    });
    expect(toastText()).toBe('您的内容已成功发布');
  });
});

// The text is checked before the target, and a target of 0 counts as missing just like undefined.
describe('confession writing', () => {
  it.each([
    ['no text, even without a target', '', 0, '你忘了填写告白内容哦！'],
    ['no target', '喜欢你', 0, '你忘记了你的告白对象！'],
    ['no target record', '喜欢你', undefined, '你忘记了你的告白对象！'],
    ['blanks count as written', '  ', 10003, undefined],
    ['everything there', '喜欢你', 10003, undefined],
  ])('%s', (_, content, target, want) => {
    expect(confessionCheck(content, target)).toBe(want);
  });

  it('before the styles have loaded the purchase goes without a style; later ones carry the first style', async () => {
    const c = new GBCotentContrller();
    c.initBaseData(undefined);
    expect(c.isSearching).toBe(true);
    // The first call only moves on to step 2; the later ones, with text and target in place, send
    // the purchase.
    await c.clickNext();
    expect(c.step).toBe(2);
    c.setContent('喜欢你');
    replies['user/getUserInfo'] = ok({ id: 10003, uid: 880003, nickname: '她' });
    c.setSearch('88000a');
    c.setSearch('8800031234');
    c.setSearch('880003');
    await c.searchUser();
    // The search goes out by `uid`, as a number, while the purchase below names the found user by
    // `id`, 10003.
    expect(sentTo('user/getUserInfo')).toEqual([{ uid: 880003 }]);
    replies['confession/buy'] = ok();
    expect(await c.clickNext()).toBe(true);
    expect(sentTo('confession/buy')).toEqual([{ roomId: null, content: '喜欢你', targetLiveUserId: 10003, confessionStyleId: null }]);
    // Two styles arrive and none is picked, so the next purchase carries the first one's id, 7.
    replies['confession/getConfessionStyleList'] = ok({ list: [{ id: 7, price: 52, days: 1 }, { id: 8 }] });
    await c.getConfessionStyleListReq();
    replies['confession/buy'] = ok();
    expect(await c.clickNext()).toBe(true);
    expect(sentTo('confession/buy')[1]).toEqual({ roomId: null, content: '喜欢你', targetLiveUserId: 10003, confessionStyleId: 7 });
  });

  it.each([
    [null, '#fff'],
    ['  ', '#fff'],
    ['null', '#fff'],
    ['zz12', '#fff'],
  ])('a card colour %j reads as %s', (text, want) => {
    expect(cardTextColor(text)).toBe(want);
  });

  it('reads six hex digits as an opaque colour', () => {
    // Only tells the colour apart from the fallback; the exact notation is left open.
    expect(cardTextColor('#FF0000')).not.toBe('#fff');
  });
});

describe('report', () => {
  it('needs a reason, then an object; sends the reason and the pictures joined', async () => {
    // Has a reason but no object, while the next controller has an object but no reason, so each
    // meets a different toast. The single complaint found at the end shows that neither attempt
    // was sent.
    const none = new TipOffController(undefined);
    none.setReason('色情');
    await none.submit();
    expect(toastText()).toBe('请选择你要举报的对象');
    const c = new TipOffController({ type: 1, objId: 5 });
    await c.submit();
    expect(toastText()).toBe('请选择举报原因');
    c.setReason('广告拉人');
    c.attach('p1', 'http://x/1.png');
    c.attach('p2', 'http://x/2.png');
    c.attach('p3', 'http://x/3.png');
    // Drops the second picture from the paths and the addresses alike, so p1 and p3 stay paired
    // with 1.png and 3.png.
    c.deletePhoto(1);
    replies['common/addComplaint'] = ok(true);
    expect(await c.submit()).toBe(true);
    expect(sentTo('common/addComplaint')).toEqual([{ type: 1, objId: 5, details: '广告拉人', imgUrl: 'http://x/1.png,http://x/3.png' }]);
    expect(c.photoPaths).toEqual(['p1', 'p3']);
  });
});

describe('post detail', () => {
  // `isLike` is absent, so the controller starts out as not liked, with 4 likes and not following.
  const post = () => Community.fromJson({ id: 3, liveUserId: 10002, isFans: 0, likeNum: 4 });

  it('likes and unlikes, marking the feed; a refused like changes nothing', async () => {
    // Must be registered, since the detail controller reaches the feed through
    // `communityController()` and skips the mark when there is none.
    const tab = Get.put(new CommunityController());
    const c = new CommunityDetailCtr(post());
    replies['common/addLike'] = ok();
    await c.giveaLike();
    expect([c.isLike, c.likeNum, tab.needRefresh]).toEqual([true, 5, true]);
    await c.giveaLike();
    expect([c.isLike, c.likeNum]).toEqual([false, 4]);
    replies['common/addLike'] = refused('不行');
    await c.giveaLike();
    // The undefined toast is part of the rule: the refusal's message is not shown.
    expect([c.isLike, c.likeNum, toastText()]).toEqual([false, 4, undefined]);
  });

  it('a double tap on the like or on "关注" sends once', async () => {
    const c = new CommunityDetailCtr(post());
    replies['common/addLike'] = ok();
    replies['user/doFans'] = ok();
    // The guard works per key: the second like and the second follow are turned away, yet a like
    // and a follow may run side by side.
    await Promise.all([c.giveaLike(), c.giveaLike(), c.focus(), c.focus()]);
    expect([sentTo('common/addLike').length, sentTo('user/doFans'), c.isLike, c.likeNum, c.isFocus]).toEqual([
      1,
      [{ id: 10002, type: 1 }],
      true,
      5,
      true,
    ]);
  });

  it('an empty comment sends nothing; a comment reloads page 1 and takes the new total', async () => {
    const c = new CommunityDetailCtr(post());
    await c.addComment();
    expect(toastText()).toBe('说点什么吧');
    replies['common/addComment'] = ok();
    replies['common/getCommentList'] = ok({ total: 1, list: [{ id: 1, content: '<b>好</b>' }] });
    c.setCommentText('<b>好</b>');
    await c.addComment();
    expect(sentTo('common/addComment')).toEqual([{ content: '<b>好</b>', type: 1, objId: 3 }]);
    expect([c.commentNum, c.commentText, c.commentList.length]).toEqual([1, '', 1]);
    // Exactly one list request, the reload after the comment: a controller made with `new` here
    // has loaded nothing by itself.
    expect(sentTo('common/getCommentList').map((b) => b.pageNum)).toEqual([1]);
  });

  it('a failed comment page keeps the page number: the next pull-up asks for the same page', async () => {
    const c = new CommunityDetailCtr(post());
    replies['common/getCommentList'] = ok({ total: 30, list: [{ id: 1 }] });
    await c.refreshData();
    // From here the path has no reply, so the next page fails as a transport error.
    delete replies['common/getCommentList'];
    await c.loadMoreData();
    replies['common/getCommentList'] = ok({ total: 30, list: [{ id: 2 }] });
    await c.loadMoreData();
    // The failed load left `pageNum` at 1, so the following one asks for 1 + 1 = 2 once more.
    expect(sentTo('common/getCommentList').map((b) => b.pageNum)).toEqual([1, 2, 2]);
    expect(c.commentList.map((x) => x.id)).toEqual([1, 2]);
  });
});

describe('the post detail route', () => {
  it("each opening's binding keeps that page's own post, and the page's closing removes it", async () => {
    // Only the detail route is set up, taken from the real table so that its own binding is what
    // gets tested.
    Get.setRoutes(AppPages.routes.filter((r) => r.name === '/CommunityDPage'));
    const pageIds: string[] = [];
    for (const id of [3, 4]) {
      // Not awaited, since the call answers only when the page closes; the stack's length shows
      // when the page is there.
      void Get.toNamed('/CommunityDPage', Community.fromJson({ id, liveUserId: 10002 }));
      await vi.waitFor(() => expect(Get.navigator.stack).toHaveLength(pageIds.length + 1));
      pageIds.push(Get.navigator.currentPage!.id);
    }
    // The page id doubles as the controller's tag. Both lookups happen with two pages open, so
    // each has to find its own post, not the top page's.
    expect(pageIds.map((tag) => Get.find(CommunityDetailCtr, tag).community.id)).toEqual([3, 4]);
    // Closes the top page, the one with post 4; the controller of post 3 beneath must remain.
    Get.back();
    expect(Get.isRegistered(CommunityDetailCtr, pageIds[1])).toBe(false);
    expect(Get.find(CommunityDetailCtr, pageIds[0]).community.id).toBe(3);
  });
});

describe('one tap, one send', () => {
  // Each entry prepares a controller when the test calls it, after the stores were renewed, and
  // returns the tap to repeat.
  const ready = {
    publish: () => {
      const c = new CAddController();
      c.setTitle('标题');
      c.setContent('内容');
      c.addImage('http://x/1.png');
      return () => c.submmitDo();
    },
    comment: () => {
      const c = new CommunityDetailCtr(Community.fromJson({ id: 3 }));
      // A successful comment reloads the list, which needs a reply of its own.
      replies['common/getCommentList'] = ok({ total: 1, list: [] });
      return () => {
        // the field keeps its text until the answer, so a second send key finds it still there
        if (c.commentText === '') c.setCommentText('好看');
        return c.addComment();
      };
    },
    report: () => {
      const c = new TipOffController({ type: 1, objId: 5 });
      c.setReason('诈骗');
      return () => c.submit();
    },
  };

  it.each([
    ['publish', 'community/addCommunity', ok()],
    ['comment', 'common/addComment', ok()],
    ['report', 'common/addComplaint', ok(true)],
  ] as const)('two taps before the %s is answered send it once', async (what, path, reply) => {
    const tap = ready[what]();
    replies[path] = reply;
    gates.set(path, []);
    const first = tap();
    // Comes before the first tap has its answer, the moment in which the controller's flag has to
    // hold it off.
    const second = tap();
    await settle();
    expect(sentTo(path)).toHaveLength(1);
    // Opening every gate lets a wrongly sent second request finish too, so the last count would
    // reveal it.
    for (const open of gates.get(path)!) open();
    gates.delete(path);
    await Promise.all([first, second]);
    expect(sentTo(path)).toHaveLength(1);
  });
});
