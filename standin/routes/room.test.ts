import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { findHandler } from '../api';
import type { Envelope } from '../envelope';
import { resetAll } from '../state';
import { buildServer } from '../server';
import { imHub } from '../im';
import { collectedRooms } from '../data/rooms';
import { findUser } from '../data/users';
import { RoomNofify } from '../../src/app/service/models/room/room_gg';
import { RankData } from '../../src/app/service/models/home/rank_list';
import { EmojiData } from '../../src/app/service/models/public/emoji';
import { IM_SERVER_ID } from '../../src/platform/im/protocol';
import './room';

const me = '10001';

async function call(path: string, body: Record<string, unknown> = {}, userId: string | null = me): Promise<Envelope> {
  return (await findHandler(path)!({ path, body, headers: {}, userId: userId ?? undefined })) as Envelope;
}

/** A hub session of a user, with the frames it received. */
function member(userId: string) {
  const frames: Record<string, unknown>[] = [];
  const conn = imHub.open({ send: (f) => frames.push(f as Record<string, unknown>), close: () => undefined });
  conn.receive(JSON.stringify({ op: 'connect', id: 1, token: imHub.tokenFor(userId) }));
  return {
    frames,
    join: (roomId: string) => conn.receive(JSON.stringify({ op: 'join', id: 2, roomId, messageCount: -1, autoCreate: true })),
  };
}

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer();
});
afterAll(async () => {
  await app.close();
});
beforeEach(() => {
  resetAll();
  imHub.reset();
});

describe('stand-in room routes', () => {
  it('the profile carries the room notice where a room has one', async () => {
    expect(RoomNofify.fromJson((await call('room/getProfile', { id: 1 })).data).notice).toBe('本房间禁止刷屏，文明聊天，友善交流。');
    expect(RoomNofify.fromJson((await call('room/getProfile', { id: 2 })).data).notice).toBeUndefined();
    expect((await call('room/getProfile', { id: 99 })).resultCode).not.toBe('000000');
    expect((await call('room/getProfile', { id: 1 }, null)).resultCode).toBe('000001');
  });

  it('collects and uncollects a room for the asking user only', async () => {
    await call('room/doCollect', { type: 1, objId: 3, action: 1 });
    expect(collectedRooms(me).map((r) => r.id)[0]).toBe(3);
    await call('room/doCollect', { type: 1, objId: 3, action: 2 });
    expect(collectedRooms(me).map((r) => r.id)).not.toContain(3);
    expect((await call('room/doCollect', { type: 1, objId: 3, action: 7 })).resultCode).not.toBe('000000');
  });

  it('the online members are those in the chat room', async () => {
    member('10001').join('3');
    member('10003').join('3');
    const data = RankData.fromJson((await call('agora/getRoomUser', { id: 3, pageNum: 1, pageSize: 50 })).data);
    expect([data.total, data.list!.map((u) => u.id)]).toEqual([2, [10001, 10003]]);
    // each with its level picture
    expect(data.list!.map((u) => u.imgUrlSmall)).toEqual([findUser('10001')!.levelImg, findUser('10003')!.levelImg]);
    expect(data.list!.every((u) => /^http/.test(u.imgUrlSmall ?? ''))).toBe(true);
  });

  it("switches take 0 or 1, absent ones stay; charm clearing is the host's", async () => {
    await call('my/setFunction', { stealth: null, gift: 0, notice: null, sound: null });
    expect([findUser(me)!.gift, findUser(me)!.notice]).toEqual([0, 1]);
    expect((await call('my/setFunction', { gift: 'x' })).resultCode).not.toBe('000000');
    expect((await call('room/editRoomDiamond', { roomId: 1, targetLiveUserIds: '' })).resultCode).toBe('000000');
    expect((await call('room/editRoomDiamond', { roomId: 2, targetLiveUserIds: '' })).resultCode).not.toBe('000000');
  });

  it('collected faces take only web addresses, once each', async () => {
    expect((await call('room/addExpress', { imgUrl: 'javascript:alert(1)' })).resultCode).not.toBe('000000');
    expect((await call('room/addExpress', { imgUrl: 'http://h/a.png' })).resultCode).toBe('000000');
    expect((await call('room/addExpress', { imgUrl: 'http://h/a.png' })).resultCode).not.toBe('000000');
    const list = EmojiData.fromJson((await call('room/getExpressList')).data).list!;
    expect(list.map((e) => e.imgUrl)).toEqual(['http://h/a.png']);
    await call('room/delExpress', { id: list[0].id });
    expect(EmojiData.fromJson((await call('room/getExpressList')).data).list).toEqual([]);
  });

  it('the notice route posts into the room from the server identity; other actions are refused', async () => {
    const a = member('10001');
    a.join('3');
    const res = await app.inject({
      method: 'POST',
      url: '/__standin/room/notice',
      payload: { roomId: 3, action: 'notiy', fields: { list: [{ sname: 'a' }] } },
    });
    expect(res.json()).toEqual({ code: 0 });
    const msg = a.frames.find((f) => f.ev === 'message')?.message as { senderUserId: string; fields: Record<string, unknown> };
    expect([msg.senderUserId, msg.fields.action]).toEqual([IM_SERVER_ID, 'notiy']);
    const refused = await app.inject({ method: 'POST', url: '/__standin/room/notice', payload: { roomId: 3, action: 'tchuroom' } });
    expect(refused.statusCode).toBe(400);
  });

  it('serves the animated faces of known codes only', async () => {
    expect((await app.inject({ url: '/app/gif/dice_3.gif' })).statusCode).toBe(200);
    expect((await app.inject({ url: '/app/gif/dice_9.gif' })).statusCode).toBe(404);
  });
});
