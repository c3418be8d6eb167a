/** The messaging engine picked for this build. */
import { AppConfig } from '../../app/config';
import type { EngineOptions, ImEngine } from './im_engine';
import { WsImEngine } from './ws_engine';

export * from './im_engine';
export { ImCode, IM_SERVER_ID, WORLD_CHAT_ROOM } from './protocol';

export type ImEngineFactory = (appKey: string, opts: EngineOptions) => ImEngine;

const browserFactory: ImEngineFactory = (appKey, opts) => new WsImEngine(appKey, AppConfig.imUrl, opts);
let factory: ImEngineFactory = browserFactory;

export function createImEngine(appKey: string, opts: EngineOptions = {}): ImEngine {
  return factory(appKey, opts);
}

/** Replaces the engine maker (tests); undefined puts the browser one back. */
export function setImEngineFactory(f: ImEngineFactory | undefined): void {
  factory = f ?? browserFactory;
}
