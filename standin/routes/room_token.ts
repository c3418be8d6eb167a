/** The two voice-token requests; body and reply travel encrypted under the request's own key. */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { handle, signedIn } from '../api';
import { aesEncrypt, openEncryptedBody } from '../crypto';
import { fail, ok } from '../envelope';

const secret = randomBytes(32);
const TOKEN_TTL_MS = 24 * 3600_000;

export type VoiceChannelKind = 'room' | 'fleet';

interface VoiceClaims {
  kind: VoiceChannelKind;
  channel: string;
  userId: string;
  exp: number;
}

function mac(payload: string): Buffer {
  return createHmac('sha256', secret).update(payload).digest();
}

/** A signed token that lets `userId` into the voice channel `channel`. */
export function voiceToken(kind: VoiceChannelKind, channel: string, userId: string, now = Date.now()): string {
  const claims: VoiceClaims = { kind, channel, userId, exp: now + TOKEN_TTL_MS };
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `${payload}.${mac(payload).toString('base64url')}`;
}

/** The claims of a token this stand-in signed and that has not expired; otherwise undefined. */
export function verifyVoiceToken(token: string, now = Date.now()): VoiceClaims | undefined {
  const [payload, sig, extra] = token.split('.');
  if (!payload || !sig || extra !== undefined) return undefined;
  const given = Buffer.from(sig, 'base64url');
  const want = mac(payload);
  if (given.length !== want.length || !timingSafeEqual(given, want)) return undefined;
  try {
    const c = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as VoiceClaims;
    return c.exp > now ? c : undefined;
  } catch {
    return undefined;
  }
}

/** Kinds whose channels only some users may enter (a fleet's members its channel). */
const channelGuards = new Map<VoiceChannelKind, (channel: string, userId: string) => boolean>();
export function guardVoiceChannel(kind: VoiceChannelKind, mayEnter: (channel: string, userId: string) => boolean): void {
  channelGuards.set(kind, mayEnter);
}

function tokenHandler(kind: VoiceChannelKind, idKey: string) {
  return signedIn((req) => {
    let opened: ReturnType<typeof openEncryptedBody>;
    try {
      opened = openEncryptedBody(req.body);
    } catch {
      return fail('请求解密失败');
    }
    const json = opened.json as Record<string, unknown> | null;
    const id = json && typeof json === 'object' ? json[idKey] : undefined;
    if ((typeof id !== 'string' && typeof id !== 'number') || String(id) === '') return fail('参数错误');
    const channel = String(id);
    const mayEnter = channelGuards.get(kind);
    if (mayEnter && !mayEnter(channel, req.userId)) return fail('您不在该车队中');
    const record = { [idKey]: channel, token: voiceToken(kind, channel, req.userId) };
    return ok(aesEncrypt(JSON.stringify(record), opened.key));
  });
}

handle('room/getInfo', tokenHandler('room', 'roomId'));
handle('room/getFleetInfo', tokenHandler('fleet', 'roomFleetUID'));
