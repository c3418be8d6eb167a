/** One coin movement's detail, asked for once when the page opens. */
import { action, makeObservable, observableRef } from 'mobx';
import { Get, type Bindings } from '../../../platform/framework';
import { GetXBaseController } from '../../../app/base_controller';
import { UserApis } from '../../../app/service/api/user_apis';
import { WalletFlowItem } from '../../../app/service/models/profile/wallet_flow_list';
import { KXEasyLoading } from '../../../app/tools/kx_easy_loading';
import { debugLog } from '../../../app/logger';

export class CoinDetailController extends GetXBaseController {
  readonly model: WalletFlowItem;
  detail: WalletFlowItem = new WalletFlowItem();

  constructor(args?: unknown) {
    super();
    const m = (args as { model?: unknown } | undefined)?.model;
    this.model = m instanceof WalletFlowItem ? m : new WalletFlowItem();
    makeObservable(this, { detail: observableRef, setDetail: action });
  }

  override onInit(): void {
    void this.getDetailInfo();
    super.onInit();
  }

  setDetail(d: WalletFlowItem): void {
    this.detail = d;
  }

  async getDetailInfo(): Promise<void> {
    try {
      const d = await UserApis.userApi.getCoinDetail(this.model.id ?? 0);
      if (d && !this.isClosed) this.setDetail(d);
    } catch (e) {
      debugLog('coin detail failed', e instanceof Error ? e.name : e);
    }
  }
}

/** Copies a user number and says so. */
export async function copyNum(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
  } catch {
    // a browser without clipboard access: the old way
    const ta = document.createElement('textarea');
    ta.value = text;
    document.body.append(ta);
    ta.select();
    document.execCommand('copy');
    ta.remove();
  }
  void KXEasyLoading.showToast('mirevo号复制成功');
}

export class CoinDetailBinding implements Bindings {
  dependencies(): void {
    // the route's argument is known once the page is on the stack, where the page first asks for the controller
    Get.lazyPut(CoinDetailController, () => new CoinDetailController(Get.arguments));
  }
}
