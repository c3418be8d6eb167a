// Makes our own SVGA 2.x animations (drawn here in code).
//   SVGA 2.x: a zlib-deflated protobuf MovieEntity; the pictures inside are PNGs encoded below.
// Writes public/assets/public/liveing.svga (the room bubble), the couple mark and the VIP entries under
// public/assets/, and standin/files/svga/*.svga (the stand-in's products and gifts).
// Run: node scripts/gen-svga.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Output paths hang off the parent of the script's folder, so the caller's working directory does
 * not matter.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TAU = Math.PI * 2;

// ---------------------------------------------------------------- PNG

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  // Each entry is one byte value run bit by bit through the reflected CRC-32 polynomial that PNG
  // uses, so crc32 can take a whole byte per step.
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The bit operators give signed 32-bit numbers; without >>> 0 a negative result would make
  // writeUInt32BE throw.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data, so an empty IEND
 * still has a CRC over its four letters.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An RGBA picture (8 bits a channel, no interlace) as PNG bytes. */
export function encodePng(width, height, rgba) {
  const stride = width * 4;
  // Each row starts with a filter byte, 0 for unfiltered, so a 24 pixel row takes 97 bytes.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * (stride + 1)] = 0;
    // Buffer.from on an ArrayBuffer makes a view, and rgba.byteOffset keeps it right when rgba is
    // part of a larger buffer.
    Buffer.from(rgba.buffer, rgba.byteOffset + y * stride, stride).copy(raw, y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------- drawing into pixels

const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];
/**
 * Blends channel by channel: t = 0 gives a and t = 1 gives b. Fractions stay in, since raster
 * rounds at the end.
 */
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

/**
 * Paints a picture by sampling `paint(x, y)` (colour [r, g, b] 0-255 and alpha 0-1, or null) 4x4 times a
 * pixel, composited in order over transparency.
 */
function raster(width, height, layers, ss = 4) {
  const out = new Uint8Array(width * height * 4);
  for (let py = 0; py < height; py += 1) {
    for (let px = 0; px < width; px += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < ss; sy += 1) {
        for (let sx = 0; sx < ss; sx += 1) {
          // Samples sit at the centres of an ss by ss grid: with ss = 4 the offsets are 0.125,
          // 0.375, 0.625 and 0.875. Averaging them smooths hard outlines.
          const x = px + (sx + 0.5) / ss;
          const y = py + (sy + 0.5) / ss;
          // "over" in premultiplied form, bottom layer first
          let cr = 0;
          let cg = 0;
          let cb = 0;
          let ca = 0;
          for (const layer of layers) {
            const hit = layer(x, y);
            if (!hit) continue;
            const [col, al] = hit;
            cr = col[0] * al + cr * (1 - al);
            cg = col[1] * al + cg * (1 - al);
            cb = col[2] * al + cb * (1 - al);
            ca = al + ca * (1 - al);
          }
          r += cr;
          g += cg;
          b += cb;
          a += ca;
        }
      }
      const n = ss * ss;
      const i = (py * width + px) * 4;
      const alpha = a / n;
      // The sums are premultiplied, but PNG stores straight colour, so alpha is divided out. If 4
      // of 16 samples hit opaque white, r is 1020 and alpha 0.25: 1020 / 16 / 0.25 = 255, with
      // alpha byte 64. The test avoids 0 / 0 on empty pixels.
      out[i] = alpha > 0 ? Math.round(r / n / alpha) : 0;
      out[i + 1] = alpha > 0 ? Math.round(g / n / alpha) : 0;
      out[i + 2] = alpha > 0 ? Math.round(b / n / alpha) : 0;
      out[i + 3] = Math.round(alpha * 255);
    }
  }
  return out;
}

const picture = (width, height, layers, ss = 4) => ({ width, height, png: encodePng(width, height, raster(width, height, layers, ss)) });

/**
 * Shape helpers return a layer for raster: a function giving [colour, alpha] where the point is
 * covered and null elsewhere. Colour is itself a function of position, which allows gradients.
 */
const disc =
  (cx, cy, r, color, alpha = 1) =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) <= r ? [color(x, y), alpha] : null;
/**
 * Here the colour function gets the angle and the position across the band, 0 at the inner edge
 * and 1 at the outer, instead of x and y.
 */
const ring = (cx, cy, r0, r1, color) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d >= r0 && d <= r1 ? [color(Math.atan2(y - cy, x - cx), (d - r0) / (r1 - r0)), 1] : null;
};
const glow =
  (cx, cy, r, rgb, peak = 1) =>
  (x, y) => {
    // The distance is scaled so that the rim is 1; halfway out, a quarter of the peak is left.
    const d = Math.hypot(x - cx, y - cy) / r;
    return d < 1 ? [rgb, peak * (1 - d) ** 2] : null;
  };

