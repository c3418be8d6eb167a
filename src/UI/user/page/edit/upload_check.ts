/** Uploads of the profile pages: the file's type and size are checked before anything is sent. */
import { readLocalFile } from '../../../../platform/media';
import { KXEasyLoading } from '../../../../app/tools/kx_easy_loading';
import { PublicApis } from '../../../../app/service/api/public_apis';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const TYPES = {
  image: ['image/png', 'image/jpeg', 'image/gif', 'image/webp'],
  audio: ['audio/wav', 'audio/x-wav', 'audio/wave', 'audio/aac', 'audio/mp4', 'audio/mpeg', 'audio/ogg', 'audio/webm'],
} as const;

const BY_EXT: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  wav: 'audio/wav',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
};

export type UploadKind = keyof typeof TYPES;

/** Why a file may not be sent, or undefined when it may. */
export function uploadProblem(file: { type: string; size: number } | undefined, kind: UploadKind, path = ''): string | undefined {
  if (!file || file.size === 0) return '文件为空，请重新选择';
  // a file without a declared type is judged by its name
  const type = file.type.split(';')[0].trim().toLowerCase() || (BY_EXT[/\.([a-z0-9]+)$/i.exec(path)?.[1].toLowerCase() ?? ''] ?? '');
  if (!(TYPES[kind] as readonly string[]).includes(type))
    return kind === 'image' ? '仅支持PNG、JPG、GIF、WEBP格式的图片' : '录音格式不支持';
  if (file.size > MAX_UPLOAD_BYTES) return '文件不能超过10MB';
  return undefined;
}

/**
 * Uploads a local file after the checks; the address, or "" after a toast saying what was wrong (a refused
 * check) or nothing (the caller shows its own failure text). A failed request also gives "".
 */
export async function checkedUpload(path: string, kind: UploadKind): Promise<{ url: string; problem?: string }> {
  const problem = uploadProblem(path ? readLocalFile(path) : undefined, kind, path);
  if (problem) return { url: '', problem };
  try {
    return { url: await PublicApis.public.uploadFile(path) };
  } catch {
    return { url: '' };
  }
}

/** Hides the loading overlay, also while the network-lost rule keeps it. */
export function hideLoading(): void {
  void KXEasyLoading.dismiss();
}
