// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../app/service/common/cache/vy_cache_manager', () => ({ VYCacheManager: { shared: {} } }));

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { BaseResponse } from '../../../app/service/http';
import { FormCode } from './form_code';
import { FormCodeState, type SmsSender } from './form_code_state';
import { resetToast, toastText } from '../signin_test_support';
import { easyLoading } from '../../../app/tools/kx_easy_loading';

const reply = (code: string, message: string | null = null) =>
  BaseResponse.fromJson({ resultCode: code, errorMessage: message, data: null });

function sender(code = '000000', message: string | null = null): SmsSender & { calls: string[] } {
  const calls: string[] = [];
  const fn = (async (phone: string) => {
    calls.push(phone);
    return reply(code, message);
  }) as SmsSender & { calls: string[] };
  fn.calls = calls;
  return fn;
}

beforeEach(() => {
  vi.useFakeTimers();
  resetToast();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('countdown', () => {
  async function sent(send = sender()): Promise<FormCodeState> {
    const s = new FormCodeState(60, send);
    s.phone = '13800000001';
    await s._onTap();
    return s;
  }

  it('counts 59 after one second, 0 at sixty, and offers "重新发送" at the 61st', async () => {
    const s = await sent();
    expect(toastText()).toBe('发送成功');
    expect([s.label, s.sending]).toEqual(['发送验证码', true]);
    vi.advanceTimersByTime(1000);
    expect(s.label).toBe('已发送59s');
    vi.advanceTimersByTime(59_000);
    expect(s.label).toBe('已发送0s');
    expect(s.sending).toBe(true);
    vi.advanceTimersByTime(1000);
    expect([s.label, s.sending, s.secondsLeft]).toEqual(['重新发送', false, 60]);
    vi.advanceTimersByTime(5000);
    expect(s.label).toBe('重新发送');
  });

  it('ignores taps while counting and sends again once it has run out', async () => {
    const send = sender();
    const s = await sent(send);
    vi.advanceTimersByTime(10_000);
    await s._onTap();
    expect(send.calls).toHaveLength(1);
    vi.advanceTimersByTime(51_000);
    await s._onTap();
    expect(send.calls).toHaveLength(2);
    vi.advanceTimersByTime(1000);
    expect(s.label).toBe('已发送59s');
  });

  it('a refusal shows the server message and leaves the button usable', async () => {
    const send = sender('000002', '发送太频繁');
    const s = await sent(send);
    expect(toastText()).toBe('发送太频繁');
    expect([s.label, s.sending]).toEqual(['发送验证码', false]);
    await s._onTap();
    expect(send.calls).toHaveLength(2);
  });

  it.each(['', '1380000000', '2380000000x'])('refuses %j before sending', async (phone) => {
    const send = sender();
    const s = new FormCodeState(60, send);
    s.phone = phone;
    await s._onTap();
    expect(toastText()).toBe('请输入正确的手机号');
    expect(send.calls).toEqual([]);
  });

  it.each([
    ['a page that is not a reply', async () => BaseResponse.fromJson('<html></html>')],
    ['a failed request', async () => Promise.reject(new Error('offline'))],
  ])('%s takes "正在发送" away and leaves the button usable', async (_, send) => {
    const s = new FormCodeState(60, send);
    s.phone = '13800000001';
    await s._onTap();
    expect(easyLoading.current?.kind).toBe('toast');
    expect(toastText()).toBe('请求失败，请重试');
    expect(s.sending).toBe(false);
  });

  it('stops when the view goes', async () => {
    const s = await sent();
    vi.advanceTimersByTime(3000);
    s.dispose();
    vi.advanceTimersByTime(10_000);
    expect([s.label, s.sending]).toEqual(['已发送57s', false]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('tap debounce of the button', () => {
  it('a burst of taps sends one request, 500 ms after the last, to the number shown then', async () => {
    const send = sender();
    const { rerender } = render(<FormCode phone="13800000001" width={72} height={24} send={send} />);
    const button = screen.getByRole('button', { name: '发送验证码' });
    fireEvent.click(button);
    vi.advanceTimersByTime(300);
    fireEvent.click(button);
    vi.advanceTimersByTime(300);
    rerender(<FormCode phone="13800000002" width={72} height={24} send={send} />);
    fireEvent.click(button);
    vi.advanceTimersByTime(499);
    expect(send.calls).toEqual([]);
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(send.calls).toEqual(['13800000002']);
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByRole('button', { name: '已发送59s' })).toBeTruthy();
  });

  it('a tap still waiting when the page closes sends nothing', async () => {
    const send = sender();
    const { unmount } = render(<FormCode phone="13800000001" width={72} height={24} send={send} />);
    fireEvent.click(screen.getByRole('button', { name: '发送验证码' }));
    vi.advanceTimersByTime(200);
    unmount();
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(send.calls).toEqual([]);
    expect(easyLoading.current).toBeNull();
  });

  it('keeps its countdown across rebuilds of the page', async () => {
    const send = sender();
    const { rerender } = render(<FormCode phone="13800000001" width={72} height={24} send={send} />);
    fireEvent.click(screen.getByRole('button'));
    await act(async () => {
      vi.advanceTimersByTime(500);
    });
    await act(async () => {
      vi.advanceTimersByTime(2000);
    });
    rerender(<FormCode phone="1380000000" width={72} height={24} send={send} />);
    expect(screen.getByRole('button').textContent).toBe('已发送58s');
  });
});