/**
 * Even-odd test: casts a ray to the right and flips the answer at each edge it crosses.
 */
function insidePolygon(pts, x, y) {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i, i += 1) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    // The first test holds only when the edge's ends lie on different sides of y, which also keeps
    // yj - yi from being zero.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/**
 * Alternates tips and notches, so points = 5 gives 10 vertices 36 degrees apart. The default turn
 * puts the first tip at the top, since y grows downwards.
 */
function starPoints(cx, cy, outer, inner, points, turn = -Math.PI / 2) {
  const pts = [];
  for (let k = 0; k < points * 2; k += 1) {
    const r = k % 2 === 0 ? outer : inner;
    const ang = turn + (k * Math.PI) / points;
    pts.push([cx + r * Math.cos(ang), cy + r * Math.sin(ang)]);
  }
  return pts;
}

const polygon = (pts, color) => (x, y) => (insidePolygon(pts, x, y) ? [color(x, y), 1] : null);

function roundRect(x0, y0, w, h, r, color, alpha = 1) {
  return (x, y) => {
    // qx and qy measure how far the point lies past the inner box left after taking r off each
    // side. For the car body (10, 30, 200, 38, r 16) the point (209, 31) gives 15 and 15, a
    // distance of about 21.2, so it falls outside the rounded corner.
    const qx = Math.max(Math.abs(x - (x0 + w / 2)) - (w / 2 - r), 0);
    const qy = Math.max(Math.abs(y - (y0 + h / 2)) - (h / 2 - r), 0);
    return Math.hypot(qx, qy) <= r ? [color(x, y), alpha] : null;
  };
}

const PURPLE = hex('#B586F2');
const PINK = hex('#FF7EB3');
const GOLD = hex('#FFD36E');
const WHITE = [255, 255, 255];
const CYAN = hex('#36D1DC');
const BLUE = hex('#5B86E5');

function angularGold(angle) {
  // The colour list starts and ends with PURPLE so that no seam shows where -PI meets PI.
  const t = (angle + Math.PI) / TAU;
  const stops = [PURPLE, PINK, GOLD, PURPLE];
  // At angle PI, t * 3 is 3; the cap keeps seg at 2 so that stops[seg + 1] still exists.
  const seg = Math.min(2, Math.floor(t * 3));
  return mix(stops[seg], stops[seg + 1], t * 3 - seg);
}

/** The pictures the animations use, by key. */
function drawImages() {
  // Eight studs, 45 degrees apart, on radius 85: the middle of the ring's band from 78 to 92.
  const gems = Array.from({ length: 8 }, (_, k) => {
    const ang = (k * TAU) / 8;
    return disc(100 + 85 * Math.cos(ang), 100 + 85 * Math.sin(ang), 5, () => (k % 2 ? WHITE : GOLD));
  });
  return {
    ring: picture(200, 200, [
      glow(100, 100, 100, PURPLE, 0.25),
      ring(100, 100, 78, 92, (a, t) => mix(angularGold(a), WHITE, 0.35 * (1 - Math.abs(t - 0.5) * 2))),
      ...gems,
    ]),
    spark: picture(24, 24, [glow(12, 12, 12, GOLD, 0.7), polygon(starPoints(12, 12, 11, 2.5, 4), () => WHITE)]),
    car: picture(220, 90, [
      roundRect(10, 30, 200, 38, 16, (x) => mix(CYAN, BLUE, x / 220)),
      roundRect(55, 8, 100, 34, 14, (x) => mix(BLUE, PURPLE, x / 220)),
      roundRect(68, 15, 34, 20, 6, () => hex('#DDF6FF'), 0.9),
      roundRect(108, 15, 34, 20, 6, () => hex('#DDF6FF'), 0.9),
      disc(200, 46, 6, () => GOLD),
      disc(55, 70, 17, () => hex('#2A2233')),
      disc(55, 70, 7, () => hex('#C9C3D1')),
      disc(165, 70, 17, () => hex('#2A2233')),
      disc(165, 70, 7, () => hex('#C9C3D1')),
    ]),
    dot: picture(32, 32, [glow(16, 16, 16, PINK, 0.9), disc(16, 16, 6, () => WHITE)]),
    star5: picture(36, 36, [
      polygon(starPoints(18, 18, 17, 7, 5), (_x, y) => mix(GOLD, hex('#FF9F43'), y / 36)),
      disc(14, 14, 3, () => WHITE, 0.8),
    ]),
    wave: picture(200, 200, [ring(100, 100, 60, 67, (a) => mix(PURPLE, WHITE, 0.5 + 0.5 * Math.sin(a * 3)))]),
    live_bg: picture(48, 48, [disc(24, 24, 23, (x, y) => mix(hex('#C9A2FF'), hex('#7A45D8'), (x + y) / 96))]),
  };
}

