/**
 * Voice helpers for scenarios: a signed-in phone in its own browser context, a voice engine made through the
 * app's console handle and driven as the room does (token through the app's own request, renew on the
 * warning, join again when the token ends), and reads of levels and of the stand-in's channel listing.
 */
import type { Browser, LaunchOptions } from '@playwright/test';
import config from '../playwright.config';
import { VOICE_ARGS } from '../scripts/chromium.mjs';
import { expect, nextFrame, signIn, type Page, type StandinControl } from './fixtures';

const launch = config.use?.launchOptions ?? {};
/** Launch options of a voice scenario's browser: `test.use({ launchOptions: VOICE_LAUNCH })` at the file's top. */
export const VOICE_LAUNCH: LaunchOptions = { ...launch, args: [...(launch.args ?? []), ...VOICE_ARGS] };

export interface VoiceMember {
  sid: string;
  uid: number;
  publishing: boolean;
  media: string;
  expiresAt: number;
  lines: (number | null)[];
}

export interface VoiceDebug {
  state: string;
  channelId: string;
  sid: string;
  role: string;
  publishing: boolean;
  micOpen: boolean;
  micProcessing?: { echoCancellation?: boolean | string; noiseSuppression?: boolean; autoGainControl?: boolean };
  localLevel: number;
  indications: number;
  remoteMuted: boolean;
  lines: { uid: number; level: number; muted: boolean }[];
  timings: { joinedMs?: number; connectedMs?: number; firstRemoteAudioMs?: number; connectedAt?: number; firstRemoteAudioAt?: number };
  sockets: number;
  peers: number;
}

/** Level (0–255) below which a stream counts as silent. */
export const SILENT = 8;
/** Level above which a stream is clearly heard. */
export const HEARD = 40;

/** A new browser context signed in as `userId`. */
export async function openPhone(browser: Browser, standin: StandinControl, userId: number): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN', baseURL: standin.url });
  const page = await ctx.newPage();
  page.on('console', (m) => {
    if (m.type() === 'warning' && m.text().startsWith('voice')) console.log(`[${userId}] ${m.text()}`);
  });
  await signIn(page, standin, userId);
  return page;
}

export interface JoinOptions {
  broadcaster?: boolean;
  /** join with this token instead of one from the app's token request */
  token?: string;
  /** volume indication interval (the room uses 500 ms) */
  intervalMs?: number;
  /** engine parameter texts set before the first join */
  parameters?: string[];
}

/**
 * Makes the page's voice engine (once) and joins `channel`; resolves with the join's error text when it is
 * refused, else undefined. The page keeps the engine and its event log in `window.__voice`.
 */
export async function joinVoice(page: Page, channel: string, opts: JoinOptions = {}): Promise<string | undefined> {
  return page.evaluate(
    async ({ channel, broadcaster, token, intervalMs, parameters }) => {
      type W = typeof window & { __voice?: { engine: any; events: string[]; channel: string } };
      const w = window as W;
      const m = window.mirevo!;
      const fetchToken = async () => (await m.loadHomeApis()).homeapi.getAgoraToken(channel) as Promise<string>;
      if (!w.__voice) {
        const engine = await m.rtc.create();
        const events: string[] = [];
        w.__voice = { engine, events, channel };
        await engine.initialize({ appId: 'test', channelProfile: 'liveBroadcasting' });
        await engine.enableAudioVolumeIndication(intervalMs, 3, true);
        for (const p of parameters) await engine.setParameters(p);
        const uid = Number(m.UserManager.shared.loginInfo.id);
        engine.registerEventHandler({
          onJoinChannelSuccess: () => events.push('join'),
          onRejoinChannelSuccess: () => events.push('rejoin'),
          onLeaveChannel: () => events.push('leave'),
          onUserJoined: (_c: unknown, u: number) => events.push(`joined ${u}`),
          onUserOffline: (_c: unknown, u: number, r: string) => events.push(`offline ${u} ${r}`),
          onTokenPrivilegeWillExpire: () => {
            events.push('willExpire');
            void fetchToken()
              .then((t) => engine.renewToken(t))
              .then(
                () => events.push('renewed'),
                () => events.push('renewFailed'),
              );
          },
          onRequestToken: () => {
            events.push('requestToken');
            void fetchToken()
              .then((t) => engine.joinChannel(t, w.__voice!.channel, uid, {}))
              .catch(() => events.push('joinFailed'));
          },
          onError: (code: number, message: string) => events.push(`error ${code} ${message}`),
        });
      }
      const v = w.__voice;
      v.channel = channel;
      const uid = Number(m.UserManager.shared.loginInfo.id);
      try {
        await v.engine.joinChannel(token ?? (await fetchToken()), channel, uid, {
          clientRoleType: broadcaster ? 'broadcaster' : 'audience',
        });
        return undefined;
      } catch (err) {
        return String((err as Error).message);
      }
    },
    {
      channel,
      broadcaster: opts.broadcaster ?? false,
      token: opts.token,
      intervalMs: opts.intervalMs ?? 200,
      parameters: opts.parameters ?? [],
    },
  );
}

