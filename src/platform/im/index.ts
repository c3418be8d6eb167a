/** The messaging engine picked for this build. */
import { host } from '../host';
import type { EngineOptions, ImEngine } from './im_engine';
import { WsImEngine } from './ws_engine';
import { SingleTabEngine } from './single_tab_engine';
import { browserTabLock } from './tab_lock';

export * from './im_engine';
export { ImCode, IM_SERVER_ID, WORLD_CHAT_ROOM } from './protocol';

export function createImEngine(appKey: string, opts: EngineOptions = {}): ImEngine {
  // one tab of the browser holds the connection
  const beat = host().imHeartbeat();
  const ws = new WsImEngine(appKey, host().imUrl(), { ...opts, heartbeatMs: beat.intervalMs, heartbeatTimeoutMs: beat.timeoutMs });
  return new SingleTabEngine(ws, browserTabLock('mirevo-im'));
}
