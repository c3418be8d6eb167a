import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../api';
import type { Envelope } from '../envelope';
import { resetAll } from '../state';
import { buildServer } from '../server';
import { allUsers } from '../data/users';
import { COVER_COUNT, coverUrl, KICKED_ROOM_ID, PASSWORD_ROOM_ID, ROOM_TYPES, setCollected } from '../data/rooms';
import { ROOM_BACKGROUND_COUNT, roomBackgroundSvg, roomBackgroundUrl } from '../data/room_backgrounds';
import { RoleInfo } from '../../src/app/service/models/room/role_info';
import { ConfigModel } from '../../src/app/service/models/public/app_config';
import { KeysData } from '../../src/app/service/models/public/key_info';
import { bagOf } from '../data/gifts';
import { RoomListData } from '../../src/app/service/models/room/room_list';
import { RoomTypeList } from '../../src/app/service/models/room/room_typelist';
import { GiftInfo, RoomgiftData } from '../../src/app/service/models/room/room_gift';
import { BannerList } from '../../src/app/service/models/home/banner_list';
import { PandoraDetailDataV2 } from '../../src/app/service/models/home/pandora_detail_datav2';
import './home';

const me = 10001;

/** The contrast of white text on the colour `hex` (WCAG's relative luminance). */
function contrastWithWhite(hex: string): number {
  const channel = (i: number) => {
    const v = Number.parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const l = 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
  return 1.05 / (l + 0.05);
}

/** Answers `path` for `userId`; null asks without a signed-in user. */
async function call(path: string, body: Record<string, unknown> = {}, userId: string | null = String(me)): Promise<Envelope> {
  return (await findHandler(path)!({ path, body, headers: {}, userId: userId ?? undefined })) as Envelope;
}

beforeEach(() => resetAll());

describe('stand-in home lists', () => {
  it('every seeded user the rooms refer to exists', async () => {
    const ids = new Set(allUsers().map((u) => u.id));
    const rooms = RoomListData.fromJson((await call('agora/getRoomList', { pageNum: 1, pageSize: 100 })).data);
    for (const r of rooms.list!) {
      expect(ids.has(r.broadcasterUserId!)).toBe(true);
      expect(r.broadcasterUser?.id).toBe(r.broadcasterUserId);
    }
  });

  it('answers the categories, one room list per category, and pages by the convention', async () => {
    const types = RoomTypeList.fromJson((await call('room/getRoomType')).data).list!;
    expect(types.map((t) => t.name)).toEqual(ROOM_TYPES.map((t) => t.name));
    for (const t of types) {
      const page = RoomListData.fromJson((await call('agora/getRoomTypeList', { pageNum: 1, pageSize: 20, type: t.id, isShow: 1 })).data);
      expect(page.list!.length).toBeGreaterThan(0);
      expect(page.list!.every((r) => r.classOneId === t.id)).toBe(true);
    }
    const all = RoomListData.fromJson((await call('agora/getRoomList', { pageNum: 1, pageSize: 5 })).data);
    const second = RoomListData.fromJson((await call('agora/getRoomList', { pageNum: 2, pageSize: 5 })).data);
    expect(all.list).toHaveLength(5);
    expect(all.total).toBeGreaterThan(5);
    expect(new Set([...all.list!, ...second.list!].map((r) => r.id)).size).toBe(all.list!.length + second.list!.length);
  });

  it('lists the rooms the asking user collected, most recent first, marked collected', async () => {
    setCollected(me, 9, true);
    const mine = RoomListData.fromJson((await call('user/collect', { pageNum: 1, pageSize: 20 })).data).list!;
    expect(mine[0].id).toBe(9);
    expect(mine.every((r) => r.collect === 1)).toBe(true);
    const other = RoomListData.fromJson((await call('user/collect', { pageNum: 1, pageSize: 20 }, '10004')).data).list!;
    expect(other).toEqual([]);
  });

  it('shows no phone number of the hosts', async () => {
    const data = (await call('user/suggest', { pageNum: 1, pageSize: 200, isShow: 1 })).data;
    expect(JSON.stringify(data)).not.toMatch(/1380000000\d/);
  });

  it('answers the banners, gift lists of each kind and the backpack as the app reads them', async () => {
    const banners = BannerList.fromJson((await call('user/getADList')).data).list!;
    expect(banners.length).toBeGreaterThan(1);
    expect(banners.every((b) => b.imgApp?.startsWith('http://'))).toBe(true);

    const kinds: [string, (g: GiftInfo) => boolean][] = [
      ['room/getGiftListByType4', (g) => g.giftId === undefined && (g.diamond ?? 0) > 0],
      ['room/getGiftListByType1', (g) => g.giftId !== undefined && g.iconPressurl !== undefined],
      ['room/getGiftListByType23', (g) => g.type !== undefined],
      ['room/getGiftListByType8', (g) => g.giftId !== undefined],
    ];
    for (const [path, fits] of kinds) {
      const list = RoomgiftData.fromJson((await call(path)).data).list!;
      expect(list.length, path).toBeGreaterThan(0);
      expect(list.every(fits), path).toBe(true);
    }
    const boxes = RoomgiftData.fromJson((await call('room/getGiftListByType23')).data).list!;
    expect(boxes.some((b) => b.type === 2) && boxes.some((b) => b.type !== 2)).toBe(true);

    const tabs = PandoraDetailDataV2.fromJson((await call('room/getType8List')).data).list!;
    expect(tabs.every((t) => t.id !== undefined && t.name)).toBe(true);
  });

  it('answers each user their own backpack, leaving out used-up entries', async () => {
    const bag = RoomgiftData.fromJson((await call('room/getBagList', { type: null })).data).list!;
    expect(bag.map((g) => g.giftId)).toEqual(bagOf(me).map((g) => g.giftId));
    bagOf(me)[0].num = 0;
    expect(RoomgiftData.fromJson((await call('room/getBagList', { type: null })).data).list).toHaveLength(bag.length - 1);
    expect(RoomgiftData.fromJson((await call('room/getBagList', { type: 1 }, '10006')).data).list).toEqual([]);
  });

  it.each([
    'room/getRoomType',
    'agora/getRoomList',
    'user/collect',
    'room/getBagList',
    'user/getADList',
    'room/getRoomRole',
    'room/verifyPassword',
  ])('%s answers "000001" without a signed-in user', async (path) => {
    expect((await call(path, {}, null)).resultCode).toBe('000001');
  });
});

describe('stand-in room entry', () => {
  const role = async (roomId: unknown, userId = String(me)) => RoleInfo.fromJson((await call('room/getRoomRole', { roomId }, userId)).data);

  it.each([
    ['an open room', 1, String(me), { password: 0, stop: 0 }],
    ['the password room, for a guest', PASSWORD_ROOM_ID, String(me), { password: 1, stop: 0 }],
    ['the password room, for its host', PASSWORD_ROOM_ID, '10002', { password: 0, stop: 0 }],
    ['the room that kicked the user out', KICKED_ROOM_ID, String(me), { password: 0, stop: 2 }],
    ['the same room, for another user', KICKED_ROOM_ID, '10003', { password: 0, stop: 0 }],
  ])('the role in %s', async (_, roomId, userId, want) => {
    const r = await role(String(roomId), userId);
    expect({ password: r.password, stop: r.stop }).toEqual(want);
  });

  it('the role names the collected flag and refuses an unknown room without data', async () => {
    setCollected(me, 3, true);
    expect((await role('3')).collect).toBe(1);
    const unknown = await call('room/getRoomRole', { roomId: '999' });
    expect([unknown.resultCode, unknown.data]).toEqual(['000002', null]);
  });

  it.each([
    ['the right password', PASSWORD_ROOM_ID, '2580', '000000', null],
    ['a wrong password', PASSWORD_ROOM_ID, '1111', '000002', '密码错误，请重新输入'],
    ['no password', PASSWORD_ROOM_ID, null, '000002', '密码错误，请重新输入'],
    ['an unknown room', 999, '2580', '000002', '房间不存在'],
  ])('the password check with %s', async (_, roomId, password, code, message) => {
    const res = await call('/room/verifyPassword', { roomId, password });
    expect([res.resultCode, res.errorMessage]).toEqual([code, message]);
  });

  it('answers the switches and the sensitive words as the app reads them', async () => {
    expect(ConfigModel.giftTabsOn(ConfigModel.fromJson((await call('common/getConfig')).data))).toBe(true);
    expect(KeysData.fromJson((await call('common/getConfigWord')).data).list!.every((k) => !!k.value)).toBe(true);
  });

  it('every category has rooms, and the star list holds them all on one page', async () => {
    const all = RoomListData.fromJson((await call('agora/getRoomList', { pageNum: 1, pageSize: 20, isShow: 1 })).data);
    expect(all.list).toHaveLength(all.total!);
    for (const t of ROOM_TYPES)
      expect(
        all.list!.some((r) => r.classOneId === t.id),
        t.name,
      ).toBe(true);
  });
});

describe('stand-in pictures', () => {
  it.each([
    ['/files/cover/1.svg', 200, 'image/svg+xml'],
    ['/files/cover/12.svg', 200, 'image/svg+xml'],
    ['/files/cover/13.svg', 404, undefined],
    ['/files/cover/..%2F..%2Fpackage.json', 404, undefined],
    ['/files/roombg/1.svg', 200, 'image/svg+xml'],
    [`/files/roombg/${ROOM_BACKGROUND_COUNT}.svg`, 200, 'image/svg+xml'],
    [`/files/roombg/${ROOM_BACKGROUND_COUNT + 1}.svg`, 404, undefined],
    ['/files/gift/rose.svg', 200, 'image/svg+xml'],
    ['/files/gift/constructor.svg', 404, undefined],
    ['/files/banner/1.svg', 200, 'image/svg+xml'],
    ['/files/banner/1.html', 200, 'text/html; charset=utf-8'],
    ['/files/banner/3.html', 404, undefined],
    ['/files/banner/9.svg', 404, undefined],
  ])('GET %s answers %d', async (url, status, type) => {
    const app = await buildServer();
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    if (type) {
      expect(res.headers['content-type']).toBe(type);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('every picture a gift, room or banner names is served', async () => {
    const app = await buildServer();
    const urls = new Set<string>();
    const collect = (v: unknown) => {
      if (typeof v === 'string' && /\/files\/(cover|roombg|gift|banner)\//.test(v)) urls.add(new URL(v).pathname);
      else if (v && typeof v === 'object') Object.values(v).forEach(collect);
    };
    for (const path of [
      'agora/getRoomList',
      'user/getADList',
      'room/getGiftListByType4',
      'room/getGiftListByType1',
      'room/getGiftListByType23',
      'room/getGiftListByType8',
      'room/getBagList',
    ]) {
      collect((await call(path, { pageNum: 1, pageSize: 100 })).data);
    }
    expect(urls.size).toBeGreaterThan(10);
    for (const u of urls) expect((await app.inject({ method: 'GET', url: u })).statusCode, u).toBe(200);
  });

  it("each room's background is one of the drawn backgrounds, never a cover, and the rooms use them all", async () => {
    const backgrounds = Array.from({ length: ROOM_BACKGROUND_COUNT }, (_, i) => roomBackgroundUrl(i + 1));
    const covers = new Set(Array.from({ length: COVER_COUNT }, (_, i) => coverUrl(i + 1)));
    const rooms = RoomListData.fromJson((await call('agora/getRoomList', { pageNum: 1, pageSize: 100 })).data).list!;
    expect(rooms.length).toBeGreaterThan(ROOM_BACKGROUND_COUNT);
    for (const r of rooms) {
      expect(backgrounds, r.name ?? '').toContain(r.appUrl);
      expect(covers.has(r.appUrl!), r.name ?? '').toBe(false);
    }
    expect(new Set(rooms.map((r) => r.appUrl)).size).toBe(ROOM_BACKGROUND_COUNT);
  });

  it.each(Array.from({ length: ROOM_BACKGROUND_COUNT }, (_, i) => i + 1))(
    'white text reads at 7:1 or more on every colour of background %d, which covers the whole screen',
    (n) => {
      const body = roomBackgroundSvg(n);
      const paints = [...body.matchAll(/(?:fill|stop-color)="([^"]*)"/g)].map((m) => m[1]);
      const colours = paints.filter((p) => !p.startsWith('url(') && p !== 'none');
      expect(colours.length).toBeGreaterThan(3);
      for (const c of colours) {
        expect(c, c).toMatch(/^#[0-9A-Fa-f]{6}$/);
        expect(contrastWithWhite(c), c).toBeGreaterThanOrEqual(7);
      }
      // the first shape is an opaque rectangle over the whole picture
      expect(body).toMatch(/^<svg[^>]* width="(\d+)" height="(\d+)"[^>]*>(<defs>.*?<\/defs>)?<rect width="\1" height="\2" fill="[^"]+"\/>/);
    },
  );
});
