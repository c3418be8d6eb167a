/**
 * The in-app web page: an address, or a text of HTML, in a sandboxed frame. Pages of the service's own web
 * hosts may ask for the recharge page on the channel "appPostStatus"; any other page is not heard. HTML
 * runs in a frame of its own origin-less sandbox, without access to the app.
 */
import { useEffect, useRef } from 'react';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Get, type Bindings, type PageProps } from '../../platform/framework';
import { useController } from '../../platform/framework/react';
import { AppBaseController } from '../../app/base_controller';
import { AppConfig } from '../../app/config';
import { AppBar } from '../../app/tools/app_bar';
import { debugLog } from '../../app/logger';
import { w } from '../../app/screen';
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
 * What a frame may do. Pages run their scripts; a page gets its own origin (storage, cookies) when it is
 * trusted or lives on another origin than the app, where it cannot reach the app. HTML gets no origin.
 */
export function sandboxFor(url: string | undefined, trusted: readonly string[] = trustedOrigins()): string {
  if (url === undefined) return 'allow-scripts';
  const origin = originOf(url);
  const ownOrigin = origin !== undefined && trusted.includes(origin);
  const elsewhere = origin !== undefined && origin !== appOrigin();
  return ownOrigin || elsewhere ? 'allow-scripts allow-same-origin allow-forms allow-popups' : 'allow-scripts allow-forms';
}

/** A message is for the app only when it is on the channel and comes from the frame, from a trusted origin. */
export function isChannelMessage(
  ev: Pick<MessageEvent, 'data' | 'origin' | 'source'>,
  frame: Window | null | undefined,
  trusted: readonly string[] = trustedOrigins(),
): boolean {
  if (!frame || ev.source !== frame) return false;
  if (!trusted.includes(ev.origin)) return false;
  const d = ev.data as unknown;
  return d === CHANNEL_NAME || (typeof d === 'object' && d !== null && (d as { channel?: unknown }).channel === CHANNEL_NAME);
}

export class WebPageController extends AppBaseController {
  title = '';
  url: string | undefined;
  html: string | undefined;
  /** an address was given but cannot be shown */
  refused = false;
  /** the page is loading */
  loading = true;
  /** bumped to load the frame again */
  generation = 0;
  private readonly givenTitle: string;
  private recharging = false;

  constructor(args?: WebPageArgs) {
    super();
    const a = args ?? {};
    this.givenTitle = typeof a.title === 'string' ? a.title : '';
    this.title = this.givenTitle;
    if (a.url !== undefined && a.url !== null) {
      // only http(s) addresses are shown; a relative one is taken against the app's own address
      this.url = webAddress(a.url, typeof location === 'undefined' ? undefined : location.href);
      this.refused = this.url === undefined;
    } else if (typeof a.html === 'string') {
      this.html = a.html;
    } else {
      this.url = AppConfig.defaultWebPage;
    }
    makeObservable(this, { title: observable, loading: observable, generation: observable, onLoaded: action, reload: action });
  }

  /** A load has finished: an address gives its document's title when the frame lets it be read. */
  onLoaded(frame: HTMLIFrameElement | null): void {
    this.loading = false;
    debugLog('网页加载进度：', 100, ' time: ', new Date().toISOString());
    if (this.url?.startsWith('http')) {
      let docTitle: string | undefined;
      try {
        docTitle = frame?.contentDocument?.title;
      } catch {
        docTitle = undefined;
      }
      this.title = docTitle ?? this.givenTitle;
    } else {
      this.title = this.givenTitle;
    }
  }

  reload(): void {
    this.loading = true;
    this.generation += 1;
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
   * The frame keeps nothing of the app's: a page of another origin keeps its storage to itself, and the
   * app's own storage (shared with a page of its own origin) must not be emptied here.
   */
  onClearCache(): void {}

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
      if (isChannelMessage(ev, frame.current?.contentWindow)) void c.toRecharege();
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [c]);
  const showFrame = c.url !== undefined || c.html !== undefined;
  return (
    <div className="page" style={{ background: '#201a25' }}>
      <AppBar title={c.title} />
      <main className="page-body" style={{ display: 'flex', flexDirection: 'column', position: 'relative' }}>
        {c.loading && showFrame ? (
          <div
            role="progressbar"
            aria-label="网页加载进度"
            style={{ position: 'absolute', top: 0, left: 0, height: w(2), width: '60%', background: '#B586F2' }}
          />
        ) : null}
        {c.refused ? (
          <p style={{ margin: 'auto', color: '#908d92', fontSize: w(14) }}>无法打开该页面</p>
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
