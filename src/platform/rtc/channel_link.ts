/**
 * One stay in a voice channel: the signalling socket to the voice hub and the one media connection the hub
 * offers (a send line for the own voice and fixed receive lines for the others').
 */
import type { AudioGraph } from './audio_graph';
import { LevelMeter } from './audio_graph';
import { rtcMark } from './trace';
import { CLOSE_REFUSED, CLOSE_TOKEN_ENDED, VOICE_LINES, type ClientFrame, type RefuseReason, type ServerFrame } from './protocol';

export interface SocketLike {
  readyState: number;
  onopen: ((e: unknown) => void) | null;
  onclose: ((e: { code?: number }) => void) | null;
  onerror: ((e: unknown) => void) | null;
  onmessage: ((e: { data: unknown }) => void) | null;
  send(text: string): void;
  close(code?: number): void;
}
export type SocketFactory = (url: string) => SocketLike;

export interface LinkEvents {
  connected(): void;
  seats(lines: (number | null)[]): void;
  userJoined(uid: number): void;
  userOffline(uid: number, reason: 'quit' | 'dropped'): void;
  willExpire(): void;
  requestToken(): void;
  /** the link ended without being asked to (network, hub restart, media failure) */
  lost(): void;
}

export class JoinRefused extends Error {
  constructor(readonly reason: RefuseReason | 'timeout' | 'closed') {
    super(`join refused: ${reason}`);
  }
}

/** A receive line: the stream of whoever the hub puts on it. */
export interface RemoteLine {
  uid: number | null;
  audio: HTMLAudioElement;
  meter: LevelMeter;
  source: MediaStreamAudioSourceNode;
}

/** The hub's offer: the send line's mid and the receive lines' in line order. */
interface Offer {
  sdp: string;
  sendMid: string;
  lineMids: string[];
}

/** A malformed offer reads as one without lines, which fails as the link's set-up. */
function readOffer(text: unknown): Offer {
  let o: Record<string, unknown> = {};
  try {
    const v: unknown = typeof text === 'string' ? JSON.parse(text) : undefined;
    if (v && typeof v === 'object') o = v as Record<string, unknown>;
  } catch {
    /* malformed */
  }
  return {
    sdp: typeof o.sdp === 'string' ? o.sdp : '',
    sendMid: typeof o.sendMid === 'string' ? o.sendMid : '',
    lineMids: Array.isArray(o.lineMids) ? o.lineMids.filter((m): m is string => typeof m === 'string') : [],
  };
}

const OPEN = 1;
const JOIN_TIMEOUT_MS = 10_000;

/** Open sockets and media connections of every link, for leak checks. */
export const linkCounts = { sockets: 0, peers: 0 };

export interface JoinRequest {
  token: string;
  channel: string;
  uid: number;
}

export class ChannelLink {
  readonly lines: RemoteLine[] = [];
  sid = '';
  members: number[] = [];
  private socket: SocketLike | undefined;
  private pc: RTCPeerConnection | undefined;
  private sender: RTCRtpSender | undefined;
  private ended = false;
  private wasConnected = false;
  private pendingJoin: { resolve: () => void; reject: (e: Error) => void; timer: ReturnType<typeof setTimeout> } | undefined;
  private pendingRenew: { resolve: () => void; reject: (e: Error) => void; timer: ReturnType<typeof setTimeout> } | undefined;
  private track: MediaStreamTrack | null = null;
  private publishing = false;
  private remoteMuted = false;
  /** who the hub puts on each receive line, as it last said */
  private seatLines: (number | null)[] = [];
  /** receive lines answered so far (their players follow the answer) */
  private lineCount = 0;
  /** the offer being answered */
  private negotiation: Promise<void> = Promise.resolve();

  constructor(
    private readonly url: string,
    private readonly graph: AudioGraph,
    private readonly events: LinkEvents,
    private readonly makeSocket: SocketFactory,
  ) {}

  /** Resolves once the hub has let the member in; rejects with `JoinRefused`. */
  join(req: JoinRequest, publish: boolean, track: MediaStreamTrack | null): Promise<void> {
    this.publishing = publish;
    this.track = track;
    rtcMark('join-start');
    return new Promise((resolve, reject) => {
      this.pendingJoin = {
        resolve,
        reject,
        timer: setTimeout(() => this.failJoin(new JoinRefused('timeout')), JOIN_TIMEOUT_MS),
      };
      let s: SocketLike;
      try {
        s = this.makeSocket(this.url);
      } catch {
        this.failJoin(new JoinRefused('closed'));
        return;
      }
      this.socket = s;
      linkCounts.sockets += 1;
      this.openMedia();
      s.onopen = () => {
        rtcMark('socket-open');
        this.send({ t: 'join', token: req.token, channel: req.channel, uid: req.uid, publish });
      };
      s.onmessage = (e) => {
        if (typeof e.data !== 'string') return;
        let f: ServerFrame;
        try {
          f = JSON.parse(e.data) as ServerFrame;
        } catch {
          return;
        }
        void this.frame(f);
      };
      s.onerror = () => {};
      s.onclose = (e) => this.socketClosed(e.code);
    });
  }

