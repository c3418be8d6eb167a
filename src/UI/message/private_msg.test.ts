/*
 * Checks the private message helpers from building to reading: field maps made for sending,
 * readers that accept numbers, text or JSON, filters for face codes and picture addresses, and the
 * walks that turn conversations and history into rows and kept messages. The building cases share
 * one sender and one receiver, and the built maps are read back by the same functions that read a
 * peer's message. Expected values are written out by hand. The stamp cases pass in their own
 * formatter and day, so they depend on neither clock nor time zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../app/config';
import { FriendInfo } from '../../app/service/models/message/friend_info';
import type { ImConversation, ImMessage } from '../../platform/im';
import {
  buildGiftMsg,
  buildImMsg,
  faceAnimation,
  faceStill,
  fieldMap,
  fint,
  ftext,
  httpUrl,
  keepHistory,
  kindOf,
  listOf,
  previewText,
  rowsFromConversations,
  keptStamps,
  stampTexts,
  type Me,
} from './private_msg';

const me: Me = { id: 10001, uid: 880001, name: '晚风与橘', head: 'http://h/a.png', t3: 'http://h/t3.png', color: '#FF00AA' };
/**
 * Receiver fixture; its names differ from the wire names: `imgUrl` is sent as `rhead` and
 * `textColor` as `rcolor`.
 */
const peer = FriendInfo.of({
  id: 10002,
  uid: 880002,
  name: '北岛听潮',
  imgUrl: 'http://h/b.png',
  t3: 'http://h/bt3.png',
  textColor: '#112233',
  targetId: '10002',
});
const T = 1_767_000_000_000;
/**
 * Fields shared by the four "im" kinds, in the order the builder writes them: sender, then
 * receiver. The gift case can't spread this, because a gift leaves out `t3`, `color`, `rt3` and
 * `rcolor`.
 */
const TAIL = {
  id: 10001,
  uid: 880001,
  name: '晚风与橘',
  head: 'http://h/a.png',
  t3: 'http://h/t3.png',
  time: T,
  color: '#FF00AA',
  rid: 10002,
  ruid: 880002,
  rname: '北岛听潮',
  rhead: 'http://h/b.png',
  rt3: 'http://h/bt3.png',
  rcolor: '#112233',
};