/** Calls one engine method in the page. */
export function voiceCall(page: Page, method: string, ...args: unknown[]): Promise<void> {
  return page.evaluate(
    async ({ method, args }) => {
      const e = (window as unknown as { __voice: { engine: Record<string, (...a: unknown[]) => Promise<void>> } }).__voice.engine;
      await e[method](...args);
    },
    { method, args },
  );
}

export function voiceState(page: Page): Promise<VoiceDebug> {
  return page.evaluate(() => (window as unknown as { __voice: { engine: { debugState(): VoiceDebug } } }).__voice.engine.debugState());
}

export function voiceEvents(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __voice: { events: string[] } }).__voice.events]);
}

/** Reads the voice engine that a page's scenario is about. */
export type EngineProbe = (page: Page) => Promise<VoiceDebug>;

/** Level checks over one engine probe: the last window's level, the peak over a while, heard and silent. */
export function levelProbes(read: EngineProbe) {
  /** The last window's level of `uid`'s stream as this page hears it (0 when it is on no line). */
  const levelOf = async (page: Page, uid: number): Promise<number> => (await read(page)).lines.find((l) => l.uid === uid)?.level ?? 0;
  /** Highest level of `uid` over `ms` (the fake microphone beeps about twice a second). */
  const peakOver = async (page: Page, uid: number, ms = 1200): Promise<number> => {
    let peak = 0;
    for (const end = Date.now() + ms; Date.now() < end; ) {
      peak = Math.max(peak, await levelOf(page, uid));
      await nextFrame(page);
    }
    return peak;
  };
  const heard = (page: Page, uid: number, timeout = 10_000) =>
    expect.poll(() => levelOf(page, uid), { timeout, intervals: [100] }).toBeGreaterThan(HEARD);
  const silent = (page: Page, uid: number, timeout = 10_000) =>
    expect.poll(() => peakOver(page, uid), { timeout, intervals: [0] }).toBeLessThan(SILENT);
  return { levelOf, peakOver, heard, silent };
}

const direct = levelProbes(voiceState);
export const levelOf = direct.levelOf;
export const peakOver = direct.peakOver;
export const expectHeard = direct.heard;
export const expectSilent = direct.silent;

export async function voiceMembers(
  standin: StandinControl,
  channel: string,
  kind = 'room',
): Promise<{ members: VoiceMember[]; links: number; media: number }> {
  return (await standin.get(`rtc/channel?kind=${kind}&channel=${encodeURIComponent(channel)}`)) as {
    members: VoiceMember[];
    links: number;
    media: number;
  };
}

/** Control routes of the voice hub: "expire", "revoke", "drop". */
export async function voiceControl(
  standin: StandinControl,
  action: 'expire' | 'revoke' | 'drop',
  channel: string,
  uid?: number,
  extra: Record<string, unknown> = {},
): Promise<number> {
  const r = (await standin.post(`rtc/${action}`, { channel, uid, ...extra })) as { count: number };
  return r.count;
}

/**
 * Plays a made-up tone of `seconds` through a new media player of the page's engine and publishes the player
 * instead of the microphone; the player's states go into the event log as "player <state>". Resolves with
 * the player's id once it plays.
 */
export function playTone(page: Page, seconds: number): Promise<number> {
  return page.evaluate(async (seconds) => {
    const v = (window as unknown as { __voice: { engine: any; events: string[] } }).__voice;
    const rate = 48000;
    const n = Math.round(rate * seconds);
    const wav = new DataView(new ArrayBuffer(44 + n * 2));
    const text = (at: number, s: string) => {
      for (let i = 0; i < s.length; i++) wav.setUint8(at + i, s.charCodeAt(i));
    };
    text(0, 'RIFF');
    wav.setUint32(4, 36 + n * 2, true);
    text(8, 'WAVEfmt ');
    wav.setUint32(16, 16, true);
    wav.setUint16(20, 1, true);
    wav.setUint16(22, 1, true);
    wav.setUint32(24, rate, true);
    wav.setUint32(28, rate * 2, true);
    wav.setUint16(32, 2, true);
    wav.setUint16(34, 16, true);
    text(36, 'data');
    wav.setUint32(40, n * 2, true);
    for (let i = 0; i < n; i++) wav.setInt16(44 + i * 2, Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 0.6 * 32767), true);
    const url = URL.createObjectURL(new Blob([wav.buffer], { type: 'audio/wav' }));
    const player = await v.engine.createMediaPlayer();
    await new Promise<void>((resolve) => {
      player.registerPlayerSourceObserver({
        onPlayerStateChanged: (state: string) => {
          v.events.push(`player ${state}`);
          if (state === 'openCompleted') void player.play().then(resolve);
        },
      });
      void player.open(url, 0);
    });
    await player.adjustPublishSignalVolume(100);
    await v.engine.updateChannelMediaOptions({
      publishMicrophoneTrack: false,
      publishMediaPlayerAudioTrack: true,
      publishMediaPlayerId: player.id,
    });
    return player.id as number;
  }, seconds);
}
