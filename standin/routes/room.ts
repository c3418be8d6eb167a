/**
 * Inside a voice room: the profile and notice, collection, the online members (who is in the room's chat
 * room), charm clearing, the user's function switches, collected faces, usage beacons, the seat report,
 * the play information, the animated faces, and a control route that posts server notices into a room.
 */
import { handle, signedIn } from '../api';
import { collectSong } from './music';
import { clearCharm } from './seats';
import { fail, ok, page } from '../envelope';
import { registerPlugin } from '../server';
import { onReset } from '../state';
import { sendSvg } from '../files';
import { imHub } from '../im';
import { findRoom, publicUser, setCollected } from '../data/rooms';
import { findUser, type StandinUser } from '../data/users';
import { animatedFace } from '../../scripts/room-assets.mjs';

/** The rooms' own notices (made up); rooms without one show the platform's notice. */
const NOTICES: Record<number, string> = {
  1: '本房间禁止刷屏，文明聊天，友善交流。',
  4: '点歌请在公屏留言，排队上麦哦~',
};

export const PLAY_INFO =
  '玩法说明\n1. 送出礼物可提升房间热度，收到礼物的成员获得魅力值。\n2. 礼包与宝箱开出的礼物进入背包，可随时赠送。\n3. 每日任务完成后领取奖励，次日零点重置。\n<b>以上玩法的解释权归平台所有。</b>';

const MAX_FACES = 60;
let faces = new Map<string, { id: number; imgUrl: string }[]>();
let nextFaceId = 1;
onReset(() => {
  faces = new Map();
  nextFaceId = 1;
});

const idOf = (v: unknown): number | undefined => {
  const n = Number(v);
  return (typeof v === 'number' || typeof v === 'string') && String(v).trim() !== '' && Number.isInteger(n) ? n : undefined;
};

const isWebAddress = (v: unknown): v is string => {
  if (typeof v !== 'string') return false;
  try {
    const u = new URL(v);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
};

handle(
  'room/getProfile',
  signedIn((req) => {
    const room = findRoom(req.body.id);
    if (!room) return fail('房间不存在');
    return ok({ text: room.profile ?? null, notice: NOTICES[room.id] ?? null });
  }),
);

// type 1 a room, 2 a song; action 1 collect, 2 remove
handle(
  'room/doCollect',
  signedIn((req) => {
    const action = Number(req.body.action);
    const type = Number(req.body.type);
    if ((action !== 1 && action !== 2) || (type !== 1 && type !== 2)) return fail('参数错误');
    if (type === 2) {
      const refused = collectSong(Number(req.userId), req.body.objId, action === 1);
      return refused ? fail(refused) : ok(null);
    }
    const room = findRoom(req.body.objId);
    if (!room) return fail('房间不存在');
    setCollected(Number(req.userId), room.id, action === 1);
    return ok(null);
  }),
);

// the members in the room now: those in its chat room
handle(
  'agora/getRoomUser',
  signedIn((req) => {
    const room = findRoom(req.body.id);
    if (!room) return fail('房间不存在');
    const users = imHub
      .members(String(room.id))
      .map((id) => findUser(id))
      .filter((u): u is StandinUser => u !== undefined)
      .map(publicUser);
    return ok(page(users, { pageNum: req.body.pageNum, pageSize: req.body.pageSize ?? 50 }));
  }),
);

// only the room's host clears the charm values
handle(
  'room/editRoomDiamond',
  signedIn((req) => {
    const room = findRoom(req.body.roomId);
    if (!room) return fail('房间不存在');
    if (room.broadcasterUserId !== Number(req.userId)) return fail('没有权限');
    const ids = String(req.body.targetLiveUserIds ?? '')
      .split(',')
      .map((s) => Number(s.trim()))
      .filter((n) => Number.isInteger(n) && findUser(n) !== undefined);
    clearCharm(room.id, [...new Set(ids)]);
    return ok(null);
  }),
);

// "my/setFunction" is answered by the settings routes

handle(
  'room/getExpressList',
  signedIn((req) => ok({ list: faces.get(req.userId) ?? [] })),
);
handle(
  'room/addExpress',
  signedIn((req) => {
    const url = req.body.imgUrl;
    if (!isWebAddress(url)) return fail('图片地址无效');
    const list = faces.get(req.userId) ?? [];
    if (list.some((f) => f.imgUrl === url)) return fail('该表情已添加');
    if (list.length >= MAX_FACES) return fail('表情已达上限');
    faces.set(req.userId, [...list, { id: nextFaceId++, imgUrl: url }]);
    return ok(null);
  }),
);
handle(
  'room/delExpress',
  signedIn((req) => {
    const id = idOf(req.body.id);
    const list = faces.get(req.userId) ?? [];
    if (id === undefined || !list.some((f) => f.id === id)) return fail('表情不存在');
    faces.set(
      req.userId,
      list.filter((f) => f.id !== id),
    );
    return ok(null);
  }),
);

handle(
  'userAction/save',
  signedIn(() => ok(null)),
);
handle(
  'agora/roomSeat',
  signedIn(() => ok(null)),
);
handle(
  'room/getConfigid7',
  signedIn(() => ok({ text: PLAY_INFO })),
);

/** The server notices a test may post into a room. */
const NOTICE_ACTIONS = ['notiy', 'gift', 'createfleet'] as const;

registerPlugin((app) => {
  // the animated dice and scissors of the chat, on the image host
  app.get('/app/gif/:file', async (req, reply) => {
    const m = /^([a-z]+_\d)\.gif$/.exec((req.params as { file: string }).file);
    return sendSvg(reply, m ? animatedFace(m[1]) : undefined);
  });

  // posts a server notice into a room's chat room, from the server identity
  app.post('/__standin/room/notice', async (req, reply) => {
    const b = (req.body ?? {}) as { roomId?: unknown; action?: unknown; fields?: unknown };
    const roomId = idOf(b.roomId);
    const action = NOTICE_ACTIONS.find((a) => a === b.action);
    const fields =
      typeof b.fields === 'object' && b.fields !== null && !Array.isArray(b.fields) ? (b.fields as Record<string, unknown>) : {};
    if (roomId === undefined || !action) return reply.code(400).send({ error: 'roomId and action (notiy, gift, createfleet) are needed' });
    const code = imHub.inject({ conversationType: 'chatroom', targetId: String(roomId), fields: { ...fields, action } });
    return { code };
  });
});
