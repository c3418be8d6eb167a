import { afterEach, describe, expect, it, vi } from 'vitest';
import { SoundRecorder, MIC_NOTICE } from './sound_recorder';
import { FakeRecorder } from '../../platform/media/fake_audio';
import { FakePermissions } from '../../platform/media/fake_permissions';
import { Platform, type PlatformKind } from '../../platform/device/platform';
import type { PermissionStatus } from '../../platform/media';

function make(mic: PermissionStatus = 'granted') {
  const recorder = new FakeRecorder();
  const permissions = new FakePermissions({ microphone: mic });
  const notify = vi.fn();
  const log = vi.fn();
  const sound = new SoundRecorder(recorder, { permissions, notify, tempDir: '/tmp', log });
  return { recorder, permissions, notify, log, sound };
}

afterEach(() => {
  Platform.setKind('other');
  vi.useRealTimers();
});

describe('SoundRecorder', () => {
  it.each<[PlatformKind, string, string]>([
    ['android', '/tmp/voice.aac', 'aacADTS'],
    ['ios', '/tmp/voice.wav', 'pcm16WAV'],
    ['other', '/tmp/voice.wav', 'pcm16WAV'],
  ])('on %s records into %s as %s', async (kind, path, codec) => {
    Platform.setKind(kind);
    const { recorder, sound } = make();
    void sound.prepare();
    await expect(sound.startRecorder(() => undefined)).resolves.toBe(path);
    expect(recorder.recording).toEqual({ toFile: path, codec });
  });

  it('opens with progress every 200 ms before it starts, even when the owner did not wait for prepare', async () => {
    const { recorder, sound } = make();
    let open!: () => void;
    recorder.openGate = new Promise((r) => (open = r));
    void sound.prepare();
    const started = sound.startRecorder(() => undefined);
    await Promise.resolve();
    expect(recorder.calls).toEqual(['open']);
    open();
    await started;
    expect(recorder.calls).toEqual(['open', 'interval:200', 'session', 'start:/tmp/voice.wav:pcm16WAV']);
    expect(recorder.session?.category).toBe('playAndRecord');
  });

  it('reports each elapsed time until the recording stops', async () => {
    const { recorder, sound, log } = make();
    const seen: number[] = [];
    void sound.prepare();
    await sound.startRecorder((ms) => seen.push(ms));
    recorder.tick(200);
    recorder.tick(400);
    await sound.stopRecorder();
    recorder.tick(600);
    expect(seen).toEqual([200, 400]);
    expect(log).toHaveBeenCalledWith('录音时长：400');
    expect(recorder.progress.size).toBe(0);
  });

  it.each<[PermissionStatus, string[], number]>([
    ['denied', ['status:microphone', 'request:microphone'], 1],
    ['permanentlyDenied', ['status:microphone', 'settings:microphone'], 0],
  ])('with the microphone %s returns "" and records nothing', async (mic, calls, notices) => {
    vi.useFakeTimers();
    const { recorder, permissions, notify, sound } = make(mic);
    void sound.prepare();
    await expect(sound.startRecorder(() => undefined)).resolves.toBe('');
    await vi.advanceTimersByTimeAsync(10);
    expect(recorder.calls.some((c) => c.startsWith('start'))).toBe(false);
    expect(permissions.calls).toEqual(calls);
    expect(notify).toHaveBeenCalledTimes(notices);
    if (notices) expect(notify).toHaveBeenCalledWith(MIC_NOTICE);
  });

  it('a recording that fails to start returns "", stops the recorder and keeps no subscription', async () => {
    const { recorder, sound, log } = make();
    recorder.failOn.add('start');
    void sound.prepare();
    const seen: number[] = [];
    await expect(sound.startRecorder((ms) => seen.push(ms))).resolves.toBe('');
    expect(recorder.calls.at(-1)).toBe('stop');
    recorder.tick(200);
    expect(seen).toEqual([]);
    expect(log).toHaveBeenCalledWith('recording failed: start failed');
  });

  it('a failed opening does not stick: the next recording opens again', async () => {
    const { recorder, sound } = make();
    recorder.failOn.add('open');
    await sound.prepare().catch(() => undefined);
    await expect(sound.startRecorder(() => undefined)).resolves.toBe('/tmp/voice.wav');
  });

  it.each(['stop', 'close'] as const)('a failing %s is logged and never reaches the owner', async (op) => {
    const { recorder, sound, log } = make();
    void sound.prepare();
    await sound.startRecorder(() => undefined);
    recorder.failOn.add(op);
    await expect(op === 'stop' ? sound.stopRecorder() : sound.release()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining(`${op} failed`));
  });
});