describe('the private message', () => {
  it.each([
    ['text', buildImMsg('text', '你好', me, peer, T), { action: 'im', type: 1, value: '你好', ...TAIL }, 'text'],
    [
      'picture',
      buildImMsg('picture', 'http://h/p.png', me, peer, T),
      { action: 'im', type: 2, msgUrl: 'http://h/p.png', ...TAIL },
      'picture',
    ],
    [
      'face',
      buildImMsg('face', 'dice_4', me, peer, T, 'c=tok'),
      { action: 'im', type: 3, msgUrl: 'dice_4', emojiv: 'c=tok', ...TAIL },
      'face',
    ],
    [
      'emoji',
      buildImMsg('emoji', 'http://h/e.png', me, peer, T, 'ignored'),
      { action: 'im', type: 4, msgUrl: 'http://h/e.png', emojiv: '', ...TAIL },
      'emoji',
    ],
    [
      'gift',
      buildGiftMsg({ gname: '星光', gnum: '520', gurl: 'http://h/g.png' }, me, peer, T),
      {
        action: 'gift',
        value: '[礼物消息]',
        id: 10001,
        uid: 880001,
        name: '晚风与橘',
        head: 'http://h/a.png',
        time: T,
        rid: 10002,
        ruid: 880002,
        rname: '北岛听潮',
        rhead: 'http://h/b.png',
        gname: '星光',
        gnum: '520',
        gurl: 'http://h/g.png',
      },
      'gift',
    ],
  ] as const)('%s: keys in order, and read back as its kind', (_, built, want, kind) => {
    // Comparing entry lists makes key order part of the check, which `toEqual` on two plain
    // objects would ignore. A key present with an undefined value also counts, since it adds an
    // entry.
    expect(Object.entries(built)).toEqual(Object.entries(want));
    expect(kindOf(built)).toBe(kind);
    // through JSON text and back, as a peer receives it
    expect(kindOf(fieldMap(JSON.stringify(built))!)).toBe(kind);
  });

  // `action` is tested before `type`, so a gift with type 2 is still a gift. A missing type falls
  // through to text.
  it.each([
    [{ action: 'im', type: '2' }, 'picture'],
    [{ action: 'im', type: 3 }, 'face'],
    [{ action: 'im', type: '4' }, 'emoji'],
    [{ action: 'im', type: 1 }, 'text'],
    [{ action: 'im' }, 'text'],
    [{ action: 'gift', type: 2 }, 'gift'],
  ] as const)('%o reads as %s (fields as numbers or text)', (f, kind) => expect(kindOf(f)).toBe(kind));

  // The last row is a map whose `toString` can't be called; a plain `String(v)` would throw on it.
  it.each([
    [12, '12'],
    ['12', '12'],
    [null, ''],
    [undefined, ''],
    // a truth value, a list or a map is no text
    [['a', 1], ''],
    [true, ''],
    [{ toString: 1 }, ''],
  ])('the text form of %o is %o', (v, t) => expect(ftext(v)).toBe(t));

  // "7.5" is refused rather than cut to 7, and null becomes "" and fails the digit pattern, where
  // `Number('')` would have given 0.
  it.each([
    ['10002', 10002],
    [10002, 10002],
    [' 7 ', 7],
    ['7.5', undefined],
    ['abc', undefined],
    [null, undefined],
  ])('%o as a whole number is %o', (v, n) => expect(fint(v)).toBe(n));

  // `{"a":1}` parses without error but is not an array, so valid JSON alone is not enough.
  it.each([
    [
      [1, 2],
      [1, 2],
    ],
    ['[1,2]', [1, 2]],
    ['not json', []],
    ['{"a":1}', []],
    [undefined, []],
  ])('a list given as %o reads as %o', (v, l) => expect(listOf(v)).toEqual(l));

  // Arrays and null both have `typeof` "object", so each needs its own exclusion in `fieldMap`.
  it('a field map may arrive as JSON text; anything else is none', () => {
    expect(fieldMap('{"id":1}')).toEqual({ id: 1 });
    expect(fieldMap('[1]')).toBeUndefined();
    expect(fieldMap(3)).toBeUndefined();
    expect(fieldMap(null)).toBeUndefined();
  });
});

describe('faces and addresses from a peer', () => {
  // the app's own origin in these tests is http://127.0.0.1:8080; its picture host is https://h
  beforeEach(() => void vi.spyOn(AppConfig, 'imageHost', 'get').mockReturnValue('https://h/'));
  // Puts the real `imageHost` getter back, so the mocked host doesn't leak into later tests.
  afterEach(() => vi.restoreAllMocks());

  // A code must equal a listed one exactly: `s1_` runs 0 to 14, `dice_` 1 to 6, `scissors_` 1 to
  // 3. A good prefix is not enough, so `dice_1/../x` gives no path. `s1_` codes have a still
  // picture only.
  it.each([
    ['s1_0', 'assets/face/s1_0.png', false],
    ['s1_14', 'assets/face/s1_14.png', false],
    ['dice_6', 'assets/dice/dice_6.png', true],
    ['scissors_3', 'assets/scissors/scissors_3.png', true],
    ['s1_15', undefined, false],
    ['dice_7', undefined, false],
    ['../../secret', undefined, false],
    ['dice_1/../x', undefined, false],
  ])('%s: still %s, animated %s', (code, still, animated) => {
    expect(faceStill(code)).toBe(still);
    expect(faceAnimation(code, 'c=t') !== undefined).toBe(animated);
  });

  // The whole token is encoded, its "=" included, so `c=ab` ends the address as `c%3Dab`.
  it('the animation address carries the play token', () =>
    expect(faceAnimation('dice_4', 'c=ab')).toMatch(/\/app\/gif\/dice_4\.gif\?c%3Dab$/));

  it.each([
    ['http://127.0.0.1:8080/p.png', 'http://127.0.0.1:8080/p.png'],
    ['https://h/p.png', 'https://h/p.png'],
    ['http://h/p.png', undefined],
    ['https://elsewhere.example/p.png', undefined],
    ['javascript:alert(1)//http', undefined],
    ['data:image/png;base64,xx', undefined],
    ['assets/face/s1_1.png', undefined],
    ['xhttp://h', undefined],
    [12, undefined],
  ])('picture address %o loads as %o', (v, want) => expect(httpUrl(v)).toBe(want));

  // "http" anywhere in the text, or a known face code, gives the picture label. This fits the
  // rows, whose text falls back to `msgUrl` when a message has no `value`.
  it.each([
    ['http://h/p.png', '[图片消息]'],
    ['dice_3', '[图片消息]'],
    ['[礼物消息]', '[礼物消息]'],
    ['你好', '你好'],
    [undefined, ''],
  ])('the preview of %o is %o', (t, want) => expect(previewText(t)).toBe(want));
});

