/** Pictures for the developer gallery: a paged list of addresses and the pictures themselves. */
import { handle } from '../api';
import { ok, page } from '../envelope';
import { registerPlugin } from '../server';
import { grad, numberIn, sendSvg, standinOrigin, svg } from '../files';

export const DEV_PICTURE_COUNT = 45;
const HUES = [268, 320, 200, 28, 150, 0, 48, 230];

/** Every seventh address carries ".avif", which the app drops before loading. */
export function devPictureUrl(n: number): string {
  return `${standinOrigin()}/dev-media/pic/${n}.svg${n % 7 === 0 ? '.avif' : ''}`;
}

export function devPictureSvg(n: number): string {
  const hue = HUES[n % HUES.length];
  return svg(
    240,
    240,
    `
${grad('g', `hsl(${hue},70%,62%)`, `hsl(${(hue + 40) % 360},60%,36%)`, 'diagonal')}
<rect width="240" height="240" fill="url(#g)"/><circle cx="180" cy="62" r="26" fill="#fff" opacity="0.35"/>
<path d="M0 200 L70 120 L120 170 L160 135 L240 205 V240 H0 Z" fill="#000" opacity="0.25"/>
<text x="120" y="138" font-family="sans-serif" font-size="64" font-weight="700" fill="#fff" text-anchor="middle">${n}</text>`,
  );
}

handle('dev/mediaList', (req) => {
  const all = Array.from({ length: DEV_PICTURE_COUNT }, (_, i) => ({ id: i + 1, url: devPictureUrl(i + 1) }));
  return ok(page(all, req.body));
});

registerPlugin((app) => {
  app.get('/dev-media/pic/:file', async (req, reply) => {
    const n = numberIn((req.params as { file: string }).file, 'svg', DEV_PICTURE_COUNT);
    // they never change: cached for a day
    return sendSvg(reply, n === undefined ? undefined : devPictureSvg(n), 86_400);
  });
});
