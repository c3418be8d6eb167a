/** What the app needs of the payment vendors: Alipay, the Fuiou channel of the native side, and the App Store. */

export interface Cancelable {
  cancel(): void;
}

/** Alipay's answer to a payment: "resultStatus" 9000 (number or text) means paid. */
export interface AlipayResult {
  resultStatus?: unknown;
  memo?: unknown;
}

export interface AlipayPlatform {
  isInstalled(): Promise<boolean>;
  /** pays the signed order text in the production environment */
  pay(orderText: string): Promise<AlipayResult>;
}

/** A failure the native side reports for a method call. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** The app's native payment channel ("com.android.fuioupaysdk", "sdkMethods" on iOS): "autoInit" and "goPay". */
export interface PaymentMethodChannel {
  readonly name: string;
  invokeMethod(method: string, args: Record<string, unknown>): Promise<unknown>;
}

export type PurchaseStatus = 'pending' | 'purchased' | 'restored' | 'error' | 'canceled';

export interface PurchaseDetails {
  status: PurchaseStatus;
  productID: string;
  purchaseID?: string;
  /** the receipt data the server checks */
  verificationData: string;
  error?: { message?: string };
  pendingCompletePurchase: boolean;
}

export interface ProductDetails {
  id: string;
  title: string;
  price: string;
  rawPrice: number;
}

export interface ProductDetailsResponse {
  productDetails: ProductDetails[];
  notFoundIDs: string[];
}

export type PurchaseListener = (purchases: PurchaseDetails[]) => void;

export interface InAppPurchase {
  isAvailable(): Promise<boolean>;
  queryProductDetails(ids: Iterable<string>): Promise<ProductDetailsResponse>;
  /**
   * Starts a purchase; its outcome arrives on the purchase stream. `applicationUserName` names the buyer's
   * account in the app (opaque to the store), which the store keeps in the receipt.
   */
  buyConsumable(product: ProductDetails, applicationUserName?: string): Promise<boolean>;
  listen(fn: PurchaseListener): Cancelable;
  completePurchase(p: PurchaseDetails): Promise<void>;
}

/** A plain listener list shared by the implementations. */
export class Listeners<T> {
  private list: ((v: T) => void)[] = [];

  listen(fn: (v: T) => void): Cancelable {
    this.list.push(fn);
    return { cancel: () => void (this.list = this.list.filter((l) => l !== fn)) };
  }

  emit(v: T): void {
    for (const l of [...this.list]) {
      try {
        l(v);
      } catch (err) {
        console.error('payment listener failed', err instanceof Error ? err.name : '');
      }
    }
  }
}