describe('time stamps', () => {
  // Whole minutes as text: 11 min 5 s is 665000 ms and reads "11".
  const fmt = (t: number) => String(Math.floor(t / 60_000));
  it('one stamp per minute, above the earliest; a later minute has its own', () => {
    const at = (min: number, s: number) => ({ time: min * 60_000 + s * 1000 });
    // newest first
    const msgs = [at(11, 5), at(10, 40), at(10, 20), at(10, 1)];
    // Each entry is compared with the older one after it. 10:40 and 10:20 match their older
    // neighbour and stay bare; 10:01 is last, so it carries the stamp for its minute.
    expect(stampTexts(msgs, fmt)).toEqual(['11', undefined, undefined, '10']);
  });
  it('times given as text read the same', () => expect(stampTexts([{ time: '120000' }, { time: 60000 }], fmt)).toEqual(['2', '1']));
  it('kept: reads as made afresh, formats only the times not seen that day, and all again on another day', () => {
    const formatted: number[] = [];
    // Read by both callbacks below, so assigning it later acts as the date changing between two
    // calls.
    let day = 'd1';
    const stamps = keptStamps(
      (t) => {
        // Logs each real formatting call; a text taken from the kept map leaves no entry here.
        formatted.push(t);
        return `${day}:${Math.floor(t / 60_000)}`;
      },
      () => day,
    );
    const at = (min: number) => ({ time: min * 60_000 });
    const page1 = [at(12), at(11), at(11)];
    const both = [...page1, at(10), at(9)];
    expect(stamps(page1)).toEqual(['d1:12', undefined, 'd1:11']);
    expect(stamps(both)).toEqual(['d1:12', undefined, 'd1:11', 'd1:10', 'd1:9']);
    // The first page formats 12 and 11, the repeated 11 coming from the map; the longer list then
    // adds only 10 and 9.
    expect(formatted).toEqual([12, 11, 10, 9].map((m) => m * 60_000));
    // Emptied in place, because the formatter holds this same array.
    formatted.length = 0;
    day = 'd2';
    expect(stamps(both)).toEqual(['d2:12', undefined, 'd2:11', 'd2:10', 'd2:9']);
    // Four, not five: the new day clears the kept texts, but the two equal times still share one
    // call.
    expect(formatted).toHaveLength(4);
  });
});

/**
 * `fields` is untyped so that cases can pass undefined or partial maps; `extra` is spread last and
 * overrides the defaults.
 */
const custom = (fields: unknown, extra: Partial<ImMessage> = {}): ImMessage => ({
  conversationType: 'private',
  objectName: 'custom',
  fields: fields as Record<string, unknown>,
  ...extra,
});
/**
 * The `sentTime` of 5 is only a fallback: a row takes the message's own time first, so the 100 and
 * 200 expected below show which one was used.
 */
const conv = (targetId: string, latest: ImMessage | undefined, unread = 0): ImConversation => ({
  conversationType: 'private',
  targetId,
  unreadCount: unread,
  sentTime: 5,
  latestMessage: latest,
});