// ---------------------------------------------------------------- movie definitions

const r3 = (v) => Math.round(v * 1000) / 1000;

/** translate(x, y) · rotate(rot) · scale(sx, sy) · translate(-ax, -ay) as an SVGA transform. */
function matrix({ x = 0, y = 0, rot = 0, scale = 1, sx, sy, ax = 0, ay = 0 }) {
  const kx = sx ?? scale;
  const ky = sy ?? scale;
  const cos = Math.cos(rot);
  const sin = Math.sin(rot);
  const a = kx * cos;
  const b = kx * sin;
  const c = -ky * sin;
  const d = ky * cos;
  // The pivot (ax, ay), in the picture's own pixels, lands on (x, y) whatever the rotation and
  // scale. Unrotated at scale 0.5, x = 100 and ax = 12 give tx = 100 - 6 = 94. Rounding comes
  // last, so tx and ty use the unrounded factors.
  return { a: r3(a), b: r3(b), c: r3(c), d: r3(d), tx: r3(x - (a * ax + c * ay)), ty: r3(y - (b * ax + d * ay)) };
}

/**
 * Shared by reference between frames and shapes, so it must not be changed in place.
 */
const IDENTITY = { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 };
const rgba = ([r, g, b]) => ({ r: r3(r / 255), g: r3(g / 255), b: r3(b / 255), a: 1 });
const clamp01 = (v) => Math.min(1, Math.max(0, v));
/**
 * Fast at first, then slowing: t = 0.5 already gives 0.875.
 */
const easeOut = (t) => 1 - (1 - t) ** 3;

/** One sprite: `frame(i)` gives { alpha, transform, shapes } of frame i of `frames`. */
function sprite(imageKey, width, height, frames, frame) {
  // Every frame is computed up front, and an empty object from `frame` gives a still, opaque
  // picture. Keys ending in .vector have no entry in images; their shapes are the content.
  // `frames` has to match the movie's params.frames.
  return {
    imageKey,
    frames: Array.from({ length: frames }, (_, i) => {
      const f = frame(i);
      return { alpha: r3(f.alpha ?? 1), layout: { x: 0, y: 0, width, height }, transform: f.transform ?? IDENTITY, shapes: f.shapes ?? [] };
    }),
  };
}

/**
 * The type number must agree with the geometry given: 2 with ellipse, 1 with rect. x and y are the
 * centre here but the top left corner in rect.
 */
const ellipse = (x, y, rx, ry, style) => ({
  type: 2,
  ellipse: { x: r3(x), y: r3(y), radiusX: r3(rx), radiusY: r3(ry) },
  styles: style,
  transform: IDENTITY,
});
const rect = (x, y, width, height, cornerRadius, style) => ({
  type: 1,
  rect: { x: r3(x), y: r3(y), width: r3(width), height: r3(height), cornerRadius },
  styles: style,
  transform: IDENTITY,
});
/**
 * The null stroke is left out of the encoded style, because PbWriter.message skips null.
 */
const fill = (rgb) => ({ fill: rgba(rgb), stroke: null, strokeWidth: 0, lineCap: 1, lineJoin: 1, miterLimit: 0 });
const stroke = (rgb, width) => ({ fill: null, stroke: rgba(rgb), strokeWidth: width, lineCap: 1, lineJoin: 1, miterLimit: 0 });

function avatarFrame(images) {
  // Motion is a function of i / n with whole cycles, so a frame 40 would equal frame 0 and the
  // loop closes without a jump.
  const n = 40;
  const sparks = [45, 135, 225, 315].map((deg, k) =>
    sprite('spark', 24, 24, n, (i) => {
      // Two twinkles per loop, the sparks a quarter cycle apart, moved from -1..1 to 0..1. Alpha
      // then runs from 0.3 to 1 and scale from 0.4 to 1.2.
      const t = Math.sin(((i / n) * 2 + k / 4) * TAU) * 0.5 + 0.5;
      const ang = (deg * Math.PI) / 180;
      return {
        alpha: 0.3 + 0.7 * t,
        transform: matrix({
          x: 100 + 92 * Math.cos(ang),
          y: 100 + 92 * Math.sin(ang),
          scale: 0.4 + 0.8 * t,
          rot: (i / n) * TAU,
          ax: 12,
          ay: 12,
        }),
      };
    }),
  );
  return {
    params: { viewBoxWidth: 200, viewBoxHeight: 200, fps: 20, frames: n },
    images: { ring: images.ring, spark: images.spark },
    sprites: [
      sprite('ring', 200, 200, n, (i) => ({ transform: matrix({ x: 100, y: 100, rot: (i / n) * TAU, ax: 100, ay: 100 }) })),
      sprite('halo.vector', 200, 200, n, (i) => ({
        alpha: 0.35 + 0.35 * Math.sin((i / n) * TAU * 2),
        shapes: [ellipse(100, 100, 96, 96, stroke(PURPLE, 3))],
      })),
      ...sparks,
    ],
  };
}

