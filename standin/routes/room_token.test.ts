import { beforeAll, describe, expect, it } from 'vitest';
import { findHandler, type ApiRequest } from '../api';
import { publicKeyPem } from '../crypto';
import { verifyVoiceToken, voiceToken } from './room_token';
import { Encryptkx } from '../../src/app/tools/encryptkx';
import type { Envelope } from '../envelope';

beforeAll(() => {
  Encryptkx.publicKeySource = async () => publicKeyPem();
});

async function sealed(json: unknown, key = Encryptkx.generateRandomString()) {
  return { key, body: { ak: await Encryptkx.encodeRSAString(key), ct: await Encryptkx.encodeAESString(JSON.stringify(json), key) } };
}

async function call(path: string, body: Record<string, unknown>, userId: string | null = 'u1'): Promise<Envelope> {
  const req: ApiRequest = { path, body, headers: {}, userId: userId ?? undefined };
  return (await findHandler(path)!(req)) as Envelope;
}

describe('voice-token requests', () => {
  it.each([
    ['room/getInfo', { roomId: '1001' }, 'room', '1001'],
    ['room/getFleetInfo', { roomFleetUID: 'fleet-9' }, 'fleet', 'fleet-9'],
  ] as const)('%s answers a token sealed under the request key', async (path, json, kind, channel) => {
    const { key, body } = await sealed(json);
    const res = await call(path, body);
    expect(res.resultCode).toBe('000000');
    const record = JSON.parse(await Encryptkx.decodeAESString(res.data as string, key)) as { token: string };
    expect(verifyVoiceToken(record.token)).toMatchObject({ kind, channel, userId: 'u1' });
  });

  it.each([
    ['a body that is not encrypted', async () => ({ roomId: '1' })],
    [
      'a key wrapped for another server',
      async () => ({ ...(await sealed({ roomId: '1' })).body, ak: Buffer.alloc(256, 1).toString('base64') }),
    ],
    ['a body under another key', async () => ({ ...(await sealed({ roomId: '1' })).body, ct: (await sealed({ roomId: '1' })).body.ct })],
    ['no room id', async () => (await sealed({})).body],
  ])('refuses %s', async (_n, body) => {
    const res = await call('room/getInfo', await body());
    expect(res.resultCode).not.toBe('000000');
    expect(res.data).toBeNull();
  });

  it('answers an expired login without a signed-in user', async () => {
    const res = await call('room/getInfo', (await sealed({ roomId: '1' })).body, null);
    expect(res.resultCode).toBe('000001');
  });

  it('rejects a forged, altered or expired voice token', () => {
    const t = voiceToken('room', '1001', 'u1', 0);
    const [payload, sig] = t.split('.');
    const other = Buffer.from(JSON.stringify({ kind: 'room', channel: '1001', userId: 'u2', exp: Date.now() + 1000 })).toString(
      'base64url',
    );
    expect(verifyVoiceToken(t, 1000)).toMatchObject({ userId: 'u1' });
    expect(verifyVoiceToken(`${other}.${sig}`, 1000)).toBeUndefined();
    expect(verifyVoiceToken(`${payload}.${sig[0] === 'A' ? 'B' : 'A'}${sig.slice(1)}`, 1000)).toBeUndefined();
    expect(verifyVoiceToken(t, 24 * 3600_000)).toBeUndefined();
  });
});
