// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { Get } from '../../platform/framework';
import { AppConfig } from '../../app/config';
import { isChannelMessage, sandboxFor, trustedOrigins, WebPage, WebPageController } from './web_page';

afterEach(() => {
  cleanup();
  Get.registry.reset();
  vi.unstubAllEnvs();
});

function show(args: unknown) {
  Get.put(new WebPageController(args as never));
  render(<WebPage args={args as never} />);
}

describe('in-app web page', () => {
  it('an address opens in a frame as given', () => {
    show({ url: 'http://127.0.0.1:8080/web/activity/agreeView/index.html' });
    const frame = screen.getByTitle('网页') as HTMLIFrameElement;
    expect(frame.src).toBe('http://127.0.0.1:8080/web/activity/agreeView/index.html');
    expect(frame.getAttribute('sandbox')).toContain('allow-scripts');
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd'])('refuses %j', (url) => {
    show({ url });
    expect(screen.getByText('无法打开该页面')).toBeTruthy();
    expect(screen.queryByTitle('网页')).toBeNull();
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
    expect(isChannelMessage(ev as MessageEvent, frame, trusted)).toBe(heard);
  });

  it('trusts https on each own web host and the configured web host', () => {
    vi.stubEnv('VITE_OWN_WEB_HOSTS', 'web.example.com, m.example.com');
    expect(trustedOrigins()).toEqual(['https://web.example.com', 'https://m.example.com', new URL(AppConfig.webHost).origin]);
  });

  it('gives a page its own origin only where it cannot reach the app, or when it is trusted', () => {
    const app = location.origin;
    expect(sandboxFor(`${app}/files/other.html`, [])).toBe('allow-scripts allow-forms');
    expect(sandboxFor(`${app}/web/index.html`, [app])).toContain('allow-same-origin');
    expect(sandboxFor('https://elsewhere.example.com/', [])).toContain('allow-same-origin');
    expect(sandboxFor(undefined)).toBe('allow-scripts');
  });

  it('after the recharge page closes the page loads again', async () => {
    const c = new WebPageController({ url: 'https://web.example.com/a.html' });
    const opened = vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
    const before = c.generation;
    await Promise.all([c.toRecharege(), c.toRecharege()]);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledWith('/RechargPage');
    expect(c.generation).toBe(before + 1);
    opened.mockRestore();
  });
});
