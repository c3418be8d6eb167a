import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../api';
import type { Envelope } from '../envelope';
import { resetAll } from '../state';
import { allRooms } from '../data/rooms';
import { RankData } from '../../src/app/service/models/home/rank_list';
import { SearchData } from '../../src/app/service/models/home/search_user';
import { SkillListData } from '../../src/app/service/models/home/skill_list_data';
import { GodListData } from '../../src/app/service/models/home/god_model';
import './discovery';

const me = 10001;

async function call(path: string, body: Record<string, unknown> = {}, userId: number | null = me): Promise<Envelope> {
  return (await findHandler(path)!({ path, body, headers: {}, userId: userId === null ? undefined : String(userId) })) as Envelope;
}

const rankBody = (pageNum: number, type: unknown, roomId: unknown = '') => ({ pageNum, pageSize: 20, roomId, type, platform: 2 });

beforeEach(() => resetAll());

describe('stand-in boards', () => {
  it.each([
    ['user/getSpendList', ''],
    ['user/getReceiveList', ''],
    ['user/getContribution', 1],
  ])('%s pages a board highest first, numbered across pages, with the asking user on it', async (path, roomId) => {
    for (const type of [4, 3, 2]) {
      const first = RankData.fromJson((await call(path, rankBody(1, type, roomId))).data);
      const second = RankData.fromJson((await call(path, rankBody(2, type, roomId))).data);
      const all = [...first.list!, ...second.list!];
      expect(all).toHaveLength(first.total!);
      expect(all.map((u) => u.ranking)).toEqual(all.map((_, i) => i + 1));
      const values = all.map((u) => u.diamond!);
      expect(values).toEqual([...values].sort((a, b) => b - a));
      const mine = all.find((u) => u.id === me);
      if (mine) expect([first.ranking, first.diamond]).toEqual([String(mine.ranking), String(mine.diamond)]);
    }
  });

  it('gives each board and period its own order, and the month board two pages', async () => {
    const order = async (path: string, type: number) =>
      RankData.fromJson((await call(path, rankBody(1, type))).data)
        .list!.map((u) => u.id)
        .join();
    const orders = new Set<string>();
    for (const path of ['user/getSpendList', 'user/getReceiveList']) for (const type of [4, 3, 2]) orders.add(await order(path, type));
    expect(orders.size).toBe(6);
    expect(RankData.fromJson((await call('user/getSpendList', rankBody(1, 2))).data).total).toBeGreaterThan(20);
  });

  it('leaves out the own position of a user who is not on the board', async () => {
    const data = (await call('user/getContribution', rankBody(1, 4, 6), 10002)).data as Record<string, unknown>;
    expect(data).not.toHaveProperty('ranking');
  });

  it.each([
    ['an unknown period', 'user/getSpendList', rankBody(1, 7)],
    ['an unknown room', 'user/getContribution', rankBody(1, 4, 999)],
  ])('refuses %s with a message', async (_n, path, body) => {
    const res = await call(path, body);
    expect(res.resultCode).not.toBe('000000');
    expect(res.errorMessage).toBeTruthy();
  });
});

describe('stand-in search', () => {
  const search = async (keyWord: unknown) => SearchData.fromJson((await call('live/search', { keyWord })).data);
  const room = allRooms()[2];

  it.each([
    ['a part of a nickname', '北岛', [10002], []],
    ['a public number', '880003', [10003], []],
    ['a part of a room name', room.name.slice(0, 2), [], [room.id]],
    ['a room number', String(room.rid), [], [room.id]],
    ['blank text', '  ', [], []],
  ])('finds by %s', async (_n, keyWord, users, rooms) => {
    const r = await search(keyWord);
    expect(r.liveList!.map((u) => u.id)).toEqual(users);
    expect(r.roomList!.map((x) => x.id)).toEqual(rooms);
  });

  it('answers public fields only, never a phone number', async () => {
    const text =
      JSON.stringify((await call('live/search', { keyWord: '1' })).data) +
      JSON.stringify((await call('live/search', { keyWord: '晚风' })).data);
    expect(text).not.toMatch(/138000000\d\d|"account"/);
  });

  it('asks for a signed-in user', async () => {
    expect((await call('live/search', { keyWord: '北岛' }, null)).resultCode).toBe('000001');
  });
});

describe('stand-in skilled players', () => {
  it('lists the categories and pages the hot players over two pages', async () => {
    const skills = SkillListData.fromJson((await call('live/getClassSkillList')).data).list!;
    expect(skills.length).toBeGreaterThan(1);
    const p1 = GodListData.fromJson((await call('live/getSuggestLiveList', { pageNum: 1, pageSize: 20 })).data);
    const p2 = GodListData.fromJson((await call('live/getSuggestLiveList', { pageNum: 2, pageSize: 20 })).data);
    expect(p1.list).toHaveLength(20);
    expect(p1.total).toBeGreaterThan(20);
    expect(p1.list!.length + p2.list!.length).toBe(p1.total);
    expect(new Set([...p1.list!, ...p2.list!].map((g) => g.id)).size).toBe(p1.total);
  });

  it('lists a category by its own id or a second-level one, and nobody for the empty one', async () => {
    const skills = SkillListData.fromJson((await call('live/getClassSkillList')).data).list!;
    const byId = async (id: number) => GodListData.fromJson((await call('live/getSkillLiveList', { pageNum: 1, pageSize: 20, id })).data);
    const first = skills[0];
    const players = await byId(first.id!);
    expect(players.total).toBeGreaterThan(0);
    expect(players.list!.every((g) => g.skillList!.some((s) => s.id === first.id))).toBe(true);
    expect((await byId(first.calssTwo![0].id!)).list!.map((g) => g.id)).toEqual(players.list!.map((g) => g.id));
    const empty = skills.find((s) => s.name === '情感咨询')!;
    expect(await byId(empty.id!)).toMatchObject({ list: [], total: 0 });
  });
});
