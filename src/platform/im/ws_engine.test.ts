import { afterEach, describe, expect, it, vi } from 'vitest';
import { HEARTBEAT_MS, HEARTBEAT_TIMEOUT_MS, WsImEngine, type SocketLike } from './ws_engine';
import { ImCode } from './protocol';

/** A socket whose far end the test plays: it answers "connect" as told, "ping" while alive, and swallows everything else. */
class ScriptedSocket implements SocketLike {
  /**
   * Sockets in the order the engine made them: index 0 is the first connection, index 1 the one
   * that replaced it.
   */
  static made: ScriptedSocket[] = [];
  /** the far end still answers (false: the link went silent without closing) */
  alive = true;
  readyState = 0;
  onopen: ((e: unknown) => void) | null = null;
  onclose: ((e: unknown) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  sent: { id: number; op: string }[] = [];

  /**
   * Opening waits for a timer because the engine assigns its handlers only after the factory has
   * returned; an open event fired inside the constructor would reach nobody.
   */
  constructor(private connectCode: number | 'silent') {
    ScriptedSocket.made.push(this);
    setTimeout(() => {
      this.readyState = 1;
      this.onopen?.({});
    }, 0);
  }

  send(text: string): void {
    const f = JSON.parse(text) as { id: number; op: string };
    this.sent.push(f);
    if (f.op === 'connect' && this.connectCode !== 'silent') {
      const code = this.connectCode;
      setTimeout(() => this.onmessage?.({ data: JSON.stringify({ re: f.id, code, userId: '1' }) }), 0);
    }
    if (f.op === 'ping' && this.alive) setTimeout(() => this.onmessage?.({ data: JSON.stringify({ re: f.id, code: 0 }) }), 0);
  }

  /**
   * Reports the close synchronously, which a handler still attached would see in the middle of the
   * caller's own clean-up.
   */
  close(): void {
    this.readyState = 3;
    this.onclose?.({});
  }
}

afterEach(() => {
  ScriptedSocket.made = [];
  vi.useRealTimers();
});

describe('browser engine', () => {
  it('a request the service never answers completes with the time-out code', async () => {
    vi.useFakeTimers();
    const e = new WsImEngine('k', 'ws://x/im', { socket: () => new ScriptedSocket(0), requestTimeoutMs: 3000 });
    const connected = e.connect('tok', 10);
    // One millisecond covers both steps of the sign-in: the timer that opens the socket and the
    // one that delivers the answer.
    await vi.advanceTimersByTimeAsync(1);
    expect(await connected).toEqual({ code: 0, value: '1' });
    const write = e.addChatRoomEntry('1001', 'seatKey1', '{}', true, false);
    // Stays below the 5000 ms heartbeat, so the unanswered write is the only thing that can time
    // out here.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await write).toEqual({ code: ImCode.timeout });
  });

  it('a connection that does not answer within its time-out fails and is closed', async () => {
    vi.useFakeTimers();
    const e = new WsImEngine('k', 'ws://x/im', { socket: () => new ScriptedSocket('silent') });
    const connected = e.connect('tok', 10);
    // Matches the 10 seconds given to connect, which bound opening and sign-in together.
    await vi.advanceTimersByTimeAsync(10_000);
    expect((await connected).code).toBe(ImCode.timeout);
    expect(ScriptedSocket.made[0].readyState).toBe(3);
    expect(e.status).toBe('disconnected');
  });

  it('a newer connect wins over one still under way', async () => {
    vi.useFakeTimers();
    const codes: (number | 'silent')[] = ['silent', 0];
    const e = new WsImEngine('k', 'ws://x/im', { socket: () => new ScriptedSocket(codes.shift()!) });
    const older = e.connect('old', 10);
    await vi.advanceTimersByTimeAsync(1);
    // The first socket is open and its sign-in unanswered at this point; the second connect tears
    // it down, which completes the older promise with a failure.
    const newer = e.connect('new', 10);
    await vi.advanceTimersByTimeAsync(1);
    expect((await older).code).not.toBe(0);
    expect(await newer).toEqual({ code: 0, value: '1' });
    expect(e.status).toBe('connected');
    expect(ScriptedSocket.made[1].sent[0]).toMatchObject({ op: 'connect', token: 'new' });
  });

  it.each([
    ['keeps a link that answers its heartbeat', true],
    ['drops a link that went silent and makes it again', false],
  ])('%s', async (_what, alive) => {
    vi.useFakeTimers();
    const e = new WsImEngine('k', 'ws://x/im', { socket: () => new ScriptedSocket(0) });
    const statuses: string[] = [];
    e.setStatusListener((st) => statuses.push(st));
    const connected = e.connect('tok', 10);
    await vi.advanceTimersByTimeAsync(1);
    expect((await connected).code).toBe(0);
    // Three heartbeats are answered first, so the link is known to work before it goes silent.
    await vi.advanceTimersByTimeAsync(3 * HEARTBEAT_MS);
    ScriptedSocket.made[0].alive = alive;
    // the link is noticed dead at most one heartbeat and one time-out after it went silent
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS + HEARTBEAT_TIMEOUT_MS);
    // With the defaults the next ping leaves 5000 ms after the silence began and expires 8000 ms
    // later, exactly at the end of the 13000 ms advanced above.
    expect(statuses.includes('networkUnavailable')).toBe(!alive);
    // Long enough for the first reconnection wait of 500 ms plus the new sign-in.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ScriptedSocket.made.length).toBe(alive ? 1 : 2);
    expect(e.status).toBe('connected');
  });

  it("ignores frames that are not the hub's and keeps receiving", async () => {
    vi.useFakeTimers();
    const e = new WsImEngine('k', 'ws://x/im', { socket: () => new ScriptedSocket(0) });
    const got: string[] = [];
    e.setReceiveListener((m) => got.push(m.targetId ?? ''));
    const connected = e.connect('tok', 10);
    await vi.advanceTimersByTimeAsync(1);
    expect((await connected).code).toBe(0);
    const socket = ScriptedSocket.made[0];
    for (const data of [
      'null',
      '5',
      '"text"',
      '[]',
      'true',
      '{"ev":"message"}',
      '{"ev":"message","message":null}',
      '{"re":"x"}',
      'not json',
    ]) {
      // The handler is called directly, so an exception in the engine's frame handling would
      // surface here.
      expect(() => socket.onmessage?.({ data })).not.toThrow();
    }
    socket.onmessage?.({
      data: JSON.stringify({
        ev: 'message',
        message: { conversationType: 'private', targetId: '7', objectName: 'custom' },
        left: 0,
        offline: false,
      }),
    });
    expect(got).toEqual(['7']);
    expect(e.status).toBe('connected');
  });
});