  private failJoin(err: Error): void {
    const p = this.pendingJoin;
    if (!p) return;
    this.pendingJoin = undefined;
    clearTimeout(p.timer);
    p.reject(err);
    this.close(false);
  }

  private send(f: ClientFrame): void {
    if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify(f));
  }

  private async frame(f: ServerFrame): Promise<void> {
    if (this.ended) return;
    switch (f.t) {
      case 'joined': {
        rtcMark('joined');
        this.sid = f.sid;
        this.members = Array.isArray(f.members) ? f.members : [];
        // let in: from here a failure is a lost link, which is joined again
        const p = this.pendingJoin;
        this.pendingJoin = undefined;
        if (p) {
          clearTimeout(p.timer);
          p.resolve();
        }
        this.offered(readOffer(f.offer));
        await this.negotiation;
        return;
      }
      case 'offer':
        this.offered(readOffer(f.offer));
        return;
      case 'refused':
        this.failJoin(new JoinRefused(f.reason));
        return;
      case 'seats':
        // the lines may come after it: they take it once made
        this.seatLines = Array.isArray(f.lines) ? f.lines : [];
        this.applySeats();
        this.events.seats(f.lines);
        return;
      case 'userJoined':
        this.events.userJoined(f.uid);
        return;
      case 'userOffline':
        this.events.userOffline(f.uid, f.reason);
        return;
      case 'tokenWillExpire':
        this.events.willExpire();
        return;
      case 'requestToken':
        this.events.requestToken();
        return;
      case 'renewed':
      case 'renewRefused': {
        const p = this.pendingRenew;
        this.pendingRenew = undefined;
        if (!p) return;
        clearTimeout(p.timer);
        if (f.t === 'renewed') p.resolve();
        else p.reject(new JoinRefused(f.reason));
        return;
      }
    }
  }

  /** Makes the media connection while the hub is asked: its candidates are gathered by the time its offer comes. */
  private openMedia(): void {
    if (typeof RTCPeerConnection === 'undefined') return;
    const pc = new RTCPeerConnection({ iceServers: [], bundlePolicy: 'max-bundle', rtcpMuxPolicy: 'require', iceCandidatePoolSize: 1 });
    this.pc = pc;
    linkCounts.peers += 1;
    pc.oniceconnectionstatechange = () => rtcMark(`ice-${pc.iceConnectionState}`);
    pc.onconnectionstatechange = () => {
      rtcMark(`pc-${pc.connectionState}`);
      if (this.ended) return;
      if (pc.connectionState === 'connected' && !this.wasConnected) {
        this.wasConnected = true;
        this.events.connected();
      } else if (pc.connectionState === 'failed') {
        this.lostLink();
      }
    };
  }

  /** Offers apply one after another; a failed one loses the link. */
  private offered(offer: Offer): void {
    this.negotiation = this.negotiation
      .then(() => (this.ended ? undefined : this.answer(offer)))
      .catch((err: unknown) => {
        console.warn('voice media set-up failed', (err as Error)?.name, (err as Error)?.message);
        this.lostLink();
      });
  }

  /** Sets the hub's offer, answers it, and makes the receive lines it adds. */
  private async answer(offer: Offer): Promise<void> {
    const pc = this.pc;
    if (!pc) throw new Error('no media connection');
    await pc.setRemoteDescription({ type: 'offer', sdp: offer.sdp });
    rtcMark('offer-set');
    const byMid = new Map(pc.getTransceivers().map((t) => [t.mid, t]));
    let sending: Promise<void> | undefined;
    if (!this.sender) {
      const send = byMid.get(offer.sendMid);
      if (!send) throw new Error('offer without a send line');
      send.direction = 'sendonly';
      this.sender = send.sender;
      // the track is not part of the answer: it is put on while the answer is made
      sending = send.sender.replaceTrack(this.publishing ? this.track : null);
    }
    const added: MediaStreamTrack[] = [];
    for (const mid of offer.lineMids.slice(this.lineCount, VOICE_LINES)) {
      const t = byMid.get(mid);
      if (!t) throw new Error('offer without a receive line');
      t.direction = 'recvonly';
      added.push(t.receiver.track);
    }
    this.lineCount += added.length;
    await pc.setLocalDescription();
    if (this.ended) return;
    // the hub's one address is in its offer, and this side's checks to it tell the hub where this side is: the
    // answer goes without waiting for this side's candidates
    this.send({ t: 'answer', sdp: pc.localDescription?.sdp ?? '' });
    rtcMark('answer-sent');
    // the lines' players and meters are not part of the answer
    for (const track of added) this.lines.push(this.remoteLine(track));
    this.applySeats();
    await sending;
  }

  /** The latest line → uid list on the lines made so far. */
  private applySeats(): void {
    for (let i = 0; i < this.lines.length; i++) this.lines[i].uid = this.seatLines[i] ?? null;
  }

  /** Remote audio reaches WebAudio only while an <audio> element plays it too (muted is enough). */
  private remoteLine(track: MediaStreamTrack): RemoteLine {
    track.addEventListener('unmute', () => rtcMark('first-packet'), { once: true });
    const stream = new MediaStream([track]);
    const audio = new Audio();
    audio.autoplay = true;
    audio.muted = this.remoteMuted;
    audio.srcObject = stream;
    void audio.play().catch(() => {});
    const source = this.graph.ctx.createMediaStreamSource(stream);
    const analyser = this.graph.ctx.createAnalyser();
    analyser.fftSize = 2048;
    source.connect(analyser);
    return { uid: null, audio, meter: new LevelMeter(analyser), source };
  }

  renew(token: string): Promise<void> {
    if (this.ended || this.socket?.readyState !== OPEN) return Promise.reject(new JoinRefused('closed'));
    this.pendingRenew?.reject(new JoinRefused('closed'));
    clearTimeout(this.pendingRenew?.timer);
    return new Promise((resolve, reject) => {
      this.pendingRenew = {
        resolve,
        reject,
        timer: setTimeout(() => {
          this.pendingRenew = undefined;
          reject(new JoinRefused('timeout'));
        }, JOIN_TIMEOUT_MS),
      };
      this.send({ t: 'renew', token });
    });
  }

  /** Sends `track` (or nothing) and tells the hub. */
  async setPublishing(on: boolean, track: MediaStreamTrack | null): Promise<void> {
    const changed = on !== this.publishing;
    this.publishing = on;
    this.track = track;
    if (this.sender) await this.sender.replaceTrack(on ? track : null).catch(() => {});
    if (changed) this.send({ t: 'publish', on });
  }

  setRemoteMuted(muted: boolean): void {
    this.remoteMuted = muted;
    for (const l of this.lines) l.audio.muted = muted;
  }

  private socketClosed(code: number | undefined): void {
    if (this.ended) return;
    if (this.pendingJoin) {
      this.failJoin(new JoinRefused('closed'));
      return;
    }
    if (code === CLOSE_REFUSED || code === CLOSE_TOKEN_ENDED) {
      this.close(false);
      return;
    }
    this.lostLink();
  }

  private lostLink(): void {
    if (this.ended) return;
    this.close(false);
    this.events.lost();
  }

  /** Ends the stay; with `leave` the hub is told first. Closes the socket, the media connection and the lines. */
  close(leave: boolean): void {
    if (this.ended) return;
    this.ended = true;
    if (leave) this.send({ t: 'leave' });
    const join = this.pendingJoin;
    this.pendingJoin = undefined;
    if (join) {
      clearTimeout(join.timer);
      join.reject(new JoinRefused('closed'));
    }
    const renew = this.pendingRenew;
    this.pendingRenew = undefined;
    if (renew) {
      clearTimeout(renew.timer);
      renew.reject(new JoinRefused('closed'));
    }
    for (const l of this.lines) {
      l.source.disconnect();
      l.meter.analyser.disconnect();
      l.audio.pause();
      l.audio.srcObject = null;
    }
    this.lines.length = 0;
    if (this.pc) {
      this.pc.onconnectionstatechange = null;
      this.pc.close();
      this.pc = undefined;
      linkCounts.peers -= 1;
    }
    if (this.socket) {
      const s = this.socket;
      this.socket = undefined;
      s.onclose = null;
      s.onmessage = null;
      s.onopen = null;
      try {
        s.close(1000);
      } catch {
        /* already closed */
      }
      linkCounts.sockets -= 1;
    }
  }

  get connected(): boolean {
    return this.pc?.connectionState === 'connected';
  }
}
