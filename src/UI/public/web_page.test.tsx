// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { Get } from '../../platform/framework';
import { AppConfig } from '../../app/config';
import { WebPage, WebPageController } from './web_page';

afterEach(() => {
  cleanup();
  Get.registry.reset();
});

function show(args: unknown) {
  Get.put(new WebPageController(args as never));
  render(<WebPage args={args as never} />);
}

describe('in-app web page', () => {
  it('an address opens in a frame that may run nothing', () => {
    show({ url: 'http://127.0.0.1:8080/web/activity/agreeView/index.html' });
    const frame = screen.getByTitle('网页') as HTMLIFrameElement;
    expect(frame.getAttribute('sandbox')).toBe('');
    expect(frame.src).toBe('http://127.0.0.1:8080/web/activity/agreeView/index.html');
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd'])('refuses %j', (url) => {
    show({ url });
    expect(screen.getByText('无法打开该页面')).toBeTruthy();
    expect(screen.queryByTitle('网页')).toBeNull();
  });

  it('"html" is shown as plain text under its title; its markup does nothing', () => {
    (window as unknown as { hit?: boolean }).hit = false;
    show({ title: '活动规则', html: '<p>第一条</p><img src=x onerror="window.hit=true"><script>window.hit=true</script><p>第二条</p>' });
    expect(screen.getByRole('heading', { name: '活动规则' })).toBeTruthy();
    expect(screen.getByText(/第一条\s+第二条/)).toBeTruthy();
    expect(document.querySelector('main img, main script')).toBeNull();
    expect((window as unknown as { hit?: boolean }).hit).toBe(false);
  });

  it('without an argument it opens the default page of the web site', () => {
    expect(new WebPageController(undefined).url).toBe(AppConfig.defaultWebPage);
  });
});
