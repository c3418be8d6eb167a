/*
 * Drives the voice hub in process, with a hand-moved clock and media peers that only record their
 * calls, and checks the frames and close codes that come out. A test opens a link through `client`
 * or `joined`, sends frames as JSON text, lets pending promises settle, then reads what the link
 * and its fake peer collected. Clock, peer list and hub are rebuilt before each test, so nothing
 * carries over. Peers are matched to clients by creation order, so joins have to be awaited one
 * after another for `peer` to be the right one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { VoiceHub, WARN_BEFORE_MS, type Clock, type MediaPeer } from './hub';
import { voiceToken } from '../routes/room_token';
import { CLOSE_LEFT, CLOSE_REFUSED, CLOSE_TOKEN_ENDED, type ServerFrame } from '../../src/platform/rtc/protocol';

/**
 * Token lifetime the expectations count on: a token issued at time t ends at t + DAY.
 */
const DAY = 24 * 3600_000;

/**
 * Time stands still until `advance` is called, so tokens issued in the same test without an
 * advance end at the same instant.
 */
class ManualClock implements Clock {
  t = 1_000_000;
  private timers = new Map<number, { at: number; fn: () => void }>();
  private seq = 0;
  now() {
    return this.t;
  }
  setTimeout(fn: () => void, ms: number) {
    const id = ++this.seq;
    this.timers.set(id, { at: this.t + ms, fn });
    return id;
  }
  /**
   * The hub also clears handles of timers that have already fired; deleting an id that is gone
   * does nothing.
   */
  clearTimeout(h: unknown) {
    this.timers.delete(h as number);
  }
  /**
   * Fires due timers in time order, with `t` set to each one's own moment, so a callback that
   * reads `now` sees the time it was due rather than the end of the jump. The list is rebuilt
   * every round, so a timer set by a callback still runs in this call if it falls within the
   * window.
   */
  advance(ms: number) {
    const end = this.t + ms;
    for (;;) {
      // The sort is stable and the map keeps insertion order, so of two timers due at the same
      // moment the one set first runs first.
      const next = [...this.timers.entries()].filter(([, x]) => x.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!next) break;
      // Taken out before it runs, otherwise the next round would find it due again and the loop
      // would not end.
      this.timers.delete(next[0]);
      this.t = next[1].at;
      next[1].fn();
    }
    this.t = end;
  }
}

class FakePeer implements MediaPeer {
  sent: [number, unknown][] = [];
  changed: number[] = [];
  closed = false;
  voice: ((p: unknown) => void) | undefined;
  /** send lines of each offer made */
  offers: number[] = [];
  answers: string[] = [];
  private lines = 0;
  /**
   * The line count only grows, as the `MediaPeer` contract asks: after `offer(4)`, `offer(2)`
   * still yields four lines with mids '1' to '4'. Mid '0' is the line that receives the member's
   * voice.
   */
  async offer(lines: number) {
    this.lines = Math.max(this.lines, lines);
    this.offers.push(this.lines);
    return { sdp: 'v=0', sendMid: '0', lineMids: Array.from({ length: this.lines }, (_, i) => String(i + 1)) };
  }
  async answer(sdp: string) {
    this.answers.push(sdp);
  }
  /**
   * Keeps the hub's callback so that a test can call `voice` itself and play the part of an
   * arriving packet.
   */
  onVoice(fn: (p: unknown) => void) {
    this.voice = fn;
  }
  send(line: number, p: unknown) {
    this.sent.push([line, p]);
  }
  lineChanged(line: number) {
    this.changed.push(line);
  }
  state() {
    return this.closed ? 'closed' : 'connected';
  }
  close() {
    this.closed = true;
  }
}

let clock: ManualClock;
let peers: FakePeer[];
let hub: VoiceHub;

beforeEach(() => {
  clock = new ManualClock();
  peers = [];
  // The hub calls this factory only once a join has passed its checks, so refused joins leave no
  // entry in `peers`.
  hub = new VoiceHub(() => {
    const p = new FakePeer();
    peers.push(p);
    return p;
  }, clock);
});

interface Client {
  frames: ServerFrame[];
  closedWith: (number | undefined)[];
  peer?: FakePeer;
  send(f: unknown): Promise<void>;
  drop(): void;
  last<T extends ServerFrame['t']>(t: T): Extract<ServerFrame, { t: T }> | undefined;
  kinds(): string[];
}

