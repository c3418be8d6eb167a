import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../service/common/cache/vy_cache_manager', () => ({ VYCacheManager: { shared: {} } }));

import { DebounceExtension, QVUtil, StringTool, Utils, type DeviceIdSource, type FsEntry } from './qv_util';
import { Constellation, getConstellationByMonthDay } from './constellation';
import { RegexFormatter } from './regex_utils';
import { UserManager } from '../service/models/user/user_manager';
import { KeyInfo } from '../service/models/public/key_info';
import { Platform } from '../../platform/device/platform';

afterEach(() => {
  UserManager.shared.keys = [];
  Platform.setKind('other');
  vi.useRealTimers();
});

describe('stringNull', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['null', true],
    ['   ', true],
    ['0', false],
    [0, false],
    [' a ', false],
  ])('%j is empty: %s', (v, empty) => {
    expect(QVUtil.stringNull(v)).toBe(empty);
  });
});

describe('intOf', () => {
  it.each([
    ['12', 12],
    [' -3 ', -3],
    ['+7', 7],
    [42, 42],
    ['1.5', undefined],
    ['12a', undefined],
    ['', undefined],
    ['null', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j reads as %j', (v, n) => {
    expect(QVUtil.intOf(v)).toBe(n);
  });
});

describe('keywordFiltering', () => {
  const words = (...values: (string | undefined)[]) => values.map((value) => KeyInfo.fromJson({ value }));

  it.each([
    ['one word, every occurrence', words('ab'), 'abcab', '***c***'],
    ['later words see the text already masked', words('ab', '**c'), 'abcab', '*******'],
    ['a word is plain text, not a pattern', words('a.c'), 'abc a.c', 'abc ***'],
    ['an empty word is skipped', words('', 'b'), 'abc', 'a***c'],
    ['an absent word matches only its stand-in', words(undefined), 'x^&*&**&y abc', 'x***y abc'],
    ['no words', [], 'abc', 'abc'],
    ['Chinese words', words('坏话'), '别说坏话了，坏话', '别说***了，***'],
  ])('%s', (_, keys, text, masked) => {
    UserManager.shared.keys = keys;
    expect(QVUtil.keywordFiltering(text)).toBe(masked);
  });
});

describe('naming badge', () => {
  const Y = ['assets/room/heart_dian_y.gif', 0xfff7e6a8];
  const M = ['assets/room/heart_dian_m.gif', 0xffffaf90];
  const D = ['assets/room/heart_dian_d.png', 0xffc5a8f7];
  it.each([
    [365, Y],
    ['365', Y],
    [30, M],
    ['30', M],
    [366, D],
    [1, D],
    [0, D],
    [100, D],
    ['', D],
    [null, D],
    ['abc', D],
  ])('%j days shows %j', (days, [icon, colour]) => {
    expect(QVUtil.getGuanMingIconByTime(days)).toBe(icon);
    expect(QVUtil.getGMColor(days).value).toBe(colour);
  });
});

describe('formatWan', () => {
  it.each([
    [10_000_000, '1kw'],
    [20_000_000, '2kw'],
    ['20000000', '2kw'],
    [10_000_001, '1.0kw'],
    [12_345_678, '1.2kw'],
    [19_999_999, '1.9kw'],
    [0, '0'],
    [1234.0, '1234'],
    ['1234.0', '1234'],
    [1234.5, '1234.5'],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (v, text) => {
    expect(QVUtil.formatWan(v)).toBe(text);
  });
});

describe('small text routines', () => {
  it.each([
    [undefined, '0.0'],
    [0, '0.00B'],
    [1024, '1024.00B'],
    [1536, '1.50K'],
    [1_048_577, '1.00M'],
    [3 * 1024 ** 3 + 1, '3.00G'],
  ])('renderSize(%j) is %s', (bytes, text) => {
    expect(Utils.renderSize(bytes)).toBe(text);
  });

  it.each([
    ['13800138000', true],
    ['10000000000', true],
    ['1380013800', false],
    ['电话13800138000', true],
    ['138001380001', false],
  ])('isPhone(%s) is %s', (text, ok) => {
    expect(StringTool.isPhone(text)).toBe(ok);
  });

  it.each([
    ['a.b.svga', 'svga'],
    ['noext', 'noext'],
    ['http://h/x.png', 'png'],
  ])('split(%s) is %s', (text, ext) => {
    expect(QVUtil.split(text)).toBe(ext);
  });

  it('getuuidV4 gives distinct version-4 ids', () => {
    const a = QVUtil.getuuidV4();
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(QVUtil.getuuidV4()).not.toBe(a);
  });
});

describe('device identifiers', () => {
  function ids(answers: Partial<Record<keyof DeviceIdSource, string[]>>): DeviceIdSource {
    const next = (k: keyof DeviceIdSource) => async () => answers[k]?.shift() ?? '';
    return { vendorId: next('vendorId'), oaid: next('oaid'), idfa: next('idfa'), androidRelease: next('androidRelease') };
  }
  const saved = QVUtil.ids;
  afterEach(() => {
    QVUtil.ids = saved;
  });

  it.each<['ios' | 'android' | 'other', Partial<Record<keyof DeviceIdSource, string[]>>, string]>([
    ['ios', { vendorId: ['', 'vendor-2'] }, 'vendor-2'],
    ['ios', { vendorId: ['vendor-1', 'vendor-2'] }, 'vendor-1'],
    ['android', { oaid: ['', 'oaid-2'] }, 'oaid-2'],
    ['android', { oaid: ['', ''] }, ''],
    // a browser has no device identifier, whatever a shell's source would say
    ['other', { vendorId: ['vendor-1'], oaid: ['oaid-1'] }, ''],
  ])('on %s, %j answers %j (one retry on an empty answer)', async (kind, answers, id) => {
    Platform.setKind(kind);
    QVUtil.ids = ids(structuredClone(answers));
    expect(await QVUtil.getDeviceId()).toBe(id);
  });

  it.each([
    ['android', '13', true],
    ['android', '12', false],
    ['android', '14', true],
    ['ios', '17', false],
  ] as const)('isAndroid13 on %s release %s is %s', async (kind, release, yes) => {
    Platform.setKind(kind);
    QVUtil.ids = ids({ androidRelease: [release] });
    expect(await QVUtil.isAndroid13()).toBe(yes);
  });
});

describe('zodiac sign', () => {
  it.each([
    [2, 18, Constellation.Aquarius],
    [2, 19, Constellation.Pisces],
    [3, 20, Constellation.Pisces],
    [3, 21, Constellation.Aries],
    [12, 21, Constellation.Sagittarius],
    [12, 22, Constellation.Capricorn],
    [1, 19, Constellation.Capricorn],
    [1, 20, Constellation.Aquarius],
    [13, 1, undefined],
    [0, 5, undefined],
  ])('%i-%i is %s', (m, d, sign) => {
    expect(getConstellationByMonthDay(m, d)).toBe(sign);
  });
});

describe('leading-blank guard', () => {
  const f = new RegexFormatter('^(\\S){1}');
  it.each([
    ['a blank into an empty input', '', ' ', ''],
    ['a blank after a first letter', 'a', 'a ', 'a '],
    ['a text beginning with a blank', 'ab', ' ab', 'ab'],
    ['clearing the input', 'ab', '', ''],
  ])('%s', (_, before, typed, kept) => {
    expect(f.formatEditUpdate({ text: before }, { text: typed }).text).toBe(kept);
  });
});

describe('debounce', () => {
  it('runs once, 500 ms after the last call of a burst', () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    const tap = DebounceExtension.debounce(fn);
    tap();
    vi.advanceTimersByTime(300);
    tap();
    vi.advanceTimersByTime(499);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('cache directory routines', () => {
  function tree(): { root: FsEntry; deleted: string[] } {
    const deleted: string[] = [];
    const file = (path: string, size: number, failDelete = false): FsEntry => ({
      path,
      kind: async () => (deleted.includes(path) ? 'none' : 'file'),
      length: async () => size,
      list: async () => [],
      deleteAll: async () => {
        if (failDelete) throw new Error('busy');
        deleted.push(path);
      },
    });
    const dir = (path: string, children: FsEntry[]): FsEntry => ({
      path,
      kind: async () => (deleted.includes(path) ? 'none' : 'directory'),
      length: async () => 0,
      list: async () => children,
      deleteAll: async () => void deleted.push(path),
    });
    const root = dir('/tmp', [file('/tmp/a', 100), dir('/tmp/d', [file('/tmp/d/b', 20), file('/tmp/d/c', 3, true)])]);
    return { root, deleted };
  }

  it('counts the whole tree', async () => {
    expect(await Utils.getTotalSizeOfFilesInDir(tree().root)).toBe(123);
  });

  it('deletes what it can and does not fail on an entry it cannot delete', async () => {
    const { root, deleted } = tree();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(Utils.requestPermission(root)).resolves.toBeUndefined();
    expect(deleted).toEqual(expect.arrayContaining(['/tmp/a', '/tmp/d/b', '/tmp/d', '/tmp']));
    expect(deleted).not.toContain('/tmp/d/c');
  });
});
