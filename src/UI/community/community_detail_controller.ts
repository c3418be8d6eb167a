/** The post detail's controller: the post, its likes, the follow state and the comments. */
import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { Get, type Bindings } from '../../platform/framework';
import { ListLoad } from '../../app/tools/list_state';
import { GetXBaseController } from '../../app/base_controller';
import { toastRequestFailure } from '../../app/service/http';
import { CommunityApis } from '../../app/service/api/community_apis';
import { PublicApis } from '../../app/service/api/public_apis';
import { UserApis } from '../../app/service/api/user_apis';
import { Community } from '../../app/service/models/community/community_model';
import type { Comment } from '../../app/service/models/community/comments';
import { UserManager } from '../../app/service/models/user/user_manager';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { QVUtil } from '../../app/tools/qv_util';
import { TapGuard } from '../../app/tools/tap_guard';
import { communityController } from './community_controller';

export class CommunityDetailCtr extends GetXBaseController {
  community: Community;
  liveUserId = 0;
  isFocus = false;
  isLike = false;
  likeNum = 0;
  commentNum = 0;
  isSelf = false;
  /** the last comment page that arrived */
  pageNum = 1;
  commentList: Comment[] = [];
  /** the comments' first page: loading, failed or answered */
  readonly commentLoad = new ListLoad();
  commentText = '';
  /** from the send key until the comment's answer: a second one sends nothing */
  commenting = false;

  /** replies to older comment requests are dropped */
  private generation = 0;
  private readonly taps = new TapGuard();

  constructor(post: unknown) {
    super();
    this.community = post instanceof Community ? post : Community.fromJson(post && typeof post === 'object' ? post : {});
    makeObservable<CommunityDetailCtr, 'landComments'>(this, {
      isFocus: observable,
      isLike: observable,
      likeNum: observable,
      commentNum: observable,
      isSelf: observable,
      commentList: observableShallow,
      commentText: observable,
      setCommentText: action,
      initData: action,
      landComments: action,
    });
    this.initData(this.community);
  }

  override onInit(): void {
    const tab = communityController();
    if (tab) tab.needRefresh = false;
    void this.refreshData();
    super.onInit();
  }

  initData(post: Community): void {
    this.community = post;
    this.isLike = post.isLike === 1;
    this.isFocus = post.isFans === 1;
    this.likeNum = post.likeNum ?? 0;
    this.commentNum = post.commentNum ?? 0;
    this.liveUserId = post.liveUserId ?? 0;
    this.isSelf = UserManager.shared.getId() === this.liveUserId;
  }

  setCommentText(t: string): void {
    this.commentText = t;
  }

  refreshData(): Promise<void> {
    return this.getCommentList(1);
  }

  /** Every pull-up asks for the next page; the page number moves only when that page arrived. */
  loadMoreData(): Promise<void> {
    return this.getCommentList(this.pageNum + 1);
  }

  async getCommentList(pageNum: number): Promise<void> {
    const gen = ++this.generation;
    const first = pageNum === 1 ? this.commentLoad : undefined;
    first?.start();
    try {
      const page = await CommunityApis.communiApi.getCommentList(this.community.id ?? 0, pageNum);
      if (gen !== this.generation) return;
      this.landComments(pageNum, page.total ?? 0, page.list ?? []);
      first?.finish(true);
    } catch (e) {
      if (gen !== this.generation) return;
      toastRequestFailure(e);
      first?.finish(false);
    }
  }

  private landComments(pageNum: number, total: number, list: Comment[]): void {
    this.pageNum = pageNum;
    this.commentNum = total;
    this.commentList = pageNum === 1 ? [...list] : [...this.commentList, ...list];
  }

  /** The same request likes and unlikes; a refusal changes and shows nothing. One request at a time. */
  giveaLike(): Promise<void> {
    return this.taps.run('like', async () => {
      const like = !this.isLike;
      try {
        const res = await PublicApis.public.addLike(this.community.id ?? 0);
        if (!res.isSuccess) return;
      } catch (e) {
        toastRequestFailure(e);
        return;
      }
      runInAction(() => {
        const tab = communityController();
        if (tab) tab.needRefresh = true;
        if (like !== this.isLike) this.likeNum += like ? 1 : -1;
        this.isLike = like;
      });
    });
  }

  focus(): Promise<void> {
    return this.taps.run('fans', async () => {
      const follow = !this.isFocus;
      try {
        const res = await UserApis.userApi.doFans(this.liveUserId, follow ? 1 : 2);
        if (res.isSuccess) runInAction(() => (this.isFocus = follow));
      } catch (e) {
        toastRequestFailure(e);
      }
    });
  }

  /** Sends the typed comment; one comment per send, however fast the keys come. */
  async addComment(): Promise<void> {
    if (this.commenting) return;
    this.commenting = true;
    try {
      await this.sendComment();
    } finally {
      this.commenting = false;
    }
  }

  private async sendComment(): Promise<void> {
    QVUtil.textFieldUnfocus();
    const text = this.commentText;
    if (text === '') {
      void KXEasyLoading.showToast('说点什么吧');
      return;
    }
    void KXEasyLoading.showLoading('提交中');
    try {
      const res = await CommunityApis.communiApi.addComment(text, this.community.id ?? 0);
      void KXEasyLoading.dismiss();
      if (!res.isSuccess) {
        void KXEasyLoading.showToast(res.message ?? '');
        return;
      }
    } catch (e) {
      void KXEasyLoading.dismiss();
      toastRequestFailure(e);
      return;
    }
    this.setCommentText('');
    void KXEasyLoading.showToast('评论成功');
    await this.refreshData();
  }

  /** Deletes the post; answers the reply's code. Closing the page is the caller's business. */
  async delCommunity(): Promise<string> {
    const res = await CommunityApis.communiApi.delCommunity(this.community.id ?? 0).catch((e: unknown) => {
      toastRequestFailure(e);
      throw e;
    });
    if (res.isSuccess) void KXEasyLoading.showToast('成功删除');
    else void KXEasyLoading.showToast(res.message ?? '');
    return res.code ?? '';
  }
}

/** One controller per detail page, kept under the page's own route so that a second detail page keeps its own post. */
export class CommunityDetailBinding implements Bindings {
  dependencies(): void {
    const route = Get.registry.owner;
    Get.lazyPut(CommunityDetailCtr, () => new CommunityDetailCtr(Get.navigator.stack.find((e) => e.id === route)?.args), {
      tag: route,
    });
  }
}
