/** The App Store in a browser: the stand-in plays it on a labelled local sheet and signs the receipts. */
import { postToVendor } from '../vendor_post';
import {
  Listeners,
  type Cancelable,
  type InAppPurchase,
  type ProductDetails,
  type ProductDetailsResponse,
  type PurchaseDetails,
  type PurchaseListener,
} from './payments';

interface BuyReply {
  status?: string;
  transactionId?: string;
  receipt?: string;
  message?: string;
}

export class BrowserAppStore implements InAppPurchase {
  private stream = new Listeners<PurchaseDetails[]>();

  async isAvailable(): Promise<boolean> {
    try {
      return ((await postToVendor('appstore/products', { ids: [] })) as { available?: unknown }).available === true;
    } catch {
      return false;
    }
  }

  async queryProductDetails(ids: Iterable<string>): Promise<ProductDetailsResponse> {
    const list = [...ids];
    const r = (await postToVendor('appstore/products', { ids: list })) as { products?: ProductDetails[]; notFoundIDs?: string[] };
    return { productDetails: r.products ?? [], notFoundIDs: r.notFoundIDs ?? [] };
  }

  async buyConsumable(product: ProductDetails, applicationUserName?: string): Promise<boolean> {
    void this.purchase(product, applicationUserName);
    return true;
  }

  listen(fn: PurchaseListener): Cancelable {
    return this.stream.listen(fn);
  }

  async completePurchase(): Promise<void> {}

  private async purchase(product: ProductDetails, applicationUserName: string | undefined): Promise<void> {
    const { showPaySheet } = await import('./pay_sheet');
    const outcome = await showPaySheet({
      vendor: 'App Store',
      colour: '#0067C7',
      detail: `${product.title}  ${product.price}`,
      ok: '购买',
    });
    let r: BuyReply;
    try {
      r = (await postToVendor('appstore/buy', { productId: product.id, applicationUserName, outcome })) as BuyReply;
    } catch {
      r = { status: 'error', message: '无法连接到 App Store' };
    }
    const base = { productID: product.id, verificationData: '', pendingCompletePurchase: true };
    if (r.status === 'purchased' && r.transactionId && r.receipt) {
      this.stream.emit([{ ...base, status: 'purchased', purchaseID: r.transactionId, verificationData: r.receipt }]);
    } else if (r.status === 'canceled') {
      this.stream.emit([{ ...base, status: 'canceled' }]);
    } else {
      this.stream.emit([{ ...base, status: 'error', error: { message: r.message } }]);
    }
  }
}
