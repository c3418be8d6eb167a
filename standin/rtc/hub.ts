/**
 * The stand-in's voice hub: token checks, channel membership, the member list announcements, token expiry and
 * the forwarding of each publishing member's voice to every other member of its channel. Plain logic over
 * `VoiceLink`s and `MediaPeer`s with a clock passed in, so tests drive it in process; `ws.ts` puts it on a
 * WebSocket and `media.ts` gives the WebRTC peers.
 */
import { verifyVoiceToken } from '../routes/room_token';
import { rtcTrace } from './trace';
import {
  CLOSE_LEFT,
  CLOSE_REFUSED,
  CLOSE_TOKEN_ENDED,
  VOICE_LINES,
  type ClientFrame,
  type RefuseReason,
  type ServerFrame,
} from '../../src/platform/rtc/protocol';

/** The hub's side of one member's WebSocket. */
export interface VoiceLink {
  send(frame: ServerFrame): void;
  /** closes the link; without a code the connection is cut (as a lost network would) */
  close(code?: number): void;
}

/**
 * One member's media connection: one line that receives its voice and up to `VOICE_LINES` lines that send others'.
 * Lines are added as publishers need them, never taken away.
 */
export interface MediaPeer {
  /** the offer, with every candidate, holding at least `lines` send lines */
  offer(lines: number): Promise<{ sdp: string; sendMid: string; lineMids: string[] }>;
  answer(sdp: string): Promise<void>;
  /** called with each packet of the member's own voice */
  onVoice(fn: (packet: unknown) => void): void;
  /** sends a packet of another member's voice on one of the lines (nothing on a line not offered yet) */
  send(line: number, packet: unknown): void;
  /** the line now carries another member's voice */
  lineChanged(line: number): void;
  state(): string;
  close(): void;
}

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => {
    const h = setTimeout(fn, Math.min(ms, 2 ** 31 - 1));
    h.unref?.();
    return h;
  },
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** How long before the token's end the member is warned. */
export const WARN_BEFORE_MS = 30_000;

export interface MemberView {
  sid: string;
  uid: number;
  publishing: boolean;
  media: string;
  expiresAt: number;
  /** line → uid of this member's receive lines */
  lines: (number | null)[];
}

interface Member {
  sid: string;
  link: VoiceLink;
  state: 'new' | 'joining' | 'in' | 'gone';
  key?: string;
  channel?: string;
  uid?: number;
  token?: string;
  expiresAt?: number;
  warned?: boolean;
  publishing: boolean;
  media?: MediaPeer;
  /** who this member hears on each line */
  lines: (Member | null)[];
  /** listeners of this member's voice and the line each has it on */
  listeners: Map<Member, number>;
  timers: unknown[];
  joinedAt?: number;
  /** send lines in the offer last sent */
  offered: number;
  /** an offer is being made, or sent and not answered yet */
  negotiating: boolean;
}

export interface SessionHandle {
  receive(text: string): void;
  closed(): void;
}

const MAX_FRAME = 64 * 1024;

function channelKey(kind: string, channel: string): string {
  return `${kind}:${channel}`;
}

export class VoiceHub {
  private channels = new Map<string, Set<Member>>();
  private members = new Set<Member>();
  private revoked = new Set<string>();
  private seq = 0;

  constructor(
    private readonly mediaFactory: ((sid: string) => MediaPeer) | undefined,
    readonly clock: Clock = systemClock,
  ) {}

  open(link: VoiceLink): SessionHandle {
    const m: Member = {
      sid: `s${++this.seq}`,
      link,
      state: 'new',
      publishing: false,
      lines: Array(VOICE_LINES).fill(null),
      listeners: new Map(),
      timers: [],
      offered: 0,
      negotiating: false,
    };
    this.members.add(m);
    return {
      receive: (text) => void this.receive(m, text),
      closed: () => this.remove(m, 'dropped', undefined),
    };
  }

  /** Why a token does not let `uid` into `channel`, or the claims when it does. */
  check(token: unknown, channel: string, uid: number): { reason: RefuseReason } | { kind: string; exp: number } {
    if (typeof token !== 'string' || token === '') return { reason: 'invalid' };
    const now = this.clock.now();
    const claims = verifyVoiceToken(token, now);
    if (!claims) return { reason: verifyVoiceToken(token, Number.NEGATIVE_INFINITY) ? 'expired' : 'invalid' };
    if (this.revoked.has(token)) return { reason: 'revoked' };
    if (claims.channel !== channel || claims.userId !== String(uid)) return { reason: 'mismatch' };
    return { kind: claims.kind, exp: claims.exp };
  }

