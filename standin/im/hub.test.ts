import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_HUB_SETTINGS, ImHub } from './hub';
import {
  ImCode,
  IM_SERVER_ID,
  WORLD_CHAT_ROOM,
  type ClientRequest,
  type EventFrame,
  type ReplyFrame,
  type ServerFrame,
} from '../../src/platform/im/protocol';

/** One connection to the hub, driven in process. */
class Client {
  frames: ServerFrame[] = [];
  closedByHub = false;
  private seq = 0;
  private conn: ReturnType<ImHub['open']>;

  constructor(hub: ImHub) {
    this.conn = hub.open({ send: (f) => this.frames.push(f), close: () => (this.closedByHub = true) });
  }

  req(r: ClientRequest): ReplyFrame {
    const id = ++this.seq;
    this.conn.receive(JSON.stringify({ ...r, id }));
    const reply = this.frames.find((f): f is ReplyFrame => 're' in f && f.re === id);
    if (!reply) throw new Error(`no reply to ${r.op}`);
    return reply;
  }

  events<K extends EventFrame['ev']>(ev: K): Extract<EventFrame, { ev: K }>[] {
    return this.frames.filter((f): f is Extract<EventFrame, { ev: K }> => 'ev' in f && f.ev === ev);
  }

  drop(): void {
    this.conn.closed();
  }

  sendPrivate(to: string, fields: Record<string, unknown>): ReplyFrame {
    return this.req({
      op: 'send',
      conversationType: 'private',
      targetId: to,
      objectName: 'custom',
      identifier: String(Date.now()),
      policy: 'normal',
      fields,
    });
  }
}

let hub: ImHub;
const connect = (userId: string): Client => {
  const c = new Client(hub);
  expect(c.req({ op: 'connect', token: hub.tokenFor(userId) })).toMatchObject({ code: 0, userId });
  return c;
};

beforeEach(() => {
  hub = new ImHub();
});
afterEach(() => {
  hub.close();
  vi.useRealTimers();
});

describe('connecting', () => {
  it('refuses an unknown or revoked token with 31004 and every request before a connection', () => {
    const c = new Client(hub);
    expect(c.req({ op: 'connect', token: 'made-up' }).code).toBe(ImCode.tokenIncorrect);
    expect(c.req({ op: 'unread.total' }).code).toBe(ImCode.notConnected);
    const token = hub.tokenFor('7');
    hub.revokeTokens('7');
    expect(c.req({ op: 'connect', token }).code).toBe(ImCode.tokenIncorrect);
  });

  it('a second connection of the same user kicks the first', () => {
    const first = connect('7');
    connect('7');
    expect(first.events('kicked')).toHaveLength(1);
    expect(first.closedByHub).toBe(true);
  });
});

