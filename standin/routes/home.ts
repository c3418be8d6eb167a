/**
 * The home tab's lists (room categories, room lists, banners, gift lists, the backpack) and their pictures,
 * room entry (role and password), and the service's switches and sensitive words.
 */
import type { FastifyReply } from 'fastify';
import { handle, type ApiHandler, type ApiRequest } from '../api';
import { fail, LOGIN_EXPIRED, ok, page } from '../envelope';
import { registerPlugin } from '../server';
import { allRooms, collectedRooms, COVER_COUNT, coverSvg, findRoom, roleOf, roomPassword, roomReply, roomsOfType, ROOM_TYPES, suggestedRooms, type RoomJson } from '../data/rooms';
import { bagOf, GIFT_PICTURES, giftsOfKind, giftSvg, pandoraTabs, type GiftPicture } from '../data/gifts';
import { allBanners, bannerHtml, bannerSvg } from '../data/banners';

/** Only a signed-in user gets an answer. */
function signedIn(fn: (req: ApiRequest & { userId: string }) => ReturnType<ApiHandler>): ApiHandler {
  return (req) => (req.userId ? fn(req as ApiRequest & { userId: string }) : fail('登录已失效', LOGIN_EXPIRED));
}

/** A page of rooms, live rooms first, each with its host and users. */
function roomPage(rooms: readonly RoomJson[], req: ApiRequest) {
  const sorted = [...rooms].sort((a, b) => b.online - a.online);
  const p = page(sorted, req.body);
  return ok({ list: p.list.map((r) => roomReply(r, req.userId)), total: p.total });
}

/** made-up words the chat hides */
const SENSITIVE_WORDS = ['代充钻石', '私下交易', '加群返利'];

handle('room/getRoomType', signedIn(() => ok({ list: ROOM_TYPES })));
handle('agora/getRoomList', signedIn((req) => roomPage(allRooms(), req)));
handle('agora/getRoomTypeList', signedIn((req) => roomPage(roomsOfType(req.body.type), req)));
handle('user/suggest', signedIn((req) => roomPage(suggestedRooms(), req)));
// the user's own order: most recently collected first
handle('user/collect', signedIn((req) => {
  const p = page(collectedRooms(req.userId), req.body);
  return ok({ list: p.list.map((r) => roomReply(r, req.userId)), total: p.total });
}));

handle('user/getADList', signedIn(() => ok({ list: allBanners() })));

// entering a room: the user's role (password and kicked-out flags), then the password check
handle('room/getRoomRole', signedIn((req) => {
  const room = findRoom(req.body.roomId);
  return room ? ok(roleOf(room, req.userId)) : fail('房间不存在');
}));
handle('room/verifyPassword', signedIn((req) => {
  const room = findRoom(req.body.roomId);
  if (!room) return fail('房间不存在');
  const password = roomPassword(room.id);
  return password === undefined || req.body.password === password ? ok(null) : fail('密码错误，请重新输入');
}));

// the service-wide switches and the sensitive words
handle('common/getConfig', () => ok({ giftType123: 1, exchangeCoinToOther: 1 }));
handle('common/getConfigWord', () => ok({ list: SENSITIVE_WORDS.map((value, i) => ({ id: i + 1, value })) }));

handle('room/getGiftListByType4', signedIn(() => ok({ list: giftsOfKind('gift') })));
handle('room/getGiftListByType1', signedIn(() => ok({ list: giftsOfKind('pack') })));
handle('room/getGiftListByType23', signedIn(() => ok({ list: giftsOfKind('box') })));
handle('room/getGiftListByType8', signedIn(() => ok({ list: giftsOfKind('pandora') })));
handle('room/getType8List', signedIn(() => ok({ list: pandoraTabs() })));
// entries used up are not listed
handle('room/getBagList', signedIn((req) => ok({ list: bagOf(req.userId).filter((g) => (g.num ?? 0) > 0) })));

const PICTURE_HEADERS = { 'x-content-type-options': 'nosniff', 'cache-control': 'public, max-age=3600' };

function sendPicture(reply: FastifyReply, svg: string | undefined) {
  if (svg === undefined) return reply.code(404).send({ error: 'not found' });
  return reply.headers({ ...PICTURE_HEADERS, 'content-type': 'image/svg+xml' }).send(svg);
}

/** The number of a file named "<n>.<ext>", or 0. */
function numberOf(file: string, ext: string): number {
  const m = new RegExp(`^([1-9]\\d{0,2})\\.${ext}$`).exec(file);
  return m ? Number(m[1]) : 0;
}

registerPlugin((app) => {
  app.get('/files/cover/:file', async (req, reply) => {
    const n = numberOf((req.params as { file: string }).file, 'svg');
    return sendPicture(reply, n >= 1 && n <= COVER_COUNT ? coverSvg(n) : undefined);
  });

  app.get('/files/gift/:file', async (req, reply) => {
    const m = /^([A-Za-z]+)\.svg$/.exec((req.params as { file: string }).file);
    const name = m && Object.hasOwn(GIFT_PICTURES, m[1]) ? (m[1] as GiftPicture) : undefined;
    return sendPicture(reply, name ? giftSvg(name) : undefined);
  });

  app.get('/files/banner/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file;
    if (file.endsWith('.html')) {
      const html = bannerHtml(numberOf(file, 'html'));
      if (html === undefined) return reply.code(404).send({ error: 'not found' });
      return reply.headers({ ...PICTURE_HEADERS, 'content-type': 'text/html; charset=utf-8' }).send(html);
    }
    return sendPicture(reply, bannerSvg(numberOf(file, 'svg')));
  });
});
