/** A page or panel background: the named picture when the catalogue ships it, else the given fill. */
import type { CSSProperties } from 'react';
import manifest from '../../../../app/asset_manifest.json';
import { assetUrl } from '../../../../app/assets';

const files = manifest as Record<string, string>;

export function backdrop(name: string, fill: string): CSSProperties {
  return name in files ? { backgroundImage: `url(${assetUrl(name)})`, backgroundSize: '100% 100%' } : { background: fill };
}

/** Whether the catalogue ships the named picture. */
export function shipped(name: string): boolean {
  return name in manifest;
}
