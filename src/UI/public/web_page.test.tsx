// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { Get } from '../../platform/framework';
import { AppConfig } from '../../app/config';
import { isChannelMessage, sandboxFor, trustedOrigins, WebPage, WebPageController, type PageCheck } from './web_page';

afterEach(() => {
  cleanup();
  Get.registry.reset();
  vi.unstubAllEnvs();
});

/** The page over a check that answers `answer` (reachable, no title, unless given). */
function show(args: unknown, answer: PageCheck = { reachable: true }) {
  const checks: { url: string; fresh: boolean }[] = [];
  const c = Get.put(
    new WebPageController(args as never, async (url, fresh) => {
      checks.push({ url, fresh });
      return answer;
    }),
  );
  render(<WebPage args={args as never} />);
  return { c, checks };
}

describe('in-app web page', () => {
  it('an address opens in a frame as given', () => {
    show({ url: 'http://127.0.0.1:8080/web/activity/agreeView/index.html' });
    const frame = screen.getByTitle('网页') as HTMLIFrameElement;
    expect(frame.src).toBe('http://127.0.0.1:8080/web/activity/agreeView/index.html');
    expect(frame.getAttribute('sandbox')).toContain('allow-scripts');
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', '/web/index.html', 42])(
    'a "url" that is no http(s) address (%j) opens the default page',
    async (url) => {
      show({ url });
      const frame = (await screen.findByTitle('网页')) as HTMLIFrameElement;
      expect(frame.src).toBe(AppConfig.defaultWebPage);
    },
  );

  it('an address of the app\'s own origin shows only once it answers: a refusal shows the failure and "重试" asks again', async () => {
    const { c, checks } = show({ url: `${location.origin}/web/missing.html` }, { reachable: false });
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', expect.stringContaining('加载失败'));
    expect(screen.queryByTitle('网页')).toBeNull();
    expect(c.title).toBe('');
    screen.getByRole('button', { name: '重试' }).click();
    await waitFor(() => expect(checks).toHaveLength(2));
  });

  it("a reachable page of the app's own origin shows its document's title", async () => {
    show({ title: '给定', url: `${location.origin}/web/a.html` }, { reachable: true, title: '活动' });
    expect(await screen.findByTitle('网页')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '活动' })).toBeTruthy();
  });

  it('"html" goes into a frame without an origin, under its title; the app holds none of its markup', () => {
    show({ title: '玩法说明', html: '<p>第一条</p><script>window.parent.hit=true</script>' });
    expect(screen.getByRole('heading', { name: '玩法说明' })).toBeTruthy();
    const frame = screen.getByTitle('网页') as HTMLIFrameElement;
    expect(frame.getAttribute('srcdoc')).toContain('第一条');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.hasAttribute('src')).toBe(false);
    expect(document.querySelector('main script, main p')).toBeNull();
  });

  it('without an argument it opens the default page of the web site; a "url" wins over "html"', () => {
    expect(new WebPageController(undefined).url).toBe(AppConfig.defaultWebPage);
    const both = new WebPageController({ url: 'https://web.example.com/a.html', html: '<p>x</p>' });
    expect([both.url, both.html]).toEqual(['https://web.example.com/a.html', undefined]);
  });
});

describe('the channel "appPostStatus"', () => {
  const trusted = ['https://web.example.com', 'http://127.0.0.1:8080'];
  const frame = {} as Window;

  it.each([
    ['a trusted page on the channel', { data: { channel: 'appPostStatus' }, origin: 'https://web.example.com', source: frame }, true],
    ['the channel name alone', { data: 'appPostStatus', origin: 'http://127.0.0.1:8080', source: frame }, true],
    ['another origin', { data: { channel: 'appPostStatus' }, origin: 'https://evil.example.com', source: frame }, false],
    [
      'the plain-http twin of a trusted host',
      { data: { channel: 'appPostStatus' }, origin: 'http://web.example.com', source: frame },
      false,
    ],
    ['a sandboxed page without origin', { data: { channel: 'appPostStatus' }, origin: 'null', source: frame }, false],
    ['another window', { data: { channel: 'appPostStatus' }, origin: 'https://web.example.com', source: {} as Window }, false],
    ['another message', { data: { channel: 'other' }, origin: 'https://web.example.com', source: frame }, false],
  ])('%s: %s', (_, ev, heard) => {
    expect(isChannelMessage(ev as MessageEvent, frame, { url: 'https://web.example.com/a.html', navigated: false }, trusted)).toBe(heard);
  });

  it.each([
    ["the app's own trusted page, as given", { url: `${location.origin}/web/a.html`, navigated: false }, [location.origin], true],
    ['the same frame after it went to another page', { url: `${location.origin}/web/a.html`, navigated: true }, [location.origin], false],
    ["the app's own origin, not trusted", { url: `${location.origin}/web/a.html`, navigated: false }, [], false],
    ['HTML', { url: undefined, navigated: false }, [location.origin], false],
    [
      'a trusted page of another origin does not post without origin',
      { url: 'https://web.example.com/a.html', navigated: false },
      trusted,
      false,
    ],
  ])('a message without origin from %s', (_, from, trustedHere, heard) => {
    const ev = { data: { channel: 'appPostStatus' }, origin: 'null', source: frame };
    expect(isChannelMessage(ev as MessageEvent, frame, from, trustedHere)).toBe(heard);
  });

  it('trusts https on each own web host and the configured web host', () => {
    vi.stubEnv('VITE_OWN_WEB_HOSTS', 'web.example.com, m.example.com');
    expect(trustedOrigins()).toEqual(['https://web.example.com', 'https://m.example.com', new URL(AppConfig.webHost).origin]);
  });

  it("gives a page its own origin only where it cannot reach the app; never scripts and the app's origin together", () => {
    const app = location.origin;
    expect(sandboxFor(`${app}/files/other.html`)).toBe('allow-scripts allow-forms');
    expect(sandboxFor(`${app}/web/index.html`)).toBe('allow-scripts allow-forms');
    expect(sandboxFor('https://elsewhere.example.com/')).toContain('allow-same-origin');
    expect(sandboxFor(undefined)).toBe('allow-scripts');
  });

  it('after the recharge page closes the page loads again, its document past the HTTP cache', async () => {
    const checks: boolean[] = [];
    const c = new WebPageController({ url: 'https://web.example.com/a.html' }, async (_url, fresh) => {
      checks.push(fresh);
      return { reachable: true };
    });
    const opened = vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
    const before = c.generation;
    await Promise.all([c.toRecharege(), c.toRecharege()]);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledWith('/RechargPage');
    expect(c.generation).toBe(before + 1);
    await waitFor(() => expect(checks).toEqual([true]));
    opened.mockRestore();
  });
});
