/**
 * What an uploaded file is, read from its own bytes, whatever its name or declared type says: one of the four
 * picture formats, a recording (WAV, Ogg, WebM, MP4 audio, MP3, AAC) or an MP4 video. A file that carries page
 * markup or script anywhere (a picture's header in front of a web page) is none of them.
 */
import { imageTypeOf, type ImageType } from './image_type';

export type AudioType = 'audio/wav' | 'audio/ogg' | 'audio/webm' | 'audio/mp4' | 'audio/mpeg' | 'audio/aac';
export type FileType = ImageType | AudioType | 'video/mp4';

/** The extension a file of each type is kept under. */
export const FILE_EXTENSIONS: Readonly<Record<FileType, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'audio/wav': 'wav',
  'audio/ogg': 'ogg',
  'audio/webm': 'webm',
  'audio/mp4': 'm4a',
  'audio/mpeg': 'mp3',
  'audio/aac': 'aac',
  'video/mp4': 'mp4',
};

const at = (b: Uint8Array, text: string, offset = 0) => [...text].every((c, i) => b[offset + i] === c.charCodeAt(0));

/** The recording or video format the leading bytes name; undefined when they are none of them. */
export function mediaTypeOf(head: Uint8Array): AudioType | 'video/mp4' | undefined {
  if (at(head, 'RIFF') && at(head, 'WAVE', 8)) return 'audio/wav';
  if (at(head, 'OggS')) return 'audio/ogg';
  if (head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) return 'audio/webm';
  if (at(head, 'ftyp', 4)) return at(head, 'M4A ', 8) || at(head, 'M4B ', 8) ? 'audio/mp4' : 'video/mp4';
  if (at(head, 'ID3')) return 'audio/mpeg';
  if (head[0] !== 0xff) return undefined;
  // frame sync: 12 bits and layer 00 are an ADTS (AAC) frame, 11 bits and a layer an MPEG audio frame
  if ((head[1] & 0xf6) === 0xf0) return 'audio/aac';
  if ((head[1] & 0xe0) === 0xe0 && (head[1] & 0x06) !== 0) return 'audio/mpeg';
  return undefined;
}

/** Markers of a web page or script; compared ignoring case. */
const MARKUP = ['<!doctype', '<html', '<head', '<body', '<script', '<svg', '<iframe', '<object', '<embed', '<?php', 'javascript:'].map(
  (m) => [...m].map((c) => c.charCodeAt(0)),
);
const lower = (b: number) => (b >= 0x41 && b <= 0x5a ? b | 0x20 : b);

/** The bytes hold page markup or script somewhere. */
export function hasMarkup(bytes: Uint8Array): boolean {
  for (let i = 0; i < bytes.length; i++) {
    const b = lower(bytes[i]);
    if (b !== 0x3c && b !== 0x6a) continue;
    for (const m of MARKUP) {
      if (m[0] !== b || i + m.length > bytes.length) continue;
      let j = 1;
      while (j < m.length && lower(bytes[i + j]) === m[j]) j++;
      if (j === m.length) return true;
    }
  }
  return false;
}

/** The type the leading bytes name, without looking further. */
export function leadingTypeOf(bytes: Uint8Array): FileType | undefined {
  const head = bytes.subarray(0, 16);
  return imageTypeOf(head) ?? mediaTypeOf(head);
}

/** The file's type by its content; undefined for anything else, and for a file that also holds a page. */
export function fileTypeOf(bytes: Uint8Array): FileType | undefined {
  const type = leadingTypeOf(bytes);
  return type && !hasMarkup(bytes) ? type : undefined;
}
