/** The messaging hub on the stand-in: the WebSocket at /im and its control routes under /__standin/im/. */
import type { FastifyInstance } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import { registerPlugin } from '../server';
import { imHub } from './index';
import type { ConversationType } from '../../src/platform/im/im_engine';
import { MAX_FRAME } from '../../src/platform/im/protocol';

/** Registers @fastify/websocket once, whichever hub asks first. */
export async function ensureWebsocket(app: FastifyInstance): Promise<void> {
  if (app.hasDecorator('websocketServer')) return;
  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME * 4 } });
}

interface WsLike {
  on(event: 'message', fn: (data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean) => void): void;
  on(event: 'close' | 'error', fn: () => void): void;
  send(text: string): void;
  terminate(): void;
  readyState: number;
}

const OPEN = 1;

export async function imPlugin(app: FastifyInstance): Promise<void> {
  await ensureWebsocket(app);

  app.get('/im', { websocket: true }, (socket: unknown) => {
    const ws = socket as WsLike;
    const conn = imHub.open({
      send: (frame) => {
        if (ws.readyState === OPEN) ws.send(JSON.stringify(frame));
      },
      close: () => ws.terminate(),
    });
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      conn.receive(Buffer.isBuffer(data) ? data.toString('utf8') : String(data));
    });
    ws.on('close', () => conn.closed());
    ws.on('error', () => conn.closed());
  });

  // control routes for the tests
  app.post('/__standin/im/send', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const code = imHub.inject({
      from: b.from === undefined || b.from === null ? undefined : String(b.from),
      conversationType: String(b.conversationType ?? 'private') as ConversationType,
      targetId: String(b.targetId ?? ''),
      fields: b.fields as Record<string, unknown> | undefined,
      objectName: typeof b.objectName === 'string' ? b.objectName : undefined,
      offline: b.offline === true,
      counted: b.counted === true,
    });
    return { code };
  });
  app.post('/__standin/im/fail', async (req) => {
    const b = (req.body ?? {}) as { op?: string; code?: number; userId?: string | number; times?: number };
    if (!b.op || typeof b.code !== 'number') return { ok: false };
    imHub.failNext(b.op, b.code, { userId: b.userId === undefined ? undefined : String(b.userId), times: b.times });
    return { ok: true };
  });
  app.post('/__standin/im/drop', async (req) => {
    const b = (req.body ?? {}) as { userId?: string | number };
    return { dropped: imHub.drop(String(b.userId ?? '')) };
  });
  app.post('/__standin/im/entry', async (req) => {
    const b = (req.body ?? {}) as { roomId?: string; key?: string; value?: string | null };
    if (!b.roomId || !b.key) return { ok: false };
    imHub.serverEntry(b.roomId, b.key, typeof b.value === 'string' ? b.value : undefined);
    return { ok: true };
  });
  app.get('/__standin/im/state', async (req) => {
    const q = req.query as { userId?: string; roomId?: string };
    return {
      online: q.userId ? imHub.isOnline(q.userId) : undefined,
      members: q.roomId ? imHub.members(q.roomId) : undefined,
      entries: q.roomId ? imHub.entries(q.roomId) : undefined,
    };
  });
}

registerPlugin(imPlugin);