/**
 * Uses the real timer, not the manual clock. A macrotask runs after all queued promise callbacks,
 * so the hub's awaits on the fake peer's offer and answer are finished when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function client(): Client {
  const frames: ServerFrame[] = [];
  const closedWith: (number | undefined)[] = [];
  // A close without a code is recorded as `undefined`, so `[undefined]` means cut once and `[]`
  // means still open.
  const s = hub.open({ send: (f) => frames.push(f), close: (code) => closedWith.push(code) });
  const c: Client = {
    frames,
    closedWith,
    async send(f) {
      // `receive` returns nothing to wait on, hence the flush before the caller looks at frames.
      s.receive(JSON.stringify(f));
      await flush();
    },
    drop: () => s.closed(),
    // Copied before reversing, because `reverse` works in place and would upset the recorded
    // order.
    last: (t) => [...frames].reverse().find((f) => f.t === t) as never,
    kinds: () => frames.map((f) => f.t),
  };
  return c;
}

const tokenFor = (uid: number, channel = '7001', kind: 'room' | 'fleet' = 'room') => voiceToken(kind, channel, String(uid), clock.now());

/**
 * Joins and answers the first offer. Without the answer the hub would regard the negotiation as
 * open and hold back further offers to this member.
 */
async function joined(uid: number, opts: { publish?: boolean; channel?: string; token?: string } = {}): Promise<Client> {
  const c = client();
  // Read before the join, since the peer that join creates lands at exactly this index.
  const before = peers.length;
  await c.send({
    t: 'join',
    token: opts.token ?? tokenFor(uid, opts.channel),
    channel: opts.channel ?? '7001',
    uid,
    publish: opts.publish ?? false,
  });
  expect(c.last('joined'), `uid ${uid} joins`).toBeDefined();
  c.peer = peers[before];
  await c.send({ t: 'answer', sdp: 'answer' });
  return c;
}

/**
 * The offer travels as a JSON string inside the frame, so it is parsed here to count its send
 * lines.
 */
const linesOf = (f: { offer: string } | undefined) => (f ? (JSON.parse(f.offer) as { lineMids: string[] }).lineMids.length : undefined);

describe('joining', () => {
  // Tokens are made by functions because this table is built while tests are collected, before
  // `beforeEach` has created the clock.
  const cases: [string, () => { token: unknown; channel: string; uid: unknown }, string][] = [
    [
      'a forged signature',
      () => {
        const [claims, sig] = tokenFor(10001).split('.');
        // Swaps the first signature character for one that is certain to differ, whichever it was.
        return { token: `${claims}.${sig[0] === 'A' ? 'B' : 'A'}${sig.slice(1)}`, channel: '7001', uid: 10001 };
      },
      'invalid',
    ],
    [
      'claims rewritten under the old signature',
      () => {
        const [, sig] = tokenFor(10001).split('.');
        const forged = Buffer.from(JSON.stringify({ kind: 'room', channel: '7001', userId: '10002', exp: clock.now() + DAY })).toString(
          'base64url',
        );
        return { token: `${forged}.${sig}`, channel: '7001', uid: 10002 };
      },
      'invalid',
    ],
    ['not a token', () => ({ token: 'hello', channel: '7001', uid: 10001 }), 'invalid'],
    ['no token', () => ({ token: undefined, channel: '7001', uid: 10001 }), 'invalid'],
    [
      'an expired token',
      () => ({ token: voiceToken('room', '7001', '10001', clock.now() - DAY - 1), channel: '7001', uid: 10001 }),
      'expired',
    ],
    ['another channel’s token', () => ({ token: tokenFor(10001, '7002'), channel: '7001', uid: 10001 }), 'mismatch'],
    ['another user’s token', () => ({ token: tokenFor(10002), channel: '7001', uid: 10001 }), 'mismatch'],
    ['a uid that is not a number', () => ({ token: tokenFor(10001), channel: '7001', uid: '10001' }), 'badRequest'],
    ['no channel', () => ({ token: tokenFor(10001), channel: '', uid: 10001 }), 'badRequest'],
  ];
  it.each(cases)('refuses %s and closes the link', async (_name, make, reason) => {
    const c = client();
    await c.send({ t: 'join', publish: false, ...make() });
    expect(c.frames).toEqual([{ t: 'refused', reason }]);
    expect(c.closedWith).toEqual([CLOSE_REFUSED]);
    // The checks come before any peer is created and a refusal removes the member, so no count
    // stays above zero.
    expect(hub.stats()).toEqual({ links: 0, media: 0, channels: 0 });
  });

  it('refuses a revoked token but lets a new one in', async () => {
    const b = await joined(10002);
    const old = tokenFor(10002);
    expect(hub.revoke('room', '7001', 10002)).toBe(1);
    expect(b.kinds().slice(-1)).toEqual(['requestToken']);
    expect(b.closedWith).toEqual([CLOSE_TOKEN_ENDED]);
    const again = client();
    await again.send({ t: 'join', token: old, channel: '7001', uid: 10002, publish: false });
    expect(again.last('refused')?.reason).toBe('revoked');
    // Revocation is remembered by the token's text. Moving the clock by 1 ms gives the next token
    // another end, so it is not the revoked string again.
    clock.advance(1);
    await joined(10002);
  });

  it('keeps room and fleet channels of the same id apart', async () => {
    const a = await joined(10001);
    const f = client();
    await f.send({ t: 'join', token: tokenFor(10002, '7001', 'fleet'), channel: '7001', uid: 10002, publish: false });
    expect(f.last('joined')?.members).toEqual([]);
    expect(a.last('userJoined')).toBeUndefined();
    // Channels are keyed by kind and id together, so 'room:7001' and 'fleet:7001' have separate
    // member sets.
    expect(hub.channel('fleet', '7001').map((m) => m.uid)).toEqual([10002]);
  });
});

