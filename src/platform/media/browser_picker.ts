/**
 * The picker in a browser: a file input for pictures, with `capture` for the camera. Picked files are
 * kept in the temporary directory, whose paths the callers get. The input only suggests pictures: the
 * files come back as chosen, and each upload checks what a file really holds.
 */
import type { GalleryOptions, ImagePicker, PickedImage } from './picker';
import { tempFiles as defaultFiles, type TempFiles } from './temp_files';

let seq = 0;

function extOf(entry: PickedImage): string {
  const m = /\.([a-z0-9]{1,5})$/i.exec(entry.name);
  if (m) return m[1].toLowerCase();
  const t = /^image\/([a-z0-9]+)/i.exec(entry.type);
  return t ? t[1].toLowerCase().replace('jpeg', 'jpg') : 'img';
}

export function toPicked(f: File): PickedImage {
  return { file: f, name: f.name, type: f.type, size: f.size };
}

export class BrowserPicker implements ImagePicker {
  constructor(
    private readonly files: TempFiles = defaultFiles,
    private readonly doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
  ) {}

  /** Opens the file chooser; resolves with the files, or null on cancel. */
  private choose(opts: { multiple: boolean; capture: boolean }): Promise<File[] | null> {
    const doc = this.doc;
    if (!doc) return Promise.resolve(null);
    return new Promise((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = opts.multiple;
      if (opts.capture) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.setAttribute('aria-hidden', 'true');
      const done = (files: File[] | null) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => {
        // every chosen file goes on: the caller checks its content and says why one is refused
        const list = Array.from(input.files ?? []);
        done(list.length ? list : null);
      });
      input.addEventListener('cancel', () => done(null));
      doc.body.appendChild(input);
      input.click();
    });
  }

  async pickFromGallery(opts: GalleryOptions): Promise<PickedImage[] | null> {
    const files = await this.choose({ multiple: opts.maxNum > 1, capture: false });
    return files ? files.map(toPicked) : null;
  }

  async takePhoto(): Promise<PickedImage | null> {
    const files = await this.choose({ multiple: false, capture: true });
    return files ? toPicked(files[0]) : null;
  }

  async hasCamera(): Promise<boolean> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.enumerateDevices) return false;
    try {
      return (await media.enumerateDevices()).some((d) => d.kind === 'videoinput');
    } catch {
      return false;
    }
  }

  async filePath(entry: PickedImage): Promise<string | null> {
    if (!(entry.file instanceof Blob)) return null;
    const path = this.files.pathOf(`picked_${Date.now()}_${++seq}.${extOf(entry)}`);
    this.files.write(path, entry.file);
    return path;
  }
}