  private async receive(m: Member, text: string): Promise<void> {
    if (m.state === 'gone' || text.length > MAX_FRAME) return;
    let f: ClientFrame;
    try {
      f = JSON.parse(text) as ClientFrame;
    } catch {
      return;
    }
    if (!f || typeof f !== 'object') return;
    switch (f.t) {
      case 'join':
        return this.join(m, f);
      case 'answer':
        rtcTrace(m.sid, 'answer');
        if (m.state !== 'in' || !m.negotiating || typeof f.sdp !== 'string' || !m.media) return;
        try {
          await m.media.answer(f.sdp);
        } catch {
          this.remove(m, 'dropped', undefined);
          return;
        }
        m.negotiating = false;
        await this.addLines(m);
        return;
      case 'publish':
        if (m.state === 'in') this.setPublishing(m, f.on === true);
        return;
      case 'renew':
        return this.renew(m, f.token);
      case 'leave':
        this.remove(m, 'quit', CLOSE_LEFT);
        return;
    }
  }

  private async join(m: Member, f: Extract<ClientFrame, { t: 'join' }>): Promise<void> {
    if (m.state !== 'new') return;
    rtcTrace(m.sid, 'join');
    const started = this.clock.now();
    if (typeof f.channel !== 'string' || f.channel === '' || !Number.isSafeInteger(f.uid) || f.uid <= 0)
      return this.refuse(m, 'badRequest');
    const c = this.check(f.token, f.channel, f.uid);
    if ('reason' in c) return this.refuse(m, c.reason);
    m.state = 'joining';
    m.key = channelKey(c.kind, f.channel);
    m.channel = f.channel;
    m.uid = f.uid;
    m.token = f.token;
    m.expiresAt = c.exp;
    m.publishing = f.publish === true;
    let offer = { sdp: '', sendMid: '', lineMids: [] as string[] };
    if (this.mediaFactory) {
      m.media = this.mediaFactory(m.sid);
      m.media.onVoice((p) => this.forward(m, p));
      // lines for those who send now; more are offered once answered
      const senders = [...(this.channels.get(m.key) ?? [])].filter((o) => o.publishing).length;
      m.negotiating = true;
      try {
        offer = await m.media.offer(Math.min(senders, VOICE_LINES));
      } catch (err) {
        console.error('voice hub: offer failed:', (err as Error).message);
        this.remove(m, 'dropped', CLOSE_REFUSED);
        return;
      }
    }
    if (m.state !== 'joining') return; // closed meanwhile
    m.offered = offer.lineMids.length;
    m.state = 'in';
    m.joinedAt = this.clock.now();
    let ch = this.channels.get(m.key);
    if (!ch) this.channels.set(m.key, (ch = new Set()));
    const others = [...ch];
    ch.add(m);
    // an earlier stay of the same account hears of the new one; the new one is not told of itself
    rtcTrace(m.sid, 'joined');
    m.link.send({
      t: 'joined',
      sid: m.sid,
      members: others.filter((o) => o.uid !== m.uid).map((o) => o.uid!),
      offer: JSON.stringify(offer),
      elapsedMs: m.joinedAt - started,
    });
    for (const o of others) o.link.send({ t: 'userJoined', uid: m.uid });
    for (const o of others) {
      if (o.publishing) this.assign(m, o);
      if (m.publishing) this.assign(o, m);
    }
    this.schedule(m);
  }

  private refuse(m: Member, reason: RefuseReason): void {
    m.link.send({ t: 'refused', reason });
    this.remove(m, 'dropped', CLOSE_REFUSED);
  }

  private renew(m: Member, token: unknown): void {
    if (m.state !== 'in') return;
    const c = this.check(token, m.channel!, m.uid!);
    if ('reason' in c || channelKey(c.kind, m.channel!) !== m.key) {
      m.link.send({ t: 'renewRefused', reason: 'reason' in c ? c.reason : 'mismatch' });
      return;
    }
    m.token = token as string;
    m.expiresAt = c.exp;
    m.warned = false;
    this.schedule(m);
    m.link.send({ t: 'renewed' });
  }

  /** Offers again when publishers sit on lines the member's connection does not have yet. */
  private async addLines(m: Member): Promise<void> {
    if (m.state !== 'in' || m.negotiating || !m.media) return;
    const need = m.lines.reduce((n, o, i) => (o ? i + 1 : n), 0);
    if (need <= m.offered) return;
    m.negotiating = true;
    let offer: { sdp: string; sendMid: string; lineMids: string[] };
    try {
      offer = await m.media.offer(need);
    } catch (err) {
      console.error('voice hub: offer failed:', (err as Error).message);
      this.remove(m, 'dropped', undefined);
      return;
    }
    if (m.state !== 'in') return;
    m.offered = offer.lineMids.length;
    rtcTrace(m.sid, `offer ${m.offered}`);
    m.link.send({ t: 'offer', offer: JSON.stringify(offer) });
  }

