/**
 * The room music and the host's tasks: a library of songs the stand-in makes itself (a steady tone each,
 * every song a different pitch, served as WAV from /files/music/<id>.wav), each user's collected songs,
 * and the daily tasks and income levels of a room's host.
 */
import { handle, signedIn } from '../api';
import { fail, ok, page } from '../envelope';
import { fileUrl, numberIn, sendFile } from '../files';
import { registerPlugin } from '../server';
import { onReset } from '../state';
import { findRoom } from '../data/rooms';
import { levelUrl } from '../data/users';

export const SONG_SECONDS = 12;
const RATE = 16_000;

const TITLES = [
  '晚风里的歌',
  '海边的信',
  '夏夜星河',
  '南方小巷',
  '雨后初晴',
  '一路向北',
  '旧时光',
  '青石板路',
  '月亮代表谁',
  '山间晨雾',
  '风吹麦浪',
  '城市灯火',
  '远方来信',
  '慢慢喜欢你',
  '午后咖啡',
  '落日飞车',
  '蓝色信笺',
  '小城故事',
  '春日序曲',
  '夜航船',
  '候鸟',
  '纸飞机',
  '白日梦',
  '归途',
];
const SINGERS = ['林小鹿', '阿木', '周一一', '北岛乐队', '苏晚', '陈默'];

export interface SongJson {
  id: number;
  song: string;
  man: string;
  songUrl: string;
  sort: number;
}

/** The tone of song `id`: a semitone apart from 220 Hz upwards. */
export const songFrequency = (id: number) => Math.round(220 * 2 ** ((id - 1) / 12));

export const SONGS: readonly SongJson[] = TITLES.map((song, i) => ({
  id: i + 1,
  song,
  man: SINGERS[i % SINGERS.length],
  get songUrl() {
    return fileUrl('music', `${i + 1}.wav`);
  },
  sort: i + 1,
}));

const wavCache = new Map<number, Buffer>();

/** A mono 16-bit WAV of `seconds` of a sine at `hz`, faded in and out over 20 ms. */
export function toneWav(hz: number, seconds: number): Buffer {
  const n = Math.round(RATE * seconds);
  const b = Buffer.alloc(44 + n * 2);
  b.write('RIFF', 0, 'ascii');
  b.writeUInt32LE(36 + n * 2, 4);
  b.write('WAVEfmt ', 8, 'ascii');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(RATE, 24);
  b.writeUInt32LE(RATE * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(n * 2, 40);
  const fade = RATE * 0.02;
  for (let i = 0; i < n; i++) {
    const env = Math.min(1, i / fade, (n - i) / fade);
    b.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / RATE) * 0.6 * env * 32767), 44 + i * 2);
  }
  return b;
}

function songWav(id: number): Buffer {
  let b = wavCache.get(id);
  if (!b) wavCache.set(id, (b = toneWav(songFrequency(id), SONG_SECONDS)));
  return b;
}

registerPlugin((app) => {
  app.get('/files/music/:file', async (req, reply) => {
    const id = numberIn((req.params as { file: string }).file, 'wav', SONGS.length);
    return sendFile(reply, 'audio/wav', id === undefined ? undefined : songWav(id), 86_400);
  });
});

// ---- collections

const SEEDED: Record<number, number[]> = { 10004: [1, 2, 3], 10002: [4, 5] };
const collections = new Map<number, number[]>();
const reset = () => {
  collections.clear();
  for (const [uid, ids] of Object.entries(SEEDED)) collections.set(Number(uid), [...ids]);
};
reset();
onReset(reset);

const findSong = (id: unknown) => SONGS.find((s) => s.id === Number(id));
const songReply = (s: SongJson) => ({ id: s.id, song: s.song, man: s.man, songUrl: s.songUrl, sort: s.sort });

/** Collects (on) or uncollects a song for a user; answers the refusal text, if any. */
export function collectSong(userId: number, songId: unknown, on: boolean): string | undefined {
  const s = findSong(songId);
  if (!s) return '歌曲不存在';
  const list = collections.get(userId) ?? [];
  const has = list.includes(s.id);
  if (on && !has) list.push(s.id);
  if (!on && !has) return '未收藏该歌曲';
  collections.set(userId, on ? list : list.filter((id) => id !== s.id));
  return undefined;
}

handle(
  'room/getCollectSongList',
  signedIn((req) => {
    const list = (collections.get(Number(req.userId)) ?? []).map((id) => findSong(id)!).map(songReply);
    return ok(page(list, req.body));
  }),
);

// "name" filters by title or singer
handle(
  'room/getConfigSongList',
  signedIn((req) => {
    const name = typeof req.body.name === 'string' ? req.body.name.trim() : '';
    const list = SONGS.filter((s) => name === '' || s.song.includes(name) || s.man.includes(name)).map(songReply);
    return ok(page(list, req.body));
  }),
);

// ---- the host's tasks

interface TaskSeed {
  time: string | null;
  status: number;
  diamond: number;
}
const TASKS: Record<number, TaskSeed> = { 3: { time: '20:00-22:00', status: 2, diamond: 1500 } };
const DEFAULT_TASK: TaskSeed = { time: null, status: 1, diamond: 0 };

function hostRoom(req: { userId: string; body: Record<string, unknown> }) {
  const room = findRoom(req.body.roomId);
  if (!room) return { refusal: fail('房间不存在') };
  if (room.broadcasterUserId !== Number(req.userId)) return { refusal: fail('没有权限') };
  return { room, seed: TASKS[room.id] ?? DEFAULT_TASK };
}

handle(
  'room/getTaskList',
  signedIn((req) => {
    const r = hostRoom(req);
    if (r.refusal) return r.refusal;
    const list = [
      { id: 1, name: '送出礼物', description: '在房间内送出任意礼物', dayTask: 5, dayTaskOver: 2 },
      { id: 2, name: '收到礼物', description: '房间内收到礼物', dayTask: 10, dayTaskOver: 10 },
      { id: 3, name: '房间发言', description: '在公屏发言互动', dayTask: 20, dayTaskOver: 7 },
    ];
    return ok({ list, time: r.seed.time, status: r.seed.status, progress: null, task: 3, taskOver: 1 });
  }),
);

handle(
  'room/getLiveLevel',
  signedIn((req) => {
    const r = hostRoom(req);
    if (r.refusal) return r.refusal;
    const levels = [
      [1, '见习', 1, 200, 0, 999],
      [2, '铜牌', 2, 500, 1000, 4999],
      [3, '银牌', 3, 1200, 5000, 19999],
      [4, '金牌', 3, 3000, 20000, 99999],
    ] as const;
    const configlist = levels.map(([id, name, task, coinWages, coinWaterMin, coinWaterMax]) => ({
      id,
      name,
      task,
      coinWages,
      coinWaterMin,
      coinWaterMax,
      imgUrl: levelUrl(id),
    }));
    return ok({ configlist, diamond: r.seed.diamond, taskOver: 1 });
  }),
);