function ride(images) {
  const n = 48;
  // the car (308 wide at 1.4) drives in, idles centred with a gentle bob, and drives off
  const idle = 375 - 154;
  // The three parts meet without a jump at frames 18 and 36. The car starts at -320, further out
  // than its own width, and at frame 47 stands at 221 + 560 = 781, past the right edge.
  const carX = (i) => (i < 18 ? -320 + easeOut(i / 18) * (idle + 320) : i < 36 ? idle : idle + ((i - 36) / 11) ** 2 * 560);
  const bob = (i) => Math.sin((i / 6) * TAU) * 3;
  // The speed lines wrap at 900. JavaScript's % keeps a minus sign, hence the + 900 and second %:
  // k = 0, i = 1 gives -31, then 869, then x = 749 after the - 120.
  return {
    params: { viewBoxWidth: 750, viewBoxHeight: 344, fps: 24, frames: n },
    images: { car: images.car },
    sprites: [
      sprite('lines.vector', 750, 344, n, (i) => ({
        alpha: 0.7,
        shapes: Array.from({ length: 6 }, (_, k) =>
          rect(((((k * 150 - i * 31) % 900) + 900) % 900) - 120, 70 + k * 40, 90 + (k % 3) * 30, 4, 2, fill(k % 2 ? WHITE : CYAN)),
        ),
      })),
      sprite('shadow.vector', 750, 344, n, (i) => ({ alpha: 0.35, shapes: [ellipse(carX(i) + 154, 300, 170, 14, fill(CYAN))] })),
      sprite('car', 220, 90, n, (i) => ({ transform: matrix({ x: carX(i), y: 160 + bob(i), scale: 1.4 }) })),
    ],
  };
}

function giftBurst(images) {
  const n = 36;
  const particles = Array.from({ length: 12 }, (_, k) => {
    const key = k % 2 ? 'dot' : 'star5';
    // Must follow the picture's size, since half of it is the pivot that each particle spins
    // about.
    const size = k % 2 ? 32 : 36;
    const ang = (k * TAU) / 12;
    return sprite(key, size, size, n, (i) => {
      // Travel ends at frame 30 and the fade runs from frame 20 to 32, so nothing is visible from
      // frame 32 on.
      const t = easeOut(clamp01(i / 30));
      const dist = 130 * t;
      const alpha = i < 20 ? 1 : clamp01(1 - (i - 20) / 12);
      return {
        alpha,
        transform: matrix({
          x: 150 + dist * Math.cos(ang),
          y: 150 + dist * Math.sin(ang),
          rot: t * Math.PI,
          scale: 0.6 + 0.6 * t,
          ax: size / 2,
          ay: size / 2,
        }),
      };
    });
  });
  return {
    params: { viewBoxWidth: 300, viewBoxHeight: 300, fps: 24, frames: n },
    images: { dot: images.dot, star5: images.star5 },
    sprites: [
      sprite('flash.vector', 300, 300, n, (i) => {
        // The flash grows from radius 10 to 120 while fading over 12 frames, then stays at alpha
        // 0.
        const t = clamp01(i / 12);
        return { alpha: 1 - t, shapes: [ellipse(150, 150, 10 + 110 * t, 10 + 110 * t, fill(GOLD))] };
      }),
      ...particles,
    ],
  };
}

function soundWave(images) {
  const n = 40;
  const waves = [0, 1, 2].map((k) =>
    sprite('wave', 200, 200, n, (i) => {
      // The waves run a third of a cycle apart. Each wraps when its alpha is close to 0, which
      // hides its shrinking back. At the largest scale the outer radius is about 67 * 1.45 = 97,
      // still inside the box.
      const t = (i / n + k / 3) % 1;
      return { alpha: 1 - t, transform: matrix({ x: 100, y: 100, scale: 0.6 + 0.85 * t, ax: 100, ay: 100 }) };
    }),
  );
  return {
    params: { viewBoxWidth: 200, viewBoxHeight: 200, fps: 20, frames: n },
    images: { wave: images.wave, dot: images.dot },
    sprites: [
      ...waves,
      sprite('dot', 32, 32, n, (i) => ({
        transform: matrix({ x: 100, y: 100, scale: 1.2 + 0.3 * Math.sin((i / n) * TAU * 2), ax: 16, ay: 16 }),
      })),
    ],
  };
}

