/**
 * The home tab's lists (room categories, room lists, banners, gift lists, the backpack) and their pictures,
 * room entry (role and password), and the service's switches and sensitive words.
 */
import { handle, signedIn, type ApiRequest } from '../api';
import { fail, ok, page } from '../envelope';
import { registerPlugin } from '../server';
import { HTML_TYPE, numberIn, numberOf, sendFile, sendSvg } from '../files';
import {
  allRooms,
  collectedRooms,
  COVER_COUNT,
  coverSvg,
  findRoom,
  roleOf,
  roomPassword,
  roomReply,
  roomsOfType,
  ROOM_TYPES,
  suggestedRooms,
  type RoomJson,
} from '../data/rooms';
import { bagOf, GIFT_PICTURES, giftsOfKind, giftSvg, pandoraTabs, poolLeft, type GiftPicture } from '../data/gifts';
import { allBanners, bannerHtml, bannerSvg } from '../data/banners';
import { ROOM_BACKGROUND_COUNT, roomBackgroundSvg } from '../data/room_backgrounds';

/** A page of rooms, live rooms first, each with its host and users. */
function roomPage(rooms: readonly RoomJson[], req: ApiRequest) {
  const sorted = [...rooms].sort((a, b) => b.online - a.online);
  const p = page(sorted, req.body);
  return ok({ list: p.list.map((r) => roomReply(r, req.userId)), total: p.total });
}

/** made-up words the chat hides */
const SENSITIVE_WORDS = ['代充钻石', '私下交易', '加群返利'];

handle(
  'room/getRoomType',
  signedIn(() => ok({ list: ROOM_TYPES })),
);
handle(
  'agora/getRoomList',
  signedIn((req) => roomPage(allRooms(), req)),
);
handle(
  'agora/getRoomTypeList',
  signedIn((req) => roomPage(roomsOfType(req.body.type), req)),
);
handle(
  'user/suggest',
  signedIn((req) => roomPage(suggestedRooms(), req)),
);
// the user's own order: most recently collected first
handle(
  'user/collect',
  signedIn((req) => {
    const p = page(collectedRooms(req.userId), req.body);
    return ok({ list: p.list.map((r) => roomReply(r, req.userId)), total: p.total });
  }),
);

handle(
  'user/getADList',
  signedIn(() => ok({ list: allBanners() })),
);

// entering a room: the user's role (password and kicked-out flags), then the password check
handle(
  'room/getRoomRole',
  signedIn((req) => {
    const room = findRoom(req.body.roomId);
    return room ? ok(roleOf(room, req.userId)) : fail('房间不存在');
  }),
);
handle(
  'room/verifyPassword',
  signedIn((req) => {
    const room = findRoom(req.body.roomId);
    if (!room) return fail('房间不存在');
    const password = roomPassword(room.id);
    return password === undefined || req.body.password === password ? ok(null) : fail('密码错误，请重新输入');
  }),
);

// the service-wide switches and the sensitive words
handle('common/getConfig', () => ok({ giftType123: 1, exchangeCoinToOther: 1 }));
handle('common/getConfigWord', () => ok({ list: SENSITIVE_WORDS.map((value, i) => ({ id: i + 1, value })) }));

handle(
  'room/getGiftListByType4',
  signedIn(() => ok({ list: giftsOfKind('gift') })),
);
handle(
  'room/getGiftListByType1',
  signedIn(() => ok({ list: giftsOfKind('pack') })),
);
handle(
  'room/getGiftListByType23',
  signedIn(() => ok({ list: giftsOfKind('box') })),
);
handle(
  'room/getGiftListByType8',
  signedIn(() => ok({ list: giftsOfKind('pandora') })),
);
handle(
  'room/getType8List',
  signedIn(() => ok({ list: pandoraTabs().map((k) => ({ ...k, giftTotal: poolLeft(Number(k.id)) })) })),
);
// entries used up are not listed
handle(
  'room/getBagList',
  signedIn((req) => ok({ list: bagOf(req.userId).filter((g) => (g.num ?? 0) > 0) })),
);

registerPlugin((app) => {
  app.get('/files/cover/:file', async (req, reply) => {
    const n = numberIn((req.params as { file: string }).file, 'svg', COVER_COUNT);
    return sendSvg(reply, n === undefined ? undefined : coverSvg(n));
  });

  app.get('/files/roombg/:file', async (req, reply) => {
    const n = numberIn((req.params as { file: string }).file, 'svg', ROOM_BACKGROUND_COUNT);
    return sendSvg(reply, n === undefined ? undefined : roomBackgroundSvg(n));
  });

  app.get('/files/gift/:file', async (req, reply) => {
    const m = /^([A-Za-z]+)\.svg$/.exec((req.params as { file: string }).file);
    const name = m && Object.hasOwn(GIFT_PICTURES, m[1]) ? (m[1] as GiftPicture) : undefined;
    return sendSvg(reply, name ? giftSvg(name) : undefined);
  });

  app.get('/files/banner/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file;
    if (file.endsWith('.html')) return sendFile(reply, HTML_TYPE, bannerHtml(numberOf(file, 'html')));
    return sendSvg(reply, bannerSvg(numberOf(file, 'svg')));
  });
});