  /** Timers of the token's end: the warning 30 s before, the end itself. */
  private schedule(m: Member): void {
    for (const t of m.timers) this.clock.clearTimeout(t);
    m.timers = [];
    const left = m.expiresAt! - this.clock.now();
    const warn = () => {
      if (m.state !== 'in' || m.warned) return;
      m.warned = true;
      m.link.send({ t: 'tokenWillExpire' });
    };
    if (left - WARN_BEFORE_MS <= 0) warn();
    else m.timers.push(this.clock.setTimeout(warn, left - WARN_BEFORE_MS));
    m.timers.push(this.clock.setTimeout(() => this.endToken(m), Math.max(0, left)));
  }

  private endToken(m: Member): void {
    if (m.state !== 'in') return;
    m.link.send({ t: 'requestToken' });
    this.remove(m, 'dropped', CLOSE_TOKEN_ENDED);
  }

  private setPublishing(m: Member, on: boolean): void {
    if (m.publishing === on) return;
    m.publishing = on;
    for (const o of this.channels.get(m.key!) ?? []) {
      if (o === m) continue;
      if (on) this.assign(o, m);
      else this.unassign(o, m);
    }
  }

  /** Gives `publisher` a line of `listener`; nothing when all lines are taken. */
  private assign(listener: Member, publisher: Member): void {
    if (listener.lines.includes(publisher)) return;
    const free = listener.lines.indexOf(null);
    if (free < 0) return;
    listener.lines[free] = publisher;
    publisher.listeners.set(listener, free);
    if (free < listener.offered) listener.media?.lineChanged(free);
    this.sendSeats(listener);
    void this.addLines(listener);
  }

  private unassign(listener: Member, publisher: Member): void {
    const i = listener.lines.indexOf(publisher);
    if (i < 0) return;
    listener.lines[i] = null;
    publisher.listeners.delete(listener);
    this.sendSeats(listener);
  }

  private sendSeats(m: Member): void {
    if (m.state === 'in') m.link.send({ t: 'seats', lines: m.lines.map((o) => o?.uid ?? null) });
  }

  private forward(from: Member, packet: unknown): void {
    if (!from.publishing || from.state !== 'in') return;
    for (const [to, line] of from.listeners) to.media?.send(line, packet);
  }

  /** Takes a member out of its channel, tells the others and closes what it holds. */
  private remove(m: Member, reason: 'quit' | 'dropped', closeCode: number | undefined): void {
    if (m.state === 'gone') return;
    const wasIn = m.state === 'in';
    m.state = 'gone';
    this.members.delete(m);
    for (const t of m.timers) this.clock.clearTimeout(t);
    m.timers = [];
    const ch = m.key ? this.channels.get(m.key) : undefined;
    if (ch?.delete(m)) {
      for (const o of ch) {
        this.unassign(o, m);
        if (wasIn) o.link.send({ t: 'userOffline', uid: m.uid!, reason });
      }
      if (ch.size === 0) this.channels.delete(m.key!);
    }
    m.listeners.clear();
    m.media?.close();
    m.link.close(closeCode);
  }

  private find(kind: string, channel: string, uid: number | undefined): Member[] {
    return [...(this.channels.get(channelKey(kind, channel)) ?? [])].filter((m) => uid === undefined || m.uid === uid);
  }

  // ---- control, for tests

  /** Lets the members' tokens end `inMs` from now (the warning comes at once when that is 30 s or less). */
  expire(kind: string, channel: string, uid: number | undefined, inMs = WARN_BEFORE_MS): number {
    const ms = this.find(kind, channel, uid);
    for (const m of ms) {
      m.expiresAt = this.clock.now() + inMs;
      m.warned = false;
      this.schedule(m);
    }
    return ms.length;
  }

  /** Withdraws the members' tokens: they are asked for a new one and put out of the channel. */
  revoke(kind: string, channel: string, uid: number | undefined): number {
    const ms = this.find(kind, channel, uid);
    for (const m of ms) {
      this.revoked.add(m.token!);
      this.endToken(m);
    }
    return ms.length;
  }

  /** Cuts the members' connections as a lost network would. */
  drop(kind: string, channel: string, uid: number | undefined): number {
    const ms = this.find(kind, channel, uid);
    for (const m of ms) this.remove(m, 'dropped', undefined);
    return ms.length;
  }

  channel(kind: string, channel: string): MemberView[] {
    return this.find(kind, channel, undefined).map((m) => ({
      sid: m.sid,
      uid: m.uid!,
      publishing: m.publishing,
      media: m.media?.state() ?? 'none',
      expiresAt: m.expiresAt!,
      lines: m.lines.map((o) => o?.uid ?? null),
    }));
  }

  /** Open links and media connections, for leak checks. */
  stats(): { links: number; media: number; channels: number } {
    let media = 0;
    for (const m of this.members) if (m.media) media += 1;
    return { links: this.members.size, media, channels: this.channels.size };
  }

  reset(): void {
    for (const m of [...this.members]) this.remove(m, 'dropped', CLOSE_LEFT);
    this.revoked.clear();
  }
}
