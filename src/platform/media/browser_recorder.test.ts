import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserRecorder } from './browser_recorder';
import { TempFiles } from './temp_files';
import { encodeWav } from './wav';

/** Just enough of MediaRecorder: one chunk of data, then "stop". */
class FakeMediaRecorder extends EventTarget {
  static isTypeSupported = (m: string) => m === 'audio/webm;codecs=opus';
  state: RecordingState = 'inactive';
  mimeType: string;
  ondataavailable: ((ev: { data: Blob }) => void) | null = null;
  constructor(_stream: unknown, opts?: { mimeType?: string }) {
    super();
    this.mimeType = opts?.mimeType ?? '';
  }
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    this.ondataavailable?.({ data: new Blob([new Uint8Array([1, 2, 3])], { type: this.mimeType }) });
    queueMicrotask(() => this.dispatchEvent(new Event('stop')));
  }
}

let clock = 0;
const stopTrack = vi.fn();
const nav = {
  mediaDevices: { getUserMedia: vi.fn(async () => ({ getTracks: () => [{ stop: stopTrack }] })) },
} as unknown as Navigator;

beforeEach(() => {
  vi.useFakeTimers();
  clock = 1000;
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  stopTrack.mockClear();
});

function make() {
  const files = new TempFiles('/tmp');
  const log = vi.fn();
  const rec = new BrowserRecorder({ files, nav, now: () => clock, log });
  return { files, rec, log };
}

describe('BrowserRecorder', () => {
  it('reports the time since the start at every interval, and nothing after the stop', async () => {
    const { rec } = make();
    await rec.open();
    await rec.setSubscriptionDuration(200);
    const seen: number[] = [];
    rec.onProgress((p) => seen.push(p.duration));
    await rec.start({ toFile: '/tmp/voice.webm', codec: 'aacADTS' });
    for (let i = 0; i < 3; i++) {
      clock += 200;
      await vi.advanceTimersByTimeAsync(200);
    }
    await rec.stop();
    clock += 200;
    await vi.advanceTimersByTimeAsync(400);
    expect(seen).toEqual([200, 400, 600]);
    expect(stopTrack).toHaveBeenCalledOnce();
  });

  it('writes the recording to its path when the stop completes', async () => {
    const { rec, files } = make();
    await rec.open();
    await rec.start({ toFile: '/tmp/voice.aac', codec: 'aacADTS' });
    expect(files.has('/tmp/voice.aac')).toBe(false);
    await rec.stop();
    const file = files.read('/tmp/voice.aac')!;
    expect(file.type).toBe('audio/webm;codecs=opus');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('writes a WAV recording as 16-bit PCM', async () => {
    const samples = new Float32Array([0, 0.5, -1]);
    vi.stubGlobal(
      'OfflineAudioContext',
      class {
        async decodeAudioData() {
          return { numberOfChannels: 1, sampleRate: 8000, getChannelData: () => samples };
        }
      },
    );
    const { rec, files } = make();
    await rec.open();
    await rec.start({ toFile: '/tmp/voice.wav', codec: 'pcm16WAV' });
    await rec.stop();
    const file = files.read('/tmp/voice.wav')!;
    expect(file.type).toBe('audio/wav');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(encodeWav([samples], 8000));
  });

  it('keeps the browser format when the recording cannot be decoded', async () => {
    const { rec, files, log } = make();
    await rec.open();
    await rec.start({ toFile: '/tmp/voice.wav', codec: 'pcm16WAV' });
    await rec.stop();
    expect(files.read('/tmp/voice.wav')!.type).toBe('audio/webm;codecs=opus');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('wav conversion failed'));
  });

  it('does not record before it is opened', async () => {
    const { rec } = make();
    await expect(rec.start({ toFile: '/tmp/voice.wav', codec: 'pcm16WAV' })).rejects.toThrow('not open');
  });
});

describe('encodeWav', () => {
  it('writes the RIFF header and clips the samples to 16 bits', () => {
    const bytes = encodeWav([new Float32Array([1, -1, 2, 0.5]), new Float32Array([0, 0, -2, NaN])], 16000);
    const v = new DataView(bytes.buffer);
    const text = (o: number) => String.fromCharCode(...bytes.slice(o, o + 4));
    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect(v.getUint32(4, true)).toBe(36 + 16);
    expect(v.getUint16(22, true)).toBe(2);
    expect(v.getUint32(24, true)).toBe(16000);
    expect(v.getUint32(28, true)).toBe(16000 * 2 * 2);
    expect(v.getUint16(34, true)).toBe(16);
    expect(v.getUint32(40, true)).toBe(16);
    const samples = Array.from({ length: 8 }, (_, i) => v.getInt16(44 + i * 2, true));
    // interleaved left, right
    expect(samples).toEqual([32767, 0, -32768, 0, 32767, -32768, 16384, 0]);
  });
});
