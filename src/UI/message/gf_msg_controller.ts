/** One list of server messages: official (one request), interactive or system (pages of 20). */
import { Get, type Bindings } from '../../platform/framework';
import { GetXBaseController } from '../../app/base_controller';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { toastRequestFailure, type BaseResponse } from '../../app/service/http';
import { Paging, type PageData, type PageOutcome, type PageQuery } from '../../app/service/paging';
import { MsgListData, type SysMsgInfo } from '../../app/service/models/message/system_msglist';
import { MSG_TITLES, MSG_TYPES, type MsgType } from './msg_controller';

/** A refusal: the server's message; the request that ended it is already answered. */
class Refused extends Error {}

export class GFMsgController extends GetXBaseController {
  type: MsgType = 'gfmsgtype';
  title = '官方消息';
  readonly paging: Paging<SysMsgInfo>;

  constructor(args?: unknown) {
    super();
    this.paging = new Paging<SysMsgInfo>((q) => this.fetch(q));
    if (MSG_TYPES.includes(args as MsgType)) this.type = args as MsgType;
  }

  override onInit(): void {
    this.title = this.getTitle();
    void this.refreshData();
    super.onInit();
  }

  getTitle(): string {
    return MSG_TITLES[this.type];
  }

  get paged(): boolean {
    return this.type !== 'gfmsgtype';
  }

  private async fetch(q: PageQuery): Promise<PageData<SysMsgInfo>> {
    const { MsgApis } = await import('../../app/service/api/msg_apis');
    const api = MsgApis.message;
    const res: BaseResponse =
      this.type === 'gfmsgtype'
        ? await api.getMessageList()
        : this.type === 'hdmsgtype'
          ? await api.getManMessageList(q.pageNum)
          : await api.getSysMessageList(q.pageNum);
    if (!res.isSuccess) {
      void KXEasyLoading.showToast(res.message ?? '');
      throw new Refused();
    }
    const data = MsgListData.fromJson(res.data);
    return { list: data.list ?? [], total: data.total ?? 0 };
  }

  private report(outcome: PageOutcome): PageOutcome {
    const err = this.paging.error;
    if (outcome === 'failed' && !(err instanceof Refused)) toastRequestFailure(err);
    return outcome;
  }

  async refreshData(): Promise<PageOutcome> {
    return this.report(await this.paging.refresh());
  }

  async loadMoreData(): Promise<PageOutcome> {
    return this.report(await this.paging.loadMore());
  }

  toGFDetail(m: SysMsgInfo): void {
    void Get.toNamed('/WebPage', { title: m.title, url: m.link || undefined, html: m.details });
  }
}

export class GFMsgBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(GFMsgController, () => new GFMsgController(Get.arguments));
  }
}

/** The label of a notice: the nickname (interactive), "警告" or "友情提示" by type (system). */
export function noticeLabel(type: MsgType, m: SysMsgInfo): string {
  if (type === 'hdmsgtype') return m.nickName ?? '';
  return m.type === 1 ? '警告' : m.type === 2 ? '友情提示' : '数据错误';
}