describe('members', () => {
  it('announces joins to those inside and lists them to the newcomer; quit and dropped go out as offline', async () => {
    const a = await joined(10001);
    const b = await joined(10002);
    expect(b.last('joined')?.members).toEqual([10001]);
    expect(a.last('userJoined')).toEqual({ t: 'userJoined', uid: 10002 });
    const c = await joined(10003);
    expect(c.last('joined')?.members).toEqual([10001, 10002]);

    await b.send({ t: 'leave' });
    expect(b.closedWith).toEqual([CLOSE_LEFT]);
    expect(b.peer?.closed).toBe(true);
    expect(a.last('userOffline')).toEqual({ t: 'userOffline', uid: 10002, reason: 'quit' });
    c.drop();
    expect(a.last('userOffline')).toEqual({ t: 'userOffline', uid: 10003, reason: 'dropped' });
    expect(hub.channel('room', '7001').map((m) => m.uid)).toEqual([10001]);
    a.drop();
    // The channel entry itself goes with its last member.
    expect(hub.stats()).toEqual({ links: 0, media: 0, channels: 0 });
  });

  it('lets the same account in twice: the first device hears of the second, the second not of itself', async () => {
    const first = await joined(10001);
    const second = await joined(10001);
    expect(first.last('userJoined')).toEqual({ t: 'userJoined', uid: 10001 });
    expect(second.last('joined')?.members).toEqual([]);
  });

  it('a link that closes while its offer is made never enters the channel', async () => {
    const c = client();
    // Deliberately not awaited: the join runs synchronously as far as the wait for the offer, so
    // the drop below hits a member that has a peer but is not yet in the channel.
    void c.send({ t: 'join', token: tokenFor(10001), channel: '7001', uid: 10001, publish: true });
    c.drop();
    await flush();
    expect(c.last('joined')).toBeUndefined();
    expect(hub.stats()).toEqual({ links: 0, media: 0, channels: 0 });
    expect(peers[0].closed).toBe(true);
  });
});

describe('lines and forwarding', () => {
  it('puts each publisher on a line of every other member and forwards its voice only there', async () => {
    const a = await joined(10001);
    const b = await joined(10002, { publish: true });
    expect(a.last('seats')?.lines.slice(0, 2)).toEqual([10002, null]);
    expect(b.last('seats')).toBeUndefined();

    b.peer!.voice!('pkt1');
    expect(a.peer!.sent).toEqual([[0, 'pkt1']]);
    expect(b.peer!.sent).toEqual([]);

    // a later publisher takes the next line; a newcomer gets lines for both
    const c = await joined(10003, { publish: true });
    expect(a.last('seats')?.lines.slice(0, 3)).toEqual([10002, 10003, null]);
    expect(c.last('seats')?.lines.slice(0, 2)).toEqual([10002, null]);
    expect(b.last('seats')?.lines.slice(0, 2)).toEqual([10003, null]);

    // unpublished: off the lines, nothing forwarded
    await b.send({ t: 'publish', on: false });
    expect(a.last('seats')?.lines.slice(0, 2)).toEqual([null, 10003]);
    b.peer!.voice!('pkt2');
    expect(a.peer!.sent).toEqual([[0, 'pkt1']]);
    expect(hub.channel('room', '7001').map((m) => [m.uid, m.publishing])).toEqual([
      [10001, false],
      [10002, false],
      [10003, true],
    ]);

    // the freed line is reused and its sender told of the new source; new lines start fresh
    await b.send({ t: 'publish', on: true });
    expect(a.last('seats')?.lines.slice(0, 2)).toEqual([10002, 10003]);
    expect(a.peer!.changed).toEqual([0]);
  });

  it('offers a line per member sending now and more once each offer is answered', async () => {
    await joined(10002, { publish: true });
    await joined(10009);
    const a = client();
    await a.send({ t: 'join', token: tokenFor(10001), channel: '7001', uid: 10001, publish: false });
    expect(linesOf(a.last('joined'))).toBe(1);
    const peer = peers.at(-1)!;

    // a new sender while the first offer is unanswered: its seat now, its line after the answer
    await joined(10003, { publish: true });
    expect(a.last('seats')?.lines.slice(0, 2)).toEqual([10002, 10003]);
    expect(a.last('offer')).toBeUndefined();
    await a.send({ t: 'answer', sdp: 'first' });
    expect(linesOf(a.last('offer'))).toBe(2);

    // two more before that one is answered: one offer for both; an answer nobody asked for is dropped
    await joined(10004, { publish: true });
    await joined(10005, { publish: true });
    expect(a.kinds().filter((k) => k === 'offer')).toHaveLength(1);
    await a.send({ t: 'answer', sdp: 'second' });
    expect(linesOf(a.last('offer'))).toBe(4);
    await a.send({ t: 'answer', sdp: 'third' });
    await a.send({ t: 'answer', sdp: 'stray' });
    expect(peer.answers).toEqual(['first', 'second', 'third']);

    // a freed line is taken again without a new offer
    await (await joined(10006, { publish: true })).send({ t: 'leave' });
    await a.send({ t: 'answer', sdp: 'fourth' });
    const offers = peer.offers.length;
    await joined(10007, { publish: true });
    expect(a.last('seats')?.lines.slice(0, 6)).toEqual([10002, 10003, 10004, 10005, 10007, null]);
    expect(peer.offers).toHaveLength(offers);
  });

  it('hears at most nine publishers', async () => {
    const listener = await joined(10001);
    // The tenth publisher, 20009, finds no free line and goes unheard; the nine already seated
    // keep theirs.
    for (let i = 0; i < 10; i++) await joined(20000 + i, { publish: true });
    const lines = listener.last('seats')!.lines;
    expect(lines).toEqual(Array.from({ length: 9 }, (_, i) => 20000 + i));
  });
});

