import { afterEach, describe, expect, it, vi } from 'vitest';
import { SoundPlayer, playbackCodec } from './sound_player';
import { FakePlayer } from '../../platform/media/fake_audio';
import { Platform, type PlatformKind } from '../../platform/device/platform';

afterEach(() => Platform.setKind('other'));

function make() {
  const player = new FakePlayer();
  const log = vi.fn();
  return { player, log, sound: new SoundPlayer(player, log) };
}

describe('SoundPlayer', () => {
  it.each<[string, PlatformKind, string]>([
    ['https://cdn.example.com/sign/1.mp3', 'android', 'mp3'],
    ['http://127.0.0.1:8080/sign/1.mp3', 'ios', 'mp3'],
    ['/tmp/voice.aac', 'android', 'aacADTS'],
    ['/tmp/voice.wav', 'ios', 'pcm16WAV'],
    // text that merely contains "http" is not an address
    ['/tmp/http_voice.aac', 'android', 'aacADTS'],
    ['javascript:alert("http://x")', 'other', 'pcm16WAV'],
  ])('plays %s on %s as %s', (source, kind, codec) => {
    Platform.setKind(kind);
    expect(playbackCodec(source)).toBe(codec);
  });

  it('prepares with progress every 10 ms', async () => {
    const { player, sound } = make();
    await sound.prepare();
    expect(player.calls).toEqual(['open', 'interval:10']);
  });

  it('at the end of the clip stops the player first and runs the end routine once', async () => {
    const { player, sound } = make();
    await sound.prepare();
    const order: string[] = [];
    await sound.starPlay('/tmp/voice.wav', () => order.push(`end after ${player.calls.at(-1)}`));
    expect(player.progress.size).toBe(1);
    const finish = player.playing!.whenFinished;
    finish();
    finish();
    await vi.waitFor(() => expect(order).toEqual(['end after stop']));
    expect(player.progress.size).toBe(0);
    expect(player.calls.filter((c) => c === 'stop')).toHaveLength(1);
  });

  it('a clip that cannot start goes to onError with its text and not to the caller', async () => {
    const { player, sound } = make();
    await sound.prepare();
    player.failOn.add('start');
    const onError = vi.fn();
    const onEnd = vi.fn();
    await expect(sound.starPlay('https://cdn.example.com/a.mp3', onEnd, { onError })).resolves.toBeUndefined();
    expect(onError).toHaveBeenCalledWith('start failed');
    expect(onEnd).not.toHaveBeenCalled();
    expect(player.progress.size).toBe(0);
  });

  it('without onError a failure is only logged', async () => {
    const { sound, log } = make();
    await expect(sound.starPlay('/tmp/voice.wav', () => undefined)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('playback failed: the player is not open');
  });
});