function liveing(images) {
  const n = 30;
  return {
    params: { viewBoxWidth: 48, viewBoxHeight: 48, fps: 15, frames: n },
    images: { live_bg: images.live_bg },
    sprites: [
      sprite('live_bg', 48, 48, n, () => ({})),
      ...[13, 21, 29].map((x, k) =>
        sprite(`bar${k}.vector`, 48, 48, n, (i) => {
          // The bar's foot stays at y = 34 while its height moves between 8 and 22. The absolute
          // value makes the sine repeat every half turn, so each bar pulses twice per loop.
          const h = 8 + 14 * Math.abs(Math.sin(((i / n) * 2 + k / 3) * Math.PI));
          return { shapes: [rect(x, 34 - h, 6, h, 3, fill(WHITE))] };
        }),
      ),
    ],
  };
}

// the couple card's background: the blue and pink halves, a beating heart between the two avatars, drifting sparks
function coupleBg() {
  const n = 40;
  const W = 345;
  const H = 95;
  const heartPts = Array.from({ length: 64 }, (_, k) => {
    const t = (k / 64) * TAU;
    // A parametric heart curve; the minus turns it upright for y growing downwards. x spans 2.4 to
    // 37.6 and the tip lies at y = 35.7, inside the 40 by 40 picture.
    return [20 + 1.1 * 16 * Math.sin(t) ** 3, 17 - 1.1 * (13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t))];
  });
  const card = picture(W, H, [
    roundRect(0, 0, W, H, 12, (x) => mix(hex('#2E4A78'), hex('#6E2F5C'), x / W)),
    glow(60, 47, 90, hex('#50ABFF'), 0.35),
    glow(285, 47, 90, hex('#FF85D1'), 0.35),
  ]);
  // Inside this function the name means the picture, not the module's heart() layer maker.
  const heart = picture(40, 40, [
    polygon(heartPts, (_x, y) => mix(hex('#FF9ECF'), hex('#E0508F'), y / 40)),
    disc(13, 12, 3, () => WHITE, 0.7),
  ]);
  const spark = picture(16, 16, [glow(8, 8, 8, WHITE, 0.9), disc(8, 8, 2, () => WHITE)]);
  // The heart beats twice per loop, up to scale 1.15; Math.max cuts off the sine's negative half,
  // so it rests between beats.
  return {
    params: { viewBoxWidth: W, viewBoxHeight: H, fps: 20, frames: n },
    images: { card, heart, spark },
    sprites: [
      sprite('card', W, H, n, () => ({})),
      sprite('heart', 40, 40, n, (i) => ({
        transform: matrix({ x: W / 2, y: H / 2, scale: 1 + 0.15 * Math.max(0, Math.sin((i / n) * TAU * 2)), ax: 20, ay: 20 }),
      })),
      ...[
        [120, 70],
        [200, 76],
        [150, 30],
        [230, 24],
      ].map(([x0, y0], k) =>
        sprite('spark', 16, 16, n, (i) => {
          // Sparks run 10 frames apart. Alpha is 0 at t = 0 and near 0 at the end, so the drop
          // back by 18 pixels is not seen.
          const t = ((i + k * 10) % n) / n;
          return { alpha: Math.sin(t * Math.PI), transform: matrix({ x: x0, y: y0 - 18 * t, ax: 8, ay: 8 }) };
        }),
      ),
    ],
  };
}

/** Every animation by file name. */
// a short rise of hearts (small)
function heartRise(images) {
  const n = 30;
  return {
    params: { viewBoxWidth: 300, viewBoxHeight: 300, fps: 30, frames: n },
    images: { dot: images.dot },
    sprites: Array.from({ length: 6 }, (_, k) =>
      sprite('dot', 32, 32, n, (i) => {
        // Heart k starts 2k frames late and climbs for 20; until then t is 0 and the heart stays
        // hidden. The sixth reaches t = 0.95 at the last frame.
        const t = clamp01((i - k * 2) / 20);
        return {
          alpha: t <= 0 ? 0 : 1 - t * 0.8,
          transform: matrix({ x: 40 + k * 40, y: 260 - 220 * easeOut(t), scale: 0.8 + t, ax: 16, ay: 16 }),
        };
      }),
    ),
  };
}

