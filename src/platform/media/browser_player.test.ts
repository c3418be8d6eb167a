import { describe, expect, it, vi } from 'vitest';
import { BrowserPlayer } from './browser_player';
import { TempFiles } from './temp_files';

function fakeAudio() {
  return {
    src: '',
    preload: '',
    currentTime: 0,
    duration: NaN,
    onended: null as null | (() => void),
    play: vi.fn(async () => undefined),
    pause: vi.fn(),
    load: vi.fn(),
    removeAttribute: vi.fn(),
  };
}

async function make() {
  const files = new TempFiles('/tmp');
  const audio = fakeAudio();
  const player = new BrowserPlayer({ files, createAudio: () => audio as unknown as HTMLAudioElement });
  await player.open();
  return { files, audio, player };
}

describe('BrowserPlayer', () => {
  it('plays a file of the temporary directory through its object address', async () => {
    const { files, audio, player } = await make();
    files.write('/tmp/voice.wav', new Blob([new Uint8Array(8)], { type: 'audio/wav' }));
    await player.start({ fromURI: '/tmp/voice.wav', codec: 'pcm16WAV', whenFinished: () => undefined });
    expect(audio.src).toMatch(/^blob:/);
    expect(audio.play).toHaveBeenCalledOnce();
  });

  it.each([
    ['a missing file', '/tmp/none.wav'],
    ['a script address', 'javascript:alert("http")'],
    ['a data address', 'data:audio/mp3;base64,AAAA'],
  ])('refuses %s', async (_, uri) => {
    const { audio, player } = await make();
    await expect(player.start({ fromURI: uri, codec: 'mp3', whenFinished: () => undefined })).rejects.toThrow('no such file');
    expect(audio.src).toBe('');
  });

  it('runs whenFinished at the end, and not after a stop', async () => {
    const { audio, player } = await make();
    const finished = vi.fn();
    await player.start({ fromURI: 'https://cdn.example.com/a.mp3', codec: 'mp3', whenFinished: finished });
    expect(audio.src).toBe('https://cdn.example.com/a.mp3');
    audio.onended?.();
    expect(finished).toHaveBeenCalledOnce();
    await player.start({ fromURI: 'https://cdn.example.com/b.mp3', codec: 'mp3', whenFinished: finished });
    await player.stop();
    audio.onended?.();
    expect(finished).toHaveBeenCalledOnce();
  });
});
