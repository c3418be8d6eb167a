/** The detail page's controller: one type's products, the chosen one, and the preview's animation controller. */
import type { ReactElement } from 'react';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Get, type Bindings } from '../../../platform/framework';
import { GetXBaseController } from '../../../app/base_controller';
import { Product } from '../../../app/service/models/mall/product_model';
import { QVUtil } from '../../../app/tools/qv_util';
import { NetImage, type BoxFit } from '../../../app/tools/net_image';
import { SvgaAnimationController, SvgaView } from '../../../app/tools/svga_view';
import { PLACEHOLDER } from '../../../app/assets';
import { debugLog } from '../../../app/logger';
import { ListLoad } from '../../../app/tools/list_state';
import { fetchProducts } from './mall_controller';
import { MallTypeModel, typeCodeOf, type MallType } from './mall_type';

/** The accessible name of the preview. */
export const PREVIEW_LABEL = '装扮预览';

export class MDetailController extends GetXBaseController {
  productList: Product[] = [];
  /** the products' first load: loading, failed or answered */
  readonly listLoad = new ListLoad();
  /** index of the chosen product; -1 before a choice */
  selIndx = -1;
  selProduct: Product = new Product();
  svgaController: SvgaAnimationController | undefined;
  /** the type this page lists (the route argument) */
  model: MallTypeModel | undefined;

  private static _shared: MDetailController | undefined;
  /** for the type conversion only; never registered */
  static get shared(): MDetailController {
    return (MDetailController._shared ??= new MDetailController());
  }

  constructor() {
    super();
    makeObservable(this, {
      productList: observableRef,
      selIndx: observable,
      selProduct: observableRef,
      setProducts: action,
      clickItem: action,
    });
  }

  override onInit(): void {
    this.initAnimation();
    this.model = MallTypeModel.from(Get.arguments);
    if (this.model) void this.getProductList(this.model.type);
    super.onInit();
  }

  override onClose(): void {
    this.svgadispose();
    debugLog('onClose close');
    super.onClose();
  }

  typeCode(t: MallType): number {
    return typeCodeOf(t);
  }

  async getProductList(t: MallType): Promise<void> {
    const list = await this.listLoad.track(async () => (await fetchProducts(this.typeCode(t))) ?? false);
    if (list && !this.isClosed) this.setProducts(list);
  }

  setProducts(list: Product[]): void {
    this.productList = list;
  }

  /** Chooses the product at `index` for the preview, which starts afresh. */
  clickItem(index: number): void {
    const p = this.productList[index];
    if (!p) return;
    this.selProduct = p;
    this.selIndx = index;
    this.initAnimation();
    this.update();
  }

  /** The view of a product address: an SVGA file plays, anything else is a picture with `fit`. */
  bubbleshow(address: string, fit: BoxFit = 'fill'): ReactElement {
    if (QVUtil.split(address) === 'svga') return this.itemSVGA01(address);
    return <NetImage url={address} fit={fit} placeholder={PLACEHOLDER} alt={PREVIEW_LABEL} width="100%" height="100%" />;
  }

  /** The preview's animation, driven by the current animation controller, contained, looping. */
  itemSVGA01(address: string): ReactElement {
    const c = this.svgaController;
    return (
      <SvgaView
        key={c?.id ?? 0}
        src={address}
        isNetwork
        fit="contain"
        loop
        isNeedRefresh
        controller={c}
        width="100%"
        height="100%"
        label={PREVIEW_LABEL}
      />
    );
  }

  initAnimation(): void {
    this.svgadispose();
    this.svgaController = new SvgaAnimationController();
  }

  svgadispose(): void {
    this.svgaController?.dispose();
    this.svgaController = undefined;
  }
}

export class MDetailBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(MDetailController, () => new MDetailController());
  }
}
