/**
 * "common/uploadFile": one multipart field "file" holding a picture, a recording or a video by its content, kept
 * under a fresh random name with the extension of what it is, served back from /files/upload/<name> as that type.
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
import { FILE_EXTENSIONS, fileTypeOf, leadingTypeOf, type FileType } from '../../src/platform/media/file_type';

export const UPLOAD_PATH = 'common/uploadFile';
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** The types kept, by the extension a file is stored under. No SVG or HTML: they could run script. */
export const UPLOAD_TYPES: Readonly<Record<string, FileType>> = Object.fromEntries(
  Object.entries(FILE_EXTENSIONS).map(([type, ext]) => [ext, type as FileType]),
);

const here = path.dirname(fileURLToPath(import.meta.url));

/** Where uploads are kept (git-ignored); `STANDIN_UPLOAD_DIR` moves it. */
export function uploadDir(): string {
  return process.env.STANDIN_UPLOAD_DIR || path.resolve(here, '..', 'uploads');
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
    // a file kept under a name its bytes do not bear out is not served
    if (data && leadingTypeOf(data) !== UPLOAD_TYPES[m[1]]) return notFound(reply);
    return sendFile(reply, UPLOAD_TYPES[m[1]], data, 86_400);
  });
});

handle(
  UPLOAD_PATH,
  signedIn(async (req) => {
    const file = req.file;
    if (!file || file.data.length === 0) return fail('没有收到文件');
    // judged by its bytes, never by its name or declared type, and served as what it is
    const type = fileTypeOf(file.data);
    if (!type) return fail('不支持的文件类型');
    const name = `${randomBytes(16).toString('hex')}.${FILE_EXTENSIONS[type]}`;
    const dir = uploadDir();
    await mkdir(dir, { recursive: true });
    await writeFile(path.join(dir, name), file.data, { flag: 'wx' });
    return ok({ url: fileUrl('upload', name) });
  }),
);
