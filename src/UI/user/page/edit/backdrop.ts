/** A page or panel background: the named picture when the catalogue ships it, else the given fill. */
import type { CSSProperties } from 'react';
import { assetUrl, shipped } from '../../../../app/assets';

export { shipped };

export function backdrop(name: string, fill: string): CSSProperties {
  return shipped(name) ? { backgroundImage: `url(${assetUrl(name)})`, backgroundSize: '100% 100%' } : { background: fill };
}
