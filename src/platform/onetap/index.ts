/** The one-tap login service picked for this build. */
import { Platform } from '../device/platform';
import { BrowserOneTap } from './browser_onetap';
import type { OneKeyLoginManager } from './onetap';

export * from './onetap';

const browserFactory = (): OneKeyLoginManager => new BrowserOneTap(() => Platform.kind);
let factory = browserFactory;

/** A new client of the one-tap service. */
export function createOneKeyLogin(): OneKeyLoginManager {
  return factory();
}

/** Replaces the client factory (tests); undefined puts the browser one back. */
export function setOneKeyLoginFactory(f: (() => OneKeyLoginManager) | undefined): void {
  factory = f ?? browserFactory;
}