describe('private conversations', () => {
  it('the sender is the connection’s user, not a field of the message', () => {
    const a = connect('1');
    const b = connect('2');
    a.req({
      op: 'send',
      conversationType: 'private',
      targetId: '2',
      objectName: 'custom',
      fields: { id: 99, senderUserId: '99' },
      senderUserId: '99',
    } as ClientRequest);
    const [got] = b.events('message');
    expect(got.message).toMatchObject({ senderUserId: '1', targetId: '1', conversationType: 'private', outgoing: false });
    expect(got.offline).toBe(false);
  });

  it('counts unread on the receiver’s side only, and clears it up to a time', () => {
    const a = connect('1');
    const b = connect('2');
    a.sendPrivate('2', { value: 'one' });
    a.sendPrivate('2', { value: 'two' });
    const between = Date.now() + 1_000_000;
    expect(b.req({ op: 'unread.total' }).count).toBe(2);
    expect(a.req({ op: 'unread.total' }).count).toBe(0);
    const [second] = b.req({ op: 'history', conversationType: 'private', targetId: '1', sentTime: 0, order: 'before', count: 20 })
      .messages!;
    b.req({ op: 'unread.clear', conversationType: 'private', targetId: '1', time: second.sentTime! - 1 });
    expect(b.req({ op: 'unread.get', conversationType: 'private', targetId: '1' }).count).toBe(1);
    b.req({ op: 'unread.clear', conversationType: 'private', targetId: '1', time: between });
    expect(b.req({ op: 'unread.total' }).count).toBe(0);
    a.sendPrivate('2', { value: 'three' });
    expect(b.req({ op: 'unread.total' }).count).toBe(0);
  });

  it('history is newest first, pages backwards from a time, and is the same pair seen from both sides', () => {
    const a = connect('1');
    const b = connect('2');
    for (const v of ['m1', 'm2', 'm3', 'm4']) a.sendPrivate('2', { value: v });
    b.sendPrivate('1', { value: 'm5' });
    const page = (c: Client, peer: string, sentTime: number, count: number) =>
      c.req({ op: 'history', conversationType: 'private', targetId: peer, sentTime, order: 'before', count }).messages!;
    const newest = page(b, '1', 0, 3);
    expect(newest.map((m) => m.fields!.value)).toEqual(['m5', 'm4', 'm3']);
    expect(newest.map((m) => m.outgoing)).toEqual([true, false, false]);
    expect(page(b, '1', newest[2].sentTime!, 3).map((m) => m.fields!.value)).toEqual(['m2', 'm1']);
    expect(page(a, '2', 0, 20).map((m) => m.fields!.value)).toEqual(['m5', 'm4', 'm3', 'm2', 'm1']);
  });

  it('lists conversations by latest message; a removed one comes back with the next message', () => {
    const a = connect('1');
    connect('2');
    connect('3');
    a.sendPrivate('2', { value: 'x' });
    a.sendPrivate('3', { value: 'y' });
    const list = () => a.req({ op: 'conversations', types: ['private'], startTime: 0, count: 50 }).conversations!.map((c) => c.targetId);
    expect(list()).toEqual(['3', '2']);
    a.req({ op: 'conversation.remove', conversationType: 'private', targetId: '3' });
    expect(list()).toEqual(['2']);
    a.sendPrivate('3', { value: 'z' });
    expect(list()).toEqual(['3', '2']);
  });

  it('answers 405 to a sender the receiver has blocked, stores nothing, and lets the message through once unblocked', () => {
    const a = connect('1');
    const b = connect('2');
    hub.block('2', '1');
    expect(a.sendPrivate('2', { value: 'hi' }).code).toBe(ImCode.blocked);
    expect(b.events('message')).toHaveLength(0);
    expect(b.req({ op: 'unread.total' }).count).toBe(0);
    expect(b.sendPrivate('1', { value: 'the blocker may still write' }).code).toBe(0);
    hub.unblock('2', '1');
    expect(a.sendPrivate('2', { value: 'hi' }).code).toBe(0);
  });
});

describe('offline delivery', () => {
  it('keeps messages for an absent user and hands them over on connect with the offline flag', () => {
    const a = connect('1');
    a.sendPrivate('2', { value: 'while away' });
    a.sendPrivate('2', { value: 'still away' });
    expect(hub.inject({ conversationType: 'system', targetId: '2', fields: { action: 'newp' } })).toBe(0);
    const b = connect('2');
    const got = b.events('message');
    expect(got.map((e) => [e.offline, e.left])).toEqual([
      [true, 2],
      [true, 1],
      [true, 0],
    ]);
    expect(got[2].message).toMatchObject({ conversationType: 'system', senderUserId: IM_SERVER_ID });
    // delivered once only
    b.drop();
    expect(connect('2').events('message')).toHaveLength(0);
  });

  it('an injected offline message reaches a connected user at once with the flag set; a live one without', () => {
    const b = connect('2');
    hub.inject({ from: '1', conversationType: 'private', targetId: '2', fields: { value: 'stored' }, offline: true });
    hub.inject({ from: '1', conversationType: 'private', targetId: '2', fields: { value: 'live' } });
    expect(b.events('message').map((e) => [e.message.fields!.value, e.offline])).toEqual([
      ['stored', true],
      ['live', false],
    ]);
  });

  it('status-policy messages are neither kept nor counted', () => {
    const a = connect('1');
    a.req({ op: 'send', conversationType: 'private', targetId: '2', objectName: 'custom', policy: 'status', fields: { typing: 1 } });
    const b = connect('2');
    expect(b.events('message')).toHaveLength(0);
    expect(b.req({ op: 'unread.total' }).count).toBe(0);
  });
});

describe('system conversation', () => {
  it('only the service posts there; its messages are uncounted unless asked', () => {
    const a = connect('1');
    expect(
      a.req({ op: 'send', conversationType: 'system', targetId: '2', objectName: 'custom', fields: { action: 'blockedAccount' } }).code,
    ).toBe(ImCode.forbidden);
    expect(hub.inject({ from: '1', conversationType: 'system', targetId: '2', fields: { action: 'blockedAccount' } })).toBe(
      ImCode.forbidden,
    );
    hub.inject({ conversationType: 'system', targetId: '1', fields: { action: 'roomFleet' } });
    expect(a.req({ op: 'unread.total' }).count).toBe(0);
    hub.inject({ conversationType: 'system', targetId: '1', fields: { action: 'x' }, counted: true });
    expect(a.req({ op: 'unread.total' }).count).toBe(1);
  });
});

