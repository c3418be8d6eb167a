/**
 * Checks before an upload: a picture is judged by its content (its leading bytes), never by its name or
 * declared type, so a text or a page named ".png" is refused before anything is sent; a recording by its
 * type. Every road that uploads a picked file goes through here.
 */
import { IMAGE_EXTENSIONS, sniffImageType } from '../../platform/media/image_type';
import { KXEasyLoading } from './kx_easy_loading';
import { PublicApis, readUpload, type UploadSource } from '../service/api/public_apis';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export const EMPTY_FILE = '文件为空，请重新选择';
export const NOT_A_PICTURE = '所选文件不是PNG、JPG、GIF或WEBP图片';
export const UNREADABLE_FILE = '文件无法读取，请重新选择';
export const TOO_LARGE = '文件不能超过10MB';

const AUDIO_TYPES = ['audio/wav', 'audio/x-wav', 'audio/wave', 'audio/aac', 'audio/mp4', 'audio/mpeg', 'audio/ogg', 'audio/webm'];
const AUDIO_BY_EXT: Record<string, string> = { wav: 'audio/wav', aac: 'audio/aac', mp3: 'audio/mpeg' };

export type UploadKind = 'image' | 'audio';

/** Why a recording may not be sent, or undefined when it may. */
export function audioProblem(file: { type: string; size: number } | undefined, path = ''): string | undefined {
  if (!file || file.size === 0) return EMPTY_FILE;
  // a file without a declared type is judged by its name
  const type = file.type.split(';')[0].trim().toLowerCase() || (AUDIO_BY_EXT[/\.([a-z0-9]+)$/i.exec(path)?.[1].toLowerCase() ?? ''] ?? '');
  if (!AUDIO_TYPES.includes(type)) return '录音格式不支持';
  if (file.size > MAX_UPLOAD_BYTES) return TOO_LARGE;
  return undefined;
}

/** The name a checked picture is sent under: its own, with the extension of what it really is. */
function pictureName(name: string, ext: string): string {
  const base = name.replace(/\.[A-Za-z0-9]{1,5}$/, '') || 'picture';
  return `${base}.${ext}`;
}

/**
 * Reads a picked picture and checks it: the file, typed and named by its content, ready to send; or why
 * it may not be sent.
 */
export async function checkPicture(src: UploadSource): Promise<{ file: File; problem?: undefined } | { problem: string }> {
  let read: { blob: Blob; name: string };
  try {
    read = await readUpload(src);
  } catch {
    return { problem: src === '' ? EMPTY_FILE : UNREADABLE_FILE };
  }
  const { blob, name } = read;
  if (blob.size === 0) return { problem: EMPTY_FILE };
  const type = await sniffImageType(blob).catch(() => undefined);
  if (!type) return { problem: NOT_A_PICTURE };
  if (blob.size > MAX_UPLOAD_BYTES) return { problem: TOO_LARGE };
  return { file: new File([blob], pictureName(name, IMAGE_EXTENSIONS[type]), { type }) };
}

/**
 * Uploads a picked file after its check; the address, or "" with the reason the check refused it (nothing
 * is sent then), or "" alone when the request failed or the reply had no address (the caller says so).
 */
export async function checkedUpload(src: UploadSource, kind: UploadKind): Promise<{ url: string; problem?: string }> {
  let body: UploadSource = src;
  if (kind === 'image') {
    const checked = await checkPicture(src);
    if (checked.problem !== undefined) return { url: '', problem: checked.problem };
    body = checked.file;
  } else {
    const { readLocalFile } = await import('../../platform/media');
    const problem = audioProblem(
      typeof src === 'string' ? (src ? readLocalFile(src) : undefined) : src,
      typeof src === 'string' ? src : '',
    );
    if (problem) return { url: '', problem };
  }
  try {
    return { url: await PublicApis.public.uploadFile(body) };
  } catch {
    return { url: '' };
  }
}

/** Hides the loading overlay, also while the network-lost rule keeps it. */
export function hideLoading(): void {
  void KXEasyLoading.dismiss();
}
