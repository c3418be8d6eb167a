/** In-memory payment vendors for unit tests: they record every call and answer what the test set. */
import {
  Listeners,
  PlatformException,
  type AlipayPlatform,
  type AlipayResult,
  type Cancelable,
  type InAppPurchase,
  type PaymentMethodChannel,
  type ProductDetails,
  type ProductDetailsResponse,
  type PurchaseDetails,
  type PurchaseListener,
} from './payments';

export class FakeAlipay implements AlipayPlatform {
  installed = true;
  result: AlipayResult = { resultStatus: 9000, memo: '' };
  paid: string[] = [];
  async isInstalled(): Promise<boolean> {
    return this.installed;
  }
  async pay(orderText: string): Promise<AlipayResult> {
    this.paid.push(orderText);
    return this.result;
  }
}

export class FakeMethodChannel implements PaymentMethodChannel {
  calls: { method: string; args: Record<string, unknown> }[] = [];
  /** what each method answers; an Error is thrown */
  answers: Record<string, unknown> = {};
  constructor(readonly name = 'com.android.fuioupaysdk') {}
  async invokeMethod(method: string, args: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method, args });
    const a = this.answers[method];
    if (a instanceof Error) throw a;
    return a;
  }
}

export { PlatformException };

export class FakeInAppPurchase implements InAppPurchase {
  available = true;
  products: ProductDetails[] = [];
  bought: ProductDetails[] = [];
  /** the account each purchase was made for */
  buyers: (string | undefined)[] = [];
  completed: PurchaseDetails[] = [];
  private stream = new Listeners<PurchaseDetails[]>();
  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async queryProductDetails(ids: Iterable<string>): Promise<ProductDetailsResponse> {
    const wanted = [...ids];
    const found = this.products.filter((p) => wanted.includes(p.id));
    return { productDetails: found, notFoundIDs: wanted.filter((id) => !found.some((p) => p.id === id)) };
  }
  async buyConsumable(product: ProductDetails, applicationUserName?: string): Promise<boolean> {
    this.bought.push(product);
    this.buyers.push(applicationUserName);
    return true;
  }
  listen(fn: PurchaseListener): Cancelable {
    return this.stream.listen(fn);
  }
  async completePurchase(p: PurchaseDetails): Promise<void> {
    this.completed.push(p);
  }
  /** delivers purchase updates as the store would */
  emit(list: PurchaseDetails[]): void {
    this.stream.emit(list);
  }
}
