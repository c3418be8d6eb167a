/** The in-app web page: an address in a sandboxed frame, or a text shown as plain text. */
import { Get, type Bindings, type PageProps } from '../../platform/framework';
import { useController } from '../../platform/framework/react';
import { AppBaseController } from '../../app/base_controller';
import { AppConfig } from '../../app/config';
import { AppBar } from '../../app/tools/app_bar';
import { w } from '../../app/screen';
import { webAddress } from '../../platform/media/web_address';

export interface WebPageArgs {
  title?: unknown;
  url?: unknown;
  html?: unknown;
}

export class WebPageController extends AppBaseController {
  title = '';
  url: string | undefined;
  html: string | undefined;
  /** an address was given but cannot be shown */
  refused = false;

  constructor(args?: WebPageArgs) {
    super();
    const a = args ?? {};
    this.title = typeof a.title === 'string' ? a.title : '';
    if (a.url !== undefined && a.url !== null) {
      // only http(s) addresses are shown; a relative one is taken against the app's own address
      this.url = webAddress(a.url, typeof location === 'undefined' ? undefined : location.href);
      this.refused = this.url === undefined;
    } else if (typeof a.html === 'string') {
      this.html = a.html;
    } else {
      this.url = AppConfig.defaultWebPage;
    }
  }
}

export class WebPageBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(WebPageController, () => new WebPageController(Get.arguments as WebPageArgs | undefined));
  }
}

/** Plain text with the markup taken out; nothing of it runs. */
function plainText(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  doc.querySelectorAll('script, style, template, noscript').forEach((el) => el.remove());
  doc.querySelectorAll('br').forEach((br) => br.replaceWith('\n'));
  doc.querySelectorAll('p, div, li, h1, h2, h3, h4').forEach((el) => el.append('\n'));
  return (doc.body.textContent ?? '').replace(/\n{3,}/g, '\n\n').trim();
}

export function WebPage(_: PageProps<WebPageArgs>) {
  const c = useController(WebPageController);
  // drawn above any sheet that was open when the page was pushed
  return (
    <div className="page" style={{ background: '#201a25' }}>
      <AppBar title={c.title} />
      <main className="page-body" style={{ display: 'flex', flexDirection: 'column' }}>
        {c.url ? (
          <iframe title={c.title || '网页'} src={c.url} sandbox="" referrerPolicy="no-referrer" style={{ flex: 1, border: 0, width: '100%', background: '#fff' }} />
        ) : c.refused ? (
          <p style={{ margin: 'auto', color: '#908d92', fontSize: w(14) }}>无法打开该页面</p>
        ) : (
          <div style={{ padding: w(15), fontSize: w(14), lineHeight: 1.6, whiteSpace: 'pre-wrap' }}>{plainText(c.html ?? '')}</div>
        )}
      </main>
    </div>
  );
}
