/** Build settings, read once. A default build talks to the server it was loaded from. */
import { webAddress } from '../platform/media/web_address';
const env = (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ?? {};

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8080';
}

function withSlash(s: string): string {
  return s.endsWith('/') ? s : `${s}/`;
}

export const AppConfig = {
  /** the API base address; paths are appended to it */
  get apiBase(): string {
    return withSlash(env.VITE_API_BASE || `${origin()}/app-api/`);
  },
  /** the service's web host (agreements, activity pages) */
  get webHost(): string {
    return withSlash(env.VITE_WEB_HOST || `${origin()}/web/`);
  },
  get imUrl(): string {
    return env.VITE_IM_URL || `${origin().replace(/^http/, 'ws')}/im`;
  },
  /** the messaging link's heartbeat: a ping this often, and a link whose ping is not answered in time is dead */
  imHeartbeatMs: Number(env.VITE_IM_HEARTBEAT_MS) || 5000,
  imHeartbeatTimeoutMs: Number(env.VITE_IM_HEARTBEAT_TIMEOUT_MS) || 8000,
  get rtcUrl(): string {
    return env.VITE_RTC_URL || `${origin().replace(/^http/, 'ws')}/rtc`;
  },
  /** the version text; its version code is the text without dots */
  version: env.VITE_APP_VERSION || '1.0.0',
  wxAppId: env.VITE_WX_APPID || 'wx-mirevo-local',
  /** the universal link registered with WeChat */
  get wxUniversalLink(): string {
    return env.VITE_WX_UNIVERSAL_LINK || new URL('/applinks/', this.webHost).href;
  },
  imAppKey: env.VITE_IM_APPKEY || 'im-mirevo-local',
  rtcAppId: env.VITE_RTC_APPID || 'rtc-mirevo-local',
  umengAndroidKey: env.VITE_UMENG_ANDROID || 'umeng-android-local',
  umengIosKey: env.VITE_UMENG_IOS || 'umeng-ios-local',
  /** the one-tap application identifiers, one per platform */
  oneTapIosId: env.VITE_ONETAP_IOS_ID || 'mrvios01',
  oneTapAndroidId: env.VITE_ONETAP_ANDROID_ID || 'mrvand01',
  /** the customer-service QQ number */
  customerServiceQQ: env.VITE_CS_QQ || '2850016688',
  /** the host of the animated chat faces ("app/gif/dice_1.gif") */
  get imageHost(): string {
    return withSlash(env.VITE_IMAGE_HOST || `${origin()}/`);
  },
  /** the page "/WebPage" opens without an argument */
  get defaultWebPage(): string {
    return `${this.webHost}index.html`;
  },
};

/** The version code: the version text without its dots. */
export function versionCode(): string {
  return AppConfig.version.replace(/\./g, '');
}

let origins: { key: string; set: ReadonlySet<string> } | undefined;

/** The origins the app takes pictures, sounds and animations from: its own and those of the hosts set above. */
export function contentOrigins(): ReadonlySet<string> {
  const hosts = [origin(), AppConfig.apiBase, AppConfig.webHost, AppConfig.imageHost];
  const key = hosts.join(' ');
  if (origins?.key === key) return origins.set;
  const set = new Set<string>();
  for (const address of hosts) {
    const url = webAddress(address);
    if (url) set.add(new URL(url).origin);
  }
  origins = { key, set };
  return set;
}

/** the answers given under the current origins: a list's rows ask for the same addresses on every render */
let answers: { origins: ReadonlySet<string>; map: Map<string, string | undefined> } | undefined;
const ANSWERS_KEPT = 512;

/**
 * An address from a record or a peer, when it is a web address on one of the content origins; anything else is
 * never fetched (the caller shows its placeholder).
 */
export function contentAddress(text: unknown): string | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  const set = contentOrigins();
  if (answers?.origins !== set) answers = { origins: set, map: new Map() };
  const { map } = answers;
  if (map.has(text)) return map.get(text);
  let u: URL | undefined;
  try {
    u = new URL(text);
  } catch {
    u = undefined;
  }
  const found = u && (u.protocol === 'http:' || u.protocol === 'https:') && set.has(u.origin) ? u.href : undefined;
  if (map.size >= ANSWERS_KEPT) map.clear();
  map.set(text, found);
  return found;
}