describe('chat rooms', () => {
  const join = (c: Client, roomId: string, autoCreate = true) => c.req({ op: 'join', roomId, messageCount: -1, autoCreate }).code;

  it('the world chat room exists; other rooms only with autoCreate', () => {
    const a = connect('1');
    expect(join(a, WORLD_CHAT_ROOM, false)).toBe(0);
    expect(join(a, '555', false)).toBe(ImCode.chatRoomMissing);
    expect(join(a, '555')).toBe(0);
  });

  it('a message goes to every member but the sender; a non-member may not send', () => {
    const [a, b, c, outsider] = ['1', '2', '3', '4'].map(connect);
    for (const m of [a, b, c]) join(m, '100');
    expect(
      a.req({ op: 'send', conversationType: 'chatroom', targetId: '100', objectName: 'custom', policy: 'status', fields: { action: 'im' } })
        .code,
    ).toBe(0);
    expect([a, b, c].map((m) => m.events('message').length)).toEqual([0, 1, 1]);
    expect(b.events('message')[0].message).toMatchObject({ targetId: '100', senderUserId: '1' });
    expect(outsider.req({ op: 'send', conversationType: 'chatroom', targetId: '100', objectName: 'custom', fields: {} }).code).toBe(
      ImCode.notInChatRoom,
    );
  });

  it('server notices in a chat room come from the server identity', () => {
    const a = connect('1');
    join(a, '100');
    hub.inject({ conversationType: 'chatroom', targetId: '100', fields: { action: 'gift' } });
    expect(a.events('message')[0].message.senderUserId).toBe(IM_SERVER_ID);
  });
});

