/** The mall page's controller: the type entries, the hot products and the card last tapped. */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Get, type Bindings } from '../../../platform/framework';
import { GetXBaseController } from '../../../app/base_controller';
import { toastRequestFailure } from '../../../app/service/http';
import { HomeApis } from '../../../app/service/api/home_apis';
import { Product, ProductList } from '../../../app/service/models/mall/product_model';
import { KXEasyLoading } from '../../../app/tools/kx_easy_loading';
import { debugLog } from '../../../app/logger';
import { ListLoad } from '../../../app/tools/list_state';
import { MALL_TYPES, MallTypeModel } from './mall_type';

/**
 * One product list request: the hot products without a code, else the list of that server type.
 * Nothing when it failed; a refusal shows the server's text and a failed request "请求失败，请重试".
 */
export async function fetchProducts(code?: number): Promise<Product[] | undefined> {
  try {
    const res = await HomeApis.homeapi.getProductList(code);
    if (res.isSuccess) return ProductList.fromJson(res.data ?? {}).list ?? [];
    void KXEasyLoading.showToast(res.message ?? '');
  } catch (e) {
    toastRequestFailure(e);
    debugLog('product list failed', e instanceof Error ? e.message : e);
  }
  return undefined;
}

export class MallController extends GetXBaseController {
  /** the eight type entries, in table order */
  readonly typeList: readonly MallTypeModel[] = MALL_TYPES.map((e) => new MallTypeModel(e.title, e.type));
  hotList: Product[] = [];
  /** the hot products' first load: loading, failed or answered */
  readonly hotLoad = new ListLoad();
  /** id of the product last tapped in a product grid; 0 for none */
  selId = 0;

  private static _shared: MallController | undefined;
  /** a separate instance for the type list of the user's own decorations; never registered */
  static get shared(): MallController {
    return (MallController._shared ??= new MallController());
  }

  constructor() {
    super();
    makeObservable(this, { hotList: observableRef, selId: observable, setHotList: action, selectProduct: action, clearSelection: action });
  }

  override onInit(): void {
    void this.getProductList();
    super.onInit();
  }

  async getProductList(): Promise<void> {
    const list = await this.hotLoad.track(async () => (await fetchProducts()) ?? false);
    if (list) this.setHotList(list);
  }

  setHotList(list: Product[]): void {
    this.hotList = list;
  }

  /** A card was tapped. */
  selectProduct(p: Product): void {
    this.selId = p.id ?? 0;
  }

  clearSelection(): void {
    this.selId = 0;
  }

  /** Whether a card of this product is drawn as selected (nothing is while `selId` is 0). */
  isSelected(p: Product): boolean {
    return this.selId !== 0 && (p.id ?? 0) === this.selId;
  }

  /** A type entry was tapped: the mark is cleared, then that type's list opens. */
  openType(model: MallTypeModel): void {
    this.clearSelection();
    void Get.toNamed('/MDetailPage', model);
  }
}

/** The mall controller of the open mall page; the shared one when the page is not open. */
export function mallController(): MallController {
  return Get.isRegistered(MallController) ? Get.find(MallController) : MallController.shared;
}

export class MallBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(MallController, () => new MallController());
  }
}