// the castle's fireworks (large: a full-screen picture and many sparks over four seconds)
function fireworks() {
  const n = 120;
  // Multiplying and taking remainders scatters the 40 dots in a fixed pattern, so each run draws
  // the same sky.
  const sky = picture(375, 667, [
    glow(187, 250, 300, PURPLE, 0.5),
    ...Array.from({ length: 40 }, (_, k) => disc((k * 97) % 375, (k * 61) % 667, 2 + (k % 3), () => (k % 2 ? GOLD : WHITE), 0.8)),
  ]);
  const spark = picture(48, 48, [glow(24, 24, 24, GOLD, 0.9), polygon(starPoints(24, 24, 22, 5, 4), () => WHITE)]);
  const bursts = [
    [100, 200],
    [270, 160],
    [190, 330],
    [90, 420],
    [280, 450],
  ];
  return {
    params: { viewBoxWidth: 375, viewBoxHeight: 667, fps: 30, frames: n },
    images: { sky, spark },
    sprites: [
      sprite('sky', 375, 667, n, (i) => ({ alpha: i < 10 ? i / 10 : i > 100 ? (n - i) / 20 : 1 })),
      ...bursts.flatMap(([cx, cy], b) =>
        Array.from({ length: 16 }, (_, k) => {
          const ang = (k * TAU) / 16;
          return sprite('spark', 48, 48, n, (i) => {
            // Burst b starts at frame 15 * b and lasts 40, so the fifth ends at frame 100, just as
            // the sky begins to fade. Alpha 0 at both ends of t hides sparks that are waiting or
            // spent.
            const t = clamp01((i - b * 15) / 40);
            return {
              alpha: t <= 0 || t >= 1 ? 0 : 1 - t,
              transform: matrix({
                x: cx + 110 * easeOut(t) * Math.cos(ang),
                y: cy + 110 * easeOut(t) * Math.sin(ang),
                scale: 0.5 + t,
                ax: 24,
                ay: 24,
              }),
            };
          });
        }),
      ),
    ],
  };
}

// a heart of `size` across centred on (cx, cy): (x² + y² − 1)³ ≤ x² y³
const heart = (cx, cy, size, color) => (x, y) => {
  // Scales pixels to the formula's units, flips y and shifts it by 0.3. The centre gives u = 0, v
  // = 0.3 and a = -0.91, whose cube is negative, so it is inside.
  const u = ((x - cx) / size) * 2.6;
  const v = (-(y - cy) / size) * 2.6 + 0.3;
  const a = u * u + v * v - 1;
  return a * a * a - u * u * v * v * v <= 0 ? [color(x, y), 1] : null;
};

// the couple's mark over the two partners' avatars: a beating heart and small hearts rising beside it
function coupleHeart(images) {
  const n = 40;
  const big = picture(44, 40, [glow(22, 20, 22, PINK, 0.5), heart(22, 20, 34, (_x, y) => mix(hex('#FF7EB3'), hex('#E0529C'), y / 40))]);
  const small = picture(16, 16, [heart(8, 8, 14, () => hex('#FFB3D1'))]);
  return {
    params: { viewBoxWidth: 140, viewBoxHeight: 48, fps: 20, frames: n },
    images: { big, small, spark: images.spark },
    sprites: [
      sprite('big', 44, 40, n, (i) => ({
        transform: matrix({ x: 70, y: 26, scale: 0.9 + 0.12 * Math.abs(Math.sin((i / n) * TAU)), ax: 22, ay: 20 }),
      })),
      ...[0, 1, 2, 3].map((k) =>
        sprite('small', 16, 16, n, (i) => {
          // Small hearts leave 10 frames apart, odd ones on the right and even ones on the left,
          // and have nearly faded out when they wrap to the bottom.
          const t = ((i + k * 10) % n) / n;
          return {
            alpha: 1 - t,
            transform: matrix({ x: (k % 2 ? 98 : 34) + 6 * Math.sin(t * TAU), y: 44 - 40 * t, scale: 0.6 + 0.5 * t, ax: 8, ay: 8 }),
          };
        }),
      ),
      sprite('spark', 24, 24, n, (i) => ({
        alpha: 0.5 + 0.5 * Math.sin((i / n) * TAU * 2),
        transform: matrix({ x: 88, y: 10, scale: 0.6, ax: 12, ay: 12 }),
      })),
    ],
  };
}

