import { describe, expect, it } from 'vitest';
import { MAX_UPLOAD_BYTES, uploadProblem } from './upload_check';

describe('upload checks before sending', () => {
  it.each([
    ['a PNG picture', { type: 'image/png', size: 2048 }, 'image', '', undefined],
    ['a picture without a type, judged by its name', { type: '', size: 2048 }, 'image', '/tmp/picked_1.jpg', undefined],
    ['an SVG picture', { type: 'image/svg+xml', size: 2048 }, 'image', '', '仅支持PNG、JPG、GIF、WEBP格式的图片'],
    ['a picture over 10 MB', { type: 'image/jpeg', size: MAX_UPLOAD_BYTES + 1 }, 'image', '', '文件不能超过10MB'],
    ['an empty file', { type: 'image/png', size: 0 }, 'image', '', '文件为空，请重新选择'],
    ['a WAV recording', { type: 'audio/wav', size: 44_100 }, 'audio', '', undefined],
    ['a picture as a recording', { type: 'image/png', size: 100 }, 'audio', '', '录音格式不支持'],
  ] as const)('%s', (_n, file, kind, path, problem) => {
    expect(uploadProblem(file, kind, path)).toBe(problem);
  });

  it('refuses a path that holds no file', () => {
    expect(uploadProblem(undefined, 'image')).toBe('文件为空，请重新选择');
  });
});
