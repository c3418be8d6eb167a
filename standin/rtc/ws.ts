/** The voice hub on the stand-in: the WebSocket at /rtc and its control routes under /__standin/rtc/. */
import type { FastifyInstance } from 'fastify';
import { registerPlugin } from '../server';
import { ensureWebsocket } from '../im/ws';
import { voiceHub } from './index';

interface WsLike {
  on(event: 'message', fn: (data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean) => void): void;
  on(event: 'close' | 'error', fn: () => void): void;
  send(text: string): void;
  close(code?: number): void;
  terminate(): void;
  readyState: number;
}

const OPEN = 1;

interface Target {
  kind: string;
  channel: string;
  uid: number | undefined;
}

function target(src: unknown): Target | undefined {
  const b = (src ?? {}) as Record<string, unknown>;
  const channel = b.channel === undefined ? '' : String(b.channel);
  if (!channel) return undefined;
  const uid = b.uid === undefined || b.uid === null || b.uid === '' ? undefined : Number(b.uid);
  if (uid !== undefined && !Number.isSafeInteger(uid)) return undefined;
  return { kind: typeof b.kind === 'string' && b.kind ? b.kind : 'room', channel, uid };
}

export async function rtcPlugin(app: FastifyInstance): Promise<void> {
  await ensureWebsocket(app);

  app.get('/rtc', { websocket: true }, (socket: unknown) => {
    const ws = socket as WsLike;
    const session = voiceHub.open({
      send: (frame) => {
        if (ws.readyState === OPEN) ws.send(JSON.stringify(frame));
      },
      close: (code) => (code === undefined ? ws.terminate() : ws.close(code)),
    });
    ws.on('message', (data, isBinary) => {
      if (!isBinary) session.receive(Buffer.isBuffer(data) ? data.toString('utf8') : String(data));
    });
    ws.on('close', () => session.closed());
    ws.on('error', () => session.closed());
  });

  // control routes for the tests
  const act = (fn: (t: Target, body: Record<string, unknown>) => number) => async (req: { body: unknown }) => {
    const t = target(req.body);
    return t ? { count: fn(t, (req.body ?? {}) as Record<string, unknown>) } : { count: 0, error: 'channel missing' };
  };
  app.post(
    '/__standin/rtc/expire',
    act((t, b) => voiceHub.expire(t.kind, t.channel, t.uid, typeof b.inMs === 'number' ? b.inMs : undefined)),
  );
  app.post(
    '/__standin/rtc/revoke',
    act((t) => voiceHub.revoke(t.kind, t.channel, t.uid)),
  );
  app.post(
    '/__standin/rtc/drop',
    act((t) => voiceHub.drop(t.kind, t.channel, t.uid)),
  );
  app.get('/__standin/rtc/channel', async (req) => {
    const t = target(req.query);
    return { members: t ? voiceHub.channel(t.kind, t.channel) : [], ...voiceHub.stats() };
  });
}

registerPlugin(rtcPlugin);
