import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../app/logger';
import { KXEasyLoading } from '../../app/tools/kx_easy_loading';
import { LuckListData } from '../../app/service/models/room/luck_list';
import { LUCK_PAGE, LuckyController } from './gift_lucky';

beforeEach(() => {
  vi.spyOn(KXEasyLoading, 'showToast').mockResolvedValue(undefined);
  vi.spyOn(Logger, 'write').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const records = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, giftName: '礼包' }));

describe('LuckyController', () => {
  it('a full page stays full with an unreadable record in it; a short page ends the tab', async () => {
    const pages = [[...records(LUCK_PAGE - 1), { id: 'x' }], records(3, 100)];
    const fetch = vi.fn(async () => LuckListData.fromJson({ list: pages.shift() ?? [] }).list ?? []);
    const c = new LuckyController(7, fetch);
    await c.refreshData();
    expect(c.shown.items).toHaveLength(LUCK_PAGE - 1);
    await expect(c.loadMoreData()).resolves.toBe('loaded');
    expect(fetch).toHaveBeenLastCalledWith(7, 1, 2);
    expect(c.shown.items).toHaveLength(LUCK_PAGE + 2);
    await expect(c.loadMoreData()).resolves.toBe('end');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
