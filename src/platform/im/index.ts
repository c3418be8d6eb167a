/** The messaging engine picked for this build. */
import { host } from '../host';
import type { EngineOptions, ImEngine } from './im_engine';
import { WsImEngine } from './ws_engine';

export * from './im_engine';
export { ImCode, IM_SERVER_ID, WORLD_CHAT_ROOM } from './protocol';

export function createImEngine(appKey: string, opts: EngineOptions = {}): ImEngine {
  return new WsImEngine(appKey, host().imUrl(), opts);
}
