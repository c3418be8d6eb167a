import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildMovies, encodeMovie, SVGA_FILES, type SvgaMovie } from '../../scripts/gen-svga.mjs';
import { resetAll } from '../state';
import { MALL_PICTURES, popularProducts, pricesOf, productsOfType, SVGA_NAMES } from './products';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

// ---- a small protobuf reader, independent of the writer in the script

type Field = { wire: number; value: number | Buffer };

function readMessage(buf: Buffer): Map<number, Field[]> {
  const out = new Map<number, Field[]>();
  let i = 0;
  const varint = () => {
    let v = 0;
    let shift = 0;
    for (;;) {
      const b = buf[i++];
      v += (b & 0x7f) * 2 ** shift;
      if (b < 0x80) return v;
      shift += 7;
    }
  };
  while (i < buf.length) {
    const key = varint();
    const field = Math.floor(key / 8);
    const wire = key & 7;
    let value: number | Buffer;
    if (wire === 0) value = varint();
    else if (wire === 5) {
      value = buf.readFloatLE(i);
      i += 4;
    } else if (wire === 2) {
      const len = varint();
      value = buf.subarray(i, i + len);
      i += len;
    } else throw new Error(`unexpected wire type ${wire}`);
    out.set(field, [...(out.get(field) ?? []), { wire, value }]);
  }
  return out;
}

const all = (m: Map<number, Field[]>, f: number) => m.get(f) ?? [];
const one = (m: Map<number, Field[]>, f: number) => all(m, f)[0]?.value;
const num = (m: Map<number, Field[]>, f: number) => (one(m, f) as number | undefined) ?? 0;
const text = (m: Map<number, Field[]>, f: number) => ((one(m, f) as Buffer | undefined) ?? Buffer.alloc(0)).toString('utf8');
const sub = (m: Map<number, Field[]>, f: number) => {
  const v = one(m, f);
  return v === undefined ? undefined : readMessage(v as Buffer);
};
const floats = (m: Map<number, Field[]> | undefined, names: string[]) =>
  Object.fromEntries(names.map((n, i) => [n, m ? num(m, i + 1) : 0]));

/** An SVGA 2.x file back to its parameters, image sizes and sprites. */
function decodeSvga(file: Buffer) {
  const movie = readMessage(inflateSync(file));
  const params = sub(movie, 2)!;
  const images = Object.fromEntries(
    all(movie, 3).map((e) => {
      const entry = readMessage(e.value as Buffer);
      const png = one(entry, 2) as Buffer;
      return [text(entry, 1), { signature: png.subarray(0, 8).toString('hex'), width: png.readUInt32BE(16), height: png.readUInt32BE(20) }];
    }),
  );
  const sprites = all(movie, 4).map((s) => {
    const sm = readMessage(s.value as Buffer);
    return {
      imageKey: text(sm, 1),
      frames: all(sm, 2).map((f) => {
        const fm = readMessage(f.value as Buffer);
        return {
          alpha: num(fm, 1),
          layout: floats(sub(fm, 2), ['x', 'y', 'width', 'height']),
          transform: floats(sub(fm, 3), ['a', 'b', 'c', 'd', 'tx', 'ty']),
          shapes: all(fm, 5).map((sh) => num(readMessage(sh.value as Buffer), 1)),
        };
      }),
    };
  });
  return {
    version: text(movie, 1),
    params: { viewBoxWidth: num(params, 1), viewBoxHeight: num(params, 2), fps: num(params, 3), frames: num(params, 4) },
    images,
    sprites,
  };
}

function expectSame(decoded: ReturnType<typeof decodeSvga>, movie: SvgaMovie) {
  expect(decoded.version).toBe('2.0.0');
  expect(decoded.params).toEqual(movie.params);
  expect(decoded.images).toEqual(
    Object.fromEntries(
      Object.entries(movie.images).map(([k, img]) => [k, { signature: '89504e470d0a1a0a', width: img.width, height: img.height }]),
    ),
  );
  expect(decoded.sprites.map((s) => [s.imageKey, s.frames.length])).toEqual(movie.sprites.map((s) => [s.imageKey, movie.params.frames]));
  decoded.sprites.forEach((s, si) => {
    s.frames.forEach((f, fi) => {
      const want = movie.sprites[si].frames[fi];
      expect(f.alpha).toBeCloseTo(want.alpha, 3);
      for (const k of ['a', 'b', 'c', 'd', 'tx', 'ty'] as const) expect(f.transform[k]).toBeCloseTo(want.transform[k], 2);
      expect(f.layout).toEqual(want.layout);
      expect(f.shapes).toEqual(want.shapes.map((sh) => sh.type));
    });
  });
}

const movies = buildMovies();

describe('our SVGA files', () => {
  it.each(Object.entries(SVGA_FILES))('%s decodes back to the frames and sprites it was made of', (name, files) => {
    const movie = movies[name as keyof typeof movies];
    // every sprite has a frame for every frame of the movie, or the player would fail on the missing one
    expect(movie.sprites.every((s) => s.frames.length === movie.params.frames)).toBe(true);
    expectSame(decodeSvga(encodeMovie(movie)), movie);
    for (const f of files) expectSame(decodeSvga(readFileSync(path.join(root, f))), movie);
  });

  it('each animation shows something: a sprite with a picture or shapes that is visible in some frame', () => {
    for (const m of Object.values(movies)) {
      const visible = m.sprites.filter((s) => s.frames.some((f) => f.alpha >= 0.05 && (s.imageKey in m.images || f.shapes.length > 0)));
      expect(visible.length).toBeGreaterThan(0);
      // fills are opaque: the player reads a fill's alpha as a whole number
      const fills = m.sprites.flatMap((s) => s.frames.flatMap((f) => f.shapes.map((sh) => sh.styles.fill))).filter((c) => c !== null);
      expect(fills.every((c) => c!.a === 1)).toBe(true);
    }
  });
});

describe('mall products', () => {
  beforeEach(() => resetAll());

  it('every type code has products, and every product points at a served animation or picture', () => {
    for (const code of [1, 2, 3, 4, 5, 6, 7, 8]) {
      const list = productsOfType(code);
      expect(list.length).toBeGreaterThan(0);
      for (const p of list) {
        const m = /\/files\/(svga|mall)\/([a-z_]+)\.(svga|svg)$/.exec(p.svgaUrl ?? '');
        expect(m).not.toBeNull();
        if (m![1] === 'svga') expect(SVGA_NAMES).toContain(m![2]);
        else expect(Object.keys(MALL_PICTURES)).toContain(m![2]);
        // bubbles are pictures, drawn nine-slice
        if (code === 3) expect(m![1]).toBe('mall');
      }
    }
    expect(productsOfType(9)).toEqual([]);
    expect(popularProducts().length).toBeGreaterThan(3);
  });

  it('offers more than three validities for some products, priced by length', () => {
    const options = pricesOf(601);
    expect(options.map((o) => o.days)).toEqual([7, 15, 30, 90]);
    expect(options.map((o) => o.diamond)).toEqual([150, 300, 600, 1500]);
    expect(pricesOf(0)).toEqual([]);
  });
});
