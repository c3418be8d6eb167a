import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../app/service/common/cache/vy_cache_manager', () => ({ VYCacheManager: { shared: {} } }));

import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { HttpUtil } from '../../app/service/http';
import { Platform } from '../../platform/device/platform';
import { DEFAULT_UPDATE_TEXT, VersionAlertPageObj, VersionModel, versionCodeOf } from './version_alter';
import { env, recordTransport, resetToast, toastText, type Sent } from '../login/signin_test_support';

let sent: Sent[];
let dialog: ReturnType<typeof vi.spyOn>;
let opened: string[];

function answer(data: unknown) {
  sent = recordTransport({ 'user/getVersion': () => env(data) });
}

beforeEach(() => {
  resetToast();
  opened = [];
  VersionAlertPageObj.linkOpener = (u) => opened.push(u);
  dialog = vi.spyOn(KXEasyLoading, 'showDialog').mockImplementation(() => undefined as never);
  vi.spyOn(VersionAlertPageObj, 'getCruentVersion').mockReturnValue('1.0.5');
});

afterEach(() => {
  vi.restoreAllMocks();
  HttpUtil.setTransport(undefined);
  Platform.setKind('other');
});

describe('version code', () => {
  it.each([
    ['1.0.5', 105],
    ['2.0.10', 2010],
    ['0.0.7', 7],
    ['1.0.5-beta', undefined],
    ['', undefined],
    ['..', undefined],
  ])('%j gives %j', (text, code) => {
    expect(versionCodeOf(text)).toBe(code);
  });

  it.each<['android' | 'ios', number]>([
    ['android', 1],
    ['ios', 2],
  ])('on %s the check sends the code as text and type %i', async (kind, type) => {
    Platform.setKind(kind);
    answer(null);
    await VersionAlertPageObj.show();
    expect(sent).toEqual([{ path: 'user/getVersion', body: { code: '105', type } }]);
  });

  it('a version text that is not digits and dots ends the check without a request', async () => {
    vi.mocked(VersionAlertPageObj.getCruentVersion).mockReturnValue('dev');
    answer(null);
    await VersionAlertPageObj.show({ isNeedAd: true });
    expect(sent).toEqual([]);
    expect(toastText()).toBeUndefined();
  });
});

describe('no update', () => {
  it.each([
    null,
    { url: '' },
    { url: 'null' },
    { url: '   ' },
    { must: 1 },
    { url: 'javascript:alert(1)//http', must: 1 },
    { url: 'market-http', must: 1 },
    { url: 'http://', must: 1 },
  ])('%j: no dialog; from the settings row "当前已是最新版本"', async (data) => {
    answer(data);
    await VersionAlertPageObj.show();
    expect(toastText()).toBeUndefined();
    await VersionAlertPageObj.show({ isNeedAd: true });
    expect(toastText()).toBe('当前已是最新版本');
    expect(dialog).not.toHaveBeenCalled();
  });
});

describe('update dialog', () => {
  it.each([
    [{ url: 'https://dl.example/app.apk', must: 1, description: '修复若干问题' }, true, '修复若干问题'],
    [{ url: 'https://dl.example/app.apk', must: '1' }, true, DEFAULT_UPDATE_TEXT],
    [{ url: 'https://dl.example/app.apk', must: 0 }, false, DEFAULT_UPDATE_TEXT],
    [{ url: 'https://dl.example/app.apk' }, false, DEFAULT_UPDATE_TEXT],
  ])('%j: forced %s', async (data, forced, text) => {
    answer(data);
    await VersionAlertPageObj.show();
    expect(dialog).toHaveBeenCalledTimes(1);
    const [message, opts] = dialog.mock.calls[0] as [string, { okTitle: string; isOne: boolean; okClick: () => void }];
    expect(message).toBe(text);
    expect(opts).toMatchObject({ okTitle: '立即更新', isOne: forced });
    opts.okClick();
    opts.okClick();
    expect(opened).toEqual(['https://dl.example/app.apk', 'https://dl.example/app.apk']);
  });

  it('a "must" that is not an integer text shows no dialog', async () => {
    answer({ url: 'https://dl.example/app.apk', must: 'yes' });
    await VersionAlertPageObj.show();
    expect(dialog).not.toHaveBeenCalled();
  });

  it.each(['javascript:alert(1)//http', 'ftp://http.example/app', 'market-http', 'http://'])('the address %j is not opened', (url) => {
    VersionAlertPageObj.launchURL(url);
    expect(opened).toEqual([]);
  });

  it('keeps every value as its text form', () => {
    const m = VersionModel.fromJson({ version: 106, url: 'https://x', must: 1, description: null });
    expect([m.version, m.url, m.must, m.description]).toEqual(['106', 'https://x', '1', undefined]);
  });
});
