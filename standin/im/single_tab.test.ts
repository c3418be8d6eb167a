import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { imPlugin } from './ws';
import { imHub } from './index';
import { WsImEngine, type SocketFactory, type SocketLike } from '../../src/platform/im/ws_engine';
import { SingleTabEngine } from '../../src/platform/im/single_tab_engine';
import { ChannelTabLock, WebTabLock, type ChannelLike, type LockManagerLike, type TabLock } from '../../src/platform/im/tab_lock';
import type { ConnectionStatus } from '../../src/platform/im/im_engine';

let app: FastifyInstance;
let url: string;
let makeSocket: SocketFactory;
const waitFor = <T>(fn: () => T) => vi.waitFor(fn, { timeout: 5000 });

beforeAll(async () => {
  app = Fastify();
  await imPlugin(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  url = `ws://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/im`;
  const wsModule = 'ws';
  const { WebSocket } = (await import(wsModule)) as { WebSocket: new (u: string) => SocketLike };
  makeSocket = (u) => new WebSocket(u);
});

afterAll(async () => {
  await app.close();
});

beforeEach(() => imHub.reset());

/** The browser's lock manager as the tabs of one browser share it: one holder, a queue, and stealing. */
function sharedLocks(): LockManagerLike {
  type Holder = { reject: (e: unknown) => void };
  let holder: Holder | undefined;
  const queue: (() => void)[] = [];
  const next = () => {
    if (!holder) queue.shift()?.();
  };
  return {
    request(_name, { steal }, callback) {
      return new Promise((resolve, reject) => {
        const grant = () => {
          let over = false;
          const h: Holder = {
            reject: (e) => {
              if (over) return;
              over = true;
              reject(e);
            },
          };
          holder = h;
          void callback({}).then(() => {
            if (over) return;
            over = true;
            if (holder === h) holder = undefined;
            resolve(undefined);
            next();
          });
        };
        if (steal) {
          const old = holder;
          holder = undefined;
          old?.reject(new Error('AbortError'));
          grant();
        } else if (holder) queue.push(grant);
        else grant();
      });
    },
  };
}

/** BroadcastChannels of one name: a note reaches every other channel. */
function sharedChannel(): () => ChannelLike {
  const all: ChannelLike[] = [];
  return () => {
    const c: ChannelLike = {
      onmessage: null,
      postMessage: (m) => {
        for (const o of all) if (o !== c) queueMicrotask(() => o.onmessage?.({ data: m }));
      },
    };
    all.push(c);
    return c;
  };
}

function tab(lock: TabLock) {
  const e = new SingleTabEngine(new WsImEngine('k', url, { socket: makeSocket, requestTimeoutMs: 2000 }), lock, 200);
  const statuses: ConnectionStatus[] = [];
  e.setStatusListener((s) => statuses.push(s));
  return { e, statuses };
}

describe.each([
  [
    'Web Locks',
    () => {
      const locks = sharedLocks();
      return () => new WebTabLock('mirevo-im', locks);
    },
  ],
  [
    'a broadcast channel',
    () => {
      const channel = sharedChannel();
      return () => new ChannelTabLock(channel());
    },
  ],
])('one messaging connection per browser, with %s', (_, makeLocks) => {
  it('a second tab takes the connection; the first says so, never "kicked", and comes back with its rooms when the second goes', async () => {
    const lockOf = makeLocks();
    const first = tab(lockOf());
    const second = tab(lockOf());
    expect((await first.e.connect(imHub.tokenFor('1'), 5)).code).toBe(0);
    expect((await first.e.joinChatRoom('mirevo2025', -1, true)).code).toBe(0);

    expect((await second.e.connect(imHub.tokenFor('1'), 5)).code).toBe(0);
    await waitFor(() => expect(first.e.status).toBe('otherTab'));
    expect(first.statuses).toContain('otherTab');
    await new Promise((r) => setTimeout(r, 300));
    expect(first.statuses).not.toContain('kickedOfflineByOtherClient');
    expect(second.e.status).toBe('connected');

    await second.e.disconnect(false);
    await waitFor(() => expect(first.e.status).toBe('connected'));
    await waitFor(() => expect(imHub.isOnline('1')).toBe(true));
    // the first tab is back in the world chat: a message there reaches it
    const got: string[] = [];
    first.e.setReceiveListener((m) => got.push(String(m.fields?.n)));
    imHub.inject({ from: '2', conversationType: 'chatroom', targetId: 'mirevo2025', fields: { action: 'im', n: 1 } });
    await waitFor(() => expect(got).toEqual(['1']));
    await first.e.disconnect(false);
  });

  it('a sign-in from another device still reports "kicked"', async () => {
    const lockOf = makeLocks();
    const here = tab(lockOf());
    await here.e.connect(imHub.tokenFor('1'), 5);
    const elsewhere = new WsImEngine('k', url, { socket: makeSocket });
    await elsewhere.connect(imHub.tokenFor('1'), 5);
    await waitFor(() => expect(here.statuses.at(-1)).toBe('kickedOfflineByOtherClient'));
    await elsewhere.disconnect(false);
  });
});
