/** The picker for unit tests: the test queues what the user picks. */
import type { GalleryOptions, ImagePicker, PickedImage } from './picker';

export function fakeImage(name: string, bytes = 4, type = 'image/png'): PickedImage {
  const file = new Blob([new Uint8Array(bytes)], { type });
  return { file, name, type, size: bytes };
}

export class FakePicker implements ImagePicker {
  /** the next gallery answer (null: the user cancels) */
  gallery: PickedImage[] | null = null;
  /** the next camera answer */
  shot: PickedImage | null = null;
  camera = true;
  /** names of entries whose file cannot be read */
  unreadable = new Set<string>();
  readonly calls: { op: 'gallery' | 'camera'; opts?: GalleryOptions }[] = [];

  async pickFromGallery(opts: GalleryOptions): Promise<PickedImage[] | null> {
    this.calls.push({ op: 'gallery', opts });
    return this.gallery;
  }

  async takePhoto(): Promise<PickedImage | null> {
    this.calls.push({ op: 'camera' });
    return this.shot;
  }

  async hasCamera(): Promise<boolean> {
    return this.camera;
  }

  async filePath(entry: PickedImage): Promise<string | null> {
    return this.unreadable.has(entry.name) ? null : `/tmp/${entry.name}`;
  }
}
