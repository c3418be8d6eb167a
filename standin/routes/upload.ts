/**
 * "common/uploadFile": one multipart field "file", kept under a fresh random name with an allowed extension,
 * served back from /files/upload/<name>.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { handle, normalizePath, signedIn, type ApiRequest } from '../api';
import { userIdForToken } from '../auth';
import { record } from '../control';
import { fail, ok } from '../envelope';
import { flatHeaders, registerPlugin } from '../server';
import { fileUrl, notFound, sendFile } from '../files';

export const UPLOAD_PATH = 'common/uploadFile';
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** The only extensions kept, with the type each is served as. No SVG or HTML: they could run script. */
export const UPLOAD_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  webm: 'audio/webm',
  mp4: 'video/mp4',
};

const EXT_ALIASES: Readonly<Record<string, string>> = { jpeg: 'jpg' };
const TYPE_TO_EXT: Readonly<Record<string, string>> = {
  ...Object.fromEntries(Object.entries(UPLOAD_TYPES).map(([ext, type]) => [type, ext])),
  'audio/x-aac': 'aac',
  'audio/x-wav': 'wav',
  'audio/wave': 'wav',
  'audio/x-m4a': 'm4a',
};

const here = path.dirname(fileURLToPath(import.meta.url));

/** Where uploads are kept (git-ignored); `STANDIN_UPLOAD_DIR` moves it. */
export function uploadDir(): string {
  return process.env.STANDIN_UPLOAD_DIR || path.resolve(here, '..', 'uploads');
}

/** The extension to keep: the file name's when allowed, else the declared type's; nothing when neither is allowed. */
export function safeExtension(filename: string, mimetype: string): string | undefined {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(filename);
  const fromName = m ? m[1].toLowerCase() : '';
  const ext = EXT_ALIASES[fromName] ?? fromName;
  if (ext && UPLOAD_TYPES[ext]) return ext;
  if (ext) return undefined;
  return TYPE_TO_EXT[mimetype.split(';')[0].trim().toLowerCase()];
}

const NAME = new RegExp(`^[0-9a-f]{32}\\.(${Object.keys(UPLOAD_TYPES).join('|')})$`);

type UploadRequest = FastifyRequest & { standinFile?: ApiRequest['file'] };

function apiPathOf(req: FastifyRequest): string | undefined {
  if (req.routeOptions.url !== '/app-api/*') return undefined;
  return normalizePath((req.params as { '*'?: string })['*'] ?? '');
}

function refuse(req: FastifyRequest, reply: FastifyReply, message: string): FastifyReply {
  record({ path: UPLOAD_PATH, body: {}, headers: flatHeaders(req), status: 200 });
  return reply.send(fail(message));
}

registerPlugin(async (app) => {
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, parts: 1, fields: 0, fieldSize: 1024, headerPairs: 50 },
  });

  // reads the one file before the API handler runs; a signed-out sender's form is not read
  app.addHook('preHandler', async (req: UploadRequest, reply) => {
    if (apiPathOf(req) !== UPLOAD_PATH || !req.isMultipart()) return;
    const auth = req.headers.authorization;
    if (!userIdForToken(Array.isArray(auth) ? auth[0] : auth)) return;
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file' || part.fieldname !== 'file') return refuse(req, reply, '上传内容有误');
        req.standinFile = { filename: part.filename ?? '', mimetype: part.mimetype ?? '', data: await part.toBuffer() };
      }
    } catch (err) {
      const code = (err as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse(req, reply, '文件太大，请上传 10MB 以内的文件');
      if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
        return refuse(req, reply, '一次只能上传一个文件');
      return refuse(req, reply, '上传失败，请重试');
    }
  });

  app.get('/files/upload/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name;
    const m = NAME.exec(name);
    if (!m) return notFound(reply);
    const data = await readFile(path.join(uploadDir(), name)).catch(() => undefined);
    return sendFile(reply, UPLOAD_TYPES[m[1]], data, 86_400);
  });
});

handle(
  UPLOAD_PATH,
  signedIn(async (req) => {
    const file = req.file;
    if (!file || file.data.length === 0) return fail('没有收到文件');
    const ext = safeExtension(file.filename, file.mimetype);
    if (!ext) return fail('不支持的文件类型');
    const name = `${randomBytes(16).toString('hex')}.${ext}`;
    const dir = uploadDir();
    await mkdir(dir, { recursive: true });
    await writeFile(path.join(dir, name), file.data, { flag: 'wx' });
    return ok({ url: fileUrl('upload', name) });
  }),
);
