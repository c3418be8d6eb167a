// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Get } from '../../../platform/framework';
import { BaseResponse } from '../../../app/service/http';
import type { HomeApis } from '../../../app/service/api/home_apis';
import { RoomInfo } from '../../../app/service/models/room/room_list';
import { QVGlobl } from '../../../app/tools/utils';
import { RankPhlistContr } from './rank_controller';
import { RankTopItem } from './rank_page';
import { SearchRoom2Item } from '../search/search_page';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function boardOf(n: number): Promise<RankPhlistContr> {
  const list = Array.from({ length: n }, (_, i) => ({ id: 100 + i, uid: 880100 + i, nickname: `第${i + 1}名`, diamond: 900 - i }));
  const api = {
    getWealthCharmList: async () => BaseResponse.fromJson({ resultCode: '000000', data: { list, total: n } }),
  } as unknown as HomeApis;
  const c = new RankPhlistContr(api);
  await c.initData(1, 4);
  return c;
}

/** The name a podium place shows. */
const placeName = (b: HTMLElement) => within(b).getByText(/^第\d名$/).textContent;

describe('podium', () => {
  it('puts a single entry in the centre; the empty places read "虚位以待" and cannot be tapped', async () => {
    const toNamed = vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
    render(<RankTopItem phlistContr={await boardOf(1)} />);
    expect(screen.getAllByText('虚位以待')).toHaveLength(2);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map(placeName)).toEqual(['第1名']);
    expect(within(buttons[0]).getByText('900')).toBeTruthy();
    for (const empty of screen.getAllByText('虚位以待')) fireEvent.click(empty);
    expect(toNamed).not.toHaveBeenCalled();
    fireEvent.click(buttons[0]);
    expect(toNamed).toHaveBeenCalledWith('/UInfoPage', { uid: 880100, id: 100 });
  });

  it('orders the first three second, first, third', async () => {
    render(<RankTopItem phlistContr={await boardOf(5)} />);
    expect(screen.getAllByRole('button').map(placeName)).toEqual(['第2名', '第1名', '第3名']);
    expect(screen.queryByText('第4名')).toBeNull();
  });
});

describe('search room row', () => {
  it.each([
    ['a live room with category and tag', { classOneId: 6, classTwo: '桌游', online: 1 }, { picture: true, tag: true, live: true }],
    ['a room without tag, not live', { classOneId: 2, online: 0 }, { picture: true, tag: false, live: false }],
    ['a room without category', { classTwo: '聊天' }, { picture: false, tag: true, live: false }],
  ] as [string, { classOneId?: number; classTwo?: string; online?: number }, Record<string, boolean>][])('%s', (_n, fields, shown) => {
    render(<SearchRoom2Item roomInfo={RoomInfo.fromJson({ id: 7, name: '测试房', ...fields })} />);
    expect(screen.queryByRole('img', { name: '房间分类' }) !== null).toBe(shown.picture);
    expect(screen.queryByText(fields.classTwo ?? '—') !== null).toBe(shown.tag);
    expect(screen.queryByRole('img', { name: '直播中' }) !== null).toBe(shown.live);
  });

  it('a tap first returns to the main page, then enters the room', () => {
    const order: string[] = [];
    vi.spyOn(Get, 'until').mockImplementation((name) => void order.push(`until ${name}`));
    vi.spyOn(QVGlobl, 'enterRoom').mockImplementation((r) => void order.push(`enter ${r.id}`));
    render(<SearchRoom2Item roomInfo={RoomInfo.fromJson({ id: 7, name: '测试房' })} />);
    fireEvent.click(screen.getByRole('button', { name: '测试房' }));
    expect(order).toEqual(['until /mainPage', 'enter 7']);
  });
});