// the VIP entry, one per level: a ribbon with a passing shine and twinkling sparks; the third wears a crown
const VIP_LOOKS = [
  { w: 600, h: 140, from: '#7A45D8', to: '#C9A2FF' },
  { w: 600, h: 160, from: '#E0529C', to: '#FFD36E' },
  { w: 685, h: 180, from: '#F5A623', to: '#FFE58F' },
];
function vipEnter(level, images) {
  // Levels count from 1; one without a row in VIP_LOOKS throws here, on destructuring undefined.
  const { w, h, from, to } = VIP_LOOKS[level - 1];
  const n = 48;
  // The painted ribbon, the shine and the sparks all take their place from top and bh. At level 1,
  // h = 140 gives 31 and 78.
  const top = Math.round(h * 0.22);
  const bh = Math.round(h * 0.56);
  // A radius of bh / 2 turns the ends into half circles. The final 2 cuts sampling from 16 to 4
  // points a pixel, less work for a large picture.
  const ribbon = picture(
    w,
    h,
    [
      roundRect(0, top, w, bh, bh / 2, (x) => mix(hex(from), hex(to), x / w), 0.88),
      roundRect(4, top + 4, w - 8, bh / 3, bh / 6, () => WHITE, 0.18),
      disc(bh / 2 + 8, h / 2, bh / 2 - 6, () => hex(to)),
      disc(bh / 2 + 8, h / 2, bh / 2 - 16, () => hex(from)),
    ],
    2,
  );
  const crown = picture(80, 60, [
    polygon(
      [
        [6, 54],
        [12, 14],
        [28, 34],
        [40, 4],
        [52, 34],
        [68, 14],
        [74, 54],
      ],
      (_x, y) => mix(GOLD, hex('#F5A623'), y / 60),
    ),
    ...[12, 40, 68].map((x, k) => disc(x, k === 1 ? 6 : 14, 5, () => WHITE)),
  ]);
  // The shine is 50 wide and starts at x = -80, out of sight; with w = 600 its last frame is at
  // about 664, so the loop's jump is hidden.
  const sprites = [
    sprite('ribbon', w, h, n, (i) => ({ alpha: clamp01(i / 6) })),
    sprite('shine.vector', w, h, n, (i) => ({
      alpha: 0.35,
      shapes: [rect(-80 + (i / n) * (w + 160), top, 50, bh, 0, fill(WHITE))],
    })),
    ...Array.from({ length: 6 + level * 2 }, (_, k) =>
      sprite('spark', 24, 24, n, (i) => {
        const t = Math.sin(((i / n) * 2 + k / 5) * TAU) * 0.5 + 0.5;
        return {
          alpha: t,
          transform: matrix({ x: 90 + ((k * 97) % (w - 120)), y: top + ((k * 37) % bh), scale: 0.5 + t, ax: 12, ay: 12 }),
        };
      }),
    ),
  ];
  // The pivot (40, 56) lies just under the crown's base and sits over the centre of the round
  // badge. The images entry below repeats this level test; change both together, or the sprite's
  // key has no picture.
  if (level === 3)
    sprites.push(
      sprite('crown', 80, 60, n, (i) => ({
        transform: matrix({ x: bh / 2 + 8, y: top + 2 + 2 * Math.sin((i / n) * TAU), ax: 40, ay: 56, scale: 0.9 }),
      })),
    );
  return {
    params: { viewBoxWidth: w, viewBoxHeight: h, fps: 24, frames: n },
    images: { ribbon, spark: images.spark, ...(level === 3 ? { crown } : {}) },
    sprites,
  };
}

export function buildMovies() {
  // Drawn once and shared by the movies that take images; fireworks and coupleBg draw their own.
  const images = drawImages();
  return {
    frame: avatarFrame(images),
    ride: ride(images),
    burst: giftBurst(images),
    wave: soundWave(images),
    liveing: liveing(images),
    hearts: heartRise(images),
    fireworks: fireworks(),
    couple: coupleHeart(images),
    vip1: vipEnter(1, images),
    vip2: vipEnter(2, images),
    vip3: vipEnter(3, images),
    cpbg: coupleBg(),
  };
}

// ---------------------------------------------------------------- protobuf MovieEntity

class PbWriter {
  constructor() {
    // Encoded pieces in output order, joined only by finish().
    this.parts = [];
  }

  /**
   * Writes seven bits per byte, lowest group first, with the top bit set on all but the last: 300
   * becomes 0xAC 0x02. Only the low 32 bits are kept, and zero still takes one byte.
   */
  varint(n) {
    const bytes = [];
    let v = n >>> 0;
    while (v > 0x7f) {
      bytes.push((v & 0x7f) | 0x80);
      v >>>= 7;
    }
    bytes.push(v);
    this.parts.push(Buffer.from(bytes));
  }

  tag(field, wire) {
    // The low three bits hold the wire type: field 10 with type 2 gives 82.
    this.varint((field << 3) | wire);
  }

  int(field, v) {
    if (v === undefined || v === null) return;
    // Checked before the tag goes out, because varint would silently turn -1 or 1.5 into another
    // number. Zero passes and is written.
    if (!Number.isInteger(v) || v < 0) throw new Error(`field ${field}: ${v} is not a non-negative integer`);
    this.tag(field, 0);
    this.varint(v);
  }

  float(field, v) {
    if (v === undefined || v === null) return;
    const b = Buffer.alloc(4);
    b.writeFloatLE(v);
    // Wire type 5 means four little-endian bytes. An alpha of 0 is written too, not skipped.
    this.tag(field, 5);
    this.parts.push(b);
  }

  bytes(field, buf) {
    this.tag(field, 2);
    this.varint(buf.length);
    // Kept by reference, so buf must not change before finish().
    this.parts.push(buf);
  }

  string(field, s) {
    if (s === undefined || s === null || s === '') return;
    this.bytes(field, Buffer.from(s, 'utf8'));
  }

