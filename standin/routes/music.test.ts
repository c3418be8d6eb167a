import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { findHandler } from '../api';
import type { Envelope } from '../envelope';
import { resetAll } from '../state';
import { buildServer } from '../server';
import { MusicData } from '../../src/app/service/models/home/music_data';
import { TaskDayData } from '../../src/app/service/models/room/task_day';
import { TaskConfig } from '../../src/app/service/models/room/task_config';
import { songFrequency } from './music';

async function call(path: string, body: Record<string, unknown> = {}, userId = '10004'): Promise<Envelope> {
  return (await findHandler(path)!({ path, body, headers: {}, userId })) as Envelope;
}
const songs = async (path: string, body: Record<string, unknown>, userId?: string) =>
  MusicData.fromJson((await call(path, body, userId)).data);

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer();
});
afterAll(async () => {
  await app.close();
});
beforeEach(() => resetAll());

describe('music', () => {
  it('the library is paged and searched by title or singer', async () => {
    const p1 = await songs('room/getConfigSongList', { pageNum: 1, pageSize: 20, name: '' });
    const p2 = await songs('room/getConfigSongList', { pageNum: 2, pageSize: 20, name: '' });
    expect([p1.list!.length, p2.list!.length, p1.total]).toEqual([20, 4, 24]);
    expect(
      (await songs('room/getConfigSongList', { pageNum: 1, pageSize: 20, name: '林小鹿' })).list!.every((s) => s.man === '林小鹿'),
    ).toBe(true);
    expect((await songs('room/getConfigSongList', { pageNum: 1, pageSize: 20, name: '纸飞机' })).list!.map((s) => s.song)).toEqual([
      '纸飞机',
    ]);
  });

  it('collects and uncollects per user; an unknown song or one not collected is refused', async () => {
    const ids = async (u: string) => (await songs('room/getCollectSongList', { pageNum: 1, pageSize: 20 }, u)).list!.map((s) => s.id);
    expect(await ids('10004')).toEqual([1, 2, 3]);
    expect((await call('room/doCollect', { type: 2, objId: 9, action: 1 }, '10001')).resultCode).toBe('000000');
    expect(await ids('10001')).toEqual([9]);
    expect((await call('room/doCollect', { type: 2, objId: 2, action: 2 })).resultCode).toBe('000000');
    expect(await ids('10004')).toEqual([1, 3]);
    expect((await call('room/doCollect', { type: 2, objId: 2, action: 2 })).errorMessage).toBe('未收藏该歌曲');
    expect((await call('room/doCollect', { type: 2, objId: 99, action: 1 })).errorMessage).toBe('歌曲不存在');
  });

  it('serves each song as a WAV with its own pitch', async () => {
    const r = await app.inject({ url: '/files/music/2.wav' });
    expect([r.statusCode, r.headers['content-type'], r.rawPayload.subarray(0, 4).toString()]).toEqual([200, 'audio/wav', 'RIFF']);
    expect(songFrequency(2)).not.toBe(songFrequency(1));
    expect((await app.inject({ url: '/files/music/25.wav' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/files/music/..%2F1.wav' })).statusCode).toBe(404);
  });

  it('the host sees the tasks and levels of the room; others are refused', async () => {
    const day = TaskDayData.fromJson((await call('room/getTaskList', { roomId: 3 })).data);
    expect([day.time, day.status, day.list!.length]).toEqual(['20:00-22:00', 2, 3]);
    const level = TaskConfig.fromJson((await call('room/getLiveLevel', { roomId: 3 })).data);
    expect(level.configlist!.filter((c) => c.covers(level.diamond ?? 0)).map((c) => c.name)).toEqual(['铜牌']);
    expect((await call('room/getTaskList', { roomId: 3 }, '10001')).errorMessage).toBe('没有权限');
  });
});
