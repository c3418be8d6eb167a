/** The statement of one currency, page by page in the server's order. */
import { Get, type Bindings } from '../../../platform/framework';
import { GetXBaseController } from '../../../app/base_controller';
import { UserApis } from '../../../app/service/api/user_apis';
import { Paging, type PageOutcome } from '../../../app/service/paging';
import type { WalletFlowItem } from '../../../app/service/models/profile/wallet_flow_list';

export type FlowType = 'coin' | 'diamond';

/**
 * The controller keeps the chosen currency and leaves the loaded rows to `paging`. `type` is a
 * plain field, so changing it neither redraws nor reloads anything.
 */
export class WalletFlowListController extends GetXBaseController {
  type: FlowType = 'diamond';
  /**
   * The loader reads `type` at each request, not once at construction, so a refresh after
   * `setType` asks for the new currency with the same `Paging` object.
   */
  readonly paging = new Paging<WalletFlowItem>(async ({ pageNum }) => {
    const api = UserApis.userApi;
    const page = this.type === 'coin' ? await api.getCoinFlowList(pageNum) : await api.getDiamondFlowList(pageNum);
    // a refused page has shown the server's message; the list keeps what it held
    if (!page) throw new Error('statement refused');
    return page;
  });

  get list(): readonly WalletFlowItem[] {
    return this.paging.items;
  }

  /**
   * Route arguments arrive unchecked: exactly 'coin' selects coins, and anything else, undefined
   * included, selects diamonds. Call it before `refreshData`.
   */
  setType(type: unknown): void {
    this.type = type === 'coin' ? 'coin' : 'diamond';
  }

  refreshData(): Promise<PageOutcome> {
    return this.paging.refresh();
  }

  loadMoreData(): Promise<PageOutcome> {
    return this.paging.loadMore();
  }

  /**
   * Passes the item object itself, because the detail controller accepts `model` only if it is a
   * `WalletFlowItem` instance.
   */
  pushtoCoinDetail(item: WalletFlowItem): void {
    void Get.toNamed('/CoinDetailPage', { model: item });
  }
}

export class WalletFlowListBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(WalletFlowListController, () => new WalletFlowListController());
  }
}