describe('chat-room entries', () => {
  let a: Client;
  let b: Client;
  const add = (c: Client, key: string, value: string, deleteWhenLeft = true, overwrite = false) =>
    c.req({ op: 'entries.add', roomId: '100', key, value, deleteWhenLeft, overwrite }).code;
  const remove = (c: Client, keys: string[], force: boolean) => c.req({ op: 'entries.remove', roomId: '100', keys, force }).code;
  const entries = (c: Client) => c.req({ op: 'entries.get', roomId: '100' }).entries;
  const member = (id: string) => {
    const c = connect(id);
    c.req({ op: 'join', roomId: '100', messageCount: -1, autoCreate: true });
    return c;
  };

  beforeEach(() => {
    // user 1 manages room 100
    hub.guardManagers((roomId, userId) => roomId === '100' && userId === '1');
    a = member('1');
    b = member('2');
  });

  it('the first writer wins: another member gets 23424, overwriting or not; the writer may rewrite; a manager may replace it', () => {
    expect(add(b, 'seatKey1', '{"id":2}')).toBe(0);
    expect(add(member('3'), 'seatKey1', '{"id":3}', true, true)).toBe(ImCode.entryTaken);
    expect(add(b, 'seatKey1', '{"id":2,"dia":5}')).toBe(0);
    expect(entries(a)).toEqual({ seatKey1: '{"id":2,"dia":5}' });
    expect(add(a, 'seatKey1', '{"id":1}')).toBe(ImCode.entryTaken);
    expect(add(a, 'seatKey1', '{"id":1}', true, true)).toBe(0);
    expect(entries(b)).toEqual({ seatKey1: '{"id":1}' });
  });

  it('every member, the writer included, hears of a change and who made it; a read names every writer', () => {
    add(a, 'seatKey2', '{"id":1}');
    for (const c of [a, b])
      expect(c.events('entries.changed').at(-1)).toMatchObject({
        operation: 'update',
        entries: { seatKey2: '{"id":1}' },
        writers: { seatKey2: '1' },
      });
    hub.serverEntry('100', 'serverkey', '{"type":"gifts"}');
    expect(b.req({ op: 'entries.get', roomId: '100' }).writers).toEqual({ seatKey2: '1', serverkey: IM_SERVER_ID });
  });

  it.each([
    // what, key, value, overwrite, code
    ['another member’s record', 'seatKey7', '{"seat":1,"id":1}', true, ImCode.entryRefused],
    ['a record on a seat another member holds', 'seatKey1', '{"seat":1,"id":2}', true, ImCode.entryTaken],
    ['a record on a locked seat', 'seatKey3', '{"seat":3,"id":2}', false, ImCode.entryRefused],
    ['the locks', 'seatConfig', '{"seat1_lock":1}', true, ImCode.entryRefused],
    ['the service’s key', 'serverkey', '{"type":"gifts"}', true, ImCode.entryRefused],
    ['a key the rooms do not use', 'note', '{"id":2}', false, ImCode.entryRefused],
    ['a seat key the rooms do not use', 'seatKey9', '{"id":2}', false, ImCode.entryRefused],
    ['an empty record', 'seatKey4', '{}', false, ImCode.entryRefused],
    ['a value that is no record', 'seatKey4', 'x', false, ImCode.entryRefused],
    ['a record whose "id" is empty', 'seatKey4', '{"id":""}', false, ImCode.entryRefused],
    ['a record whose "id" is null', 'seatKey4', '{"id":null}', false, ImCode.entryRefused],
    ['a record whose "id" is a list', 'seatKey4', '{"id":[2]}', false, ImCode.entryRefused],
    ['a record whose "id" only looks like it', 'seatKey4', '{"id":" 2"}', false, ImCode.entryRefused],
    ['its own record', 'seatKey4', '{"seat":4,"id":2}', false, ImCode.ok],
    ['its own record, "id" as text', 'seatKey4', '{"seat":4,"id":"2"}', false, ImCode.ok],
  ])('a member writes %s', (_what, key, value, overwrite, code) => {
    add(a, 'seatKey1', '{"seat":1,"id":1}');
    add(a, 'seatConfig', '{"seat3_lock":1}', false, true);
    expect(add(b, key, value, true, overwrite)).toBe(code);
    expect(Object.keys(entries(a) ?? {}).sort()).toEqual(code === 0 ? [key, 'seatConfig', 'seatKey1'].sort() : ['seatConfig', 'seatKey1']);
  });

  it('one seat per member: a second seat is refused, a switch (the old seat removed first) goes through', () => {
    expect(add(b, 'seatKey4', '{"seat":4,"id":2}')).toBe(0);
    expect(add(b, 'seatKey5', '{"seat":5,"id":2}')).toBe(ImCode.entryRefused);
    expect(add(b, 'seatKey0', '{"seat":0,"id":2}')).toBe(ImCode.entryRefused);
    expect(remove(b, ['seatKey4'], true)).toBe(0);
    expect(add(b, 'seatKey5', '{"seat":5,"id":2}')).toBe(0);
    // a seat locked under its member: the member still rewrites it, nobody takes it once free
    expect(add(a, 'seatConfig', '{"seat5_lock":"1"}', false, true)).toBe(0);
    expect(add(b, 'seatKey5', '{"seat":5,"id":2,"dia":3}')).toBe(0);
    expect(remove(b, ['seatKey5'], true)).toBe(0);
    expect(add(b, 'seatKey5', '{"seat":5,"id":2}')).toBe(ImCode.entryRefused);
    expect(entries(a)).toEqual({ seatConfig: '{"seat5_lock":"1"}' });
  });

  it('the managers set the locks and may replace each other’s; the service’s key is the service’s', () => {
    hub.guardManagers((roomId, userId) => roomId === '100' && userId === '3');
    const c = member('3');
    expect(add(a, 'seatConfig', '{"seat1_lock":1}', false, true)).toBe(0);
    expect(add(c, 'seatConfig', '{"seat1_lock":0}', false, true)).toBe(0);
    expect(entries(a)?.seatConfig).toBe('{"seat1_lock":0}');
    hub.serverEntry('100', 'serverkey', '{"type":"gifts"}');
    expect(add(a, 'serverkey', '{}', false, true)).toBe(ImCode.entryRefused);
    expect(remove(a, ['serverkey'], true)).toBe(ImCode.entryRefused);
  });

  it.each([
    ['leaving the chat room', (c: Client) => c.req({ op: 'quit', roomId: '100' })],
    ['signing out', (c: Client) => c.req({ op: 'disconnect', receivePush: false })],
  ])('%s takes a member’s seat with it, whatever its write asked; the locks stay', (_what, go) => {
    add(b, 'seatKey1', '{"id":2}', false);
    add(a, 'seatConfig', '{"seat3_lock":1}', false, true);
    go(b);
    expect(entries(a)).toEqual({ seatConfig: '{"seat3_lock":1}' });
    expect(a.events('entries.changed').at(-1)).toMatchObject({
      operation: 'remove',
      entries: { seatKey1: '{"id":2}' },
      writers: { seatKey1: '2' },
    });
    expect(hub.members('100')).toEqual(['1']);
  });

  it('a member removes only its own entries; a manager removes any seat, forced; missing keys are reported', () => {
    const c = member('3');
    add(b, 'seatKey1', '{"id":2}');
    add(c, 'seatKey2', '{"id":3}');
    expect(remove(c, ['seatKey1'], true)).toBe(ImCode.entryRefused);
    expect(remove(a, ['seatKey1'], false)).toBe(ImCode.entryNotOwned);
    expect(remove(a, ['seatKey1'], true)).toBe(0);
    expect(remove(b, ['seatKey9'], true)).toBe(ImCode.entryMissing);
    expect(remove(a, ['seatKey9', 'seatKey2'], true)).toBe(ImCode.entryMissing);
    expect(entries(a)).toEqual({});
  });

  it('a non-member can neither read nor write entries', () => {
    const c = connect('3');
    expect(c.req({ op: 'entries.get', roomId: '100' }).code).toBe(ImCode.notInChatRoom);
    expect(
      c.req({ op: 'entries.add', roomId: '100', key: 'seatKey1', value: '{"id":3}', deleteWhenLeft: true, overwrite: true }).code,
    ).toBe(ImCode.notInChatRoom);
  });
});