describe('conversation rows and unread counts', () => {
  const fromPeer = {
    id: 10002,
    uid: '880002',
    name: '北岛听潮',
    head: 'http://h/b.png',
    t3: 'http://h/bt3.png',
    color: '#112233',
    rid: 10001,
    value: '在吗',
    time: 1,
  };
  // Sent by the signed-in user, so the peer is read from the `r` fields. `ruid` is the text
  // "null", which counts as blank and leaves the row without a uid.
  const fromMe = { id: '10001', rid: '10003', ruid: 'null', rname: '山茶', rhead: 'http://h/c.png', msgUrl: 'http://h/p.png', time: 2 };

  it('walks every conversation, skipping the unusable ones instead of stopping', () => {
    // The five in the middle fail one by one: no last message, a target of "null", a message that
    // is not custom, no field map, and a reported sender 10008 against id 10007. The last
    // conversation still gets its row.
    const rows = rowsFromConversations(
      [
        conv('10002', custom(fromPeer, { senderUserId: '10002', sentTime: 100 }), 3),
        conv('10004', undefined),
        conv('null', custom(fromPeer)),
        conv('10005', { conversationType: 'private', objectName: 'text' }),
        conv('10006', custom(undefined)),
        conv('10007', custom({ ...fromPeer, id: 10007 }, { senderUserId: '10008' })),
        conv('10003', custom(fromMe, { senderUserId: '10001', sentTime: 200 }), 0),
      ],
      '10001',
    );
    expect(rows.map((r) => r.toJson())).toEqual([
      {
        id: 10002,
        name: '北岛听潮',
        imgUrl: 'http://h/b.png',
        count: 3,
        msgText: '在吗',
        ctime: 100,
        uid: 880002,
        t3: 'http://h/bt3.png',
        textColor: '#112233',
        targetId: '10002',
        taskId: null,
      },
      {
        id: 10003,
        name: '山茶',
        imgUrl: 'http://h/c.png',
        count: 0,
        msgText: 'http://h/p.png',
        ctime: 200,
        uid: null,
        t3: null,
        textColor: null,
        targetId: '10003',
        taskId: null,
      },
    ]);
  });

  // In the first call the sender 10002 is not the target 10009; in the second the target fits, but
  // the message is addressed to 10005 instead of 10001.
  it('a message naming a peer other than the conversation target makes no row', () => {
    expect(rowsFromConversations([conv('10009', custom(fromPeer, { senderUserId: '10002' }))], '10001')).toEqual([]);
    expect(rowsFromConversations([conv('10002', custom({ ...fromPeer, rid: 10005 }, { senderUserId: '10002' }))], '10001')).toEqual([]);
  });

  it('the unread count of each row is the conversation’s own', () => {
    const rows = rowsFromConversations(
      [conv('10002', custom(fromPeer, { senderUserId: '10002' }), 7), conv('10003', custom(fromMe, { senderUserId: '10001' }), 0)],
      '10001',
    );
    expect(rows.map((r) => r.count)).toEqual([7, 0]);
  });
});

describe('the kept history', () => {
  const m = (i: number, extra: Partial<ImMessage> = {}) =>
    custom({ id: 10002, value: `m${i}`, time: i }, { senderUserId: '10002', ...extra });
  // m9 and m7 survive. The text message ends the walk, so m6 is never looked at although it would
  // qualify, while the three unusable custom messages before it are merely passed over.
  it('stops at the first message that is not custom; skips one without fields, or from another sender; drops one without a time', () => {
    const list = [
      m(9),
      custom(undefined),
      m(8, { senderUserId: '10003' }),
      custom({ id: 10002, value: 'no time' }, { senderUserId: '10002' }),
      m(7),
      { conversationType: 'private', objectName: 'text' } as ImMessage,
      m(6),
    ];
    expect(keepHistory(list).map((f) => f.value)).toEqual(['m9', 'm7']);
  });
  it('takes the list as JSON text too', () => expect(keepHistory(JSON.stringify([m(3), m(2)])).map((f) => f.value)).toEqual(['m3', 'm2']));
});