describe('token expiry', () => {
  it('warns 30 s before the end, and a renewed token moves the end', async () => {
    const a = await joined(10001);
    clock.advance(DAY - WARN_BEFORE_MS - 1);
    expect(a.kinds()).not.toContain('tokenWillExpire');
    clock.advance(1);
    expect(a.kinds().slice(-1)).toEqual(['tokenWillExpire']);

    await a.send({ t: 'renew', token: tokenFor(10001) });
    expect(a.kinds().slice(-1)).toEqual(['renewed']);
    // This reaches the first token's end. Staying connected shows that renewing cleared the old
    // timers.
    clock.advance(WARN_BEFORE_MS);
    expect(a.closedWith).toEqual([]);
    expect(hub.channel('room', '7001')[0].expiresAt).toBe(clock.now() - WARN_BEFORE_MS + DAY);
  });

  it('at the end asks for a token and puts the member out; others see it offline', async () => {
    const a = await joined(10001);
    const b = await joined(10002, { publish: true });
    // Both tokens end at the same moment. The timer of `a` was set first, so `b` is still in the
    // channel to be told before its own end comes.
    clock.advance(DAY);
    expect(a.kinds().slice(-2)).toEqual(['tokenWillExpire', 'requestToken']);
    expect(a.closedWith).toEqual([CLOSE_TOKEN_ENDED]);
    expect(b.last('userOffline')).toEqual({ t: 'userOffline', uid: 10001, reason: 'dropped' });
  });

  it.each([
    ['another channel’s', () => tokenFor(10001, '7002'), 'mismatch'],
    ['a fleet', () => tokenFor(10001, '7001', 'fleet'), 'mismatch'],
    ['a forged', () => 'x.y', 'invalid'],
  ])('refuses to renew with %s token and keeps the member in', async (_n, make, reason) => {
    const a = await joined(10001);
    await a.send({ t: 'renew', token: make() });
    expect(a.last('renewRefused')?.reason).toBe(reason);
    expect(a.closedWith).toEqual([]);
  });

  it('the control route lets a token end in 30 s: the warning comes at once', async () => {
    const a = await joined(10001);
    expect(hub.expire('room', '7001', 10001)).toBe(1);
    // With exactly 30 s left the warning is sent inside `expire` itself, without the clock moving.
    expect(a.kinds().slice(-1)).toEqual(['tokenWillExpire']);
    clock.advance(WARN_BEFORE_MS);
    expect(a.kinds().slice(-1)).toEqual(['requestToken']);
  });
});

describe('control', () => {
  it('drop cuts the link without a code; reset closes everything', async () => {
    const a = await joined(10001);
    const b = await joined(10002);
    expect(hub.drop('room', '7001', 10002)).toBe(1);
    expect(b.closedWith).toEqual([undefined]);
    expect(a.last('userOffline')).toEqual({ t: 'userOffline', uid: 10002, reason: 'dropped' });
    hub.reset();
    expect(a.closedWith).toEqual([CLOSE_LEFT]);
    expect(hub.stats()).toEqual({ links: 0, media: 0, channels: 0 });
    expect(peers.every((p) => p.closed)).toBe(true);
  });
});
