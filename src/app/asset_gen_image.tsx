import { assetUrl } from './assets';

/** A reference to an image asset by its path. */
export class AssetGenImage {
  constructor(readonly path: string) {}

  /** The asset as a 30 by 30 picture (unscaled), centred. */
  image(alt = '') {
    return (
      <img
        src={assetUrl(this.path)}
        width={30}
        height={30}
        alt={alt}
        style={{ objectFit: 'contain', display: 'block', margin: '0 auto' }}
      />
    );
  }
}
