/**
 * The in-app web page: an address, or a text of HTML, in a sandboxed frame. Pages of the service's own web
 * hosts may ask for the recharge page on the channel "appPostStatus"; any other page is not heard. HTML, and
 * pages of the app's own origin, run without an origin of their own, so they cannot reach the app.
 */
import { useEffect, useRef } from 'react';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Get, type Bindings, type PageProps } from '../../platform/framework';
import { useController } from '../../platform/framework/react';
import { GetXBaseController } from '../../app/base_controller';
import { AppConfig, contentOrigins } from '../../app/config';
import { AppBar } from '../../app/tools/app_bar';
import { debugLog } from '../../app/logger';
import { w, sp } from '../../app/screen';
import { webAddress } from '../../platform/media/web_address';
import { ownWebHosts } from '../home/room_card_rules';

export interface WebPageArgs {
  title?: unknown;
  url?: unknown;
  html?: unknown;
}

/** the page's one way to talk to the app */
export const CHANNEL_NAME = 'appPostStatus';

/** Origins whose pages the channel obeys: https on each own web host, and the configured web host itself. */
export function trustedOrigins(): string[] {
  const out = new Set(ownWebHosts().map((h) => `https://${h}`));
  try {
    out.add(new URL(AppConfig.webHost).origin);
  } catch {
    // no usable web host: only the listed hosts
  }
  return [...out];
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

const appOrigin = () => (typeof location === 'undefined' ? undefined : location.origin);

/**
 * What a frame may do. Pages run their scripts. A page of another origin keeps its own origin (its storage and
 * cookies): the browser keeps it from the app. A page of the app's own origin, and HTML, get none, since scripts
 * of the app's origin in a frame that keeps it could lift the frame's own sandbox.
 */
export function sandboxFor(url: string | undefined): string {
  if (url === undefined) return 'allow-scripts';
  const origin = originOf(url);
  return origin !== undefined && origin !== appOrigin()
    ? 'allow-scripts allow-same-origin allow-forms allow-popups'
    : 'allow-scripts allow-forms';
}

/** Where the frame's page came from, as far as the app can tell. */
export interface FrameSource {
  /** the address the frame was given; undefined for HTML */
  url: string | undefined;
  /** the frame has loaded another page since (a link, a redirect by script) */
  navigated: boolean;
}

/**
 * A message is for the app only when it is on the channel and comes from the frame, from a trusted origin. A
 * page of the app's own origin posts without an origin ("null"): it is heard while the frame still shows the
 * trusted address it was given.
 */
export function isChannelMessage(
  ev: Pick<MessageEvent, 'data' | 'origin' | 'source'>,
  frame: Window | null | undefined,
  from: FrameSource,
  trusted: readonly string[] = trustedOrigins(),
): boolean {
  if (!frame || ev.source !== frame) return false;
  const d = ev.data as unknown;
  const onChannel = d === CHANNEL_NAME || (typeof d === 'object' && d !== null && (d as { channel?: unknown }).channel === CHANNEL_NAME);
  if (!onChannel) return false;
  if (ev.origin !== 'null') return trusted.includes(ev.origin);
  const origin = from.url === undefined ? undefined : originOf(from.url);
  return !from.navigated && origin !== undefined && origin === appOrigin() && trusted.includes(origin);
}

/** What the app could learn of an address before showing it: unreachable, or its document's title when readable. */
export interface PageCheck {
  reachable: boolean;
  title?: string;
}

/**
 * Asks for the address first. The app's own origin answers in full: a refusal (404, 500) is a failure and the
 * title is read from the text. Another origin answers opaquely: only a network failure can be told; one the app
 * may not connect to (its content policy names only its own hosts) is not asked, and shows in the frame as it comes.
 * `fresh` fetches past the HTTP cache, which then holds the fresh copy for the frame.
 */
export async function checkPage(url: string, fresh: boolean): Promise<PageCheck> {
  const own = originOf(url) === appOrigin();
  if (!own && !contentOrigins().has(originOf(url) ?? '')) return { reachable: true };
  try {
    if (!own) {
      await fetch(url, { mode: 'no-cors', credentials: 'omit', cache: fresh ? 'reload' : 'default', referrerPolicy: 'no-referrer' });
      return { reachable: true };
    }
    const res = await fetch(url, { credentials: 'same-origin', cache: fresh ? 'reload' : 'default' });
    if (!res.ok) return { reachable: false };
    const text = await res.text();
    const title = new DOMParser().parseFromString(text, 'text/html').title;
    return { reachable: true, title };
  } catch {
    return { reachable: false };
  }
}

/** idle: nothing to check; checking: the address is being asked for; shown: in the frame; failed: it could not be reached */
export type WebPageState = 'checking' | 'shown' | 'failed';

export class WebPageController extends GetXBaseController {
  title = '';
  url: string | undefined;
  html: string | undefined;
  state: WebPageState = 'shown';
  /** the frame is loading */
  loading = true;
  /** bumped to load the frame again */
  generation = 0;
  /** loads of the frame since it was given its address */
  private loads = 0;
  private readonly givenTitle: string;
  /** the title of the address's document, when the app could read it */
  private docTitle: string | undefined;
  /** the next check skips the HTTP cache */
  private fresh = false;
  private recharging = false;

  constructor(
    args?: WebPageArgs,
    private readonly check: (url: string, fresh: boolean) => Promise<PageCheck> = checkPage,
  ) {
    super();
    const a = args ?? {};
    this.givenTitle = typeof a.title === 'string' ? a.title : '';
    this.title = this.givenTitle;
    if (a.url !== undefined && a.url !== null) {
      // only an absolute http(s) address is shown; any other "url" opens the default page
      this.url = webAddress(a.url) ?? AppConfig.defaultWebPage;
    } else if (typeof a.html === 'string') {
      this.html = a.html;
    } else {
      this.url = AppConfig.defaultWebPage;
    }
    makeObservable<WebPageController, 'settle'>(this, {
      title: observable,
      state: observable,
      loading: observable,
      generation: observable,
      onLoaded: action,
      reload: action,
      settle: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.show();
  }

  /** Where the frame's page came from. */
  get source(): FrameSource {
    return { url: this.url, navigated: this.loads > 1 };
  }

  /**
   * Checks the address, then shows it. A page of the app's own origin waits for its check (the frame would show a
   * refusal's raw body); another origin shows at once and gives way to the failure if the check finds none.
   */
  async show(): Promise<void> {
    const url = this.url;
    if (url === undefined) return;
    const own = originOf(url) === appOrigin();
    runInAction(() => {
      this.state = own ? 'checking' : 'shown';
      this.loading = true;
    });
    const fresh = this.fresh;
    this.fresh = false;
    const result = await this.check(url, fresh);
    if (this.isClosed || url !== this.url) return;
    this.settle(result);
  }

  private settle(result: PageCheck): void {
    this.docTitle = result.title;
    if (!result.reachable) {
      this.state = 'failed';
      this.loading = false;
      this.title = this.givenTitle;
      return;
    }
    if (this.state === 'checking') {
      this.state = 'shown';
      this.loads = 0;
      this.generation += 1;
    }
    if (this.docTitle !== undefined) this.title = this.docTitle;
  }

  /** A load has finished: an address gives its document's title when the app can read it. */
  onLoaded(frame: HTMLIFrameElement | null): void {
    this.loading = false;
    this.loads += 1;
    debugLog('网页加载进度：', 100, ' time: ', new Date().toISOString());
    if (this.url?.startsWith('http')) {
      let frameTitle: string | undefined;
      try {
        frameTitle = frame?.contentDocument?.title;
      } catch {
        frameTitle = undefined;
      }
      this.title = frameTitle ?? this.docTitle ?? this.givenTitle;
    } else {
      this.title = this.givenTitle;
    }
  }

  /** Loads the page again: an address is checked again first. */
  reload(): void {
    this.loading = true;
    this.loads = 0;
    this.generation += 1;
    if (this.url !== undefined) void this.show();
  }

  /** The channel's action: the recharge page, then the page again, fresh. */
  async toRecharege(): Promise<void> {
    if (this.recharging) return;
    this.recharging = true;
    try {
      await Get.toNamed('/RechargPage');
    } finally {
      this.recharging = false;
    }
    if (this.isClosed) return;
    this.onClearCache();
    this.reload();
  }

  /**
   * Empties what the web view keeps. A page of the app's own origin, and HTML, run without an origin of their
   * own: they have no storage that outlives their frame, which every load builds anew; their document is then
   * fetched past the HTTP cache. A page of another origin keeps its storage with its origin, out of the app's
   * reach (the browser gives no origin a way to clear another's).
   */
  onClearCache(): void {
    this.fresh = true;
    this.docTitle = undefined;
  }

  override onClose(): void {
    this.onClearCache();
    super.onClose();
  }
}

export class WebPageBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(WebPageController, () => new WebPageController(Get.arguments as WebPageArgs | undefined));
  }
}

export const WebPage = observer(function WebPage(_: PageProps<WebPageArgs>) {
  const c = useController(WebPageController);
  const frame = useRef<HTMLIFrameElement | null>(null);
  useEffect(() => {
    const onMessage = (ev: MessageEvent) => {
      if (isChannelMessage(ev, frame.current?.contentWindow, c.source)) void c.toRecharege();
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [c]);
  const showFrame = c.state === 'shown' && (c.url !== undefined || c.html !== undefined);
  return (
    <div className="page" style={{ background: '#201a25' }}>
      <AppBar title={c.title} />
      <main className="page-body" style={{ display: 'flex', flexDirection: 'column', position: 'relative' }}>
        {c.loading && c.state !== 'failed' ? (
          <div
            role="progressbar"
            aria-label="网页加载进度"
            style={{ position: 'absolute', top: 0, left: 0, height: w(2), width: '60%', background: '#B586F2' }}
          />
        ) : null}
        {c.state === 'failed' ? (
          <div role="alert" style={{ margin: 'auto', textAlign: 'center', color: '#908d92', fontSize: sp(14) }}>
            <div>加载失败</div>
            <button
              type="button"
              onClick={() => c.reload()}
              style={{
                marginTop: w(12),
                padding: `${w(4)}px ${w(18)}px`,
                borderRadius: w(14),
                border: '1px solid rgba(255,255,255,0.4)',
                color: '#fff',
                fontSize: sp(13),
              }}
            >
              重试
            </button>
          </div>
        ) : showFrame ? (
          <iframe
            key={c.generation}
            ref={frame}
            title="网页"
            src={c.url}
            srcDoc={c.url === undefined ? c.html : undefined}
            sandbox={sandboxFor(c.url)}
            referrerPolicy="no-referrer"
            onLoad={() => c.onLoaded(frame.current)}
            style={{ flex: 1, border: 0, width: '100%', background: '#fff' }}
          />
        ) : null}
      </main>
    </div>
  );
});