  message(field, value, write) {
    if (value === undefined || value === null) return;
    // The byte length goes ahead of the body, so the body is built in its own writer first. Null
    // writes nothing, which is how an ellipse shape leaves out rect.
    const w = new PbWriter();
    write(w, value);
    this.bytes(field, w.finish());
  }

  finish() {
    return Buffer.concat(this.parts);
  }
}

/**
 * A name's place in the list is its field number, counted from 1, so tx is field 5 in
 * writeTransform. Reordering names changes the file format.
 */
const writeFloats = (names) => (w, v) => {
  for (const [i, name] of names.entries()) w.float(i + 1, v[name]);
};
const writeLayout = writeFloats(['x', 'y', 'width', 'height']);
const writeTransform = writeFloats(['a', 'b', 'c', 'd', 'tx', 'ty']);
const writeColor = writeFloats(['r', 'g', 'b', 'a']);

function writeStyle(w, s) {
  w.message(1, s.fill, writeColor);
  w.message(2, s.stroke, writeColor);
  w.float(3, s.strokeWidth);
  w.int(4, s.lineCap);
  w.int(5, s.lineJoin);
  w.float(6, s.miterLimit);
}

function writeShape(w, s) {
  w.int(1, s.type);
  w.message(2, s.shape, (sw, v) => sw.string(1, v.d));
  w.message(3, s.rect, writeFloats(['x', 'y', 'width', 'height', 'cornerRadius']));
  w.message(4, s.ellipse, writeFloats(['x', 'y', 'radiusX', 'radiusY']));
  w.message(10, s.styles, writeStyle);
  w.message(11, s.transform, writeTransform);
}

function writeFrame(w, f) {
  w.float(1, f.alpha);
  w.message(2, f.layout, writeLayout);
  w.message(3, f.transform, writeTransform);
  w.string(4, f.clipPath);
  // A repeated field is one tagged message per item, so list order is file order.
  for (const s of f.shapes) w.message(5, s, writeShape);
}

/** A movie as an SVGA 2.x file: the MovieEntity, deflated with a zlib header. */
export function encodeMovie(movie) {
  const w = new PbWriter();
  w.string(1, '2.0.0');
  w.message(2, movie.params, (pw, p) => {
    pw.float(1, p.viewBoxWidth);
    pw.float(2, p.viewBoxHeight);
    pw.int(3, p.fps);
    pw.int(4, p.frames);
  });
  // A protobuf map is a repeated message with the key in field 1 and the value in field 2. The
  // picture's width and height are not written here; the PNG's own header holds them.
  for (const [key, img] of Object.entries(movie.images)) {
    w.message(3, { key, png: img.png }, (ew, e) => {
      ew.string(1, e.key);
      ew.bytes(2, e.png);
    });
  }
  for (const s of movie.sprites) {
    w.message(4, s, (sw, v) => {
      // This key ties the sprite to a picture entry written above.
      sw.string(1, v.imageKey);
      for (const f of v.frames) sw.message(2, f, writeFrame);
    });
  }
  return deflateSync(w.finish(), { level: 9 });
}

// ---------------------------------------------------------------- files

/** Where each animation goes: the app's packaged asset or the stand-in's files. */
export const SVGA_FILES = {
  // the voice-signature control plays the same waves
  liveing: ['public/assets/public/liveing.svga', 'public/assets/user/userliveing.svga', 'public/assets/message/chaliveing.svga'],
  frame: ['standin/files/svga/frame.svga'],
  ride: ['standin/files/svga/ride.svga'],
  burst: ['standin/files/svga/burst.svga'],
  wave: ['standin/files/svga/wave.svga'],
  hearts: ['standin/files/svga/hearts.svga'],
  fireworks: ['standin/files/svga/fireworks.svga'],
  couple: ['public/assets/room/roomCP动画.svga'],
  vip1: ['public/assets/imgroom/svgavip/enter_1.svga'],
  vip2: ['public/assets/imgroom/svgavip/enter_2.svga'],
  vip3: ['public/assets/imgroom/svgavip/enter_3.svga'],
  cpbg: ['public/assets/user/cpbg.svga'],
};

function write(rel, data) {
  const out = path.join(root, rel);
  // Comes first because writeFileSync does not create folders. An existing file is replaced.
  mkdirSync(path.dirname(out), { recursive: true });
  writeFileSync(out, data);
}

function main() {
  const movies = buildMovies();
  // Each key needs a movie of the same name from buildMovies; without one encodeMovie throws, with
  // the earlier files already written. Encoding once per name gives all its paths the same bytes.
  for (const [name, files] of Object.entries(SVGA_FILES)) {
    const bytes = encodeMovie(movies[name]);
    for (const f of files) write(f, bytes);
  }
  console.log(`${Object.keys(SVGA_FILES).length} animations written`);
}

// Importing the module only offers its functions; files are written when it is started as a
// script. The call stays last because the const values above exist only after their lines have
// run.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