describe('dead links and the grace', () => {
  const { deadAfterMs, graceMs } = DEFAULT_HUB_SETTINGS;
  const seated = () => {
    const a = connect('1');
    const b = connect('2');
    for (const c of [a, b]) c.req({ op: 'join', roomId: '100', messageCount: -1, autoCreate: true });
    a.req({ op: 'entries.add', roomId: '100', key: 'seatKey1', value: '{"id":1}', deleteWhenLeft: true, overwrite: false });
    return { a, b };
  };

  /** time passes; the live clients' heartbeats keep them connected */
  const wait = (ms: number, ...live: Client[]) => {
    for (let t = 0; t < ms; t += 1000) {
      vi.advanceTimersByTime(1000);
      for (const c of live) c.req({ op: 'ping' });
    }
  };

  beforeEach(() => {
    vi.useFakeTimers();
    hub.close();
    hub = new ImHub();
  });

  it('a link silent past the limit is ended by the hub; the heartbeat keeps a live one', () => {
    const { a, b } = seated();
    wait(deadAfterMs + 1000, b);
    expect([a.closedByHub, b.closedByHub]).toEqual([true, false]);
    expect(hub.isOnline('1')).toBe(false);
    expect(hub.entries('100')).toEqual({});
    expect(b.events('entries.changed').at(-1)).toMatchObject({ operation: 'remove', entries: { seatKey1: '{"id":1}' } });
  });

  it.each([
    // what, how the link goes, ms until the user joins again, seat kept
    ['a dropped link back within the grace', (c: Client) => c.drop(), graceMs - 1000, true],
    ['a dropped link back too late', (c: Client) => c.drop(), graceMs + 1000, false],
    ['a link that went silent, back as soon as the hub noticed', (_c: Client) => undefined, deadAfterMs + 1000, false],
  ])('%s', (_what, goAway, backAfter, kept) => {
    const { a, b } = seated();
    goAway(a);
    wait(backAfter, b);
    const again = connect('1');
    again.req({ op: 'join', roomId: '100', messageCount: -1, autoCreate: true });
    wait(2 * graceMs, b, again);
    expect(Object.keys(hub.entries('100'))).toEqual(kept ? ['seatKey1'] : []);
    expect(b.events('chatroom.members').some((e) => e.actions.some((x) => x.action === 'quit'))).toBe(!kept);
  });

  it('a user back on the service but not in the room loses the room when the grace ends; signing out leaves at once', () => {
    const { a, b } = seated();
    a.drop();
    const again = connect('1');
    wait(graceMs, b, again);
    expect(hub.members('100')).toEqual(['2']);
    const c = connect('3');
    c.req({ op: 'join', roomId: '100', messageCount: -1, autoCreate: true });
    c.req({ op: 'disconnect', receivePush: false });
    expect(hub.members('100')).toEqual(['2']);
  });
});

describe('control', () => {
  it('a chosen error code answers the next request of that kind, then normal service resumes', () => {
    const a = connect('1');
    hub.failNext('send', 20604, { userId: '1' });
    expect(a.sendPrivate('2', {}).code).toBe(20604);
    expect(a.sendPrivate('2', {}).code).toBe(0);
  });

  it('reset closes every connection and forgets tokens', () => {
    const a = connect('1');
    const token = hub.tokenFor('1');
    hub.reset();
    expect(a.closedByHub).toBe(true);
    expect(new Client(hub).req({ op: 'connect', token }).code).toBe(ImCode.tokenIncorrect);
  });
});
