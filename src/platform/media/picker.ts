/** The picture picker: the gallery and the camera. */

export interface PickedImage {
  file: Blob;
  name: string;
  type: string;
  size: number;
}

export interface GalleryOptions {
  /** most pictures to pick */
  maxNum: number;
  /** ARGB */
  themeColor: number;
  gridCount: number;
  pageSize: number;
  gridThumbnailSize: readonly [number, number];
  pathThumbnailSize: readonly [number, number];
}

export interface ImagePicker {
  /** The chosen files, or null when the user cancels. A file's name and type are claims: uploads check its bytes. */
  pickFromGallery(opts: GalleryOptions): Promise<PickedImage[] | null>;
  /** The shot, or null when the user cancels. */
  takePhoto(): Promise<PickedImage | null>;
  /** whether the device has a camera to take photos with */
  hasCamera(): Promise<boolean>;
  /** A local path of the entry's file; null when it cannot be read. */
  filePath(entry: PickedImage): Promise<string | null>;
}
