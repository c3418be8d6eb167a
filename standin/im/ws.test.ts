import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { imPlugin } from './ws';
import { imHub } from './index';
import { WsImEngine, type SocketFactory, type SocketLike } from '../../src/platform/im/ws_engine';
import type { ConnectionStatus, ImMessage } from '../../src/platform/im/im_engine';
import { ImCode } from '../../src/platform/im/protocol';

let app: FastifyInstance;
let url: string;
let makeSocket: SocketFactory;
/** generous: the whole suite runs these files side by side */
const waitFor = <T>(fn: () => T) => vi.waitFor(fn, { timeout: 10_000 });

beforeAll(async () => {
  app = Fastify();
  await imPlugin(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  url = `ws://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/im`;
  // Node 20 has no WebSocket of its own; the hub's server library brings a client
  const wsModule = 'ws';
  const { WebSocket } = (await import(wsModule)) as { WebSocket: new (u: string) => SocketLike };
  makeSocket = (u) => new WebSocket(u);
});

afterAll(async () => {
  await app.close();
});

beforeEach(() => imHub.reset());

function engine(): { e: WsImEngine; statuses: ConnectionStatus[]; got: { m: ImMessage; offline: boolean }[] } {
  const e = new WsImEngine('k', url, { socket: makeSocket, reconnectDelaysMs: [20, 40], requestTimeoutMs: 2000 });
  const statuses: ConnectionStatus[] = [];
  const got: { m: ImMessage; offline: boolean }[] = [];
  e.setStatusListener((s) => statuses.push(s));
  e.setReceiveListener((m, _left, offline) => got.push({ m, offline }));
  return { e, statuses, got };
}

describe('browser engine over the hub', () => {
  it('connects with a token and refuses a wrong one with 31004', async () => {
    const { e } = engine();
    expect(await e.connect('wrong', 5)).toEqual({ code: ImCode.tokenIncorrect });
    expect(await e.connect(imHub.tokenFor('1'), 5)).toEqual({ code: 0, value: '1' });
    await e.disconnect(false);
    expect(imHub.isOnline('1')).toBe(false);
  });

  it('a dropped link reconnects, joins its chat rooms again and loses nothing the hub stored', async () => {
    const { e, statuses, got } = engine();
    await e.connect(imHub.tokenFor('1'), 5);
    expect((await e.joinChatRoom('300', -1, true)).code).toBe(0);

    imHub.drop('1');
    // while the link is down: requests fail at once, and a peer writes
    expect((await e.getTotalUnreadCount()).code).toBe(ImCode.notConnected);
    imHub.inject({ from: '2', conversationType: 'private', targetId: '1', fields: { value: 'while you were away' } });

    await waitFor(() => expect(statuses.at(-1)).toBe('connected'));
    expect(statuses).toEqual(['connected', 'networkUnavailable', 'connecting', 'connected']);
    await waitFor(() => expect(imHub.members('300')).toEqual(['1']));
    expect(got.map((g) => [g.m.fields?.value, g.offline])).toEqual([['while you were away', true]]);
    expect((await e.getTotalUnreadCount()).value).toBe(1);
    const history = await e.getMessages('private', '2', 0, 'before', 20, 'localRemote');
    expect(history.value?.map((m) => m.fields?.value)).toEqual(['while you were away']);

    imHub.inject({ from: '3', conversationType: 'chatroom', targetId: '300', fields: { action: 'im' } });
    await waitFor(() => expect(got).toHaveLength(2));
    await e.disconnect(false);
  });

  it('connecting again with a new token keeps the same user in its chat rooms; another user starts with none', async () => {
    const { e } = engine();
    await e.connect(imHub.tokenFor('1'), 5);
    await e.joinChatRoom('mirevo2025', -1, true);
    await e.connect(imHub.tokenFor('1'), 5);
    await waitFor(() => expect(imHub.members('mirevo2025')).toEqual(['1']));
    await e.disconnect(false);
    expect(imHub.members('mirevo2025')).toEqual([]);
    await e.connect(imHub.tokenFor('2'), 5);
    await new Promise((r) => setTimeout(r, 50));
    expect(imHub.members('mirevo2025')).toEqual([]);
    await e.disconnect(false);
  });

  it('a token refused on reconnection reports tokenIncorrect and stops trying', async () => {
    const { e, statuses } = engine();
    await e.connect(imHub.tokenFor('1'), 5);
    imHub.revokeTokens('1');
    imHub.drop('1');
    await waitFor(() => expect(statuses.at(-1)).toBe('tokenIncorrect'));
    await new Promise((r) => setTimeout(r, 120));
    expect(statuses.filter((s) => s === 'connecting')).toHaveLength(1);
    expect(e.status).toBe('tokenIncorrect');
  });

  it('a sign-in elsewhere reports kickedOfflineByOtherClient and does not fight back', async () => {
    const first = engine();
    const second = engine();
    await first.e.connect(imHub.tokenFor('1'), 5);
    await second.e.connect(imHub.tokenFor('1'), 5);
    await waitFor(() => expect(first.statuses.at(-1)).toBe('kickedOfflineByOtherClient'));
    await new Promise((r) => setTimeout(r, 120));
    expect(second.e.status).toBe('connected');
    expect(imHub.isOnline('1')).toBe(true);
    await second.e.disconnect(false);
  });

  it('a custom message travels with its fields; a map that is not JSON is not made', async () => {
    const a = engine();
    const b = engine();
    await a.e.connect(imHub.tokenFor('1'), 5);
    await b.e.connect(imHub.tokenFor('2'), 5);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(a.e.createCustomMessage('private', '2', { identifier: '1', policy: 'normal', fields: cyclic })).toBeUndefined();
    const msg = a.e.createCustomMessage('private', '2', {
      identifier: '1700000000000',
      policy: 'normal',
      fields: { action: 'im', value: '你好' },
    })!;
    const sent = await a.e.sendMessage(msg);
    expect(sent.code).toBe(0);
    await waitFor(() => expect(b.got).toHaveLength(1));
    expect(b.got[0].m).toMatchObject({
      targetId: '1',
      senderUserId: '1',
      identifier: '1700000000000',
      fields: { action: 'im', value: '你好' },
    });
    await a.e.disconnect(false);
    await b.e.disconnect(false);
  });
});
