/** The stand-in's address, the drawing helpers of its pictures, and the serving of its files. */
import type { FastifyReply } from 'fastify';

/** The address the app reaches the stand-in at. */
export function standinOrigin(): string {
  return process.env.STANDIN_PUBLIC_URL || `http://127.0.0.1:${process.env.PORT ?? 8080}`;
}

/** The address of a file served under /files/<kind>/. */
export function fileUrl(kind: string, name: string): string {
  return `${standinOrigin()}/files/${kind}/${name}`;
}

/** An SVG document of `w` by `h` pixels around `body`. */
export const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** Which way a gradient runs: top to bottom, left to right, or top left to bottom right. */
export type GradientDirection = 'down' | 'right' | 'diagonal';
const GRADIENT_END: Record<GradientDirection, [number, number]> = { down: [0, 1], right: [1, 0], diagonal: [1, 1] };

/** A two-colour `<linearGradient>` with the id `id`. */
export function gradient(id: string, a: string, b: string, direction: GradientDirection = 'down'): string {
  const [x2, y2] = GRADIENT_END[direction];
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;
}

/** A `<defs>` holding only a two-colour gradient. */
export const grad = (id: string, a: string, b: string, direction: GradientDirection = 'down') =>
  `<defs>${gradient(id, a, b, direction)}</defs>`;

export const SVG_TYPE = 'image/svg+xml';
export const HTML_TYPE = 'text/html; charset=utf-8';

/** The headers of a served file: its type, no type sniffing, and how long it may be cached (an hour unless given). */
export function fileHeaders(contentType: string, maxAgeSeconds = 3600): Record<string, string> {
  return { 'x-content-type-options': 'nosniff', 'cache-control': `public, max-age=${maxAgeSeconds}`, 'content-type': contentType };
}

export function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send({ error: 'not found' });
}

/** Sends a file's content, or "not found" when there is none. */
export function sendFile(
  reply: FastifyReply,
  contentType: string,
  body: string | Buffer | undefined,
  maxAgeSeconds?: number,
): FastifyReply {
  if (body === undefined) return notFound(reply);
  return reply.headers(fileHeaders(contentType, maxAgeSeconds)).send(body);
}

export function sendSvg(reply: FastifyReply, body: string | undefined, maxAgeSeconds?: number): FastifyReply {
  return sendFile(reply, SVG_TYPE, body, maxAgeSeconds);
}

/** The number of a file named "<n>.<ext>" (n from 1 to 999), or 0. */
export function numberOf(file: string, ext: string): number {
  const m = new RegExp(`^([1-9]\\d{0,2})\\.${ext}$`).exec(file);
  return m ? Number(m[1]) : 0;
}

/** The number of a file "<n>.<ext>" when it lies in 1..max. */
export function numberIn(file: string, ext: string, max: number): number | undefined {
  const n = numberOf(file, ext);
  return n >= 1 && n <= max ? n : undefined;
}
