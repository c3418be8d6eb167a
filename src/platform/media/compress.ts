/** Picture compression before upload: scaled down to fit a box and re-encoded on a canvas. */

export interface CompressOptions {
  maxWidth?: number;
  maxHeight?: number;
  /** 0 to 1, for the lossy formats */
  quality?: number;
  type?: 'image/jpeg' | 'image/webp' | 'image/png';
}

export interface ImageCompressor {
  /** The smaller picture; the original when compressing gains nothing or cannot be done. */
  compress(file: Blob, opts?: CompressOptions): Promise<Blob>;
}

export const DEFAULT_COMPRESS: Required<CompressOptions> = { maxWidth: 1080, maxHeight: 1920, quality: 0.8, type: 'image/jpeg' };

/** The size that fits inside the box with the same proportions; never larger than the original. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  if (!(width > 0 && height > 0)) return { width: 0, height: 0 };
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

interface Surface {
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  toBlob(type: string, quality: number): Promise<Blob>;
}

function surface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas === 'function') {
    const c = new OffscreenCanvas(width, height);
    return { ctx: c.getContext('2d')!, toBlob: (type, quality) => c.convertToBlob({ type, quality }) };
  }
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return {
    ctx: c.getContext('2d')!,
    toBlob: (type, quality) =>
      new Promise((resolve, reject) => c.toBlob((b) => (b ? resolve(b) : reject(new Error('encoding failed'))), type, quality)),
  };
}

export class CanvasCompressor implements ImageCompressor {
  async compress(file: Blob, opts: CompressOptions = {}): Promise<Blob> {
    const o = { ...DEFAULT_COMPRESS, ...opts };
    // a re-encoded GIF would lose its animation
    if (file.type === 'image/gif' || typeof createImageBitmap !== 'function') return file;
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(file);
    } catch {
      return file;
    }
    try {
      const size = fitWithin(bitmap.width, bitmap.height, o.maxWidth, o.maxHeight);
      const s = surface(size.width, size.height);
      if (o.type === 'image/jpeg') {
        s.ctx.fillStyle = '#fff';
        s.ctx.fillRect(0, 0, size.width, size.height);
      }
      s.ctx.drawImage(bitmap, 0, 0, size.width, size.height);
      const out = await s.toBlob(o.type, o.quality);
      const scaled = size.width !== bitmap.width || size.height !== bitmap.height;
      return out.size < file.size || scaled ? out : file;
    } catch {
      return file;
    } finally {
      bitmap.close();
    }
  }
}
