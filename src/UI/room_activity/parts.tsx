/** Small pieces the activity sheets share. */
import { assetUrl } from '../../app/assets';

/** The diamond picture before a price or a balance. */
export function DiamondIcon({ size }: { size: number }) {
  return <img src={assetUrl('assets/mall/钻石.png')} alt="" width={size} height={size} />;
}
