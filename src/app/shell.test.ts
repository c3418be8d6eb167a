import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HexColor, argbToCss } from './hex_color';
import { Logger } from './logger';
import { KXEasyLoading, easyLoading, TOAST_MS } from './tools/kx_easy_loading';
import { QVGlobl } from './tools/utils';
import { RCMsgEvent, SyncEventBus, WXPayEvent } from './tools/chatdb/event_bus_util';
import { Screen } from './screen';
import { qvBorderAll, qvPadding, qvRadiusTop, qvTextStyle } from './app_style';
import { AppPages } from './routes/app_pages';

describe('HexColor', () => {
  it.each([
    ['#a1b2c3', 0xffa1b2c3],
    ['80A1B2C3', 0x80a1b2c3],
    ['a1b2c', 0x000a1b2c],
    ['##FFffff', 0xffffffff],
  ])('%s gives %s', (text, value) => {
    expect(new HexColor(text).value).toBe(value);
  });

  it('fails on text that is not hex; orDefault falls back instead', () => {
    expect(() => new HexColor('zzz')).toThrow();
    expect(HexColor.orDefault('zzz', 'white')).toBe('white');
    expect(HexColor.orDefault('', 'white')).toBe('white');
    expect(HexColor.orDefault('#000000', 'white')).toBe('rgb(0, 0, 0)');
    expect(argbToCss(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
  });
});

describe('Logger', () => {
  it('defers one line to the end of the turn', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    Logger.write('x');
    Logger.write('y', { isError: true });
    expect(log).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(log.mock.calls).toEqual([['** x. isError: [false]'], ['** y. isError: [true]']]);
    log.mockRestore();
  });
});

describe('event bus', () => {
  it('delivers synchronously, in subscription order, to the subscribers of the type only', () => {
    const bus = new SyncEventBus();
    const seen: string[] = [];
    bus.on(RCMsgEvent, (e) => seen.push(`a${e.msgType}`));
    const sub = bus.on(RCMsgEvent, (e) => seen.push(`b${e.msgType}`));
    bus.on(WXPayEvent, (e) => seen.push(`w${e.code}`));
    bus.fire(new RCMsgEvent(1, {}, 'r'));
    expect(seen).toEqual(['a1', 'b1']);
    sub.cancel();
    bus.fire(new RCMsgEvent(2, {}, ''));
    bus.fire(new WXPayEvent(-2));
    expect(seen).toEqual(['a1', 'b1', 'a2', 'w-2']);
  });

  it('refuses a fire from inside a handler and keeps delivering after a failing handler', () => {
    const bus = new SyncEventBus();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const after = vi.fn();
    bus.on(WXPayEvent, () => bus.fire(new WXPayEvent(0)));
    bus.on(WXPayEvent, after);
    bus.fire(new WXPayEvent(1));
    expect(after).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('toasts and the loading overlay', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    QVGlobl.networkLost = false;
    easyLoading.clear();
  });
  afterEach(() => {
    QVGlobl.networkLost = false;
    vi.useRealTimers();
  });

  it('a toast shows for two seconds; an absent text shows "数据错误"', async () => {
    await KXEasyLoading.showToast('好的');
    expect(easyLoading.current).toMatchObject({ kind: 'toast', text: '好的' });
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(easyLoading.current?.text).toBe('好的');
    vi.advanceTimersByTime(1);
    expect(easyLoading.current).toBeNull();
    await KXEasyLoading.showToast(undefined);
    expect(easyLoading.current?.text).toBe('数据错误');
  });

  it('while the network is lost, toasts and dismiss do nothing and the loading box stays', async () => {
    await KXEasyLoading.showLoading('加载中');
    QVGlobl.networkLost = true;
    await KXEasyLoading.showToast('失败');
    await KXEasyLoading.dismiss();
    expect(easyLoading.current).toMatchObject({ kind: 'loading', text: '加载中' });
    await KXEasyLoading.showLoading('网络连接中...');
    expect(easyLoading.current?.text).toBe('网络连接中...');
    QVGlobl.networkLost = false;
    await KXEasyLoading.showToast('恢复');
    expect(easyLoading.current).toMatchObject({ kind: 'toast', text: '恢复' });
  });

  it('a toast replaces the loading box; its timer does not end a later loading box', async () => {
    await KXEasyLoading.showLoading('提交中');
    await KXEasyLoading.showToast('完成');
    expect(easyLoading.current?.kind).toBe('toast');
    await KXEasyLoading.showLoading('加载中');
    vi.advanceTimersByTime(TOAST_MS * 2);
    expect(easyLoading.current?.kind).toBe('loading');
  });

  it('a loading box that follows a toast leaves it its two seconds: beside the box, then alone', async () => {
    const shown = () => [easyLoading.current?.kind, easyLoading.current?.text, easyLoading.toast?.text];
    await KXEasyLoading.showToast('支付成功');
    vi.advanceTimersByTime(500);
    await KXEasyLoading.showLoading('刷新余额');
    expect(shown()).toEqual(['loading', '刷新余额', '支付成功']);
    vi.advanceTimersByTime(500);
    await KXEasyLoading.dismiss();
    expect(shown()).toEqual(['toast', '支付成功', '支付成功']);
    vi.advanceTimersByTime(TOAST_MS - 1000);
    expect(easyLoading.current).toBeNull();

    // the box outlives the toast: it stays; a new toast replaces both
    await KXEasyLoading.showToast('支付成功');
    await KXEasyLoading.showLoading('刷新余额');
    vi.advanceTimersByTime(TOAST_MS);
    expect(shown()).toEqual(['loading', '刷新余额', undefined]);
    await KXEasyLoading.showToast('一');
    await KXEasyLoading.showLoading('二');
    await KXEasyLoading.showToast('三');
    expect(shown()).toEqual(['toast', '三', '三']);
  });
});

describe('style routines', () => {
  afterEach(() => Screen.set(375, 667));

  it('scale insets and radii with the frame width; borders and text sizes stay as given', () => {
    Screen.set(375, 667);
    expect(qvPadding({ left: 15 })).toEqual({ left: 15, top: 0, right: 0, bottom: 0 });
    Screen.set(750, 1334);
    expect(qvPadding({ left: 15 })).toEqual({ left: 30, top: 0, right: 0, bottom: 0 });
    expect(qvRadiusTop(12)).toEqual({ topLeft: 24, topRight: 24, bottomRight: 0, bottomLeft: 0 });
    expect(qvBorderAll(0xffffffff).width).toBe(0.5);
    expect(qvTextStyle(0xffffffff, 14).fontSize).toBe(14);
  });

  it('a wide window gets a centred phone-sized frame', () => {
    Screen.measure({ innerWidth: 1280, innerHeight: 800 });
    expect(Screen.framed).toBe(true);
    expect(Screen.width).toBeLessThan(500);
    Screen.measure({ innerWidth: 375, innerHeight: 667 });
    expect(Screen.framed).toBe(false);
    expect(Screen.unit).toBe(1);
  });
});

describe('route table', () => {
  it('holds the 64 routes once each, starting with the launch and main pages', () => {
    const names = AppPages.routes.map((r) => r.name);
    expect(names).toHaveLength(64);
    expect(new Set(names).size).toBe(64);
    expect(names.slice(0, 2)).toEqual(['/LuanPage', '/mainPage']);
    expect(names[12]).toBe('/LoginPage');
    expect(names[63]).toBe('/BindPhonePage');
  });
});
