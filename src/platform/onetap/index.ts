/** The one-tap login service picked for this build. */
import { Platform } from '../device/platform';
import { vendorBase } from '../wechat';
import { BrowserOneTap } from './browser_onetap';
import type { OneKeyLoginManager } from './onetap';

export * from './onetap';

let factory: () => OneKeyLoginManager = () => new BrowserOneTap(vendorBase(), () => Platform.kind);

/** A new client of the one-tap service. */
export function createOneKeyLogin(): OneKeyLoginManager {
  return factory();
}

/** Replaces the client factory (tests). */
export function setOneKeyLoginFactory(f: (() => OneKeyLoginManager) | undefined): void {
  factory = f ?? (() => new BrowserOneTap(vendorBase(), () => Platform.kind));
}
